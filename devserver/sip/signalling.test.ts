import WebSocket from 'ws';

import { DEMO_ACCOUNTS } from '../demo-data';
import { startStandIn, type RunningStandIn, type StandInOptions } from '../server';
import type { SipCallRec } from './exchange';
import { answerFor } from './sdp';

// The technician's demo line (extension 102), as the relay hands it to the app;
// its secret is new at each start.
const TECH_LINE = {
  login: 'vekmarco102',
  get passwd(): string {
    return running!.state.sipCredentials!.get(3)!.sip_password;
  },
  userId: 3,
};

// The audio part of an offer as Chromium writes it, trimmed to what matters here.
const OFFER = [
  'v=0',
  'o=- 4611731400430051336 2 IN IP4 127.0.0.1',
  's=-',
  't=0 0',
  'a=group:BUNDLE 0',
  'a=msid-semantic: WMS stream',
  'm=audio 9 UDP/TLS/RTP/SAVPF 111 0 8',
  'c=IN IP4 0.0.0.0',
  'a=rtcp:9 IN IP4 0.0.0.0',
  'a=ice-ufrag:offr',
  'a=ice-pwd:offerpasswordoffer12345',
  'a=fingerprint:sha-256 AA:BB:CC:DD:EE:FF:00:11:22:33:44:55:66:77:88:99:AA:BB:CC:DD:EE:FF:00:11:22:33:44:55:66:77:88:99',
  'a=setup:actpass',
  'a=mid:0',
  'a=sendrecv',
  'a=rtcp-mux',
  'a=rtpmap:111 opus/48000/2',
  'a=fmtp:111 minptime=10;useinbandfec=1',
  'a=rtpmap:0 PCMU/8000',
  'a=rtpmap:8 PCMA/8000',
  'a=candidate:1 1 udp 2122260223 192.168.1.2 54321 typ host',
  '',
].join('\r\n');

/**
 * One shape for both directions: a message with `method` is a request, one without it is a reply
 * carrying either `result` or `error`.
 */
type Msg = { id?: number | string; method?: string; params?: Record<string, unknown>; result?: Record<string, unknown>; error?: { code: number; message: string } };

/** A bare signalling client: sends requests, keeps what the exchange sends, acks its requests like the browser client. */
class Peer {
  /**
   * Messages nobody was waiting for, in order of arrival. A message goes either here or to one
   * waiter, never to both, so each can be taken once.
   */
  private readonly inbox: Msg[] = [];
  /**
   * Pending take() calls, oldest first. An entry leaves the list when its message comes.
   */
  private readonly waiters: { test: (m: Msg) => boolean; done: (m: Msg) => void }[] = [];
  private nextId = 1;

  private constructor(private readonly ws: WebSocket) {
    ws.on('message', (data) => {
      const msg = JSON.parse(String(data)) as Msg;
      // The acknowledgement goes out before any test sees the message, so no test has to send it.
      // Replies have no `method` and are not acknowledged, which keeps the two sides from
      // answering each other forever.
      if (msg.method !== undefined && msg.id !== undefined) ws.send(JSON.stringify({ jsonrpc: '2.0', id: msg.id, result: { method: msg.method } }));
      // Only the oldest waiter whose test passes gets the message; later ones keep waiting for the
      // next match.
      const w = this.waiters.findIndex((x) => x.test(msg));
      if (w >= 0) this.waiters.splice(w, 1)[0].done(msg);
      else this.inbox.push(msg);
    });
  }

  /**
   * Builds the Peer inside the `open` handler, so its message listener is in place before the
   * first frame can be delivered. Only the leading `http` is replaced, which turns `https` into
   * `wss` as well.
   */
  static open(base: string): Promise<Peer> {
    const ws = new WebSocket(`${base.replace(/^http/, 'ws')}/sip-ws`);
    return new Promise((ok, fail) => {
      ws.once('open', () => ok(new Peer(ws)));
      ws.once('error', fail);
    });
  }

  /** The next message that passes the test, taken from what came or what comes. */
  take(test: (m: Msg) => boolean): Promise<Msg> {
    // The inbox is searched first, so a message that came early is not missed. The search and the
    // registering of a waiter run without a pause between them, so no frame can slip through.
    // There is no timeout here: if the message never comes, the test ends by Jest's own limit.
    const i = this.inbox.findIndex(test);
    if (i >= 0) return Promise.resolve(this.inbox.splice(i, 1)[0]);
    return new Promise((done) => this.waiters.push({ test, done }));
  }

