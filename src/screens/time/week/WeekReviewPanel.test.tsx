/*
 * Renders the whole weekly panel against spied `API` methods and checks what appears on screen,
 * what is sent and which alerts open. `week` builds the backend's answer, `show` renders the panel
 * as user 3 and waits for the first load, and the tests then press elements by test id. Alerts go
 * to a test port that lists the open ones and can press their buttons. The clock is fixed before
 * each test, since the current week and the selectable days follow from it. Spies have to be set
 * before `show`, because rendering already starts the load.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { ports } from '../../../../test/platform';
import { renderWithProviders } from '../../../../test/render';
import { API } from '../../../services/erp/api';
import type { WeekDay, WeekExpenses, WeekSession, WeekTimesheet } from '../../../services/erp/api-types';
import { WeekReviewPanel } from './WeekReviewPanel';

// Wednesday 7 January 2026, 10:00 in Chicago: the week runs Mon 5 to Sun 11.
const NOW = new Date(2026, 0, 7, 10, 0);
/**
 * The signed-in user's id. A `uid` equal to it gives the own view, another one such as 7 the
 * reviewer's.
 */
const ME = 3;

/**
 * A finished shift of 485 minutes, from 14:00 to 22:05 UTC. The screen texts expect Chicago winter
 * time, six hours behind, so it reads 8:00 AM – 4:05 PM and the tests need that time zone to pass.
 * `over` is spread last and wins over the defaults.
 */
const shift = (over: Partial<WeekSession>): WeekSession => ({
  in_event: 1,
  fk_fichinter: 42,
  ref: 'FI-042',
  label: 'Boiler',
  day: '2026-01-05',
  in: '2026-01-05T14:00:00.000Z',
  out: '2026-01-05T22:05:00.000Z',
  minutes: 485,
  auto: false,
  problem: null,
  ...over,
});

/**
 * One line with a receipt and one without, so a single "Receipt" link is expected. The total is 18
 * + 4.5 = 22.5. The object is shared between tests, which spread it for variants and must not
 * change it in place.
 */
const EXPENSES: WeekExpenses = {
  lines: [
    { lineid: 71, type: 'parking', date: '2026-01-05', amount: 18, note: 'SpotHero garage', receipt: 'ER2601-0001/receipt-71.jpg' },
    { lineid: 72, type: 'tolls', date: '2026-01-06', amount: 4.5, note: '', receipt: null },
  ],
  total: 22.5,
  editable: true,
};

/**
 * A draft week with one red shift. `over` replaces whole top-level fields, so a test that passes
 * `expenses` or `log` has to give the complete value. With `problems` at 1 sending is refused; the
 * tests that do send set it to 0.
 */
