// The stand-in's company-line exchange: the signalling sessions of the app's
// voice clients, the calls they carry and a call log a test can read. It
// speaks what the browser voice client speaks: JSON-RPC 2.0 text frames with
// a login against the SIP credentials, the registration handshake, outbound
// calls that ring briefly and are answered, hold, key tones, hang-up, and
// inbound calls that the stand-in places to a registered user.
import { randomUUID, timingSafeEqual } from 'crypto';

import type { ServerState } from '../state';
import { answerFor, inboundOffer } from './sdp';

export type SipCallState = 'ringing' | 'active' | 'held' | 'ended';

export interface SipCallRec {
  /** The voice client's call id (the one it sent with its invite, or ours for an inbound call). */
  callId: string;
  direction: 'outbound' | 'inbound';
  /** The app user whose line carries the call. */
  userId: number;
  /** The other party: the number the app dialled, or the caller of an inbound call. */
  remoteNumber: string;
  remoteName: string;
  /** The caller id the app sent with an outbound call; "" for inbound calls. */
  callerIdNumber: string;
  callControlId: string;
  state: SipCallState;
  /** Key tones received on the call, in order. */
  tones: string;
  /** How many times the app put the call on hold. */
  holds: number;
  /** Milliseconds since the epoch. */
  startedAt: number;
  answeredAt: number | null;
  endedAt: number | null;
  /** "app": the app hung up; "far-end": the stand-in ended it; "socket": the app's connection went away. */
  endedBy: 'app' | 'far-end' | 'socket' | null;
}

/** One connected voice client. */
export interface SipPeer {
  send(text: string): void;
  close(): void;
}

export interface ExchangeOptions {
  /** How long an outbound call rings before the far end answers. */
  ringMs: number;
  /** The placing and ending of calls is open to every caller, not only administrators (tests). */
  openControls: boolean;
  log: boolean;
}

type Json = Record<string, unknown>;

interface Session {
  /** Short id for the log lines. */
  tag: string;
  sessid: string;
  userId: number | null;
  peer: SipPeer;
  nextId: number;
}

const DEFAULTS: ExchangeOptions = { ringMs: 2500, openControls: false, log: false };

// JSON-RPC error codes of the exchange.
const E = {
  parse: { code: -32700, message: 'Parse error' },
  params: { code: -32602, message: 'Invalid params' },
  auth: { code: -32001, message: 'Authentication failed' },
  notLoggedIn: { code: -32000, message: 'Authentication Required' },
  noCall: { code: -32002, message: 'CALL DOES NOT EXIST' },
};

const isObj = (v: unknown): v is Json => !!v && typeof v === 'object' && !Array.isArray(v);
const str = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

