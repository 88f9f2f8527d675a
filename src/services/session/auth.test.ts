/*
 * Runs AuthService against a test server and an in-memory secure store, then checks both sides:
 * what a call returns, which entries it leaves in storage, and which tokens the server still
 * holds. Server answers that are hard to provoke are produced by replacing fetch. PINs appear in
 * two stored forms, the old plain hash and the PBKDF2 record, and verifying is also the step that
 * turns the first into the second. The checks for an empty store rely on each test starting
 * without entries.
 */
import { createHash, pbkdf2Sync } from 'crypto';

import { overrideSettings, settings } from '../../config';
import { secure } from '../../platform';
import { memory } from '../../../test/platform';
import { withStandIn } from '../../../test/stand-in';
import { until } from '../../../test/until';
import { AuthService, KEYS, SESSION_TIMEOUT_MS, hashPin } from './auth';

const standIn = withStandIn();

/**
 * Read while the file loads, before a test overrides it, so the restore below puts back the
 * configured count.
 */
const ORIGINAL_ITERATIONS = settings.PIN_KDF_ITERATIONS;

// AuthService is one shared instance and the settings are global, so both outlive a test. A lock
// flag left on would turn refreshSession into a silent no-op for the tests after it.
afterEach(() => {
  jest.restoreAllMocks();
  AuthService.setLocked(false);
  overrideSettings({ PIN_KDF_ITERATIONS: ORIGINAL_ITERATIONS });
});

describe('login', () => {
  it('stores token, user id, user name and activity time', async () => {
    const before = Date.now();
    const result = await AuthService.login('tech', 'tech-demo-1');
    expect(result.username).toBe('tech');
    expect(result.userId).toBe(3);
    expect(memory().secureData.get(KEYS.TOKEN)).toBe(result.token);
    expect(memory().secureData.get(KEYS.USER_ID)).toBe('3');
    expect(memory().secureData.get(KEYS.USERNAME)).toBe('tech');
    expect(Number(memory().secureData.get(KEYS.SESSION_TIME))).toBeGreaterThanOrEqual(before);
    expect(standIn.server.state.tokens.get(result.token)?.userId).toBe(3);
  });

  it("fails with the server's message and stores nothing", async () => {
    await expect(AuthService.login('tech', 'wrong')).rejects.toThrow('Invalid username or password');
    // Login writes its four entries only after the answer has passed the status and token checks,
    // so a refusal leaves not even the user name behind.
    expect(memory().secureData.size).toBe(0);
  });

  it('keeps the password exactly as typed', async () => {
    // The leading space must reach the server. If login trimmed it, this would be the valid
    // password of the first test and the call would succeed.
    await expect(AuthService.login('tech', ' tech-demo-1')).rejects.toThrow();
  });

  type FakeAnswer = { status: number; body: string };
  // One Response object answers each call, and its body can be read only once, so a fake is good
  // for a single login.
  const fake = (answer: FakeAnswer) =>
    jest.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(answer.body, { status: answer.status }));

  // The first body parses but has no message; the second does not parse and is treated as an empty
  // object. Both end at the fallback text. The third passes the status check and fails for want of
  // a token.
  it.each<[string, FakeAnswer, string]>([
    ['a failure without message', { status: 500, body: '{}' }, 'Login failed'],
    ['a failure with an unreadable body', { status: 502, body: '<html>bad gateway</html>' }, 'Login failed'],
    ['a success without token', { status: 200, body: '{"userId":3}' }, 'No token returned'],
  ])('%s raises "%s"', async (_name, answer, message) => {
    fake(answer);
    await expect(AuthService.login('tech', 'x')).rejects.toThrow(message);
    expect(memory().secureData.size).toBe(0);
  });

  it("passes the network's own error on", async () => {
    jest.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('fetch failed'));
    await expect(AuthService.login('tech', 'x')).rejects.toThrow('fetch failed');
  });

  // Both inputs become '' in storage, and reading back turns '' into null. Storing
  // String(undefined) or '0' instead would leave text that looks like an id.
  it.each([[{ token: 'abc' }], [{ token: 'abc', userId: 0 }]])(
    'stores an absent or zero user id as empty text, read back as null (%j)',
    async (answer) => {
      fake({ status: 200, body: JSON.stringify(answer) });
      await AuthService.login('tech', 'x');
      expect(memory().secureData.get(KEYS.USER_ID)).toBe('');
      expect(await AuthService.getStoredCredentials()).toEqual({ token: 'abc', userId: null, username: 'tech' });
    },
  );
});