function week(over: Partial<WeekTimesheet> = {}): WeekTimesheet {
  // Seven empty days first, built anew on each call so that tests don't share them. The first
  // three are then replaced, and the 8th to the 11th stay without shifts.
  const days: WeekDay[] = ['05', '06', '07', '08', '09', '10', '11'].map((d) => ({ date: `2026-01-${d}`, minutes: 0, sessions: [], log: [] }));
  // The complete day: a closed shift, both clock events and the first and last times, which
  // together give the "Day:" line.
  days[0] = {
    date: '2026-01-05',
    minutes: 485,
    sessions: [shift({})],
    log: [
      { type: 'CLOCK_IN', at: '2026-01-05T14:00:00.000Z', ref: 'FI-042' },
      { type: 'CLOCK_OUT', at: '2026-01-05T22:05:00.000Z', ref: 'FI-042' },
    ],
    first_in: '2026-01-05T14:00:00.000Z',
    last_out: '2026-01-05T22:05:00.000Z',
    span_minutes: 485,
  };
  // Shift 2 has no clock-out and no label, so its title is the bare "FI-043"; its job 43 also
  // gives the week a second job to choose from. Shift 3 was closed automatically. The log is empty
  // on purpose, so that the day shows no log block.
  days[1] = {
    date: '2026-01-06',
    minutes: 0,
    sessions: [
      shift({ in_event: 2, day: '2026-01-06', in: '2026-01-06T14:00:00.000Z', out: null, minutes: 0, problem: 'no_clock_out', fk_fichinter: 43, ref: 'FI-043', label: null }),
      shift({ in_event: 3, day: '2026-01-06', in: '2026-01-06T20:00:00.000Z', out: '2026-01-06T21:00:00.000Z', minutes: 60, auto: true }),
    ],
    log: [],
  };
  // A shift still running: no clock-out, yet its problem is "running" and not "no_clock_out". The
  // day has a log but no last clock-out, so its entries appear without a span line.
  days[2] = {
    date: '2026-01-07',
    minutes: 0,
    sessions: [shift({ in_event: 4, day: '2026-01-07', in: '2026-01-07T14:00:00.000Z', out: null, minutes: 0, problem: 'running' })],
    log: [{ type: 'CLOCK_IN', at: '2026-01-07T14:00:00.000Z', ref: 'FI-042' }],
  };
  // The figures belong together: 485 + 60 = 545 minutes, or 9h 05m. At 32.50 an hour that makes
  // 295.21 in wages, and with 22.50 of expenses 317.71. Changing a shift's length or the rate
  // means changing these too.
  return {
    timesheet_id: 9,
    status: 'DRAFT',
    start: '2026-01-05',
    end: '2026-01-11',
    name: 'Marco Reyes',
    total_minutes: 545,
    problems: 1,
    pending_adjustments: 0,
    pay: { total: 317.71, rate: 32.5, wages: 295.21, expenses: 22.5 },
    days,
    expenses: EXPENSES,
    log: [],
    ...over,
  };
}

/**
 * An empty async `act` lets resolved promises and the state updates that follow them finish. It
 * doesn't advance the fake clock.
 */
const settle = () => act(async () => {});

/**
 * The given props come after the default `onBack` and can replace it. On return the first load has
 * been applied, unless the test left its promise pending.
 */
async function show(props: Parameters<typeof WeekReviewPanel>[0] = {}) {
  const view = renderWithProviders(<WeekReviewPanel onBack={() => undefined} {...props} />, { auth: { userId: ME } });
  await settle();
  return view;
}

beforeEach(() => {
  // Fixes `Date` as well as the timers, so "today" is the same Wednesday on whatever day the tests
  // run.
  jest.useFakeTimers({ now: NOW });
});
afterEach(() => {
  jest.useRealTimers();
  // Puts the real `API` methods back, so that an answer set up in one test can't leak into the
  // next.
  jest.restoreAllMocks();
});

