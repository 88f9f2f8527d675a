/*
 * Mounts the network watcher beside the real line component on the test platform, and follows the
 * line through its status changes and the number of voice clients made. Tests switch the network
 * off and on, move the fake clock, and call ready() on a client to let it register.
 */
import { act, render } from '@testing-library/react-native';

import { ports } from '../../test/platform';
import { createCallService } from '../services/calls/calls';
import type { CredentialResult } from './credential';
import { resetIncomingState } from './incoming';
import { SipKeepAlive } from './SipKeepAlive';
import { TelnyxNativeProvider } from './TelnyxNativeProvider';

const CREDENTIAL: CredentialResult = { kind: 'credential', credential: { sip_username: 'u', sip_password: 'p' } };

beforeEach(() => {
  jest.useFakeTimers();
  resetIncomingState();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function mount(credentials: CredentialResult[] = [CREDENTIAL]) {
  const statuses: string[] = [];
  const deps = {
    calls: createCallService(),
    // Hands out the results in order and then repeats the last, so a list of a failure and a
    // credential fails once and succeeds from then on.
    loadCredential: async () => (credentials.length > 1 ? credentials.shift()! : credentials[0]!),
    requestPushToken: async () => null,
  };
  const view = render(
    <>
      <SipKeepAlive />
      <TelnyxNativeProvider token="tok" userId={7} username="dana" deps={deps} onStatusChange={(s) => statuses.push(s)} />
    </>,
  );
  return { view, statuses };
}

/**
 * Moves the clock inside act, so React applies the updates. Even with 0 ms it lets pending
 * promises finish.
 */
const settle = (ms = 0) => act(() => jest.advanceTimersByTimeAsync(ms));

describe('SipKeepAlive', () => {
  it('fetches the credential again when the phone is back online after a fetch failed offline', async () => {
    const { statuses } = mount([{ kind: 'failed', reason: 'Network request failed' }, CREDENTIAL]);
    act(() => ports().network.setConnected(false));
    // A full minute offline brings no second fetch and no client.
    await settle(60_000);
    expect(statuses).toEqual(['fetching', 'no-credential']);
    expect(ports().telephony.clients).toHaveLength(0);

    act(() => ports().network.setConnected(true));
    await settle(5_000);
    ports().telephony.client!.ready();
    await settle();
    expect(statuses).toEqual(['fetching', 'no-credential', 'fetching', 'connecting', 'registered']);
  });

  it('leaves a registered line alone', async () => {
    mount();
    await settle();
    ports().telephony.client!.ready();
    act(() => ports().network.setConnected(false));
    act(() => ports().network.setConnected(true));
    await settle(30_000);
    // A second client would mean that the network's return had restarted a working line.
    expect(ports().telephony.clients).toHaveLength(1);
  });

  it('stops watching the network when it goes', async () => {
    const { view } = mount();
    // The line is mounted too, so this count shows that just one subscription exists between them.
    expect(ports().network.listeners).toBe(1);
    view.unmount();
    expect(ports().network.listeners).toBe(0);
  });
});
