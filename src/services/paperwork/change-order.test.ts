import { memory, ports } from '../../../test/platform';
import { withStandIn } from '../../../test/stand-in';
import { filesIn } from '../../../devserver/routes/documents';
import { erp } from '../../../devserver/routes/erp-data';
import { API } from '../erp/api';
import {
  amounts,
  buildChangeOrderHTML,
  changeOrderFileName,
  changeOrderNoteLine,
  decimalOnly,
  descriptionHint,
  EMPTY_FORM,
  fileChangeOrder,
  money,
  performerName,
  printedAtText,
  problems,
  readDecimal,
  stepHours,
  type ChangeOrderDocument,
  type ChangeOrderForm,
} from './change-order';

const standIn = withStandIn();

/**
 * Has the "data:image/...;base64," form that imageSource lets through and no character that
 * attribute escaping changes, so the page holds it unaltered.
 */
const SIGNATURE = 'data:image/svg+xml;base64,PHN2Zz48L3N2Zz4=';
/**
 * Passes every check in problems, so a test that changes one field sees only that field's effect.
 * The costs come to 2 × 85 + 64.5 = 234.5, the total expected further down. The blanks around the
 * approver's name show where trimming happens: the note line drops them, the printed page keeps
 * them.
 */
const READY: ChangeOrderForm = {
  reason: 'Site condition',
  description: 'Rotten joist under the sink needs replacing',
  hours: 2,
  rate: '85',
  materials: '2x8 joist, hangers',
  materialsCost: '64.5',
  approver: '  Sofia Lind ',
  signature: SIGNATURE,
};
/**
 * Form fields are merged into READY one by one, while the second argument replaces the outer
 * fields. Since it is spread last, a "form" given there would replace the merged form whole.
 */
const doc = (form: Partial<ChangeOrderForm> = {}, fields: Partial<ChangeOrderDocument> = {}): ChangeOrderDocument => ({
  form: { ...READY, ...form },
  interventionRef: 'FI2603-0012',
  companyName: 'Lakeview Bakery',
  performer: 'Marco Reyes',
  ...fields,
});
// 2:30 PM on Thursday 5 March 2026, Chicago time.
const AT = new Date(2026, 2, 5, 14, 30);

/** The rows of the cost table as [item, detail, amount]. */
function costRows(html: string): string[][] {
  // The heading row is built from th cells, so it never matches. A cell with a raw "<" in it would
  // make its row drop out, because each cell is read as [^<]*. slice(1) removes the full match and
  // leaves the three captured cells, entities undecoded.
  return [...html.matchAll(/<tr(?: class="total")?><td>([^<]*)<\/td><td class="right">([^<]*)<\/td><td class="right">([^<]*)<\/td><\/tr>/g)].map((m) => m.slice(1));
}

describe('what keeps a change order from being filed', () => {
  it('lists every problem of an empty form, in order', () => {
    expect(problems(EMPTY_FORM)).toEqual([
      'Pick a reason for the change.',
      'Describe the change in at least 20 characters.',
      'Enter the name of the person approving.',
      'Capture the customer signature.',
    ]);
    expect(problems(READY)).toEqual([]);
  });

  // Blanks are trimmed before counting: the second case is 3 + 19 + 2 = 24 characters long but
  // counts as 19, so 20 - 19 = 1 is missing. The limit itself is enough, since 20 - 20 leaves
  // nothing missing.
  it.each([
    ['19 characters', 'a'.repeat(19), '1 more characters needed', false],
    ['19 characters and blanks around them', `   ${'a'.repeat(19)}\n `, '1 more characters needed', false],
    ['20 characters', 'a'.repeat(20), '✓ Enough detail', true],
    ['nothing', '', '20 more characters needed', false],
  ])('a description of %s', (_case, description, hint, enough) => {
    expect(descriptionHint(description)).toBe(hint);
    // The hint and the list of problems each work out the length on their own; checking both on
    // the same text keeps them at one limit.
    expect(problems({ ...READY, description }).length === 0).toBe(enough);
  });

  it('takes a blank approver name as none', () => {
    expect(problems({ ...READY, approver: '   ' })).toEqual(['Enter the name of the person approving.']);
  });
});

