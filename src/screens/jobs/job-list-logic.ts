// The job list's plain functions: what a user sees, the tab and day counts,
// search, sort, the rows grouped by day or by technician, and the row texts.
//
// The list recomputes these on changes of their inputs, not per row or per
// render, so each job's facts (day, done, sort key, search texts) are worked
// out once per load in `prepareJobs` and the rest only compares them.
import type { Intervention, SiteAddress, ThirdParty, User } from '../../services/erp/api-types';
import { API } from '../../services/erp/api';
import { extraField, numOrNull, positiveId, textOrNull } from '../../services/erp/erp-values';
import {
  localNoon,
  longWeekdayMonthDay,
  monthYear,
  shortDate,
  SHORT_MONTHS,
  SHORT_WEEKDAYS,
  weekdayMonthDay,
} from '../../services/shared/date-text';
import {
  addDays,
  filterTest,
  isDone,
  jobDay,
  localDay,
  ownJobTest,
  timeToMinutes,
  type DayText,
  type JobFilter,
  type JobViewer,
} from '../../services/jobs/job-rules';

/** One loaded job with the facts the list keeps comparing. */
export interface PreparedJob {
  /** A prepared job is its own row of the list (beside the group headers). */
  type: 'job';
  job: Intervention;
  /** Stable row key. */
  key: string;
  /** Place in the server's order, the tie-break of every sort. */
  index: number;
  id: number | null;
  day: DayText;
  done: boolean;
  /** `dateo` plus the start time of day, in seconds; a job without a start time counts 24:00. */
  startKey: number;
  customerId: number | null;
  /** The loaded customer's name, else the job's `societe_nom`, else "". */
  customerName: string;
  assignee: number;
  refLc: string;
  customerLc: string;
  labelLc: string;
}

export const FILTER_TABS: readonly { filter: JobFilter; label: string }[] = [
  { filter: 'today', label: 'Today' },
  { filter: 'tomorrow', label: 'Tomorrow' },
  { filter: 'week', label: 'This week' },
  { filter: 'pending', label: 'Pending' },
  { filter: 'outstanding', label: 'Overdue' },
  { filter: 'all', label: 'All' },
];

const str = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** The job's customer id: `socid`, else `fk_soc`; none for 0 or a missing one. */
export function jobCustomerId(job: Intervention): number | null {
  return positiveId(job.socid) ?? positiveId(job.fk_soc);
}

/** The distinct customer ids of a job list, for one batched read. */
export function customerIdsOf(jobs: readonly Intervention[]): number[] {
  const ids = new Set<number>();
  for (const job of jobs) {
    const id = jobCustomerId(job);
    if (id !== null) ids.add(id);
  }
  return [...ids];
}

/**
 * The id as the row key writes it. The ERP sends ids as text of plain digits,
 * already what writing the number gives: that text is taken as it is, and only
 * other forms (blanks, leading zeros, a number) are written anew.
 */
function idText(raw: unknown, id: number): string {
  // `id` was read from `raw`: text that begins with 1-9 and ends in a digit is then digits only.
  if (typeof raw === 'string' && raw.length <= 15) {
    const first = raw.charCodeAt(0);
    const last = raw.charCodeAt(raw.length - 1);
    if (first >= 49 && first <= 57 && last >= 48 && last <= 57) return raw;
  }
  return String(id);
}

/** A job's `dateo` as the base of its sort key: the number it holds, else 0. */
function startBase(dateo: unknown): number {
  // numOrNull reads text and numbers as Number() does, blank text aside (null here, 0 there).
  if (typeof dateo === 'string' || typeof dateo === 'number') return numOrNull(dateo) ?? 0;
  const n = Number(dateo);
  return Number.isFinite(n) ? n : 0;
}

/**
 * The facts of each loaded job, in the server's order. This pass runs over the
 * whole list on every load, so what many jobs share (a customer's name, a
 * label, a start time of day) is worked out once per distinct value.
 */
