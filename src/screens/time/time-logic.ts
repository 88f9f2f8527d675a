// The time log's rules, apart from the screen: the phone's session log, the
// pairing of the server's clock events into sessions, the periods and their
// totals, and the mileage export.
import type { TimeEvent } from '../../services/erp/api-types';
import { numOrNull } from '../../services/erp/erp-values';
import { TIME_SESSIONS_KEY } from '../../services/clock/clock-session';
import { logInstant, type LoggedSession } from '../../services/clock/session-log';
import type { MileageTrip } from '../../services/location/mileage';
import { parseServerTime, serverLocalDay } from '../../services/erp/server-time';
import { hoursMinutes, numericDate } from './time-format';

export { logInstant, parseSessionLog, type LoggedSession } from '../../services/clock/session-log';
export { TIME_SESSIONS_KEY };

/** A "CLOCK_IN" with the "CLOCK_OUT" that closed it (none while it runs). */
export interface ClockSessionPair {
  in: TimeEvent;
  out?: TimeEvent;
  /** Closed: whole seconds from clock-in to clock-out; open: 0. */
  durationSec: number;
  /** Stable list key. */
  key: string;
}

const instantOf = (e: TimeEvent) => parseServerTime(e.event_time);

/**
 * Pairs the server's events: each "CLOCK_IN" with the next "CLOCK_OUT",
 * whatever job it names. A clock-in followed by another clock-in is dropped;
 * other event types neither open nor close a session. Newest first.
 */
export function pairEvents(events: readonly TimeEvent[]): ClockSessionPair[] {
  const timed = events
    .map((e) => ({ e, at: instantOf(e) }))
    .filter((x) => Number.isFinite(x.at))
    .sort((a, b) => a.at - b.at);
  const pairs: ClockSessionPair[] = [];
  let open: { e: TimeEvent; at: number } | null = null;
  for (const x of timed) {
    if (x.e.event_type === 'CLOCK_IN') {
      open = x;
    } else if (x.e.event_type === 'CLOCK_OUT' && open) {
      pairs.push({ in: open.e, out: x.e, durationSec: Math.floor((x.at - open.at) / 1000), key: `e${String(open.e.rowid)}` });
      open = null;
    }
  }
  if (open) pairs.push({ in: open.e, durationSec: 0, key: `e${String(open.e.rowid)}` });
  return pairs.reverse();
}

const asIso = (entry: LoggedSession, value: unknown): string => {
  const ms = logInstant(entry, value);
  if (Number.isFinite(ms)) return new Date(ms).toISOString();
  return typeof value === 'string' ? value : '';
};

function logEvent(type: 'CLOCK_IN' | 'CLOCK_OUT', time: string, entry: LoggedSession): TimeEvent {
  return {
    rowid: 0,
    fk_user: 0,
    fk_fichinter: 0,
    event_type: type,
    event_time: time,
    intervention_ref: typeof entry.ref === 'string' ? entry.ref : null,
    intervention_label: typeof entry.companyName === 'string' ? entry.companyName : null,
  };
}

/**
 * The sessions tab's list: the server's pairs when there is any; otherwise
 * the phone's log, newest first, each entry as a closed pair without a job id
 * (so it offers no correction).
 */
export function sessionList(pairs: readonly ClockSessionPair[], log: readonly LoggedSession[]): ClockSessionPair[] {
  if (pairs.length > 0) return pairs.slice();
  return log
    .map((entry, i) => ({
      in: logEvent('CLOCK_IN', asIso(entry, entry.clockIn), entry),
      out: logEvent('CLOCK_OUT', asIso(entry, entry.clockOut), entry),
      durationSec: Math.max(0, Math.floor(numOrNull(entry.durationSec) ?? 0)),
      key: `l${i}_${String(entry.id ?? '')}`,
    }))
    .reverse();
}

export type LogPeriodId = 'today' | 'week' | 'month' | 'all';

export const LOG_PERIODS: readonly { id: LogPeriodId; label: string }[] = [
  { id: 'today', label: 'Today' },
  { id: 'week', label: 'This Week' },
  { id: 'month', label: 'This Month' },
  { id: 'all', label: 'All Time' },
];

/** Epoch ms of the period's start in the phone's local time (the epoch for "all"). */
export function periodStart(id: LogPeriodId, now: Date): number {
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  switch (id) {
    case 'today':
      return day.getTime();
    case 'week':
      day.setDate(day.getDate() - ((day.getDay() + 6) % 7));
      return day.getTime();
    case 'month':
      return new Date(now.getFullYear(), now.getMonth(), 1).getTime();
    default:
      return 0;
  }
}

