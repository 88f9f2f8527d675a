/*
 * Checks the time log's rules with plain data: clock events built from local times are paired into
 * sessions, and the pairs then go through the correction check, the period filter and the totals.
 * A second group covers the phone's own session log, which fills the list when the server has no
 * pair, and the last one the mileage export. Row ids come from one counter that runs on from test
 * to test, so expectations should not name a row id.
 */
import type { TimeEvent } from '../../services/erp/api-types';
import type { MileageTrip } from '../../services/location/mileage';
import { toServerTime } from '../../services/erp/server-time';
import { decimalHours, hoursMinutes, shortDuration } from './time-format';
import {
  canCorrect,
  elapsedSec,
  emptyTitle,
  logInstant,
  logTotals,
  mileageCsv,
  pairEvents,
  pairsSince,
  parseSessionLog,
  periodStart,
  sessionList,
  type LoggedSession,
} from './time-logic';

// Local times of the suite's zone (America/Chicago) as the server writes them: UTC text.
const at = (local: string) => toServerTime(new Date(local));
/**
 * pairEvents builds a pair's list key from the clock-in's rowid, so a fresh id for each event
 * keeps the keys apart.
 */
let row = 0;
/**
 * The job defaults to 7 because canCorrect needs a job id other than 0; pass another number to
 * test a job mismatch.
 */
const ev = (type: string, local: string, job = 7): TimeEvent => ({
  rowid: ++row,
  fk_user: 3,
  fk_fichinter: job,
  event_type: type,
  event_time: at(local),
  intervention_ref: `FI-00${job}`,
  intervention_label: 'Boiler service',
});

describe('pairing the server events', () => {
  it('pairs a clock-in with the next clock-out and ignores the other types', () => {
    // The clock-out is listed first on purpose. pairEvents sorts by instant before it pairs; in
    // the given order the clock-out would find nothing open and the clock-in would stay open with
    // 0 seconds.
    const pairs = pairEvents([
      ev('CLOCK_OUT', '2026-03-09T12:00'),
      ev('TRAVEL_START', '2026-03-09T08:01'),
      ev('ARRIVED', '2026-03-09T08:00'),
      ev('CLOCK_IN', '2026-03-09T08:00'),
    ]);
    expect(pairs).toHaveLength(1);
    expect(pairs[0].in.event_type).toBe('CLOCK_IN');
    expect(pairs[0].durationSec).toBe(4 * 3600);
    // 08:00 to 12:00 is 14400 s; the minutes come to 0, so shortDuration writes only the hours.
    expect(shortDuration(pairs[0].durationSec)).toBe('4h');
  });

  it('drops a clock-in that another clock-in replaced', () => {
    // The 09:00 clock-in overwrites the open one, so 08:00 to 09:00 is counted nowhere and the
    // session runs from 09:00 to 12:00, 3 hours.
    const [only, ...rest] = pairEvents([ev('CLOCK_IN', '2026-03-09T08:00'), ev('CLOCK_IN', '2026-03-09T09:00'), ev('CLOCK_OUT', '2026-03-09T12:00')]);
    expect(rest).toEqual([]);
    expect(only.in.event_time).toBe(at('2026-03-09T09:00'));
    expect(only.durationSec).toBe(3 * 3600);
  });

  it('ignores a clock-out with nothing open and lets a clock-out of another job close the session', () => {
    // Pairing compares event types, not job ids. The 07:00 clock-out is skipped because no session
    // is open yet, and the 10:30 one of job 9 closes job 7's session after 2.5 hours, 9000 s.
    const pairs = pairEvents([
      ev('CLOCK_OUT', '2026-03-09T07:00', 7),
      ev('CLOCK_IN', '2026-03-09T08:00', 7),
      ev('CLOCK_OUT', '2026-03-09T10:30', 9),
    ]);
    expect(pairs).toHaveLength(1);
    expect(pairs[0].out?.fk_fichinter).toBe(9);
    expect(pairs[0].durationSec).toBe(9000);
  });

  it('leaves a last clock-in open, lists newest first and counts the open one nowhere', () => {
    const pairs = pairEvents([
      ev('CLOCK_IN', '2026-03-09T08:00'),
      ev('CLOCK_OUT', '2026-03-09T12:00'),
      ev('CLOCK_IN', '2026-03-10T08:00'),
    ]);
    // The open pair is added after the closed ones and the list is then reversed, which puts it
    // first.
    expect(pairs.map((p) => !!p.out)).toEqual([false, true]);
    expect(pairs[0].durationSec).toBe(0);
    // Both pairs carry job 7, so the missing clock-out alone decides here.
    expect(canCorrect(pairs[0])).toBe(false);
    expect(canCorrect(pairs[1])).toBe(true);
    // The open session adds no entry for 10 March at all, not even a day with 0 seconds.
    expect(logTotals(pairs)).toEqual({ totalSec: 4 * 3600, sessions: 1, days: [{ day: '2026-03-09', seconds: 4 * 3600 }] });
  });

  it('skips events whose time cannot be read', () => {
    // An unreadable time is filtered out before sorting, since NaN would give the sort no usable
    // order. The clock-in then has no partner and stays open.
    const bad = { ...ev('CLOCK_OUT', '2026-03-09T09:00'), event_time: 'soon' };
    expect(pairEvents([ev('CLOCK_IN', '2026-03-09T08:00'), bad]).map((p) => !!p.out)).toEqual([false]);
  });
});

