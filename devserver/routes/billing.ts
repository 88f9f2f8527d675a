// The ERP's invoices, proposals (quotes) and expense reports resources.
import type { BillingDoc } from '../demo/model';
import { erpInvoice, erpProposal, money } from '../erp-format';
import { bodyObject, erpError, json, route, type Ctx, type Reply, type Route } from '../http';
import { isRecord, list, numOrNull, text } from '../values';
import { erp, type ExpenseReportRec } from './erp-data';
import { idList, sortAndPage } from './list-query';
import { applySqlFilters, isReply } from './sqlfilters';

/**
 * Shared by the invoice and proposal lists: narrows by third party, then by `sqlfilters`, and only
 * then sorts and pages, so that pages are cut from the matching rows. `dateField` is the sort name
 * that differs between the two, `datef` or `datep`.
 */
function listDocs(ctx: Ctx, docs: BillingDoc[], format: (d: BillingDoc, lines: boolean) => Record<string, unknown>, dateField: string): Reply {
  let rows = docs;
  const socs = idList(ctx.query.get('thirdparty_ids'));
  if (socs.length > 0) rows = rows.filter((d) => socs.includes(d.socid));
  const filtered = applySqlFilters(rows, ctx.query.get('sqlfilters'), {
    't.rowid': (d) => d.id,
    't.ref': (d) => d.ref,
    't.fk_soc': (d) => d.socid,
    't.fk_statut': (d) => d.status,
    't.fk_projet': (d) => d.fk_project,
  });
  // `applySqlFilters` gives back either rows or a finished reply, which has to go out as it is
  // before anything treats it as rows.
  if (isReply(filtered)) return filtered;
  // A document has one `date` here, so sorting by `datec` gives the same order as sorting by the
  // resource's own date field.
  const page = sortAndPage(ctx, filtered, { rowid: (d) => d.id, ref: (d) => d.ref, [dateField]: (d) => d.date, datec: (d) => d.date });
  return json(page.map((d) => format(d, true)));
}

const INVOICE_STATUS: Record<string, number> = { draft: 0, unpaid: 1, paid: 2, cancelled: 3 };

const DAY_TEXT = /^\d{4}-\d{2}-\d{2}$/;
/**
 * Takes Unix seconds and cuts the day in UTC, whatever the machine's time zone: 86400 gives
 * "1970-01-02".
 */
const dayOf = (seconds: number) => new Date(seconds * 1000).toISOString().slice(0, 10);

/**
 * Numbers go out as strings, and tax is zero throughout, so the totals with and without it are
 * equal. Each line's `dates` is taken at noon UTC, which keeps it on the same calendar day in time
 * zones several hours either side.
 */
export function erpExpenseReport(r: ExpenseReportRec): Record<string, unknown> {
  // The total is worked out from the lines on every call, not stored: 2 × 12.50 and 1 × 30 give
  // 55.
  const total = r.lines.reduce((s, l) => s + l.qty * l.value_unit, 0);
  return {
    id: String(r.id),
    ref: r.ref,
    entity: '1',
    fk_user_author: String(r.fk_user_author),
    status: String(r.status),
    paid: String(r.paid),
    date_debut: r.date_debut,
    date_fin: r.date_fin,
    note_public: r.note_public,
    total_ht: money(total),
    total_tva: money(0),
    total_ttc: money(total),
    array_options: [],
    lines: r.lines.map((l, i) => ({
      id: String(l.id),
      rowid: String(l.id),
      fk_expensereport: String(r.id),
      fk_c_type_fees: String(l.fk_c_type_fees),
      type_fees_code: l.fk_c_type_fees === 4 ? 'EX_OTHER' : 'TF_OTHER',
      comments: l.comments,
      qty: String(l.qty),
      value_unit: money(l.value_unit),
      tva_tx: '0.000',
      vatrate: '0.000',
      date: l.date,
      dates: Math.floor(new Date(`${l.date}T12:00:00Z`).getTime() / 1000),
      fk_project: null,
      total_ttc: money(l.qty * l.value_unit),
      rang: String(i),
    })),
  };
}

/**
 * Builds the whole report first and stores it last, so a refusal on any line leaves no partial
 * report behind. Ids already drawn from the counters are not given back, so a refused request can
 * leave a gap in the numbering.
 */