export function prepareJobs(jobs: readonly Intervention[], customers: ReadonlyMap<number, ThirdParty>): PreparedJob[] {
  const lower = new Map<string, string>();
  const lc = (t: string): string => {
    let l = lower.get(t);
    if (l === undefined) {
      l = t.toLowerCase();
      lower.set(t, l);
    }
    return l;
  };
  // The start time is read from the raw extra field alone, so one reading serves every job with the same text.
  const minutesBySched = new Map<string, number | null>();
  const startMinutes = (job: Intervention): number | null => {
    const raw = extraField(job, 'vek_sched');
    if (typeof raw !== 'string') return null;
    let minutes = minutesBySched.get(raw);
    if (minutes === undefined) {
      minutes = timeToMinutes(API.schedTime(job));
      minutesBySched.set(raw, minutes);
    }
    return minutes;
  };
  // Jobs share a few hundred days: a day's text and sort base are read once per `dateo` value.
  const dayByDateo = new Map<string | number, { day: DayText; base: number }>();
  const dayOf = (job: Intervention): { day: DayText; base: number } => {
    const dateo = job.dateo;
    const shared = typeof dateo === 'string' || typeof dateo === 'number';
    let found = shared ? dayByDateo.get(dateo) : undefined;
    if (found === undefined) {
      found = { day: jobDay(job), base: startBase(dateo) };
      if (shared) dayByDateo.set(dateo, found);
    }
    return found;
  };
  const out: PreparedJob[] = new Array(jobs.length);
  for (let index = 0; index < jobs.length; index++) {
    const job = jobs[index];
    const { day, base } = dayOf(job);
    const id = positiveId(job.id);
    const customerId = jobCustomerId(job);
    const customer = customerId !== null ? customers.get(customerId) : undefined;
    const customerName = str(customer?.name) || str(job.societe_nom);
    const ref = str(job.ref);
    out[index] = {
      type: 'job',
      job,
      key: id !== null ? `job-${idText(job.id, id)}` : `job-at-${index}`,
      index,
      id,
      day,
      done: isDone(job),
      startKey: base + 60 * (startMinutes(job) ?? 1440),
      customerId,
      customerName,
      assignee: positiveId(job.fk_user_assign) ?? 0,
      refLc: ref.toLowerCase(),
      customerLc: lc(customerName),
      labelLc: lc(str(job.label)),
    };
  }
  return out;
}

/** What the user may see: every job for an administrator, else their own; the order is kept. */
export function visiblePrepared(jobs: readonly PreparedJob[], viewer: JobViewer, isAdmin: boolean): PreparedJob[] {
  if (isAdmin) return jobs as PreparedJob[];
  const isOwn = ownJobTest(viewer);
  return jobs.filter((p) => isOwn(p.job));
}

export function filterPrepared(
  jobs: readonly PreparedJob[],
  filter: JobFilter,
  showDone: boolean,
  now: Date,
  pickedDay: DayText | null,
): PreparedJob[] {
  const test = filterTest(filter, showDone, now, pickedDay);
  return jobs.filter((p) => test(p.day, p.done));
}

/** The count of each filter tab, with the current show-done flag; search and the picked day play no part. */
export function tabCounts(jobs: readonly PreparedJob[], showDone: boolean, now: Date): Record<string, number> {
  const tests = FILTER_TABS.map((t) => filterTest(t.filter, showDone, now));
  // The tests read only a job's day and done flag, and thousands of jobs share a
  // few hundred days: count the jobs per day and flag, then test each day once.
  const perDay = new Map<DayText, { open: number; done: number }>();
  for (const p of jobs) {
    let tally = perDay.get(p.day);
    if (tally === undefined) {
      tally = { open: 0, done: 0 };
      perDay.set(p.day, tally);
    }
    if (p.done) tally.done++;
    else tally.open++;
  }
  const counts = FILTER_TABS.map(() => 0);
  for (const [day, tally] of perDay) {
    for (let i = 0; i < tests.length; i++) {
      if (tally.open > 0 && tests[i](day, false)) counts[i] += tally.open;
      if (tally.done > 0 && tests[i](day, true)) counts[i] += tally.done;
    }
  }
  const out: Record<string, number> = {};
  FILTER_TABS.forEach((t, i) => (out[t.filter] = counts[i]));
  return out;
}

/** Jobs per day for the day strip and the month picker; done jobs only while shown, jobs without a day never. */
export function dayCounts(jobs: readonly PreparedJob[], showDone: boolean): Record<DayText, number> {
  const counts: Record<DayText, number> = {};
  for (const p of jobs) {
    if (p.day === '' || (p.done && !showDone)) continue;
    counts[p.day] = (counts[p.day] ?? 0) + 1;
  }
  return counts;
}

/** The text, in lower case and untrimmed, occurs in the ref, the customer name or the label. */
export function searchPrepared(jobs: readonly PreparedJob[], text: string): PreparedJob[] {
  if (text === '') return jobs as PreparedJob[];
  const q = text.toLowerCase();
  return jobs.filter((p) => p.refLc.includes(q) || p.customerLc.includes(q) || p.labelLc.includes(q));
}

