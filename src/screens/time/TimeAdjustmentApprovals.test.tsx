/*
 * Renders the corrections screen for an administrator with its two API calls replaced by spies,
 * and checks what is listed, what is sent and what the user is told. Each test begins with `show`,
 * which installs the spies and waits until the first load is on screen. A test then overrides just
 * the next call of a spy, to make it fail or to hold it open, and drives the screen by its test
 * ids and texts.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { ports } from '../../../test/platform';
import { renderWithProviders } from '../../../test/render';
import { API } from '../../services/erp/api';
import type { TimeAdjustmentRequest } from '../../services/erp/api-types';
import { PendingAdjustmentsScreen } from './TimeAdjustmentApprovals';

// The time log sends server time text; the weekly timesheet ISO text and no recorded clock-out.
const FROM_LOG: TimeAdjustmentRequest = {
  rowid: '12',
  fk_user: '3',
  tech_name: 'Marco Reyes',
  fk_fichinter: '7',
  intervention_ref: 'FI-007',
  work_date: '2026-03-09',
  original_clock_in: '2026-03-09 12:02:00',
  original_clock_out: '2026-03-09 20:31:00',
  requested_clock_in: '2026-03-09 12:00:00',
  requested_clock_out: '2026-03-09 20:30:00',
  reason: 'Forgot to clock in',
  status: 'pending',
};
/**
 * The empty name, the missing reference and the missing clock-out each lead to a fallback text,
 * which the first test checks.
 */
const FROM_WEEK: TimeAdjustmentRequest = {
  rowid: '13',
  fk_user: '4',
  tech_name: '',
  fk_fichinter: '8',
  work_date: '2026-03-10',
  original_clock_in: '2026-03-10 13:00:00',
  requested_clock_in: '2026-03-10 13:00:00',
  requested_clock_out: '2026-03-10T21:15:00.000Z',
  reason: 'No clock-out',
  status: 'pending',
};

/**
 * Gives a promise that the test settles itself, so it can look at the screen while a request is
 * still running. The `!` holds because the Promise constructor runs its callback at once, before
 * `resolve` is returned.
 */
const deferred = <T,>() => {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
};

// The screen is the administrators'; the locked view for everyone else is tested in admin-locked.test.tsx.
const ADMIN = { user: { id: '1', login: 'admin', admin: '1' }, userId: 1 };

/**
 * The spies must be in place before rendering, since the screen loads on mount. The spinner is
 * checked synchronously, before the mocked answer can arrive; the title appears only once that
 * load has settled, so waiting for it leaves the list ready.
 */
async function show(list: TimeAdjustmentRequest[] = [FROM_LOG, FROM_WEEK]) {
  const load = jest.spyOn(API, 'getPendingAdjustments').mockResolvedValue(list);
  const decide = jest.spyOn(API, 'decideTimeAdjustment').mockResolvedValue();
  const view = renderWithProviders(<PendingAdjustmentsScreen />, { route: 'PendingAdjustments', below: ['MoreHome'], auth: ADMIN });
  expect(screen.getByTestId('pending_adjustments.loading')).toBeTruthy();
  await screen.findByText('Time Corrections');
  return { view, load, decide };
}

// Puts the real API methods back, so calls and one-time answers of one test do not reach the next.
afterEach(() => jest.restoreAllMocks());

