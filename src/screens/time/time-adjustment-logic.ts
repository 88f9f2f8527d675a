// Correction requests: the checks and the request of the time log's
// correction sheet, and the texts of the request rows and cards.
import { TimeColors } from '../../theme/time';
import type { TimeAdjustmentInput, TimeAdjustmentRequest } from '../../services/erp/api-types';
import { localNoon } from '../../services/shared/date-text';
import { numOrNull } from '../../services/erp/erp-values';
import { serverDate, serverLocalDay, toServerTime } from '../../services/erp/server-time';
import { clockTime12, clockTime24, dayOfMonth, dayWithWeekday } from './time-format';
import type { ClockSessionPair } from './time-logic';

/** One or two digits, a colon, two digits. */
export const HHMM = /^\d{1,2}:\d{2}$/;

export const MSG_NO_JOB = 'This session has no linked job — cannot submit a correction.';
export const MSG_BAD_TIME = 'Enter times as HH:MM, e.g. 07:00.';
export const MSG_NO_REASON = 'Explain why this time needs correcting.';
export const MSG_BAD_RANGE = 'Clock out must be after clock in.';

/** The sheet's fields as it opens on a pair: its times on the local 24-hour clock. */
export function correctionDraft(pair: ClockSessionPair): { clockIn: string; clockOut: string } {
  return {
    clockIn: clockTime24(serverDate(pair.in.event_time)),
    clockOut: pair.out ? clockTime24(serverDate(pair.out.event_time)) : '',
  };
}

/** "FI-001 · Mon, Mar 9" under the sheet's title. */
export function correctionSubtitle(pair: ClockSessionPair): string {
  const ref = pair.in.intervention_ref;
  const job = typeof ref === 'string' && ref !== '' ? ref : `Job #${String(pair.in.fk_fichinter ?? 0)}`;
  return `${job} · ${dayWithWeekday(serverDate(pair.in.event_time))}`;
}

/**
 * The local time of "HH:MM" on a day (YYYY-MM-DD). Hours and minutes carry
 * over as the calendar does: 25:00 is 01:00 of the next day, 7:75 is 08:15.
 */
export function localTimeOn(day: string, hhmm: string): Date {
  const [y, mo, d] = day.split('-').map(Number);
  const [h, m] = hhmm.split(':').map(Number);
  return new Date(y, mo - 1, d, h, m, 0, 0);
}

export type CorrectionCheck =
  | { ok: true; request: TimeAdjustmentInput }
  | { ok: false; title: string; message: string };

/**
 * Checks the sheet in order (job, times, reason, range) and builds the
 * request. Null when there is nothing to correct (no pair, or a session
 * still open).
 */
export function checkCorrection(
  pair: ClockSessionPair | null,
  clockIn: string,
  clockOut: string,
  reason: string,
): CorrectionCheck | null {
  if (!pair || !pair.out) return null;
  const job = numOrNull(pair.in.fk_fichinter) ?? 0;
  if (job === 0) return { ok: false, title: 'Error', message: MSG_NO_JOB };
  if (!HHMM.test(clockIn) || !HHMM.test(clockOut)) return { ok: false, title: 'Invalid Time', message: MSG_BAD_TIME };
  const why = reason.trim();
  if (why === '') return { ok: false, title: 'Reason Required', message: MSG_NO_REASON };
  const workDate = serverLocalDay(pair.in.event_time);
  const from = localTimeOn(workDate, clockIn);
  const to = localTimeOn(workDate, clockOut);
  if (!(to.getTime() > from.getTime())) return { ok: false, title: 'Invalid Range', message: MSG_BAD_RANGE };
  return {
    ok: true,
    request: {
      fk_fichinter: job,
      work_date: workDate,
      original_clock_in: pair.in.event_time,
      original_clock_out: pair.out.event_time,
      requested_clock_in: toServerTime(from),
      requested_clock_out: toServerTime(to),
      reason: why,
    },
  };
}

// ---- request rows (the time log) and cards (the administrators') ----

const refOf = (r: TimeAdjustmentRequest) =>
  typeof r.intervention_ref === 'string' && r.intervention_ref !== '' ? r.intervention_ref : `INT-${String(r.fk_fichinter ?? 0)}`;

/** "FI-001 · Mar 9": the day that `work_date` names, on any phone time zone. */
export function requestRowTitle(r: TimeAdjustmentRequest): string {
  return `${refOf(r)} · ${dayOfMonth(localNoon(String(r.work_date ?? '')))}`;
}

/** "07:00–15:30": the requested times on the local 24-hour clock. */
export function requestedRange24(r: TimeAdjustmentRequest): string {
  return `${clockTime24(serverDate(r.requested_clock_in))}–${clockTime24(serverDate(r.requested_clock_out))}`;
}

export interface StatusTone {
  label: string;
  background: string;
  color: string;
}

/** The status pill: green for approved, red for rejected, amber for anything still waiting. */
export function statusTone(status: unknown): StatusTone {
  const s = typeof status === 'string' ? status : '';
  if (s === 'approved') return { label: s.toUpperCase(), background: TimeColors.approvedTint, color: TimeColors.approvedText };
  if (s === 'rejected') return { label: s.toUpperCase(), background: TimeColors.rejectedTint, color: TimeColors.rejectedText };
  return { label: s.toUpperCase(), background: TimeColors.pendingTint, color: TimeColors.pendingText };
}

/** The requesting technician, or "User #<id>". */
export function requestTech(r: TimeAdjustmentRequest): string {
  return typeof r.tech_name === 'string' && r.tech_name.trim() !== '' ? r.tech_name : `User #${String(r.fk_user ?? 0)}`;
}

/** The job of an administrator's card. */
export function requestJob(r: TimeAdjustmentRequest): string {
  return refOf(r);
}

/** "Mon, Mar 9": `work_date` at local noon. */
export function requestDay(r: TimeAdjustmentRequest): string {
  return dayWithWeekday(localNoon(String(r.work_date ?? '')));
}

/** A request time as "07:00 AM", or "—" when absent or unreadable. */
export function requestTime12(value: unknown): string {
  if (typeof value !== 'string' || value.trim() === '') return '—';
  return clockTime12(serverDate(value)) || '—';
}

/** "Dana W. · Mon, Mar 9 · 07:00 AM–03:30 PM" under the decision dialog's title. */
export function decisionSubtitle(r: TimeAdjustmentRequest): string {
  return `${requestTech(r)} · ${requestDay(r)} · ${requestTime12(r.requested_clock_in)}–${requestTime12(r.requested_clock_out)}`;
}

/** The error's own message, else the fallback. */
export function messageOr(err: unknown, fallback: string): string {
  const m = err instanceof Error ? err.message : typeof err === 'string' ? err : '';
  return m.trim() !== '' ? m : fallback;
}