function samePassword(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** The call id of a request: at the top of its params or in their dialog part. */
function callIdOf(params: Json): string {
  const dialog = isObj(params.dialogParams) ? params.dialogParams : {};
  return str(params.callID) || str(dialog.callID);
}

export class SipExchange {
  readonly calls: SipCallRec[] = [];
  options: ExchangeOptions = { ...DEFAULTS };
  private readonly sessions = new Set<Session>();
  /** The session that carries each call. */
  private readonly carriers = new Map<string, Session>();
  private readonly timers = new Map<string, ReturnType<typeof setTimeout>[]>();
  private closed = false;

  constructor(private readonly state: ServerState) {}

  configure(options: Partial<ExchangeOptions>): void {
    this.options = { ...this.options, ...options };
  }

  /** A voice client connected; what it sends goes to the returned handlers. */
  connect(peer: SipPeer): { message(text: string): void; closed(): void } {
    const session: Session = { tag: randomUUID().slice(0, 8), sessid: '', userId: null, peer, nextId: 1 };
    this.sessions.add(session);
    this.log(session, 'connected');
    return {
      message: (text) => {
        try {
          this.receive(session, text);
        } catch (err) {
          // A fault of ours must not take the stand-in down with it.
          this.log(session, `fault: ${(err as Error).message}`);
        }
      },
      closed: () => this.drop(session),
    };
  }

  /** Whether a user has a logged-in line that can take a call. */
  registered(userId: number): boolean {
    return [...this.sessions].some((s) => s.userId === userId);
  }

  /**
   * Places an inbound call to a user's line (the newest of their sessions).
   * Null when the user has no logged-in line.
   */
  placeInbound(userId: number, from: string, name: string): SipCallRec | null {
    const session = [...this.sessions].reverse().find((s) => s.userId === userId);
    if (!session) return null;
    const user = this.state.users.find((u) => u.id === userId);
    const rec = this.record(session, {
      callId: randomUUID(),
      direction: 'inbound',
      userId,
      remoteNumber: from,
      remoteName: name,
      callerIdNumber: '',
    });
    this.request(session, 'telnyx_rtc.invite', {
      callID: rec.callId,
      sdp: inboundOffer(),
      caller_id_name: name,
      caller_id_number: from,
      callee_id_name: user ? `${user.firstname} ${user.lastname}` : '',
      callee_id_number: this.extensionOf(userId),
      telnyx_call_control_id: rec.callControlId,
      telnyx_session_id: randomUUID(),
      telnyx_leg_id: randomUUID(),
      display_direction: 'inbound',
    });
    this.log(session, `call ${rec.callId.slice(0, 8)} inbound offered`);
    return rec;
  }

  /** The far end hangs up (for a ringing inbound call: the caller gives up). False when there is no such live call. */
  endCall(callId: string): boolean {
    const rec = this.live(callId);
    if (!rec) return false;
    const session = this.sessionOf(rec);
    const cancel = rec.direction === 'inbound' && rec.state === 'ringing';
    this.finish(rec, 'far-end');
    if (session) {
      this.request(session, 'telnyx_rtc.bye', {
        callID: rec.callId,
        cause: cancel ? 'ORIGINATOR_CANCEL' : 'NORMAL_CLEARING',
        causeCode: cancel ? 487 : 16,
      });
      this.log(session, `call ${rec.callId.slice(0, 8)} ended by the far end`);
    }
    return true;
  }

  /** Ends every session and timer (the stand-in stops). */
  close(): void {
    this.closed = true;
    for (const list of this.timers.values()) list.forEach(clearTimeout);
    this.timers.clear();
    for (const s of [...this.sessions]) {
      this.drop(s);
      s.peer.close();
    }
  }

  // ---- the protocol ---------------------------------------------------------------

  private receive(session: Session, text: string): void {
    let msg: unknown;
    try {
      msg = JSON.parse(text);
    } catch {
      this.send(session, { jsonrpc: '2.0', id: null, error: E.parse });
      return;
    }
    if (!isObj(msg)) return;
    // Answers to our own requests need nothing more.
    if (typeof msg.method !== 'string') return;
    const id = msg.id as string | number | undefined;
    const params = isObj(msg.params) ? msg.params : {};
    const reply = (result: Json) => id !== undefined && this.send(session, { jsonrpc: '2.0', id, result });
    const refuse = (error: { code: number; message: string }) => id !== undefined && this.send(session, { jsonrpc: '2.0', id, error });

    if (msg.method === 'login') {
      this.login(session, params, reply, refuse);
      return;
    }
    if (msg.method === 'telnyx_rtc.ping') {
      reply({});
      return;
    }
    if (session.userId === null) {
      refuse(E.notLoggedIn);
      return;
    }
    switch (msg.method) {
      case 'telnyx_rtc.gatewayState':
        reply({ params: { state: 'REGED' } });
        return;
      case 'telnyx_rtc.invite':
        this.invite(session, params, reply, refuse);
        return;
      case 'telnyx_rtc.answer':
        this.answered(session, params, reply, refuse);
        return;
      case 'telnyx_rtc.modify':
        this.modify(session, params, reply, refuse);
        return;
      case 'telnyx_rtc.info':
        this.info(session, params, reply);
        return;
      case 'telnyx_rtc.bye':
        this.bye(session, params, reply);
        return;
      default:
        // The client waits on every request it sends (candidates, subscriptions, ...).
        reply({ method: msg.method });
    }
  }

  private login(session: Session, params: Json, reply: (r: Json) => void, refuse: (e: typeof E.auth) => void): void {
    const login = str(params.login);
    const password = str(params.passwd);
    const rec = [...(this.state.sipCredentials?.values() ?? [])].find((c) => c.sip_username === login);
    const user = rec ? this.state.users.find((u) => u.id === rec.userId) : undefined;
    // Compare even when the name is unknown, so a wrong name and a wrong password take alike.
    const good = samePassword(rec?.sip_password ?? '\u0000', password) && !!rec && !!user?.active;
    if (!good || !user) {
      this.log(session, 'login refused');
      refuse(E.auth);
      return;
    }
    session.userId = user.id;
    session.sessid = str(params.sessid) || randomUUID();
    reply({ message: 'logged in', sessid: session.sessid });
    this.log(session, `login ok (user ${user.id})`);
    this.request(session, 'telnyx_rtc.clientReady', { reattached_sessions: [] });
  }

  private invite(session: Session, params: Json, reply: (r: Json) => void, refuse: (e: typeof E.params) => void): void {
    const dialog = isObj(params.dialogParams) ? params.dialogParams : {};
    const callId = callIdOf(params);
    const offer = str(params.sdp);
    if (callId === '' || offer === '' || this.calls.some((c) => c.callId === callId)) {
      refuse(E.params);
      return;
    }
    let answer: string;
    try {
      answer = answerFor(offer);
    } catch {
      refuse(E.params);
      return;
    }
    const rec = this.record(session, {
      callId,
      direction: 'outbound',
      userId: session.userId!,
      remoteNumber: str(dialog.destination_number),
      remoteName: '',
      callerIdNumber: str(dialog.caller_id_number),
    });
    reply({ callID: callId, message: 'CALL CREATED', sessid: session.sessid });
    this.log(session, `call ${callId.slice(0, 8)} outbound placed`);
    this.later(callId, 50, () => {
      this.request(session, 'telnyx_rtc.ringing', {
        callID: callId,
        caller_id_name: str(dialog.caller_id_name),
        caller_id_number: rec.callerIdNumber,
        callee_id_name: '',
        callee_id_number: rec.remoteNumber,
        telnyx_call_control_id: rec.callControlId,
        telnyx_session_id: randomUUID(),
        telnyx_leg_id: randomUUID(),
      });
      this.log(session, `call ${callId.slice(0, 8)} ringing`);
    });
    this.later(callId, this.options.ringMs, () => {
      rec.state = 'active';
      rec.answeredAt = Date.now();
      this.request(session, 'telnyx_rtc.answer', { callID: callId, sdp: answer });
      this.log(session, `call ${callId.slice(0, 8)} answered by the far end`);
    });
  }

  /** The app answers an inbound call. */
  private answered(session: Session, params: Json, reply: (r: Json) => void, refuse: (e: typeof E.noCall) => void): void {
    const rec = this.own(session, callIdOf(params));
    if (!rec || rec.direction !== 'inbound' || rec.state !== 'ringing') {
      refuse(E.noCall);
      return;
    }
    rec.state = 'active';
    rec.answeredAt = Date.now();
    reply({ callID: rec.callId, message: 'CALL ANSWERED', sessid: session.sessid });
    this.log(session, `call ${rec.callId.slice(0, 8)} answered in the app`);
  }

  private modify(session: Session, params: Json, reply: (r: Json) => void, refuse: (e: typeof E.noCall) => void): void {
    const rec = this.own(session, callIdOf(params));
    if (!rec || rec.state === 'ringing') {
      refuse(E.noCall);
      return;
    }
    const action = str(params.action);
    const hold = action === 'hold' || (action === 'toggleHold' && rec.state === 'active');
    const unhold = action === 'unhold' || (action === 'toggleHold' && rec.state === 'held');
    if (hold && rec.state === 'active') rec.holds += 1;
    if (hold) rec.state = 'held';
    if (unhold) rec.state = 'active';
    if (!hold && !unhold) {
      // A media update: answer it like the first offer.
      const sdp = str(params.sdp);
      reply(sdp ? { callID: rec.callId, action, sdp: answerFor(sdp) } : { callID: rec.callId, action });
      return;
    }
    reply({ callID: rec.callId, action, holdState: rec.state === 'held' ? 'held' : 'active', sessid: session.sessid });
    this.log(session, `call ${rec.callId.slice(0, 8)} ${rec.state === 'held' ? 'on hold' : 'resumed'}`);
  }

  private info(session: Session, params: Json, reply: (r: Json) => void): void {
    const rec = this.own(session, callIdOf(params));
    const tones = str(params.dtmf);
    if (rec && tones !== '') {
      rec.tones += tones;
      this.log(session, `call ${rec.callId.slice(0, 8)} key tone`);
    }
    reply({ message: 'SENT', sessid: session.sessid });
  }

  private bye(session: Session, params: Json, reply: (r: Json) => void): void {
    const rec = this.own(session, callIdOf(params));
    if (rec) {
      this.finish(rec, 'app');
      this.log(session, `call ${rec.callId.slice(0, 8)} ended by the app`);
    }
    reply({ callID: callIdOf(params), message: 'CALL ENDED', cause: 'NORMAL_CLEARING', causeCode: 16, sessid: session.sessid });
  }

  // ---- helpers ------------------------------------------------------------------------

  private record(session: Session, fields: Pick<SipCallRec, 'callId' | 'direction' | 'userId' | 'remoteNumber' | 'remoteName' | 'callerIdNumber'>): SipCallRec {
    const rec: SipCallRec = {
      ...fields,
      callControlId: `v3:${randomUUID()}`,
      state: 'ringing',
      tones: '',
      holds: 0,
      startedAt: Date.now(),
      answeredAt: null,
      endedAt: null,
      endedBy: null,
    };
    this.calls.push(rec);
    this.carriers.set(rec.callId, session);
    return rec;
  }

  private finish(rec: SipCallRec, by: NonNullable<SipCallRec['endedBy']>): void {
    rec.state = 'ended';
    rec.endedAt = Date.now();
    rec.endedBy = by;
    this.timers.get(rec.callId)?.forEach(clearTimeout);
    this.timers.delete(rec.callId);
  }

  private live(callId: string): SipCallRec | undefined {
    return this.calls.find((c) => c.callId === callId && c.state !== 'ended');
  }

  /** A live call that this session carries. */
  private own(session: Session, callId: string): SipCallRec | undefined {
    const rec = this.live(callId);
    return rec && this.carriers.get(rec.callId) === session ? rec : undefined;
  }

  private sessionOf(rec: SipCallRec): Session | undefined {
    const session = this.carriers.get(rec.callId);
    return session && this.sessions.has(session) ? session : undefined;
  }

  private extensionOf(userId: number): string {
    return this.state.sipCredentials?.get(userId)?.extension ?? '';
  }

  private later(callId: string, ms: number, run: () => void): void {
    if (this.closed) return;
    const t = setTimeout(() => {
      const list = this.timers.get(callId)?.filter((x) => x !== t) ?? [];
      if (list.length > 0) this.timers.set(callId, list);
      else this.timers.delete(callId);
      run();
    }, ms);
    this.timers.set(callId, [...(this.timers.get(callId) ?? []), t]);
  }

  private request(session: Session, method: string, params: Json): void {
    const id = session.nextId;
    session.nextId += 1;
    this.send(session, { jsonrpc: '2.0', id, method, params });
  }

  private send(session: Session, msg: Json): void {
    if (!this.sessions.has(session)) return;
    session.peer.send(JSON.stringify(msg));
  }

  private drop(session: Session): void {
    if (!this.sessions.delete(session)) return;
    for (const rec of this.calls) {
      if (rec.state !== 'ended' && this.carriers.get(rec.callId) === session) this.finish(rec, 'socket');
    }
    this.log(session, 'closed');
  }

  private log(session: Session, event: string): void {
    if (this.options.log) console.log(`[sip] ${session.tag} ${event}`);
  }
}

declare module '../state' {
  interface ServerState {
    sipExchange?: SipExchange;
  }
}

/** The exchange of a stand-in's state, made on first use. */
export function sipExchange(state: ServerState): SipExchange {
  if (!state.sipExchange) state.sipExchange = new SipExchange(state);
  return state.sipExchange;
}
