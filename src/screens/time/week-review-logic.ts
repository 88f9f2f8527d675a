// The weekly timesheet's texts and choices, kept apart from the panel so they
// are tested without rendering. The backend reckons the week; these only
// present it and build what the user sends back.
import { Colors } from '../../theme/palette';
import { TimeColors } from '../../theme/time';
import type { DayLogEntry, TimeAdjustmentInput, WeekDay, WeekHistoryEntry, WeekSession, WeekTimesheet } from '../../services/erp/api-types';
import { clock12, localNoon, isValidDate, longWeekdayMonthDay, shortMonthDay, SHORT_WEEKDAYS } from '../../services/shared/date-text';
import { flag, int, list, num, numOrNull, positiveId, text } from '../../services/erp/erp-values';
import { addDays, localDay } from '../../services/jobs/job-rules';

/** A shift the app clocked out by itself. */
export const AUTO_ORANGE = TimeColors.autoClockOut;

export type WeekStatus = 'DRAFT' | 'SUBMITTED' | 'APPROVED' | 'RETURNED' | 'LOCKED' | 'SENT';

export const WEEK_STATUS_LABELS: Readonly<Record<WeekStatus, { text: string; color: string }>> = {
  DRAFT: { text: 'Not sent yet', color: Colors.amber },
  SUBMITTED: { text: 'Sent. Waiting for approval', color: Colors.blue },
  APPROVED: { text: 'Approved', color: Colors.green },
  RETURNED: { text: 'Sent back. Fix and send again', color: Colors.red },
  LOCKED: { text: 'Approved', color: Colors.green },
  SENT: { text: 'Sent by the office', color: Colors.blue },
};

/** The record's status; a missing one is a draft. */
export function weekStatus(sheet: Pick<WeekTimesheet, 'status'> | null | undefined): string {
  const s = text(sheet?.status);
  return s === '' ? 'DRAFT' : s;
}

export function statusLook(status: string): { text: string; color: string } {
  return Object.prototype.hasOwnProperty.call(WEEK_STATUS_LABELS, status)
    ? WEEK_STATUS_LABELS[status as WeekStatus]
    : { text: status, color: Colors.muted };
}

/** The owner may change the week (note, send, expenses) while it is a draft or sent back. */
export const isOpenForOwner = (status: string) => status === 'DRAFT' || status === 'RETURNED';

const pad2 = (n: number) => String(n).padStart(2, '0');

/** Minutes as "2h 05m". */
export function hrs(minutes: unknown): string {
  const m = Math.max(0, int(minutes));
  return `${Math.floor(m / 60)}h ${pad2(m % 60)}m`;
}

/** Dollars as "$12.50". */
export function money(amount: unknown): string {
  return `$${num(amount).toFixed(2)}`;
}

/** "Monday, Jan 6" of a day text. */
export function dayTitle(day: string): string {
  const d = localNoon(day);
  return isValidDate(d) ? longWeekdayMonthDay(d) : day;
}

/** "Tue" of a day text. */
export function shortWeekday(day: string): string {
  const d = localNoon(day);
  return isValidDate(d) ? SHORT_WEEKDAYS[d.getDay()] : day;
}

/** "Jan 6 – Jan 12"; empty until a record is loaded. */
export function weekLabel(start: string | undefined, end: string | undefined): string {
  if (!start || !end) return '';
  const a = localNoon(start);
  const b = localNoon(end);
  if (!isValidDate(a) || !isValidDate(b)) return '';
  return `${shortMonthDay(a)} – ${shortMonthDay(b)}`;
}

/** "4:05 PM" of a date-time text, "—" without one. */
export function clockText(value: string | null | undefined): string {
  if (!value) return '—';
  const d = new Date(value);
  return isValidDate(d) ? clock12(d) : '—';
}

/** The Monday of the local week of `now` (Monday to Sunday). */
export function currentMonday(now: Date = new Date()): string {
  const noon = new Date(now.getTime());
  noon.setHours(12, 0, 0, 0);
  return addDays(noon, -((noon.getDay() + 6) % 7));
}

