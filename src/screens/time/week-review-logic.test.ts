/*
 * Pins down what the week review shows and sends: texts for time, money and status, shift
 * warnings, day log lines, the choices for an expense and the body of a time correction. The cases
 * pass literal records to plain functions, and where a whole session is needed they spread
 * overrides over one base shift that has no clock-out. Times come in as UTC text but are shown and
 * entered as local clock times, so the expected values hold only in the Chicago zone, six hours
 * behind UTC in January.
 */
import { Colors } from '../../theme/palette';
import type { WeekDay, WeekSession, WeekTimesheet } from '../../services/erp/api-types';
import {
  canFixShift,
  correctionFor,
  currentMonday,
  dayLogLine,
  daySpanLine,
  dayTitle,
  hrs,
  money,
  offeredDays,
  payDetail,
  pendingCorrectionsText,
  returnedNote,
  sendQuestion,
  shiftMinutes,
  shiftTimes,
  shiftTitle,
  shiftWarning,
  statusLook,
  stepWeek,
  weekJobs,
  weekLabel,
  weekStatus,
} from './week-review-logic';

// Chicago: 2026-01-06 14:00Z is 8:00 AM local.
const SHIFT: WeekSession = {
  in_event: 11,
  fk_fichinter: 42,
  ref: 'FI-042',
  label: 'Boiler',
  day: '2026-01-06',
  in: '2026-01-06T14:00:00.000Z',
  out: null,
  minutes: 0,
  auto: false,
  problem: 'no_clock_out',
};

describe('texts', () => {
  // Minutes are padded to two digits and hours are not: 2285 is 38 × 60 + 5. A missing value
  // counts as 0.
  it.each([
    [0, '0h 00m'],
    [125, '2h 05m'],
    [2285, '38h 05m'],
    [undefined, '0h 00m'],
  ])('hrs(%p) is %s', (m, t) => expect(hrs(m)).toBe(t));

  it('writes money, day titles and the week label', () => {
    expect(money(42.5)).toBe('$42.50');
    expect(money(undefined)).toBe('$0.00');
    expect(dayTitle('2026-01-06')).toBe('Tuesday, Jan 6');
    // Turned into local noon first, so the day never slips back in a zone west of UTC.
    expect(dayTitle('2026-03-08')).toBe('Sunday, Mar 8');
    // The label leaves out the year, even for a week that spans two of them.
    expect(weekLabel('2025-12-29', '2026-01-04')).toBe('Dec 29 – Jan 4');
    expect(weekLabel(undefined, undefined)).toBe('');
  });

  // A status without a label of its own, such as ARCHIVED, is shown as its raw code in the muted
  // color, so a new server status still gives readable text.
  it.each([
    ['DRAFT', 'Not sent yet', Colors.amber],
    ['RETURNED', 'Sent back. Fix and send again', Colors.red],
    ['LOCKED', 'Approved', Colors.green],
    ['SENT', 'Sent by the office', Colors.blue],
    ['ARCHIVED', 'ARCHIVED', Colors.muted],
  ])('labels the status %s', (status, label, color) => {
    expect(statusLook(status)).toEqual({ text: label, color });
  });

  it('counts a missing status as a draft', () => {
    expect(weekStatus({})).toBe('DRAFT');
    expect(weekStatus(null)).toBe('DRAFT');
  });

  it('finds the send-back note and tells pending corrections', () => {
    // The first week_returned entry wins, so the log has to come newest first for the latest note
    // to show. The note on week_submitted is passed over.
    expect(returnedNote([{ type: 'week_submitted', meta: { note: 'x' } }, { type: 'week_returned', meta: { note: 'Fix Tuesday' } }, { type: 'week_returned', meta: { note: 'old' } }])).toBe('Fix Tuesday');
    // A return without a note gives null, not an empty text.
    expect(returnedNote([{ type: 'week_returned', meta: {} }])).toBeNull();
    expect(pendingCorrectionsText(0)).toBeNull();
    expect(pendingCorrectionsText(1)).toBe('1 time correction waiting for approval.');
    expect(pendingCorrectionsText(3)).toBe('3 time corrections waiting for approval.');
  });

  it('spells out the pay, with 0.00 for a missing rate', () => {
    // 125 minutes at 32.50 is 67.708, which matches the wages of 67.71. The total of 100 does not
    // appear in the line.
    expect(payDetail({ total_minutes: 125, pay: { total: 100, rate: 32.5, wages: 67.71, expenses: 18 } })).toBe(
      '2h 05m × $32.50/h = $67.71  +  expenses $18.00',
    );
    expect(payDetail({ total_minutes: 60, pay: { total: null, rate: null, wages: 0, expenses: 0 } })).toBe(
      '1h 00m × $0.00/h = $0.00  +  expenses $0.00',
    );
    expect(payDetail({ total_minutes: 60, pay: null })).toBe('');
  });
});