describe('choosing the week', () => {
  // The two sides of the week's edge: Sunday the 11th at 21:00 still belongs to the week of the
  // 5th, while Monday the 12th at 7:00 opens a new one.
  it.each([
    ['a Sunday', new Date(2026, 0, 11, 21), '2026-01-05'],
    ['a Monday', new Date(2026, 0, 12, 7), '2026-01-12'],
  ])('opens the own week on its Monday on %s, without a user id', async (_n, now, monday) => {
    // Has to come before `show`, because the panel picks its week from the clock when it first
    // renders.
    jest.setSystemTime(now);
    const getWeek = jest.spyOn(API, 'getWeek').mockResolvedValue(week());
    await show();
    // The undefined second argument stands for the signed-in user's own week.
    expect(getWeek).toHaveBeenCalledWith(monday, undefined);
  });

  it('steps back without limit and forward only up to the current week', async () => {
    // Answers with the start it was asked for. The end is exact just for the current week, the
    // only one whose heading this test reads.
    const getWeek = jest.spyOn(API, 'getWeek').mockImplementation(async (start) => week({ start: start!, end: start === '2026-01-05' ? '2026-01-11' : '2026-01-04' }));
    await show();
    expect(screen.getByTestId('week_review.week')).toHaveTextContent('Jan 5 – Jan 11');
    expect(screen.getByTestId('week_review.next')).toBeDisabled();
    // Each step settles before the next press, so the requests are made one at a time and in
    // order.
    fireEvent.press(screen.getByTestId('week_review.prev'));
    await settle();
    fireEvent.press(screen.getByTestId('week_review.prev'));
    await settle();
    // Seven days back each time, across the turn of the year: 5 January, 29 December, 22 December.
    expect(getWeek.mock.calls.map((c) => c[0])).toEqual(['2026-01-05', '2025-12-29', '2025-12-22']);
    expect(screen.getByTestId('week_review.next')).not.toBeDisabled();
    fireEvent.press(screen.getByTestId('week_review.next'));
    await settle();
    expect(getWeek).toHaveBeenLastCalledWith('2025-12-29', undefined);
  });

  it('shows only the answer for the week selected now', async () => {
    // Holds the resolve function of the first request, so the test can decide when that answer
    // arrives. The empty function only satisfies the type until the promise is created.
    let answerFirst: (w: WeekTimesheet) => void = () => undefined;
    jest
      .spyOn(API, 'getWeek')
      .mockImplementationOnce(() => new Promise((r) => (answerFirst = r)))
      .mockResolvedValueOnce(week({ start: '2025-12-29', end: '2026-01-04', status: 'APPROVED' }));
    await show();
    // The first request is still open here, so the spinner must be showing.
    expect(screen.getByTestId('week_review.spinner')).toBeTruthy();
    fireEvent.press(screen.getByTestId('week_review.prev'));
    await settle();
    // The answer for 5 January comes in last, after the one for 29 December is already on screen.
    // If the panel simply took the latest arrival, the heading would jump back to a week the user
    // has left.
    await act(async () => answerFirst(week()));
    expect(screen.getByTestId('week_review.week')).toHaveTextContent('Dec 29 – Jan 4');
    expect(screen.getByTestId('week_review.status')).toHaveTextContent('Approved');
  });

  it('shows the empty draft layout when the first load fails, and its send does nothing', async () => {
    jest.spyOn(API, 'getWeek').mockRejectedValue(new Error('Server error 500 on /vek-time/week. Please try again.'));
    const submit = jest.spyOn(API, 'submitWeek');
    await show();
    // The backend's message is passed on word for word under the panel's own title.
    expect(ports().alert.open()).toMatchObject([{ title: 'Could not load the week', message: 'Server error 500 on /vek-time/week. Please try again.' }]);
    expect(screen.getByTestId('week_review.status')).toHaveTextContent('Not sent yet');
    expect(screen.getByTestId('week_review.hours')).toHaveTextContent('0h 00m');
    expect(screen.getByText('Nothing added.')).toBeTruthy();
    // Both buttons are present in the empty layout but have no loaded week to work on. The single
    // open alert afterwards is still the load error, so neither press opened another one, nor the
    // expense sheet.
    fireEvent.press(screen.getByTestId('week_review.send'));
    fireEvent.press(screen.getByTestId('week_review.add_expense'));
    expect(ports().alert.open()).toHaveLength(1);
    expect(screen.queryByTestId('expense_add')).toBeNull();
    expect(submit).not.toHaveBeenCalled();
  });
});

