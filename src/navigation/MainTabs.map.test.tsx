/*
 * Walks through one visit to the map in the running app and checks when the tab bar is drawn. The
 * bar depends on two things together, the full-screen flag in its own store and the tab being
 * shown, so the test changes one at a time: full screen on, away to Jobs, back to Map, full screen
 * off.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { resetStores, TEST_METRICS } from '../../test/render';
import { API } from '../services/erp/api';
import { PresenceService } from '../services/session/presence';
import { useAuthStore } from '../stores/auth';
import { useMapFullScreen } from '../stores/map-full-screen';
import { AppNavigator } from './AppNavigator';
import { navigationRef } from './navigationRef';

beforeEach(() => {
  jest.useFakeTimers();
  resetStores();
  jest.spyOn(PresenceService, 'getAll').mockResolvedValue({});
  jest.spyOn(API, 'getInterventions').mockResolvedValue([]);
  jest.spyOn(API, 'getUserLinkedInterventionIds').mockResolvedValue([]);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  // The flag outlives the render; left on by a failed run, it would hide the bar from the next
  // test on the map.
  useMapFullScreen.setState({ on: false });
});

it('hides the tab bar while the map is full screen and the Map tab is shown', async () => {
  useAuthStore.setState({ initialize: jest.fn().mockResolvedValue('app'), token: 'tok', isAuthenticated: true, userId: 3 });
  render(
    <SafeAreaProvider initialMetrics={TEST_METRICS}>
      <AppNavigator />
    </SafeAreaProvider>,
  );
  const mapTab = await screen.findByTestId('tabs.full.Map');
  await act(async () => fireEvent.press(mapTab));
  const fullScreen = await screen.findByLabelText('Full screen map');
  await act(async () => fireEvent.press(fullScreen));
  expect(screen.queryByTestId('tabs.full.Jobs')).toBeNull();

  // With the bar hidden there is no tab to press, so the change of tab goes through
  // `navigationRef`.
  await act(async () => navigationRef.navigate('Main', { screen: 'Jobs' }));
  expect(screen.getByTestId('tabs.full.Jobs')).toBeTruthy();
  await act(async () => navigationRef.navigate('Main', { screen: 'Map' }));
  // Full screen was not pressed again: the flag stayed on during the visit to Jobs and hides the
  // bar once Map is back.
  expect(screen.queryByTestId('tabs.full.Jobs')).toBeNull();

  await act(async () => fireEvent.press(screen.getByLabelText('Exit full screen')));
  expect(screen.getByTestId('tabs.full.Jobs')).toBeTruthy();
});
