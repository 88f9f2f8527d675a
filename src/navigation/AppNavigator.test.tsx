/*
 * Renders the real navigator against a session store whose `initialize` is a mock, and checks
 * which root screen follows from its answer: the sign-in, the PIN or the tabs. `start` puts the
 * mock into the store and then renders; the tests read the outcome from the screen and from the
 * root state behind `navigationRef`. The second group calls `askStartEarly` before it renders, and
 * the third changes the store while the app is up. Timers are fake, so pending promises are let
 * through by awaiting `act`.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ports } from '../../test/platform';
import { resetStores, TEST_METRICS } from '../../test/render';
import { PresenceService } from '../services/session/presence';
import { useAuthStore, type AuthState, type StartRoute } from '../stores/auth';
import { AppNavigator } from './AppNavigator';
import { navigationRef } from './navigationRef';
import { askStartEarly } from './start';

beforeEach(() => {
  // The screens of the tab set run timers of their own.
  jest.useFakeTimers();
  resetStores();
  jest.spyOn(PresenceService, 'getAll').mockResolvedValue({});
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The store is set before the render because the navigator asks for its start route as it mounts;
 * a mock put in afterwards would come too late. `auth` is merged over the reset state, so a test
 * names just the fields it depends on.
 */
function start(initialize: AuthState['initialize'], auth: Partial<AuthState> = {}) {
  useAuthStore.setState({ initialize, ...auth });
  render(
    <SafeAreaProvider initialMetrics={TEST_METRICS}>
      <AppNavigator />
    </SafeAreaProvider>,
  );
}

/**
 * Bottom first, so a result of one name also proves that no screen lies beneath it to go back to.
 */
const rootRoutes = () => navigationRef.getRootState()?.routes.map((r) => r.name);
const answer = (route: StartRoute) => jest.fn().mockResolvedValue(route);

describe('AppNavigator start', () => {
  it('shows only the spinner until the session store answers', async () => {
    // `decide` gets its value when `initialize` is called, as a promise runs its executor at once;
    // until the test calls it the answer stays pending, which holds the app in its waiting state.
    let decide!: (r: StartRoute) => void;
    start(jest.fn(() => new Promise<StartRoute>((ok) => (decide = ok))));
    expect(screen.getByTestId('app.starting')).toBeTruthy();
    expect(screen.queryByText('Sign in with your VEK account')).toBeNull();
    await act(async () => decide('setup'));
    expect(screen.queryByTestId('app.starting')).toBeNull();
    expect(screen.getByText('Sign in with your VEK account')).toBeTruthy();
  });

  // Each row gives the store's answer, the root route it must open and a test ID that proves the
  // screen behind that route was drawn.
  it.each<[StartRoute, string, string]>([
    ['setup', 'Setup', 'setup'],
    ['pin', 'Pin', 'pin'],
    ['app', 'Main', 'tabs.full.More'],
  ])('"%s" opens "%s"', async (route, name, shown) => {
    start(answer(route), { username: 'marco', userId: 3 });
    expect(await screen.findByTestId(shown)).toBeTruthy();
    expect(rootRoutes()).toEqual([name]);
  });

  it('says why it cannot start and tries again on request', async () => {
    // The rejection is used up by the first call and every later call resolves to "setup", so one
    // press of "Try Again" is enough and the expected count is 2.
    const initialize = jest.fn().mockRejectedValueOnce(new Error('Secure storage could not be read')).mockResolvedValue('setup');
    start(initialize);
    await waitFor(() => expect(ports().alert.open()).toHaveLength(1));
    expect(ports().alert.open()[0]).toMatchObject({ title: 'Could Not Start', message: 'Secure storage could not be read' });
    // The spinner stays up behind the alert, since no start route has been decided yet.
    expect(screen.getByTestId('app.starting')).toBeTruthy();
    await act(async () => {
      ports().alert.press('Try Again');
    });
    expect(await screen.findByText('Sign in with your VEK account')).toBeTruthy();
    expect(initialize).toHaveBeenCalledTimes(2);
  });

  it('after an unlock "Main" replaces the PIN screen, so going back never returns to it', async () => {
    start(answer('pin'), { loginWithPin: jest.fn().mockResolvedValue(true) });
    await screen.findByText('Welcome back, Technician');
    await act(async () => {
      // `loginWithPin` is a mock that answers true, so the digits themselves don't matter; six
      // presses submit the PIN with no confirming key.
      for (const d of '123456') fireEvent.press(screen.getByTestId(`pin.key.${d}`));
    });
    await screen.findByTestId('tabs.full.More');
    expect(rootRoutes()).toEqual(['Main']);
  });
});

describe('AppNavigator asked ahead of the first render', () => {
  it('draws the first screen in its first render when the answer is in, and asks only once', async () => {
    const initialize = answer('setup');
    useAuthStore.setState({ initialize });
    askStartEarly();
    // An empty `act` lets the resolved promise's callbacks run, so the answer is in before
    // anything is rendered.
    await act(async () => undefined);
    start(initialize);
    // Checked straight after the render with nothing awaited in between; a spinner shown for even
    // one render would fail here.
    expect(screen.queryByTestId('app.starting')).toBeNull();
    expect(screen.getByText('Sign in with your VEK account')).toBeTruthy();
    expect(initialize).toHaveBeenCalledTimes(1);
  });

  it('waits with the spinner for an answer still on its way, without asking again', async () => {
    let decide!: (r: StartRoute) => void;
    const initialize = jest.fn(() => new Promise<StartRoute>((ok) => (decide = ok)));
    useAuthStore.setState({ initialize });
    askStartEarly();
    // The same mock goes into the store again, so its call count covers both the early question
    // and the mount.
    start(initialize);
    expect(screen.getByTestId('app.starting')).toBeTruthy();
    await act(async () => decide('pin'));
    expect(await screen.findByTestId('pin')).toBeTruthy();
    expect(initialize).toHaveBeenCalledTimes(1);
  });
});

describe('AppNavigator while running', () => {
  it('returns to the sign-in screen when the session ends (the store\'s "Session expired" sign-out)', async () => {
    start(answer('app'), { token: 'tok', isAuthenticated: true, userId: 3 });
    await screen.findByTestId('tabs.full.More');
    // Nothing navigates here: the session fields change in the store, and the move to "Setup" has
    // to follow from that alone.
    await act(async () => useAuthStore.setState({ token: null, isAuthenticated: false }));
    expect(await screen.findByText('Sign in with your VEK account')).toBeTruthy();
    expect(rootRoutes()).toEqual(['Setup']);
  });

  it('switches the tab set as soon as the group turns out phone-only, and back', async () => {
    start(answer('app'), { token: 'tok', isAuthenticated: true });
    expect(await screen.findByTestId('tabs.full.More')).toBeTruthy();
    await act(async () => useAuthStore.setState({ phoneOnly: true }));
    expect(await screen.findByTestId('tabs.phone.More')).toBeTruthy();
    // The full set must be gone, not merely covered by the phone set.
    expect(screen.queryByTestId('tabs.full.More')).toBeNull();
    await act(async () => useAuthStore.setState({ phoneOnly: false }));
    expect(await screen.findByTestId('tabs.full.More')).toBeTruthy();
  });
});
