/*
 * Drives a SipLine through its connection cycles: credential fetch, client, connect, registration,
 * then error and reconnect, unmount or a change of session. Each test scripts the credential
 * results, moves the fake clock with settle and makes the client ready or fail; it then reads the
 * reported statuses, the credential requests and the list of clients. A new credential request
 * marks a new cycle, and a second client shows that the cycle got as far as connecting. Delays are
 * pinned by stopping one millisecond short and then stepping over.
 */
import { overrideSettings, settings } from '../config';
import { ports } from '../../test/platform';
import { incomingState } from './incoming';
import { CREDENTIAL, deferred, makeLine, registered, settle, withLineTestClock } from './__tests__/line-harness';
import type { CredentialResult } from './credential';

// Must be in place for every test: settle advances jest's fake timers, which this installs before
// each one. It also resets the incoming-call state the line shares with the push handler.
withLineTestClock();

const telephony = () => ports().telephony;
const FAILED: CredentialResult = { kind: 'failed', reason: 'Network request failed' };
const NONE: CredentialResult = { kind: 'none' };

describe('a connection cycle', () => {
  it('fetches the credential, connects with it and the push token, and reports each step', async () => {
    const h = makeLine();
    // Read before anything is awaited: mounting reports the fetch at once.
    expect(h.statuses).toEqual(['fetching']);
    const client = await registered(h);

    expect(h.credentialRequests).toEqual(['tok-dana']);
    expect(client.options).toEqual({
      login: 'vekdana101',
      password: 'demo-101-pass',
      pushToken: 'fcm-token-1',
      callReports: false,
    });
    expect(client.connectCount).toBe(1);
    expect(h.statuses).toEqual(['fetching', 'connecting', 'registered']);
    expect(h.events).toEqual(['registered']);
    expect(h.line.registrationState).toBe('registered');
  });

  it('connects without a push token when there is none, and sends call reports only when the setting says so', async () => {
    const before = settings.CALL_QUALITY_REPORTS;
    overrideSettings({ CALL_QUALITY_REPORTS: true });
    try {
        makeLine({ pushToken: null });
      await settle();
      // toEqual treats an undefined property as a missing one, so this holds whether pushToken is
      // left out or set to undefined.
      expect(telephony().client?.options).toEqual({ login: 'vekdana101', password: 'demo-101-pass', callReports: true });
    } finally {
      // The settings object is shared, so the former value goes back even when the expectation
      // fails.
      overrideSettings({ CALL_QUALITY_REPORTS: before });
    }
  });

  it('stops at "no-credential" and stays there, also on a return to the foreground', async () => {
    const h = makeLine({ credentials: [NONE] });
    await settle();
    expect(h.statuses).toEqual(['fetching', 'no-credential']);
    expect(telephony().clients).toHaveLength(0);

    ports().appState.set('background');
    ports().appState.set('active');
    await settle(60_000);
    expect(h.credentialRequests).toHaveLength(1);
    // 'no-credential' is a reported status only; registrationState stays where the fetch left it.
    expect(h.line.registrationState).toBe('fetching');
  });

  it('tries a failed credential fetch again on a return to the foreground, backing off after repeated failures', async () => {
    // The clock runs like this: the first fetch fails at 0 and the return made then asks again at
    // 5,000 ms, which fails too. Another return at 5,000 has brought no request by 15,000. The
    // next return comes at 35,000, 30 seconds after the second failure, and asks at 40,000; that
    // third request gets the credential.
    const h = makeLine({ credentials: [FAILED, FAILED, CREDENTIAL] });
    await settle();
    expect(h.statuses).toEqual(['fetching', 'no-credential']);

    const foreground = () => {
      // Going through the background first makes the following 'active' a return to the
      // foreground.
      ports().appState.set('background');
      ports().appState.set('active');
    };
    foreground();
    await settle(4_999);
    expect(h.credentialRequests).toHaveLength(1);
    await settle(1);
    expect(h.credentialRequests).toHaveLength(2);

    // The second failure: a return right away waits for the back-off.
    foreground();
    await settle(10_000);
    expect(h.credentialRequests).toHaveLength(2);
    await settle(20_000);
    foreground();
    await settle(5_000);
    expect(h.credentialRequests).toHaveLength(3);
    await registered(h);
    expect(h.statuses.slice(-2)).toEqual(['connecting', 'registered']);
  });

  it('reports a client error with its message and reconnects after 4,000 ms with a new client', async () => {
    const h = makeLine();
    const first = await registered(h);
    first.fail(new Error('Authentication failed'));
    expect(h.statuses.at(-1)).toBe('error: Authentication failed');
    expect(h.line.registrationState).toBe('error');

    await settle(3_999);
    expect(telephony().clients).toHaveLength(1);
    await settle(1);
    expect(first.disconnected).toBe(true);
    expect(h.credentialRequests).toHaveLength(2);
    // The timer has only started the new cycle; its credential and push token arrive through
    // promises, which need another turn before a client is sure to exist.
    await settle();
    expect(telephony().clients).toHaveLength(2);
    expect(h.line.connectionGeneration).toBe(1);
  });

  it.each([
    ['an error object', new Error('socket down'), 'error: socket down'],
    ['a text', 'gateway timeout', 'error: gateway timeout'],
    ['a plain object with a message', { message: 'Login refused' }, 'error: Login refused'],
  ])('reports a failed connect (%s) and reconnects', async (_case, error, status) => {
    // The script's field is typed as an Error; the cast lets the text and the plain object
    // through, so that the line's reading of a message from other values is covered.
    telephony().script.connectError = error instanceof Error ? error : (error as unknown as Error);
    const h = makeLine();
    await settle();
    expect(h.statuses).toEqual(['fetching', 'connecting', status]);
    // Cleared before the reconnect, so the second client's connect is not refused as well.
    telephony().script.connectError = null;
    await settle(4_000);
    expect(telephony().clients).toHaveLength(2);
  });

  it('keeps at most one reconnect pending', async () => {
    const h = makeLine();
    const client = await registered(h);
    client.fail(new Error('one'));
    await settle(2_000);
    // The second error restarts the wait instead of adding another: the first reconnect was due at
    // 4,000 ms, yet there is still one request then, and the new one comes at 6,000. The further
    // 10,000 ms would expose a leftover timer.
    client.fail(new Error('two'));
    await settle(2_000);
    expect(h.credentialRequests).toHaveLength(1);
    await settle(2_000);
    expect(h.credentialRequests).toHaveLength(2);
    await settle(10_000);
    expect(h.credentialRequests).toHaveLength(2);
  });

  it('does not reconnect after an error while a call is current', async () => {
    const h = makeLine();
    const client = await registered(h);
    // Delivering the call is enough to make it current; it need not be answered to hold the
    // reconnect back.
    client.deliverIncoming({ options: { destinationNumber: '+13125550100' } });
    client.fail(new Error('lost'));
    await settle(20_000);
    expect(h.statuses.at(-1)).toBe('error: lost');
    expect(telephony().clients).toHaveLength(1);
  });

  it('reconnects 5,000 ms after a return to the foreground in the error state, unless a call has started meanwhile', async () => {
    const h = makeLine();
    const client = await registered(h);
    ports().appState.set('background');
    ports().appState.set('active');
    // A healthy line is left alone: twice the 5,000 ms delay passes without a second client.
    await settle(10_000);
    expect(telephony().clients).toHaveLength(1);

    // An error during a call leaves the line in "error" with no reconnect planned.
    const call = client.deliverIncoming({ options: { destinationNumber: '+13125550100' } });
    client.fail(new Error('lost'));
    call.setState('ended');
    await settle();
    ports().appState.set('background');
    ports().appState.set('active');
    await settle(2_000);
    // The call comes 2,000 ms into the 5,000 ms wait, so at its end the line has a current call
    // again and keeps its client. Reconnecting there would drop the caller. The old client can
    // still deliver calls although the line is in the error state.
    client.deliverIncoming({ options: { destinationNumber: '+13125550101' } });
    await settle(3_000);
    expect(telephony().clients).toHaveLength(1);
  });

  it('an error during a call is mended by the next return to the foreground', async () => {
    const h = makeLine();
    const client = await registered(h);
    const call = client.deliverIncoming({ options: { destinationNumber: '+13125550100' } });
    client.fail(new Error('lost'));
    call.setState('ended');
    // The end of the call does not itself start a reconnect, however long the line waits.
    await settle(30_000);
    expect(telephony().clients).toHaveLength(1);

    ports().appState.set('background');
    ports().appState.set('active');
    await settle(4_999);
    expect(telephony().clients).toHaveLength(1);
    await settle(1);
    await registered(h);
    expect(telephony().clients).toHaveLength(2);
    expect(h.statuses.slice(-3)).toEqual(['fetching', 'connecting', 'registered']);
  });

  it('stops a replaced cycle at its next check, silently', async () => {
    const slow = deferred<CredentialResult>();
    // The first request takes the deferred result and the second takes CREDENTIAL, so the old
    // cycle hangs in its fetch while the new one registers.
    const h = makeLine({ credentials: [slow, CREDENTIAL] });
    await settle();
    h.line.setSession({ ...h.session, token: 'tok-new' });
    await registered(h);
    // The late answer belongs to the replaced cycle. Were it still heeded, 'no-credential' would
    // follow 'registered' in the statuses and misreport a working line.
    slow.resolve(NONE);
    await settle();
    expect(h.credentialRequests).toEqual(['tok-dana', 'tok-new']);
    expect(telephony().clients).toHaveLength(1);
    expect(h.statuses).toEqual(['fetching', 'fetching', 'connecting', 'registered']);
  });
});

