/*
 * Pins down the expense rules one function at a time: type names, amount parsing, the ordered
 * checks before sending, and the defaults of a new expense. The check tests all start from one
 * valid draft and alter single fields, so a failure points to the altered field.
 */
import { checkExpense, dayChipLabel, defaultExpenseDay, defaultExpenseJob, expenseLabel, parseAmount, type ExpenseDraft } from './expenses';

/**
 * Passes every check as it stands. Tests spread it and override fields, and it must stay valid for
 * their results to mean anything.
 */
const DRAFT: ExpenseDraft = {
  start: '2026-01-05',
  day: '2026-01-06',
  amountText: '42.50',
  type: 'parts',
  jobId: 7,
  note: 'Home Depot, anchors',
  receiptBase64: '/9j/abc',
};

describe('expense types', () => {
  // An unknown type such as lodging comes back as its own name. The word constructor guards the
  // own-property test: a plain lookup would find the function that every object inherits.
  it.each([
    ['parts', 'Parts / supplies'],
    ['meals', 'Meals'],
    ['tolls', 'Tolls (not paid back)'],
    ['lodging', 'lodging'],
    ['constructor', 'constructor'],
  ])('names %s', (type, label) => expect(expenseLabel(type)).toBe(label));

  it('labels day chips with weekday, month and day', () => {
    expect(dayChipLabel('2026-01-06')).toBe('Tue, 1/6');
  });
});

describe('amounts', () => {
  it.each([
    ['$1,234.50', 1234.5],
    [' 12 ', 12],
    ['0.005', 0.005],
  ])('reads %p as %p', (typed, n) => expect(parseAmount(typed)).toBe(n));

  // Empty text and a lone $ need their own rule, because Number('') is 0 and would pass for a
  // typed zero.
  it.each(['', '$', 'abc', '1.2.3'])('reads %p as no number', (typed) => expect(parseAmount(typed)).toBeNaN());
});

describe('checkExpense', () => {
  it('builds the body, rounding to the cent', () => {
    // 1234.505 times 100 is about 123450.5, which rounds to 123451 and gives 1234.51. The note is
    // sent trimmed.
    expect(checkExpense({ ...DRAFT, amountText: '$1,234.505', note: '  Home Depot, anchors ' })).toEqual({
      ok: true,
      input: {
        start: '2026-01-05',
        date: '2026-01-06',
        amount: 1234.51,
        type: 'parts',
        fk_fichinter: 7,
        note: 'Home Depot, anchors',
        receipt_base64: '/9j/abc',
        receipt_name: 'receipt.jpg',
      },
    });
  });

  it('sends no job when none is chosen', () => {
    const check = checkExpense({ ...DRAFT, jobId: null });
    expect(check.ok && 'fk_fichinter' in check.input).toBe(false);
  });

  // The note is measured after trimming, so six blanks count as length 0 and fail the minimum of 3
  // just as 'ab' does.
  it.each([
    ['0', {}, 'Amount'],
    ['-5', {}, 'Amount'],
    ['letters', {}, 'Amount'],
    ['12', { type: null }, 'What was it for?'],
    ['12', { note: 'ab' }, 'Description'],
    ['12', { note: '      ' }, 'Description'],
    ['12', { receiptBase64: null }, 'Receipt'],
    // The checks run in order: a bad amount is named before a missing photo.
    ['', { type: null, receiptBase64: null }, 'Amount'],
  ])('stops %p %o at the %s alert', (amountText, change, title) => {
    const check = checkExpense({ ...DRAFT, amountText, ...change });
    expect(check.ok).toBe(false);
    expect(!check.ok && check.title).toBe(title);
  });

  it('explains the description with the example in quotes', () => {
    const check = checkExpense({ ...DRAFT, note: 'x' });
    expect(!check.ok && check.message).toBe('Say what it was and where, e.g. "Home Depot, cable and anchors".');
  });
});

describe('defaults', () => {
  it('starts on the last offered day, or the Monday without one', () => {
    // The day is taken by position, not by comparing dates, so the offered days must come in
    // ascending order.
    expect(defaultExpenseDay('2026-01-05', ['2026-01-05', '2026-01-06'])).toBe('2026-01-06');
    expect(defaultExpenseDay('2026-01-05', [])).toBe('2026-01-05');
  });

  it('preselects the only job and no job of several', () => {
    expect(defaultExpenseJob([{ id: 7 }])).toBe(7);
    expect(defaultExpenseJob([{ id: 7 }, { id: 8 }])).toBeNull();
    expect(defaultExpenseJob([])).toBeNull();
  });
});