describe('what the week shows', () => {
  it('shows the days with their shifts, warnings and day log', async () => {
    jest.spyOn(API, 'getWeek').mockResolvedValue(week({ pending_adjustments: 2 }));
    await show();
    expect(screen.getByText('Weekly timesheet')).toBeTruthy();
    // 545 minutes are 9 × 60 + 5.
    expect(screen.getByTestId('week_review.hours')).toHaveTextContent('9h 05m');
    expect(screen.getByText('2 time corrections waiting for approval.')).toBeTruthy();

    // Queries are narrowed to one day's card, because the same job and times also turn up in other
    // days.
    const monday = within(screen.getByTestId('week_review.day.2026-01-05'));
    expect(monday.getByText('Monday, Jan 5')).toBeTruthy();
    expect(monday.getByText('FI-042 · Boiler')).toBeTruthy();
    expect(monday.getByText('8:00 AM – 4:05 PM')).toBeTruthy();
    expect(monday.getByText('Day: 8:00 AM – 4:05 PM · 8h 05m')).toBeTruthy();
    expect(monday.getByText('Clocked out · FI-042')).toBeTruthy();

    // The red shift as its owner sees it: the title without a label, a dash for the absent
    // clock-out and the invitation to tap.
    const red = within(screen.getByTestId('week_review.shift.2'));
    expect(red.getByText('FI-043')).toBeTruthy();
    expect(red.getByText('8:00 AM – —')).toBeTruthy();
    expect(red.getByText('No clock-out. Tap to fix.')).toBeTruthy();
    expect(within(screen.getByTestId('week_review.shift.3')).getByText('Clocked out automatically after leaving. If wrong, send a correction.')).toBeTruthy();
    // A day without its log shows no "Day:" line; a log without a last clock-out shows entries only.
    expect(within(screen.getByTestId('week_review.day.2026-01-06')).queryByTestId('week_day_log')).toBeNull();
    const wednesday = within(screen.getByTestId('week_review.day.2026-01-07'));
    expect(wednesday.getByText('8:00 AM – still clocked in')).toBeTruthy();
    expect(wednesday.queryByText(/^Day: /)).toBeNull();
    // A day without shifts shows a dash.
    expect(within(screen.getByTestId('week_review.day.2026-01-08')).getByText('—')).toBeTruthy();
  });

  it('shows a sent-back week with the reviewer’s note, and the owner can send it again', async () => {
    jest.spyOn(API, 'getWeek').mockResolvedValue(
      week({ status: 'RETURNED', problems: 0, log: [{ type: 'week_returned', meta: { note: 'Tuesday is missing the afternoon' } }] }),
    );
    await show();
    // The reviewer's note is taken from the "week_returned" log entry and shown in quotation marks
    // right after the status text.
    expect(screen.getByTestId('week_review.status')).toHaveTextContent('Sent back. Fix and send again“Tuesday is missing the afternoon”');
    expect(screen.getByTestId('week_review.send')).toBeTruthy();
    // For the owner the note is optional; the reviewer's field has another placeholder, since
    // sending back requires one.
    expect(screen.getByTestId('week_review.note').props.placeholder).toBe('Note for HR (optional)');
  });

  it('offers neither sending nor deciding for a status outside the table', async () => {
    jest.spyOn(API, 'getWeek').mockResolvedValue(week({ status: 'ARCHIVED' }));
    await show();
    // An unknown status is shown as it came. It gets no actions, so a new backend status can't
    // make a week editable by accident.
    expect(screen.getByTestId('week_review.status')).toHaveTextContent('ARCHIVED');
    expect(screen.queryByTestId('week_review.send')).toBeNull();
    expect(screen.queryByTestId('week_review.note')).toBeNull();
    expect(screen.queryByTestId('week_review.add_expense')).toBeNull();
  });
});

describe('sending the week', () => {
  it('refuses while shifts are red; the dimmed button still answers', async () => {
    jest.spyOn(API, 'getWeek').mockResolvedValue(week());
    const submit = jest.spyOn(API, 'submitWeek');
    await show();
    // The button must stay enabled although it looks dimmed: a disabled one would swallow the
    // press, and the user would never learn what blocks the week.
    expect(screen.getByTestId('week_review.send')).not.toBeDisabled();
    fireEvent.press(screen.getByTestId('week_review.send'));
    expect(ports().alert.open()).toMatchObject([
      { title: 'Fix the red shifts first', message: 'A shift with no clock-out (or over 14 hours) has to be corrected before the week can be sent.' },
    ]);
    expect(submit).not.toHaveBeenCalled();
  });

  it('asks, sends with the note as typed and shows the answer', async () => {
    jest.spyOn(API, 'getWeek').mockResolvedValue(week({ problems: 0 }));
    const submit = jest.spyOn(API, 'submitWeek').mockResolvedValue(week({ problems: 0, status: 'SUBMITTED' }));
    await show();
    fireEvent.changeText(screen.getByTestId('week_review.note'), '  Parking on Monday ');
    fireEvent.press(screen.getByTestId('week_review.send'));
    // The confirmation repeats hours, expenses and dates from the loaded week, so these texts
    // follow from the figures in `week`.
    expect(ports().alert.open()[0]).toMatchObject({
      title: 'Send your week?',
      message: '9h 05m of work and $22.50 in expenses for Monday, Jan 5 to Sunday, Jan 11. HR checks it before payroll.',
    });
    // Pressing the alert's button starts the request, so it runs inside an async `act` that waits
    // for the answer.
    await act(async () => ports().alert.press('Send'));
    // The owner's note goes out with its spaces, unlike the reviewer's, which is trimmed.
    expect(submit).toHaveBeenCalledWith('2026-01-05', '  Parking on Monday ');
    expect(ports().alert.open().map((a) => a.title)).toEqual(['Sent']);
    // The new status comes from the answer to `submitWeek`. `getWeek` would still answer with the
    // draft, so a reload would show "Not sent yet" here.
    expect(screen.getByTestId('week_review.status')).toHaveTextContent('Sent. Waiting for approval');
    expect(screen.queryByTestId('week_review.send')).toBeNull();
  });

  it('keeps the week as it was when sending fails', async () => {
    jest.spyOn(API, 'getWeek').mockResolvedValue(week({ problems: 0 }));
    jest.spyOn(API, 'submitWeek').mockRejectedValue(new Error('Conflict: this week is submitted and cannot be sent again'));
    await show();
    fireEvent.press(screen.getByTestId('week_review.send'));
    await act(async () => ports().alert.press('Send'));
    // One alert is open: the confirmation has gone and the failure took its place. The status
    // below must still be the draft's, so nothing may be marked as sent before the backend agrees.
    expect(ports().alert.open()).toMatchObject([{ title: 'Not sent', message: 'Conflict: this week is submitted and cannot be sent again' }]);
    expect(screen.getByTestId('week_review.status')).toHaveTextContent('Not sent yet');
  });
});

