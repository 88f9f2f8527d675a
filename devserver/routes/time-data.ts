// The proxy's own time records (clock events, correction requests, weeks,
// mileage trips) and the week as the backend reckons it from the events.
import { addDays, localDay } from '../demo/calendar';
import type { TimeEventRec } from '../demo/model';
import type { ServerState } from '../state';
import { erp, jobById, type ExpenseReportRec } from './erp-data';

/**
 * Correction requests stand beside the clock events. weekTimesheet counts a user's pending ones
 * but takes its minutes from the events, so a request alone changes no total.
 */
export interface AdjustmentRec {
  rowid: number;
  fk_user: number;
  fk_fichinter: number | null;
  work_date: string;
  original_clock_in: string;
  original_clock_out: string | null;
  requested_clock_in: string;
  requested_clock_out: string;
  reason: string;
  status: 'pending' | 'approved' | 'rejected';
  decision_note: string | null;
  decided_by: number | null;
  datec: number;
}

export interface WeekHistory {
  type: string;
  at: string;
  by: number;
  meta: { note?: string };
}

/**
 * One record for each user and week start. It holds status and history but no minutes: those are
 * worked out from the events each time the week is asked for.
 */
export interface WeekRec {
  timesheet_id: number;
  uid: number;
  start: string;
  status: 'DRAFT' | 'SUBMITTED' | 'APPROVED' | 'RETURNED' | 'LOCKED' | 'SENT';
  history: WeekHistory[];
  /** The week's expense report, once an expense was added. */
  expenseReport: number | null;
}

export interface TripRec {
  rowid: number;
  fk_user: number;
  fk_fichinter: number | null;
  trip_date: string;
  start_ts: string;
  start_lat: number | null;
  start_lon: number | null;
  start_address: string | null;
  end_ts: string;
  end_lat: number | null;
  end_lon: number | null;
  end_address: string | null;
  miles: number | null;
  duration_sec: number | null;
  datec: number;
}

export interface TimeData {
  events: TimeEventRec[];
  adjustments: AdjustmentRec[];
  weeks: WeekRec[];
  trips: TripRec[];
  /**
   * The next free number for each kind of record, starting at 1. Take it with a post-increment, as
   * weekRec does, so that no number is handed out twice.
   */
  next: { event: number; adjustment: number; week: number; trip: number };
}

declare module '../state' {
  interface ServerState {
    time?: TimeData;
  }
}

/**
 * Hands out the live store, not a copy: callers push into its arrays and raise its counters
 * directly. Go through this function, since `state.time` is undefined until the first call.
 */
export function timeData(state: ServerState): TimeData {
  if (!state.time) {
    state.time = { events: [], adjustments: [], weeks: [], trips: [], next: { event: 1, adjustment: 1, week: 1, trip: 1 } };
  }
  return state.time;
}

/** Hourly rates of the demo users (none for the administrator). */
export const PAY_RATES: Record<number, number> = { 3: 32.5, 4: 24 };

/** The week record of a user's week, made on first use. */
export function weekRec(state: ServerState, uid: number, start: string): WeekRec {
  const t = timeData(state);
  // The start is compared as a plain string, so callers must pass the Monday itself. '2026-12-22'
  // would not find the record of '2026-12-21' but make a second one for the same week.
  let w = t.weeks.find((x) => x.uid === uid && x.start === start);
  if (!w) {
    w = { timesheet_id: t.next.week++, uid, start, status: 'DRAFT', history: [], expenseReport: null };
    t.weeks.push(w);
  }
  return w;
}

const iso = (seconds: number) => new Date(seconds * 1000).toISOString();
/**
 * 840 minutes. The limit serves two cases: a closed shift above it is 'long', and an open one that
 * has reached it no longer counts as 'running'.
 */
const LONG_MINUTES = 14 * 60;

/**
 * A null `problem` marks a closed shift of acceptable length, the one kind whose minutes are paid.
 * `outEv` stays null for 'running' and 'no_clock_out'.
 */
interface Shift {
  inEv: TimeEventRec;
  outEv: TimeEventRec | null;
  problem: 'no_clock_out' | 'long' | 'running' | null;
}

/** Pairs a user's clock-ins with the clock-outs that closed them, in time order. */
export function userShifts(state: ServerState, uid: number, nowSec: number): Shift[] {
  // `filter` makes a new array, so the sort leaves the stored order alone. Events of the same
  // second fall back to rowid, which keeps their pairing stable.
  const events = timeData(state)
    .events.filter((e) => e.fk_user === uid)
    .sort((a, b) => a.at - b.at || a.rowid - b.rowid);
  const shifts: Shift[] = [];
  let open: Shift | null = null;
  for (const e of events) {
    if (e.event_type === 'CLOCK_IN') {
      // A second clock-in ends the open shift without a clock-out. In at 8:00, in at 10:00 and out
      // at 12:00 gives one 'no_clock_out' and one shift of 120 minutes. A clock-out with nothing
      // open is passed over.
      if (open) shifts.push({ ...open, problem: 'no_clock_out' });
      open = { inEv: e, outEv: null, problem: null };
    } else if (e.event_type === 'CLOCK_OUT' && open) {
      const minutes = (e.at - open.inEv.at) / 60;
      // The minutes are not rounded here: exactly 14 hours is accepted, one second more is 'long'.
      shifts.push({ ...open, outEv: e, problem: minutes > LONG_MINUTES ? 'long' : null });
      open = null;
    }
  }
  if (open) shifts.push({ ...open, problem: nowSec - open.inEv.at < LONG_MINUTES * 60 ? 'running' : 'no_clock_out' });
  return shifts;
}

