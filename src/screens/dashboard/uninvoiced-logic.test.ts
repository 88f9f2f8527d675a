/*
 * Checks how the report of closed jobs is grouped, added up and worded. Small rows from one helper
 * go through the section builder and the summary, and the text functions are then tried on
 * sections, summaries or single rows. Order matters throughout: customers sort by count and then
 * name, while rows on invoiced projects keep the order they came in.
 */
import type { UninvoicedJob } from '../../services/erp/api-types';
import {
  buildSections,
  INVOICED_NOTE,
  INVOICED_TITLE,
  invoicedLine,
  rowDay,
  rowHours,
  rowTitle,
  sectionMeta,
  summarize,
  summaryLine,
} from './uninvoiced-logic';

/**
 * Shared by the whole file and already advanced while the case tables are built, so no test should
 * count on a particular id or ref.
 */
let next = 0;
/**
 * An undefined company leaves the key out altogether, which makes a missing company a different
 * case from an empty one. The given fields are spread last and so win over the defaults.
 */
const row = (company: string | undefined, fields: Partial<UninvoicedJob> = {}): UninvoicedJob => ({
  id: String(++next),
  ref: `FI-${next}`,
  ...(company === undefined ? {} : { company }),
  ...fields,
});

describe('sections', () => {
  // Zeta is fed in before Acme, so Acme coming out first shows the tie is settled by name and not
  // by arrival.
  it('puts the customer with most jobs first, equal counts by name', () => {
    const rows = [
      ...['Zeta', 'Zeta', 'Zeta'].map((c) => row(c)),
      ...Array.from({ length: 5 }, () => row('Midway')),
      ...['Acme', 'Acme', 'Acme'].map((c) => row(c)),
    ];
    expect(buildSections(rows).map((s) => [s.title, s.data.length])).toEqual([
      ['Midway', 5],
      ['Acme', 3],
      ['Zeta', 3],
    ]);
  });

  it('groups rows without a company under "No customer", sorted by its count like any other', () => {
    // Empty, missing and blank companies all trim to nothing and share one group of three.
    const rows = [row(''), row(undefined), row('Bakehouse'), row('   ')];
    expect(buildSections(rows).map((s) => [s.title, s.data.length])).toEqual([
      ['No customer', 3],
      ['Bakehouse', 1],
    ]);
  });

  // Acme appears in both places: row b stays under the customer, while a and c move to the end
  // with 2 + 0.5 hours. The summary's hours cover unbilled rows only, hence 0.
  it('moves rows of invoiced projects to one last section with a note, in answer order', () => {
    const a = row('Acme', { project_invoices: ['FA-1'], hours: 2 });
    const b = row('Acme');
    const c = row('Bakehouse', { project_invoices: ['FA-2', 'FA-3'], hours: 0.5 });
    const sections = buildSections([a, b, c]);
    expect(sections.map((s) => s.title)).toEqual(['Acme', INVOICED_TITLE]);
    expect(sections[1]).toMatchObject({ data: [a, c], hours: 2.5, note: INVOICED_NOTE, invoiced: true });
    expect(sections[0].note).toBeUndefined();
    expect(summarize([a, b, c])).toEqual({ count: 1, hours: 0, invoicedCount: 2 });
  });

  it('sums hours, missing ones as 0, and writes them to one decimal', () => {
    const [section] = buildSections([row('Acme', { hours: 1.25 }), row('Acme', { hours: 2 }), row('Acme')]);
    expect(section.hours).toBe(3.25);
    // The sum is kept exact at 3.25 and rounded only when written, here up to 3.3.
    expect(sectionMeta(section)).toBe('3 jobs · 3.3 h');
  });

  it.each([
    [[row('Acme')], '1 job'],
    [[row('Acme', { hours: 0 }), row('Acme')], '2 jobs'],
  ])('writes no hours part without time: %#', (rows, meta) => {
    expect(sectionMeta(buildSections(rows)[0])).toBe(meta);
  });
});

describe('summary', () => {
  // The count itself is not part of this line; it only chooses between "job" and "jobs".
  it.each([
    [{ count: 0, hours: 0, invoicedCount: 0 }, 'closed jobs with no invoice'],
    [{ count: 1, hours: 0, invoicedCount: 0 }, 'closed job with no invoice'],
    [{ count: 4, hours: 7.25, invoicedCount: 0 }, 'closed jobs with no invoice · 7.3 h of logged time'],
  ])('%j reads "%s"', (summary, line) => {
    expect(summaryLine(summary)).toBe(line);
  });

  it('tells how many more sit on invoiced projects', () => {
    expect(invoicedLine(2)).toBe('+ 2 more on projects that already have an invoice (at the bottom)');
  });
});

describe('rows', () => {
  // Only the first ten characters are read, so a time after the date changes nothing.
  it.each([
    ['2026-03-05', 'Mar 5, 2026'],
    ['2026-03-05 14:00:00', 'Mar 5, 2026'],
    ['', 'No date'],
    [undefined, 'No date'],
  ])('day of %p is %s', (dateo, shown) => {
    expect(rowDay(row('A', dateo === undefined ? {} : { dateo }))).toBe(shown);
  });

  // A single row shows two decimals, unlike the totals with one, and zero reads the same as
  // missing.
  it.each([
    [1.25, '1.25 h'],
    [0, 'no time'],
    [undefined, 'no time'],
  ])('hours %p read %s', (hours, shown) => {
    expect(rowHours(row('A', hours === undefined ? {} : { hours }))).toBe(shown);
  });

  it('adds the project reference after a spaced middle dot when there is one', () => {
    expect(rowTitle({ id: 1, ref: 'FI-9', project_ref: 'PJ-2' })).toBe('FI-9  ·  PJ-2');
    expect(rowTitle({ id: 1, ref: 'FI-9', project_ref: '' })).toBe('FI-9');
  });
});
