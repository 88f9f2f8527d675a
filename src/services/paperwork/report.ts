// The work-order report: a PDF the technician hands the customer at the end
// of a job. The backend's AI service writes a short summary from the job's
// facts (with a fixed sentence when it cannot), the page carries the job's
// details, the photos taken on this phone and the customer's signature, and
// the PDF leaves the phone only through the share sheet.
import { PaperworkColors } from '../../theme/paperwork';
import { settings } from '../../config';
import { files, imagePicker, print, share } from '../../platform';
import type { Intervention } from '../erp/api-types';
import { isRecord, numOrNull, text } from '../erp/erp-values';
import { SEND_QUALITY, SEND_WIDTH, type PhotoMeta } from '../photos/photos';
import { AuthService } from '../session/auth';
import { dateTimeStamp, isValidDate } from '../shared/date-text';
import { escapeAttribute, escapeText, fileNamePart, imageSource } from './html-text';
import { backendFetch } from '../erp/backend-fetch';

export const REPORT_APP_NAME = 'VEK Connect';

/** What the report reads of a photo of the photo store. */
export type ReportPhoto = Pick<PhotoMeta, 'id' | 'uri' | 'tag' | 'timestamp' | 'latitude' | 'longitude' | 'notes'>;

/** A photo with its image as Base64 JPEG, ready for the page. */
export interface EmbeddedPhoto {
  photo: ReportPhoto;
  base64: string;
}

const TAG_LABELS: Record<string, string> = {
  before: 'Before',
  after: 'After',
  damage: 'Damage',
  equipment: 'Equipment',
  completed: 'Completed',
  other: 'Other',
};

/** The label of a photo's tag on the report; an unknown tag prints as it is. */
export function tagLabel(tag: string): string {
  return TAG_LABELS[tag] ?? tag;
}

/** "Jan 5, 2026, 02:07 PM" in the phone's zone; "" for a time that is no time. */
export function formatDate(ms: number): string {
  const d = new Date(ms);
  return isValidDate(d) ? dateTimeStamp(d) : '';
}

/** The customer's name as the job record carries it (`societe.nom`), or null. */
export function reportClient(job: Intervention): string | null {
  const societe = job.societe;
  const name = isRecord(societe) ? text(societe.nom) : '';
  return name === '' ? null : name;
}

/** The job's `location` text, or null. */
export function reportAddress(job: Intervention): string | null {
  const location = text(job.location);
  return location === '' ? null : location;
}

/** What the AI service is asked: its role, the job's facts, and the form of the answer. */
export function buildReportPrompt(job: Intervention, notes: string): string {
  return [
    `You are a field technician assistant for ${settings.COMPANY_NAME}. ` +
      'Write a concise, professional work-order completion summary based on the details below.',
    '',
    `Intervention: ${text(job.ref)} — ${text(job.label)}`,
    `Client: ${reportClient(job) ?? 'Unknown'}`,
    `Address: ${reportAddress(job) ?? 'N/A'}`,
    `Status: ${text(job.statut)}`,
    `Technician notes: ${notes.trim() === '' ? 'None provided' : notes}`,
    '',
    'Write 2-3 sentences describing the work performed. Keep it factual and professional. ' +
      'Answer with the summary text only, without headers.',
  ].join('\n');
}

/** The summary used whenever the AI service gives none. */
export function fallbackSummary(job: Intervention): string {
  return (
    `Work completed for ${reportClient(job) ?? 'client'} at ${reportAddress(job) ?? 'site'}. ` +
    `Intervention ${text(job.ref)} has been addressed per technician documentation.`
  );
}

/** "GPS: 41.88563, -87.64710", or "GPS: N/A" for a photo without a position (a latitude of 0 counts as none). */
export function gpsText(photo: Pick<ReportPhoto, 'latitude' | 'longitude'>): string {
  const lat = numOrNull(photo.latitude);
  const lon = numOrNull(photo.longitude);
  if (lat === null || lat === 0 || lon === null) return 'GPS: N/A';
  return `GPS: ${lat.toFixed(5)}, ${lon.toFixed(5)}`;
}

/** The local name of a shared copy: the reference can hold anything, so it is made safe for a path. */
export function reportShareName(ref: string, ms: number): string {
  return `VEK_Report_${fileNamePart(ref)}_${ms}.pdf`;
}

