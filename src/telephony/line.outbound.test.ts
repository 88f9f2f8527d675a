/*
 * Tests the outbound side of SipLine: depending on the line's state, a dial is placed at once,
 * held until a client is ready, ignored during another call or refused with a reason. The cases
 * steer that state through the credential results given to makeLine, errors and delays of the fake
 * client, and app state changes. They then check the requests the voice client got against the
 * call service's record and the stored log. A bare settle() lets pending promises finish and
 * settle(ms) also moves time, so its place between dial and the next event decides which path is
 * taken.
 */
import { settings } from '../config';
import { ports } from '../../test/platform';
import { CREDENTIAL, makeLine, registered, settle, storedLog, withLineTestClock } from './__tests__/line-harness';
import type { CredentialResult } from './credential';
import { PENDING_DIAL_MS } from './line';

withLineTestClock();

const telephony = () => ports().telephony;
/**
 * Both results leave the line without a client, but only 'failed' sets credentialRetry, so only
 * after it can a return to the foreground start a new fetch.
 */
const NONE: CredentialResult = { kind: 'none' };
const FAILED: CredentialResult = { kind: 'failed', reason: 'Network request failed' };

describe('an outbound call', () => {
  it('is mirrored in the call service from dialling to its end, and leaves an "outbound" entry timed from the dial', async () => {
    const h = makeLine();
    const client = await registered(h);
    const states: (string | null)[] = [];
    // Subscribed before the dial so that 'connecting' is caught: dial() creates the record itself,
    // before the voice client is asked. The closing null is the record being cleared.
    h.calls.subscribe((c) => states.push(c ? c.state : null));

    h.line.dial('(312) 555-0142', 'Evanston Bakehouse');
    expect(h.calls.getActiveCall()).toMatchObject({ phone: '+13125550142', contactName: 'Evanston Bakehouse', state: 'connecting' });
    await settle();
    expect(client.newCallRequests).toEqual([{ destinationNumber: '+13125550142', callerIdNumber: settings.COMPANY_LINE_NUMBER }]);
    const call = client.placed[0]!;

    await settle(3_000);
    call.setState('ringing');
    await settle(4_000);
    call.setState('active');
    await settle(65_000);
    call.setState('ended');
    await settle();

    expect(states).toEqual(['connecting', 'ringing', 'active', null]);
    // The start time is taken in performDial, so the duration covers everything after the dial: 3
    // + 4 + 65 = 72 s, of which 65 s were talk.
    expect(storedLog()).toEqual([
      expect.objectContaining({
        direction: 'outbound',
        phone: '+13125550142',
        contactName: 'Evanston Bakehouse',
        startedAt: '2026-03-10T15:00:00.000Z',
        durationSec: 72,
        techId: 7,
        techName: 'dana',
      }),
    ]);
    // Call audio starts with 'active', not with the dial or the ringing, and stops when the call
    // ends.
    expect(telephony().audio.log).toEqual(['start', 'stop']);
  });

  // 'dropped' is an end just like 'ended'. An outbound entry gets its durationSec whether or not
  // the call was answered, unlike a missed inbound one, so 25 s of ringing give 25.
  it('never answered still gets an entry whose duration is the ringing time', async () => {
    const h = makeLine();
    const client = await registered(h);
    h.line.dial('3125550142');
    await settle();
    client.placed[0]!.setState('ringing');
    await settle(25_000);
    client.placed[0]!.setState('dropped');
    await settle();
    expect(storedLog()).toEqual([expect.objectContaining({ direction: 'outbound', durationSec: 25 })]);
    expect(storedLog()[0]).not.toHaveProperty('contactName');
    expect(h.calls.getActiveCall()).toBeNull();
  });

  it('reaches its voice-client call through the call service controls', async () => {
    const h = makeLine();
    const client = await registered(h);
    h.line.dial('3125550142');
    // The actions that link the service to the voice call are registered once newCall resolves;
    // without this wait the controls below would have no call to act on.
    await settle();
    const call = client.placed[0]!;
    call.setCallControlId('v3:ctl-9');
    call.setState('active');

    await h.calls.toggleMute();
    await h.calls.toggleHold();
    await h.calls.toggleHold();
    await h.calls.sendDtmf('5');
    h.calls.toggleSpeaker();
    await h.calls.toggleMute();
    await settle();

    // A second toggle sends the opposite operation, hence 'unhold' and 'unmute'. The speaker is
    // missing from this list because it goes to the platform's audio, not to the call.
    expect(call.operations).toEqual(['mute', 'hold', 'unhold', 'dtmf 5', 'unmute']);
    expect(telephony().audio.speakerOn).toBe(true);
    expect(h.calls.getCallControlId()).toBe('v3:ctl-9');

    await h.calls.hangup();
    await settle();
    expect(call.hangupCount).toBe(1);
    expect(storedLog()).toHaveLength(1);
  });

  // attempt() turns a throwing or rejecting control into a warning, so the failure does not reach
  // the caller. The record carries the state that was asked for: held, with the speaker on.
  it('keeps going when a control of the voice client fails', async () => {
    const h = makeLine();
    const client = await registered(h);
    h.line.dial('3125550142');
    await settle();
    const call = client.placed[0]!;
    call.setState('active');
    call.failNext('hold', 'not now');
    telephony().audio.failSpeaker = true;
    await h.calls.toggleHold();
    h.calls.toggleSpeaker();
    await settle();
    expect(h.calls.getActiveCall()).toMatchObject({ state: 'held', isOnHold: true, isSpeakerOn: true });
  });

  it('that cannot be created clears the record and writes nothing', async () => {
    const h = makeLine();
    await registered(h);
    telephony().script.newCallError = new Error('No session ID exists');
    h.line.dial('3125550142');
    // newCall fails by rejecting, after dial() has returned, so the record is there for a moment.
    // failed() clears it during the next settle; followOutbound has not run, hence no log entry.
    expect(h.calls.getActiveCall()).not.toBeNull();
    await settle();
    expect(h.calls.getActiveCall()).toBeNull();
    expect(storedLog()).toEqual([]);
    // The line is free again.
    telephony().script.newCallError = null;
    h.line.dial('3125550143');
    await settle();
    expect(telephony().client?.placed).toHaveLength(1);
  });

  // While newCall is pending the record has no actions, so hanging up can clear the record but
  // reaches no call. When the call does come, placed() finds the record gone and ends the call.
  it('hung up in the app before the voice client made it is ended at once, and the next call is not hurt', async () => {
    const h = makeLine();
    const client = await registered(h);
    telephony().script.deferNewCalls = true;
    h.line.dial('3125550142');
    await h.calls.hangup();
    expect(h.calls.getActiveCall()).toBeNull();

    const late = client.pendingNewCalls[0]!.resolve();
    await settle();
    expect(late.hangupCount).toBe(1);
    expect(h.calls.getActiveCall()).toBeNull();
    // The entry is written all the same, because followOutbound attaches its listener before
    // placed() hangs up.
    expect(storedLog()).toEqual([expect.objectContaining({ direction: 'outbound', phone: '+13125550142' })]);

    // The first call has ended, so dialing and currentCall are clear and a second request goes
    // out. The mute further down shows that the service's actions now lead to the new call.
    h.line.dial('3125550199');
    const next = client.pendingNewCalls[1]!.resolve();
    await settle();
    next.setState('active');
    expect(next.hangupCount).toBe(0);
    await h.calls.toggleMute();
    expect(next.operations).toEqual(['mute']);
  });

  // Two guards cover the three cases: dialing is set while newCall is pending, currentCall holds a
  // placed or a ringing call. The ringing inbound call has no record yet, so before is null there;
  // otherwise toBe checks that the record is the same object.
  it.each([
    ['while another outbound call is being created', 'deferred'],
    ['while an outbound call is current', 'current'],
    ['while an inbound call is current', 'inbound'],
  ])('is ignored %s and the call service gets no record', async (_case, situation) => {
    const h = makeLine();
    const client = await registered(h);
    if (situation === 'inbound') {
      client.deliverIncoming({ options: { destinationNumber: '+13125550100' } });
    } else {
      telephony().script.deferNewCalls = situation === 'deferred';
      h.line.dial('3125550142');
      await settle();
    }
    const before = h.calls.getActiveCall();
    h.line.dial('3125550199');
    await settle();
    expect(client.newCallRequests.map((r) => r.destinationNumber)).toEqual(situation === 'inbound' ? [] : ['+13125550142']);
    expect(h.calls.getActiveCall()).toBe(before);
  });
});

