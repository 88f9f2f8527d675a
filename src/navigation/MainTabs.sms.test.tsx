/*
 * Checks the SMS tab in the running app: its place in the bar, the one badge that stands for two
 * counts, and what a press does to them. The counts are written straight into the notification
 * store, and the message service answers with nothing, so the inbox opens empty. The store is put
 * back to its state at import before the test, as it outlives a render.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { resetStores, TEST_METRICS } from '../../test/render';
import { PresenceService } from '../services/session/presence';
import { SMSService } from '../services/messaging/sms';
import { useAuthStore } from '../stores/auth';
import { useNotificationStore } from '../stores/notifications';
import { AppNavigator } from './AppNavigator';

const pristine = useNotificationStore.getState();

beforeEach(() => {
  jest.useFakeTimers();
  resetStores();
  useNotificationStore.setState(pristine, true);
  jest.spyOn(PresenceService, 'getAll').mockResolvedValue({});
  jest.spyOn(SMSService, 'getMessages').mockResolvedValue([]);
  jest.spyOn(SMSService, 'getReadMarks').mockResolvedValue({});
  jest.spyOn(SMSService, 'getOwnership').mockResolvedValue({});
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

it('the SMS tab sits before More, badges the SMS and missed-call counts together, and one press clears both', async () => {
  useAuthStore.setState({ initialize: jest.fn().mockResolvedValue('app'), token: 'tok', isAuthenticated: true, userId: 3 });
  render(
    <SafeAreaProvider initialMetrics={TEST_METRICS}>
      <AppNavigator />
    </SafeAreaProvider>,
  );
  await screen.findByTestId('tabs.full.SMS');
  // The badge must read 2 + 3 = 5; the single job is there to show that it neither joins the sum
  // nor is cleared by the press.
  act(() => useNotificationStore.setState({ badges: { jobs: 1, sms: 2, tickets: 0, missedCalls: 3 } }));
  expect(within(screen.getByTestId('tabs.full.SMS')).getByText('5')).toBeTruthy();

  // Matches come in the order they are drawn, so positions in this list are positions in the bar.
  const ids = screen.getAllByTestId(/^tabs\.full\./).map((n) => n.props.testID);
  expect(ids.indexOf('tabs.full.SMS')).toBe(ids.indexOf('tabs.full.More') - 1);

  await act(async () => fireEvent.press(screen.getByTestId('tabs.full.SMS')));
  // One press sets both counts behind the 5 to zero, while the job count stays at 1.
  expect(useNotificationStore.getState().badges).toMatchObject({ sms: 0, missedCalls: 0, jobs: 1 });
  expect(within(screen.getByTestId('tabs.full.SMS')).queryByText('5')).toBeNull();
  // The search field shows that the press also opened the inbox, besides clearing the badge.
  expect(await screen.findByPlaceholderText('Search messages...')).toBeTruthy();
});
