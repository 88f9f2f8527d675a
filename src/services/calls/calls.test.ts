import { settings } from '../../config';
import { kv, secure } from '../../platform';
import { memory } from '../../../test/platform';
import { withStandIn } from '../../../test/stand-in';
import { KEYS } from '../session/auth';
import {
  CALL_LOG_KEY,
  CALL_LOG_LIMIT,
  createCallService,
  normalizePhone,
  wholeSeconds,
  type ActiveCall,
  type CallLogEntry,
  type CallServiceType,
  type SipActions,
} from './calls';

const standIn = withStandIn();
let calls: CallServiceType;
// The current call, the listeners, the SIP actions and the pending hang-up flag live in the
// instance, so a new one per test keeps them from leaking. The history write queue is module-wide
// and is shared by all instances.
beforeEach(() => {
  calls = createCallService();
});
// Several tests replace the global fetch or console.warn; without restoring them the next test
// would get the canned answers.
afterEach(() => jest.restoreAllMocks());

/**
 * Reads the raw stored list, past the user filter of getCallLog, so entries of other users or of
 * none show up too. A list never written reads as empty.
 */
const storedLog = (): CallLogEntry[] => JSON.parse(memory().kvData.get(CALL_LOG_KEY) ?? '[]') as CallLogEntry[];
/**
 * The key is the call-control id, not the record's own id, which for a dialled call is the leg id.
 */
const relayCall = (id: string) => standIn.server.state.relayCalls?.get(id);

/**
 * Logs each action as text in the order received, so one comparison checks both which actions ran
 * and their sequence. The id passed in is what getCallControlId hands back for a SIP call.
 */
function fakeSipActions(controlId: string | null = 'v3:line-call'): SipActions & { log: string[] } {
  const log: string[] = [];
  return {
    log,
    hangup: () => log.push('hangup'),
    mute: (on) => log.push(`mute ${on}`),
    dtmf: (d) => log.push(`dtmf ${d}`),
    speaker: (on) => log.push(`speaker ${on}`),
    hold: (on) => log.push(`hold ${on}`),
    getCallControlId: () => controlId,
  };
}

/** Every record handed to listeners, as copies. */
function watch(service: CallServiceType): (ActiveCall | null)[] {
  // Subscribing does not replay the current call, so the list starts empty and grows by one for
  // each change after this point; a cleared call adds null.
  const seen: (ActiveCall | null)[] = [];
  service.subscribe((c) => seen.push(c));
  return seen;
}

describe('normalizePhone', () => {
  // The digit count is tested before the leading "+": "+312 555 0142" has ten digits and gains
  // "+1", while "+44 20 7946 0958" has twelve, fits neither length rule and is returned with its
  // spaces.
  it.each([
    ['ten digits gain +1', '(312) 555-0142', '+13125550142'],
    ['eleven digits beginning with 1 gain +', '1-312-555-0142', '+13125550142'],
    ['seven digits become + and the digits', '555-0142', '+5550142'],
    ['a + input of another form stays exactly as typed', '+44 20 7946 0958', '+44 20 7946 0958'],
    ['+ and ten digits counts as ten digits', '+312 555 0142', '+13125550142'],
    ['eleven digits not beginning with 1', '23125550142', '+23125550142'],
    ['an empty input becomes +', '', '+'],
  ])('%s', (_case, input, expected) => {
    expect(normalizePhone(input)).toBe(expected);
  });
});

describe('wholeSeconds', () => {
  // 1999 ms is 1.999 s and floors to 1. From 5000 to 1000 gives -4, which is raised to 0, so a
  // clock set back during a call cannot yield a negative duration.
  it.each([
    [0, 1999, 1],
    [0, 60_000, 60],
    [5000, 1000, 0],
  ])('from %p to %p ms gives %p', (a, b, s) => {
    expect(wholeSeconds(new Date(a), new Date(b))).toBe(s);
  });
});

