/*
 * Drives the browser telephony binding through its port while an in-memory client takes the place
 * of the real voice client. A test connects a port client, picks up the fake instance the binding
 * constructed, and emits client events on it; the binding translates those into port events and
 * call states, which the assertions read. In the other direction, calls made through the port land
 * on the fake's mocks. Listeners must be attached before an event is emitted, because nothing is
 * replayed. The list of constructed fakes and the proxy base setting are shared between tests and
 * put back after each one.
 */
import { overrideSettings, settings } from '../../config';
import type { VoiceCall, VoiceCallState } from './types';
import { createWebTelephony, signallingAddress, type ClientModule } from './web';

// A stand-in for the browser voice client: what the binding gives it, and events on cue.
class FakeCall {
  state = 'new';
  telnyxIDs = { telnyxCallControlId: '', telnyxSessionId: '', telnyxLegId: '' };
  /**
   * What both hold and unhold resolve with. The mocks read it when they are called, so a test can
   * switch it to false after the binding has wrapped the call.
   */
  holdAnswer: boolean = true;
  readonly answer = jest.fn(async () => undefined);
  readonly hangup = jest.fn(async () => undefined);
  readonly muteAudio = jest.fn();
  readonly unmuteAudio = jest.fn();
  readonly dtmf = jest.fn();
  readonly hold = jest.fn(async () => this.holdAnswer);
  readonly unhold = jest.fn(async () => this.holdAnswer);
  constructor(
    readonly id: string,
    readonly direction: 'inbound' | 'outbound',
    readonly options: Record<string, string | boolean | undefined>,
  ) {}
}

class FakeRTC {
  static made: FakeRTC[] = [];
  /**
   * Handlers are kept by identity, so `off` removes one only when it gets the same function that
   * `on` got.
   */
  readonly handlers = new Map<string, Set<(p: unknown) => void>>();
  readonly placed: FakeCall[] = [];
  remoteElement: unknown = null;
  readonly connect = jest.fn(async () => undefined);
  readonly disconnect = jest.fn(async () => undefined);
  constructor(readonly options: Record<string, unknown>) {
    // The binding constructs its client inside connect, so this list is the tests' way to reach
    // the instance.
    FakeRTC.made.push(this);
  }
  on(event: string, cb: (p: unknown) => void) {
    const set = this.handlers.get(event) ?? new Set();
    set.add(cb);
    this.handlers.set(event, set);
    return this;
  }
  off(event: string, cb: (p: unknown) => void) {
    this.handlers.get(event)?.delete(cb);
    return this;
  }
  emit(event: string, payload?: unknown) {
    // Iterates over a copy, so a handler that subscribes or unsubscribes during the emit does not
    // change who is called this time.
    for (const cb of [...(this.handlers.get(event) ?? [])]) cb(payload);
  }
  newCall(options: Record<string, string | boolean>) {
    // Ids count up per client: the first placed call is "out-1", the second "out-2". They must
    // differ because the binding finds its calls by id.
    const call = new FakeCall(`out-${this.placed.length + 1}`, 'outbound', options);
    this.placed.push(call);
    return call;
  }
  /** The client reports a call in a new state. */
  update(call: FakeCall, state: string) {
    // The state is set before the notification goes out, because the binding reads it from the
    // call object in the payload.
    call.state = state;
    this.emit('telnyx.notification', { type: 'callUpdate', call });
  }
}

/**
 * The binding keeps the loaded module, so the tests share one load, yet each connect still
 * constructs a new FakeRTC.
 */
const webTelephony = createWebTelephony(async () => ({ TelnyxRTC: FakeRTC }) as unknown as ClientModule);

/**
 * Read while the module loads, before a test overrides the setting, so that afterEach has the
 * original to put back.
 */
const base = settings.PROXY_BASE;
afterEach(() => {
  FakeRTC.made = [];
  overrideSettings({ PROXY_BASE: base });
});

/**
 * Returns the port client with the fake behind it, which is the newest instance because connect
 * has just constructed it.
 */
async function connected(callReports = false) {
  const client = webTelephony.createClient({ login: 'vekmarco102', password: 'demo-102-pass', callReports });
  await client.connect();
  return { client, rtc: FakeRTC.made[FakeRTC.made.length - 1] };
}