describe('PIN', () => {
  it('hashes SHA-256 of PIN followed by the salt, 64 hex characters', async () => {
    // Node's own hash serves as an independent reference. The order matters: salt before PIN would
    // give another digest, and PINs still stored in the old form would stop matching.
    const expected = createHash('sha256').update('123456' + settings.PIN_SALT).digest('hex');
    expect(await hashPin('123456')).toBe(expected);
    expect(expected).toMatch(/^[0-9a-f]{64}$/);
    expect(settings.PIN_SALT).toMatch(/^[a-z]+-[a-z]+-[a-z]+-\d{4}$/);
    expect(settings.PIN_SALT).toHaveLength(21);
  });

  it('verifies only a stored, matching PIN', async () => {
    expect(await AuthService.verifyPin('123456')).toBe(false);
    expect(await AuthService.isPinSet()).toBe(false);
    await AuthService.setPin('123456');
    expect(await AuthService.isPinSet()).toBe(true);
    expect(await AuthService.verifyPin('123456')).toBe(true);
    expect(await AuthService.verifyPin('654321')).toBe(false);
  });

  // Reads storage at the moment of the call, so it has to be called again after each write to see
  // the new record.
  const stored = () => memory().secureData.get(KEYS.PIN_HASH)!;
  // A 16-byte salt gives 32 hex digits and a 32-byte key gives 64. The service's own pattern
  // accepts longer salts too; this one pins what setPin writes.
  const RECORD = /^pbkdf2-sha256\$(\d+)\$([0-9a-f]{32})\$([0-9a-f]{64})$/;

  it('stores a new PIN as PBKDF2-SHA256 with a salt of its own', async () => {
    await AuthService.setPin('123456');
    const first = stored();
    const [, iterations, salt, key] = RECORD.exec(first)!;
    expect(Number(iterations)).toBe(settings.PIN_KDF_ITERATIONS);
    expect(settings.PIN_KDF_ITERATIONS).toBeGreaterThanOrEqual(1000);
    // The same derivation as Node's own, so the record is what it claims to be.
    expect(key).toBe(pbkdf2Sync('123456', Buffer.from(salt, 'hex'), Number(iterations), 32, 'sha256').toString('hex'));
    // Setting the same PIN again draws a new salt, so the two records differ although both verify
    // it.
    await AuthService.setPin('123456');
    expect(RECORD.exec(stored())![2]).not.toBe(salt);
    expect(stored()).not.toBe(first);
    expect(stored()).not.toContain(await hashPin('123456'));
  });

  it('still reads a PIN set with another iteration count', async () => {
    // The count 3 is written into the record. After the setting is restored, verifying must still
    // derive with 3; using the current setting would produce another key and refuse the right PIN.
    overrideSettings({ PIN_KDF_ITERATIONS: 3 });
    await AuthService.setPin('2468');
    overrideSettings({ PIN_KDF_ITERATIONS: ORIGINAL_ITERATIONS });
    expect(await AuthService.verifyPin('2468')).toBe(true);
    expect(await AuthService.verifyPin('2469')).toBe(false);
    // A matching PBKDF2 record is not rewritten on verify, so its count stays 3.
    expect(RECORD.exec(stored())![1]).toBe('3');
  });

  it('unlocks once with the old hash and replaces it at that entry; a wrong PIN replaces nothing', async () => {
    const old = await hashPin('123456');
    // Written straight to storage, because setPin produces only the new form.
    await secure().setItem(KEYS.PIN_HASH, old);
    expect(await AuthService.verifyPin('654321')).toBe(false);
    expect(stored()).toBe(old);
    expect(await AuthService.verifyPin('123456')).toBe(true);
    expect(stored()).toMatch(RECORD);
    // This entry takes the PBKDF2 path, which shows that the replacement was derived from the same
    // PIN.
    expect(await AuthService.verifyPin('123456')).toBe(true);
    expect(await AuthService.verifyPin('654321')).toBe(false);
  });

  it('unlocks with the old hash even when the new form cannot be stored, and tries again next time', async () => {
    const old = await hashPin('123456');
    await secure().setItem(KEYS.PIN_HASH, old);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Only the next write fails, so the spy must come after the old hash is stored. The second
    // verify then reaches the real setItem and completes the replacement.
    jest.spyOn(secure(), 'setItem').mockRejectedValueOnce(new Error('keystore busy'));
    expect(await AuthService.verifyPin('123456')).toBe(true);
    expect(stored()).toBe(old);
    expect(await AuthService.verifyPin('123456')).toBe(true);
    expect(stored()).toMatch(RECORD);
    // The warning may carry neither the PIN nor a hex run as long as a salt or hash.
    expect(warn.mock.calls.flat().join(' ')).not.toMatch(/123456|[0-9a-f]{32}/);
  });

  // Each value is refused at its own point: '' counts as no PIN, a count of 0 is turned down
  // before any derivation, and the last two fit neither stored form. '123456' is entered against
  // itself to show that stored text is not compared with the PIN directly.
  it.each(['', 'pbkdf2-sha256$0$00000000000000000000000000000000$' + '0'.repeat(64), 'plain-text-pin', '123456'])(
    'unlocks nothing against the stored value %p',
    async (value) => {
      await secure().setItem(KEYS.PIN_HASH, value);
      expect(await AuthService.verifyPin(value === '123456' ? value : '123456')).toBe(false);
    },
  );
});

