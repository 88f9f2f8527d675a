// The one owner of the call in progress and of the phone's call history.
// A call reaches it either from the SIP line (which creates, updates and ends
// the record and registers the actions that reach its voice-client call) or
// through the backend's call-control relay ("telnyx.php"), whose controls are
// call-control actions posted to the relay. The record lives in memory only;
// the history is one JSON list in the key-value store, shared by every user of
// the phone and filtered by user on reading.
import { settings } from '../../config';
import { kv } from '../../platform';
import { AuthService } from '../session/auth';
import { isRecord, numOrNull, text } from '../erp/erp-values';
import { KeyedQueue } from '../shared/serial';
import { backendFetch, type BackendAnswer } from '../erp/backend-fetch';
import { logger } from '../shared/log';
import { provideCallSource } from './call-in-progress';

const log = logger('CallService');

export type CallState = 'connecting' | 'ringing' | 'active' | 'held';

export interface ActiveCall {
  id: string;
  /** Normalised for outbound calls; as given for an inbound relay call. */
  phone: string;
  contactName?: string;
  state: CallState;
  /** When the record was made (dialling or the inbound offer), not when it was answered. */
  startedAt: Date;
  isMuted: boolean;
  isOnHold: boolean;
  isSpeakerOn: boolean;
  /** The provider's call-control id of a relay call ("" when none came); "sip" for a SIP call. */
  telnyxCallControlId: string;
  /** Whether the call was placed or received; its history entry is written by it. */
  direction: 'outbound' | 'inbound';
}

/** What the SIP line offers for its current outbound call. */
export interface SipActions {
  hangup(): void;
  mute(on: boolean): void;
  dtmf(digits: string): void;
  speaker(on: boolean): void;
  hold(on: boolean): void;
  getCallControlId(): string | null | undefined;
}

export type CallDirection = 'outbound' | 'inbound' | 'missed';

/** One finished call of the phone's call history. */
export interface CallLogEntry {
  id: string;
  direction: CallDirection;
  phone: string;
  contactName?: string;
  /** ISO 8601 UTC with milliseconds. */
  startedAt: string;
  endedAt: string;
  /** Absent on missed calls. */
  durationSec?: number;
  /** The signed-in user who had the call; compared numerically. */
  techId?: number | string | null;
  techName?: string | null;
  telnyxCallControlId?: string;
}

export type CallListener = (call: ActiveCall | null) => void;

export const CALL_LOG_KEY = 'vek_call_log';
export const CALL_LOG_LIMIT = 200;
export const SIP_MARKER = 'sip';
const DTMF_MS = 500;

/**
 * The line's send form of a number: exactly 10 digits gain "+1", 11 digits
 * beginning with 1 gain "+"; anything else stays as typed when it begins with
 * "+", else becomes "+" and its digits.
 */
export function normalizePhone(input: string): string {
  const digits = input.replace(/\D/g, '');
  if (digits.length === 10) return `+1${digits}`;
  if (digits.length === 11 && digits.startsWith('1')) return `+${digits}`;
  if (input.startsWith('+')) return input;
  return `+${digits}`;
}

/** Whole seconds between two instants, fractions dropped, never below 0. */
export function wholeSeconds(from: Date, to: Date): number {
  return Math.max(0, Math.floor((to.getTime() - from.getTime()) / 1000));
}

/** Standard Base64 of an ASCII text (the relay's client state is digits and JSON punctuation). */
function base64(ascii: string): string {
  return globalThis.btoa(ascii);
}

async function readJson(res: BackendAnswer): Promise<Record<string, unknown>> {
  try {
    const body: unknown = await res.json();
    return isRecord(body) ? body : {};
  } catch {
    return {};
  }
}

function firstErrorDetail(body: Record<string, unknown>): string | null {
  const errors = body.errors;
  if (!Array.isArray(errors) || errors.length === 0) return null;
  const first: unknown = errors[0];
  const detail = isRecord(first) ? first.detail : undefined;
  return typeof detail === 'string' && detail !== '' ? detail : null;
}

