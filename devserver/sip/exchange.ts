// The stand-in's company-line exchange: the signalling sessions of the app's
// voice clients, the calls they carry and a call log a test can read. It
// speaks what the browser voice client speaks: JSON-RPC 2.0 text frames with
// a login against the SIP credentials, the registration handshake, outbound
// calls, hold, key tones, hang-up, and inbound calls. A call to a number
// outside rings briefly and is answered by a far end without media; a call to
// a colleague's extension rings every session of their line and, once
// answered, carries both apps' offer and answer, so the two browsers talk.
// Calls to the main number ring the lines of the ring order in turn.
import { randomUUID, timingSafeEqual } from 'crypto';

import type { ServerState } from '../state';
import { answerFor, inboundOffer } from './sdp';

/** The phone-only desk's extension: off in the ring order until an administrator switches it on. */
export const DESK_EXTENSION = '103';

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
  /** How long one second of a ring-order entry's ring time lasts (tests make it short). */
  ringSecondMs: number;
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

const DEFAULTS: ExchangeOptions = { ringMs: 2500, ringSecondMs: 1000, openControls: false, log: false };

/** Ended calls stay in the log this long, and at most this many of them. */
const ENDED_KEPT_MS = 30 * 60_000;
const ENDED_KEPT = 500;
/** Calls one session may have open at once: more than a phone ever holds. */
const LIVE_PER_SESSION = 8;
/** Failed logins of one SIP name before it must wait, and the wait. */
const LOGIN_TRIES = 5;
const LOGIN_WAIT_MS = 30_000;
/** SIP names whose failures are remembered at most (a flood of made-up names forgets the oldest). */
const LOGIN_NAMES_KEPT = 10_000;

// JSON-RPC error codes of the exchange.
const E = {
  parse: { code: -32700, message: 'Parse error' },
  params: { code: -32602, message: 'Invalid params' },
  auth: { code: -32001, message: 'Authentication failed' },
  notLoggedIn: { code: -32000, message: 'Authentication Required' },
  noCall: { code: -32002, message: 'CALL DOES NOT EXIST' },
  busy: { code: -32003, message: 'Too many calls on this line' },
};

const isObj = (v: unknown): v is Json => !!v && typeof v === 'object' && !Array.isArray(v);
const str = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