describe('weeks', () => {
  // The week is taken from the local date. Sunday 23:30 in Chicago is already Monday the 12th in
  // UTC, so a UTC date would land in the following week.
  it.each([
    ['a Sunday goes back six days', new Date(2026, 0, 11, 23, 30), '2026-01-05'],
    ['a Monday is its own week', new Date(2026, 0, 12, 0, 5), '2026-01-12'],
    ['a Wednesday', new Date(2026, 0, 7, 9), '2026-01-05'],
  ])('%s', (_n, now, monday) => {
    expect(currentMonday(now)).toBe(monday);
  });

  // Clocks go forward on 8 March 2026, so that week has only 167 hours. Taking 7 × 24 hours from
  // local midnight on the 9th would end at 23:00 on 1 March; the step has to count calendar days.
  it('steps whole weeks across the spring change', () => {
    expect(stepWeek('2026-03-09', -1)).toBe('2026-03-02');
    expect(stepWeek('2026-03-02', 1)).toBe('2026-03-09');
  });
});

describe('shifts', () => {
  // The second argument of shiftWarning says whether the viewer owns the shift. Only the owner is
  // told to tap or to send a correction; a reviewer gets the same finding without that advice. An
  // automatic clock-out is warned of even when problem is null.
  it.each([
    ['no_clock_out', false, 'No clock-out. Tap to fix.', 'No clock-out.', Colors.red],
    ['long', false, 'Over 14 hours. Tap to fix.', 'Over 14 hours.', Colors.red],
    [null, true, 'Clocked out automatically after leaving. If wrong, send a correction.', 'Clocked out automatically after leaving. Check it.', '#ea580c'],
  ] as const)('warns of %s (auto %p)', (problem, auto, own, reviewer, color) => {
    expect(shiftWarning({ problem, auto }, true)).toEqual({ text: own, color });
    expect(shiftWarning({ problem, auto }, false)).toEqual({ text: reviewer, color });
  });

  it('lets only the owner fix only red or automatic shifts', () => {
    expect(canFixShift({ problem: 'running', auto: false }, true)).toBe(false);
    // The auto flag alone is enough, even next to a problem that could not be fixed by itself.
    expect(canFixShift({ problem: 'running', auto: true }, true)).toBe(true);
    expect(canFixShift({ problem: 'long', auto: false }, false)).toBe(false);
    // A running shift is normal, so it gets no warning.
    expect(shiftWarning({ problem: 'running', auto: false }, true)).toBeNull();
  });

  it('shows a running shift as still clocked in without minutes', () => {
    // The 95 minutes are set to show that they are ignored: a running shift gets a dash, while a
    // long one still shows its minutes.
    const running = { ...SHIFT, problem: 'running' as const, minutes: 95 };
    expect(shiftTimes(running)).toBe('8:00 AM – still clocked in');
    expect(shiftMinutes(running)).toBe('—');
    // 22:05 UTC is 4:05 PM in Chicago.
    expect(shiftTimes({ ...SHIFT, problem: null, out: '2026-01-06T22:05:00.000Z' })).toBe('8:00 AM – 4:05 PM');
    expect(shiftMinutes({ minutes: 485, problem: 'long' })).toBe('8h 05m');
    // With neither reference nor label the title falls back to a plain word, so it is never blank.
    expect(shiftTitle({ ref: null, label: null })).toBe('Job');
    expect(shiftTitle(SHIFT)).toBe('FI-042 · Boiler');
  });
});

describe('day log', () => {
  // For a clock-out, auto takes precedence over corrected, in both text and tone. A note replaces
  // the standard wording, a null note does not, and without a ref the separator is dropped too. An
  // unknown type is shown as its own code with a bullet.
  it.each([
    [{ type: 'CLOCK_IN', ref: 'FI-1', corrected: true }, '▶', 'Clocked in · FI-1', 'warning'],
    [{ type: 'TRAVEL_START', ref: null }, '🚗', 'On the way to job', 'plain'],
    [{ type: 'ARRIVED', ref: 'FI-1', note: 'Back on site' }, '📍', 'Back on site · FI-1', 'plain'],
    [{ type: 'ARRIVED', ref: 'FI-1', note: null }, '📍', 'Arrived · FI-1', 'plain'],
    [{ type: 'LEFT_SITE', ref: 'FI-1' }, '🚪', 'Left the site · FI-1', 'warning'],
    [{ type: 'STORE_RUN' }, '🛒', 'Answered: store / supply run', 'plain'],
    [{ type: 'CLOCK_OUT', ref: 'FI-1', auto: true, corrected: true }, '⏹', 'Clocked out automatically · FI-1 (no answer)', 'automatic'],
    [{ type: 'CLOCK_OUT', ref: 'FI-1', corrected: true }, '⏹', 'Clocked out (corrected) · FI-1', 'warning'],
    [{ type: 'CLOCK_OUT', ref: 'FI-1' }, '⏹', 'Clocked out · FI-1', 'plain'],
    [{ type: 'MYSTERY', ref: 'FI-1' }, '•', 'MYSTERY · FI-1', 'plain'],
  ])('%o', (entry, icon, line, tone) => {
    expect(dayLogLine({ at: '2026-01-06T14:00:00Z', ...entry })).toEqual({ icon, text: line, tone });
  });

  it('writes the day line only with both ends', () => {
    expect(daySpanLine('2026-01-06T13:40:00Z', '2026-01-06T21:45:00Z', 485)).toBe('Day: 7:40 AM – 3:45 PM · 8h 05m');
    // The ends are the same as above but the total reads 0h 00m: it comes from the minutes passed
    // in and is not worked out from the two times.
    expect(daySpanLine('2026-01-06T13:40:00Z', '2026-01-06T21:45:00Z', null)).toBe('Day: 7:40 AM – 3:45 PM · 0h 00m');
    // One missing end drops the whole line.
    expect(daySpanLine('2026-01-06T13:40:00Z', null, 10)).toBeNull();
  });
});

