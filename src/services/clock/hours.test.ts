/*
 * Pins the calendar ranges, session pairing and summed seconds of the hours module to worked
 * examples. Range cases build their dates from local calendar parts, while pairing cases feed UTC
 * text through the event builder, so both sides of the time conversion are exercised. The sums
 * skip pairing and start from hand-built sessions. Those that involve a running session need the
 * system time fixed first, because the totals read the current time themselves.
 */
import type { TimeEvent } from '../erp/api-types';
import {
  customRange,
  hoursByDay,
  hoursLabel,
  overlapSec,
  pairSessions,
  rangeFor,
  rangeLabel,
  sinceParam,
  stepAnchor,
  totalSec,
  type WorkSession,
} from './hours';

// The suite runs in America/Chicago: daylight saving starts on 8 March 2026 and ends on 1 November 2026.
const local = (y: number, m: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, m - 1, d, h, mi, s);
/**
 * Gives epoch milliseconds, not text, which is the unit of a session's inMs and outMs.
 */
const iso = (d: Date) => d.getTime();

let row = 0;
/**
 * Builds an event of job 42 unless `extra`, spread last, overrides a field. `utc` is server-style
 * text without a zone, and each call takes the next rowid.
 */
function ev(user: number | string, type: string, utc: string, extra: Partial<TimeEvent> = {}): TimeEvent {
  row += 1;
  return { rowid: row, fk_user: user, fk_fichinter: 42, event_type: type, event_time: utc, intervention_ref: 'FI-042', intervention_label: 'Boiler', ...extra };
}

// Weeks start on Monday: the step back is (getDay() + 6) % 7 days, so Sunday (0) goes back 6,
// Monday (1) goes back 0 and Wednesday (3) goes back 2.
describe('ranges', () => {
  it.each([
    ['a day', 'day', local(2026, 1, 7, 15, 30), local(2026, 1, 7), local(2026, 1, 8)],
    ['the week of a Wednesday', 'week', local(2026, 1, 7, 9), local(2026, 1, 5), local(2026, 1, 12)],
    ['the week of a Sunday, from the Monday six days before', 'week', local(2026, 1, 11, 23, 59), local(2026, 1, 5), local(2026, 1, 12)],
    ['the week of a Monday, from that day', 'week', local(2026, 1, 12, 0, 1), local(2026, 1, 12), local(2026, 1, 19)],
    ['a week across the spring change, still seven days', 'week', local(2026, 3, 10), local(2026, 3, 9), local(2026, 3, 16)],
    ['a month', 'month', local(2026, 2, 14), local(2026, 2, 1), local(2026, 3, 1)],
    ['an unknown mode, as a month', 'year', local(2026, 12, 31, 22), local(2026, 12, 1), local(2027, 1, 1)],
  ])('%s', (_name, mode, anchor, from, to) => {
    expect(rangeFor(mode, anchor)).toEqual({ from, to });
  });

  // The clocks skip an hour on 8 March, so adding a fixed 24 hours to its midnight would land at
  // 01:00 on 9 March. Stepping the calendar day gives the true next midnight.
  it('keeps a 23-hour day whole', () => {
    const r = rangeFor('day', local(2026, 3, 8, 12));
    expect(r.to.getTime() - r.from.getTime()).toBe(23 * 3600_000);
    expect(r.to).toEqual(local(2026, 3, 9));
  });

  // Day and week steps keep the local time of day, even across the spring change. A month step
  // goes to the 1st, because 31 January moved by one month with its day kept would overflow into
  // March.
  it.each([
    ['day', local(2026, 1, 7, 15, 30), 1, local(2026, 1, 8, 15, 30)],
    ['day', local(2026, 3, 7, 15, 30), 1, local(2026, 3, 8, 15, 30)],
    ['week', local(2026, 1, 7, 9), -1, local(2025, 12, 31, 9)],
    ['month', local(2026, 1, 31, 18), 1, local(2026, 2, 1)],
    ['month', local(2026, 1, 15), -1, local(2025, 12, 1)],
  ])('steps a %s anchor', (mode, anchor, n, expected) => {
    expect(stepAnchor(mode, anchor, n)).toEqual(expected);
  });

  // The end is exclusive, so a period whose last day is 9 January ends at midnight on 10 January.
  it('takes a free period in either order, and one day twice as one day', () => {
    const a = local(2026, 1, 3, 17);
    const b = local(2026, 1, 9, 8);
    expect(customRange(b, a)).toEqual(customRange(a, b));
    expect(customRange(a, b)).toEqual({ from: local(2026, 1, 3), to: local(2026, 1, 10) });
    expect(customRange(a, a)).toEqual({ from: local(2026, 1, 3), to: local(2026, 1, 4) });
  });

  // Labels name the last day inside the range, not its exclusive end: 11 January, not 12. The year
  // is left out when the two ends fall in different years, as in the week from 29 December.
  it.each([
    ['day', rangeFor('day', local(2026, 1, 5)), 'Mon, Jan 5, 2026'],
    ['month', rangeFor('month', local(2026, 1, 20)), 'January 2026'],
    ['week', rangeFor('week', local(2026, 1, 7)), 'Jan 5 – Jan 11, 2026'],
    ['week', rangeFor('week', local(2026, 1, 1)), 'Dec 29 – Jan 4'],
    ['custom', customRange(local(2026, 2, 20), local(2026, 3, 5)), 'Feb 20 – Mar 5, 2026'],
  ])('labels a %s range', (mode, range, label) => {
    expect(rangeLabel(mode, range)).toBe(label);
  });

  it.each([
    // Chicago midnight of Jan 4 is 06:00 UTC on Jan 4.
    [rangeFor('week', local(2026, 1, 7)), '2026-01-04'],
    [rangeFor('month', local(2026, 3, 10)), '2026-02-28'],
  ])('asks the events from the day before the range (%#)', (range, since) => {
    expect(sinceParam(range)).toBe(since);
  });
});

