// The shared job rules: which calendar day a job is on, whether it is done,
// which list filter it falls under, whose job it is, and how a start time of
// day is read and shown. Pure functions: no state, no storage, no backend.
//
// Days are handled as day texts (YYYY-MM-DD), which compare as text in date
// order, so every day comparison here is a plain string comparison.
import type { ErpNumber, Intervention } from '../erp/api-types';
import { numOrNull, positiveId } from '../erp/erp-values';
import { localDayText, readHourMinute, time12, utcDayText } from '../shared/date-text';
import { pad2 } from '../shared/numbers';

/** A calendar day written YYYY-MM-DD. */
export type DayText = string;

/** A job's status as a number (NaN for a status text that holds no number). */
export type JobStatusCode = number;

/** The job board's filters; any other name lets every job through (the board uses "all"). */
export type JobFilter = 'today' | 'tomorrow' | 'day' | 'pending' | 'week' | 'outstanding' | 'all' | (string & {});

export interface JobCounts {
  today: number;
  tomorrow: number;
  pending: number;
  week: number;
  outstanding: number;
  total: number;
}

/** The start time the reschedule and follow-up pickers begin with. */
export const DEFAULT_SCHED_TIME = '08:00';

/**
 * The job's calendar day. `dateo` holds 12:00 UTC of the job's day, so the UTC
 * date is the job's day in every time zone. No date (0, absent, not a number) is "".
 */
export function jobDay(job: Pick<Intervention, 'dateo'>): DayText {
  const seconds = typeof job.dateo === 'number' ? job.dateo : numOrNull(job.dateo);
  // Beyond ±8.64e12 s a Date is invalid; NaN and Infinity fail the same test.
  if (seconds === null || seconds === 0 || !(Math.abs(seconds) <= 8.64e12)) return '';
  return dayOfNumber(Math.floor(seconds / 86_400));
}

// Lists ask for the day of thousands of jobs that share a few hundred days, so
// the texts are kept by day number (days since 1970-01-01 UTC).
const utcDayTexts = new Map<number, DayText>();

function dayOfNumber(dayNumber: number): DayText {
  let text = utcDayTexts.get(dayNumber);
  if (text === undefined) {
    text = utcDayText(new Date(dayNumber * 86_400_000));
    if (utcDayTexts.size >= 20_000) utcDayTexts.clear();
    utcDayTexts.set(dayNumber, text);
  }
  return text;
}

/** The moment's calendar day in the phone's own time zone. */
export function localDay(date: Date = new Date()): DayText {
  return localDayText(date);
}

/** The local day n days after the moment's local day; counted from local noon so a daylight-saving change cannot skip or repeat a day. */
export function addDays(date: Date, n: number): DayText {
  const d = new Date(date.getTime());
  d.setHours(12, 0, 0, 0);
  d.setDate(d.getDate() + n);
  return localDay(d);
}

/** The local Sunday-to-Saturday week of the moment. */
export function thisWeek(now: Date = new Date()): { from: DayText; to: DayText } {
  const sunday = new Date(now.getTime());
  sunday.setHours(12, 0, 0, 0);
  sunday.setDate(sunday.getDate() - sunday.getDay());
  return { from: localDay(sunday), to: addDays(sunday, 6) };
}

/** The status field as the ERP sent it: the first of `fk_statut`, `statut`, `status` that holds a value. */
export function rawJobStatus(job: Pick<Intervention, 'fk_statut' | 'statut' | 'status'>): ErpNumber | undefined {
  if (job.fk_statut !== undefined && job.fk_statut !== null) return job.fk_statut;
  if (job.statut !== undefined && job.statut !== null) return job.statut;
  if (job.status !== undefined && job.status !== null) return job.status;
  return undefined;
}

/** The job's status code; 0 when no status field is present. */
export function jobStatus(job: Pick<Intervention, 'fk_statut' | 'statut' | 'status'>): JobStatusCode {
  const raw = rawJobStatus(job);
  if (raw === undefined) return 0;
  const n = numOrNull(raw);
  return n === null ? NaN : n;
}

/** Signed, Done, Closed and Canceled (2 and above) are all done for the lists. */
export function isDone(job: Pick<Intervention, 'fk_statut' | 'statut' | 'status'>): boolean {
  return jobStatus(job) >= 2;
}

/**
 * The filter rule over a job's day and done flag, with the reference days
 * worked out once. Lists test thousands of jobs against the same moment, so
 * they build this once and reuse it instead of calling `matchesFilter` per job.
 */
export function filterTest(
  filter: JobFilter,
  showDone = false,
  now: Date = new Date(),
  pickedDay?: DayText | null,
): (day: DayText, done: boolean) => boolean {
  const hideDone = !showDone;
  switch (filter) {
    case 'today': {
      const today = localDay(now);
      return (day, done) => !(done && hideDone) && day === today;
    }
    case 'tomorrow': {
      const tomorrow = addDays(now, 1);
      return (day, done) => !(done && hideDone) && day === tomorrow;
    }
    case 'day': {
      const picked = pickedDay ?? '';
      return (day, done) => !(done && hideDone) && picked !== '' && day === picked;
    }
    case 'pending':
      return (_day, done) => !done;
    case 'week': {
      const { from, to } = thisWeek(now);
      return (day, done) => !(done && hideDone) && day !== '' && day >= from && day <= to;
    }
    case 'outstanding': {
      const today = localDay(now);
      return (day, done) => !done && day !== '' && day < today;
    }
    default:
      return (_day, done) => !(done && hideDone);
  }
}

