/*
 * Mounts the phone tab set in a bare navigation container and drives its Voicemail tab by key
 * presses and direct store writes. The stores are reset before the test, and the mocked API
 * supplies one missed call for the list. The test first opens the tab and reads that list, then
 * puts a count into the notification store and checks that another press takes the badge away.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { resetStores, TEST_METRICS } from '../../test/render';
import { API } from '../services/erp/api';
import { PRESET_GROUPS } from '../services/session/feature-groups';
import { useAuthStore } from '../stores/auth';
import { useNotificationStore } from '../stores/notifications';
import { PhoneOnlyTabs } from './MainTabs';

const pristine = useNotificationStore.getState();

beforeEach(() => {
  resetStores();
  // The final `true` replaces the whole state instead of merging, so `pristine` has to bring the
  // actions such as `clearBadge` along. The stubbed refresh resolves without touching the badges
  // and so cannot overwrite the count of 2 set below.
  useNotificationStore.setState({ ...pristine, refreshBadges: jest.fn().mockResolvedValue(undefined) }, true);
  jest.spyOn(API, 'getMissedCalls').mockResolvedValue([
    { id: 9, caller: '+13125550124', caller_name: 'Fulton Market Lofts', callback: '+13125550124', timestamp: new Date().toISOString(), read: true },
  ]);
});
afterEach(() => jest.restoreAllMocks());

it("the phone set's Voicemail tab holds the voicemail list, shows the missed-call badge and a press clears it", async () => {
  const phone = PRESET_GROUPS.find((g) => g.id === 'phone')!;
  useAuthStore.setState({ user: { id: 4, admin: '0' }, userId: 4, groupFeatures: phone.features, phoneOnly: true });
  render(
    <SafeAreaProvider initialMetrics={TEST_METRICS}>
      <NavigationContainer>
        <PhoneOnlyTabs />
      </NavigationContainer>
    </SafeAreaProvider>,
  );
  await act(async () => {});
  await act(async () => fireEvent.press(screen.getByTestId('tabs.phone.Voicemail')));
  await act(async () => {});
  expect(screen.getByText('Fulton Market Lofts')).toBeTruthy();
  // The tab's root: no screen to return to.
  expect(screen.queryByTestId('missed_calls.back')).toBeNull();

  act(() => useNotificationStore.setState({ badges: { jobs: 0, sms: 0, tickets: 0, missedCalls: 2 } }));
  expect(within(screen.getByTestId('tabs.phone.Voicemail')).getByText('2')).toBeTruthy();
  // The tab is already in front here; `tabPress` fires on a focused tab too, so the count still
  // drops from 2 to 0.
  await act(async () => fireEvent.press(screen.getByTestId('tabs.phone.Voicemail')));
  expect(useNotificationStore.getState().badges.missedCalls).toBe(0);
  expect(within(screen.getByTestId('tabs.phone.Voicemail')).queryByText('2')).toBeNull();
});