  /** The next request of the exchange with this method. */
  request(method: string): Promise<Msg> {
    // Takes the message out, so asking twice for the same method yields two different requests in
    // order of arrival.
    return this.take((m) => m.method === method);
  }

  /** Whether a request of this method has come (and not been taken). */
  has(method: string): boolean {
    // Looks at this moment only and waits for nothing. A false result means something only after a
    // later reply has come in on the same socket.
    return this.inbox.some((m) => m.method === method);
  }

  /**
   * Sends a request under a fresh id and resolves with its reply, also when that reply is an
   * error; a refusal never rejects the promise.
   */
  call(method: string, params: Record<string, unknown> = {}): Promise<Msg> {
    const id = `c${this.nextId++}`;
    this.ws.send(JSON.stringify({ jsonrpc: '2.0', id, method, params }));
    // Both sides number their own requests, so an equal id is not enough: a message with a
    // `method` is a request of the exchange, not our reply.
    return this.take((m) => m.id === id && m.method === undefined);
  }

  /**
   * The default line is evaluated at each call, so its password is the one valid at that moment.
   */
  async login(line: { login: string; passwd: string } = TECH_LINE): Promise<Msg> {
    return this.call('login', { login: line.login, passwd: line.passwd, sessid: 'sess-1' });
  }

  /**
   * The listener is attached before closing so the event can't be missed. Called on a socket that
   * is already closed, this would never resolve.
   */
  close(): Promise<void> {
    return new Promise((done) => {
      this.ws.once('close', () => done());
      this.ws.close();
    });
  }
}

let running: RunningStandIn | null = null;
const peers: Peer[] = [];

async function start(options: StandInOptions = {}): Promise<RunningStandIn> {
  // The caller's options are spread last, so a test's own `sipRingMs` replaces the short default
  // of 40 that keeps the other tests quick.
  running = await startStandIn(0, { sipRingMs: 40, ...options });
  return running;
}

async function peer(): Promise<Peer> {
  const p = await Peer.open(running!.url);
  peers.push(p);
  return p;
}

// Clears `running` after closing, so a helper used without a new start() fails at once instead of
// reaching the previous test's state.
afterEach(async () => {
  peers.length = 0;
  await running?.close();
  running = null;
});

/**
 * Reads the state on each call, so a test must call it again after every step. Without an exchange
 * it gives an empty list, which lets the tests that expect no calls use it too.
 */
const log = (): SipCallRec[] => running!.state.sipExchange?.calls ?? [];

