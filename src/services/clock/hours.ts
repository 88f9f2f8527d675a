// Worked time of the staff from their clock events: the date range a view
// shows, the pairing of events into work sessions, and the seconds of those
// sessions that fall inside a range. All calendar steps are in local time
// (local midnights, calendar days and months), so 23- and 25-hour days stay
// whole days.
import type { TimeEvent } from '../erp/api-types';
import { monthYear, shortMonthDay, utcDayText, weekdayDate } from '../shared/date-text';
import { num, text } from '../erp/erp-values';
import { localDay } from '../jobs/job-rules';
import { parseServerTime } from '../erp/server-time';
import { hoursMinutesText } from '../shared/duration-text';

export type RangeMode = 'day' | 'week' | 'month' | 'custom';

/** The modes in the picker's order. */
export const RANGE_MODES: readonly { mode: RangeMode; label: string }[] = [
  { mode: 'day', label: 'Day' },
  { mode: 'week', label: 'Week' },
  { mode: 'month', label: 'Month' },
  { mode: 'custom', label: 'Period' },
];

/** Half-open: `from` <= instant < `to`; both are local midnights. */
export interface HoursRange {
  from: Date;
  to: Date;
}

export interface WorkSession {
  userId: number;
  jobId: number;
  jobRef: string;
  jobLabel: string;
  inMs: number;
  /** null while the session runs. */
  outMs: number | null;
}

export interface DayHours {
  day: string;
  date: Date;
  seconds: number;
  sessions: { s: WorkSession; seconds: number }[];
}

const midnight = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());
const plusDays = (d: Date, n: number) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);

/** The range of the mode that holds the anchor's local day; any mode but "day" and "week" is a month. */
export function rangeFor(mode: RangeMode | string, anchor: Date): HoursRange {
  const d = midnight(anchor);
  if (mode === 'day') return { from: d, to: plusDays(d, 1) };
  if (mode === 'week') {
    const from = plusDays(d, -((d.getDay() + 6) % 7));
    return { from, to: plusDays(from, 7) };
  }
  return { from: new Date(d.getFullYear(), d.getMonth(), 1), to: new Date(d.getFullYear(), d.getMonth() + 1, 1) };
}

/** The anchor moved n days, weeks (time of day kept) or months (to the 1st at midnight). */
export function stepAnchor(mode: RangeMode | string, anchor: Date, n: number): Date {
  if (mode === 'day' || mode === 'week') {
    const d = new Date(anchor.getTime());
    d.setDate(d.getDate() + (mode === 'week' ? 7 * n : n));
    return d;
  }
  return new Date(anchor.getFullYear(), anchor.getMonth() + n, 1);
}

/** Both days and every day between, whichever comes first. */
export function customRange(a: Date, b: Date): HoursRange {
  let from = midnight(a);
  let last = midnight(b);
  if (last.getTime() < from.getTime()) [from, last] = [last, from];
  return { from, to: plusDays(last, 1) };
}

/** Whether the current instant lies inside the range. */
export function isNowInRange(range: HoursRange, nowMs: number = Date.now()): boolean {
  return range.from.getTime() <= nowMs && nowMs < range.to.getTime();
}

/** The local midnight that begins the range's last day. */
export function lastDayOf(range: HoursRange): Date {
  return plusDays(range.to, -1);
}

export function rangeLabel(mode: RangeMode | string, range: HoursRange): string {
  if (mode === 'day') return weekdayDate(range.from);
  if (mode === 'month') return monthYear(range.from);
  const last = lastDayOf(range);
  const sameYear = range.from.getFullYear() === last.getFullYear();
  return `${shortMonthDay(range.from)} – ${shortMonthDay(last)}${sameYear ? `, ${last.getFullYear()}` : ''}`;
}

/**
 * The `since` day of the events query: the UTC date of the local midnight one
 * day before the range, so the query also holds what started the evening
 * before; the sums below clip to the range exactly.
 */
export function sinceParam(range: HoursRange): string {
  return utcDayText(plusDays(range.from, -1));
}

