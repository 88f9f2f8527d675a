/*
 * Starts the whole app signed in and checks the tab bar against the notification store. Counts
 * written to the store must appear on the tabs, and a press must clear that tab's counts and save
 * the highest id seen. The store outlives each render and the second test spies on its actions, so
 * every test begins from the snapshot taken at import.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { memory } from '../../test/platform';
import { resetStores, TEST_METRICS } from '../../test/render';
import { PresenceService } from '../services/session/presence';
import { useAuthStore } from '../stores/auth';
import { SEEN_JOB_KEY, SEEN_TICKET_KEY, useNotificationStore } from '../stores/notifications';
import { AppNavigator } from './AppNavigator';

const pristine = useNotificationStore.getState();
const badges = () => useNotificationStore.getState().badges;

beforeEach(() => {
  jest.useFakeTimers();
  resetStores();
  // `true` replaces the state instead of merging into it, so counts, banners and copied spies from
  // an earlier test all go.
  useNotificationStore.setState(pristine, true);
  jest.spyOn(PresenceService, 'getAll').mockResolvedValue({});
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function startInApp(auth: object = {}) {
  useAuthStore.setState({ initialize: jest.fn().mockResolvedValue('app'), token: 'tok', isAuthenticated: true, userId: 3, ...auth });
  render(
    <SafeAreaProvider initialMetrics={TEST_METRICS}>
      <AppNavigator />
    </SafeAreaProvider>,
  );
  // The tabs load after the start, so a test may touch the tab bar only once this has been found.
  await screen.findByTestId('tabs.full.More');
}

describe('tab badges', () => {
  it('show the jobs and tickets counts on their tabs; a press clears the badge and stores what was seen', async () => {
    await startInApp();
    // The two highest ids are what a press saves: 41 for jobs and 8 for tickets, read back from
    // storage as text at the end.
    act(() =>
      useNotificationStore.setState({ badges: { jobs: 3, sms: 0, tickets: 2, missedCalls: 1 }, maxJobId: 41, maxTicketId: 8 }),
    );
    expect(within(screen.getByTestId('tabs.full.Jobs')).getByText('3')).toBeTruthy();
    expect(within(screen.getByTestId('tabs.full.More')).getByText('2')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByTestId('tabs.full.More')));
    // Opening More clears the 2 tickets and leaves the 3 jobs, so each press touches its own count
    // alone.
    expect(badges()).toMatchObject({ jobs: 3, tickets: 0 });
    expect(within(screen.getByTestId('tabs.full.More')).queryByText('2')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('tabs.full.Jobs')));
    expect(badges()).toMatchObject({ jobs: 0, tickets: 0, missedCalls: 1 });
    // Gives the writes to storage a turn to finish before they are read.
    await act(async () => undefined);
    expect(memory().kvData.get(SEEN_TICKET_KEY)).toBe('8');
    expect(memory().kvData.get(SEEN_JOB_KEY)).toBe('41');
  });

  it('the badge poll follows the authenticated mark, and the navigator holds both banners', async () => {
    // The spies must be in place before the app mounts, as `BadgePoll` takes the actions from the
    // store when its effect runs.
    const start = jest.spyOn(useNotificationStore.getState(), 'startPolling');
    const stop = jest.spyOn(useNotificationStore.getState(), 'stopPolling');
    await startInApp();
    expect(start).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('offline_banner', { includeHiddenElements: true })).toBeTruthy();
    act(() => useNotificationStore.getState().showFlash({ id: '1', type: 'intervention', title: 'New Job Created', body: 'x', itemId: '41' }));
    expect(screen.getByText('New Job Created')).toBeTruthy();
    await act(async () => useAuthStore.setState({ isAuthenticated: false }));
    // No exact count is expected: the old effect's cleanup and the new effect's signed-out branch
    // can each stop the poll.
    expect(stop).toHaveBeenCalled();
  });
});