/**
 * Coming jobs first, earliest start first; then the past ones (a day before
 * today, or no day) latest first, so jobs without a day end the list. Equal
 * keys keep the server's order.
 */
export function sortPrepared(jobs: readonly PreparedJob[], today: DayText): PreparedJob[] {
  const packed = packPlaces(jobs, today);
  if (packed === null) return compareSort(jobs, today);
  packed.sort();
  const sorted: PreparedJob[] = new Array(jobs.length);
  for (let i = 0; i < packed.length; i++) {
    const value = packed[i];
    sorted[i] = jobs[value - Math.floor(value / SLOTS) * SLOTS];
  }
  return sorted;
}

function compareSort(jobs: readonly PreparedJob[], today: DayText): PreparedJob[] {
  const coming: PreparedJob[] = [];
  const past: PreparedJob[] = [];
  for (const p of jobs) (p.day === '' || p.day < today ? past : coming).push(p);
  coming.sort((a, b) => a.startKey - b.startKey || a.index - b.index);
  past.sort((a, b) => b.startKey - a.startKey || a.index - b.index);
  return coming.concat(past);
}

// The list sorts thousands of jobs on each change of its inputs, and a sort of
// plain numbers runs several times faster than one with a compare function. So
// where the keys allow it, each job's place is packed into one number: its
// start key (negated for the past ones, which come after an offset) times
// SLOTS, plus its position in the given list. The position orders like the
// server's order, the tie-break, when the list keeps that order, as every list
// filtered from `prepareJobs` does; other lists take the compare sort.
const SLOTS = 2 ** 17;
/** Start keys up to this size (in seconds, the year 2242) pack exactly: every packed value stays below 2^53. */
const PACKABLE = 2 ** 33;
/** Past jobs are packed above every coming one. */
const PAST = 2 ** 52;

function packPlaces(jobs: readonly PreparedJob[], today: DayText): Float64Array | null {
  const n = jobs.length;
  if (n >= SLOTS) return null;
  const packed = new Float64Array(n);
  let lastIndex = -Infinity;
  for (let i = 0; i < n; i++) {
    const { startKey, index, day } = jobs[i];
    if (!(index > lastIndex) || !Number.isInteger(startKey) || Math.abs(startKey) > PACKABLE) return null;
    lastIndex = index;
    packed[i] = day === '' || day < today ? PAST - startKey * SLOTS + i : startKey * SLOTS + i;
  }
  return packed;
}

export interface HeaderRow {
  type: 'header';
  key: string;
  name: string;
  count: number;
}

export type ListRow = HeaderRow | PreparedJob;

/** A header before the first job and before every change of day. */
export function rowsByDay(sorted: readonly PreparedJob[], now: Date): ListRow[] {
  const today = localDay(now);
  const tomorrow = addDays(now, 1);
  const rows: ListRow[] = [];
  let header: HeaderRow | null = null;
  let lastDay: string | null = null;
  for (const p of sorted) {
    if (header === null || p.day !== lastDay) {
      lastDay = p.day;
      let name: string;
      if (p.day === '') name = 'No date';
      else if (p.day === today) name = `Today · ${shortDay(p.day)}`;
      else if (p.day === tomorrow) name = `Tomorrow · ${shortDay(p.day)}`;
      else name = shortDay(p.day);
      header = { type: 'header', key: `day-${p.day === '' ? 'none' : p.day}`, name, count: 0 };
      rows.push(header);
    }
    header.count++;
    rows.push(p);
  }
  return rows;
}

let collator: Intl.Collator | null = null;
const collate = (a: string, b: string): number => {
  try {
    collator ??= new Intl.Collator();
    return collator.compare(a, b);
  } catch {
    return a < b ? -1 : a > b ? 1 : 0;
  }
};

