// The browser's root: the first screen drawn before the navigator, and the
// navigator opening where that screen went.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { quietAppContent, renderAppContent } from '../../test/app-content';
import { CallService } from '../services/calls/calls';
import { useAuthStore, type AuthState } from '../stores/auth';
import { navigationRef } from './navigationRef';
import { stateAfter } from './RootView.web';

// Under Jest the plain './RootView' would be the phone's root, which re-exports the navigator
// directly; this puts the browser's root in its place for the app content rendered below.
jest.mock('./RootView', () => jest.requireActual('./RootView.web'));

quietAppContent();

/**
 * Before the hand-over this reads the one-route state that the first screen's own navigation
 * object reports, afterwards the navigator's real state. The same check therefore works on both
 * sides.
 */
const rootRoutes = () => navigationRef.getRootState()?.routes.map((r) => r.name);

/**
 * The store must hold the mocked `initialize` before the render, because the route it resolves to
 * decides which first screen is drawn.
 */
function startAt(route: 'setup' | 'pin', auth: Partial<AuthState> = {}) {
  useAuthStore.setState({ initialize: jest.fn().mockResolvedValue(route), ...auth });
  renderAppContent();
}

const unlock = () =>
  act(async () => {
    for (const d of '123456') fireEvent.press(screen.getByTestId(`pin.key.${d}`));
  });

describe('the browser root', () => {
  it('signs in on the first screen and opens the navigator on the new PIN, typed text kept meanwhile', async () => {
    // Does nothing until the submit calls the mock; from then on it is that promise's resolver, so
    // the test can look at the screen while the sign-in is still pending.
    let answer: (v: void) => void = () => undefined;
    const loginWithCredentials = jest.fn(() => new Promise<void>((ok) => (answer = ok)));
    startAt('setup', { loginWithCredentials });
    fireEvent.changeText(await screen.findByTestId('setup.username'), ' tech ');
    fireEvent.changeText(screen.getByTestId('setup.password'), 'secret');
    expect(rootRoutes()).toEqual(['Setup']);
    fireEvent.press(screen.getByTestId('setup.submit'));
    // While the server answers, the first screen stays as it was.
    expect(screen.getByTestId('setup.username').props.value).toBe(' tech ');
    // The field keeps ' tech ' as typed, spaces included, while the sign-in call receives the
    // trimmed 'tech'.
    expect(loginWithCredentials).toHaveBeenCalledWith('tech', 'secret');
    await act(async () => answer());
    expect(await screen.findByText('Set your PIN')).toBeTruthy();
    expect(rootRoutes()).toEqual(['Pin']);
    expect(screen.queryByTestId('setup')).toBeNull();
  });

  it.each([
    [true, ['Main', 'ActiveCall']],
    [false, ['Main']],
  ])('unlocks from the first PIN screen into the tabs; a running call (%s) opens over them: %j', async (running, routes) => {
    startAt('pin', { loginWithPin: jest.fn().mockResolvedValue(true) });
    await screen.findByText('Welcome back, Technician');
    // The call begins while the PIN is still in front, so the navigator has to open with two
    // routes, the call above the tabs.
    if (running) CallService.beginSipOutbound('3125550142', 'Evanston Bakehouse');
    await unlock();
    // The unlock does not switch screens at once: the root waits for the navigator's preload
    // before it opens the new state, hence the polling.
    await waitFor(() => expect(rootRoutes()).toEqual(routes));
  });

  it('signs out from the first PIN screen onto the sign-in, with the navigator behind it', async () => {
    const logout = jest.fn().mockResolvedValue(undefined);
    startAt('pin', { logout, clearAll: jest.fn().mockResolvedValue(undefined) });
    const reset = await screen.findByTestId('pin.reset');
    await act(async () => fireEvent.press(reset));
    expect(await screen.findByText('Sign in with your VEK account')).toBeTruthy();
    expect(logout).toHaveBeenCalled();
    // A plain navigate from the PIN would have given ['Pin', 'Setup']; the single route shows that
    // going back cannot return to the PIN.
    expect(rootRoutes()).toEqual(['Setup']);
  });
});

describe('where a move on the first screen leads', () => {
  // The key does not reach the expected states: a navigate rebuilds this route from its name and
  // params alone, and the navigator gives it a key of its own.
  const pin = { key: 'Pin-first', name: 'Pin' as const };
  it.each([
    ['replace', { type: 'REPLACE', payload: { name: 'Main' } }, { index: 0, routes: [{ name: 'Main', params: undefined }] }],
    ['navigate', { type: 'NAVIGATE', payload: { name: 'Main', params: { screen: 'More' } } }, { index: 1, routes: [{ name: 'Pin', params: undefined }, { name: 'Main', params: { screen: 'More' } }] }],
    ['reset', { type: 'RESET', payload: { index: 0, routes: [{ name: 'Setup' }] } }, { index: 0, routes: [{ name: 'Setup' }] }],
    ['navigate to itself', { type: 'NAVIGATE', payload: { name: 'Pin' } }, null],
    ['go back', { type: 'GO_BACK' }, null],
  ])('%s', (_name, action, state) => {
    // Null means the first screen stays in front and no hand-over starts, as when it navigates to
    // its own name or is asked to go back.
    expect(stateAfter(pin, action)).toEqual(state);
  });
});
