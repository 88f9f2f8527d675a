/*
 * Runs the guard against in-memory platform ports and the real auth store, with the report
 * replaced by a spy. guardFor sets the signed-in state, notes the start time and renders;
 * screenshotAt then moves the fake clock to an offset from that start and fires the port's
 * screenshot notice. Changing the auth store during a test makes the mounted guard switch its
 * capture request and its listener. Fake timers must be in place before the render, because both
 * the report interval and the delayed warning depend on them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { memory, ports } from '../../test/platform';
import { resetStores } from '../../test/render';
import * as policy from '../services/session/screenshot-policy';
import { useAuthStore, type AuthState } from '../stores/auth';
import { ScreenshotGuard } from './ScreenshotGuard';

const KEY = 'vek-screenshot-policy';
const TECH_USER = { id: '3', login: 'tech', admin: '0' } as never;
const ADMIN_USER = { id: '1', login: 'admin', admin: '1' } as never;

let report: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  resetStores();
  report = jest.spyOn(policy, 'reportScreenshot').mockResolvedValue(undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const capture = () => ports().screenCapture;
/** Lets capture requests and other started work land. */
const settle = () => act(async () => undefined);
const warningShown = () => screen.queryByText('Company policy does not allow screenshots') !== null;

async function screenshotAt(ms: number) {
  await act(async () => {
    // Sets Date alone and fires no pending timer, so a delayed warning still needs
    // advanceTimersByTime.
    jest.setSystemTime(start + ms);
    capture().screenshot();
  });
}

let start = 0;

async function guardFor(state: Partial<AuthState>) {
  useAuthStore.setState(state);
  start = Date.now();
  const view = render(<ScreenshotGuard />);
  // The capture request is a promise started in an effect; without this turn, blocked could be
  // read too early.
  await settle();
  return view;
}

describe('screenshot policy', () => {
  it('reports the first screenshot and those 10 s after the last report; every one brings the warning', async () => {
    await guardFor({ token: 't', user: TECH_USER, username: 'tech' });
    expect(capture().blocked).toBe(true);

    await screenshotAt(0);
    expect(report).toHaveBeenCalledWith('tech');
    // The snapshot is taken before the warning covers the screen.
    expect(warningShown()).toBe(false);
    act(() => jest.advanceTimersByTime(150));
    expect(warningShown()).toBe(true);

    expect(screen.getByText('\u26A0\uFE0F')).toBeTruthy();
    expect(screen.getByText('This incident will be reported.')).toBeTruthy();
    // Both offsets count from the report at 0. A screenshot that is not reported leaves that mark
    // in place, otherwise the one at 10 000 would be only 100 ms after the one at 9900.
    for (const at of [4000, 9900]) {
      fireEvent.press(screen.getByText('I understand'));
      expect(warningShown()).toBe(false);
      await screenshotAt(at);
      // Within 10 s of the report: warned at once, not reported again.
      expect(warningShown()).toBe(true);
    }
    expect(report).toHaveBeenCalledTimes(1);

    // The limit itself is outside the interval: 10 000 - 0 is not less than 10 000, so this one is
    // reported.
    await screenshotAt(10_000);
    expect(report).toHaveBeenCalledTimes(2);
  });

  it('puts an administrator by the record outside the policy; until the record arrives they are under it', async () => {
    // User id 1 without a record does not exempt anyone, since the policy is judged from the token
    // and the record.
    await guardFor({ token: 't', user: null, userId: 1 });
    expect(capture().blocked).toBe(true);
    expect(capture().listenerCount()).toBe(1);

    act(() => useAuthStore.setState({ user: ADMIN_USER }));
    await settle();
    expect(capture().blocked).toBe(false);
    expect(capture().listenerCount()).toBe(0);
    // The listener is gone by now, so the notice reaches nobody; the extra second would bring out
    // a delayed warning.
    await screenshotAt(0);
    act(() => jest.advanceTimersByTime(1000));
    expect(warningShown()).toBe(false);
    expect(report).not.toHaveBeenCalled();
  });

  it('follows the token: capture allowed without one, blocked from sign-in (the PIN screen too), allowed at sign-out', async () => {
    await guardFor({ token: null });
    expect(capture().requests).toEqual([`allow:${KEY}`]);

    // A stored token with the PIN screen up: not authenticated yet, already under the policy.
    act(() => useAuthStore.setState({ token: 't', isAuthenticated: false }));
    await settle();
    expect(capture().requests).toEqual([`allow:${KEY}`, `prevent:${KEY}`]);

    act(() => useAuthStore.setState({ token: null }));
    await settle();
    expect(capture().requests.at(-1)).toBe(`allow:${KEY}`);
    expect(capture().listenerCount()).toBe(0);
  });

  it('still warns and reports when the system refuses to block capture', async () => {
    // Blocking and listening are separate effects, so a failed block is logged and leaves the
    // listener working.
    memory().fail('screenCapture.preventCapture');
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await guardFor({ token: 't', user: TECH_USER, username: 'tech' });
    expect(capture().blocked).toBe(false);

    await screenshotAt(0);
    act(() => jest.advanceTimersByTime(150));
    expect(report).toHaveBeenCalledTimes(1);
    expect(warningShown()).toBe(true);
  });

  it('reports with the user name of the last render and stops listening when it goes away', async () => {
    const view = await guardFor({ token: 't', user: null, username: 'first' });
    // The listener is not renewed for a new name; it reads a ref that an effect updates after the
    // render.
    act(() => useAuthStore.setState({ username: 'second' }));
    await screenshotAt(0);
    expect(report).toHaveBeenCalledWith('second');

    view.unmount();
    expect(capture().listenerCount()).toBe(0);
  });
});