/**
 * Collects changes from the moment of subscribing; the state the call already has is not included.
 */
function statesOf(call: VoiceCall): VoiceCallState[] {
  const seen: VoiceCallState[] = [];
  call.on('state', (s) => seen.push(s));
  return seen;
}

describe('the signalling address', () => {
  // The last case shows that a base path is kept and its trailing slash dropped: "/proxy/" becomes
  // "/proxy", then "/sip-ws" is appended.
  it.each([
    ['http://127.0.0.1:8787', 'ws://127.0.0.1:8787/sip-ws'],
    ['https://erp.example.com', 'wss://erp.example.com/sip-ws'],
    ['https://erp.example.com/proxy/', 'wss://erp.example.com/proxy/sip-ws'],
  ])('for the backend %s is %s', (from, to) => {
    expect(signallingAddress(from)).toBe(to);
  });
});

describe('the browser client behind the port', () => {
  it('is made on connect with the credential, the backend’s signalling address and the reports setting', async () => {
    overrideSettings({ PROXY_BASE: 'http://127.0.0.1:9123' });
    const client = webTelephony.createClient({ login: 'vekmarco102', password: 'demo-102-pass', callReports: false });
    expect(FakeRTC.made).toHaveLength(0);
    await client.connect();
    expect(FakeRTC.made[0].options).toEqual({
      login: 'vekmarco102',
      password: 'demo-102-pass',
      host: 'ws://127.0.0.1:9123/sip-ws',
      enableCallReports: false,
    });
    expect(FakeRTC.made[0].connect).toHaveBeenCalledTimes(1);
  });

  it('passes ready, line errors and the socket’s close on, but not a single call’s failure', async () => {
    const { client, rtc } = await connected();
    const seen: string[] = [];
    client.on('ready', () => seen.push('ready'));
    client.on('error', (e) => seen.push(`error: ${(e as Error).message}`));
    client.on('socketClose', () => seen.push('closed'));
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    rtc.emit('telnyx.ready');
    rtc.emit('telnyx.error', { error: { message: 'Authentication failed' }, sessionId: 's' });
    // The callId marks this as one call's failure, so the binding logs it and emits no line error.
    rtc.emit('telnyx.error', { error: { message: 'Microphone permission denied' }, sessionId: 's', callId: 'out-1' });
    rtc.emit('telnyx.socket.close');
    expect(seen).toEqual(['ready', 'error: Authentication failed', 'closed']);
    expect(warn).toHaveBeenCalledWith('[Telephony web] call error:', 'Microphone permission denied');
    warn.mockRestore();
  });

  it('makes no client when it is closed while the client is still loading', async () => {
    const client = webTelephony.createClient({ login: 'a', password: 'b', callReports: false });
    // Deliberately not awaited: connect runs as far as loading the module, disconnect then sets
    // the closed flag, and connect finds it set when it resumes, before constructing a client.
    const connecting = client.connect();
    client.disconnect();
    await expect(connecting).rejects.toThrow('The line was closed');
    expect(FakeRTC.made).toHaveLength(0);
  });

  it('lets go of the client on disconnect: nothing more reaches the line', async () => {
    const { client, rtc } = await connected();
    const ready = jest.fn();
    client.on('ready', ready);
    client.disconnect();
    rtc.emit('telnyx.ready');
    expect(ready).not.toHaveBeenCalled();
    expect(rtc.disconnect).toHaveBeenCalledTimes(1);
    await expect(client.newCall({ destinationNumber: '+13125550124', callerIdNumber: '+13125550142' })).rejects.toThrow('not connected');
  });
});