export interface ReportPage {
  job: Intervention;
  photos: EmbeddedPhoto[];
  summary: string;
  /** The signature as an image data address, or null. */
  signature: string | null;
  technician: string;
  /** The time of making, in ms. */
  madeAt: number;
}

const C = PaperworkColors;

// Every selector stays under the page's own class: the preview lays the page
// out inside the app's document before it prints it.
const STYLE = `
.vek-report { font-family: -apple-system, Roboto, 'Helvetica Neue', Arial, sans-serif; color: ${C.pageText}; font-size: 13px; line-height: 1.4; }
.vek-report .top { width: 100%; border-collapse: collapse; border-bottom: 3px solid ${C.brand}; margin-bottom: 18px; }
.vek-report .top td { vertical-align: top; padding: 0 0 12px 0; }
.vek-report .company { font-size: 22px; font-weight: 700; color: ${C.brand}; margin: 0; }
.vek-report .doc-title { font-size: 14px; color: ${C.pageMuted}; margin-top: 2px; }
.vek-report .meta { text-align: right; font-size: 12px; color: ${C.pageMuted}; }
.vek-report .meta .ref { font-size: 15px; font-weight: 700; color: ${C.pageText}; }
.vek-report .section { margin-bottom: 18px; }
.vek-report .section-title { font-size: 11px; font-weight: 700; text-transform: uppercase; color: ${C.brand}; border-bottom: 1px solid ${C.pageRule}; padding-bottom: 4px; margin: 0 0 8px 0; }
.vek-report .grid { width: 100%; border-collapse: collapse; table-layout: fixed; }
.vek-report .grid td { vertical-align: top; padding: 4px 8px 8px 0; }
.vek-report .label { font-size: 10px; font-weight: 700; text-transform: uppercase; color: ${C.pageMuted}; }
.vek-report .value { font-size: 13px; }
.vek-report .summary { background: ${C.pageTint}; border-left: 3px solid ${C.brand}; padding: 10px 12px; }
.vek-report .photo { height: 180px; width: 100%; object-fit: cover; display: block; border-radius: 6px; }
.vek-report .badge { display: inline-block; background: ${C.pageBadgeFill}; color: ${C.pageBadgeText}; font-size: 10px; font-weight: 700; padding: 1px 6px; border-radius: 8px; margin-top: 4px; }
.vek-report .caption { font-size: 11px; color: ${C.pageMuted}; }
.vek-report .signature { height: 80px; }
.vek-report .footer { margin-top: 24px; border-top: 1px solid ${C.pageRule}; padding-top: 8px; font-size: 10px; color: ${C.pageMuted}; text-align: center; }
`;

const section = (title: string, body: string) =>
  `<div class="section"><div class="section-title">${escapeText(title)}</div>${body}</div>`;

const detail = (label: string, value: string) =>
  `<td><div class="label">${escapeText(label)}</div><div class="value">${escapeText(value)}</div></td>`;

function photoCell({ photo, base64 }: EmbeddedPhoto): string {
  const tag = text(photo.tag);
  const lines = [
    `<img class="photo" src="${imageSource(`data:image/jpeg;base64,${base64}`)}" alt="${escapeAttribute(tag)}">`,
    `<div><span class="badge">${escapeText(tagLabel(tag))}</span></div>`,
    `<div class="caption">${escapeText(formatDate(photo.timestamp))}</div>`,
    `<div class="caption">${escapeText(gpsText(photo))}</div>`,
  ];
  const notes = text(photo.notes);
  if (notes.trim() !== '') lines.push(`<div class="caption">${escapeText(notes)}</div>`);
  return `<td>${lines.join('')}</td>`;
}

/** Pairs in order, the last one alone when the count is odd. */
function inPairs<T>(items: T[]): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < items.length; i += 2) rows.push(items.slice(i, i + 2));
  return rows;
}