describe('listeners', () => {
  it('get copies of each change in subscription order, never at once', () => {
    const order: string[] = [];
    const first: (ActiveCall | null)[] = [];
    calls.subscribe((c) => {
      order.push('a');
      first.push(c);
    });
    calls.subscribe(() => order.push('b'));
    expect(order).toEqual([]);
    // Starting a SIP call is synchronous: both listeners have run by the time it returns, so
    // nothing is awaited.
    calls.beginSipOutbound('3125550142', 'Fulton Lofts');
    expect(order).toEqual(['a', 'b']);
    expect(first[0]).toMatchObject({ phone: '+13125550142', contactName: 'Fulton Lofts', state: 'connecting', telnyxCallControlId: 'sip' });
    // Listeners get a spread copy, whereas getActiveCall returns the service's own record.
    expect(first[0]).not.toBe(calls.getActiveCall());
    // A held copy never changes under its holder.
    calls.updateSipCallState('active');
    // A change builds a new record instead of altering the old one, so the copy from the first
    // notice still says connecting.
    expect(first[0]?.state).toBe('connecting');
    expect(calls.getActiveCall()?.state).toBe('active');
  });

  it('stop after removal, and a second removal does no harm', () => {
    const seen: unknown[] = [];
    const remove = calls.subscribe((c) => seen.push(c));
    const other = watch(calls);
    remove();
    // Removal filters the listener out of the list by identity; a second pass finds nothing to
    // drop and leaves the other subscriber in place.
    remove();
    calls.beginSipOutbound('3125550142');
    expect(seen).toEqual([]);
    expect(other).toHaveLength(1);
  });

  it('hear nothing from controls while there is no call', async () => {
    const seen = watch(calls);
    const actions = fakeSipActions();
    // Registering stores the actions without notifying anyone. Each control then looks for a
    // current call before it touches them, which is why the log stays empty and the id is null
    // even though actions are present.
    calls.registerSipActions(actions);
    await calls.answer();
    await calls.hangup();
    await calls.toggleMute();
    await calls.toggleHold();
    calls.toggleSpeaker();
    await calls.sendDtmf('5');
    calls.updateSipCallState('active');
    calls.endSipCall();
    expect(seen).toEqual([]);
    expect(actions.log).toEqual([]);
    expect(calls.getCallControlId()).toBeNull();
  });
});