describe('hours and money', () => {
  it('steps the labour by half hours, never below 0', () => {
    // 0 - 0.5 would be -0.5; the floor at 0 turns that into 0, so "−" has no effect on an empty
    // count.
    expect(stepHours(0, -1)).toBe(0);
    let hours = 0;
    for (let i = 0; i < 10; i++) hours = stepHours(hours, 1);
    expect(hours).toBe(5);
    // No drift from adding halves: 0.1 + 0.5 is 0.6, not 0.6000000000000001.
    expect(stepHours(0.1, 1)).toBe(0.6);
  });

  // Only a filter, not a number check: the comma goes and the digits close up, and text without
  // digits leaves "", which readDecimal later takes as 0.
  it.each([
    ['12a.5', '12.5'],
    ['$1,200.00', '1200.00'],
    ['abc', ''],
  ])('keeps digits and points of %s', (typed, kept) => {
    expect(decimalOnly(typed)).toBe(kept);
  });

  // Each case sets all three fields that amounts reads, so nothing of READY's own costs gets into
  // the sums. Example: 2.5 × 80 = 200, plus 19.99 gives 219.99. A rate that does not read as a
  // number counts as 0, so labour drops out while the materials still count.
  it.each<[string, Partial<ChangeOrderForm>, { labour: number; materials: number; total: number }, string]>([
    ['labour and materials', { hours: 2.5, rate: '80', materialsCost: '19.99' }, { labour: 200, materials: 19.99, total: 219.99 }, '$219.99'],
    ['a rate of only a point', { hours: 3, rate: '.', materialsCost: '' }, { labour: 0, materials: 0, total: 0 }, '$0.00'],
    ['hours without a rate', { hours: 1.5, rate: '', materialsCost: '5' }, { labour: 0, materials: 5, total: 5 }, '$5.00'],
    ['no separator for thousands', { hours: 10, rate: '150', materialsCost: '0' }, { labour: 1500, materials: 0, total: 1500 }, '$1500.00'],
  ])('%s', (_case, form, sums, total) => {
    expect(amounts({ ...READY, ...form })).toEqual(sums);
    expect(money(amounts({ ...READY, ...form }).total)).toBe(total);
  });

  it('reads what is not a number as 0', () => {
    expect(readDecimal('')).toBe(0);
    expect(readDecimal('.')).toBe(0);
    // Parsing stops at the second point. That matters because decimalOnly lets any number of
    // points through.
    expect(readDecimal('7.25.1')).toBe(7.25);
  });
});