function samePassword(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** One step of the main number's ring order: whose line rings, and for how many seconds. */
interface RingStep {
  userId: number;
  seconds: number;
}

/**
 * The ring order the main number follows: the administrators' saved one, or,
 * while none is saved, the app lines in extension order with the phone-only
 * desk's line switched off, as the app shows it before the first save.
 */
export function ringOrder(state: ServerState): RingStep[] {
  const credentials = [...(state.sipCredentials?.values() ?? [])].filter((c) => c.extension !== '');
  const saved = state.callFlow?.ring_order;
  if (Array.isArray(saved) && saved.length > 0) {
    const steps: RingStep[] = [];
    for (const entry of saved) {
      if (!isObj(entry) || entry.enabled !== true) continue;
      const address = str(entry.sip_address).toLowerCase();
      const name = /^sip:([^@]+)@/.exec(address)?.[1] ?? '';
      const byUid = typeof entry.uid === 'number' ? credentials.find((c) => c.userId === entry.uid) : undefined;
      const line = byUid ?? credentials.find((c) => c.sip_username.toLowerCase() === name);
      const rings = typeof entry.rings === 'number' && Number.isFinite(entry.rings) ? entry.rings : 30;
      if (line) steps.push({ userId: line.userId, seconds: Math.min(Math.max(rings, 1), 120) });
    }
    return steps;
  }
  return credentials
    .sort((a, b) => a.extension.localeCompare(b.extension))
    .filter((c) => c.extension !== DESK_EXTENSION)
    .map((c) => ({ userId: c.userId, seconds: 30 }));
}

/** The call id of a request: at the top of its params or in their dialog part. */
function callIdOf(params: Json): string {
  const dialog = isObj(params.dialogParams) ? params.dialogParams : {};
  return str(params.callID) || str(dialog.callID);
}

export class SipExchange {
  options: ExchangeOptions = { ...DEFAULTS };
  /** Every call by its call id, oldest first; ended calls age out. */
  private readonly table = new Map<string, SipCallRec>();
  private readonly sessions = new Set<Session>();
  /** The logged-in sessions of each user's line. */
  private readonly lines = new Map<number, Set<Session>>();
  /** The session that carries each call; a ringing inbound call rings on every session of its line. */
  private readonly carriers = new Map<string, Session>();
  private readonly forks = new Map<string, Set<Session>>();
  /** The two legs of a call between two app lines, each to the other. */
  private readonly bridges = new Map<string, string>();
  /** What an inbound leg carries to its line: the caller's offer, or ours. */
  private readonly offers = new Map<string, string>();
  private readonly liveCount = new Map<Session, number>();
  /** For a ringing leg of the main number: what rings next when this one is not taken. */
  private readonly hunts = new Map<string, () => void>();
  private readonly failures = new Map<string, { count: number; until: number }>();
  private readonly timers = new Map<string, ReturnType<typeof setTimeout>[]>();
  private closed = false;

  constructor(private readonly state: ServerState) {}

  /** The call log, oldest first. */
  get calls(): SipCallRec[] {
    return [...this.table.values()];
  }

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
    return (this.lines.get(userId)?.size ?? 0) > 0;
  }

  /**
   * Places an inbound call to a user's line: it rings on every session the
   * line is logged in on, and the first to answer takes it. Null when the
   * user has no logged-in line.
   */
  placeInbound(userId: number, from: string, name: string, offer = inboundOffer()): SipCallRec | null {
    const ringing = [...(this.lines.get(userId) ?? [])];
    if (ringing.length === 0) return null;
    const user = this.state.users.find((u) => u.id === userId);
    const rec = this.record(null, {
      callId: randomUUID(),
      direction: 'inbound',
      userId,
      remoteNumber: from,
      remoteName: name,
      callerIdNumber: '',
    });
    this.forks.set(rec.callId, new Set(ringing));
    this.offers.set(rec.callId, offer);
    for (const session of ringing) {
      this.request(session, 'telnyx_rtc.invite', {
        callID: rec.callId,
        sdp: offer,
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
    }
    return rec;
  }

  /**
   * A call to the company's main number: the enabled entries of the ring
   * order ring in turn, each for its ring time, skipping lines nobody is
   * logged in on; when none answers the caller is left a missed call. Null
   * when no entry can ring at all.
   */
  ringMainNumber(from: string, name: string): SipCallRec | null {
    const steps = ringOrder(this.state).filter((e) => this.registered(e.userId));
    const ring = (i: number): SipCallRec | null => {
      if (i >= steps.length) {
        this.missed(from, name);
        return null;
      }
      const rec = this.placeInbound(steps[i].userId, from, name);
      if (!rec) return ring(i + 1);
      // Unanswered in its time, or declined: the next entry rings.
      this.hunts.set(rec.callId, () => ring(i + 1));
      this.later(rec.callId, steps[i].seconds * this.options.ringSecondMs, () => {
        if (rec.state !== 'ringing') return;
        const next = this.hunts.get(rec.callId);
        this.hunts.delete(rec.callId);
        this.endCall(rec.callId);
        next?.();
      });
      return rec;
    };
    return ring(0);
  }

  /** The far end hangs up (for a ringing inbound call: the caller gives up). False when there is no such live call. */
  endCall(callId: string): boolean {
    const rec = this.live(callId);
    if (!rec) return false;
    this.hangUp(rec, 'far-end');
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
    const id = typeof msg.id === 'string' || typeof msg.id === 'number' ? msg.id : undefined;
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
    const key = login.toLowerCase();
    const now = Date.now();
    const tried = this.failures.get(key);
    if (tried && tried.until > now) {
      const wait = Math.ceil((tried.until - now) / 1000);
      this.log(session, 'login refused (waiting)');
      refuse({ code: E.auth.code, message: `Authentication failed: too many attempts, try again in ${wait} s` });
      return;
    }
    const rec = [...(this.state.sipCredentials?.values() ?? [])].find((c) => c.sip_username === login);
    const user = rec ? this.state.users.find((u) => u.id === rec.userId) : undefined;
    // Compare even when the name is unknown, so a wrong name and a wrong password take alike.
    const good = samePassword(rec?.sip_password ?? '\u0000', password) && !!rec && !!user?.active;
    if (!good || !user) {
      this.failed(key, now);
      this.log(session, 'login refused');
      refuse(E.auth);
      return;
    }
    this.failures.delete(key);
    if (session.userId !== null) this.lines.get(session.userId)?.delete(session);
    session.userId = user.id;
    session.sessid = str(params.sessid) || randomUUID();
    const line = this.lines.get(user.id) ?? new Set<Session>();
    line.add(session);
    this.lines.set(user.id, line);
    reply({ message: 'logged in', sessid: session.sessid });
    this.log(session, `login ok (user ${user.id})`);
    this.request(session, 'telnyx_rtc.clientReady', { reattached_sessions: [] });
  }

  /** Counts a failed login of a SIP name; a few in a row make the name wait. */
  private failed(key: string, now: number): void {
    const prev = this.failures.get(key);
    const count = (prev && prev.until <= now && prev.count >= LOGIN_TRIES ? 0 : (prev?.count ?? 0)) + 1;
    this.failures.delete(key);
    this.failures.set(key, { count, until: count >= LOGIN_TRIES ? now + LOGIN_WAIT_MS : 0 });
    if (this.failures.size > LOGIN_NAMES_KEPT) this.failures.delete(this.failures.keys().next().value as string);
  }

  private invite(session: Session, params: Json, reply: (r: Json) => void, refuse: (e: typeof E.params) => void): void {
    const dialog = isObj(params.dialogParams) ? params.dialogParams : {};
    const callId = callIdOf(params);
    const offer = str(params.sdp);
    if (callId === '' || offer === '' || this.table.has(callId)) {
      refuse(E.params);
      return;
    }
    if ((this.liveCount.get(session) ?? 0) >= LIVE_PER_SESSION) {
      refuse(E.busy);
      return;
    }
    let answer: string;
    try {
      answer = answerFor(offer);
    } catch {
      refuse(E.params);
      return;
    }
    const destination = str(dialog.destination_number);
    const rec = this.record(session, {
      callId,
      direction: 'outbound',
      userId: session.userId!,
      remoteNumber: destination,
      remoteName: '',
      callerIdNumber: str(dialog.caller_id_number),
    });
    reply({ callID: callId, message: 'CALL CREATED', sessid: session.sessid });
    this.log(session, `call ${callId.slice(0, 8)} outbound placed`);
    const ringing = () => {
      if (rec.state === 'ended') return;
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
    };
    const colleague = this.userOfExtension(destination);
    if (colleague !== null) {
      this.callColleague(session, rec, colleague, offer);
      this.later(callId, 50, ringing);
      return;
    }
    this.later(callId, 50, ringing);
    this.later(callId, this.options.ringMs, () => {
      rec.state = 'active';
      rec.answeredAt = Date.now();
      this.request(session, 'telnyx_rtc.answer', { callID: callId, sdp: answer });
      this.log(session, `call ${callId.slice(0, 8)} answered by the far end`);
    });
  }

  /** An outbound call to another app line: its offer goes to the colleague's line as an inbound call. */
  private callColleague(session: Session, rec: SipCallRec, userId: number, offer: string): void {
    const caller = this.state.users.find((u) => u.id === rec.userId);
    const other =
      userId === rec.userId
        ? null
        : this.placeInbound(userId, this.extensionOf(rec.userId), caller ? `${caller.firstname} ${caller.lastname}` : '', offer);
    if (!other) {
      // Nobody is logged in on that line (or it is the caller's own): it rings out unanswered.
      this.later(rec.callId, this.options.ringMs, () => this.hangUp(rec, 'far-end', { cause: 'NO_USER_RESPONSE', causeCode: 18 }));
      return;
    }
    this.bridges.set(rec.callId, other.callId);
    this.bridges.set(other.callId, rec.callId);
    this.log(session, `call ${rec.callId.slice(0, 8)} rings extension ${this.extensionOf(userId)}`);
  }

  /** The app answers an inbound call; on a line logged in twice, the first answer takes it. */
  private answered(session: Session, params: Json, reply: (r: Json) => void, refuse: (e: typeof E.noCall) => void): void {
    const rec = this.own(session, callIdOf(params));
    if (!rec || rec.direction !== 'inbound' || rec.state !== 'ringing') {
      refuse(E.noCall);
      return;
    }
    rec.state = 'active';
    rec.answeredAt = Date.now();
    this.carriers.set(rec.callId, session);
    this.count(session, 1);
    for (const other of this.forks.get(rec.callId) ?? []) {
      if (other !== session) this.request(other, 'telnyx_rtc.bye', { callID: rec.callId, cause: 'LOSE_RACE', causeCode: 502 });
    }
    this.forks.delete(rec.callId);
    this.offers.delete(rec.callId);
    reply({ callID: rec.callId, message: 'CALL ANSWERED', sessid: session.sessid });
    this.log(session, `call ${rec.callId.slice(0, 8)} answered in the app`);
    const caller = this.bridged(rec);
    if (caller) {
      caller.state = 'active';
      caller.answeredAt = rec.answeredAt;
      this.timers.get(caller.callId)?.forEach(clearTimeout);
      this.timers.delete(caller.callId);
      const carrier = this.sessionOf(caller);
      // The answering browser's own description goes back to the caller, so their media meet.
      const sdp = str(params.sdp);
      if (carrier) this.request(carrier, 'telnyx_rtc.answer', { callID: caller.callId, sdp: sdp || answerFor(this.offers.get(rec.callId) ?? inboundOffer()) });
    }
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
      // A media update: answer it like the first offer; one we cannot answer is refused, never left waiting.
      const sdp = str(params.sdp);
      if (sdp === '') {
        reply({ callID: rec.callId, action });
        return;
      }
      let answer: string;
      try {
        answer = answerFor(sdp);
      } catch {
        refuse(E.params);
        return;
      }
      reply({ callID: rec.callId, action, sdp: answer });
      return;
    }
    reply({ callID: rec.callId, action, holdState: rec.state === 'held' ? 'held' : 'active', sessid: session.sessid });
    this.log(session, `call ${rec.callId.slice(0, 8)} ${rec.state === 'held' ? 'on hold' : 'resumed'}`);
  }

  private info(session: Session, params: Json, reply: (r: Json) => void): void {
    const rec = this.own(session, callIdOf(params));
    const tones = str(params.dtmf);
    if (rec && tones !== '') {
      rec.tones = (rec.tones + tones).slice(-200);
      this.log(session, `call ${rec.callId.slice(0, 8)} key tone`);
    }
    reply({ message: 'SENT', sessid: session.sessid });
  }

  private bye(session: Session, params: Json, reply: (r: Json) => void): void {
    const rec = this.own(session, callIdOf(params));
    if (rec) {
      const fork = this.forks.get(rec.callId);
      if (fork && fork.size > 1) {
        // One of the line's sessions declines; the others keep ringing.
        fork.delete(session);
      } else {
        const next = rec.state === 'ringing' ? this.hunts.get(rec.callId) : undefined;
        this.hangUp(rec, 'app', undefined, session);
        this.log(session, `call ${rec.callId.slice(0, 8)} ended by the app`);
        next?.();
      }
    }
    reply({ callID: callIdOf(params), message: 'CALL ENDED', cause: 'NORMAL_CLEARING', causeCode: 16, sessid: session.sessid });
  }

  // ---- helpers ------------------------------------------------------------------------

  /**
   * Ends a call and tells the apps that did not end it themselves: the
   * sessions it rings or runs on and, for a call between two lines, the other leg.
   */
  private hangUp(rec: SipCallRec, by: NonNullable<SipCallRec['endedBy']>, cause?: { cause: string; causeCode: number }, quiet?: Session): void {
    const cancel = rec.direction === 'inbound' && rec.state === 'ringing';
    const told = cause ?? (cancel ? { cause: 'ORIGINATOR_CANCEL', causeCode: 487 } : { cause: 'NORMAL_CLEARING', causeCode: 16 });
    const reached = this.forks.get(rec.callId) ?? new Set(this.sessionOf(rec) ? [this.sessionOf(rec)!] : []);
    const other = this.bridged(rec);
    this.finish(rec, by);
    for (const s of reached) {
      if (s === quiet) continue;
      this.request(s, 'telnyx_rtc.bye', { callID: rec.callId, ...told });
      this.log(s, `call ${rec.callId.slice(0, 8)} ended by the ${by === 'app' ? 'other app' : 'far end'}`);
    }
    if (other) this.hangUp(other, 'far-end', cancel || other.state === 'ringing' ? undefined : { cause: 'NORMAL_CLEARING', causeCode: 16 });
  }

  private record(session: Session | null, fields: Pick<SipCallRec, 'callId' | 'direction' | 'userId' | 'remoteNumber' | 'remoteName' | 'callerIdNumber'>): SipCallRec {
    this.prune();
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
    this.table.set(rec.callId, rec);
    if (session) {
      this.carriers.set(rec.callId, session);
      this.count(session, 1);
    }
    return rec;
  }

  /** Forgets ended calls past their time or beyond the number kept; the table keeps its insertion order. */
  private prune(): void {
    const now = Date.now();
    let ended = 0;
    for (const rec of this.table.values()) if (rec.state === 'ended') ended += 1;
    for (const [id, rec] of this.table) {
      if (rec.state !== 'ended') continue;
      if (ended <= ENDED_KEPT && now - (rec.endedAt ?? now) < ENDED_KEPT_MS) break;
      this.table.delete(id);
      ended -= 1;
    }
  }

  private finish(rec: SipCallRec, by: NonNullable<SipCallRec['endedBy']>): void {
    if (rec.state === 'ended') return;
    const carrier = this.forks.has(rec.callId) ? undefined : this.carriers.get(rec.callId);
    if (carrier) this.count(carrier, -1);
    rec.state = 'ended';
    rec.endedAt = Date.now();
    rec.endedBy = by;
    this.timers.get(rec.callId)?.forEach(clearTimeout);
    this.timers.delete(rec.callId);
    this.carriers.delete(rec.callId);
    this.forks.delete(rec.callId);
    this.offers.delete(rec.callId);
    this.hunts.delete(rec.callId);
    const other = this.bridges.get(rec.callId);
    this.bridges.delete(rec.callId);
    if (other !== undefined && this.table.get(other)?.state === 'ended') this.bridges.delete(other);
  }

  private count(session: Session, by: number): void {
    const n = (this.liveCount.get(session) ?? 0) + by;
    if (n > 0) this.liveCount.set(session, n);
    else this.liveCount.delete(session);
  }

  private live(callId: string): SipCallRec | undefined {
    const rec = this.table.get(callId);
    return rec && rec.state !== 'ended' ? rec : undefined;
  }

  /** A live call that this session carries, or rings on. */
  private own(session: Session, callId: string): SipCallRec | undefined {
    const rec = this.live(callId);
    if (!rec) return undefined;
    return this.carriers.get(rec.callId) === session || this.forks.get(rec.callId)?.has(session) ? rec : undefined;
  }

  private bridged(rec: SipCallRec): SipCallRec | undefined {
    const other = this.bridges.get(rec.callId);
    return other === undefined ? undefined : this.live(other);
  }

  private sessionOf(rec: SipCallRec): Session | undefined {
    const session = this.carriers.get(rec.callId);
    return session && this.sessions.has(session) ? session : undefined;
  }

  private extensionOf(userId: number): string {
    return this.state.sipCredentials?.get(userId)?.extension ?? '';
  }

  /** The user whose line has this extension (or SIP name), or null for a number outside. */
  private userOfExtension(destination: string): number | null {
    // The app writes every number it dials in the international form: "103" arrives as "+103".
    const d = destination.trim().toLowerCase().replace(/^\+/, '');
    if (d === '') return null;
    for (const rec of this.state.sipCredentials?.values() ?? []) {
      if (rec.extension === d || rec.sip_username.toLowerCase() === d) return rec.userId;
    }
    return null;
  }

  /** A call of the main number that nobody took: the missed-call list shows it. */
  private missed(from: string, name: string): void {
    const list = this.state.calls?.missed;
    if (!list) return;
    const id = Math.max(0, ...list.map((m) => m.id)) + 1;
    list.unshift({ id, caller: from, caller_name: name || from, callback: from, at: Math.floor(Date.now() / 1000), read: false, recording: false, transcription: '', extension: '', seconds: 0 });
    list.splice(200);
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
    if (session.userId !== null) {
      const line = this.lines.get(session.userId);
      line?.delete(session);
      if (line && line.size === 0) this.lines.delete(session.userId);
    }
    for (const [callId, fork] of this.forks) {
      if (!fork.delete(session) || fork.size > 0) continue;
      const rec = this.live(callId);
      if (rec) this.hangUp(rec, 'socket');
    }
    for (const [callId, carrier] of [...this.carriers]) {
      const rec = carrier === session ? this.live(callId) : undefined;
      if (rec) this.hangUp(rec, 'socket');
    }
    this.liveCount.delete(session);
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