describe('a SIP call', () => {
  it('follows the line and reaches the voice client through the registered actions', async () => {
    // A bare spy still lets requests through; it serves here to prove that a SIP call sends none.
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    calls.beginSipOutbound('312-555-0142', 'Evanston Bakehouse');
    const actions = fakeSipActions('v3:abc');
    calls.registerSipActions(actions);
    expect(calls.getActiveCall()?.id).toMatch(/^sip-\d+$/);
    calls.updateSipCallState('ringing');
    expect(calls.getActiveCall()?.state).toBe('ringing');
    calls.updateSipCallState('active');
    await calls.answer(); // the far end answers a SIP call: nothing is sent
    await calls.toggleMute();
    calls.toggleSpeaker();
    await calls.sendDtmf('12#');
    expect(calls.getCallControlId()).toBe('v3:abc');
    expect(calls.getActiveCall()).toMatchObject({ state: 'active', isMuted: true, isSpeakerOn: true, isOnHold: false });
    // The service calls the line's hangup first, then drops the actions and clears the record, so
    // the action still reaches the voice client.
    await calls.hangup();
    expect(actions.log).toEqual(['mute true', 'speaker true', 'dtmf 12#', 'hangup']);
    expect(calls.getActiveCall()).toBeNull();
    expect(fetchSpy).not.toHaveBeenCalled();
    // The line writes the history of its own calls.
    expect(memory().kvData.has(CALL_LOG_KEY)).toBe(false);
  });

  it('is held by a hold on a connecting call and active after the next, though never answered', async () => {
    calls.beginSipOutbound('3125550142');
    await calls.toggleHold();
    expect(calls.getActiveCall()).toMatchObject({ state: 'held', isOnHold: true });
    // The state after a hold is worked out from the hold flag alone, held or active; the earlier
    // connecting state is not kept anywhere to return to.
    await calls.toggleHold();
    expect(calls.getActiveCall()).toMatchObject({ state: 'active', isOnHold: false });
  });

  it('hung up before the line registered its actions: the call the line makes then is ended at once', async () => {
    calls.beginSipOutbound('3125550142');
    // No actions exist yet, so the service clears the record and sets a flag that waits for the
    // next registration.
    await calls.hangup();
    expect(calls.getActiveCall()).toBeNull();
    const late = fakeSipActions();
    // The flag is used up here: the late actions get their hangup at once and are not stored.
    calls.registerSipActions(late);
    expect(late.log).toEqual(['hangup']);
    // Only that one call: the next call of the line is left alone.
    calls.beginSipOutbound('3125550143');
    const next = fakeSipActions();
    calls.registerSipActions(next);
    // The mute arriving at these actions shows that they were stored, which happens only once the
    // flag is down.
    await calls.toggleMute();
    expect(next.log).toEqual(['mute true']);
  });

  it('the line giving up on the call it was making forgets the pending hang-up', async () => {
    calls.beginSipOutbound('3125550142');
    await calls.hangup();
    // The record is already null, yet this call matters: endSipCall lowers the flag before it
    // checks for a SIP call. With those two steps swapped, the next call would be hung up on
    // registration.
    calls.endSipCall();
    calls.beginSipOutbound('3125550143');
    const next = fakeSipActions();
    calls.registerSipActions(next);
    expect(next.log).toEqual([]);
    expect(calls.getActiveCall()?.phone).toBe('+13125550143');
  });

  it('endSipCall forgets the actions', async () => {
    calls.beginSipOutbound('3125550142');
    const actions = fakeSipActions();
    calls.registerSipActions(actions);
    calls.endSipCall();
    calls.beginSipOutbound('3125550143');
    // The second call has no actions of its own yet. The mute changes its record and must not
    // reach the actions of the ended call.
    await calls.toggleMute();
    expect(actions.log).toEqual([]);
    expect(calls.getCallControlId()).toBeNull();
  });
});

