// The change order: extra work approved on site. Its rules (what the form
// still lacks, the money, the file name, the job's note line), the printed
// document, and the filing: print, upload among the job's documents, note.
import { PaperworkColors } from '../../theme/paperwork';
import { settings } from '../../config';
import { files, print } from '../../platform';
import { API } from '../erp/api';
import type { User } from '../erp/api-types';
import { text } from '../erp/erp-values';
import { clock12, shortMonthDay, weekdayDate } from '../shared/date-text';
import { escapeLines, escapeText, fileNamePart, imageSource } from './html-text';
import { fileStamp } from '../shared/duration-text';
import { logger } from '../shared/log';

const log = logger('ChangeOrder');

export const CHANGE_ORDER_REASONS = [
  'Customer request',
  'Site condition',
  'Hidden / pre-existing condition',
  'Design change',
  'Other',
] as const;

export type ChangeOrderReason = (typeof CHANGE_ORDER_REASONS)[number];

/** The fewest characters (trimmed) a description of the change may have. */
export const MIN_DESCRIPTION = 20;
/** One press of "−" or "+" changes the labour by this many hours. */
export const HOURS_STEP = 0.5;

export interface ChangeOrderForm {
  reason: ChangeOrderReason | null;
  description: string;
  hours: number;
  /** As typed: digits and points. */
  rate: string;
  materials: string;
  /** As typed: digits and points. */
  materialsCost: string;
  approver: string;
  /** The signature as an image data address, or null. */
  signature: string | null;
}

export const EMPTY_FORM: ChangeOrderForm = {
  reason: null,
  description: '',
  hours: 0,
  rate: '',
  materials: '',
  materialsCost: '',
  approver: '',
  signature: null,
};

/** What a rate or cost field keeps of what is typed: digits and points. */
export function decimalOnly(typed: string): string {
  return typed.replace(/[^0-9.]/g, '');
}

/** A typed amount as a number; 0 when it does not read as one (empty, ".", ...). */
export function readDecimal(value: string): number {
  const n = Number.parseFloat(value);
  return Number.isFinite(n) ? n : 0;
}

/** The labour after one "+" (1) or "−" (-1): never below 0, kept to one decimal. */
export function stepHours(hours: number, direction: 1 | -1): number {
  return Math.max(0, Math.round((hours + direction * HOURS_STEP) * 10) / 10);
}

/** "$1234.50": two decimals, no thousands separator. */
export function money(amount: number): string {
  return `$${amount.toFixed(2)}`;
}

/** "2.5". */
export function hoursText(hours: number): string {
  return hours.toFixed(1);
}

export interface ChangeOrderAmounts {
  labour: number;
  materials: number;
  total: number;
}

export function amounts(form: Pick<ChangeOrderForm, 'hours' | 'rate' | 'materialsCost'>): ChangeOrderAmounts {
  const labour = form.hours * readDecimal(form.rate);
  const materials = readDecimal(form.materialsCost);
  return { labour, materials, total: labour + materials };
}

/** What still keeps the change order from being filed, in the form's order. */
export function problems(form: ChangeOrderForm): string[] {
  const out: string[] = [];
  if (!form.reason) out.push('Pick a reason for the change.');
  if (form.description.trim().length < MIN_DESCRIPTION) out.push(`Describe the change in at least ${MIN_DESCRIPTION} characters.`);
  if (form.approver.trim() === '') out.push('Enter the name of the person approving.');
  if (!form.signature) out.push('Capture the customer signature.');
  return out;
}

/** The line under the description: how many characters are still needed, or that it is enough. */
export function descriptionHint(description: string): string {
  const missing = MIN_DESCRIPTION - description.trim().length;
  return missing > 0 ? `${missing} more characters needed` : '✓ Enough detail';
}

/** Who performed the work: the signed-in user's first and last name, or "VEK technician". */
export function performerName(user: Pick<User, 'firstname' | 'lastname'> | null | undefined): string {
  const name = `${text(user?.firstname)} ${text(user?.lastname)}`.trim();
  return name === '' ? 'VEK technician' : name;
}

/**
 * "CHANGE-ORDER_<ref>_<YYYYMMDD>-<HHMM>.pdf" in local time. The reference
 * comes from the server, so it is made safe for a file name.
 */
export function changeOrderFileName(ref: string, at: Date): string {
  return `CHANGE-ORDER_${fileNamePart(ref)}_${fileStamp(at)}.pdf`;
}

/** The line added to the job's private note. */
export function changeOrderNoteLine(form: ChangeOrderForm, fileName: string, at: Date): string {
  const { total } = amounts(form);
  const cost = total > 0 ? money(total) : 'no cost impact';
  return `[${shortMonthDay(at)}] CHANGE ORDER — ${form.reason ?? ''} — ${cost} — approved by ${form.approver.trim()} — ${fileName}`;
}

export interface ChangeOrderDocument {
  form: ChangeOrderForm;
  interventionRef: string;
  /** The customer's name as the job screen shows it; "" when none. */
  companyName: string;
  performer: string;
}

/** "Thu, Mar 5, 2026, 2:30 PM". */
export function printedAtText(at: Date): string {
  return `${weekdayDate(at)}, ${clock12(at)}`;
}

const C = PaperworkColors;

