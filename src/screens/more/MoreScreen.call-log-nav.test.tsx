/*
 * Runs the real app navigator with stubbed services and a signed-in store, to check the stack that
 * the Call Log row builds inside the SMS tab. The route goes from the More tab to the call
 * history, back to the inbox, then away to More and back again. The SMS tab must not be opened
 * before the row is pressed, since a mounted inbox would hide the case under test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { resetStores, TEST_METRICS } from '../../../test/render';
import { AppNavigator } from '../../navigation/AppNavigator';
import { navigationRef } from '../../navigation/navigationRef';
import { API } from '../../services/erp/api';
import { CallService } from '../../services/calls/calls';
import { SMSService } from '../../services/messaging/sms';
import { PresenceService } from '../../services/session/presence';
import { useAuthStore } from '../../stores/auth';

/** The routes of the SMS tab's stack, bottom first. */
function smsStack(): string[] {
  // The nested state is missing until a navigator has mounted, so each step is optional and the
  // result falls back to an empty list.
  const main = navigationRef.getRootState()?.routes.find((r) => r.name === 'Main')?.state;
  const sms = main?.routes.find((r) => r.name === 'SMS')?.state;
  return (sms?.routes ?? []).map((r) => r.name);
}

beforeEach(() => {
  // Fake timers are installed before anything renders, so timers started by the mounted screens
  // run on Jest's clock; the teardown puts real ones back.
  jest.useFakeTimers();
  resetStores();
  jest.spyOn(PresenceService, 'getAll').mockResolvedValue({});
  jest.spyOn(API, 'getInterventions').mockResolvedValue([]);
  jest.spyOn(API, 'getUserLinkedInterventionIds').mockResolvedValue([]);
  jest.spyOn(SMSService, 'getMessages').mockResolvedValue([]);
  jest.spyOn(SMSService, 'getReadMarks').mockResolvedValue({});
  jest.spyOn(SMSService, 'getOwnership').mockResolvedValue({});
  jest.spyOn(CallService, 'getCallLog').mockResolvedValue([]);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

it('"Call Log" before the SMS tab was ever opened keeps the inbox under the call history', async () => {
  // Set after the stores are reset. The replaced initialize resolves to "app", and the session
  // fields supply a signed-in user without a login.
  useAuthStore.setState({
    initialize: jest.fn().mockResolvedValue('app'),
    token: 'tok',
    isAuthenticated: true,
    userId: 3,
    user: { id: '3', login: 'tech', admin: '0' },
  });
  render(
    <SafeAreaProvider initialMetrics={TEST_METRICS}>
      <AppNavigator />
    </SafeAreaProvider>,
  );
  const moreTab = await screen.findByTestId('tabs.full.More');
  await act(async () => fireEvent.press(moreTab));
  const row = await screen.findByTestId('more.row.call_log');
  await act(async () => fireEvent.press(row));
  await screen.findByTestId('call_log.filter.missed');
  expect(navigationRef.getCurrentRoute()?.name).toBe('CallLog');
  // The order is bottom first. With CallLog alone in the stack, going back could not land on the
  // inbox.
  expect(smsStack()).toEqual(['SMSInbox', 'CallLog']);

  // Back from the call history lands on the inbox, and the tab keeps it.
  await act(async () => navigationRef.goBack());
  expect(navigationRef.getCurrentRoute()?.name).toBe('SMSInbox');
  await act(async () => fireEvent.press(screen.getByTestId('tabs.full.More')));
  await act(async () => fireEvent.press(screen.getByTestId('tabs.full.SMS')));
  // Leaving the tab and returning must not bring the call history back on top.
  expect(navigationRef.getCurrentRoute()?.name).toBe('SMSInbox');
});
