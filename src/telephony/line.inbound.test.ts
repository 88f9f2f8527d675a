/*
 * Tests what SipLine does with calls that come in: what the app is told, when a call is answered
 * or hung up, and what the call log keeps. Typically a line is built with makeLine, its fake voice
 * client is brought to registered, and calls and call screen actions are then delivered in the
 * order the case is about. Results are read from h.events (the line's callbacks as text), from
 * counters on the fakes and from storedLog. Actions sent with act() count on startIncomingCalls
 * having run first, since it sets up the listeners that pass them on.
 */
import { ports } from '../../test/platform';
import { makeLine, registered, settle, storedLog, withLineTestClock } from './__tests__/line-harness';
import { handleBackgroundMessage, incomingState, startIncomingCalls } from './incoming';

// Called at the top level so that it covers the whole file. The waits below reach 61,000 ms and
// one check turns on a single millisecond, which needs time that settle moves, not real time.
withLineTestClock();

/**
 * Functions rather than constants: ports() is asked at each use, so no test works with an object
 * picked up when the file was loaded.
 */
const telephony = () => ports().telephony;
const screen = () => ports().telephony.callScreen;
/**
 * Holds the field onIncoming looks at first, so tests using it can expect the caller text
 * +13125550100 whatever the remote fields would say.
 */
const CALLER = { destinationNumber: '+13125550100' };

/** A push of the provider for call `id`, shown while the app is in the background. */
async function pushCall(id: string) {
  // The call fields travel as one JSON string under metadata. The id matters most: an end action
  // that comes before the call counts as a decline only if it names the pushed call.
  await handleBackgroundMessage({
    data: { metadata: JSON.stringify({ call_id: id, caller_number: '+13125550100', caller_name: 'Evanston Bakehouse' }) },
  });
}

