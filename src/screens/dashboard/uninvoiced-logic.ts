// The closed-not-invoiced report's grouping, sums and texts. The backend
// decides which jobs are in the list; this only groups and adds up.
import type { UninvoicedJob } from '../../services/erp/api-types';
import { localNoon, isValidDate, shortDate } from '../../services/shared/date-text';
import { list, num, text } from '../../services/erp/erp-values';

export const INVOICED_TITLE = 'On an invoiced project, check';
export const INVOICED_NOTE = 'The project has an invoice, so this may already be billed.';
export const NO_CUSTOMER = 'No customer';

export interface UninvoicedSection {
  key: string;
  title: string;
  data: UninvoicedJob[];
  hours: number;
  note?: string;
  invoiced: boolean;
}

/** No invoice at all on the job's project. */
export const isUnbilled = (row: UninvoicedJob): boolean => invoicesOf(row).length === 0;

export const invoicesOf = (row: UninvoicedJob): string[] => list<unknown>(row.project_invoices).map((r) => text(r)).filter((r) => r !== '');

export const hoursOf = (row: UninvoicedJob): number => {
  const h = num(row.hours);
  return Number.isFinite(h) ? h : 0;
};

const sumHours = (rows: readonly UninvoicedJob[]) => rows.reduce((s, r) => s + hoursOf(r), 0);

/** Customers with the most unbilled jobs first (ties by name), then the rows on invoiced projects. */
export function buildSections(rows: readonly UninvoicedJob[]): UninvoicedSection[] {
  const groups = new Map<string, UninvoicedJob[]>();
  const invoiced: UninvoicedJob[] = [];
  for (const row of rows) {
    if (!isUnbilled(row)) {
      invoiced.push(row);
      continue;
    }
    const title = text(row.company).trim() || NO_CUSTOMER;
    const group = groups.get(title);
    if (group) group.push(row);
    else groups.set(title, [row]);
  }
  const sections: UninvoicedSection[] = [...groups.entries()]
    .map(([title, data]) => ({ key: `company:${title}`, title, data, hours: sumHours(data), invoiced: false }))
    .sort((a, b) => b.data.length - a.data.length || a.title.localeCompare(b.title));
  if (invoiced.length > 0) {
    sections.push({ key: 'invoiced', title: INVOICED_TITLE, data: invoiced, hours: sumHours(invoiced), note: INVOICED_NOTE, invoiced: true });
  }
  return sections;
}

export interface UninvoicedSummary {
  count: number;
  hours: number;
  invoicedCount: number;
}

export function summarize(rows: readonly UninvoicedJob[]): UninvoicedSummary {
  const unbilled = rows.filter(isUnbilled);
  return { count: unbilled.length, hours: sumHours(unbilled), invoicedCount: rows.length - unbilled.length };
}

const plural = (n: number) => (n === 1 ? '' : 's');

/** The line under the big figure. */
export function summaryLine(s: UninvoicedSummary): string {
  const hours = s.hours > 0 ? ` · ${s.hours.toFixed(1)} h of logged time` : '';
  return `closed job${plural(s.count)} with no invoice${hours}`;
}

export function invoicedLine(count: number): string {
  return `+ ${count} more on projects that already have an invoice (at the bottom)`;
}

export function sectionMeta(section: UninvoicedSection): string {
  const n = section.data.length;
  return `${n} job${plural(n)}${section.hours > 0 ? ` · ${section.hours.toFixed(1)} h` : ''}`;
}

/** "Mar 5, 2026" from the first ten characters of `dateo`; "No date" without one. */
export function rowDay(row: UninvoicedJob): string {
  const day = text(row.dateo).slice(0, 10);
  if (day === '') return 'No date';
  const d = localNoon(day);
  return isValidDate(d) ? shortDate(d) : 'No date';
}

export function rowHours(row: UninvoicedJob): string {
  const h = hoursOf(row);
  return h > 0 ? `${h.toFixed(2)} h` : 'no time';
}

/** The job ref, with the project's after a spaced middle dot. */
export function rowTitle(row: UninvoicedJob): string {
  const project = text(row.project_ref).trim();
  return project !== '' ? `${text(row.ref)}  ·  ${project}` : text(row.ref);
}
