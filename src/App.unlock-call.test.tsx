import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { memory } from '../test/platform';
import { resetStores, TEST_METRICS } from '../test/render';
import { AppContent } from './App';
import { CURRENT_BUILD } from './changelog';
import { WHATS_NEW_SEEN_KEY } from './shell/WhatsNewModal';
import { navigationRef } from './navigation/navigationRef';
import { CallService } from './services/calls/calls';
import { PresenceService } from './services/session/presence';
import { useAuthStore } from './stores/auth';

beforeEach(() => {
  // The screens of the tab set run timers of their own.
  jest.useFakeTimers();
  resetStores();
  memory().kvData.set(WHATS_NEW_SEEN_KEY, CURRENT_BUILD);
  jest.spyOn(PresenceService, 'getAll').mockResolvedValue({});
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  CallService.endSipCall();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const rootRoutes = () => navigationRef.getRootState()?.routes.map((r) => r.name);

async function unlockWithCall(running: boolean) {
  useAuthStore.setState({ initialize: jest.fn().mockResolvedValue('pin'), loginWithPin: jest.fn().mockResolvedValue(true) });
  render(
    <SafeAreaProvider initialMetrics={TEST_METRICS}>
      <AppContent />
    </SafeAreaProvider>,
  );
  await screen.findByText('Welcome back, Technician');
  // Placed from a held dial (or answered) while the PIN screen is in front.
  if (running) CallService.beginSipOutbound('3125550142', 'Evanston Bakehouse');
  await act(async () => {
    for (const d of '123456') fireEvent.press(screen.getByTestId(`pin.key.${d}`));
  });
  await waitFor(() => expect(rootRoutes()?.[0]).toBe('Main'));
}

describe('a call that runs while the PIN screen is in front', () => {
  it.each([
    [true, ['Main', 'ActiveCall']],
    [false, ['Main']],
  ])('with a call running (%s), unlocking shows %j', async (running, routes) => {
    await unlockWithCall(running);
    await waitFor(() => expect(rootRoutes()).toEqual(routes));
  });

  it('is not shown again once the user has left its screen', async () => {
    await unlockWithCall(true);
    await waitFor(() => expect(rootRoutes()).toEqual(['Main', 'ActiveCall']));
    await act(async () => navigationRef.goBack());
    await act(async () => navigationRef.navigate('Main', { screen: 'More' } as never));
    expect(rootRoutes()).toEqual(['Main']);
  });
});