describe('the pending corrections', () => {
  it('shows each request in the server order, comparing the recorded and requested times', async () => {
    await show();
    // The pattern ends right after the digits, so the ids inside a card, such as the one ending in
    // `.approve`, do not count as cards.
    const cards = screen.getAllByTestId(/^pending_adjustments\.item\.\d+$/);
    expect(cards.map((c) => c.props.testID)).toEqual(['pending_adjustments.item.12', 'pending_adjustments.item.13']);
    const first = within(cards[0]);
    expect(first.getByText('Marco Reyes')).toBeTruthy();
    expect(first.getByText('FI-007')).toBeTruthy();
    expect(first.getByText('Mon, Mar 9')).toBeTruthy();
    // The expected texts are five hours behind the data: 12:02 becomes 07:02 AM and 20:31 becomes
    // 03:31 PM. They depend on the time zone the tests run in.
    expect(first.getByText('07:02 AM → 03:31 PM')).toBeTruthy();
    expect(first.getByText('07:00 AM → 03:30 PM')).toBeTruthy();
    expect(first.getByText('Forgot to clock in')).toBeTruthy();

    const second = within(cards[1]);
    // An empty name falls back to the user id 4, and a missing reference to the intervention id 8.
    expect(second.getByText('User #4')).toBeTruthy();
    expect(second.getByText('INT-8')).toBeTruthy();
    expect(second.getByText('08:00 AM → —')).toBeTruthy();
    // The server text 13:00 and the ISO text 21:15Z move by the same five hours, to 08:00 AM and
    // 04:15 PM, so both forms are read as UTC.
    expect(second.getByText('08:00 AM → 04:15 PM')).toBeTruthy();
  });

  it('says so when nothing waits', async () => {
    await show([]);
    expect(screen.getByText('No pending correction requests.')).toBeTruthy();
  });

  it('reports a failed load and keeps the list it had', async () => {
    const { load } = await show();
    // The first load has already used the default answer, so this failure meets the refresh.
    load.mockRejectedValueOnce(new Error('Network request failed'));
    await act(async () => {
      // Calls the refresh handler directly in place of a pull gesture; the async `act` lets the
      // rejected load settle before the checks.
      screen.getByTestId('pending_adjustments.list').props.refreshControl.props.onRefresh();
    });
    expect(ports().alert.titles()).toEqual(['Error']);
    expect(ports().alert.shown[0].message).toBe('Network request failed');
    expect(screen.getAllByTestId(/^pending_adjustments\.item\.\d+$/)).toHaveLength(2);
  });
});

describe('deciding', () => {
  it('sends an approval with the trimmed note, closes at once and reloads', async () => {
    const { load, decide } = await show();
    // Both the decision and the reload after it are held open, so the busy button, the closing of
    // the dialog and the new list can be checked one at a time.
    const sent = deferred<void>();
    decide.mockReturnValueOnce(sent.promise);
    const reload = deferred<TimeAdjustmentRequest[]>();
    load.mockReturnValueOnce(reload.promise);

    fireEvent.press(screen.getByTestId('pending_adjustments.item.12.approve'));
    expect(screen.getByText('Approve Correction')).toBeTruthy();
    expect(screen.getByText('Marco Reyes · Mon, Mar 9 · 07:00 AM–03:30 PM')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('pending_adjustments.dialog.note'), '  Checked the photos  ');
    fireEvent.press(screen.getByText('Confirm Approval'));
    expect(screen.getByTestId('pending_adjustments.dialog.confirm').props.accessibilityState).toMatchObject({ disabled: true, busy: true });
    // A second tap while it runs sends nothing more.
    fireEvent.press(screen.getByTestId('pending_adjustments.dialog.confirm'));

    await act(async () => sent.resolve());
    // Comparing the whole list of calls also proves that the second tap sent nothing.
    expect(decide.mock.calls).toEqual([['12', 'approved', 'Checked the photos']]);
    // The dialog is gone although the reload has not been answered yet, so closing does not wait
    // for the new list.
    expect(screen.queryByText('Approve Correction')).toBeNull();
    // The card leaves because the new answer no longer holds it.
    await act(async () => reload.resolve([FROM_WEEK]));
    expect(screen.queryByTestId('pending_adjustments.item.12')).toBeNull();
  });

  // An empty note and one of blanks are equal after trimming, and both are sent as undefined.
  it.each([[''], ['   ']])('sends a rejection without a note for %p', async (note) => {
    const { decide } = await show();
    fireEvent.press(screen.getByTestId('pending_adjustments.item.13.reject'));
    expect(screen.getByText('Reject Correction')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('pending_adjustments.dialog.note'), note);
    await act(async () => {
      fireEvent.press(screen.getByText('Confirm Rejection'));
    });
    expect(decide).toHaveBeenCalledWith('13', 'rejected', undefined);
  });

  it('keeps the dialog open when the decision fails', async () => {
    const { decide } = await show();
    decide.mockRejectedValueOnce(new Error('Conflict: this request was already decided'));
    fireEvent.press(screen.getByTestId('pending_adjustments.item.12.reject'));
    await act(async () => {
      fireEvent.press(screen.getByText('Confirm Rejection'));
    });
    expect(ports().alert.shown.map((a) => [a.title, a.message])).toEqual([['Error', 'Conflict: this request was already decided']]);
    // Closing comes after the awaited call, so a rejection skips it and the dialog stays.
    expect(screen.getByText('Reject Correction')).toBeTruthy();
  });
});