/** The stored history as a list; fails (without touching it) when it is not a JSON list. */
function parseLog(stored: string | null): unknown[] {
  if (stored === null || stored === '') return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch {
    throw new Error('The call history on this phone could not be read.');
  }
  if (!Array.isArray(parsed)) throw new Error('The call history on this phone could not be read.');
  return parsed as unknown[];
}

const logWrites = new KeyedQueue();

/** Puts an entry first in the stored history and keeps the newest entries; never replaces an unreadable list. */
function prependToLog(entry: CallLogEntry): Promise<void> {
  // Each write reads and writes the whole list; two at once would drop one.
  return logWrites.run(CALL_LOG_KEY, async () => {
    const stored = await kv().getItem(CALL_LOG_KEY);
    const entries = parseLog(stored);
    await kv().setItem(CALL_LOG_KEY, JSON.stringify([entry, ...entries].slice(0, CALL_LOG_LIMIT)));
  });
}

function newEntryId(): string {
  return `${Date.now()}-${Math.random().toString(36).slice(2)}`;
}

class PhoneCallService {
  private current: ActiveCall | null = null;
  private listeners: CallListener[] = [];
  private sipActions: SipActions | null = null;
  // The user hung up before the SIP line's call existed: the call it makes next is ended at once.
  private hangUpWhenRegistered = false;

  /** The company line's number, the caller id of every outbound call. */
  get VEK_NUMBER(): string {
    return settings.COMPANY_LINE_NUMBER;
  }

  subscribe(listener: CallListener): () => void {
    this.listeners = [...this.listeners, listener];
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }

  getActiveCall(): ActiveCall | null {
    return this.current;
  }

  private set(next: ActiveCall | null): void {
    this.current = next;
    for (const listener of this.listeners) {
      try {
        listener(next ? { ...next } : null);
      } catch (err) {
        log.warn('listener failed:', err instanceof Error ? err.message : String(err));
      }
    }
  }

  /** Changes the record current at this moment; dropped when there is none. */
  private merge(patch: Partial<ActiveCall>): void {
    if (!this.current) return;
    this.set({ ...this.current, ...patch });
  }

  private isSip(call: ActiveCall | null): boolean {
    return !!call && call.telnyxCallControlId === SIP_MARKER;
  }

  private fresh(fields: Pick<ActiveCall, 'id' | 'phone' | 'contactName' | 'state' | 'telnyxCallControlId' | 'direction'>): ActiveCall {
    const call: ActiveCall = {
      id: fields.id,
      phone: fields.phone,
      state: fields.state,
      startedAt: new Date(),
      isMuted: false,
      isOnHold: false,
      isSpeakerOn: false,
      telnyxCallControlId: fields.telnyxCallControlId,
      direction: fields.direction,
    };
    if (fields.contactName !== undefined) call.contactName = fields.contactName;
    return call;
  }

  // ---- relay calls -----------------------------------------------------------

  async dial(number: string, contactName?: string): Promise<void> {
    const to = normalizePhone(number);
    const creds = await AuthService.getStoredCredentials();
    if (!creds.token) throw new Error('Not authenticated');
    const body: Record<string, string> = {
      connection_id: settings.CALL_CONNECTION_ID,
      to,
      from: this.VEK_NUMBER,
    };
    if (creds.userId !== null) body.client_state = base64(JSON.stringify({ tech_user_id: String(creds.userId) }));
    const res = await backendFetch(`${AuthService.PROXY_BASE}/telnyx.php?path=/calls`, {
      method: 'POST',
      token: creds.token,
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!res.ok) {
      const answer = await readJson(res);
      const error = typeof answer.error === 'string' && answer.error !== '' ? answer.error : null;
      throw new Error(firstErrorDetail(answer) ?? error ?? `Telnyx error ${res.status}`);
    }
    const answer = await readJson(res);
    const data = isRecord(answer.data) ? answer.data : {};
    const legId = text(data.call_leg_id);
    this.set(
      this.fresh({
        id: legId !== '' ? legId : String(Date.now()),
        phone: to,
        contactName,
        state: 'connecting',
        telnyxCallControlId: text(data.call_control_id),
        direction: 'outbound',
      }),
    );
  }

  private async telnyxAction(callControlId: string, action: string, body?: Record<string, unknown>): Promise<void> {
    const token = await AuthService.getToken();
    if (!token) throw new Error('Not authenticated');
    const path = encodeURIComponent(`/calls/${callControlId}/actions/${action}`);
    const res = await backendFetch(`${AuthService.PROXY_BASE}/telnyx.php?path=${path}`, {
      method: 'POST',
      token,
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body ?? {}),
    });
    if (res.ok) return;
    throw new Error(firstErrorDetail(await readJson(res)) ?? `Call action failed: ${action}`);
  }

