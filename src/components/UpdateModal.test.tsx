/*
 * Drives the update prompt through a fake fetch, a fake installed build number and fake app-state
 * and link ports. Each test sets what the server publishes, renders, and lets the pending check
 * finish before looking at the screen. Counting the fetch calls shows when a check ran, which the
 * screen alone cannot tell. The last test mounts the whole app content to tie the prompt to the
 * sign-in state.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ports } from '../../test/platform';
import { resetStores, TEST_METRICS } from '../../test/render';
import { AppContent } from '../App';
import { overrideSettings } from '../config';
import { useAuthStore } from '../stores/auth';
import { UpdateModal } from './UpdateModal';

const CHECK_URL = 'https://vek.example/version.json';
const NEWER = { versionCode: 2, version: '1.0.1', androidUrl: 'https://vek.example/downloads/vek-connect.apk' };

/**
 * Read at each call, not copied, so a test can change the answer between two checks.
 */
let published: unknown = NEWER;
const realFetch = globalThis.fetch;
/**
 * Throws for other addresses, so a stray request does not pass as an update check. The answer can
 * be read as text or as JSON.
 */
const fetchMock = jest.fn(async (url: string) => {
  if (!String(url).startsWith(CHECK_URL)) throw new Error(`unexpected call to ${url}`);
  return { status: 200, text: async () => JSON.stringify(published), json: async () => published } as Response;
});
const checks = () => fetchMock.mock.calls.filter(([url]) => String(url).startsWith(CHECK_URL)).length;

/** Lets the checks under way finish. */
const settle = () => act(async () => undefined);

// Build 1 is installed and build 2 published, so a newer version is on offer unless a test says
// otherwise. `mockClear` drops the recorded calls but keeps the fake answer.
beforeEach(() => {
  resetStores();
  published = NEWER;
  fetchMock.mockClear();
  globalThis.fetch = fetchMock as unknown as typeof fetch;
  overrideSettings({ UPDATE_CHECK_URL: CHECK_URL });
  ports().manifest.installed = '1';
});
afterEach(() => {
  globalThis.fetch = realFetch;
});

async function showPrompt() {
  const view = render(<UpdateModal />);
  await settle();
  return view;
}

/**
 * The prompt reacts to "active" only; going to the background first imitates a real return. The
 * async act lets the check started by it finish.
 */
const toForeground = () =>
  act(async () => {
    ports().appState.set('background');
    ports().appState.set('active');
  });

describe('update prompt', () => {
  it('offers a newer build; the main button opens the download and the prompt stays', async () => {
    await showPrompt();

    expect(screen.getByText('🚀')).toBeTruthy();
    expect(screen.getByText('Update Available')).toBeTruthy();
    expect(screen.getByText('Version 1.0.1 is ready')).toBeTruthy();
    expect(
      screen.getByText(
        'A new version of VEK Connect is available with the latest fixes and improvements.\n\nTap "Update Now" to download and install.',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('Update to 1.0.1'));
    await settle();
    expect(ports().links.opened).toEqual([NEWER.androidUrl]);
    expect(screen.getByText('Update Available')).toBeTruthy();

    // The system back does not put it off.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    // Calls the handler directly, as the system back button would, and expects the prompt to
    // remain.
    expect(screen.getByText('Update Available')).toBeTruthy();
  });

  it.each([
    ['the same build', { ...NEWER, versionCode: 1 }],
    ['an answer without a version code', { version: '9.9.9' }],
  ])('shows nothing for %s', async (_case, answer) => {
    // Must be set before rendering, since the first check starts on mount.
    published = answer;
    await showPrompt();
    // Shows that the answer was fetched, so the missing prompt comes from its content and not from
    // a check that never ran.
    expect(checks()).toBe(1);
    expect(screen.queryByText('Update Available')).toBeNull();
  });

  it('"Later" hides it until the app comes back to the foreground, when it checks again', async () => {
    await showPrompt();
    fireEvent.press(screen.getByText('Later'));
    expect(screen.queryByText('Update Available')).toBeNull();

    await toForeground();
    // One check on mount and one on return. The return also lifts the hold set by "Later";
    // otherwise the second answer would be ignored.
    expect(checks()).toBe(2);
    expect(screen.getByText('Update Available')).toBeTruthy();
  });

  it('stays up when a later check finds nothing newer', async () => {
    await showPrompt();
    // A check that finds nothing leaves the current offer untouched instead of clearing it.
    published = { ...NEWER, versionCode: 1 };
    await toForeground();
    expect(checks()).toBe(2);
    expect(screen.getByText('Update Available')).toBeTruthy();
  });

  it('opens no link that is not a web address', async () => {
    published = { ...NEWER, androidUrl: 'intent://install#Intent;end' };
    await showPrompt();
    fireEvent.press(screen.getByText('Update to 1.0.1'));
    await settle();
    // The button is still shown for such an address; pressing it just opens nothing.
    expect(ports().links.opened).toEqual([]);
  });

  it('lives in the app content while a user is authenticated, and checks anew at each sign-in', async () => {
    // A start-up that never finishes cannot overwrite the sign-in state this test sets by hand.
    useAuthStore.setState({ initialize: () => new Promise(() => undefined) });
    render(
      <SafeAreaProvider initialMetrics={TEST_METRICS}>
        <AppContent />
      </SafeAreaProvider>,
    );
    await settle();
    expect(checks()).toBe(0);

    act(() => useAuthStore.setState({ token: 't', isAuthenticated: true }));
    await settle();
    expect(screen.getByText('Update Available')).toBeTruthy();

    act(() => useAuthStore.setState({ token: null, isAuthenticated: false }));
    expect(screen.queryByText('Update Available')).toBeNull();
    await toForeground();
    // Signing out unmounts the prompt and removes its app-state listener, so the return to the
    // foreground adds no second check.
    expect(checks()).toBe(1);

    act(() => useAuthStore.setState({ token: 't', isAuthenticated: true }));
    await settle();
    // Signing in mounts a new prompt, which runs its own first check.
    expect(checks()).toBe(2);
    expect(screen.getByText('Update Available')).toBeTruthy();
  });
});
