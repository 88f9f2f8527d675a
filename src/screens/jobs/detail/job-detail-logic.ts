// What the job screen works out from what it read: status, dates, the site
// address, the customer's name and phone, the logged time and the lines split
// into time and materials. Plain functions, so the rules are tested without
// rendering the screen; the later pieces of the screen read the same facts.
import { settings } from '../../../config';
import { API } from '../../../services/erp/api';
import type { Contact, Intervention, InterventionLine, JobTechnician, ThirdParty, User } from '../../../services/erp/api-types';
import { int, nonBlank, num, numOrNull, positiveId, text, unixSeconds } from '../../../services/erp/erp-values';
import { formatTime12 } from '../../../services/jobs/job-rules';
import { techShortName } from '../../../services/messaging/people';
import { utcDayAtNoon, weekdayDate } from '../../../services/shared/date-text';
import { isAdministrator } from '../../../stores/auth';
import { formatDuration } from '../../../services/clock/duration';

// ---- small readers ----

/** The customer id of a job: its `socid`, else its `fk_soc`; 0 when it has none. */
export function customerIdOf(job: Intervention | null | undefined): number {
  if (!job) return 0;
  return positiveId(job.socid) ?? positiveId(job.fk_soc) ?? 0;
}

/**
 * The job's status as this screen reads it: `fk_statut` when it is above 0,
 * else `statut`, else `status`, else 0. Some ERP answers carry `fk_statut` 0
 * beside the real status in `statut`, hence the "above 0" test.
 */
export function detailStatus(job: Intervention | null | undefined): number {
  if (!job) return 0;
  const fk = numOrNull(job.fk_statut);
  if (fk !== null && fk > 0) return fk;
  const statut = numOrNull(job.statut);
  if (statut !== null) return statut;
  return num(job.status, 0);
}

/** Closed on this screen means Done (3) or later. */
export function isClosedStatus(status: number): boolean {
  return status >= 3;
}

/**
 * A duration as the ERP writes it: seconds as a number, or text read as a
 * base-10 integer ("5400", "5400.0" -> 5400). Anything unreadable counts 0.
 */