describe('a relay call', () => {
  it('is placed on the relay with the user in the client state and controlled through it', async () => {
    const { userId } = await standIn.signInAs('technician');
    const bodies: unknown[] = [];
    // The original is kept before spying, since calling globalThis.fetch from inside the mock
    // would call the mock again.
    const real = globalThis.fetch;
    jest.spyOn(globalThis, 'fetch').mockImplementation((input: RequestInfo | URL, init?: RequestInit) => {
      // Requests are collected in sending order: 0 places the call, 1 mutes, 2 holds, 3 sends the
      // tones. The speaker toggle adds none, and the later index checks rely on this order.
      bodies.push({ url: String(input).replace(standIn.url, ''), body: JSON.parse(String(init?.body)) });
      return real(input, init);
    });
    const seen = watch(calls);
    await calls.dial('(312) 555-0124', 'Fulton Market Lofts');
    const call = calls.getActiveCall()!;
    const server = relayCall(call.telnyxCallControlId)!;
    expect(server).toMatchObject({ owner: userId, to: '+13125550124', from: settings.COMPANY_LINE_NUMBER, status: 'dialing' });
    expect(call).toMatchObject({ id: server.callLegId, phone: '+13125550124', contactName: 'Fulton Market Lofts', state: 'connecting' });
    expect(seen).toHaveLength(1);
    const placed = bodies[0] as { url: string; body: Record<string, string> };
    expect(placed.url).toBe('/telnyx.php?path=/calls');
    // Comparing the key list pins the order of the fields as well as their presence.
    expect(Object.keys(placed.body)).toEqual(['connection_id', 'to', 'from', 'client_state']);
    // The user id travels as text inside the JSON, even though the session holds it as a number.
    expect(JSON.parse(Buffer.from(placed.body.client_state, 'base64').toString())).toEqual({ tech_user_id: String(userId) });

    await calls.toggleMute();
    await calls.toggleHold();
    await calls.sendDtmf('42');
    // A relay call has no SIP actions, so the speaker toggle changes the record and sends nothing.
    calls.toggleSpeaker();
    expect(server).toMatchObject({ muted: true, held: true, dtmf: '42' });
    expect(calls.getActiveCall()).toMatchObject({ isMuted: true, isOnHold: true, state: 'held', isSpeakerOn: true });
    await calls.toggleMute();
    await calls.toggleHold();
    expect(server).toMatchObject({ muted: false, held: false });
    expect(calls.getActiveCall()).toMatchObject({ isMuted: false, state: 'active' });
    const actionUrl = (bodies[1] as { url: string }).url;
    // The whole action path is encoded into one query value, so its slashes arrive as part of the
    // path parameter.
    expect(actionUrl).toBe(`/telnyx.php?path=${encodeURIComponent(`/calls/${call.telnyxCallControlId}/actions/mute`)}`);
    expect(bodies[3]).toMatchObject({ body: { digits: '42', duration_millis: 500 } });

    // The relay is told first, then the record clears, then the history is written. All of it is
    // awaited, so the entry can be read straight afterwards.
    await calls.hangup();
    expect(server.status).toBe('ended');
    expect(calls.getActiveCall()).toBeNull();
    expect(seen[seen.length - 1]).toBeNull();
    const [entry] = await calls.getCallLog();
    expect(entry).toMatchObject({
      id: call.id,
      direction: 'outbound',
      phone: '+13125550124',
      contactName: 'Fulton Market Lofts',
      startedAt: call.startedAt.toISOString(),
      techId: userId,
      techName: 'tech',
      telnyxCallControlId: call.telnyxCallControlId,
    });
    // Both instants keep their milliseconds in the ISO text, so recomputing from the entry gives
    // the same whole seconds.
    expect(entry.durationSec).toBe(wholeSeconds(call.startedAt, new Date(entry.endedAt)));
  });

  // The two cases stop at different points: without a token nothing is sent, while "call me" has
  // no digits, becomes "+" and is turned down by the relay. The record is made only after a good
  // answer, so neither leaves a current call.
  it.each([
    ['no session token', '3125550124', false, 'Not authenticated'],
    ['the relay refusing the number', 'call me', true, 'The destination number is not a valid E.164 number'],
  ])('fails to dial with %s and makes nothing current', async (_case, number, signedIn, message) => {
    if (signedIn) await standIn.signInAs('technician');
    await expect(calls.dial(number)).rejects.toThrow(message);
    expect(calls.getActiveCall()).toBeNull();
    expect(standIn.server.state.relayCalls?.size ?? 0).toBe(0);
  });

  // The message is chosen in order: the first entry of an errors list, then the error text, then
  // the status. An HTML body reads as an empty object, which leaves "Telnyx error 502".
  it.each([
    ['an error text', { error: 'Relay busy' }, 'Relay busy'],
    ['no JSON at all', null, 'Telnyx error 502'],
  ])('fails to dial with %s', async (_case, body, message) => {
    await standIn.signInAs('technician');
    jest
      .spyOn(globalThis, 'fetch')
      .mockResolvedValue(new Response(body ? JSON.stringify(body) : '<html>bad gateway</html>', { status: 502 }));
    await expect(calls.dial('3125550124')).rejects.toThrow(message);
  });

  it('without a user id places the call without a client state', async () => {
    await standIn.signInAs('technician');
    // Only the user id goes; the token stays, so dialling still passes its sign-in check.
    await secure().removeItem(KEYS.USER_ID);
    const spy = jest.spyOn(globalThis, 'fetch');
    await calls.dial('3125550124');
    expect(JSON.parse(String(spy.mock.calls[0][1]?.body))).not.toHaveProperty('client_state');
  });

  it('a failed action changes nothing and says why', async () => {
    await standIn.signInAs('technician');
    await calls.dial('3125550124');
    // Ends the call on the relay's side without telling the service, so the service still tries
    // its actions and is refused.
    relayCall(calls.getActiveCall()!.telnyxCallControlId)!.status = 'ended';
    const seen = watch(calls);
    await expect(calls.toggleMute()).rejects.toThrow('This call is no longer active');
    await expect(calls.toggleHold()).rejects.toThrow('This call is no longer active');
    expect(calls.getActiveCall()).toMatchObject({ isMuted: false, isOnHold: false, state: 'connecting' });
    expect(seen).toEqual([]);
  });

  it('an action answered without error details fails with the action named', async () => {
    await standIn.signInAs('technician');
    await calls.dial('3125550124');
    // The body is not JSON and therefore holds no detail, so the error falls back to the action's
    // name.
    jest.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('oops', { status: 500 }));
    await expect(calls.sendDtmf('1')).rejects.toThrow('Call action failed: send_dtmf');
  });

  it('a hang-up the relay refuses still ends the call and writes its history', async () => {
    await standIn.signInAs('technician');
    await calls.dial('3125550124');
    jest.spyOn(globalThis, 'fetch').mockRejectedValue(new Error('Network request failed'));
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The rejected request is caught and logged inside hangup, so this promise resolves; clearing
    // and logging the call come after the catch.
    await calls.hangup();
    expect(warn).toHaveBeenCalledWith('[CallService] relay hang-up failed:', 'Network request failed');
    expect(calls.getActiveCall()).toBeNull();
    expect(storedLog()).toHaveLength(1);
  });

  it('an action that ends after its call was replaced changes only the new record', async () => {
    await standIn.signInAs('technician');
    await calls.dial('3125550124');
    // Left unawaited on purpose: toggleMute has already picked the relay call as its target when
    // it pauses for the token, and the SIP call takes over before the answer arrives. The flip is
    // then applied to the record current at that moment, from false to true.
    const muting = calls.toggleMute();
    calls.beginSipOutbound('3125550199');
    await muting;
    expect(calls.getActiveCall()).toMatchObject({ phone: '+13125550199', isMuted: true });
  });

  it('is transferred: the relay puts it through, the record clears and the call is logged', async () => {
    await standIn.signInAs('technician');
    await calls.dial('3125550124');
    // Read beforehand, because a successful transfer clears the record that holds it.
    const id = calls.getActiveCall()!.telnyxCallControlId;
    await calls.blindTransfer('+13125550111');
    expect(relayCall(id)).toMatchObject({ transferredTo: '+13125550111', status: 'ended' });
    expect(calls.getActiveCall()).toBeNull();
    expect(storedLog()[0]).toMatchObject({ direction: 'outbound', telnyxCallControlId: id });
  });

  // An empty id and a SIP call without registered actions both give no usable call-control id.
  // These checks come before the token is read, so no sign-in is needed.
  it.each([
    ['no call', () => undefined, 'No active call'],
    ['a relay call without a call-control id', (s: CallServiceType) => s.handleIncomingCall('+13125550124', undefined, ''), 'Call not fully connected yet — try again in a moment.'],
    ['a SIP call before the line registered', (s: CallServiceType) => s.beginSipOutbound('3125550124'), 'Call not fully connected yet — try again in a moment.'],
  ])('refuses a transfer with %s', async (_case, arrange, message) => {
    arrange(calls);
    const before = calls.getActiveCall();
    await expect(calls.blindTransfer('+13125550111')).rejects.toThrow(message);
    // Identity, not equality: a refused transfer must leave the very same record, not a rebuilt
    // one.
    expect(calls.getActiveCall()).toBe(before);
  });

  it('a SIP call is transferred through its provider call-control id', async () => {
    await standIn.signInAs('technician');
    // Dialled just to give the relay a real call to transfer. The SIP call below replaces its
    // record in the app, and the fake actions then report the relay call's id as their own.
    await calls.dial('3125550124');
    const relayId = calls.getActiveCall()!.telnyxCallControlId;
    calls.beginSipOutbound('3125550124');
    const actions = fakeSipActions(relayId);
    calls.registerSipActions(actions);
    await calls.blindTransfer('+13125550111');
    expect(relayCall(relayId)?.transferredTo).toBe('+13125550111');
    expect(calls.getActiveCall()).toBeNull();
  });
});