describe('an outbound call', () => {
  it('dials with the company number as caller id and maps the client’s states, ending once', async () => {
    const { client, rtc } = await connected();
    const call = await client.newCall({ destinationNumber: '+13125550124', callerIdNumber: '+13125550142' });
    const inner = rtc.placed[0];
    expect(inner.options).toMatchObject({ destinationNumber: '+13125550124', callerNumber: '+13125550142' });
    expect(call).toMatchObject({ callId: 'out-1', direction: 'outbound', options: { destinationNumber: '+13125550124' }, callControlId: null });
    const seen = statesOf(call);
    // Eight reports give six changes: "trying" and "early" both map to "ringing", and "hangup" and
    // "destroy" both to "ended", and a repeated state is not emitted.
    for (const s of ['requesting', 'trying', 'early', 'active', 'held', 'active', 'hangup', 'destroy']) {
      // The control id arrives in the middle of the call. The port call looks it up on each read,
      // so it changes from null to this value without a new wrapper.
      if (s === 'early') inner.telnyxIDs.telnyxCallControlId = 'v3:abc';
      rtc.update(inner, s);
    }
    expect(seen).toEqual(['connecting', 'ringing', 'active', 'held', 'active', 'ended']);
    expect(call.callControlId).toBe('v3:abc');
  });

  it('hands mute, tones and hold to the client and fails a hold the client refused', async () => {
    const { client, rtc } = await connected();
    const call = await client.newCall({ destinationNumber: '+1', callerIdNumber: '+2' });
    const inner = rtc.placed[0];
    call.mute();
    call.unmute();
    await call.dtmf?.('5');
    await call.hold?.();
    expect([inner.muteAudio, inner.unmuteAudio, inner.hold].map((f) => f.mock.calls.length)).toEqual([1, 1, 1]);
    expect(inner.dtmf).toHaveBeenCalledWith('5');
    inner.holdAnswer = false;
    await expect(call.hold?.()).rejects.toThrow('could not be put on hold');
    await expect(call.unhold?.()).rejects.toThrow('could not be resumed');
  });
});

describe('an inbound call', () => {
  it('is offered once, with the caller’s number where the line reads it', async () => {
    const { client, rtc } = await connected();
    const offered: VoiceCall[] = [];
    client.on('incoming', (c) => offered.push(c));
    // For an inbound call the port's destinationNumber is taken from remoteCallerNumber, so "102"
    // must not show up in the offered options.
    const inner = new FakeCall('in-1', 'inbound', { remoteCallerNumber: '+16305550199', remoteCallerName: 'Evanston Bakehouse', destinationNumber: '102' });
    rtc.update(inner, 'ringing');
    rtc.update(inner, 'ringing');
    expect(offered).toHaveLength(1);
    expect(offered[0]).toMatchObject({
      callId: 'in-1',
      direction: 'inbound',
      state: 'ringing',
      options: { destinationNumber: '+16305550199', remoteCallerIdNumber: '+16305550199', remoteCallerIdName: 'Evanston Bakehouse' },
    });
    // Subscribed after the ringing reports, so the first state seen is "active".
    const seen = statesOf(offered[0]);
    await offered[0].answer();
    expect(inner.answer).toHaveBeenCalledTimes(1);
    rtc.update(inner, 'active');
    rtc.update(inner, 'hangup');
    expect(seen).toEqual(['active', 'ended']);
  });

  it('is not offered again after it ended, and updates of unknown outbound calls are ignored', async () => {
    const { client, rtc } = await connected();
    const offered = jest.fn();
    client.on('incoming', offered);
    // The binding did not place this call and it is not inbound, so it is neither tracked nor
    // offered.
    rtc.update(new FakeCall('out-x', 'outbound', {}), 'active');
    const inner = new FakeCall('in-2', 'inbound', { remoteCallerNumber: '+1' });
    rtc.update(inner, 'ringing');
    rtc.update(inner, 'hangup');
    // By now the call has left the binding's map, so this late report looks like an unknown
    // inbound call; it must not be offered as a new one.
    rtc.update(inner, 'destroy');
    expect(offered).toHaveBeenCalledTimes(1);
  });
});

describe('what a browser cannot do', () => {
  it('has no system call screen, no push token and no speaker switch', async () => {
    expect(webTelephony.callScreen.available).toBe(false);
    expect(webTelephony.push.appId()).toBeNull();
    await expect(webTelephony.push.getToken()).rejects.toThrow('No push');
    // setSpeakerOn throws synchronously, hence the wrapping function, whereas getToken returns a
    // promise that rejects.
    expect(() => webTelephony.audio.setSpeakerOn(true)).toThrow();
  });
});
