import { memory, ports } from '../../../test/platform';
import { withStandIn } from '../../../test/stand-in';
import { overrideSettings } from '../../config';
import { navigationRef } from '../../navigation/navigationRef';
import type { User } from '../erp/api-types';
import { contextOf, currentScreen, policyApplies, reportScreenshot } from './screenshot-policy';

const standIn = withStandIn();

/** The focused route as the navigation container would give it. */
function focus(name: string, params?: object): void {
  // Both methods are mocked together, because a route is only given once the container counts as
  // ready.
  jest.spyOn(navigationRef, 'isReady').mockReturnValue(true);
  jest.spyOn(navigationRef, 'getCurrentRoute').mockReturnValue({ key: `${name}-1`, name, params } as never);
}

afterEach(() => jest.restoreAllMocks());

describe('who is under the policy', () => {
  // Each row holds the title, token, user record and expected result. The admin flag passes
  // through numOrNull, so '1' and 1 both exempt the user, while a missing record does not.
  it.each([
    ['no token', null, null, false],
    ['a token, no user record yet', 't', null, true],
    ['a technician', 't', { id: '3', admin: '0' }, true],
    ['an administrator (admin as text)', 't', { id: '1', admin: '1' }, false],
    ['an administrator (admin as number)', 't', { id: '1', admin: 1 }, false],
    // The owner account is under the policy unless its record has the flag.
    ['the owner account without the flag', 't', { id: '5', admin: '0' }, true],
  ])('%s', (_case, token, user, applies) => {
    expect(policyApplies(token, user as User | null)).toBe(applies);
  });
});

describe('the screen in use', () => {
  it('copies the listed parameters as text, cut to 120 units, and leaves other kinds out', () => {
    // Objects, arrays and null fail the typeof tests, so companyName, contactName and socid
    // vanish; onSave is text but not in SCREENSHOT_PARAM_KEYS.
    expect(
      contextOf({
        id: 42,
        ref: 'FI2612-0042',
        phone: 'x'.repeat(300),
        name: true,
        socid: null,
        companyName: { name: 'Acme' },
        contactName: ['a'],
        onSave: 'not listed',
      }),
    ).toEqual({ id: '42', ref: 'FI2612-0042', phone: 'x'.repeat(120), name: 'true' });
    expect(contextOf(undefined)).toEqual({});
  });

  it('is the focused route, or "Unknown" before the container is ready or when it fails', () => {
    expect(currentScreen()).toEqual({ screen: 'Unknown', context: {} });

    focus('InterventionDetail', { id: '17', ref: 'FI-17' });
    expect(currentScreen()).toEqual({ screen: 'InterventionDetail', context: { id: '17', ref: 'FI-17' } });

    // isReady still answers true from focus(), so the throw comes from the route lookup and
    // currentScreen must catch it.
    jest.spyOn(navigationRef, 'getCurrentRoute').mockImplementation(() => {
      throw new Error('no state');
    });
    expect(currentScreen()).toEqual({ screen: 'Unknown', context: {} });
  });
});

describe('the incident report', () => {
  // A function, so the server's state is read at the time of each assertion.
  const incidents = () => standIn.server.state.screenshotIncidents;

  it('reaches the proxy with the screen, its context, the picture and the user from the token', async () => {
    await standIn.signInAs('technician');
    focus('InterventionDetail', { id: 17, ref: 'FI-17' });
    ports().screenCapture.image = 'AAEC';

    await reportScreenshot('tech');

    expect(incidents()).toEqual([
      expect.objectContaining({
        userId: 3,
        username: 'tech',
        screen: 'InterventionDetail',
        context: { id: '17', ref: 'FI-17' },
        platform: 'android',
        osVersion: '34',
        at: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
        image: 'AAEC',
      }),
    ]);
    // One entry shows that a report takes exactly one snapshot, at SNAPSHOT_QUALITY.
    expect(ports().screenCapture.snapshotQualities).toEqual([0.4]);
  });

  it('goes without the token header when none is stored, and without a picture when the snapshot fails', async () => {
    memory().fail('screenCapture.snapshot');

    const sent = jest.spyOn(globalThis, 'fetch');

    await reportScreenshot(null);

    const init = sent.mock.calls[0][1] as RequestInit;
    expect(init.headers).not.toHaveProperty('X-VEK-Token');
    expect(JSON.parse(String(init.body))).toMatchObject({ username: null, screen: 'Unknown', image: null });
    // The proxy takes incident reports only within a session.
    expect(incidents()).toEqual([]);
  });

  it('never fails: an unreachable proxy is only logged', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Must precede the report, which builds its URL from PROXY_BASE when called.
    overrideSettings({ PROXY_BASE: 'http://127.0.0.1:9' });

    await expect(reportScreenshot('tech')).resolves.toBeUndefined();

    expect(warn).toHaveBeenCalledWith('[ScreenshotGuard] report failed:', expect.any(String));
    expect(incidents()).toEqual([]);
  });
});