describe('reviewer view', () => {
  it('loads the other user’s week and needs a note only to send it back', async () => {
    const getWeek = jest.spyOn(API, 'getWeek').mockResolvedValue(week({ status: 'SUBMITTED' }));
    const decide = jest.spyOn(API, 'decideWeek').mockResolvedValue(week({ status: 'APPROVED' }));
    // The id arrives as a string and is handed to `getWeek` unchanged. The start given here takes
    // the place of the current week.
    await show({ uid: '7', initialStart: '2025-12-29' });
    expect(getWeek).toHaveBeenCalledWith('2025-12-29', '7');
    expect(screen.getByText('Marco Reyes · weekly timesheet')).toBeTruthy();
    expect(screen.getByTestId('week_review.note').props.placeholder).toBe('Note (required to send back)');
    // The reviewer neither fixes shifts nor edits expenses.
    expect(within(screen.getByTestId('week_review.shift.2')).getByText('No clock-out.')).toBeTruthy();
    expect(screen.queryByText('Remove')).toBeNull();
    expect(screen.queryByTestId('week_review.add_expense')).toBeNull();
    // For a reviewer the row is a plain View with no press handler, so pressing it must not open
    // the fix sheet.
    fireEvent.press(screen.getByTestId('week_review.shift.2'));
    expect(screen.queryByText('Fix this shift')).toBeNull();

    // Spaces alone count as no note, which proves that the check runs on the trimmed text.
    fireEvent.changeText(screen.getByTestId('week_review.note'), '   ');
    fireEvent.press(screen.getByTestId('week_review.send_back'));
    expect(ports().alert.open()).toMatchObject([{ title: 'Say what to fix', message: 'Write a short note so they know what to change.' }]);
    expect(decide).not.toHaveBeenCalled();
    // Closes this alert first; otherwise it would still be listed beside "Approved" further down.
    ports().alert.press('OK');

    await act(async () => fireEvent.press(screen.getByTestId('week_review.approve')));
    // The 9 is `timesheet_id` from `week`. The field still holds three spaces, so the empty string
    // shows that approving trims the note but doesn't require one.
    expect(decide).toHaveBeenCalledWith(9, 'approved', '');
    expect(ports().alert.open()).toMatchObject([{ title: 'Approved' }]);
    // The answer carries the status APPROVED, and with it the decision buttons go away.
    expect(screen.queryByTestId('week_review.approve')).toBeNull();
  });

  it('sends back with the trimmed note', async () => {
    jest.spyOn(API, 'getWeek').mockResolvedValue(week({ status: 'SUBMITTED' }));
    const decide = jest.spyOn(API, 'decideWeek').mockResolvedValue(week({ status: 'RETURNED' }));
    // Here the id is a number, whereas the test above passes a string; both have to lead to the
    // reviewer view.
    await show({ uid: 7 });
    fireEvent.changeText(screen.getByTestId('week_review.note'), '  Tuesday has no clock-out ');
    await act(async () => fireEvent.press(screen.getByTestId('week_review.send_back')));
    expect(decide).toHaveBeenCalledWith(9, 'returned', 'Tuesday has no clock-out');
    expect(ports().alert.open()).toMatchObject([{ title: 'Sent back', message: 'They will see your note in their week.' }]);
  });

  it('treats the signed-in user’s own id as the own view', async () => {
    const getWeek = jest.spyOn(API, 'getWeek').mockResolvedValue(week({ status: 'SUBMITTED' }));
    // The id comes as the string "3" while the signed-in user's is the number 3. A strict
    // comparison without converting one of them would take the owner for a reviewer.
    await show({ uid: String(ME), initialStart: '2026-01-05' });
    expect(getWeek).toHaveBeenCalledWith('2026-01-05', undefined);
    expect(screen.getByText('Weekly timesheet')).toBeTruthy();
    // The week is submitted, so a reviewer would see these buttons. Their absence shows that
    // nobody decides on their own week here.
    expect(screen.queryByTestId('week_review.approve')).toBeNull();
    expect(screen.queryByTestId('week_review.send_back')).toBeNull();
  });
});

