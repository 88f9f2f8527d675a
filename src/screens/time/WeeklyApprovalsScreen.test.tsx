/*
 * Renders the approvals list inside a test navigator with `API.getPendingWeeks` replaced by a spy,
 * so each test decides when and how a load answers. The cases cover the waiting state, the figures
 * in a row, the params passed on a tap, and what stays on screen when a first or a later load
 * fails.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { renderWithProviders } from '../../../test/render';
import { navigationRef } from '../../navigation/navigationRef';
import { API } from '../../services/erp/api';
import type { PendingWeek } from '../../services/erp/api-types';
import { WeeklyApprovalsScreen } from './WeeklyApprovalsScreen';

/**
 * Ids come once as text and once as numbers, so both forms are exercised.
 */
const WEEKS: PendingWeek[] = [
  { rowid: '2', uid: '3', name: 'Marco Reyes', start: '2025-12-29', end: '2026-01-04', minutes: 2285, expenses: 60.5 },
  { rowid: 5, uid: 4, name: 'Priya Nair', start: '2026-01-05', end: '2026-01-11', minutes: 0, expenses: 0 },
];

// The screen is the administrators'; the locked view for everyone else is tested in admin-locked.test.tsx.
const ADMIN = { user: { id: '1', login: 'admin', admin: '1' }, userId: 1 };

/**
 * An empty async `act` lets promises that are already resolved run and their state updates render
 * before the checks.
 */
const settle = () => act(async () => {});

async function show() {
  const view = renderWithProviders(<WeeklyApprovalsScreen />, { route: 'WeeklyApprovals', below: ['MoreHome'], otherRoutes: ['WeekReview'], auth: ADMIN });
  await settle();
  return view;
}

// Puts the real API methods back, so queued answers and call counts do not leak into the next
// test.
afterEach(() => jest.restoreAllMocks());

describe('WeeklyApprovals', () => {
  it('shows a spinner until the answer, then the weeks in its order', async () => {
    let answer: (w: PendingWeek[]) => void = () => undefined;
    // The promise's resolver is kept in `answer`, which holds the load open until the spinner has
    // been checked.
    jest.spyOn(API, 'getPendingWeeks').mockImplementation(() => new Promise((r) => (answer = r)));
    await show();
    expect(screen.getByText('Weekly approvals')).toBeTruthy();
    expect(screen.getByTestId('weekly_approvals.spinner')).toBeTruthy();
    await act(async () => answer(WEEKS));
    const marco = within(screen.getByTestId('weekly_approvals.item.2'));
    expect(marco.getByText('Marco Reyes')).toBeTruthy();
    expect(marco.getByText('Dec 29 – Jan 4')).toBeTruthy();
    // 2285 minutes are 38 × 60 = 2280 plus 5, with the minutes padded to two digits.
    expect(marco.getByText('38h 05m')).toBeTruthy();
    expect(marco.getByText('+ $60.50 expenses')).toBeTruthy();
    // A week without expenses has no expense line; one of 0h 00m still shows.
    const priya = within(screen.getByTestId('weekly_approvals.item.5'));
    expect(priya.getByText('0h 00m')).toBeTruthy();
    expect(priya.queryByText(/expenses/)).toBeNull();
  });

  it('opens a week in the week review with its user and Monday', async () => {
    jest.spyOn(API, 'getPendingWeeks').mockResolvedValue(WEEKS);
    const view = await show();
    fireEvent.press(screen.getByTestId('weekly_approvals.item.2'));
    expect(view.focused()).toEqual({ name: 'WeekReview', params: { uid: '3', start: '2025-12-29' } });
  });

  it('shows the error of a failed first load in place of the empty text, and the empty text once a load works', async () => {
    const get = jest.spyOn(API, 'getPendingWeeks').mockRejectedValueOnce(new Error('Server error 502 on /vek-time/weeks_pending. Please try again.'));
    await show();
    expect(screen.getByText('Server error 502 on /vek-time/weeks_pending. Please try again.')).toBeTruthy();
    get.mockResolvedValueOnce([]);
    // Calls the handler on the list's refresh control directly, in place of a pull gesture.
    await act(async () => screen.getByTestId('weekly_approvals.list').props.refreshControl.props.onRefresh());
    expect(screen.getByText('Nothing waiting. Weeks show up here once a technician sends them.')).toBeTruthy();
  });

  it('keeps the list shown when a later load fails, and reloads on return', async () => {
    // Three answers in order: the list for the first load, a failure for the first return, and a
    // list without Marco for the second. His row must survive the failure and go only with the
    // third answer.
    const get = jest.spyOn(API, 'getPendingWeeks').mockResolvedValueOnce(WEEKS).mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce([WEEKS[1]]);
    await show();
    fireEvent.press(screen.getByTestId('weekly_approvals.item.2'));
    await act(async () => navigationRef.goBack());
    expect(get).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('weekly_approvals.item.2')).toBeTruthy();
    expect(screen.queryByText('offline')).toBeNull();
    fireEvent.press(screen.getByTestId('weekly_approvals.item.5'));
    await act(async () => navigationRef.goBack());
    expect(screen.queryByTestId('weekly_approvals.item.2')).toBeNull();
    expect(screen.getByTestId('weekly_approvals.item.5')).toBeTruthy();
  });
});