/** The selected Monday stepped by whole weeks. */
export function stepWeek(monday: string, weeks: number): string {
  return addDays(localNoon(monday), 7 * weeks);
}

/** The reviewer's note of the send-back, or null. */
export function returnedNote(log: readonly WeekHistoryEntry[] | undefined): string | null {
  const entry = list<WeekHistoryEntry>(log).find((e) => e?.type === 'week_returned');
  const note = text(entry?.meta?.note);
  return note === '' ? null : note;
}

/** "<hours> × $<rate>/h = $<wages>  +  expenses $<expenses>", or "" without pay. */
export function payDetail(sheet: Pick<WeekTimesheet, 'pay' | 'total_minutes'>): string {
  const pay = sheet.pay;
  if (!pay) return '';
  const rate = numOrNull(pay.rate) ?? 0;
  return `${hrs(sheet.total_minutes)} × $${rate.toFixed(2)}/h = $${num(pay.wages).toFixed(2)}  +  expenses $${num(pay.expenses).toFixed(2)}`;
}

export function pendingCorrectionsText(count: unknown): string | null {
  const n = int(count);
  if (n <= 0) return null;
  return `${n} time correction${n > 1 ? 's' : ''} waiting for approval.`;
}

// ---- shifts ----

export const isRedShift = (s: Pick<WeekSession, 'problem'>) => s.problem === 'no_clock_out' || s.problem === 'long';

export function shiftTitle(s: Pick<WeekSession, 'ref' | 'label'>): string {
  const ref = text(s.ref) || 'Job';
  const label = text(s.label);
  return label ? `${ref} · ${label}` : ref;
}

export function shiftTimes(s: Pick<WeekSession, 'in' | 'out' | 'problem'>): string {
  return `${clockText(s.in)} – ${s.problem === 'running' ? 'still clocked in' : clockText(s.out)}`;
}

export function shiftMinutes(s: Pick<WeekSession, 'minutes' | 'problem'>): string {
  return s.problem === 'no_clock_out' || s.problem === 'running' ? '—' : hrs(s.minutes);
}

/** The shift's warning and its colour, or null. */
export function shiftWarning(s: Pick<WeekSession, 'problem' | 'auto'>, own: boolean): { text: string; color: string } | null {
  if (isRedShift(s)) {
    const base = s.problem === 'long' ? 'Over 14 hours.' : 'No clock-out.';
    return { text: own ? `${base} Tap to fix.` : base, color: Colors.red };
  }
  if (flag(s.auto)) {
    return {
      text: `Clocked out automatically after leaving. ${own ? 'If wrong, send a correction.' : 'Check it.'}`,
      color: AUTO_ORANGE,
    };
  }
  return null;
}

/** Only the owner fixes a shift, and only a red or automatic one, whatever the week's status. */
export const canFixShift = (s: Pick<WeekSession, 'problem' | 'auto'>, own: boolean) => own && (isRedShift(s) || flag(s.auto));

// ---- day log ----

export type LogTone = 'plain' | 'warning' | 'automatic';

export function dayLogLine(e: DayLogEntry): { icon: string; text: string; tone: LogTone } {
  const ref = text(e.ref) || 'job';
  const corrected = flag(e.corrected);
  switch (e.type) {
    case 'CLOCK_IN':
      return { icon: '▶', text: `Clocked in · ${ref}`, tone: corrected ? 'warning' : 'plain' };
    case 'PARTS_PICKUP':
      return { icon: '🔧', text: `Parts pickup at the shop · ${ref}`, tone: 'plain' };
    case 'TRAVEL_START':
      return { icon: '🚗', text: `On the way to ${ref}`, tone: 'plain' };
    case 'ARRIVED':
      return { icon: '📍', text: e.note === 'Back on site' ? `Back on site · ${ref}` : `Arrived · ${ref}`, tone: 'plain' };
    case 'LEFT_SITE':
      return { icon: '🚪', text: `Left the site · ${ref}`, tone: 'warning' };
    case 'STILL_WORKING':
      return { icon: '✋', text: 'Answered: still working', tone: 'plain' };
    case 'STORE_RUN':
      return { icon: '🛒', text: 'Answered: store / supply run', tone: 'plain' };
    case 'CLOCK_OUT':
      if (flag(e.auto)) return { icon: '⏹', text: `Clocked out automatically · ${ref} (no answer)`, tone: 'automatic' };
      return { icon: '⏹', text: `Clocked out${corrected ? ' (corrected)' : ''} · ${ref}`, tone: corrected ? 'warning' : 'plain' };
    default:
      return { icon: '•', text: `${text(e.type)} · ${ref}`, tone: 'plain' };
  }
}

