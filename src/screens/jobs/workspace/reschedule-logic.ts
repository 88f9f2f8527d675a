// Dates, texts and name lists of the reschedule and follow-up dialogs.
import type { Intervention, JobTechnician, User } from '../../../services/erp/api-types';
import { numOrNull } from '../../../services/erp/erp-values';
import { formatTime12 } from '../../../services/jobs/job-rules';
import { fullMonthDay, LONG_MONTHS, shortDate, shortMonthDay, SHORT_WEEKDAYS, weekdayDate } from '../../../services/shared/date-text';

export const RESCHEDULE_REASONS = [
  'Customer not available',
  'Customer cancelled the service',
  'Technician is not going to make it',
] as const;

export const MONTH_NAMES = LONG_MONTHS;
export const WEEKDAY_NAMES = SHORT_WEEKDAYS;

/**
 * Compares local calendar fields, so two times on one day match even when hours apart.
 */
export const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** Whole unix seconds of 12:00 UTC on the local calendar day of `date`. */
export function noonUtcSeconds(date: Date): number {
  // The local year, month and day are reread as UTC parts, so 5 January 2027 at 23:00 local still
  // gives 12:00 UTC on 5 January. `jobLocalDate` reverses this by reading UTC parts.
  return Math.floor(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate(), 12) / 1000);
}

/** The job's day (the UTC date of `dateo`) as a local midnight; today when it has none. */
export function jobLocalDate(job: Intervention | null | undefined, now: Date = new Date()): Date {
  const dateo = numOrNull(job?.dateo);
  if (dateo === null || dateo <= 0) return new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const d = new Date(dateo * 1000);
  // UTC getters are needed here: with local ones, a stamp early in the UTC day would land on the
  // previous date west of Greenwich.
  return new Date(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate());
}

export function addLocalDays(date: Date, n: number): Date {
  // Date normalises a day past the month's end: 28 December plus 7 is day 35, which becomes 4
  // January. Counting calendar days instead of 24-hour blocks keeps daylight-saving changes from
  // shifting the date. The time of day is dropped.
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + n);
}

/** "Dec 17" */
export const todayShort = (now: Date) => shortMonthDay(now);
/** "Wed, Dec 23, 2026 at 8:00 AM" */
export const rescheduleLabel = (date: Date, time: string) => `${weekdayDate(date)} at ${formatTime12(time)}`;
/** "Dec 24, 2026" */
export const followUpDay = (date: Date) => shortDate(date);
/** "Wednesday, December 23 at 8:00 AM" */
export const chosenHeading = (date: Date, time: string) => `${fullMonthDay(date)} at ${formatTime12(time)}`;

/**
 * The bracketed day is when the note is written; `label` is the finished text of the new
 * appointment, as `rescheduleLabel` builds it.
 */
export const rescheduleNote = (now: Date, label: string, reason: string) => `[${todayShort(now)}] Rescheduled to ${label} — ${reason}`;

export function followUpNote(now: Date, date: Date, time: string, created: { id?: unknown; ref?: unknown }): string {
  // An empty or non-string `ref` gives way to the id; with neither, just "#" remains.
  const ref = typeof created.ref === 'string' && created.ref ? created.ref : `#${String(created.id ?? '')}`;
  return `[${todayShort(now)}] Follow-up scheduled for ${followUpDay(date)} at ${formatTime12(time)} — ${ref}`;
}

/** The job's technicians, then the signed-in user, as numbers without repeats. */
export function initialChoice(technicians: readonly JobTechnician[], userId: number | null | undefined): number[] {
  const ids: number[] = [];
  for (const t of technicians) {
    const n = numOrNull(t.id);
    // Zero is treated as no user, and comparing after conversion lets ids of mixed types collapse
    // into one.
    if (n !== null && n !== 0 && !ids.includes(n)) ids.push(n);
  }
  if (typeof userId === 'number' && userId !== 0 && !ids.includes(userId)) ids.push(userId);
  return ids;
}

export function toggleId(ids: readonly number[], id: number): number[] {
  // Returns a new array and leaves the input untouched. An id removed and added again moves to the
  // end, which matters because `followUpFields` may take the first one.
  return ids.includes(id) ? ids.filter((x) => x !== id) : [...ids, id];
}

/**
 * The trim removes the joining space when one part is missing, so a blank result means no name and
 * callers can test it for falsiness.
 */
const fullName = (p: { firstname?: unknown; lastname?: unknown }) =>
  `${typeof p.firstname === 'string' ? p.firstname : ''} ${typeof p.lastname === 'string' ? p.lastname : ''}`.trim();

/** A row of the follow-up's technician list. */
export function rowName(person: { id: unknown; firstname?: unknown; lastname?: unknown; login?: unknown }): string {
  const name = fullName(person);
  if (name) return name;
  if (typeof person.login === 'string' && person.login) return person.login;
  return `User #${String(person.id)}`;
}

/** The names of a confirmation, in the order chosen. */
export function confirmationNames(
  ids: readonly number[],
  users: readonly User[],
  technicians: readonly JobTechnician[],
  me: number | null | undefined,
  withYou: boolean,
): string {
  return ids
    .map((id) => {
      if (withYou && id === me) return 'you';
      // Ids are converted before comparing because the lists may hold them as strings. The users
      // list wins over the job's technicians when both know the id.
      const found = users.find((u) => numOrNull(u.id) === id) ?? technicians.find((t) => numOrNull(t.id) === id);
      if (!found) return `User #${id}`;
      // A person found without a name shows as the bare id, whereas an id in neither list shows as
      // "User #9"; the login is not used here, unlike in `rowName`.
      return fullName(found) || String(id);
    })
    .join(', ');
}

export interface FollowUpInput {
  job: Intervention;
  date: Date;
  time: string;
  /**
   * Order counts: the first entry gets the job when `me` is not among them.
   */
  chosen: readonly number[];
  me: number | null | undefined;
}

export function followUpFields(input: FollowUpInput) {
  const { job, date, time, chosen, me } = input;
  // `||` rather than `??` lets a zero `socid` fall through as well: '' with `fk_soc` '12' gives
  // 12, and 0 is left when neither has a value.
  const socid = numOrNull(job.socid) || numOrNull(job.fk_soc) || 0;
  const label = typeof job.label === 'string' && job.label ? job.label : typeof job.ref === 'string' ? job.ref : '';
  const project = numOrNull(job.fk_project);
  const ref = typeof job.ref === 'string' ? job.ref : '';
  // With the signed-in user among the chosen, the job is theirs.
  const assign = me != null && chosen.includes(me) ? me : chosen[0];
  // `dateo` carries only the day, as noon UTC, while the hour travels separately in `sched`.
  // `fk_project` is left out entirely when the job has none or 0, and `fk_user_assign` is
  // undefined when `chosen` is empty.
  return {
    socid,
    dateo: noonUtcSeconds(date),
    sched: time,
    label: `Follow-up: ${label}`,
    description: ref ? `Follow-up visit for ${ref}` : '',
    fk_user_assign: assign,
    ...(project !== null && project !== 0 ? { fk_project: project } : {}),
  };
}
