/*
 * Checks the correction sheet from its opening values to the request it sends, and then the texts
 * shown for such requests. Sessions and requests hold UTC server text while people type and read
 * local time, so most cases pin a conversion in one direction or the other. The expected values
 * hold only in the Chicago time zone.
 */
import type { TimeAdjustmentRequest, TimeEvent } from '../../services/erp/api-types';
import { toServerTime } from '../../services/erp/server-time';
import {
  checkCorrection,
  correctionDraft,
  correctionSubtitle,
  decisionSubtitle,
  MSG_BAD_RANGE,
  MSG_BAD_TIME,
  MSG_NO_JOB,
  MSG_NO_REASON,
  requestDay,
  requestedRange24,
  requestRowTitle,
  requestTime12,
  statusTone,
} from './time-adjustment-logic';
import type { ClockSessionPair } from './time-logic';

const event = (type: string, time: string, job: number | string = 7): TimeEvent => ({
  rowid: 1,
  fk_user: 3,
  fk_fichinter: job,
  event_type: type,
  event_time: time,
  intervention_ref: 'FI-007',
});

// A session of Monday 9 March 2026, 07:02 to 15:31 in Chicago (UTC-5 after the DST change of 8 March).
const pair = (over: Partial<ClockSessionPair> = {}, job: number | string = 7): ClockSessionPair => ({
  in: event('CLOCK_IN', '2026-03-09 12:02:00', job),
  out: event('CLOCK_OUT', '2026-03-09 20:31:40', job),
  durationSec: 30580,
  key: 'e1',
  ...over,
});

describe('the correction sheet', () => {
  it('opens on the session times, local and 24-hour, with the job and day under its title', () => {
    // The recorded clock-out is 15:31:40; the draft drops the seconds.
    expect(correctionDraft(pair())).toEqual({ clockIn: '07:02', clockOut: '15:31' });
    expect(correctionSubtitle(pair())).toBe('FI-007 · Mon, Mar 9');
    expect(correctionSubtitle(pair({ in: { ...event('CLOCK_IN', '2026-03-09 12:02:00'), intervention_ref: null } }))).toBe('Job #7 · Mon, Mar 9');
  });

  it('builds the request: the recorded times as the server gave them, the new ones as UTC server text', () => {
    // 7:00 local is 12:00 UTC at five hours behind. The original times stay untouched, down to the
    // 40 seconds, while the reason is trimmed.
    expect(checkCorrection(pair(), '7:00', '15:30', '  Forgot to clock in  ')).toEqual({
      ok: true,
      request: {
        fk_fichinter: 7,
        work_date: '2026-03-09',
        original_clock_in: '2026-03-09 12:02:00',
        original_clock_out: '2026-03-09 20:31:40',
        requested_clock_in: '2026-03-09 12:00:00',
        requested_clock_out: '2026-03-09 20:30:00',
        reason: 'Forgot to clock in',
      },
    });
  });

  // The hour may have one digit, but the minutes need two and the colon is required. An empty
  // field fails the same pattern, so it gets the same message.
  it.each([
    ['7:05', '15:30', true],
    ['07:05', '15:30', true],
    ['7:5', '15:30', false],
    ['0705', '15:30', false],
    ['7.05', '15:30', false],
    ['07:05', '', false],
  ])('takes %p to %p as HH:MM: %p', (from, to, ok) => {
    const check = checkCorrection(pair(), from, to, 'Reason');
    expect(check?.ok ? 'ok' : check?.message).toBe(ok ? 'ok' : MSG_BAD_TIME);
  });

  // Each input also breaks a later rule where one is left, so the answer shows which check ran
  // first. Reordering the checks in `checkCorrection` would change the message people see.
  it('checks in order: job, times, reason, range', () => {
    expect(checkCorrection(pair({}, 0), 'x', 'y', '')).toMatchObject({ title: 'Error', message: MSG_NO_JOB });
    expect(checkCorrection(pair(), 'x', '08:00', '')).toMatchObject({ title: 'Invalid Time' });
    expect(checkCorrection(pair(), '17:00', '08:00', '   ')).toMatchObject({ title: 'Reason Required', message: MSG_NO_REASON });
    expect(checkCorrection(pair(), '17:00', '08:00', 'Late job')).toMatchObject({ title: 'Invalid Range', message: MSG_BAD_RANGE });
    // Equal times are refused as well: the end must be strictly later than the start.
    expect(checkCorrection(pair(), '08:00', '08:00', 'Late job')).toMatchObject({ title: 'Invalid Range' });
  });

  // Null differs from a failed check: it carries no title or message to show.
  it('does nothing without a session or for a session still open', () => {
    expect(checkCorrection(null, '07:00', '15:30', 'x')).toBeNull();
    expect(checkCorrection(pair({ out: undefined }), '07:00', '15:30', 'x')).toBeNull();
  });

  // The pattern tests digits, not their range, so both values pass it, and the `Date` constructor
  // does the carrying: 7:75 becomes 08:15, and 25:00 becomes 01:00 on the next day.
  it('carries hours and minutes past their range over as the calendar does', () => {
    const check = checkCorrection(pair(), '7:75', '25:00', 'Late night');
    expect(check).toMatchObject({
      ok: true,
      // 08:15 on 9 March and 01:00 on 10 March, Chicago time.
      request: { requested_clock_in: '2026-03-09 13:15:00', requested_clock_out: '2026-03-10 06:00:00' },
    });
  });

  // 04:30 UTC on 10 March is still 23:30 on the 9th in Chicago. Both typed times are placed on
  // that starting day, so an end after midnight is written as 24:30; "00:30" would fall before
  // 23:00 and fail the range check. Using the UTC day would shift the whole correction one day
  // late.
  it('corrects a session begun at 23:30 local time on the day it began locally, not the UTC day', () => {
    const late = pair({ in: event('CLOCK_IN', '2026-03-10 04:30:00'), out: event('CLOCK_OUT', '2026-03-10 06:00:00') });
    const check = checkCorrection(late, '23:00', '24:30', 'Emergency call');
    expect(check).toMatchObject({
      ok: true,
      request: { work_date: '2026-03-09', requested_clock_in: toServerTime(new Date(2026, 2, 9, 23, 0)), requested_clock_out: '2026-03-10 05:30:00' },
    });
  });
});

