/*
 * Pins the material catalogue, the material lines, the phone's expense list and the private-note
 * texts with fixed inputs. The functions are pure, so stored JSON and dates are passed in
 * directly. materialLines comes from the job detail logic and is tested here with the line shapes
 * this screen has to tell apart.
 */
import type { InterventionLine } from '../../../services/erp/api-types';
import { materialLines } from '../detail/job-detail-logic';
import {
  MATERIAL_CATALOG,
  appendNote,
  catalogItems,
  countText,
  expenseTotal,
  materialLabel,
  materialQtyText,
  money,
  noteLine,
  parseAmount,
  parseExpenses,
} from './job-work-logic';

describe('material catalogue', () => {
  // Item names are what gets written on the job, so a duplicate would make two entries
  // indistinguishable. Adding or removing an item means changing both 56s.
  it('holds six categories with 56 items in all, no name twice', () => {
    expect(MATERIAL_CATALOG.map((c) => c.id)).toEqual(['net', 'cam', 'acc', 'cab', 'pow', 'rack']);
    const names = MATERIAL_CATALOG.flatMap((c) => c.items);
    expect(names).toHaveLength(56);
    expect(new Set(names).size).toBe(56);
  });

  // Every row passes 'pow', which is index 4 of the catalogue. Only the empty search uses it; the
  // cat6 row finds cabling items all the same. The blank in ' rack' rules out names that begin
  // with Rack, such as 'Rack 12U'.
  it.each<[string, string, string[]]>([
    ['the chosen category without a search', '', [...MATERIAL_CATALOG[4].items]],
    ['cat6 in lower case across categories', 'cat6', ['Cat6 Cable (per ft)', 'Cat6A Cable (per ft)', 'Cat6 Patch Cord 1ft', 'Cat6 Patch Cord 3ft', 'Cat6 Patch Cord 5ft']],
    ['a search with its leading blank kept', ' rack', ['PDU Rack 8-outlet']],
    ['matches in catalogue order', 'switch', ['UniFi Switch 8-Port PoE', 'UniFi Switch 24-Port PoE']],
  ])('lists %s', (_why, search, items) => {
    expect(catalogItems('pow', search)).toEqual(items);
  });
});

describe('material lines', () => {
  // The first two rows have the same duration and differ only in the description, so the 'Field
  // work' text is what separates a clock-out line from a material.
  it.each<[string, InterventionLine, boolean]>([
    ['duration 0 as text, a clock-out work line', { description: 'Field work [Dec 17, 02:05 PM] — Sam L.', duration: '0' }, false],
    ['duration 0 with any other description', { description: 'Keystone Jack', duration: '0' }, true],
    ['a time line of an hour', { description: 'Keystone Jack', duration: 3600 }, false],
    ['no duration at all', { desc: 'Door Strike' }, true],
  ])('%s is a material: %s', (_why, line, isMaterial) => {
    expect(materialLines({ id: 1, lines: [line] })).toHaveLength(isMaterial ? 1 : 0);
  });

  // A product label wins even when a description exists. In the second row the tags become blanks
  // and the repeated blanks collapse to one.
  it.each<[InterventionLine, string]>([
    [{ product_label: 'Rack 12U', description: '<b>ignored</b>' }, 'Rack 12U'],
    [{ description: '<p>Door<br/>Strike</p>  kit' }, 'Door Strike kit'],
    [{ desc: 'Battery 7Ah' }, 'Battery 7Ah'],
  ])('labels %j as %s', (line, label) => {
    expect(materialLabel(line)).toBe(label);
  });

  it.each<[unknown, string]>([
    [1, ''],
    [undefined, ''],
    [0, ''],
    [3, '3'],
    ['2.5', '2.5'],
  ])('quantity %p shows "%s"', (qty, shown) => {
    expect(materialQtyText(qty)).toBe(shown);
  });

  it('counts items and people in the summaries', () => {
    expect(countText(0, 'item', 'items')).toBeUndefined();
    expect(countText(1, 'item', 'items')).toBe('1 item');
    expect(countText(4, 'item', 'items')).toBe('4 items');
  });
});

describe('expenses', () => {
  // Parsing reads the leading number and ignores what follows, so ' 40 dollars' gives 40. Zero and
  // negative amounts are refused like text.
  it.each<[string, number | null]>([
    ['12.5', 12.5],
    [' 40 dollars', 40],
    ['0', null],
    ['-5', null],
    ['abc', null],
    ['', null],
  ])('amount "%s" reads as %p', (typed, amount) => {
    expect(parseAmount(typed)).toBe(amount);
  });

  it.each<[string | null, number]>([
    [null, 0],
    ['not json', 0],
    ['{"desc":"x"}', 0],
    ['[{"desc":"Parking","amount":12.5,"category":"💡 Other","date":1},{"desc":"bad","amount":"x"},7]', 1],
  ])('reads the stored list %p as %s expenses', (raw, count) => {
    expect(parseExpenses(raw)).toHaveLength(count);
  });

  // Only an explicit false marks an entry as unsent, which protects older entries from being filed
  // twice.
  it('reads the sent flag, counting an entry kept before the flag as sent', () => {
    const raw = '[{"desc":"a","amount":1,"category":"c","date":1},{"desc":"b","amount":2,"category":"c","date":2,"sent":false},{"desc":"c","amount":3,"category":"c","date":3,"sent":true}]';
    expect(parseExpenses(raw).map((e) => e.sent)).toEqual([true, false, true]);
  });

  it('totals and writes money with two decimals', () => {
    const list = parseExpenses('[{"desc":"a","amount":12.5,"category":"c","date":1},{"desc":"b","amount":0.25,"category":"c","date":2}]');
    expect(money(expenseTotal(list))).toBe('$12.75');
    expect(money(expenseTotal([]))).toBe('$0.00');
  });
});

describe('notes', () => {
  // Months count from 0 in the Date constructor, so 11 is December. These dates are built in local
  // time, which keeps the expected text the same in every time zone; five past midnight must read
  // 12:05 AM.
  it('stamps a note with the local date and the 12-hour time', () => {
    expect(noteLine('  Replaced the filter ', new Date(2026, 11, 17, 16, 58))).toBe('[Dec 17, 2026, 04:58 PM] Replaced the filter');
    expect(noteLine('x', new Date(2026, 0, 2, 0, 5))).toBe('[Jan 2, 2026, 12:05 AM] x');
  });

  // A blank or null old note must not leave an empty first line above the new one.
  it.each<[unknown, string]>([
    ['Gate code 1234', 'Gate code 1234\n[l]'],
    ['  ', '[l]'],
    [null, '[l]'],
  ])('appends to %p', (old, note) => {
    expect(appendNote(old, '[l]')).toBe(note);
  });
});