function createExpenseReport(ctx: Ctx): Reply {
  const b = bodyObject(ctx);
  const start = numOrNull(b.date_debut);
  const end = numOrNull(b.date_fin);
  if (start === null) return erpError(400, 'Bad Request: date_debut field missing');
  if (end === null) return erpError(400, 'Bad Request: date_fin field missing');
  const data = erp(ctx.state);
  const id = data.next.expenseReport++;
  // Entries that are not records are skipped without an error, whereas a record lacking
  // `value_unit` refuses the whole report below.
  const lines = list<unknown>(b.lines).filter(isRecord);
  const report: ExpenseReportRec = {
    id,
    ref: `(PROV${id})`,
    // The proxy files the report under the token's user, whatever the body says.
    fk_user_author: ctx.user!.id,
    status: 0,
    date_debut: Math.trunc(start),
    date_fin: Math.trunc(end),
    note_public: text(b.note_public),
    paid: 0,
    lines: [],
  };
  for (const l of lines) {
    const value = numOrNull(l.value_unit);
    if (value === null) return erpError(400, 'Bad Request: value_unit of a line missing');
    const date = numOrNull(l.date);
    // A day written as YYYY-MM-DD is kept as it stands; a number is read as Unix seconds and
    // turned into its UTC day; with neither, the line takes the day the report starts.
    const dateText = typeof l.date === 'string' && DAY_TEXT.test(l.date) ? l.date : dayOf(date ?? start);
    report.lines.push({
      id: data.next.expenseLine++,
      fk_c_type_fees: numOrNull(l.fk_c_type_fees) ?? 4,
      type: 'other',
      comments: text(l.comments),
      qty: numOrNull(l.qty) ?? 1,
      value_unit: value,
      date: dateText,
      fk_fichinter: null,
      receipt: null,
    });
  }
  data.expenseReports.push(report);
  return json(id);
}

export const apiRoutes: Route[] = [
  route('GET', /^\/invoices$/, 'user', (ctx) => {
    const status = ctx.query.get('status');
    let docs = erp(ctx.state).invoices;
    if (status !== null && status !== '') {
      // The test is against undefined because `draft` maps to 0, which a plain truth test would
      // refuse as unknown.
      const s = INVOICE_STATUS[status.toLowerCase()];
      if (s === undefined) return erpError(400, 'Bad Request: status must be draft, unpaid, paid or cancelled');
      docs = docs.filter((d) => d.status === s);
    }
    return listDocs(ctx, docs, erpInvoice, 'datef');
  }),
  route('GET', /^\/invoices\/(\d+)$/, 'user', (ctx, [id]) => {
    const d = erp(ctx.state).invoices.find((x) => x.id === Number(id));
    return d ? json(erpInvoice(d, true)) : erpError(404, 'Not Found: Invoice not found');
  }),
  route('GET', /^\/proposals$/, 'user', (ctx) => listDocs(ctx, erp(ctx.state).proposals, erpProposal, 'datep')),
  route('GET', /^\/proposals\/(\d+)$/, 'user', (ctx, [id]) => {
    const d = erp(ctx.state).proposals.find((x) => x.id === Number(id));
    return d ? json(erpProposal(d, true)) : erpError(404, 'Not Found: Commercial Proposal not found');
  }),
  route('GET', /^\/expensereports$/, 'user', (ctx) => {
    // Each user reads their own reports; administrators read everyone's (or those of user_ids).
    const ids = idList(ctx.query.get('user_ids'));
    let rows = erp(ctx.state).expenseReports;
    // For anyone but an administrator `user_ids` is ignored rather than refused: asking for a
    // colleague's reports still lists one's own.
    if (!ctx.user!.admin) rows = rows.filter((r) => r.fk_user_author === ctx.user!.id);
    else if (ids.length > 0) rows = rows.filter((r) => ids.includes(r.fk_user_author));
    const page = sortAndPage(ctx, rows, { rowid: (r) => r.id, ref: (r) => r.ref, date_debut: (r) => r.date_debut });
    return json(page.map(erpExpenseReport));
  }),
  route('GET', /^\/expensereports\/(\d+)$/, 'user', (ctx, [id]) => {
    const r = erp(ctx.state).expenseReports.find((x) => x.id === Number(id));
    if (!r) return erpError(404, 'Not Found: Expense report not found');
    // Existence is tested before ownership, so a colleague's report answers 403 and an unknown id
    // 404.
    if (!ctx.user!.admin && r.fk_user_author !== ctx.user!.id) return erpError(403, 'Forbidden: not your expense report');
    return json(erpExpenseReport(r));
  }),
  route('POST', /^\/expensereports$/, 'user', createExpenseReport),
];