/** The report as an HTML page; every text on it is escaped. */
export function buildHTML(page: ReportPage): string {
  const { job } = page;
  const made = formatDate(page.madeAt);
  const ref = text(job.ref);
  const parts: string[] = [];

  parts.push(
    '<table class="top"><tr>' +
      `<td><div class="company">${escapeText(settings.COMPANY_NAME)}</div><div class="doc-title">Work Order Report</div></td>` +
      `<td class="meta"><div class="ref">${escapeText(ref)}</div><div>${escapeText(made)}</div>` +
      `<div>${escapeText(`Tech: ${page.technician}`)}</div></td>` +
      '</tr></table>',
  );

  parts.push(
    section(
      'Intervention Details',
      '<table class="grid">' +
        `<tr>${detail('Client', reportClient(job) ?? '—')}${detail('Reference', ref)}</tr>` +
        `<tr>${detail('Description', text(job.label) || '—')}${detail('Address', reportAddress(job) ?? '—')}</tr>` +
        '</table>',
    ),
  );

  if (page.summary.trim() !== '') {
    parts.push(section('Work Summary', `<div class="summary">${escapeText(page.summary)}</div>`));
  }

  if (page.photos.length > 0) {
    const rows = inPairs(page.photos).map((pair) => `<tr>${pair.map(photoCell).join('')}${pair.length === 1 ? '<td></td>' : ''}</tr>`);
    parts.push(section(`Documentation Photos (${page.photos.length})`, `<table class="grid">${rows.join('')}</table>`));
  }

  const signature = page.signature ? imageSource(page.signature) : '';
  if (signature !== '') {
    parts.push(section('Client Signature', `<img class="signature" src="${signature}" alt="Client signature">`));
  }

  parts.push(`<div class="footer">${escapeText(`${settings.COMPANY_NAME} — Generated by ${REPORT_APP_NAME} — ${made}`)}</div>`);

  return (
    '<!DOCTYPE html><html><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>${escapeText(`Work Order Report ${ref}`)}</title><style>${STYLE}</style></head>` +
    `<body><div class="vek-report">${parts.join('')}</div></body></html>`
  );
}

export class ReportServiceImpl {
  /** The AI summary of the job; the fallback summary whenever the backend gives none. Never fails. */
  async generateAISummary(job: Intervention, notes: string): Promise<string> {
    let token: string | null;
    try {
      token = await AuthService.getToken();
    } catch {
      token = null;
    }
    if (!token) return fallbackSummary(job);
    try {
      // The path is written plainly: the proxy routes this one call itself.
      const res = await backendFetch(`${AuthService.PROXY_BASE}/api.php?path=/ai/report`, {
        method: 'POST',
        token,
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ prompt: buildReportPrompt(job, notes), model: settings.AI_SUMMARY_MODEL }),
      });
      if (!res.ok) return fallbackSummary(job);
      const reply: unknown = await res.json();
      if (!isRecord(reply)) return '';
      if (typeof reply.summary === 'string' && reply.summary !== '') return reply.summary;
      if (typeof reply.text === 'string') return reply.text;
      return '';
    } catch {
      return fallbackSummary(job);
    }
  }

  /**
   * A photo's image for the page: a copy re-encoded at the size photos are
   * sent at, so a page of many photos stays small however big the originals.
   */
  private async readPhoto(photo: ReportPhoto): Promise<string> {
    const copy = await imagePicker().toJpeg(files().displayUri(photo.uri), { width: SEND_WIDTH, quality: SEND_QUALITY });
    return copy.base64 ?? (await files().readBase64(copy.uri));
  }

  /** Makes the report and prints it; answers the PDF's path. Fails when a photo cannot be read or printing fails. */
  async generatePDF(
    job: Intervention,
    photos: ReportPhoto[],
    notes: string,
    signature: string | null,
    technician: string,
  ): Promise<string> {
    const summary = await this.generateAISummary(job, notes);
    // One photo at a time: only one full-size image is ever being read.
    const embedded: EmbeddedPhoto[] = [];
    for (const photo of photos) embedded.push({ photo, base64: await this.readPhoto(photo) });
    const html = buildHTML({ job, photos: embedded, summary, signature, technician, madeAt: Date.now() });
    return print().printToFile(html);
  }

  /** Copies the PDF under a name of its own and hands the copy to the share sheet. */
  async shareReport(pdfPath: string, ref: string): Promise<void> {
    const copy = files().cacheDirectory + reportShareName(ref, Date.now());
    await files().copy(pdfPath, copy);
    await share().shareFile(copy, 'application/pdf', `VEK Report — ${ref}`);
  }
}

export const ReportService = new ReportServiceImpl();