describe('the document', () => {
  it('carries the header, the reason, the description, the costs and the approval', () => {
    const html = buildChangeOrderHTML(doc(), AT);
    expect(html).toContain('<div class="brand">VEK Communication Group</div>');
    expect(html).toContain('<h1>Change Order</h1>');
    expect(html).toContain('<div class="sub">Job FI2603-0012 · Lakeview Bakery · Thu, Mar 5, 2026, 2:30 PM</div>');
    expect(html).toContain('<div class="label">Reason</div><div>Site condition</div>');
    expect(html).toContain('<div class="label">Description of change</div><div>Rotten joist under the sink needs replacing</div>');
    // Labour is 2 × 85 = 170. The typed "85" and "64.5" come out with two decimals and the hours
    // with one.
    expect(costRows(html)).toEqual([
      ['Additional labor', '2.0 hr @ $85.00/hr', '$170.00'],
      ['Additional materials', '2x8 joist, hangers', '$64.50'],
      ['Total change', '', '$234.50'],
    ]);
    // The name is printed as typed, blanks included; only the check in problems and the note line
    // trim it.
    expect(html).toContain('<div class="approver">  Sofia Lind </div>');
    expect(html).toContain(`<img src="${SIGNATURE}"`);
    expect(html).toContain('accepts the stated cost impact. Performed by Marco Reyes.');
  });

  // Empty parts are dropped before the header line is joined, so no separator is left with nothing
  // beside it.
  it('leaves the customer out of the header line when there is none', () => {
    expect(buildChangeOrderHTML(doc({}, { companyName: '' }), AT)).toContain('<div class="sub">Job FI2603-0012 · Thu, Mar 5, 2026, 2:30 PM</div>');
  });

  // Hours alone decide whether there is a labour row, so a rate of 90 with 0 hours prints nothing.
  // An empty rate leaves out the "@" part, while "." is not empty and prints as $0.00/hr.
  // Materials get a row for either a cost or a text that is not blank, with "—" standing in for a
  // missing text.
  it.each<[string, Partial<ChangeOrderForm>, string[][] | null]>([
    ['neither labour nor materials', { hours: 0, rate: '90', materials: ' ', materialsCost: '' }, null],
    ['hours with an empty rate', { hours: 2, rate: '', materials: '', materialsCost: '' }, [['Additional labor', '2.0 hr', '$0.00'], ['Total change', '', '$0.00']]],
    ['a rate of only a point', { hours: 1, rate: '.', materials: '', materialsCost: '' }, [['Additional labor', '1.0 hr @ $0.00/hr', '$0.00'], ['Total change', '', '$0.00']]],
    ['materials without a cost', { hours: 0, materials: 'Sealant', materialsCost: '' }, [['Additional materials', 'Sealant', '$0.00'], ['Total change', '', '$0.00']]],
    ['a cost without materials', { hours: 0, materials: '', materialsCost: '12' }, [['Additional materials', '—', '$12.00'], ['Total change', '', '$12.00']]],
  ])('the cost box with %s', (_case, form, rows) => {
    const html = buildChangeOrderHTML(doc(form), AT);
    // null marks the case without a table. Each branch also checks that the other branch's output
    // is absent.
    if (rows === null) {
      expect(html).toContain('No cost impact stated.');
      expect(html).not.toContain('<table>');
    } else {
      expect(html).not.toContain('No cost impact stated.');
      expect(costRows(html)).toEqual(rows);
    }
  });

  it('prints what was typed as text, line feeds as line breaks, quotation marks as they are', () => {
    const html = buildChangeOrderHTML(
      doc(
        { description: 'Move the "old" sink <left> & patch\nthe wall', approver: 'Ann <script>', materials: '</td><td>x' },
        { interventionRef: 'FI<1>', companyName: 'Smith & Sons' },
      ),
      AT,
    );
    // The line feed becomes <br> after the escaping; the other way round, the break itself would
    // be escaped and show as text.
    expect(html).toContain('<div>Move the "old" sink &lt;left&gt; &amp; patch<br>the wall</div>');
    expect(html).toContain('<div class="approver">Ann &lt;script&gt;</div>');
    // Unescaped, this text would close its cell and open another, shifting the amount out of its
    // column.
    expect(html).toContain('<td class="right">&lt;/td&gt;&lt;td&gt;x</td>');
    expect(html).toContain('Job FI&lt;1&gt; · Smith &amp; Sons');
    // Looks through the whole page, so it also covers the title element, where the job reference
    // appears a second time.
    expect(html).not.toMatch(/<script|<left>|<1>/);
  });

  // The joined name is trimmed as a whole, so a missing last name leaves no blank at the end, and
  // two missing names leave "", which selects the fixed text.
  it.each([
    [{ firstname: 'Marco', lastname: 'Reyes' }, 'Marco Reyes'],
    [{ firstname: ' Dana ', lastname: '' }, 'Dana'],
    [{ firstname: null, lastname: null }, 'VEK technician'],
    [null, 'VEK technician'],
  ])('names the performer of %j "%s"', (user, name) => {
    expect(performerName(user)).toBe(name);
    expect(buildChangeOrderHTML(doc({}, { performer: performerName(user) }), AT)).toContain(`Performed by ${name}.</div>`);
  });

  it('writes the time of printing on the 12-hour clock without a leading zero', () => {
    expect(printedAtText(new Date(2026, 0, 4, 9, 5))).toBe('Sun, Jan 4, 2026, 9:05 AM');
    expect(printedAtText(new Date(2026, 0, 4, 0, 0))).toBe('Sun, Jan 4, 2026, 12:00 AM');
  });
});

describe('the file name and the note line', () => {
  // Each character outside letters, digits, ".", "_" and "-" becomes one "_", so "../FI 26/03"
  // turns into ".._FI_26_03" and has no slash left. The stamp ends at the minute, so two files for
  // one job in the same minute get the same name.
  it.each([
    ['FI2603-0012', new Date(2026, 2, 5, 14, 30), 'CHANGE-ORDER_FI2603-0012_20260305-1430.pdf'],
    ['FI2601-0003', new Date(2026, 0, 9, 7, 4), 'CHANGE-ORDER_FI2601-0003_20260109-0704.pdf'],
    ['../FI 26/03', new Date(2026, 11, 31, 23, 59), 'CHANGE-ORDER_.._FI_26_03_20261231-2359.pdf'],
    ['(PROV12)', new Date(2026, 2, 5, 0, 0), 'CHANGE-ORDER__PROV12__20260305-0000.pdf'],
  ])('names the file for %s', (ref, at, name) => {
    expect(changeOrderFileName(ref, at)).toBe(name);
  });

  // The amount appears only when the total is above 0: 3 hours without a rate make 3 × 0 = 0 and
  // read as no cost impact. The note is plain text, not part of a page, so "&" and "<" stay as
  // typed.
  it.each<[string, Partial<ChangeOrderForm>, string]>([
    ['a cost', {}, '[Mar 5] CHANGE ORDER — Site condition — $234.50 — approved by Sofia Lind — F.pdf'],
    ['no cost', { hours: 3, rate: '', materialsCost: '' }, '[Mar 5] CHANGE ORDER — Site condition — no cost impact — approved by Sofia Lind — F.pdf'],
    ['markup, unescaped', { reason: 'Other', approver: 'A & <B>' }, '[Mar 5] CHANGE ORDER — Other — $234.50 — approved by A & <B> — F.pdf'],
  ])('writes the note line with %s', (_case, form, line) => {
    expect(changeOrderNoteLine({ ...READY, ...form }, 'F.pdf', AT)).toBe(line);
  });
});