describe('an inbound call over the connected line', () => {
  // The caller text is the first field that is not null or undefined: destination number, remote
  // number, remote name, then 'Unknown'. An empty string stops the search, so destinationNumber ''
  // beside the remote number +1999 gives '', and the event has two spaces before the id.
  it.each([
    ['the destination number', { destinationNumber: '+13125550100', remoteCallerIdNumber: '+1999' }, '+13125550100'],
    ['the remote number without a destination', { remoteCallerIdNumber: '+13125550111', remoteCallerIdName: 'Shop' }, '+13125550111'],
    ['the remote name without numbers', { remoteCallerIdName: 'Front desk' }, 'Front desk'],
    ['an empty destination, taken as it is', { destinationNumber: '', remoteCallerIdNumber: '+1999' }, ''],
    ['nothing at all', {}, 'Unknown'],
  ])('is offered with its caller text from %s and its id', async (_case, options, caller) => {
    const h = makeLine();
    const client = await registered(h);
    client.deliverIncoming({ callId: 'c-1', options });
    expect(h.events.at(-1)).toBe(`incoming ${caller} c-1`);
  });

  // No push was shown, so currentTelecomUUID gives '' and answer() goes straight to the voice call
  // without the 1,500 ms wait. The call service gets its record when the call turns active, not
  // when it rings; from then on its hangup reaches the call through the actions mirrorInbound
  // registered.
  it('answered in the app becomes the call service\'s call, which ends it; the entry is "inbound" with ringing included', async () => {
    const h = makeLine();
    const client = await registered(h);
    const call = client.deliverIncoming({ callId: 'c-1', options: CALLER });
    await settle(6_000);
    h.line.answer();
    await settle();
    expect(call.answerCount).toBe(1);
    call.setState('active');
    expect(h.events.slice(-1)).toEqual(['answered']);
    expect(h.calls.getActiveCall()).toMatchObject({ phone: '+13125550100', state: 'active', direction: 'inbound' });

    await settle(30_000);
    await h.calls.hangup();
    await settle();
    expect(call.hangupCount).toBe(1);
    expect(h.events.at(-1)).toBe('ended');
    // Counted from the arrival, not from the answer: 6 s of ringing and 30 s of talk make 36.
    expect(storedLog()).toEqual([
      expect.objectContaining({ direction: 'inbound', phone: '+13125550100', durationSec: 36, techId: 7, techName: 'dana' }),
    ]);
    expect(screen().endAllCount).toBe(1);
  });

  // Both ways lead to the 'ended' state, where followInbound writes the entry. reject() lets go of
  // currentCall right after hanging up, but the listener stays on the call, so the entry and the
  // 'ended' event still come. With no 'active' state before it, the direction is 'missed' and
  // durationSec is left out.
  it.each([
    ['declined in the modal', (h: ReturnType<typeof makeLine>) => h.line.reject()],
    ['given up by the caller', () => telephony().client!.inbound[0]!.setState('ended')],
  ])('%s leaves a "missed" entry without a duration and ends the offer', async (_case, end) => {
    const h = makeLine();
    const client = await registered(h);
    client.deliverIncoming({ callId: 'c-1', options: CALLER });
    end(h);
    await settle();
    expect(h.events.slice(-2)).toEqual(['incoming +13125550100 c-1', 'ended']);
    const [entry] = storedLog();
    expect(entry).toMatchObject({ direction: 'missed', phone: '+13125550100' });
    expect(entry).not.toHaveProperty('durationSec');
    expect(h.calls.getActiveCall()).toBeNull();
  });

  // The busy check comes before followInbound, so the refused call gets no state listener: its end
  // writes no entry and sends no 'ended' event.
  it('arriving during an outbound call is hung up and leaves no trace', async () => {
    const h = makeLine();
    const client = await registered(h);
    h.line.dial('3125550142');
    await settle();
    const intruder = client.deliverIncoming({ callId: 'c-2', options: CALLER });
    await settle();
    expect(intruder.hangupCount).toBe(1);
    expect(h.events).toEqual(['registered']);
    expect(storedLog()).toEqual([]);
  });

  // A ringing call has no record in the call service yet, so getActiveCall() alone would let the
  // second call through. Here it is currentCall that marks the line as busy.
  it('arriving while another inbound call rings is hung up as busy; the first keeps ringing', async () => {
    const h = makeLine();
    const client = await registered(h);
    const first = client.deliverIncoming({ callId: 'c-1', options: CALLER });
    const second = client.deliverIncoming({ callId: 'c-2', options: { destinationNumber: '+13125550177' } });
    await settle();
    expect(second.hangupCount).toBe(1);
    expect(h.events.filter((e) => e.startsWith('incoming'))).toEqual(['incoming +13125550100 c-1']);
    h.line.answer();
    await settle();
    expect(first.answerCount).toBe(1);
    expect(storedLog()).toEqual([]);
  });

  it('ended from the system call screen is hung up', async () => {
    startIncomingCalls();
    const h = makeLine();
    const client = await registered(h);
    // Upper case here, lower case in the screen's action: the line puts the call's id through
    // normUUID before comparing, so both name the same call.
    const call = client.deliverIncoming({ callId: 'C-1', options: CALLER });
    screen().act({ type: 'end', callId: 'c-1' });
    await settle();
    expect(call.hangupCount).toBe(1);
    expect(storedLog()[0]).toMatchObject({ direction: 'missed' });
  });

  // Tones go to the current call even before it is answered. That call has to end before the
  // start-call actions, since dial ignores a number while a call is current. The empty number is
  // skipped, so one request results, with 3125550142 normalised to +13125550142.
  it('passes key tones and start-call actions of the system call screen on', async () => {
    startIncomingCalls();
    const h = makeLine();
    const client = await registered(h);
    const call = client.deliverIncoming({ callId: 'c-1', options: CALLER });
    screen().act({ type: 'dtmf', digits: '42', callId: 'c-1' });
    call.setState('ended');
    await settle();
    expect(call.tones).toEqual(['42']);
    screen().act({ type: 'startCall', number: '3125550142', callId: 'X' });
    screen().act({ type: 'startCall', number: '', callId: 'Y' });
    await settle();
    expect(client.newCallRequests.map((r) => r.destinationNumber)).toEqual(['+13125550142']);
  });
});

