import { settings } from '../../config';
import { memory, ports } from '../../../test/platform';
import { withStandIn } from '../../../test/stand-in';
import { until } from '../../../test/until';
import { listenForPinMismatches, reportPinMismatch, startTlsPinning } from './tls-pinning';

const standIn = withStandIn();

// A failed start and a reported mismatch both log a warning. The spy keeps them out of the test
// output and holds the calls for the assertions.
beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('TLS pinning', () => {
  it('pins the backend host alone with both pins and the expiry', async () => {
    startTlsPinning();
    await until(() => ports().pinning.started.length === 1);
    expect(ports().pinning.started[0]).toEqual({
      host: '127.0.0.1',
      pins: settings.TLS_PINS,
      expiry: '2027-06-22',
    });
  });

  it('only logs a start that fails', async () => {
    // The rejection arrives after `startTlsPinning` has returned, so this takes the promise's
    // `catch` and not the surrounding `try`.
    jest.spyOn(ports().pinning, 'start').mockRejectedValue(new Error('no module'));
    expect(() => startTlsPinning()).not.toThrow();
    await until(() => (console.warn as jest.Mock).mock.calls.length > 0);
    expect((console.warn as jest.Mock).mock.calls[0][0]).toBe('[SSL Pinning] init failed:');
  });

  it.each([
    ['with the token of a signed-in user', true],
    ['without a token header when nobody is signed in', false],
  ])('reports a mismatch to the backend %s', async (_name, signedIn) => {
    const session = signedIn ? await standIn.signInAs('technician') : null;
    const stop = listenForPinMismatches();
    const event = { serverHostname: 'proxy.example', message: 'Pin verification failed' };
    ports().pinning.emitMismatch(event);
    const events = standIn.server.state.securityEvents as Record<string, unknown>[];
    await until(() => events.length === 1);
    // `reportPinMismatch` sends no user id in its body, only `type` and `reason`. The recorded
    // `userId` therefore shows whether the token went along.
    expect(events[0]).toMatchObject({
      type: 'ssl_pin_mismatch',
      reason: JSON.stringify(event),
      userId: session ? session.userId : null,
    });
    stop();
    expect(ports().pinning.listenerCount).toBe(0);
  });

  it.each([
    ['the network fails', () => jest.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('fetch failed'))],
    ['the token cannot be read', () => memory().fail('secure.getItem')],
  ])('never fails when %s', async (_name, breakIt) => {
    breakIt();
    await expect(reportPinMismatch({ serverHostname: 'proxy.example' })).resolves.toBeUndefined();
  });
});