describe('filing', () => {
  /** A demo job of the technician that is still open, with its reference. */
  function openJob(): { id: number; ref: string } {
    const job = erp(standIn.server.state).jobs.find((j) => j.status === 1 && j.fk_user_assign === 3);
    if (!job) throw new Error('no open job of the technician in the demo data');
    return { id: job.id, ref: job.ref };
  }

  beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => undefined));
  // Also undoes the spies on API, so a note call made to fail in one test works again in the next.
  afterEach(() => jest.restoreAllMocks());

  it("prints, files the PDF among the job's documents and adds the note line", async () => {
    await standIn.signInAs('technician');
    const job = openJob();
    // fileChangeOrder reads the clock twice, before printing and after the PDF has been read back.
    // The two answers lie in different minutes, so swapping them would show: the first prints as
    // 2:29 PM, the second gives the stamp 1430.
    const times = [new Date(2026, 2, 5, 14, 29, 58), new Date(2026, 2, 5, 14, 30, 1)];
    const filed = await fileChangeOrder(job.id, doc({}, { interventionRef: job.ref }), () => times.shift()!);

    expect(filed).toEqual({ fileName: `CHANGE-ORDER_${job.ref}_20260305-1430.pdf`, noted: true });
    // The document carries the time of printing; the name and the note the time after it.
    expect(ports().print.lastHtml()).toContain('Thu, Mar 5, 2026, 2:29 PM');
    const stored = filesIn(standIn.server.state, 'ficheinter', job.ref).find((f) => f.name === filed.fileName);
    // The PDF is uploaded as Base64; finding the plain signature bytes here shows that the server
    // stored the decoded content.
    expect(stored?.content.subarray(0, 5).toString()).toBe('%PDF-');
    const note = String((await API.getIntervention(job.id)).note_private);
    // Only the last line is compared, since the job's note may hold earlier lines that must stay
    // above the new one.
    expect(note.split('\n').at(-1)).toBe(`[Mar 5] CHANGE ORDER — Site condition — $234.50 — approved by Sofia Lind — ${filed.fileName}`);
  });

  it('files nothing when printing fails', async () => {
    await standIn.signInAs('technician');
    const job = openJob();
    // The spy only watches and would let a call through; none may come, because the upload needs
    // the printed file.
    const upload = jest.spyOn(API, 'uploadDocument');
    memory().fail('print.printToFile', 'The print service is busy');
    await expect(fileChangeOrder(job.id, doc({}, { interventionRef: job.ref }))).rejects.toThrow('The print service is busy');
    expect(upload).not.toHaveBeenCalled();
  });

  it("passes on the server's refusal of a second change order in the same minute, and notes nothing", async () => {
    await standIn.signInAs('technician');
    const job = openJob();
    const at = () => new Date(2026, 2, 5, 14, 30);
    await fileChangeOrder(job.id, doc({}, { interventionRef: job.ref }), at);
    // Read after the first filing, so it already holds that filing's line. The second call gets
    // the same name from the same minute, its upload is refused, and the rejection ends it before
    // the note step.
    const before = (await API.getIntervention(job.id)).note_private;
    await expect(fileChangeOrder(job.id, doc({}, { interventionRef: job.ref }), at)).rejects.toThrow(/already exists/);
    expect((await API.getIntervention(job.id)).note_private).toBe(before);
  });

  it('says so when the PDF was filed but the note could not be added', async () => {
    await standIn.signInAs('technician');
    const job = openJob();
    jest.spyOn(API, 'addInterventionNote').mockRejectedValue(new Error('Server error 500 on /interventions/1. Please try again.'));
    // Resolves although the note call rejects: the document is already stored by then, and
    // rejecting would suggest that nothing was filed.
    const filed = await fileChangeOrder(job.id, doc({}, { interventionRef: job.ref }));
    expect(filed.noted).toBe(false);
    expect(filesIn(standIn.server.state, 'ficheinter', job.ref).map((f) => f.name)).toContain(filed.fileName);
  });
});