describe('permissions', () => {
  it('asks for the microphone and Bluetooth on mount with their reasons; a refusal changes nothing', async () => {
    // Set before makeLine, since mounting asks for both permissions at once, before any promise
    // has settled.
    telephony().permissions.microphone = 'denied';
    telephony().permissions.bluetooth = 'never_ask_again';
    const h = makeLine();
    expect(telephony().permissions.asked).toEqual([
      {
        kind: 'microphone',
        rationale: { title: 'Microphone Permission', message: 'VEK Connect needs microphone access for voice calls.', buttonPositive: 'Allow' },
      },
      {
        kind: 'bluetooth',
        rationale: {
          title: 'Bluetooth Permission',
          message: 'VEK Connect needs Bluetooth access to route calls to a headset.',
          buttonPositive: 'Allow',
        },
      },
    ]);
    await registered(h);
    expect(h.statuses).toEqual(['fetching', 'connecting', 'registered']);
  });
});

describe('teardown', () => {
  it('on unmount disconnects, stops listening and cancels the pending reconnect', async () => {
    const h = makeLine();
    const client = await registered(h);
    expect(ports().telephony.push.listenerCount()).toBe(1);
    expect(incomingState.activeHandlers).not.toBeNull();
    // Leaves a reconnect pending, so the unmount has a timer to cancel; otherwise a second client
    // would appear within the 60,000 ms below.
    client.fail(new Error('down'));

    h.line.unmount();
    expect(client.disconnected).toBe(true);
    expect(ports().telephony.push.listenerCount()).toBe(0);
    expect(incomingState.activeHandlers).toBeNull();
    expect(h.line.registrationState).toBe('disconnected');
    await settle(60_000);
    expect(telephony().clients).toHaveLength(1);
    // The unmount reports no status of its own: the last one told is still the error, while
    // registrationState has moved to 'disconnected'.
    expect(h.statuses.at(-1)).toBe('error: down');
  });

  it('a new token while a call is current drops the call and the client at once; the call service keeps its record', async () => {
    const h = makeLine();
    const client = await registered(h);
    h.line.dial('3125550142', 'Evanston Bakehouse');
    // Lets the dial's pending promise work finish before the call service is asked.
    await settle();
    expect(h.calls.getActiveCall()?.state).toBe('connecting');

    // Nothing is awaited after this, so the disconnect and the new credential request must happen
    // within the call itself. The line and the call service then differ on purpose: the line has
    // no call in progress, while the service still holds the record, under the number as dialled
    // with +1 in front.
    h.line.setSession({ ...h.session, token: 'tok-new' });
    expect(client.disconnected).toBe(true);
    expect(h.credentialRequests).toEqual(['tok-dana', 'tok-new']);
    expect(h.calls.getActiveCall()?.phone).toBe('+13125550142');
    expect(h.line.callInProgress()).toBe(false);
  });
});
