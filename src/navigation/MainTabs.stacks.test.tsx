/*
 * Checks what lies beneath a screen opened from another tab, and when the tab bar gives way to a
 * full-screen picture. Each test starts the app signed in and moves through `navigationRef` with
 * parameters built by `inTab`, as a link across tabs would. `stackOf` then reads the route names
 * of one tab out of the nested navigation state.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { resetStores, TEST_METRICS } from '../../test/render';
import { API } from '../services/erp/api';
import { PresenceService } from '../services/session/presence';
import { useAuthStore } from '../stores/auth';
import { AppNavigator } from './AppNavigator';
import { inTab } from './cross-tab';
import { navigationRef } from './navigationRef';

beforeEach(() => {
  jest.useFakeTimers();
  resetStores();
  jest.spyOn(PresenceService, 'getAll').mockResolvedValue({});
  jest.spyOn(API, 'getInterventions').mockResolvedValue([]);
  jest.spyOn(API, 'getUserLinkedInterventionIds').mockResolvedValue([]);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function startInApp() {
  useAuthStore.setState({ initialize: jest.fn().mockResolvedValue('app'), token: 'tok', isAuthenticated: true, userId: 3 });
  render(
    <SafeAreaProvider initialMetrics={TEST_METRICS}>
      <AppNavigator />
    </SafeAreaProvider>,
  );
  await screen.findByTestId('tabs.full.Jobs');
}

/** Route names of one tab's stack, bottom first. */
function stackOf(tab: string): string[] {
  // A tab that has not been shown yet has no nested `state`, so the optional steps below end in an
  // empty list instead of an error.
  type Node = { name: string; state?: { routes: Node[] } };
  const main = (navigationRef.getRootState()?.routes as Node[] | undefined)?.find((r) => r.name === 'Main');
  return main?.state?.routes.find((r) => r.name === tab)?.state?.routes.map((r) => r.name) ?? [];
}

describe('a screen opened in another tab', () => {
  // Each row names a tab, its first screen, the screen to open and that screen's parameters,
  // undefined where it takes none.
  it.each([
    ['Jobs', 'InterventionList', 'PhotoGallery', { interventionId: 4 }],
    ['SMS', 'SMSInbox', 'CallLog', undefined],
    ['More', 'MoreHome', 'PayHelp', undefined],
  ])('in a %s stack not shown before has %s beneath it, and the tab leads back there', async (tab, root, shown, params) => {
    await startInApp();
    // The tab's stack is created by this very call, the case in which the opened screen could end
    // up alone with no way back to the list.
    await act(async () => navigationRef.navigate('Main', { screen: tab, params: params ? inTab(shown, params) : inTab(shown) } as never));
    expect(stackOf(tab)).toEqual([root, shown]);
    // The tab is already in front, so the press does not switch tabs but sends its stack back to
    // the first screen.
    await act(async () => fireEvent.press(screen.getByTestId(`tabs.full.${tab}`)));
    // The stack goes back to its first screen on the next frame.
    await act(async () => jest.advanceTimersByTime(50));
    expect(stackOf(tab)).toEqual([root]);
  });
});

describe('the tab bar over full-screen pictures', () => {
  it('hides while the camera or the barcode reader is up, and shows again after', async () => {
    await startInApp();
    // Both screens run in one start of the app; going back at the end of a round leaves the Jobs
    // stack ready for the next.
    for (const shown of ['Camera', 'Barcode'] as const) {
      const params = shown === 'Camera' ? { interventionId: 4 } : {};
      await act(async () => navigationRef.navigate('Main', { screen: 'Jobs', params: inTab(shown, params) } as never));
      expect(screen.queryByTestId('tabs.full.Jobs')).toBeNull();
      await act(async () => navigationRef.goBack());
      // The bar must return by leaving the screen alone, with no tab pressed.
      expect(screen.getByTestId('tabs.full.Jobs')).toBeTruthy();
    }
  });
});
