/*
 * Pins down how loose ERP values become numbers, text, flags, ids and records. Tables of inputs
 * with expected results come first, and several converters share a table where their answers must
 * agree. The last block then compares the two readers that take a fast path for digits, positiveId
 * and numOrNull, with slow but obvious versions over generated texts, so a change to the fast path
 * that alters a result shows up there.
 */
import * as fc from 'fast-check';
import { extraField, flag, int, list, num, numOrNull, positiveId, positiveIds, record, text, textOrNull, unixSeconds } from './erp-values';

describe('ERP value converters read text and numbers alike', () => {
  it.each<[unknown, number | null]>([
    [1, 1],
    ['1', 1],
    [' 42 ', 42],
    ['150.00000000', 150],
    ['-3.5', -3.5],
    ['', null],
    ['  ', null],
    ['abc', null],
    ['12abc', null],
    [null, null],
    [undefined, null],
    [NaN, null],
    [Infinity, null],
    [true, null],
    [[], null],
    [{}, null],
  ])('numOrNull(%p) = %p', (value, expected) => {
    expect(numOrNull(value)).toBe(expected);
    expect(num(value)).toBe(expected ?? 0);
    // The second fallback shows that the argument is honoured: 'abc' gives 0 by default but -1
    // here.
    expect(num(value, -1)).toBe(expected ?? -1);
  });

  it('int cuts the fraction', () => {
    expect(int('90.9')).toBe(90);
    // Cutting goes towards zero, so -1.5 gives -1 where rounding down would give -2.
    expect(int(-1.5)).toBe(-1);
    expect(int('x', 7)).toBe(7);
  });

  it.each<[unknown, string, string | null]>([
    ['Boiler', 'Boiler', 'Boiler'],
    ['', '', ''],
    [12, '12', '12'],
    [null, '', null],
    [undefined, '', null],
    [false, '', null],
    [{ a: 1 }, '', null],
  ])('text(%p)', (value, t, tn) => {
    expect(text(value)).toBe(t);
    expect(textOrNull(value)).toBe(tn);
  });

  it.each<[unknown, boolean]>([
    [true, true],
    [1, true],
    ['1', true],
    ['2', true],
    ['true', true],
    ['YES', true],
    [false, false],
    [0, false],
    ['0', false],
    ['', false],
    [null, false],
    [undefined, false],
    ['no', false],
  ])('flag(%p) = %p', (value, expected) => {
    expect(flag(value)).toBe(expected);
  });

  it.each<[unknown, number | null]>([
    [7, 7],
    ['7', 7],
    [' 7 ', 7],
    [0, null],
    ['0', null],
    [-3, null],
    ['-3', null],
    [1.5, null],
    ['1.5', null],
    ['1e3', null],
    ['12abc', null],
    ['7) or (1:=:1', null],
    [Number.MAX_SAFE_INTEGER + 2, null],
    [null, null],
  ])('positiveId(%p) = %p', (value, expected) => {
    // '1e3' is refused here although numOrNull reads it as 1000, because an id must consist of
    // digits alone. MAX_SAFE_INTEGER + 2 fails as its neighbours can no longer be told apart.
    expect(positiveId(value)).toBe(expected);
  });

  it('positiveIds keeps the first of each id, in order', () => {
    // Repeats are found after conversion, so '7' counts as 7 again, and '12' takes the place that
    // the later 12 then loses.
    expect(positiveIds([7, '7', 0, -3, '12', 'x', 12, 3])).toEqual([7, 12, 3]);
  });

  it("reads the ERP's empty forms", () => {
    expect(unixSeconds('')).toBeNull();
    expect(unixSeconds(0)).toBeNull();
    expect(unixSeconds('1715586000')).toBe(1715586000);
    expect(record([])).toEqual({});
    expect(record({ a: 1 })).toEqual({ a: 1 });
    expect(list('x')).toEqual([]);
    expect(extraField({ array_options: [] }, 'vek_sched')).toBeUndefined();
    expect(extraField({ array_options: { options_vek_sched: '7:30' } }, 'vek_sched')).toBe('7:30');
    expect(extraField(null, 'x')).toBeUndefined();
  });
});

describe('digit texts read without a parse', () => {
  // The definitions the readers keep: a trimmed text of ASCII digits, and Number() of trimmed, non-blank text.
  const plainPositiveId = (v: string): number | null => {
    const t = v.trim();
    // Without a Unicode option \d means 0 to 9 only, so '٣' is refused, while trim() also strips
    // the no-break space and the newline used below.
    if (!/^\d+$/.test(t)) return null;
    const n = Number(t);
    return Number.isSafeInteger(n) && n > 0 ? n : null;
  };
  const plainNumOrNull = (v: string): number | null => {
    const t = v.trim();
    if (t === '') return null;
    const n = Number(t);
    return Number.isFinite(n) ? n : null;
  };
  // Lengths up to 20 cross the 15-digit border where digitsValue changes from summing to Number().
  // The 400 nines overflow to Infinity and must give null; thirty zeros and a 7 must still give 7.
  const texts = fc.oneof(
    fc.stringMatching(/^\s?\d{1,20}\s?$/),
    fc.string({ unit: fc.constantFrom('0', '1', '9', ' ', '\u00a0', '\n', '.', '-', 'e', 'x', '٣') }),
    // The last ones lose precision when their digits are summed one by one.
    fc.constantFrom('', '9'.repeat(400), '0'.repeat(30) + '7', String(Number.MAX_SAFE_INTEGER), '3921728441176417556', '8866682273503232637'),
  );

  it('gives what the plain definitions give', () => {
    fc.assert(
      fc.property(texts, (t) => {
        expect(positiveId(t)).toBe(plainPositiveId(t));
        expect(numOrNull(t)).toBe(plainNumOrNull(t));
      }),
    );
  });
});