describe('the session log in place of the server', () => {
  const log: LoggedSession[] = [
    { id: 'local_1', clockIn: '2026-03-09T13:00:00.000Z', clockOut: '2026-03-09T17:00:00.000Z', durationSec: 14400, ref: 'FI-001', companyName: 'Lakeview Dental', interventionId: 1 },
    { id: 'local_2', clockIn: '2026-03-10T13:00:00.000Z', clockOut: '2026-03-10T15:00:00.000Z', durationSec: 7200, ref: 'FI-002', companyName: 'Greenway Bakery', interventionId: 2 },
  ];

  it('shows the log newest first, as closed pairs without a job (no correction)', () => {
    const list = sessionList([], log);
    expect(list.map((p) => p.in.intervention_ref)).toEqual(['FI-002', 'FI-001']);
    // The company name takes the place of the job label. The entry's interventionId is not carried
    // over: the job id is 0, which is why canCorrect refuses these pairs although they are closed.
    expect(list[0]).toMatchObject({ durationSec: 7200, in: { fk_fichinter: 0, intervention_label: 'Greenway Bakery' }, out: { event_time: '2026-03-10T15:00:00.000Z' } });
    expect(list.some(canCorrect)).toBe(false);
  });

  it('gives way to the server as soon as it has one pair, even an open one', () => {
    // One pair is enough to hide the phone's log completely; the two lists are never merged.
    const open = pairEvents([ev('CLOCK_IN', '2026-03-11T08:00')]);
    expect(sessionList(open, log)).toEqual(open);
  });

  // No stored text means an empty log, while text that is not a JSON array gives null, so a caller
  // can tell the two apart. Items that are not objects, such as the 1, are dropped.
  it.each([
    ['[1, {"id":"a"}]', [{ id: 'a' }]],
    [null, []],
    ['', []],
    ['{"id":"a"}', null],
    ['not json', null],
  ])('reads the stored text %p', (raw, expected) => {
    expect(parseSessionLog(raw)).toEqual(expected);
  });

  // A clock text has no day of its own, so the entry's date supplies it. 12 AM is hour 0 and 12 PM
  // stays 12; an hour of 13 with PM is refused.
  it.each([
    ['2026-03-09T13:05:00.000Z', '2026-03-09', Date.parse('2026-03-09T13:05:00.000Z')],
    ['2:05 PM', '2026-03-09', new Date(2026, 2, 9, 14, 5).getTime()],
    ['12:10 AM', '2026-03-09', new Date(2026, 2, 9, 0, 10).getTime()],
    ['12:30:15 PM', '2026-03-09', new Date(2026, 2, 9, 12, 30, 15).getTime()],
    ['11:59:59 pm', '2026-03-09', new Date(2026, 2, 9, 23, 59, 59).getTime()],
    ['7:02', '2026-03-09', new Date(2026, 2, 9, 7, 2).getTime()],
    ['13:05 PM', '2026-03-09', NaN],
    ['', '2026-03-09', NaN],
  ])('reads the logged time %p (older entries hold clock texts)', (value, date, expected) => {
    // toBe compares with Object.is, so an expected NaN matches NaN.
    expect(logInstant({ date }, value)).toBe(expected);
  });
});