/** One group per assignee, by name in the device's collation; unassigned last. */
export function rowsByTech(sorted: readonly PreparedJob[], names: ReadonlyMap<number, string>): ListRow[] {
  const groups = new Map<number, PreparedJob[]>();
  for (const p of sorted) {
    const group = groups.get(p.assignee);
    if (group) group.push(p);
    else groups.set(p.assignee, [p]);
  }
  const assigned = [...groups.keys()].filter((id) => id !== 0);
  const nameOf = (id: number) => names.get(id) ?? '';
  // Array sort is stable: groups of equal names stay in the order they first occur.
  assigned.sort((a, b) => collate(nameOf(a), nameOf(b)));
  if (groups.has(0)) assigned.push(0);
  const rows: ListRow[] = [];
  for (const id of assigned) {
    const jobs = groups.get(id)!;
    const name = id === 0 ? 'Unassigned' : (names.get(id) ?? `User ${id}`);
    rows.push({ type: 'header', key: `tech-${id}`, name, count: jobs.length });
    for (const p of jobs) rows.push(p);
  }
  return rows;
}

/** "1 job", "3 jobs". */
export const jobCountText = (n: number): string => `${n} ${n === 1 ? 'job' : 'jobs'}`;

/** A rich-text description as one plain line: tags dropped, line breaks and &nbsp; as blanks, &amp; as "&". */
export function cleanDescription(description: unknown): string {
  if (typeof description !== 'string') return '';
  return description
    .replace(/<br\s*\/?>/gi, ' ')
    .replace(/<[^>]*>/g, '')
    .replace(/&nbsp;/gi, ' ')
    .replace(/&amp;/gi, '&')
    .replace(/\s+/g, ' ')
    .trim();
}

/** Initials and display names of the users, by user id. */
export function userMaps(users: readonly User[]): { initials: Map<number, string>; names: Map<number, string> } {
  const initials = new Map<number, string>();
  const names = new Map<number, string>();
  for (const u of users) {
    const id = positiveId(u.id);
    if (id === null) continue;
    const first = str(u.firstname);
    const last = str(u.lastname);
    const login = str(u.login);
    const letters = (first.charAt(0) + (last || login).charAt(0)).toUpperCase();
    initials.set(id, letters || '?');
    names.set(id, `${first} ${last}`.trim() || login || `User ${id}`);
  }
  return { initials, names };
}

/** The customer line of a row. */
export function customerLine(p: PreparedJob): string {
  if (p.customerName) return p.customerName;
  return p.customerId !== null ? `Customer #${p.customerId}` : 'Unknown';
}

/** Present unless absent: an empty text from the site address still wins over the customer's. */
const pick = (...values: unknown[]): string | null => {
  for (const v of values) {
    const t = textOrNull(v);
    if (t !== null) return t;
  }
  return null;
};

export interface RowAddress {
  street: string;
  town: string;
  zip: string;
  /** "📍" line text: street and town that are known; "" when neither is. */
  line: string;
}

/** The row's address: the job's site address first, then the customer's (the job's own town last). */
export function rowAddress(job: Intervention, site: SiteAddress | undefined, customer: ThirdParty | undefined): RowAddress {
  const street = pick(site?.address, customer?.address) ?? '';
  const town = pick(site?.town, customer?.town, job.town) ?? '';
  const zip = pick(site?.zip, customer?.zip) ?? '';
  return { street, town, zip, line: [street, town].filter((s) => s !== '').join(', ') };
}

/** A day text taken at local noon. */
export const dayAtNoon = (day: DayText): Date => localNoon(day);

/** "Mon, Jan 5". */
export function shortDay(day: DayText): string {
  return weekdayMonthDay(dayAtNoon(day));
}

/** "Monday, Jan 5". */
export function longDay(day: DayText): string {
  return longWeekdayMonthDay(dayAtNoon(day));
}

/** "Mon Jan 05 2026", the day strip's accessibility form. */
export function spokenDay(day: DayText): string {
  const d = dayAtNoon(day);
  const dd = d.getDate() < 10 ? `0${d.getDate()}` : String(d.getDate());
  return `${SHORT_WEEKDAYS[d.getDay()]} ${SHORT_MONTHS[d.getMonth()]} ${dd} ${d.getFullYear()}`;
}

/** "January 2026". */
export function monthTitle(month: Date): string {
  return monthYear(month);
}

/** The row's date: `dateo` as a UTC date, "Jan 5, 2026"; "No date" without one. */
export function rowDate(job: Intervention): string {
  const day = jobDay(job);
  if (day === '') return 'No date';
  return shortDate(localNoon(day));
}

/** The summary row's title: the picked day in long form under "day", else the current tab's label, else nothing. */
export function viewTitle(filter: JobFilter, pickedDay: DayText | null): string {
  if (filter === 'day') return pickedDay ? longDay(pickedDay) : '';
  return FILTER_TABS.find((t) => t.filter === filter)?.label ?? '';
}