describe('expense choices', () => {
  const day = (date: string, sessions: Partial<WeekSession>[]): WeekDay => ({
    date,
    minutes: 0,
    sessions: sessions.map((s) => ({ ...SHIFT, ...s })),
  });

  it('offers each job once, in first order, named by its last shift', () => {
    // Job 7 comes twice. It keeps its first place, but its last shift has no ref, so the name
    // becomes #7 instead of FI-007. The text id '3' turns into the number 3, and the session
    // without a job is left out.
    const days = [
      day('2026-01-05', [{ fk_fichinter: 7, ref: 'FI-007' }, { fk_fichinter: null }]),
      day('2026-01-06', [{ fk_fichinter: '3', ref: 'FI-003' }, { fk_fichinter: 7, ref: null }]),
    ];
    expect(weekJobs(days)).toEqual([
      { id: 7, ref: '#7' },
      { id: 3, ref: 'FI-003' },
    ]);
  });

  it('offers the days up to today', () => {
    const days = ['2026-01-05', '2026-01-06', '2026-01-07'].map((d) => day(d, []));
    // Today itself is offered. For a week already past, as in the next check, no day is cut off.
    expect(offeredDays(days, '2026-01-06')).toEqual(['2026-01-05', '2026-01-06']);
    expect(offeredDays(days, '2026-02-01')).toHaveLength(3);
  });

  it('asks before sending, naming the expenses only when there are some', () => {
    const sheet: WeekTimesheet = { start: '2026-01-05', end: '2026-01-11', total_minutes: 2285, expenses: { lines: [], total: 0, editable: true } };
    expect(sendQuestion(sheet)).toBe('38h 05m of work for Monday, Jan 5 to Sunday, Jan 11. HR checks it before payroll.');
    // The amount of 51.2 is written with two places, as $51.20.
    const withLine = { ...sheet, expenses: { lines: [{ lineid: 1, type: 'fuel', date: '2026-01-05', amount: 51.2, note: 'Shell' }], total: 51.2, editable: true } };
    expect(sendQuestion(withLine)).toBe('38h 05m of work and $51.20 in expenses for Monday, Jan 5 to Sunday, Jan 11. HR checks it before payroll.');
  });
});

describe('shift fix', () => {
  it('sends the new clock-out as UTC with milliseconds, keeping the clock-in and the original texts', () => {
    // The slot is a local clock time on the shift's own day: 16:00 on 6 January is 22:00 UTC. The
    // original clock-out, 03:00 UTC on the 7th, is 9 PM on the 6th in Chicago, so this correction
    // shortens the shift. The reason is sent trimmed.
    const check = correctionFor({ ...SHIFT, out: '2026-01-07T03:00:00.000Z' }, '16:00', '  Forgot to clock out ');
    expect(check).toEqual({
      ok: true,
      body: {
        fk_fichinter: 42,
        work_date: '2026-01-06',
        original_clock_in: '2026-01-06T14:00:00.000Z',
        original_clock_out: '2026-01-07T03:00:00.000Z',
        requested_clock_in: '2026-01-06T14:00:00.000Z',
        requested_clock_out: '2026-01-06T22:00:00.000Z',
        reason: 'Forgot to clock out',
      },
    });
  });

  it('leaves out the job and the original clock-out when the shift has none', () => {
    const check = correctionFor({ ...SHIFT, fk_fichinter: null }, '09:30', 'x');
    // A refused correction would yield false here and fail the comparison, as would a null in
    // place of the job or the original clock-out.
    expect(check.ok && check.body).toEqual({
      work_date: '2026-01-06',
      original_clock_in: SHIFT.in,
      requested_clock_in: SHIFT.in,
      requested_clock_out: '2026-01-06T15:30:00.000Z',
      reason: 'x',
    });
  });

  // The base shift starts at 8:00 AM local. 08:00 would make a shift of zero length, and 06:30 is
  // not read as the next morning. A reason of spaces only counts as blank.
  it.each([
    ['a blank reason', '16:00', '   ', 'Reason', 'Say briefly what happened, e.g. "Forgot to clock out".'],
    ['a clock-out equal to the clock-in', '08:00', 'why', 'Check the time', 'The clock-out has to be after the clock-in.'],
    ['a clock-out before the clock-in', '06:30', 'why', 'Check the time', 'The clock-out has to be after the clock-in.'],
  ])('refuses %s', (_n, slot, reason, title, message) => {
    // A refusal carries a title and a message for the user and no body to send.
    expect(correctionFor(SHIFT, slot, reason)).toEqual({ ok: false, title, message });
  });
});
