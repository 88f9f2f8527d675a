/*
 * Drives the push token request through the test platform's push port, checking both the answer
 * and how far the request got. Each test sets the port's fields first, then calls. A token is
 * cached in module state and returned before the port is read, so it is forgotten before each
 * test.
 */
import { ports } from '../../test/platform';
import { forgetFcmToken, isUnconfiguredAppId, PUSH_TOKEN_WAIT_MS, requestFcmPermission } from './push-token';

const push = () => ports().telephony.push;

beforeEach(() => {
  forgetFcmToken();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('requestFcmPermission', () => {
  it('asks once per run: a token is cached for the rest of it', async () => {
    expect(await requestFcmPermission()).toBe('fcm-token-1');
    // A second read of the port would now give a different token, so the old answer proves the
    // cache was used.
    push().token = 'fcm-token-2';
    expect(await requestFcmPermission()).toBe('fcm-token-1');
    expect(push().tokenRequests).toBe(1);
  });

  // Null is caught by the falsy check; the other two match the pattern because both number parts
  // are all zeros, whatever the platform word.
  it.each([
    ['no app id', null],
    ['the placeholder of an unconfigured app', '1:000000000000:ios:0000000000000000000000'],
    ['the Android form of that placeholder', '1:000000000000:android:0000000000000000000000'],
  ])('gives none without asking when the push configuration has %s', async (_case, appId) => {
    push().configuredAppId = appId;
    expect(await requestFcmPermission()).toBeNull();
    expect(push().permissionRequests).toBe(0);
  });

  it.each([
    ['refused', 'denied' as const],
    ['not decided', 'not-determined' as const],
  ])('gives none when the permission is %s, and asks again next time', async (_case, permission) => {
    push().permission = permission;
    expect(await requestFcmPermission()).toBeNull();
    expect(push().tokenRequests).toBe(0);
    // Provisional permission counts as granted, and the earlier null was not cached, so this call
    // goes back to the port.
    push().permission = 'provisional';
    expect(await requestFcmPermission()).toBe('fcm-token-1');
  });

  it('gives none after 5,000 ms and drops a token that comes later', async () => {
    jest.useFakeTimers();
    push().tokenHangs = true;
    // Not awaited here: with the token hanging, it settles only once the fake clock reaches the
    // limit.
    const asked = requestFcmPermission();
    await jest.advanceTimersByTimeAsync(PUSH_TOKEN_WAIT_MS);
    expect(await asked).toBeNull();
    // The race is already lost, so nothing is cached and the next request reads the port again.
    push().releaseToken();
    push().tokenHangs = false;
    push().token = 'fcm-token-late';
    expect(await requestFcmPermission()).toBe('fcm-token-late');
  });

  it('gives none when the token cannot be had', async () => {
    push().token = null;
    expect(await requestFcmPermission()).toBeNull();
    // Only the catch branch warns, so this shows a failed request, not an empty token.
    expect(console.warn).toHaveBeenCalledWith('[FCM] not available:', 'no push token');
  });

  it('tells a configured app id from the placeholder', () => {
    expect(isUnconfiguredAppId('1:123456789012:android:abcdef0123456789')).toBe(false);
  });
});