describe('pairSessions', () => {
  // The added Z makes the text parse as UTC; without it, the same text would be read as Chicago
  // time.
  const ms = (utc: string) => Date.parse(`${utc.replace(' ', 'T')}Z`);

  // The phone posts these marks to the same list as the clock; they must not cut a session short.
  it.each(['ARRIVED', 'TRAVEL_START', 'PARTS_PICKUP', 'LEFT_SITE', 'STILL_WORKING', 'STORE_RUN', 'SOMETHING_NEW'])(
    'runs a session from its clock-in to its clock-out past a %s between them',
    (mark) => {
      // The list is given newest first, so the session comes out right only because events are
      // sorted by time before pairing.
      const sessions = pairSessions([
        ev(3, 'CLOCK_OUT', '2026-01-05 17:00:00'),
        ev(3, mark, '2026-01-05 14:00:01'),
        ev(3, 'CLOCK_IN', '2026-01-05 14:00:00'),
      ]);
      expect(sessions).toEqual([
        { userId: 3, jobId: 42, jobRef: 'FI-042', jobLabel: 'Boiler', inMs: ms('2026-01-05 14:00:00'), outMs: ms('2026-01-05 17:00:00') },
      ]);
    },
  );

  it('opens no session at a mark alone and keeps a clock-in running past the marks after it', () => {
    const sessions = pairSessions([
      ev(4, 'ARRIVED', '2026-01-05 13:00:00'),
      ev(4, 'LEFT_SITE', '2026-01-05 13:30:00'),
      ev(3, 'CLOCK_IN', '2026-01-05 14:00:00'),
      ev(3, 'LEFT_SITE', '2026-01-05 15:00:00'),
      ev(3, 'STILL_WORKING', '2026-01-05 15:30:00'),
    ]);
    expect(sessions.map((s) => [s.userId, s.inMs, s.outMs])).toEqual([[3, ms('2026-01-05 14:00:00'), null]]);
  });

  // The clock-out stands last in the list but must sort before the clock-in of the same instant.
  // Otherwise the second clock-in would replace the first, job 42 would lose its two hours, and
  // job 43 would be closed with zero length.
  it('at one instant closes the old session before opening the new one', () => {
    const sessions = pairSessions([
      ev(3, 'CLOCK_IN', '2026-01-05 14:00:00'),
      ev(3, 'CLOCK_IN', '2026-01-05 16:00:00', { fk_fichinter: '43', intervention_ref: '' }),
      ev(3, 'CLOCK_OUT', '2026-01-05 16:00:00'),
    ]);
    expect(sessions.map((s) => [s.jobRef, s.inMs, s.outMs])).toEqual([
      ['FI-042', ms('2026-01-05 14:00:00'), ms('2026-01-05 16:00:00')],
      ['#43', ms('2026-01-05 16:00:00'), null],
    ]);
  });

  // Only the 15:00 to 16:00 pair survives: the 14:00 clock-in is overwritten while still open, and
  // events without a finite time are skipped before sorting.
  it('drops a replaced clock-in, a closing event with nothing open and unreadable times', () => {
    const sessions = pairSessions([
      ev(3, 'CLOCK_OUT', '2026-01-05 13:00:00'),
      ev(3, 'CLOCK_IN', '2026-01-05 14:00:00'),
      ev(3, 'CLOCK_IN', ''),
      ev(3, 'CLOCK_OUT', 'soon'),
      ev(3, 'CLOCK_IN', '2026-01-05 15:00:00', { intervention_label: null }),
      ev(3, 'CLOCK_OUT', '2026-01-05 16:00:00'),
    ]);
    expect(sessions).toEqual([
      { userId: 3, jobId: 42, jobRef: 'FI-042', jobLabel: '', inMs: ms('2026-01-05 15:00:00'), outMs: ms('2026-01-05 16:00:00') },
    ]);
  });

  // User 7 comes first because the list mentions that user first, although user 3 clocked in an
  // hour earlier. The ids '7' and 7 become one numeric key, so the clock-out finds its clock-in.
  it('keeps users apart, in order of their first event, with ids as text or number alike', () => {
    const sessions = pairSessions([
      ev('7', 'CLOCK_IN', '2026-01-05 15:00:00'),
      ev(3, 'CLOCK_IN', '2026-01-05 14:00:00'),
      ev(7, 'CLOCK_OUT', '2026-01-05 16:00:00'),
      ev(3, 'CLOCK_OUT', '2026-01-05 15:30:00'),
    ]);
    expect(sessions.map((s) => [s.userId, s.outMs! - s.inMs])).toEqual([
      [7, 3600_000],
      [3, 5400_000],
    ]);
  });
});