describe('an inbound relay call', () => {
  it('rings, keeps its number as given, and ends unanswered as a missed call without a duration', async () => {
    await standIn.signInAs('technician');
    jest.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('{}', { status: 200 }));
    calls.handleIncomingCall('312 555 0124', 'Fulton Market Lofts', 'v3:in');
    expect(calls.getActiveCall()).toMatchObject({ phone: '312 555 0124', state: 'ringing', telnyxCallControlId: 'v3:in' });
    await calls.hangup();
    const [entry] = storedLog();
    // Missed means inbound and still ringing when it ended; an answered call has moved to active
    // and counts as inbound.
    expect(entry).toMatchObject({ direction: 'missed', phone: '312 555 0124', contactName: 'Fulton Market Lofts' });
    expect(entry).not.toHaveProperty('durationSec');
  });

  it('answered, becomes active and is logged as an inbound call', async () => {
    await standIn.signInAs('technician');
    const spy = jest.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('{}', { status: 200 }));
    calls.handleIncomingCall('+13125550124', undefined, 'v3:in');
    await calls.answer();
    expect(String(spy.mock.calls[0][0])).toContain(encodeURIComponent('/calls/v3:in/actions/answer'));
    expect(calls.getActiveCall()?.state).toBe('active');
    await calls.hangup();
    // The duration runs from the offer, not from the answer; it is 0 here because the test takes
    // less than a second.
    expect(storedLog()[0]).toMatchObject({ direction: 'inbound', durationSec: 0 });
  });

  it('a failed answer leaves it ringing', async () => {
    await standIn.signInAs('technician');
    calls.handleIncomingCall('+13125550124', undefined, 'v3:unknown');
    // The record changes to active only after the relay accepts, so a refusal leaves the state
    // alone.
    await expect(calls.answer()).rejects.toThrow('No call with this call control id');
    expect(calls.getActiveCall()?.state).toBe('ringing');
  });

  it('is not changed by the SIP line', () => {
    calls.handleIncomingCall('+13125550124', undefined, 'v3:in');
    const before = calls.getActiveCall();
    const seen = watch(calls);
    // Both line methods act only on a record whose call-control id is the SIP marker; "v3:in" is
    // not, so they return without notifying.
    calls.updateSipCallState('active');
    calls.endSipCall();
    expect(calls.getActiveCall()).toBe(before);
    expect(seen).toEqual([]);
  });
});