  /** `id`: the ringing call's own id, so the in-call screen and the record name the call the push and the voice client named. */
  handleIncomingCall(phone: string, contactName: string | undefined, callControlId: string, id?: string): void {
    this.set(
      this.fresh({
        id: id ? id : String(Date.now()),
        phone,
        contactName,
        state: 'ringing',
        telnyxCallControlId: callControlId,
        direction: 'inbound',
      }),
    );
  }

  // ---- controls --------------------------------------------------------------

  async answer(): Promise<void> {
    const call = this.current;
    if (!call || this.isSip(call)) return;
    await this.telnyxAction(call.telnyxCallControlId, 'answer');
    this.merge({ state: 'active' });
  }

  async hangup(): Promise<void> {
    const call = this.current;
    if (!call) return;
    if (this.isSip(call)) {
      const actions = this.sipActions;
      if (actions) {
        actions.hangup();
      } else {
        this.hangUpWhenRegistered = true;
      }
      this.sipActions = null;
      this.set(null);
      return;
    }
    try {
      await this.telnyxAction(call.telnyxCallControlId, 'hangup');
    } catch (err) {
      // The call ends in the app whatever the relay says.
      log.warn('relay hang-up failed:', err instanceof Error ? err.message : String(err));
    }
    const endedAt = new Date();
    if (this.current === call) this.set(null);
    await this.saveCallLog(call, endedAt);
  }

  async toggleMute(): Promise<void> {
    const call = this.current;
    if (!call) return;
    if (this.isSip(call)) {
      const next = !call.isMuted;
      this.sipActions?.mute(next);
      this.merge({ isMuted: next });
      return;
    }
    await this.telnyxAction(call.telnyxCallControlId, call.isMuted ? 'unmute' : 'mute');
    if (this.current) this.merge({ isMuted: !this.current.isMuted });
  }

  async toggleHold(): Promise<void> {
    const call = this.current;
    if (!call) return;
    if (this.isSip(call)) {
      const next = !call.isOnHold;
      this.sipActions?.hold(next);
      this.merge({ isOnHold: next, state: next ? 'held' : 'active' });
      return;
    }
    await this.telnyxAction(call.telnyxCallControlId, call.isOnHold ? 'unhold' : 'hold');
    if (this.current) {
      const next = !this.current.isOnHold;
      this.merge({ isOnHold: next, state: next ? 'held' : 'active' });
    }
  }

  toggleSpeaker(): void {
    const call = this.current;
    if (!call) return;
    const next = !call.isSpeakerOn;
    this.sipActions?.speaker(next);
    this.merge({ isSpeakerOn: next });
  }

  getCallControlId(): string | null {
    const call = this.current;
    if (!call) return null;
    if (this.isSip(call)) return this.sipActions?.getCallControlId() ?? null;
    return call.telnyxCallControlId;
  }