describe('a dial while the line has no client', () => {
  // One slot holds the waiting dial, so the second number replaces the first. A restart after a
  // client error leaves the slot alone: the second client comes after 4,000 ms, and the dial, well
  // within its 30,000 ms, goes out when that client is ready.
  it('is held without a record and dialled when a client next reports ready, through any number of reconnects', async () => {
    const h = makeLine();
    h.line.dial('3125550101', 'First');
    h.line.dial('3125550142', 'Evanston Bakehouse');
    expect(h.calls.getActiveCall()).toBeNull();

    await settle();
    const first = telephony().client!;
    first.fail(new Error('down'));
    await settle(4_000);
    expect(h.calls.getActiveCall()).toBeNull();
    expect(h.events).toEqual([]);

    await registered(h);
    expect(telephony().clients).toHaveLength(2);
    await settle();
    expect(telephony().client!.newCallRequests.map((r) => r.destinationNumber)).toEqual(['+13125550142']);
    expect(h.calls.getActiveCall()).toMatchObject({ contactName: 'Evanston Bakehouse' });
    // The app content opens the in-call screen now that there is a call to show.
    expect(h.events).toEqual(['registered', 'queued dial placed']);
  });

  // Holding depends on there being no client, not on registration. performDial looks at sipClient,
  // which is set before connect() is called, so the request goes out in the state 'connecting'.
  it('goes to the client at once once it exists, before it reported ready', async () => {
    const h = makeLine();
    await settle();
    h.line.dial('3125550142');
    await settle();
    expect(telephony().client!.newCallRequests).toHaveLength(1);
  });

  it('expires when the line is ready only after the short wait', async () => {
    const h = makeLine({ credentials: [{ kind: 'failed', reason: 'offline' }, CREDENTIAL] });
    h.line.dial('3125550142');
    await settle(PENDING_DIAL_MS + 1);
    // The failed first fetch has by now let go of the held dial through dropHeldDial. It also
    // allowed a retry without back-off, so becoming active plans a restart 5,000 ms later, and
    // that second fetch gives the credential.
    ports().appState.set('background');
    ports().appState.set('active');
    await settle(5_000);
    await registered(h);
    expect(telephony().client!.newCallRequests).toEqual([]);
    expect(h.calls.getActiveCall()).toBeNull();
  });

  // A new token and an unmount both empty the slot. The change comes before any settle, so the
  // first fetch is still open; its result is ignored because its cycle is torn down.
  it.each([
    ['the session token changes', (h: ReturnType<typeof makeLine>) => h.line.setSession({ ...h.session, token: 'tok-new' })],
    ['the line is unmounted and mounted again', (h: ReturnType<typeof makeLine>) => {
      h.line.unmount();
      h.line.mount();
    }],
  ])('is dropped when %s', async (_case, change) => {
    const h = makeLine();
    h.line.dial('3125550142');
    change(h);
    await registered(h);
    expect(telephony().client!.newCallRequests).toEqual([]);
  });
});