describe('request rows and cards', () => {
  // The two requested times deliberately use different forms, server text and ISO with a "Z", so
  // each formatted range reads both.
  const request = (over: Partial<TimeAdjustmentRequest> = {}): TimeAdjustmentRequest => ({
    rowid: 4,
    fk_user: 3,
    tech_name: 'Marco Reyes',
    fk_fichinter: 7,
    intervention_ref: 'FI-007',
    work_date: '2026-03-09',
    original_clock_in: '2026-03-09 12:02:00',
    original_clock_out: '2026-03-09 20:31:40',
    requested_clock_in: '2026-03-09 12:00:00',
    requested_clock_out: '2026-03-09T20:30:00.000Z',
    reason: 'Forgot',
    status: 'pending',
    ...over,
  });

  // `work_date` is a bare day and is read at local noon. Read as UTC midnight, it would fall on
  // the evening of 8 March in Chicago and name the wrong day.
  it('names the day that work_date says on the time log and on the administrators card', () => {
    expect(requestRowTitle(request())).toBe('FI-007 · Mar 9');
    expect(requestRowTitle(request({ intervention_ref: '' }))).toBe('INT-7 · Mar 9');
    expect(requestDay(request())).toBe('Mon, Mar 9');
  });

  it('reads the requested times in both forms the senders use', () => {
    expect(requestedRange24(request())).toBe('07:00–15:30');
    expect(decisionSubtitle(request())).toBe('Marco Reyes · Mon, Mar 9 · 07:00 AM–03:30 PM');
    expect(decisionSubtitle(request({ tech_name: '' }))).toBe('User #3 · Mon, Mar 9 · 07:00 AM–03:30 PM');
  });

  it('shows a missing recorded clock-out as a dash', () => {
    expect(requestTime12(undefined)).toBe('—');
    expect(requestTime12('')).toBe('—');
    // Unlike the two above, this text is not blank and gets as far as the formatter, whose empty
    // result is replaced by the dash.
    expect(requestTime12('garbage')).toBe('—');
  });

  // A status the code does not know keeps its own name in capitals but takes the amber of a
  // pending one.
  it.each([
    ['approved', 'APPROVED', '#dcfce7'],
    ['rejected', 'REJECTED', '#fee2e2'],
    ['pending', 'PENDING', '#fef3c7'],
    ['escalated', 'ESCALATED', '#fef3c7'],
  ])('shows the status %s as %s on %s', (status, label, background) => {
    expect(statusTone(status)).toMatchObject({ label, background });
  });
});