describe('fixing a shift', () => {
  it('checks the reason and the time, then sends the correction and reloads', async () => {
    // One answer serves the first load and the reload after sending, so the shift is still red at
    // the end of the test.
    const getWeek = jest.spyOn(API, 'getWeek').mockResolvedValue(week({ status: 'SUBMITTED' }));
    const request = jest.spyOn(API, 'requestTimeAdjustment').mockResolvedValue();
    await show();
    // Sent already, and still the red shift can be corrected.
    fireEvent.press(screen.getByTestId('week_review.shift.2'));
    expect(screen.getByText('FI-043 · Tuesday, Jan 6 · clocked in 8:00 AM')).toBeTruthy();
    expect(screen.getByText('When did you clock out?')).toBeTruthy();

    // No reason has been typed yet, so this press is stopped by the first of the two checks.
    fireEvent.press(screen.getByTestId('week_review.fix.send'));
    expect(ports().alert.open()).toMatchObject([{ title: 'Reason', message: 'Say briefly what happened, e.g. "Forgot to clock out".' }]);
    ports().alert.press('OK');

    fireEvent.changeText(screen.getByTestId('week_review.fix.reason'), ' Forgot to clock out ');
    // 08:00 is exactly the time of the clock-in, the edge case: an equal time has to be refused
    // just like an earlier one.
    fireEvent.press(screen.getByTestId('time_slot_picker.slot.08:00'));
    fireEvent.press(screen.getByTestId('week_review.fix.send'));
    expect(ports().alert.open()).toMatchObject([{ title: 'Check the time', message: 'The clock-out has to be after the clock-in.' }]);
    ports().alert.press('OK');
    expect(request).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId('time_slot_picker.slot.16:30'));
    await act(async () => fireEvent.press(screen.getByTestId('week_review.fix.send')));
    // 16:30 in Chicago on 6 January is 22:30 UTC. The clock-in is sent twice with the same value,
    // because only the clock-out is being corrected, and the reason goes out trimmed.
    expect(request).toHaveBeenCalledWith({
      fk_fichinter: 43,
      work_date: '2026-01-06',
      original_clock_in: '2026-01-06T14:00:00.000Z',
      requested_clock_in: '2026-01-06T14:00:00.000Z',
      requested_clock_out: '2026-01-06T22:30:00.000Z',
      reason: 'Forgot to clock out',
    });
    expect(ports().alert.open()).toMatchObject([{ title: 'Correction sent' }]);
    expect(screen.queryByText('Fix this shift')).toBeNull();
    // Two calls: the first load and the reload after the correction.
    expect(getWeek).toHaveBeenCalledTimes(2);
  });

  it('keeps the reason when the form is closed, and sets 4:00 PM again on reopening', async () => {
    jest.spyOn(API, 'getWeek').mockResolvedValue(week());
    await show();
    // Shift 3 has a clock-out but was closed automatically, and that alone lets its owner open the
    // sheet.
    fireEvent.press(screen.getByTestId('week_review.shift.3'));
    fireEvent.changeText(screen.getByTestId('week_review.fix.reason'), 'Left for parts');
    fireEvent.press(screen.getByTestId('time_slot_picker.slot.09:00'));
    fireEvent.press(screen.getByTestId('week_review.fix.close'));
    expect(screen.queryByText('Fix this shift')).toBeNull();
    // A different shift is opened on purpose: the typed reason carries over to it, while the 9:00
    // picked before does not.
    fireEvent.press(screen.getByTestId('week_review.shift.2'));
    expect(screen.getByTestId('week_review.fix.reason').props.value).toBe('Left for parts');
    expect(screen.getByTestId('time_slot_picker.value')).toHaveTextContent('4:00 PM');
  });

  it('cannot open a running shift that is not automatic', async () => {
    jest.spyOn(API, 'getWeek').mockResolvedValue(week());
    await show();
    // Shift 4 has no clock-out either, but it is simply still running, so there is nothing to
    // correct yet.
    fireEvent.press(screen.getByTestId('week_review.shift.4'));
    expect(screen.queryByText('Fix this shift')).toBeNull();
  });
});