/** "Day: 7:40 AM – 3:45 PM · 8h 05m", or null unless both ends are set. */
export function daySpanLine(firstIn: string | null | undefined, lastOut: string | null | undefined, spanMinutes: unknown): string | null {
  if (!firstIn || !lastOut) return null;
  return `Day: ${clockText(firstIn)} – ${clockText(lastOut)} · ${hrs(numOrNull(spanMinutes) ?? 0)}`;
}

// ---- expenses ----

/** The jobs of the week's shifts, each named by the ref of its last shift. */
export function weekJobs(days: readonly WeekDay[]): { id: number; ref: string }[] {
  const refs = new Map<number, string>();
  for (const day of days) {
    for (const s of list<WeekSession>(day.sessions)) {
      const id = positiveId(s.fk_fichinter);
      if (id === null) continue;
      // Map keeps the first insertion's place; the name follows the last shift.
      refs.set(id, text(s.ref) || `#${id}`);
    }
  }
  return [...refs].map(([id, ref]) => ({ id, ref }));
}

/** The week's days up to and including today. */
export function offeredDays(days: readonly WeekDay[], today: string = localDay()): string[] {
  return days.map((d) => d.date).filter((d) => d <= today);
}

export function sendQuestion(sheet: WeekTimesheet): string {
  const expenses = sheet.expenses;
  const extra = expenses && list(expenses.lines).length > 0 ? ` and ${money(expenses.total)} in expenses` : '';
  return `${hrs(sheet.total_minutes)} of work${extra} for ${dayTitle(sheet.start)} to ${dayTitle(sheet.end)}. HR checks it before payroll.`;
}

// ---- shift fix ----

export const DEFAULT_FIX_SLOT = '16:00';

/** The shift's day at the chosen "HH:MM", local time, 00 seconds. */
export function fixedClockOut(day: string, slot: string): Date {
  const noon = localNoon(day);
  const m = /^(\d{2}):(\d{2})$/.exec(slot);
  if (!isValidDate(noon) || !m) return new Date(Number.NaN);
  return new Date(noon.getFullYear(), noon.getMonth(), noon.getDate(), Number(m[1]), Number(m[2]), 0, 0);
}

export type FixCheck = { ok: true; body: TimeAdjustmentInput } | { ok: false; title: string; message: string };

/** What the fix form sends, or the alert that stops it. The clock-in is never changed here. */
export function correctionFor(shift: WeekSession, slot: string, reason: string): FixCheck {
  const why = reason.trim();
  if (why === '') {
    return { ok: false, title: 'Reason', message: 'Say briefly what happened, e.g. "Forgot to clock out".' };
  }
  const out = fixedClockOut(shift.day, slot);
  const inMs = new Date(shift.in).getTime();
  if (!isValidDate(out) || !(out.getTime() > inMs)) {
    return { ok: false, title: 'Check the time', message: 'The clock-out has to be after the clock-in.' };
  }
  const body: TimeAdjustmentInput = {
    work_date: shift.day,
    original_clock_in: shift.in,
    requested_clock_in: shift.in,
    requested_clock_out: out.toISOString(),
    reason: why,
  };
  const job = positiveId(shift.fk_fichinter);
  if (job !== null) body.fk_fichinter = job;
  if (shift.out) body.original_clock_out = shift.out;
  return { ok: true, body };
}