  async blindTransfer(to: string): Promise<void> {
    const call = this.current;
    if (!call) throw new Error('No active call');
    const id = this.getCallControlId();
    if (!id) throw new Error('Call not fully connected yet — try again in a moment.');
    await this.telnyxAction(id, 'transfer', { to });
    const endedAt = new Date();
    if (this.current === call) this.set(null);
    await this.saveCallLog(call, endedAt);
  }

  async sendDtmf(digits: string): Promise<void> {
    const call = this.current;
    if (!call) return;
    if (this.isSip(call)) {
      this.sipActions?.dtmf(digits);
      return;
    }
    await this.telnyxAction(call.telnyxCallControlId, 'send_dtmf', { digits, duration_millis: DTMF_MS });
  }

  // ---- the SIP line ------------------------------------------------------------

  registerSipActions(actions: SipActions | null | undefined): void {
    if (actions && this.hangUpWhenRegistered) {
      this.hangUpWhenRegistered = false;
      try {
        actions.hangup();
      } catch (err) {
        log.warn('late hang-up failed:', err instanceof Error ? err.message : String(err));
      }
      return;
    }
    this.sipActions = actions ?? null;
  }

  beginSipOutbound(number: string, contactName?: string): void {
    this.set(
      this.fresh({
        id: `sip-${Date.now()}`,
        phone: normalizePhone(number),
        contactName,
        state: 'connecting',
        telnyxCallControlId: SIP_MARKER,
        direction: 'outbound',
      }),
    );
  }

  updateSipCallState(state: CallState): void {
    if (!this.isSip(this.current)) return;
    this.merge({ state });
  }

  endSipCall(): void {
    // The line gave up on (or finished) the call it was making: nothing is left to end later.
    this.hangUpWhenRegistered = false;
    if (!this.isSip(this.current)) return;
    this.sipActions = null;
    this.set(null);
  }

  // ---- history -----------------------------------------------------------------

  /** The signed-in user's entries, newest first; fails when the stored history is unreadable. */
  async getCallLog(): Promise<CallLogEntry[]> {
    const [stored, creds] = await Promise.all([
      kv()
        .getItem(CALL_LOG_KEY)
        .catch(() => null),
      AuthService.getStoredCredentials(),
    ]);
    const entries = parseLog(stored);
    if (creds.userId === null) return [];
    const me = creds.userId;
    return entries.filter((e): e is CallLogEntry => isRecord(e) && numOrNull(e.techId) === me);
  }

  async addCallRecord(entry: Omit<CallLogEntry, 'id'>): Promise<void> {
    await prependToLog({ id: newEntryId(), ...entry });
  }

  /** A relay call's history entry, written when it ends in the app. */
  private async saveCallLog(call: ActiveCall, endedAt: Date): Promise<void> {
    let techId: number | null = null;
    let techName: string | null = null;
    try {
      const creds = await AuthService.getStoredCredentials();
      techId = creds.userId;
      techName = creds.username;
    } catch {
      // Written without a user: it shows for nobody, but the call still ends.
    }
    const missed = call.direction === 'inbound' && call.state === 'ringing';
    const entry: CallLogEntry = {
      id: call.id,
      direction: missed ? 'missed' : call.direction,
      phone: call.phone,
      startedAt: call.startedAt.toISOString(),
      endedAt: endedAt.toISOString(),
      telnyxCallControlId: call.telnyxCallControlId,
    };
    if (call.contactName !== undefined) entry.contactName = call.contactName;
    if (!missed) entry.durationSec = wholeSeconds(call.startedAt, endedAt);
    if (techId !== null) entry.techId = techId;
    if (techName !== null) entry.techName = techName;
    try {
      await prependToLog(entry);
    } catch (err) {
      log.warn('call not written to the history:', err instanceof Error ? err.message : String(err));
    }
  }

}

export type CallServiceType = PhoneCallService;

/** A service of its own, with no call and no listeners (tests build one each). */
export function createCallService(): CallServiceType {
  return new PhoneCallService();
}

/** The app's one call service, living as long as the script runtime. */
export const CallService: CallServiceType = createCallService();
provideCallSource(CallService);