export function weekExpenses(state: ServerState, w: WeekRec): { lines: Record<string, unknown>[]; total: number; editable: boolean } {
  // A week without a report, or whose report is not found, yields no lines and a total of 0.
  const report: ExpenseReportRec | undefined = w.expenseReport === null ? undefined : erp(state).expenseReports.find((r) => r.id === w.expenseReport);
  const lines = (report?.lines ?? []).map((l) => ({
    lineid: l.id,
    type: l.type,
    date: l.date,
    amount: Math.round(l.qty * l.value_unit * 100) / 100,
    note: l.comments,
    receipt: l.receipt,
    fk_fichinter: l.fk_fichinter,
  }));
  // Adding amounts already rounded to cents can still leave a binary remainder (0.1 + 0.2 gives
  // 0.30000000000000004), so the sum is rounded again.
  const total = Math.round(lines.reduce((s, l) => s + l.amount, 0) * 100) / 100;
  return { lines, total, editable: w.status === 'DRAFT' || w.status === 'RETURNED' };
}

const fullName = (state: ServerState, uid: number) => {
  const u = state.users.find((x) => x.id === uid);
  return u ? `${u.firstname} ${u.lastname}` : `User ${uid}`;
};

/** The week record (a `WeekTimesheet`) of a user's Monday-to-Sunday week. */
export function weekTimesheet(state: ServerState, uid: number, start: string, nowSec: number): Record<string, unknown> {
  // Reading a week also creates its record, so there is a timesheet_id even when the user has no
  // events in it.
  const w = weekRec(state, uid, start);
  const end = addDays(start, 6);
  const days = Array.from({ length: 7 }, (_, i) => addDays(start, i));
  const dayOfSec = (s: number) => localDay(new Date(s * 1000));
  // Pairing runs over all the user's events before the week is cut out, so a Sunday night shift
  // finds its Monday clock-out. A shift belongs to the day of its clock-in: 22:00 to 06:00 puts
  // 480 minutes on the first day.
  const shifts = userShifts(state, uid, nowSec).filter((s) => {
    const d = dayOfSec(s.inEv.at);
    return d >= start && d <= end;
  });
  const events = timeData(state).events.filter((e) => e.fk_user === uid);
  const refOf = (jobId: number) => jobById(state, jobId)?.ref ?? null;
  let total = 0;
  let problems = 0;
  const dayRecs = days.map((date) => {
    const mine = shifts.filter((s) => dayOfSec(s.inEv.at) === date);
    let minutes = 0;
    const sessions = mine.map((s) => {
      const job = jobById(state, s.inEv.fk_fichinter);
      const m = s.outEv ? Math.floor((s.outEv.at - s.inEv.at) / 60) : 0;
      // A 'long' shift shows its minutes in the session but adds nothing to the day or to the pay
      // until its problem is gone.
      if (s.problem === null) minutes += m;
      // A running shift is normal and is not counted as a problem.
      if (s.problem === 'no_clock_out' || s.problem === 'long') problems += 1;
      return {
        in_event: s.inEv.rowid,
        fk_fichinter: s.inEv.fk_fichinter || null,
        ref: job?.ref ?? null,
        label: job?.label ?? null,
        day: date,
        in: iso(s.inEv.at),
        out: s.outEv ? iso(s.outEv.at) : null,
        minutes: m,
        auto: !!s.outEv?.auto,
        problem: s.problem,
      };
    });
    total += minutes;
    // The log goes by each event's own day, so the clock-out of an overnight shift appears a day
    // after its session.
    const log = events
      .filter((e) => dayOfSec(e.at) === date)
      .sort((a, b) => a.at - b.at || a.rowid - b.rowid)
      .map((e) => ({ type: e.event_type, at: iso(e.at), ref: refOf(e.fk_fichinter), note: e.note, auto: e.auto, corrected: e.corrected }));
    const ins = mine.map((s) => s.inEv.at);
    const outs = mine.filter((s) => s.outEv).map((s) => s.outEv!.at);
    const firstIn = ins.length ? Math.min(...ins) : null;
    const lastOut = outs.length ? Math.max(...outs) : null;
    // The span includes breaks: 8:00 to 12:00 and 13:00 to 17:00 make 480 minutes but a span of
    // 540.
    return {
      date,
      minutes,
      sessions,
      log,
      first_in: firstIn === null ? null : iso(firstIn),
      last_out: lastOut === null ? null : iso(lastOut),
      span_minutes: firstIn !== null && lastOut !== null && lastOut > firstIn ? Math.floor((lastOut - firstIn) / 60) : null,
    };
  });
  const expenses = weekExpenses(state, w);
  const rate = PAY_RATES[uid] ?? null;
  // 2400 minutes at 32.5 give 40 * 32.5 = 1300. Without a rate the wages are 0, while `pay.total`
  // below is null rather than the bare expenses.
  const wages = rate === null ? 0 : Math.round((total / 60) * rate * 100) / 100;
  return {
    timesheet_id: w.timesheet_id,
    uid,
    status: w.status,
    start,
    end,
    name: fullName(state, uid),
    total_minutes: total,
    problems,
    pending_adjustments: timeData(state).adjustments.filter((a) => a.fk_user === uid && a.status === 'pending').length,
    pay: { total: rate === null ? null : Math.round((wages + expenses.total) * 100) / 100, rate, wages, expenses: expenses.total },
    days: dayRecs,
    expenses,
    log: [...w.history].reverse(),
  };
}

export { fullName };