describe('periods and totals', () => {
  // The days to go back are (getDay() + 6) % 7: Sunday is 0 and gives 6, from the 15th to the 9th;
  // Monday is 1 and gives 0.
  it.each([
    // Sunday 15 March 2026: the week began on Monday the 9th.
    ['week', new Date(2026, 2, 15, 18, 0), new Date(2026, 2, 9)],
    ['week', new Date(2026, 2, 9, 0, 5), new Date(2026, 2, 9)],
    ['today', new Date(2026, 2, 11, 18, 0), new Date(2026, 2, 11)],
    ['month', new Date(2026, 2, 31, 23, 0), new Date(2026, 2, 1)],
    ['all', new Date(2026, 2, 31, 23, 0), new Date(0)],
  ] as const)('%s starts at local midnight of its first day (%s)', (period, now, expected) => {
    expect(periodStart(period, now)).toBe(expected.getTime());
  });

  it('keeps the pairs whose clock-in is at or after the start', () => {
    const pairs = pairEvents([ev('CLOCK_IN', '2026-03-08T23:00'), ev('CLOCK_OUT', '2026-03-09T01:00'), ev('CLOCK_IN', '2026-03-09T00:00'), ev('CLOCK_OUT', '2026-03-09T02:00')]);
    // This clock-in falls exactly on the start, which counts as inside the period.
    expect(pairsSince(pairs, new Date(2026, 2, 9).getTime()).map((p) => p.in.event_time)).toEqual([at('2026-03-09T00:00')]);
  });

  it('counts a session past midnight wholly to the day it began, latest day first', () => {
    const totals = logTotals(
      pairEvents([
        ev('CLOCK_IN', '2026-03-09T22:00'),
        ev('CLOCK_OUT', '2026-03-10T02:00'),
        ev('CLOCK_IN', '2026-03-10T08:00'),
        ev('CLOCK_OUT', '2026-03-10T09:30'),
        ev('CLOCK_IN', '2026-03-10T10:00'),
        ev('CLOCK_OUT', '2026-03-10T11:00'),
      ]),
    );
    // 10 March adds 1.5 and 1 hours. The day texts sort as strings, which for YYYY-MM-DD is
    // calendar order.
    expect(totals.days).toEqual([
      { day: '2026-03-10', seconds: 2.5 * 3600 },
      { day: '2026-03-09', seconds: 4 * 3600 },
    ]);
    expect(totals.sessions).toBe(3);
    expect(decimalHours(totals.totalSec)).toBe('6.50');
  });

  it('gives zeros for a period without closed sessions', () => {
    const totals = logTotals([]);
    expect([decimalHours(totals.totalSec), totals.sessions, totals.days.length]).toEqual(['0.00', 0, 0]);
  });

  // Minutes are cut, not rounded: the 59 spare seconds of the last row do not make it 30 minutes.
  it.each([
    [59, '0m'],
    [3600, '1h'],
    [3660, '1h 1m'],
    [8 * 3600 + 29 * 60 + 59, '8h 29m'],
  ])('writes %i s as %s', (seconds, text) => {
    expect(shortDuration(seconds)).toBe(text);
  });

  // Both values are in seconds. A start of 0 means no running clock, so the first row gives 0 and
  // not 1000; a start later than now is held at 0.
  it.each([
    [0, 1000, 0],
    [1000, 900, 0],
    [1000, 1061, 61],
  ])('the running clock from %i at %i shows %i s', (start, now, elapsed) => {
    expect(elapsedSec(start, now)).toBe(elapsed);
  });

  it.each([
    ['week', 'No sessions this week'],
    ['month', 'No sessions this month'],
    ['today', 'No sessions this today'],
    ['all', 'No sessions '],
  ] as const)('titles an empty %s "%s"', (period, title) => {
    expect(emptyTitle(period)).toBe(title);
  });
});

describe('the mileage export', () => {
  // The overrides are spread last, so an explicit end: undefined removes the default end.
  const trip = (over: Partial<MileageTrip>): MileageTrip => ({
    id: 'trip_1',
    jobId: 1,
    jobRef: 'FI-001',
    customer: 'Lakeview Dental',
    techId: 3,
    techName: 'tech',
    start: { lat: 41.9, lon: -87.6, address: '1840 W Fulton St', timestamp: new Date(2026, 2, 9, 7, 5).getTime() },
    end: { lat: 42.0, lon: -87.7, address: '12 Elm St', timestamp: new Date(2026, 2, 9, 7, 30).getTime() },
    miles: 12,
    durationSec: 1500,
    ...over,
  });

  it('writes a header and one quoted line per trip, without a line break at the end', () => {
    // 1500 s is 0.4167 h, written as 0.42. A duration of 0 gives an empty field, not 0.00, and the
    // miles are written unrounded.
    const csv = mileageCsv([trip({}), trip({ id: 'trip_2', miles: 3.4, durationSec: 0, techName: '', end: undefined })]);
    expect(csv.split('\n')).toEqual([
      'Date,Tech,Customer,Job,Start Address,End Address,Miles,Duration (h)',
      '"3/9/2026","tech","Lakeview Dental","FI-001","1840 W Fulton St","12 Elm St","12","0.42"',
      '"3/9/2026","","Lakeview Dental","FI-001","1840 W Fulton St","","3.4",""',
    ]);
    expect(csv.endsWith('\n')).toBe(false);
  });

  it('doubles a quote inside a field so the columns stay put', () => {
    const line = mileageCsv([trip({ customer: 'Joe "The Pipe" Co' })]).split('\n')[1];
    expect(line).toContain('"Joe ""The Pipe"" Co"');
  });

  it('writes hours and minutes of a trip always', () => {
    // shortDuration would write 25m for the same trip.
    expect(hoursMinutes(1500)).toBe('0h 25m');
  });
});