/** Whether the job belongs under the filter. Done jobs belong nowhere unless showDone; "pending" and "outstanding" never hold them. */
export function matchesFilter(
  job: Intervention,
  filter: JobFilter,
  showDone = false,
  now: Date = new Date(),
  pickedDay?: DayText | null,
): boolean {
  return filterTest(filter, showDone, now, pickedDay)(jobDay(job), isDone(job));
}

const COUNTED = ['today', 'tomorrow', 'pending', 'week', 'outstanding'] as const;

/** The job board's counts, done jobs left out; `total` counts every job given. */
export function countJobs(jobs: readonly Intervention[], now: Date = new Date()): JobCounts {
  const tests = COUNTED.map((f) => filterTest(f, false, now));
  const counts: JobCounts = { today: 0, tomorrow: 0, pending: 0, week: 0, outstanding: 0, total: jobs.length };
  for (const job of jobs) {
    const day = jobDay(job);
    const done = isDone(job);
    for (let i = 0; i < COUNTED.length; i++) {
      if (tests[i](day, done)) counts[COUNTED[i]]++;
    }
  }
  return counts;
}

/** "08:00" as "8:00 AM"; "" for an empty or malformed time or one out of range. */
export const formatTime12 = time12;

/** Minutes since midnight of "H:MM" or "HH:MM", without a range test (25:99 is 1599); null when malformed. */
export function timeToMinutes(time: string | null | undefined): number | null {
  const parsed = readHourMinute(time);
  return parsed ? parsed[0] * 60 + parsed[1] : null;
}

/** Who is looking at the jobs: the session's user id and login, and the job ids the backend links to them. */
export interface JobViewer {
  userId: number | string | null | undefined;
  login: string | null | undefined;
  linkedIds: ReadonlySet<number>;
}

/**
 * A job is the viewer's own when it is assigned to them, they are its
 * responsible user, their login occurs in its private note (any case), or the
 * backend links its id to them. Ids compare as positive whole numbers, so an
 * unassigned job (0, "" or null) is nobody's by assignment, also for a session
 * whose user id is not known yet.
 */
export function isMyJob(job: Intervention, viewer: JobViewer): boolean {
  return ownJobTest(viewer)(job);
}

/** `isMyJob` for one viewer, with the viewer's side read once for a whole list. */
export function ownJobTest(viewer: JobViewer): (job: Intervention) => boolean {
  const me = positiveId(viewer.userId);
  const login = viewer.login ?? '';
  const loginLc = login.trim() !== '' ? login.toLowerCase() : null;
  const linked = viewer.linkedIds;
  return (job) => {
    if (me !== null && (positiveId(job.fk_user_assign) === me || positiveId(job.fk_user_resp) === me)) return true;
    if (linked.size > 0) {
      const id = positiveId(job.id);
      if (id !== null && linked.has(id)) return true;
    }
    return loginLc !== null && typeof job.note_private === 'string' && job.note_private.toLowerCase().includes(loginLc);
  };
}

/** The jobs a user may see, in the given order: every job for an administrator, else their own. */
export function visibleJobs<T extends Intervention>(jobs: readonly T[], viewer: JobViewer, isAdmin: boolean): T[] {
  if (isAdmin) return jobs.slice();
  return jobs.filter(ownJobTest(viewer));
}

/** Colour variants of the status pill. */
export type BadgeVariant = 'cyan' | 'green' | 'amber' | 'red' | 'purple' | 'blue' | 'gray';

/** The job statuses by the text form of their code. */
export const JOB_STATUSES: Readonly<Record<string, { label: string; variant: BadgeVariant }>> = {
  '0': { label: 'Draft', variant: 'gray' },
  '1': { label: 'Open', variant: 'blue' },
  '2': { label: 'Signed', variant: 'amber' },
  '3': { label: 'Done', variant: 'green' },
  '4': { label: 'Closed', variant: 'purple' },
  '9': { label: 'Canceled', variant: 'red' },
};

/**
 * The status table's entry for a code as the ERP sent it. Looked up by its text
 * form, so 1 and "1" are both Open while 5, 7 or "01" find nothing.
 */
export function statusEntry(status: unknown): { label: string; variant: BadgeVariant } | null {
  if (typeof status !== 'number' && typeof status !== 'string') return null;
  return Object.prototype.hasOwnProperty.call(JOB_STATUSES, String(status)) ? JOB_STATUSES[String(status)] : null;
}

/** The start-time slots, 06:00 to 20:00 every 30 minutes (29 slots; no 20:30). */
export function timeSlots(): string[] {
  const slots: string[] = [];
  for (let h = 6; h <= 20; h++) {
    for (const m of [0, 30]) {
      if (h === 20 && m > 0) break;
      slots.push(`${pad2(h)}:${pad2(m)}`);
    }
  }
  return slots;
}