describe('a call the system call screen shows', () => {
  // The line asks the call screen to answer and starts the fallback timer. The fake screen sends
  // no answer back, so the call is still unanswered at 1,499 ms and the timer answers it at 1,500
  // ms. The pushed id ABC-1 reaches the screen as abc-1.
  it('answered in the app is answered by the system screen; the app answers itself after 1,500 ms if that does not come', async () => {
    startIncomingCalls();
    const h = makeLine();
    const client = await registered(h);
    await pushCall('ABC-1');
    const call = client.deliverIncoming({ callId: 'abc-1', options: CALLER });
    h.line.answer();
    expect(screen().answerRequests).toEqual(['abc-1']);
    await settle(1_499);
    expect(call.answerCount).toBe(0);
    await settle(1);
    expect(call.answerCount).toBe(1);
  });

  // Two paths lead to answerSip here, the screen's action and the fallback timer. The first puts
  // the call into answeredCalls, so the timer finds it there and does nothing; the 5,000 ms wait
  // goes well past it.
  it('is answered once when the system screen answers within the 1,500 ms', async () => {
    startIncomingCalls();
    const h = makeLine();
    const client = await registered(h);
    await pushCall('abc-1');
    const call = client.deliverIncoming({ callId: 'abc-1', options: CALLER });
    h.line.answer();
    screen().act({ type: 'answer', callId: 'ABC-1' });
    await settle(5_000);
    expect(call.answerCount).toBe(1);
    expect(client.answersQueued).toBe(1);
    call.setState('active');
    expect(screen().activeMarks).toEqual(['abc-1']);
  });

  // With no call to answer yet, the line keeps the time of the answer. It is still fresh 30,000 ms
  // later, so onIncoming answers the matching call and returns before it reaches onIncomingCall.
  it('answered before the call reached the app is answered on arrival without an offer', async () => {
    startIncomingCalls();
    const h = makeLine();
    const client = await registered(h);
    await pushCall('abc-1');
    screen().act({ type: 'answer', callId: 'abc-1' });
    await settle(30_000);
    const call = client.deliverIncoming({ callId: 'abc-1', options: CALLER });
    await settle();
    expect(call.answerCount).toBe(1);
    expect(h.events.some((e) => e.startsWith('incoming'))).toBe(false);
    call.setState('active');
    call.setState('ended');
    await settle();
    expect(storedLog()[0]).toMatchObject({ direction: 'inbound' });
  });

  // The answer carries no id, so it would fit the next call whatever its id; its age is what rules
  // it out.
  it('answered 50 seconds before the call arrives: the answer is stale and the call is offered', async () => {
    startIncomingCalls();
    const h = makeLine();
    const client = await registered(h);
    screen().act({ type: 'answer', callId: '' });
    await settle(50_000);
    const call = client.deliverIncoming({ callId: 'abc-1', options: CALLER });
    await settle();
    expect(call.answerCount).toBe(0);
    expect(h.events.at(-1)).toBe('incoming +13125550100 abc-1');
  });

  // This answer is fresh but was given for abc-1, so zzz-9 does not match it. Without the id check
  // the app would pick up a call the user had not chosen.
  it('an early answer given for another call does not answer this one', async () => {
    startIncomingCalls();
    const h = makeLine();
    const client = await registered(h);
    await pushCall('abc-1');
    screen().act({ type: 'answer', callId: 'abc-1' });
    const other = client.deliverIncoming({ callId: 'zzz-9', options: CALLER });
    await settle();
    expect(other.answerCount).toBe(0);
    expect(h.events.at(-1)).toBe('incoming +13125550100 zzz-9');
  });

  // The line keeps the decline's time and id until a matching call comes. onIncoming then hangs up
  // and returns before a listener is attached or a callback runs, hence no entry and no event.
  it('declined before the call reached the app: that call is hung up with no entry and no offer', async () => {
    startIncomingCalls();
    const h = makeLine();
    const client = await registered(h);
    await pushCall('abc-1');
    screen().act({ type: 'end', callId: 'abc-1' });
    await settle(10_000);
    const call = client.deliverIncoming({ callId: 'abc-1', options: CALLER });
    await settle();
    expect(call.hangupCount).toBe(1);
    expect(h.events).toEqual(['registered']);
    expect(storedLog()).toEqual([]);
    // The decline is spent: the next call rings.
    client.deliverIncoming({ callId: 'abc-2', options: CALLER });
    expect(h.events.at(-1)).toBe('incoming +13125550100 abc-2');
  });

  it('a decline does not reach a different call, nor one ended more than 60,000 ms after the push', async () => {
    startIncomingCalls();
    const h = makeLine();
    const client = await registered(h);
    await pushCall('abc-1');
    screen().act({ type: 'end', callId: 'abc-1' });
    const other = client.deliverIncoming({ callId: 'other', options: CALLER });
    expect(other.hangupCount).toBe(0);
    // Has to end first: while it is current, abc-3 would be hung up as busy and its hangupCount
    // would be 1 for another reason.
    other.setState('ended');
    await settle();

    await pushCall('abc-3');
    await settle(61_000);
    // onScreenEnd stores a decline only for the call RingingCalls.pushed() still names. After
    // 61,000 ms the push no longer counts, so nothing is stored and the call rings.
    screen().act({ type: 'end', callId: 'abc-3' });
    const late = client.deliverIncoming({ callId: 'abc-3', options: CALLER });
    expect(late.hangupCount).toBe(0);
    expect(h.events.at(-1)).toBe('incoming +13125550100 abc-3');
  });

  // Without a mounted line the action waits in incomingState. mount() takes it over with its
  // original time, so the age runs from the action, not from the mount: 29,000 ms is still fresh,
  // 46,000 ms is not.
  it.each([
    ['answer', 29_000, 'answered'],
    ['answer', 46_000, 'offered'],
    ['end', 29_000, 'declined'],
    ['end', 46_000, 'offered'],
  ] as const)('an %s action while no line is mounted is taken over by a line mounted %i ms later: %s', async (type, wait, outcome) => {
    startIncomingCalls();
    await pushCall('abc-1');
    screen().act({ type, callId: 'abc-1' });
    await settle(wait);
    const h = makeLine();
    const client = await registered(h);
    const call = client.deliverIncoming({ callId: 'abc-1', options: CALLER });
    await settle();
    const seen = call.answerCount === 1 ? 'answered' : call.hangupCount === 1 ? 'declined' : 'offered';
    expect(seen).toBe(outcome);
    // Zeroed by the takeover whether the action was used or too old, so a line mounted later
    // cannot act on it again.
    expect(incomingState.pendingCallKitActions).toMatchObject({ answerAt: 0, endAt: 0 });
  });

  // No line is mounted, so the handled answer shows up as a pending action, in the place
  // takeOverCallScreen reads from.
  it('queued early actions of the bridge are handled once the listeners exist', async () => {
    screen().queueEarly({ type: 'answer', callId: 'abc-1' });
    startIncomingCalls();
    await settle();
    expect(incomingState.pendingCallKitActions.answerUUID).toBe('abc-1');
    expect(screen().queueCleared).toBe(1);
  });
});

describe('foreground pushes', () => {
  // The first message has data without call fields and the third has no data at all; neither may
  // reach handlePushNotification. What the client gets is the data part, not the whole message.
  it('reach the voice client only when they carry the provider\'s call fields', async () => {
    const h = makeLine();
    const client = await registered(h);
    telephony().push.deliverForeground({ data: { type: 'sms', from: '+13125550100' } });
    telephony().push.deliverForeground({ data: { metadata: '{"call_id":"abc-1"}' } });
    telephony().push.deliverForeground({});
    expect(client.pushesHandled).toEqual([{ metadata: '{"call_id":"abc-1"}' }]);
    expect(h.line.registrationState).toBe('registered');
  });
});