describe('sums', () => {
  const session = (inAt: Date, outAt: Date | null): WorkSession => ({
    userId: 3,
    jobId: 42,
    jobRef: 'FI-042',
    jobLabel: '',
    inMs: iso(inAt),
    outMs: outAt ? iso(outAt) : null,
  });

  // Fake time set in one test would otherwise leak into the next.
  afterEach(() => jest.useRealTimers());

  // The session lasts 3600.999 seconds and is floored to 3600. For the 10:00 to 11:00 window the
  // clipped start (10:00) lies after the clipped stop (just past 9:00), which gives 0 rather than
  // a negative number.
  it('drops fractions of a second, and counts nothing outside the window', () => {
    const s = session(local(2026, 1, 5, 8), new Date(iso(local(2026, 1, 5, 9)) + 999));
    expect(overlapSec(s, 0, Number.MAX_SAFE_INTEGER)).toBe(3600);
    expect(overlapSec(s, iso(local(2026, 1, 5, 10)), iso(local(2026, 1, 5, 11)))).toBe(0);
  });

  // Of the four hours from 22:00 to 02:00, only the two after Monday's midnight count.
  it('counts a session that began before the range only from the range start', () => {
    const range = rangeFor('week', local(2026, 1, 7));
    expect(totalSec([session(local(2026, 1, 4, 22), local(2026, 1, 5, 2))], range)).toBe(2 * 3600);
  });

  // From 20:00 to midnight is 4 hours and from midnight to 09:30 is 9.5. The later days of the
  // week begin after the current time, so they hold nothing and are left out.
  it('splits a running session that began yesterday between yesterday (to midnight) and today (to now)', () => {
    jest.useFakeTimers({ now: local(2026, 1, 7, 9, 30) });
    const running = session(local(2026, 1, 6, 20), null);
    const range = rangeFor('week', local(2026, 1, 7));
    const days = hoursByDay([running], range);
    expect(days.map((d) => [d.day, d.seconds])).toEqual([
      ['2026-01-07', 9.5 * 3600],
      ['2026-01-06', 4 * 3600],
    ]);
    expect(days[1].date).toEqual(local(2026, 1, 6));
    expect(totalSec([running], range)).toBe(13.5 * 3600);
    // It grows as time passes, without new events.
    jest.setSystemTime(local(2026, 1, 7, 10, 30));
    expect(totalSec([running], range)).toBe(14.5 * 3600);
  });

  // The later session is passed first to show that the order comes from sorting by start, not from
  // the input.
  it('lists a day’s sessions in start order and leaves days without time out', () => {
    jest.useFakeTimers({ now: local(2026, 1, 20) });
    const late = session(local(2026, 1, 6, 13), local(2026, 1, 6, 15));
    const early = session(local(2026, 1, 6, 8), local(2026, 1, 6, 11, 30));
    const days = hoursByDay([late, early], rangeFor('week', local(2026, 1, 7)));
    expect(days).toHaveLength(1);
    expect(days[0].sessions.map((x) => [x.s, x.seconds])).toEqual([
      [early, 3.5 * 3600],
      [late, 2 * 3600],
    ]);
    expect(days[0].seconds).toBe(5.5 * 3600);
  });

  // Hours are neither padded nor wrapped at 24, while minutes always take two digits. 7 hours, 5
  // minutes and 59 seconds stays at 05 minutes.
  it.each([
    [0, '0h 00m'],
    [59, '0h 00m'],
    [3599, '0h 59m'],
    [3600 * 7 + 5 * 60 + 59, '7h 05m'],
    [100 * 3600 + 5 * 60, '100h 05m'],
  ])('labels %d seconds as %s', (seconds, label) => {
    expect(hoursLabel(seconds)).toBe(label);
  });
});