async function signIn(role: keyof typeof DEMO_ACCOUNTS): Promise<string> {
  const a = DEMO_ACCOUNTS[role];
  const res = await fetch(`${running!.url}/login.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: a.login, password: a.password }),
  });
  return ((await res.json()) as { token: string }).token;
}

/**
 * A null token leaves the header out, so the request arrives as one without a sign-in. The
 * response is returned unjudged because many tests expect a refusal status.
 */
function control(method: string, path: string, token: string | null, body?: unknown) {
  return fetch(`${running!.url}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { 'X-VEK-Token': token } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

/**
 * Resolves with the immediate reply, created or refused. Ringing and the answer follow later as
 * separate requests of the exchange.
 */
const invite = (p: Peer, callID: string, destination = '+13125550124') =>
  p.call('telnyx_rtc.invite', {
    sessid: 'sess-1',
    sdp: OFFER,
    dialogParams: { callID, destination_number: destination, caller_id_number: '+13125550142' },
  });

describe('the line’s login', () => {
  it('registers a good login: the client is made ready and the gateway answers REGED', async () => {
    await start();
    const p = await peer();
    const login = await p.login();
    expect(login.result).toEqual({ message: 'logged in', sessid: 'sess-1' });
    expect((await p.request('telnyx_rtc.clientReady')).params).toEqual({ reattached_sessions: [] });
    expect((await p.call('telnyx_rtc.gatewayState')).result).toEqual({ params: { state: 'REGED' } });
    expect((await p.call('telnyx_rtc.ping')).result).toEqual({});
  });

  it.each([
    ['a wrong password', { login: TECH_LINE.login, passwd: 'demo-101-pass' }],
    ['an unknown SIP name', { login: 'vekghost999', get passwd() { return TECH_LINE.passwd; } }],
    ['an empty password', { login: TECH_LINE.login, passwd: '' }],
  ])('refuses %s and answers nothing but a new login afterwards', async (_case, line) => {
    await start();
    const p = await peer();
    const login = await p.login(line);
    expect(login.error?.code).toBe(-32001);
    expect(login.result).toBeUndefined();
    // A refused login must leave the socket without rights: the invite gets an error and, as the
    // next check shows, no record in the log.
    const inviteRefused = await invite(p, 'call-x');
    expect(inviteRefused.error?.message).toBe('Authentication Required');
    expect(log()).toEqual([]);
    expect(p.has('telnyx_rtc.clientReady')).toBe(false);
  });

  it('checks the credential the administrators wrote last, the one the relay now hands the line', async () => {
    const standIn = await start();
    // Copies the password into a plain value before the change. TECH_LINE itself reads the current
    // state, so it could no longer serve as the old credential afterwards.
    const before = { login: TECH_LINE.login, passwd: TECH_LINE.passwd };
    const admin = await signIn('admin');
    const saved = await control('POST', '/telnyx.php?path=/vek-credentials', admin, {
      userId: 3,
      username: 'tech',
      sip_username: 'vekmarco102',
      sip_password: 'fresh-secret-7',
      sip_server: 'sip.telnyx.com',
      extension: '102',
    });
    expect(saved.status).toBe(200);

    const tech = await signIn('technician');
    const fetched = (await (await control('GET', '/telnyx.php?path=/sip-credential', tech)).json()) as Record<string, string>;
    expect(fetched).toEqual({ sip_username: 'vekmarco102', sip_password: 'fresh-secret-7', extension: '102' });

    // The old and the new password are tried on separate sockets, so the refusal of one can't
    // influence the other.
    const old = await peer();
    expect((await old.login(before)).error?.code).toBe(-32001);
    const fresh = await peer();
    expect((await fresh.login({ login: 'vekmarco102', passwd: 'fresh-secret-7' })).result?.sessid).toBe('sess-1');
    expect(standIn.state.sipExchange?.registered(3)).toBe(true);
  });
});

describe('an outbound call', () => {
  it('is created, rings with a call-control id and is answered with an answer built from the offer', async () => {
    await start();
    const p = await peer();
    await p.login();
    const created = await invite(p, 'call-1');
    expect(created.result).toEqual({ callID: 'call-1', message: 'CALL CREATED', sessid: 'sess-1' });
    // The reply to the invite comes before the ring time is over, so the record must already exist
    // and still be ringing.
    expect(log()[0]).toMatchObject({ callId: 'call-1', direction: 'outbound', userId: 3, remoteNumber: '+13125550124', callerIdNumber: '+13125550142', state: 'ringing' });

    const ringing = await p.request('telnyx_rtc.ringing');
    expect(ringing.params).toMatchObject({ callID: 'call-1', telnyx_call_control_id: log()[0].callControlId });
    expect(log()[0].callControlId).toMatch(/^v3:/);

    const answer = await p.request('telnyx_rtc.answer');
    expect(answer.params?.callID).toBe('call-1');
    const sdp = String(answer.params?.sdp);
    expect(sdp).toContain('m=audio 9 UDP/TLS/RTP/SAVPF 111 0 8');
    expect(sdp).toContain('a=setup:active');
    expect(sdp).toContain('a=rtpmap:111 opus/48000/2');
    // The answer must bring its own ICE user: parseSections keeps only the media line, mid,
    // direction and codec lines, so the offer's credentials and candidates can't pass through.
    expect(sdp).not.toContain('a=ice-ufrag:offr');
    expect(sdp).not.toContain('a=candidate');
    expect(log()[0]).toMatchObject({ state: 'active' });
    expect(log()[0].answeredAt).not.toBeNull();
  });

  it('holds and resumes, records its key tones and ends on the app’s bye', async () => {
    await start();
    const p = await peer();
    await p.login();
    await invite(p, 'call-2');
    await p.request('telnyx_rtc.answer');

    const held = await p.call('telnyx_rtc.modify', { action: 'hold', dialogParams: { callID: 'call-2' } });
    expect(held.result).toMatchObject({ callID: 'call-2', action: 'hold', holdState: 'held' });
    expect(log()[0].state).toBe('held');
    const resumed = await p.call('telnyx_rtc.modify', { action: 'unhold', dialogParams: { callID: 'call-2' } });
    expect(resumed.result).toMatchObject({ action: 'unhold', holdState: 'active' });

    // Each tone waits for its reply before the next is sent, so the order is fixed and the record
    // reads "12#".
    for (const dtmf of ['1', '2', '#']) await p.call('telnyx_rtc.info', { dtmf, dialogParams: { callID: 'call-2' } });
    const bye = await p.call('telnyx_rtc.bye', { cause: 'NORMAL_CLEARING', causeCode: 16, dialogParams: { callID: 'call-2' } });
    expect(bye.result).toMatchObject({ callID: 'call-2', message: 'CALL ENDED' });
    // One hold followed by one unhold counts as one: `holds` goes up on holding, not on resuming.
    expect(log()[0]).toMatchObject({ state: 'ended', endedBy: 'app', holds: 1, tones: '12#' });

    // A call that has ended takes no more actions.
    expect((await p.call('telnyx_rtc.modify', { action: 'hold', dialogParams: { callID: 'call-2' } })).error?.code).toBe(-32002);
  });

  it('hung up while ringing is never answered afterwards', async () => {
    // Only the exchange's timers are faked; the sockets run on the real event loop.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'setInterval', 'clearInterval', 'queueMicrotask', 'Date', 'hrtime', 'performance'] });
    try {
      // With a ring time of 1000, the 50 ms step below brings the ringing notice but not yet the
      // answer, which leaves room to hang up in between.
      await start({ sipRingMs: 1000 });
      const p = await peer();
      await p.login();
      await invite(p, 'call-3');
      jest.advanceTimersByTime(50);
      await p.request('telnyx_rtc.ringing');
      await p.call('telnyx_rtc.bye', { dialogParams: { callID: 'call-3' } });
      // Goes far past the ring time of 1000, so an answer timer that survived the hang-up would
      // fire here.
      jest.advanceTimersByTime(5000);
      // Frames keep their order: an answer sent by now would have come before this reply.
      await p.call('telnyx_rtc.ping');
      expect(p.has('telnyx_rtc.answer')).toBe(false);
      expect(log()[0]).toMatchObject({ state: 'ended', answeredAt: null, endedBy: 'app' });
    } finally {
      // Real timers must return even when a check fails, or the clean-up and the following tests
      // would wait on a clock that nobody advances.
      jest.useRealTimers();
    }
  });

  it('is refused without an offer or with a call id already used', async () => {
    await start();
    const p = await peer();
    await p.login();
    await invite(p, 'call-4');
    // The first call keeps its id: the duplicate gets an error and neither replaces nor changes
    // the record, as the log check below confirms.
    expect((await invite(p, 'call-4')).error?.code).toBe(-32602);
    expect((await p.call('telnyx_rtc.invite', { dialogParams: { callID: 'call-5' } })).error?.code).toBe(-32602);
    expect(log().map((c) => c.callId)).toEqual(['call-4']);
  });

  it('ends with the socket that carried it, and another session of the user cannot act on it', async () => {
    // The long ring time keeps the call ringing throughout, so only the socket's closing can end
    // it.
    await start({ sipRingMs: 10_000 });
    const first = await peer();
    await first.login();
    await invite(first, 'call-6');
    const second = await peer();
    await second.login();
    // Both sessions belong to the same user, yet a call obeys only the session that carries it.
    // The reply is not looked at; the unchanged state is what counts.
    await second.call('telnyx_rtc.bye', { dialogParams: { callID: 'call-6' } });
    expect(log()[0].state).toBe('ringing');
    await first.close();
    // close() resolves on the client's side. This round trip on the other socket gives the
    // exchange a turn to handle the closing before the log is read.
    await second.call('telnyx_rtc.ping');
    expect(log()[0]).toMatchObject({ state: 'ended', endedBy: 'socket' });
  });

  it('answers every other request the client sends, so it never waits', async () => {
    await start();
    const p = await peer();
    await p.login();
    expect((await p.call('telnyx_rtc.subscribe', { eventChannel: 'x' })).result).toEqual({ method: 'telnyx_rtc.subscribe' });
  });
});

describe('an inbound call placed by the stand-in', () => {
  // Signs the technician in and rings that line through the HTTP control, which needs no token
  // because the controls are open. The invite is already taken from the inbox when it returns, so
  // a later request() for one waits for a new call.
  async function ring(from?: string) {
    await start({ testControls: true });
    const p = await peer();
    await p.login();
    const res = await control('POST', '/sip-line/inbound', null, { login: 'tech', ...(from ? { from } : {}) });
    expect(res.status).toBe(200);
    const { callId } = (await res.json()) as { callId: string };
    const offer = await p.request('telnyx_rtc.invite');
    return { p, callId, offer };
  }

  it('reaches the user’s line with the caller and an offer, is answered by the app and ended by the far end', async () => {
    const { p, callId, offer } = await ring();
    // The request named no caller, so both number and name come from DEMO_CALLER. With only a
    // number given, the name stays empty instead, as the next test checks.
    expect(offer.params).toMatchObject({
      callID: callId,
      caller_id_number: '+13125550124',
      caller_id_name: 'Fulton Market Lofts',
      callee_id_number: '102',
      telnyx_call_control_id: log()[0].callControlId,
    });
    expect(String(offer.params?.sdp)).toMatch(/a=setup:actpass[\s\S]*a=rtpmap:111 opus\/48000\/2[\s\S]*a=rtpmap:0 PCMU\/8000/);
    // The offer must be answerable by our own answer builder as a browser would answer it.
    expect(answerFor(String(offer.params?.sdp))).toContain('m=audio 9 UDP/TLS/RTP/SAVPF 111 0');

    const answered = await p.call('telnyx_rtc.answer', { sdp: 'v=0', dialogParams: { callID: callId } });
    expect(answered.result).toMatchObject({ callID: callId });
    expect(log()[0]).toMatchObject({ direction: 'inbound', state: 'active' });

    expect((await control('POST', '/sip-line/hangup', null, { callId })).status).toBe(200);
    const bye = await p.request('telnyx_rtc.bye');
    // An answered call ends with normal clearing. One that is still unanswered ends with
    // ORIGINATOR_CANCEL and 487, as the next test shows.
    expect(bye.params).toEqual({ callID: callId, cause: 'NORMAL_CLEARING', causeCode: 16 });
    expect(log()[0]).toMatchObject({ state: 'ended', endedBy: 'far-end' });
    // A second hang-up finds no live call, so endCall() reports nothing ended and the route
    // answers 404.
    expect((await control('POST', '/sip-line/hangup', null, { callId })).status).toBe(404);
  });

  it('declined by the app ends unanswered; a caller giving up is a cancel', async () => {
    const { p, callId } = await ring('+16305550199');
    expect(log()[0]).toMatchObject({ remoteNumber: '+16305550199', remoteName: '' });
    await p.call('telnyx_rtc.bye', { dialogParams: { callID: callId } });
    expect(log()[0]).toMatchObject({ state: 'ended', answeredAt: null, endedBy: 'app' });

    // The user is named by a numeric id here; the route turns it into text and compares it with
    // each user's id, without needing a login name.
    const second = (await (await control('POST', '/sip-line/inbound', null, { userId: 3 })).json()) as { callId: string };
    await p.request('telnyx_rtc.invite');
    await control('POST', '/sip-line/hangup', null, { callId: second.callId });
    expect((await p.request('telnyx_rtc.bye')).params).toMatchObject({ cause: 'ORIGINATOR_CANCEL', causeCode: 487 });
  });

  it('is refused for a user without a signed-in line or an unknown user', async () => {
    await start({ testControls: true });
    // The user exists but no socket has logged in, hence a conflict (409). An unknown name fails
    // earlier, at the user lookup, with 404.
    expect((await control('POST', '/sip-line/inbound', null, { login: 'tech' })).status).toBe(409);
    expect((await control('POST', '/sip-line/inbound', null, { login: 'nobody' })).status).toBe(404);
    expect(log()).toEqual([]);
  });
});

describe('the line’s controls', () => {
  // Closed controls tell two cases apart: 401 when nobody is signed in and 403 for a signed-in
  // user who is no administrator. Open controls skip both.
  it.each([
    ['closed, no sign-in', false, null, 401],
    ['closed, a technician', false, 'technician', 403],
    ['closed, an administrator', false, 'admin', 200],
    ['open for tests, no sign-in', true, null, 200],
  ] as const)('%s: %i', async (_case, testControls, role, status) => {
    await start({ testControls });
    const token = role ? await signIn(role) : null;
    expect((await control('GET', '/sip-line/calls', token)).status).toBe(status);
    // Placing a call is guarded alike: refused before it looks for the line (409 when it may look).
    const placed = await control('POST', '/sip-line/inbound', token, { login: 'tech' });
    expect(placed.status).toBe(status === 200 ? 409 : status);
    // No call "x" exists, so 404 shows that the request got past the gate and reached the handler.
    expect((await control('POST', '/sip-line/hangup', token, { callId: 'x' })).status).toBe(status === 200 ? 404 : status);
  });

  it('lists the call log, filtered by user', async () => {
    await start({ testControls: true });
    const p = await peer();
    await p.login();
    await invite(p, 'call-7');
    const all = (await (await control('GET', '/sip-line/calls', null)).json()) as { calls: SipCallRec[] };
    expect(all.calls.map((c) => c.callId)).toEqual(['call-7']);
    // The call belongs to user 3, so filtering by user 1 must give an empty list rather than the
    // whole log.
    const none = (await (await control('GET', '/sip-line/calls?userId=1', null)).json()) as { calls: SipCallRec[] };
    expect(none.calls).toEqual([]);
  });
});

describe('answers built from offers', () => {
  // The direction is seen from the answering side, so sending and receiving swap: an offer that
  // only sends is answered by one that only receives.
  it.each([
    ['sendrecv', 'sendrecv'],
    ['sendonly', 'recvonly'],
    ['recvonly', 'sendonly'],
    ['inactive', 'inactive'],
  ])('answers a %s audio line with %s', (offered, answered) => {
    const sdp = answerFor(OFFER.replace('a=sendrecv', `a=${offered}`));
    // Compares whole lines, so a direction can't match as part of some longer line.
    expect(sdp.split('\r\n')).toContain(`a=${answered}`);
  });

  it('declines a video line and leaves it out of the bundle', () => {
    // OFFER ends with a line break, from its empty last element, so the video section can be
    // appended directly as a new line.
    const withVideo = `${OFFER.replace('a=group:BUNDLE 0', 'a=group:BUNDLE 0 1')}m=video 9 UDP/TLS/RTP/SAVPF 96\r\nc=IN IP4 0.0.0.0\r\na=mid:1\r\na=sendrecv\r\na=rtpmap:96 VP8/90000\r\n`;
    const lines = answerFor(withVideo).split('\r\n');
    // The group is built from the accepted sections only: the offered "0 1" shrinks to "0",
    // because video gets port 0 and just its first format.
    expect(lines).toContain('a=group:BUNDLE 0');
    expect(lines).toContain('m=video 0 UDP/TLS/RTP/SAVPF 96');
    expect(lines).not.toContain('a=rtpmap:96 VP8/90000');
  });

  it('refuses an offer with no media', () => {
    // Lines before the first `m=` belong to no section and are skipped, so this offer parses to an
    // empty list and answerFor throws.
    expect(() => answerFor('v=0\r\ns=-\r\n')).toThrow('no media');
  });
});

describe('lines that take many sessions and many tries', () => {
  const deskLine = () => ({ login: 'vekpriya103', passwd: running!.state.sipCredentials!.get(4)!.sip_password });

  it('makes a SIP name wait after a few failed logins, says so, and lets it in again after the wait', async () => {
    // `Date` is missing from the exceptions and so is faked, while timeouts stay real: the sockets
    // work as usual and the clock can be moved by hand.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'queueMicrotask'] });
    try {
      await start();
      const p = await peer();
      for (let i = 0; i < 5; i++) expect((await p.login({ login: TECH_LINE.login, passwd: `guess-${i}` })).error?.message).toBe('Authentication failed');
      // The password is right this time. After five failures the name itself has to wait, so even
      // a good login is refused.
      const waiting = await p.login();
      expect(waiting.error?.code).toBe(-32001);
      expect(waiting.error?.message).toMatch(/too many attempts, try again in 30 s/);
      // Another line is not held up by it.
      expect((await p.login(deskLine())).result?.message).toBe('logged in');
      // One second past the announced 30. Only the clock jumps; no waiting takes place and no
      // timers are fired by it.
      jest.setSystemTime(Date.now() + 31_000);
      expect((await (await peer()).login()).result?.message).toBe('logged in');
    } finally {
      jest.useRealTimers();
    }
  });

  it('gives the lines new secrets at each start', async () => {
    const first = (await start()).state.sipCredentials!.get(3)!.sip_password;
    // Closed by hand because start() overwrites `running`, and the clean-up after the test closes
    // only the instance stored there.
    await running!.close();
    const second = (await start()).state.sipCredentials!.get(3)!.sip_password;
    expect(first).not.toBe(second);
    expect(first).not.toMatch(/demo|102/);
  });

  it('rings every session of a line logged in twice; the first answer takes the call and the other stops ringing', async () => {
    await start({ testControls: true });
    const [a, b] = [await peer(), await peer()];
    await a.login();
    await b.login();
    const { callId } = (await (await control('POST', '/sip-line/inbound', null, { login: 'tech' })).json()) as { callId: string };
    expect((await a.request('telnyx_rtc.invite')).params?.callID).toBe(callId);
    expect((await b.request('telnyx_rtc.invite')).params?.callID).toBe(callId);
    expect((await b.call('telnyx_rtc.answer', { dialogParams: { callID: callId } })).result).toMatchObject({ message: 'CALL ANSWERED' });
    // The session that lost is told to stop ringing with its own cause, and its late answer is
    // then refused, so the call can't be taken twice.
    expect((await a.request('telnyx_rtc.bye')).params).toMatchObject({ callID: callId, cause: 'LOSE_RACE' });
    expect((await a.call('telnyx_rtc.answer', { dialogParams: { callID: callId } })).error).toEqual({ code: -32002, message: 'CALL DOES NOT EXIST' });
    expect(log()[0]).toMatchObject({ state: 'active' });
  });

  it('answers every media update, one without a media section with a refusal', async () => {
    await start();
    const p = await peer();
    await p.login();
    await invite(p, 'call-m');
    await p.request('telnyx_rtc.answer');
    expect((await p.call('telnyx_rtc.modify', { callID: 'call-m', action: 'updateMedia', sdp: OFFER })).result?.sdp).toContain('m=audio');
    // Such an offer has nothing to answer, yet the client must still get a reply: without one,
    // call() would wait until the test times out.
    expect((await p.call('telnyx_rtc.modify', { callID: 'call-m', action: 'updateMedia', sdp: 'v=0\r\ns=-\r\n' })).error).toEqual({ code: -32602, message: 'Invalid params' });
  });
});

describe('a call between two app lines', () => {
  async function twoLines() {
    await start({ testControls: true });
    const tech = await peer();
    await tech.login();
    const desk = await peer();
    await desk.login({ login: 'vekpriya103', passwd: running!.state.sipCredentials!.get(4)!.sip_password });
    return { tech, desk };
  }

  it('rings the extension with the caller’s own offer and brings the callee’s answer back', async () => {
    const { tech, desk } = await twoLines();
    // The app dials an extension as it dials any number: "+103".
    await invite(tech, 'call-x', '+103');
    const offered = await desk.request('telnyx_rtc.invite');
    // The callee gets the caller's offer unchanged, not one made by inboundOffer(), because here
    // two real clients have to agree on the media.
    expect(offered.params).toMatchObject({ sdp: OFFER, caller_id_number: '102', caller_id_name: 'Marco Reyes', callee_id_number: '103' });
    await tech.request('telnyx_rtc.ringing');
    // The callee's leg has an id of its own. The desk must use this one, while the technician's
    // side keeps "call-x".
    const inbound = String(offered.params?.callID);
    const deskAnswer = answerFor(OFFER);
    await desk.call('telnyx_rtc.answer', { sdp: deskAnswer, dialogParams: { callID: inbound } });
    const answered = await tech.request('telnyx_rtc.answer');
    // An exact comparison: the callee's description must arrive unaltered, under the caller's own
    // call id.
    expect(answered.params).toEqual({ callID: 'call-x', sdp: deskAnswer });
    // One call between two lines leaves two records, one per leg, with the caller's first.
    expect(log().map((c) => [c.userId, c.direction, c.state])).toEqual([
      [3, 'outbound', 'active'],
      [4, 'inbound', 'active'],
    ]);

    // Either side's hang-up ends the other's leg.
    await desk.call('telnyx_rtc.bye', { dialogParams: { callID: inbound } });
    expect((await tech.request('telnyx_rtc.bye')).params).toMatchObject({ callID: 'call-x', cause: 'NORMAL_CLEARING' });
    expect(log().map((c) => c.state)).toEqual(['ended', 'ended']);
  });

  it('stops ringing the callee when the caller gives up', async () => {
    const { tech, desk } = await twoLines();
    // Dialled without the plus sign, the extension is reached just the same.
    await invite(tech, 'call-y', '103');
    const offered = await desk.request('telnyx_rtc.invite');
    await tech.call('telnyx_rtc.bye', { dialogParams: { callID: 'call-y' } });
    expect((await desk.request('telnyx_rtc.bye')).params).toMatchObject({ callID: offered.params?.callID, cause: 'ORIGINATOR_CANCEL' });
  });

  it('rings the main number down the ring order, skipping lines that are off or signed out, then leaves a missed call', async () => {
    const { tech, desk } = await twoLines();
    // A tiny value makes each entry's turn run out quickly. The later 10_000 does the opposite, so
    // there only a decline can move the call on.
    running!.state.sipExchange!.configure({ ringSecondMs: 2 });
    // Dana is enabled but has no session, and the first Marco entry is switched off, so both are
    // skipped. Priya is found although the address is in capitals, and the last entry is found by
    // its `uid`.
    running!.state.callFlow = {
      ring_order: [
        { name: 'Dana', sip_address: 'sip:vekdana101@sip.telnyx.com', sip_connection_id: '1', enabled: true, rings: 30 },
        { name: 'Priya', sip_address: 'sip:VEKPRIYA103@sip.telnyx.com', sip_connection_id: '2', enabled: true, rings: 6 },
        { name: 'Marco', sip_address: 'sip:vekmarco102@sip.telnyx.com', sip_connection_id: '3', enabled: false, rings: 30 },
        { name: 'Marco again', uid: 3, sip_address: '', sip_connection_id: '', enabled: true, rings: 12 },
      ],
    };
    // Counted beforehand because the list may already hold entries; only the growth by one
    // matters.
    const missedBefore = running!.state.calls!.missed.length;
    const placed = await control('POST', '/sip-line/inbound', null, { from: '+16305550100', name: 'Caller' });
    expect(((await placed.json()) as { userId: number }).userId).toBe(4);
    await desk.request('telnyx_rtc.invite');
    expect((await desk.request('telnyx_rtc.bye')).params).toMatchObject({ cause: 'ORIGINATOR_CANCEL' });
    await tech.request('telnyx_rtc.invite');
    await tech.request('telnyx_rtc.bye');
    // Only lines that really rang leave a record: 4, then 3. The whole attempt adds a single
    // missed call, not one per line.
    expect(log().map((c) => c.userId)).toEqual([4, 3]);
    expect(running!.state.calls!.missed).toHaveLength(missedBefore + 1);

    // A decline hands the call to the next entry at once.
    running!.state.sipExchange!.configure({ ringSecondMs: 10_000 });
    await control('POST', '/sip-line/inbound', null, { from: '+16305550101' });
    const second = await desk.request('telnyx_rtc.invite');
    await desk.call('telnyx_rtc.bye', { dialogParams: { callID: second.params?.callID } });
    expect((await tech.request('telnyx_rtc.invite')).params).toMatchObject({ caller_id_number: '+16305550101' });
    // The second call is still ringing, so the first entry must still be the earlier caller's.
    expect(running!.state.calls!.missed[0]).toMatchObject({ caller: '+16305550100', read: false });
  });
});

describe('the call table', () => {
  it('forgets ended calls beyond what it keeps and refuses more live calls than a phone holds', async () => {
    // The long ring time keeps every call live until its own bye, so the limit is reached by count
    // and not by chance.
    await start({ sipRingMs: 60_000 });
    const p = await peer();
    await p.login();
    for (let i = 0; i < 8; i++) expect((await invite(p, `live-${i}`)).result).toBeDefined();
    expect((await invite(p, 'one-too-many')).error?.message).toBe('Too many calls on this line');
    for (let i = 0; i < 8; i++) await p.call('telnyx_rtc.bye', { dialogParams: { callID: `live-${i}` } });
    // Each call ends before the next begins, so the limit on live calls is never met and only
    // ended records pile up.
    for (let i = 0; i < 520; i++) {
      await invite(p, `short-${i}`);
      await p.call('telnyx_rtc.bye', { dialogParams: { callID: `short-${i}` } });
    }
    // By now 8 + 520 = 528 calls have been made, so a table that forgot nothing would fail this
    // bound. The check after it makes sure the newest call is not among those dropped.
    expect(log().length).toBeLessThanOrEqual(501);
    expect(log().at(-1)?.callId).toBe('short-519');
  });
});