export function durationSeconds(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string') {
    const n = parseInt(value, 10);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

/** The first of the values that holds text other than blanks, trimmed; "" when none does. */
function firstText(...values: unknown[]): string {
  for (const v of values) {
    const t = nonBlank(v);
    if (t !== null) return t;
  }
  return '';
}

// ---- durations and dates ----

export { formatDuration };

/**
 * A job or line date as "Wed, Mar 5, 2026". The ERP keeps a job's day as
 * 12:00 UTC, so the UTC calendar date is the day whatever the phone's zone.
 * "" when there is no date.
 */
export function formatJobDate(value: unknown): string {
  const sec = unixSeconds(value);
  if (sec === null) return '';
  const d = new Date(sec * 1000);
  if (Number.isNaN(d.getTime())) return '';
  return weekdayDate(utcDayAtNoon(d));
}

function localMidnight(now: Date): number {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
}

/** The local calendar date of `dateo` is today's local date. */
export function isJobDayToday(job: Intervention | null | undefined, now: Date = new Date()): boolean {
  const sec = job ? unixSeconds(job.dateo) : null;
  if (sec === null) return false;
  const d = new Date(sec * 1000);
  return d.getFullYear() === now.getFullYear() && d.getMonth() === now.getMonth() && d.getDate() === now.getDate();
}

/** Not closed, dated, and dated before today's local midnight. */
export function isOverdue(job: Intervention | null | undefined, closed: boolean, now: Date = new Date()): boolean {
  if (closed || !job) return false;
  const sec = unixSeconds(job.dateo);
  if (sec === null) return false;
  return sec * 1000 < localMidnight(now);
}

/** The job's start time on the 12-hour clock ("8:00 AM"), or "" without one. */
export function startTimeText(job: Intervention | null | undefined): string {
  if (!job) return '';
  const sched = API.schedTime(job);
  return sched ? formatTime12(sched) : '';
}

// ---- rich text ----

/** One line for badges and titles: line breaks become blanks, other tags go, two entities are decoded. */
export function badgeClean(html: unknown): string {
  return text(html)
    .replace(/<br\b[^>]*\/?>/gi, ' ')
    .replace(/<[^>]*>/g, '')
    .replace(/&nbsp;/gi, ' ')
    .replace(/&amp;/gi, '&')
    .replace(/\s+/g, ' ')
    .trim();
}

/** One line for card contents: every tag becomes a blank. */
export function cardClean(html: unknown): string {
  return text(html)
    .replace(/<[^>]*>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

// ---- lines ----

export function lineDescription(line: InterventionLine): string {
  return text(line.description ?? line.desc);
}

/** The sum of the duration of every line of the job. */
export function loggedSeconds(job: Intervention | null | undefined): number {
  if (!job || !Array.isArray(job.lines)) return 0;
  return job.lines.reduce((sum, line) => sum + durationSeconds(line?.duration), 0);
}

/** Lines with a positive duration, in the job's order. */
export function timeLines(job: Intervention | null | undefined): InterventionLine[] {
  if (!job || !Array.isArray(job.lines)) return [];
  return job.lines.filter((line) => line && durationSeconds(line.duration) > 0);
}

/** Every other line, less the clock-out's work lines ("Field work ...") that carry no time. */
export function materialLines(job: Intervention | null | undefined): InterventionLine[] {
  if (!job || !Array.isArray(job.lines)) return [];
  return job.lines.filter(
    (line) => line && durationSeconds(line.duration) <= 0 && !lineDescription(line).startsWith('Field work'),
  );
}

export function hasAnyLines(job: Intervention | null | undefined): boolean {
  return !!job && Array.isArray(job.lines) && job.lines.length > 0;
}

/** What the Time Logged card shows of one time line. */
export interface TimeLineView {
  key: string;
  description: string;
  date: string;
  duration: string;
}

/** The duration text of a line: a readable one formatted, an unreadable text shown as it stands. */
export function lineDurationText(value: unknown): string {
  if (value === null || value === undefined || value === '') return '';
  if (typeof value === 'number') return formatDuration(value);
  if (typeof value === 'string') {
    const n = parseInt(value, 10);
    return Number.isFinite(n) ? formatDuration(n) : value;
  }
  return '';
}

export function timeLineViews(job: Intervention | null | undefined): TimeLineView[] {
  return timeLines(job).map((line, index) => ({
    key: text(line.id ?? line.rowid, `line-${index}`),
    description: cardClean(lineDescription(line)) || '(no description)',
    date: formatJobDate(line.date ?? line.datei),
    duration: lineDurationText(line.duration),
  }));
}

/** The private note's lines worth showing beside the time: not blank, not the co-assignment marks. */
export function privateNoteLines(note: unknown): string[] {
  return text(note)
    .split('\n')
    .filter((line) => line.trim() !== '' && !line.trimStart().startsWith('Co-assigned:'))
    .map(cardClean)
    .filter((line) => line !== '');
}

// ---- customer and site ----

/** The customer's name; "" before the job has loaded. */
export function customerName(job: Intervention | null | undefined, customer: ThirdParty | null | undefined): string {
  if (!job) return '';
  return firstText(customer?.name, job.societe_nom) || `Customer #${text(job.socid ?? job.fk_soc)}`;
}

/** The customer's phone: the customer record's, else the job's; "" when neither is known. */
export function customerPhone(job: Intervention | null | undefined, customer: ThirdParty | null | undefined): string {
  return firstText(customer?.phone, job?.phone);
}

export interface SiteAddress {
  street: string;
  zip: string;
  town: string;
}

/**
 * Where the work is. Each field is taken on its own from the site contact,
 * else the job, else the customer record, so a contact with a street but no
 * zip still gets the job's zip.
 */
export function siteAddress(
  siteContact: Contact | null | undefined,
  job: Intervention | null | undefined,
  customer: ThirdParty | null | undefined,
): SiteAddress {
  return {
    street: firstText(siteContact?.address, job?.address, customer?.address),
    zip: firstText(siteContact?.zip, job?.zip, customer?.zip),
    town: firstText(siteContact?.town, job?.town, customer?.town),
  };
}

const joinParts = (...parts: string[]): string => parts.filter((p) => p !== '').join(', ');

export function shortSiteAddress(site: SiteAddress): string {
  return joinParts(site.street, site.town);
}

export function fullSiteAddress(site: SiteAddress): string {
  return joinParts(site.street, site.zip, site.town);
}

/** The street view's address: street, town and zip. */
export function streetViewAddress(site: SiteAddress): string {
  return joinParts(site.street, site.town, site.zip);
}

/** The phone's map application link for the site, or null when no address part is known. */
export function geoLink(site: SiteAddress): string | null {
  const query = fullSiteAddress(site);
  return query === '' ? null : `geo:0,0?q=${encodeURIComponent(query)}`;
}

/** The web directions link, for phones that cannot open a geo: link. */
export function directionsLink(site: SiteAddress): string | null {
  const query = fullSiteAddress(site);
  if (query === '') return null;
  return `${settings.GOOGLE_MAPS_BASE}/maps/dir/?api=1&destination=${encodeURIComponent(query)}`;
}

// ---- people ----

/** Only a record with `admin` 1 gets the edit mode. */
export function isEditor(user: User | null | undefined): boolean {
  return !!user && num(user.admin) === 1;
}

/** "Marco R.": first name, a blank, the first letter of the last name and a full stop. */
export function techDisplayName(user: User | null | undefined): string {
  return techShortName(user);
}

/** The Details card's technicians: "<first> <last>" each (the id when both are empty), joined by ", ". */
export function technicianNames(technicians: readonly JobTechnician[]): string {
  return technicians
    .map((t) => `${text(t.firstname)} ${text(t.lastname)}`.trim() || String(t.id))
    .join(', ');
}

export function isClockedHere(clockedInJobId: number | null | undefined, id: unknown): boolean {
  if (clockedInJobId === null || clockedInJobId === undefined) return false;
  const here = numOrNull(id);
  return here !== null && here === num(clockedInJobId, NaN);
}

// ---- what other screens are given ----

/** The project id for the documents screen: absent when 0 or missing. */
export function documentsProjectId(job: Intervention | null | undefined): number | undefined {
  const id = job ? int(job.fk_project) : 0;
  return id !== 0 ? id : undefined;
}

/** The project bar's job title: the label, else the cleaned description, at most 60 characters. */
export function projectJobTitle(job: Intervention | null | undefined): string {
  if (!job) return '';
  return (firstText(job.label) || badgeClean(job.description)).slice(0, 60);
}

/** The Details card's summary: the job day and the start time, joined by " · ". */
export function detailsSummary(jobDay: string, startTime: string): string {
  return [jobDay, startTime].filter((p) => p !== '').join(' · ');
}

// ---- every fact at once ----

export interface JobFactsInput {
  id: unknown;
  job: Intervention | null;
  customer: ThirdParty | null;
  siteContact: Contact | null;
  user: User | null;
  userId: number | null;
  clockedInJobId: number | null;
  now?: Date;
}

export interface JobFacts {
  administrator: boolean;
  editor: boolean;
  ownDisplayName: string;
  clockedHere: boolean;
  status: number;
  closed: boolean;
  jobDayIsToday: boolean;
  overdue: boolean;
  jobDay: string;
  startTime: string;
  loggedSeconds: number;
  timeLines: InterventionLine[];
  materialLines: InterventionLine[];
  hasLines: boolean;
  customerId: number;
  customerName: string;
  customerPhone: string;
  /** The customer record's own phone, without the job's as a stand-in; "" when the record has none. */
  customerRecordPhone: string;
  site: SiteAddress;
  shortSiteAddress: string;
  fullSiteAddress: string;
}

export function deriveJobFacts(input: JobFactsInput): JobFacts {
  const { job, customer, siteContact, user, userId, now = new Date() } = input;
  const status = detailStatus(job);
  const closed = isClosedStatus(status);
  const site = siteAddress(siteContact, job, customer);
  return {
    administrator: isAdministrator(user, userId),
    editor: isEditor(user),
    ownDisplayName: techDisplayName(user),
    clockedHere: isClockedHere(input.clockedInJobId, input.id),
    status,
    closed,
    jobDayIsToday: isJobDayToday(job, now),
    overdue: isOverdue(job, closed, now),
    jobDay: job ? formatJobDate(job.dateo) : '',
    startTime: startTimeText(job),
    loggedSeconds: loggedSeconds(job),
    timeLines: timeLines(job),
    materialLines: materialLines(job),
    hasLines: hasAnyLines(job),
    customerId: customerIdOf(job),
    customerName: customerName(job, customer),
    customerPhone: customerPhone(job, customer),
    customerRecordPhone: text(customer?.phone).trim(),
    site,
    shortSiteAddress: shortSiteAddress(site),
    fullSiteAddress: fullSiteAddress(site),
  };
}