describe('session freshness', () => {
  beforeEach(() => {
    // With the clock standing still, the test and the service see the same millisecond, which the
    // exact limit below needs.
    jest.useFakeTimers({ now: new Date('2026-03-09T14:00:00Z') });
  });
  afterEach(() => jest.useRealTimers());

  // The comparison is strict: an age of 1,799,999 ms is fresh, 1,800,000 ms is not.
  it.each([
    [SESSION_TIMEOUT_MS - 1, true],
    [SESSION_TIMEOUT_MS, false],
  ])('activity %d ms ago is fresh: %s', async (age, fresh) => {
    await secure().setItem(KEYS.SESSION_TIME, String(Date.now() - age));
    expect(await AuthService.isSessionValid()).toBe(fresh);
  });

  it('is not fresh without a stored activity time', async () => {
    expect(await AuthService.isSessionValid()).toBe(false);
  });

  it('refreshSession writes nothing under the lock flag', async () => {
    await secure().setItem(KEYS.SESSION_TIME, '1000');
    AuthService.setLocked(true);
    await AuthService.refreshSession();
    expect(memory().secureData.get(KEYS.SESSION_TIME)).toBe('1000');
    AuthService.setLocked(false);
    await AuthService.refreshSession();
    expect(memory().secureData.get(KEYS.SESSION_TIME)).toBe(String(Date.now()));
  });
});

describe('sign-out', () => {
  it('logout ends the server session and keeps PIN hash, user id and user name', async () => {
    const { token } = await AuthService.login('tech', 'tech-demo-1');
    await AuthService.setPin('111111');
    await AuthService.logout();
    // Only the token and the activity time go. Both lists are sorted because the order of the
    // entries does not matter.
    expect([...memory().secureData.keys()].sort()).toEqual([KEYS.PIN_HASH, KEYS.USERNAME, KEYS.USER_ID].sort());
    // The server call is not awaited by logout; wait until it has landed.
    await until(() => !standIn.server.state.tokens.has(token));
  });

  it('clearAll removes all five entries', async () => {
    await AuthService.login('tech', 'tech-demo-1');
    await AuthService.setPin('111111');
    await AuthService.clearAll();
    expect(memory().secureData.size).toBe(0);
  });
});