// Every selector stays under the page's own class: the preview lays the page
// out inside the app's document before it prints it.
const STYLE = `
.vek-change-order { font-family: -apple-system, Roboto, 'Helvetica Neue', Arial, sans-serif; color: ${C.pageText}; font-size: 13px; line-height: 1.45; padding: 32px; }
.vek-change-order .brand { color: ${C.brand}; font-weight: 700; font-size: 14px; }
.vek-change-order h1 { font-size: 24px; margin: 4px 0 2px 0; }
.vek-change-order .sub { font-size: 11px; color: ${C.pageMuted}; }
.vek-change-order .rule { border-bottom: 3px solid ${C.brand}; margin: 12px 0 16px 0; }
.vek-change-order .box { border: 1px solid ${C.pageRule}; border-radius: 8px; padding: 10px 12px; margin-bottom: 12px; }
.vek-change-order .label { font-size: 10px; font-weight: 700; text-transform: uppercase; color: ${C.pageMuted}; margin-bottom: 4px; }
.vek-change-order table { width: 100%; border-collapse: collapse; }
.vek-change-order th { font-size: 10px; font-weight: 700; text-transform: uppercase; color: ${C.pageMuted}; text-align: left; padding: 4px 0; border-bottom: 1px solid ${C.pageRule}; }
.vek-change-order td { padding: 6px 0; border-bottom: 1px solid ${C.pageRule}; }
.vek-change-order .right { text-align: right; }
.vek-change-order .total td { font-size: 16px; font-weight: 700; border-bottom: none; }
.vek-change-order .approver { font-weight: 700; font-size: 14px; }
.vek-change-order .signature { border: 1px solid ${C.pageRule}; border-radius: 6px; padding: 6px; margin: 8px 0; background: ${C.pageTint}; }
.vek-change-order .signature img { max-height: 110px; max-width: 100%; }
.vek-change-order .fine { font-size: 10px; color: ${C.pageMuted}; }
`;

const box = (label: string, body: string) => `<div class="box"><div class="label">${escapeText(label)}</div>${body}</div>`;

const row = (item: string, detail: string, amount: number, cls = '') =>
  `<tr${cls ? ` class="${cls}"` : ''}><td>${escapeText(item)}</td><td class="right">${escapeText(detail)}</td>` +
  `<td class="right">${escapeText(money(amount))}</td></tr>`;

function costBox(form: ChangeOrderForm): string {
  const sums = amounts(form);
  const hasLabour = form.hours > 0;
  const hasMaterials = sums.materials > 0 || form.materials.trim() !== '';
  if (!hasLabour && !hasMaterials) return box('Cost impact', '<div>No cost impact stated.</div>');
  const rows: string[] = [];
  if (hasLabour) {
    const rate = form.rate !== '' ? ` @ ${money(readDecimal(form.rate))}/hr` : '';
    rows.push(row('Additional labor', `${hoursText(form.hours)} hr${rate}`, sums.labour));
  }
  if (hasMaterials) rows.push(row('Additional materials', form.materials.trim() !== '' ? form.materials : '—', sums.materials));
  rows.push(row('Total change', '', sums.total, 'total'));
  return box(
    'Cost impact',
    '<table><tr><th>Item</th><th class="right">Detail</th><th class="right">Amount</th></tr>' + rows.join('') + '</table>',
  );
}

/** The change order as an HTML page; every text on it is escaped. */
export function buildChangeOrderHTML(doc: ChangeOrderDocument, printedAt: Date): string {
  const { form } = doc;
  const sub = [`Job ${doc.interventionRef}`, doc.companyName, printedAtText(printedAt)].filter((p) => p !== '').join(' · ');
  const signature = form.signature ? imageSource(form.signature) : '';
  const body = [
    `<div class="brand">${escapeText(settings.COMPANY_NAME)}</div>`,
    '<h1>Change Order</h1>',
    `<div class="sub">${escapeText(sub)}</div>`,
    '<div class="rule"></div>',
    box('Reason', `<div>${escapeText(form.reason ?? '')}</div>`),
    box('Description of change', `<div>${escapeLines(form.description)}</div>`),
    costBox(form),
    box(
      'Approved by customer',
      `<div class="approver">${escapeText(form.approver)}</div>` +
        `<div class="signature">${signature ? `<img src="${signature}" alt="Customer signature">` : ''}</div>` +
        '<div class="fine">' +
        escapeText(
          'By signing above, the customer authorises the additional work described in this change order and accepts the stated cost impact. ' +
            `Performed by ${doc.performer}.`,
        ) +
        '</div>',
    ),
  ];
  return (
    '<!DOCTYPE html><html><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>${escapeText(`Change Order ${doc.interventionRef}`)}</title><style>${STYLE}</style></head>` +
    `<body><div class="vek-change-order">${body.join('')}</div></body></html>`
  );
}

export interface FiledChangeOrder {
  fileName: string;
  /** False when the PDF was filed but the note line could not be added to the job. */
  noted: boolean;
}

/**
 * Prints the change order, files the PDF among the job's documents and adds
 * the note line. A failure to print, read or upload rejects (nothing is filed
 * then); a failed note does not, and says so in the answer.
 */
export async function fileChangeOrder(
  interventionId: number | string,
  doc: ChangeOrderDocument,
  now: () => Date = () => new Date(),
): Promise<FiledChangeOrder> {
  const path = await print().printToFile(buildChangeOrderHTML(doc, now()));
  const base64 = await files().readBase64(path);
  const at = now();
  const fileName = changeOrderFileName(doc.interventionRef, at);
  await API.uploadDocument(base64, fileName, 'ficheinter', doc.interventionRef);
  try {
    await API.addInterventionNote(interventionId, changeOrderNoteLine(doc.form, fileName, at));
    return { fileName, noted: true };
  } catch (err) {
    log.warn('note not added:', err instanceof Error ? err.message : String(err));
    return { fileName, noted: false };
  }
}