describe('a dial the line knows it cannot place', () => {
  // A fetch that gives no login leaves registrationState at 'fetching', and missingCredential then
  // tells the first two cases apart. The second result of the 'unreachable' case feeds the new
  // fetch that the refused dial sets going.
  it.each([
    ['the relay has no SIP login for the user', [NONE], false, 'no-login'],
    ['the SIP login could not be fetched', [FAILED, NONE], false, 'unreachable'],
    ['the voice client failed', [CREDENTIAL], true, 'error'],
  ] as const)('is refused with its reason when %s, and is not held', async (_case, credentials, clientFails, trouble) => {
    const h = makeLine({ credentials: [...credentials] });
    await settle();
    if (clientFails) telephony().client!.fail(new Error('socket closed'));

    expect(h.line.dial('3125550142', 'Evanston Bakehouse')).toBe(trouble);
    expect(h.calls.getActiveCall()).toBeNull();

    // Whatever the line does next, the refused number is never dialled.
    await settle(5_000);
    // The first two cases have no client to register. The third has a second one by now, made
    // 4,000 ms after the failure; registering it would bring out a number that had been held after
    // all.
    if (telephony().client && !telephony().client!.disconnected) await registered(h);
    for (const client of telephony().clients) expect(client.newCallRequests).toEqual([]);
    expect(h.events.filter((e) => e.startsWith('held'))).toEqual([]);
  });

  it('tries a login that could not be fetched again, so the next try can call', async () => {
    const h = makeLine({ credentials: [FAILED, CREDENTIAL] });
    await settle();
    // The refusal also starts the recovery: dial() calls onForeground, the first failure has no
    // back-off, and the new fetch runs 5,000 ms later. The refused number is not kept, so the
    // second dial gives the one request.
    expect(h.line.dial('3125550142')).toBe('unreachable');
    await settle(5_000);
    await registered(h);
    expect(h.line.dial('3125550142')).toBeNull();
    await settle();
    expect(telephony().client!.newCallRequests).toHaveLength(1);
  });

  it('after an error during a call, sets the reconnect going that the call had put off', async () => {
    const h = makeLine();
    const client = await registered(h);
    h.line.dial('3125550101');
    await settle();
    // With a call current, onClientError sets the error state but plans no reconnect, as a restart
    // would let go of the call. The call's end plans none either, so after 10,000 ms there is
    // still one client.
    client.fail(new Error('socket closed'));
    client.placed[0]!.setState('ended');
    await settle(10_000);
    expect(telephony().clients).toHaveLength(1);

    expect(h.line.dial('3125550142')).toBe('error');
    await settle(5_000);
    expect(telephony().clients).toHaveLength(2);
  });

  it('is held, not refused, while the line is fetching its login or connecting', async () => {
    const h = makeLine();
    expect(h.line.dial('3125550101')).toBeNull();
    await settle();
    expect(h.line.registrationState).toBe('connecting');
    // null says that the dial was not refused. The first dial came during the fetch and is held;
    // by now a client exists, so this one is passed on to it.
    expect(h.line.dial('3125550142')).toBeNull();
  });

  // Both results empty the slot through dropHeldDial, which reports the reason once so that the
  // user can be told.
  it.each([
    [NONE, 'no-login'],
    [FAILED, 'unreachable'],
  ] as const)('held while fetching, is let go with its reason when the fetch gives no login (%o)', async (result, trouble) => {
    const h = makeLine({ credentials: [result, CREDENTIAL] });
    h.line.dial('3125550142');
    await settle();
    expect(h.events).toEqual([`held dial dropped: ${trouble}`]);
    ports().appState.set('background');
    ports().appState.set('active');
    await settle(5_000);
    // After 'none' the return to the foreground starts nothing and there is no client. After
    // 'failed' the second fetch gives one, and it has to become ready with no dial waiting.
    if (telephony().client) await registered(h);
    expect(telephony().clients.flatMap((c) => c.newCallRequests)).toEqual([]);
  });
});