/** The pairs whose clock-in is at or after the start. */
export function pairsSince(pairs: readonly ClockSessionPair[], startMs: number): ClockSessionPair[] {
  return pairs.filter((p) => instantOf(p.in) >= startMs);
}

export interface DayTotal {
  /** The phone's calendar day of the clock-in, YYYY-MM-DD. */
  day: string;
  seconds: number;
}

export interface LogTotals {
  totalSec: number;
  sessions: number;
  /** Latest day first. */
  days: DayTotal[];
}

/** Totals of the closed pairs; a session past midnight counts wholly to the day it began. */
export function logTotals(pairs: readonly ClockSessionPair[]): LogTotals {
  const byDay = new Map<string, number>();
  let totalSec = 0;
  let sessions = 0;
  for (const p of pairs) {
    if (!p.out) continue;
    totalSec += p.durationSec;
    sessions += 1;
    const day = serverLocalDay(p.in.event_time);
    byDay.set(day, (byDay.get(day) ?? 0) + p.durationSec);
  }
  const days = [...byDay.entries()]
    .map(([day, seconds]) => ({ day, seconds }))
    .sort((a, b) => (a.day < b.day ? 1 : a.day > b.day ? -1 : 0));
  return { totalSec, sessions, days };
}

/** The filled share of a day's bar, 0 to 100. */
export function barPercent(seconds: number, largest: number): number {
  if (!(largest > 0)) return 0;
  return Math.min(100, (seconds / largest) * 100);
}

/** Seconds on the running clock: never negative, 0 without a start. */
export function elapsedSec(clockStartTime: number, nowSec: number): number {
  if (!clockStartTime) return 0;
  return Math.max(0, Math.floor(nowSec - clockStartTime));
}

/** "No sessions this week"; for "all" just "No sessions ". */
export function emptyTitle(period: LogPeriodId): string {
  return `No sessions ${period === 'all' ? '' : `this ${period}`}`;
}

/** The job reference of a session card. */
export function pairRef(p: ClockSessionPair): string {
  const ref = p.in.intervention_ref;
  return typeof ref === 'string' && ref !== '' ? ref : `INT-${String(p.in.fk_fichinter ?? 0)}`;
}

/** Whether a session card offers "Time Correction": closed and tied to a job. */
export function canCorrect(p: ClockSessionPair): boolean {
  return !!p.out && (numOrNull(p.in.fk_fichinter) ?? 0) !== 0;
}

// ---- the mileage tab ----

/** The sum of the trips' miles (a trip without miles counts 0). */
export function totalMiles(trips: readonly { miles?: number | null }[]): number {
  return trips.reduce((sum, t) => sum + (typeof t.miles === 'number' && Number.isFinite(t.miles) ? t.miles : 0), 0);
}

const csvField = (value: string) => `"${value.replace(/"/g, '""')}"`;

/**
 * The export's comma-separated text. Every field is quoted; a quote inside a
 * field is doubled, so an address with a quote cannot shift the columns.
 */
export function mileageCsv(trips: readonly MileageTrip[]): string {
  const lines = ['Date,Tech,Customer,Job,Start Address,End Address,Miles,Duration (h)'];
  for (const t of trips) {
    const miles = typeof t.miles === 'number' && Number.isFinite(t.miles) ? String(t.miles) : '';
    const dur = typeof t.durationSec === 'number' && t.durationSec > 0 ? (t.durationSec / 3600).toFixed(2) : '';
    const fields = [
      t.start ? numericDate(new Date(t.start.timestamp)) : '',
      t.techName ?? '',
      t.customer ?? '',
      t.jobRef ?? '',
      t.start?.address ?? '',
      t.end?.address ?? '',
      miles,
      dur,
    ];
    lines.push(fields.map((f) => csvField(String(f))).join(','));
  }
  return lines.join('\n');
}

/** "⏱ 0h 25m · FI-001" of a trip card; null without a duration. */
export function tripDurationLine(t: MileageTrip): string | null {
  if (typeof t.durationSec !== 'number' || !Number.isFinite(t.durationSec)) return null;
  const ref = typeof t.jobRef === 'string' && t.jobRef !== '' ? ` · ${t.jobRef}` : '';
  return `⏱ ${hoursMinutes(t.durationSec)}${ref}`;
}

/** "12.3 mi", or "— mi" without miles. */
export function tripMilesText(t: { miles?: number | null }): string {
  return typeof t.miles === 'number' && Number.isFinite(t.miles) ? `${t.miles.toFixed(1)} mi` : '— mi';
}