describe('expenses of the week', () => {
  it('lists the lines; removing one changes the total at once and the pay only at the next load', async () => {
    jest.spyOn(API, 'getWeek').mockResolvedValue(week());
    // The backend answers a removal with all the expenses that remain, which the panel can show
    // without loading the week again.
    const remove = jest.spyOn(API, 'deleteWeekExpense').mockResolvedValue({ lines: [EXPENSES.lines[1]], total: 4.5, editable: true });
    await show();
    const card = within(screen.getByTestId('week_review.expenses'));
    expect(card.getByText('Parking · Mon')).toBeTruthy();
    expect(card.getByText('SpotHero garage')).toBeTruthy();
    expect(card.getByText('Tolls (not paid back) · Tue')).toBeTruthy();
    expect(card.getAllByText('Receipt')).toHaveLength(1);
    expect(screen.getByTestId('week_review.expenses.total')).toHaveTextContent('$22.50');

    fireEvent.press(within(screen.getByTestId('week_review.expense.71')).getByText('Remove'));
    // The confirmation has a title but no message.
    expect(ports().alert.open()).toMatchObject([{ title: 'Remove expense?', message: undefined }]);
    await act(async () => ports().alert.press('Remove'));
    expect(remove).toHaveBeenCalledWith('2026-01-05', 71);
    // Both the total and the vanished line come from the answer to the removal: 22.50 less the 18
    // for parking leaves 4.50.
    expect(screen.getByTestId('week_review.expenses.total')).toHaveTextContent('$4.50');
    expect(screen.queryByTestId('week_review.expense.71')).toBeNull();
    // The pay figure still tells the old expenses until the week is read again.
    for (let i = 0; i < 3; i++) fireEvent.press(screen.getByTestId('hidden_amount'));
    // The fake clock stands still, so the three taps fall at the same moment and reveal the
    // figure. Its detail still says 22.50, because the answer to the removal carries expenses only
    // and not a new pay calculation.
    expect(screen.getByText('9h 05m × $32.50/h = $295.21  +  expenses $22.50')).toBeTruthy();
  });

  it('offers no removing or adding once the report is closed', async () => {
    // Only `editable` changes. The week itself is still an open draft of the owner, so the
    // backend's flag alone has to take both actions away.
    jest.spyOn(API, 'getWeek').mockResolvedValue(week({ expenses: { ...EXPENSES, editable: false } }));
    await show();
    expect(screen.queryByText('Remove')).toBeNull();
    expect(screen.queryByTestId('week_review.add_expense')).toBeNull();
  });

  it('shows an image receipt full screen and names a PDF receipt', async () => {
    jest.spyOn(API, 'getWeek').mockResolvedValue(week());
    // Two answers in a fixed order: the first press on the receipt gets an image, the second a PDF
    // for the same line.
    const download = jest
      .spyOn(API, 'downloadExpenseReceipt')
      .mockResolvedValueOnce({ filename: 'receipt-71.jpg', base64: '/9j/QUJD', mimeType: 'image/jpeg' })
      .mockResolvedValueOnce({ filename: 'receipt-71.pdf', base64: 'JVBER', mimeType: 'application/pdf' });
    await show();
    await act(async () => fireEvent.press(screen.getByText('Receipt')));
    expect(download).toHaveBeenCalledWith('ER2601-0001/receipt-71.jpg');
    const viewer = screen.getByTestId('week_review.receipt');
    expect(within(viewer).getByText('Tap to close')).toBeTruthy();
    // The viewer gets a data URI put together from the MIME type and the base64 text of the
    // download, so no file has to be written.
    expect(screen.getByTestId('week_review.receipt.image').props.source).toEqual({ uri: 'data:image/jpeg;base64,/9j/QUJD' });
    fireEvent.press(viewer);
    expect(screen.queryByText('Tap to close')).toBeNull();

    // The viewer was closed just before, so this press reaches the same link again. A PDF can't be
    // drawn by the image viewer, so an alert is expected in its place.
    await act(async () => fireEvent.press(screen.getByText('Receipt')));
    expect(ports().alert.open()).toMatchObject([{ title: 'Receipt', message: 'This receipt is a PDF. Open it in the CRM.' }]);
  });

  it('puts a saved expense into the week and closes the sheet', async () => {
    // With no expenses object at all the add button must still be there, or the first expense of a
    // week could never be entered.
    jest.spyOn(API, 'getWeek').mockResolvedValue(week({ expenses: null }));
    const added: WeekExpenses = { lines: [{ lineid: 80, type: 'fuel', date: '2026-01-07', amount: 51.2, note: 'Shell, Elston Ave', receipt: 'x.jpg' }], total: 51.2, editable: true };
    const add = jest.spyOn(API, 'addWeekExpense').mockResolvedValue(added);
    // Sets the picture the stubbed picker will return. It has to be in place before the camera
    // button is pressed.
    ports().imagePicker.willPick({ uri: 'memory://camera/1.jpg', width: 4000, height: 3000 });
    await show();
    expect(screen.getByText('Nothing added.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('week_review.add_expense'));
    // Today is Wednesday: the days up to today, the last preselected; two jobs, none preselected.
    expect(screen.queryByTestId('expense_add.day.2026-01-08')).toBeNull();
    // The clock says Wednesday the 7th, so that day is preselected and the 8th isn't offered.
    expect(screen.getByTestId('expense_add.day.2026-01-07')).toBeSelected();
    expect(screen.getByTestId('expense_add.job.42')).not.toBeSelected();
    expect(screen.getByTestId('expense_add.job.43')).toHaveTextContent('FI-043');
    fireEvent.changeText(screen.getByTestId('expense_add.amount'), '51.20');
    fireEvent.press(screen.getByTestId('expense_add.type.fuel'));
    fireEvent.changeText(screen.getByTestId('expense_add.note'), 'Shell, Elston Ave');
    // Photo and save are separate steps, each awaited, so that the picture is in the form before
    // saving begins.
    await act(async () => fireEvent.press(screen.getByTestId('expense_add.camera')));
    await act(async () => fireEvent.press(screen.getByTestId('expense_add.save')));
    // The amount typed as "51.20" goes out as the number 51.2. `objectContaining` checks just the
    // named fields and leaves the rest of the request open.
    expect(add).toHaveBeenCalledWith(expect.objectContaining({ start: '2026-01-05', date: '2026-01-07', amount: 51.2, type: 'fuel' }));
    expect(screen.queryByTestId('expense_add.save')).toBeNull();
    // The total and the new line come from what `addWeekExpense` answered; `getWeek` would still
    // say that the week has no expenses.
    expect(screen.getByTestId('week_review.expenses.total')).toHaveTextContent('$51.20');
    expect(screen.getByText('Fuel · Wed')).toBeTruthy();
  });
});