/** A "CLOCK_IN" or "CLOCK_OUT": the only events that start or stop worked time. */
export function isClockEvent(e: Pick<TimeEvent, 'event_type'>): boolean {
  return e.event_type === 'CLOCK_IN' || e.event_type === 'CLOCK_OUT';
}

/**
 * Work sessions of every user in the list: each "CLOCK_IN" runs until the
 * user's next "CLOCK_OUT". A "CLOCK_IN" replaced by a later one and a
 * clock-out with nothing open give nothing. The phone posts its arrival,
 * travel, pickup and left-site marks to the same list; they say where the
 * person is, not whether the clock runs, so they neither open nor close one.
 */
export function pairSessions(events: readonly TimeEvent[]): WorkSession[] {
  const byUser = new Map<number, { e: TimeEvent; ms: number }[]>();
  for (const e of events) {
    if (!isClockEvent(e)) continue;
    const ms = parseServerTime(e.event_time);
    if (!Number.isFinite(ms)) continue;
    const uid = num(e.fk_user);
    let mine = byUser.get(uid);
    if (!mine) byUser.set(uid, (mine = []));
    mine.push({ e, ms });
  }
  const out: WorkSession[] = [];
  for (const [userId, mine] of byUser) {
    // Stable: equal times keep their order, except that a clock-out goes first.
    mine.sort((a, b) => a.ms - b.ms || Number(b.e.event_type === 'CLOCK_OUT') - Number(a.e.event_type === 'CLOCK_OUT'));
    let open: { e: TimeEvent; ms: number } | null = null;
    const session = (o: { e: TimeEvent; ms: number }, outMs: number | null): WorkSession => {
      const ref = text(o.e.intervention_ref);
      return {
        userId,
        jobId: num(o.e.fk_fichinter),
        jobRef: ref !== '' ? ref : `#${text(o.e.fk_fichinter)}`,
        jobLabel: text(o.e.intervention_label),
        inMs: o.ms,
        outMs,
      };
    };
    for (const item of mine) {
      if (item.e.event_type === 'CLOCK_IN') {
        open = item;
      } else if (open) {
        // Only clock-outs are left here.
        out.push(session(open, item.ms));
        open = null;
      }
    }
    if (open) out.push(session(open, null));
  }
  return out;
}

/** Whole seconds of the session inside [fromMs, toMs); a running session ends at nowMs. */
export function overlapSec(s: WorkSession, fromMs: number, toMs: number, nowMs: number = Date.now()): number {
  const end = s.outMs ?? nowMs;
  const start = Math.max(s.inMs, fromMs);
  const stop = Math.min(end, toMs);
  return stop > start ? Math.floor((stop - start) / 1000) : 0;
}

export function totalSec(sessions: readonly WorkSession[], range: HoursRange): number {
  const now = Date.now();
  const from = range.from.getTime();
  const to = range.to.getTime();
  let sum = 0;
  for (const s of sessions) sum += overlapSec(s, from, to, now);
  return sum;
}

/** The range's days that hold clocked time, newest first; a session across midnight counts in each day. */
export function hoursByDay(sessions: readonly WorkSession[], range: HoursRange): DayHours[] {
  const now = Date.now();
  const ordered = [...sessions].sort((a, b) => a.inMs - b.inMs);
  const days: DayHours[] = [];
  for (let d = range.from; d.getTime() < range.to.getTime(); d = plusDays(d, 1)) {
    const from = d.getTime();
    const to = plusDays(d, 1).getTime();
    const inDay: DayHours['sessions'] = [];
    let seconds = 0;
    for (const s of ordered) {
      const sec = overlapSec(s, from, to, now);
      if (sec > 0) {
        inDay.push({ s, seconds: sec });
        seconds += sec;
      }
    }
    if (inDay.length > 0) days.push({ day: localDay(d), date: d, seconds, sessions: inDay });
  }
  return days.reverse();
}

/** "7h 05m"; seconds are dropped, never carried up. */
export function hoursLabel(seconds: number): string {
  return hoursMinutesText(seconds);
}