describe('the call history', () => {
  // The number becomes the last four digits of the phone and the start second: entry(1) is
  // +13125550001, starting at 15:00:01 and ending a minute later. Larger numbers roll over, so 199
  // starts at 15:03:19.
  const entry = (n: number, techId: number | string = 3): Omit<CallLogEntry, 'id'> => ({
    direction: 'outbound',
    phone: `+1312555${String(n).padStart(4, '0')}`,
    startedAt: new Date(Date.UTC(2025, 2, 4, 15, 0, n)).toISOString(),
    endedAt: new Date(Date.UTC(2025, 2, 4, 15, 1, n)).toISOString(),
    durationSec: 60,
    techId,
    techName: 'tech',
  });

  it("shows the signed-in user's entries only, newest first, numbers and numeric text alike", async () => {
    await secure().setItem(KEYS.USER_ID, '3');
    await calls.addCallRecord(entry(1, 3));
    await calls.addCallRecord(entry(2, 1));
    await calls.addCallRecord(entry(3, '3'));
    // Takes the user out of the entry altogether, so the key is absent and not merely null. Such
    // an entry is stored but matches no user.
    const { techId: _drop, ...noUser } = entry(4);
    await calls.addCallRecord(noUser);
    expect((await calls.getCallLog()).map((e) => e.phone)).toEqual(['+13125550003', '+13125550001']);
    const [newest] = storedLog();
    expect(newest.id).toMatch(/^\d+-[0-9a-z]+$/);
    expect(Object.keys(newest)[0]).toBe('id');
  });

  it('is empty with no stored user id', async () => {
    await calls.addCallRecord(entry(1));
    // The entry was written all the same; reading without a user id returns an empty list.
    expect(await calls.getCallLog()).toEqual([]);
  });

  it('keeps 200 entries: the 201st pushes the oldest out', async () => {
    await secure().setItem(KEYS.USER_ID, '3');
    // The list is stored newest first, so old-0 is the newest and old-199 the one to lose.
    const full = Array.from({ length: CALL_LOG_LIMIT }, (_, i) => ({ id: `old-${i}`, ...entry(i) }));
    await kv().setItem(CALL_LOG_KEY, JSON.stringify(full));
    await calls.addCallRecord(entry(999));
    const log = storedLog();
    expect(log).toHaveLength(CALL_LOG_LIMIT);
    expect(log[0].phone).toBe('+13125550999');
    // The new entry takes index 0 and shifts the rest by one: old-198 lands at index 199, and
    // old-199 is cut off.
    expect(log[CALL_LOG_LIMIT - 1].id).toBe(`old-${CALL_LOG_LIMIT - 2}`);
  });

  it('loses no entry to two writes at once', async () => {
    await secure().setItem(KEYS.USER_ID, '3');
    // All three start before any has finished. The queue runs them one after another in call
    // order, each reading what the last one wrote; unqueued, they could all read the same empty
    // list and overwrite each other.
    await Promise.all([calls.addCallRecord(entry(1)), calls.addCallRecord(entry(2)), calls.addCallRecord(entry(3))]);
    expect(storedLog().map((e) => e.phone)).toEqual(['+13125550003', '+13125550002', '+13125550001']);
  });

  // The second text parses well but is an object, so it fails the separate list check. A write
  // parses the old list before storing, so the error comes before anything is overwritten.
  it.each([
    ['text that is no JSON', '{broken'],
    ['JSON that is no list', '{"a":1}'],
  ])('stored as %s makes reads and writes fail and is left as it was', async (_case, stored) => {
    await secure().setItem(KEYS.USER_ID, '3');
    await kv().setItem(CALL_LOG_KEY, stored);
    await expect(calls.getCallLog()).rejects.toThrow('could not be read');
    await expect(calls.addCallRecord(entry(1))).rejects.toThrow('could not be read');
    expect(memory().kvData.get(CALL_LOG_KEY)).toBe(stored);
  });

  it('reads as empty when the store cannot be read, and a write then changes nothing', async () => {
    // With a user id present, the empty result below can only come from the failed read, not from
    // the missing-user rule.
    await secure().setItem(KEYS.USER_ID, '3');
    await kv().setItem(CALL_LOG_KEY, JSON.stringify([{ id: 'kept', ...entry(1) }]));
    memory().fail('kv.getItem', 'disk error');
    expect(await calls.getCallLog()).toEqual([]);
    memory().fail('kv.getItem', 'disk error');
    // Reading for display turns a store failure into an empty list, but a write must not: treating
    // the failure as empty would replace the whole history with one entry.
    await expect(calls.addCallRecord(entry(2))).rejects.toThrow('disk error');
    expect(storedLog().map((e) => e.id)).toEqual(['kept']);
  });
});
