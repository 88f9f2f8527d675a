// The company line: one voice-client connection per cycle (credential, push
// token, client, registration), reconnects, outbound calls mirrored in the call
// service, and inbound calls linked with the push and the system call screen.
// The screenless component (TelnyxNativeProvider) owns one of these while a
// session token is stored; everything here runs on the one script thread.
import { settings } from '../config';
import { appState, telephony } from '../platform';
import type { AppStateSubscription } from '../platform/app-state/types';
import type { Unsubscribe, VoiceCall, VoiceCallState, VoiceClient } from '../platform/telephony/types';
import {
  CallService,
  normalizePhone,
  SIP_MARKER,
  wholeSeconds,
  type CallLogEntry,
  type CallServiceType,
  type SipActions,
} from '../services/calls/calls';
import { loadSipCredential, type CredentialResult } from './credential';
import {
  ANSWER_WINDOW_MS,
  fresh,
  incomingState,
  isCallPush,
  normUUID,
  sameCallOrUnknown,
  type CallScreenHandlers,
} from './incoming';
import { requestFcmPermission } from './push-token';
import type { LineTrouble } from './trouble';
import { messageOf } from '../services/shared/errors';
import { logger } from '../services/shared/log';
import { RingingCalls } from './ringing-call';

const moduleLog = logger('SIP Native');

export type { LineTrouble } from './trouble';

export type RegistrationState = 'disconnected' | 'fetching' | 'connecting' | 'registered' | 'error';

/** After a client error or a failed connect. */
export const ERROR_RECONNECT_MS = 4000;
/** After a return to the foreground in a failed state. */
export const FOREGROUND_RECONNECT_MS = 5000;
/** The in-app Answer of a call the system call screen shows: the app answers itself if the screen has not. */
export const ANSWER_FALLBACK_MS = 1500;
/** A dial asked for while no client existed is placed only this long after it was asked for. */
export const PENDING_DIAL_MS = 30_000;
/** Back-off of credential retries after failed fetches (the first retry may come at once). */
export const CREDENTIAL_RETRY_BASE_MS = 30_000;
export const CREDENTIAL_RETRY_MAX_MS = 15 * 60_000;

export interface SipLineCallbacks {
  onRegistered?: () => void;
  onStatusChange?: (status: string) => void;
  onIncomingCall?: (caller: string, callId: string) => void;
  onCallAnswered?: () => void;
  onCallEnded?: () => void;
  /** A held dial was placed once the line was ready: the in-call screen has a call to show now. */
  onQueuedDialPlaced?: () => void;
  /** A held dial was let go because the line found it cannot place calls: the user is to be told why. */
  onHeldDialDropped?: (trouble: LineTrouble) => void;
}

export interface SipLineSession {
  token: string | null;
  userId: number | null;
  username: string | null;
}

export interface SipLineDeps {
  calls?: CallServiceType;
  loadCredential?: (token: string) => Promise<CredentialResult>;
  requestPushToken?: () => Promise<string | null>;
}

/** The handle the app content holds. */
export interface SipLineHandle {
  /** Places or holds the call; answers why instead when the line cannot place calls. */
  dial(number: string, contactName?: string): LineTrouble | null;
  /** Answers the ringing call; given its id, only while that call rings. */
  answer(ringingId?: string): void;
  reject(): void;
  hangup(): void;
}

interface Cycle {
  tornDown: boolean;
  client: VoiceClient | null;
  offs: Unsubscribe[];
}

const warn = (what: string) => (err: unknown) => moduleLog.warn(`${what}:`, messageOf(err));

/** Runs a completion-or-nothing operation and sends its failure to `onFailure`. */
function attempt(op: () => Promise<void> | void, onFailure: (err: unknown) => void): void {
  try {
    const done = op();
    if (done && typeof done.then === 'function') done.then(undefined, onFailure);
  } catch (err) {
    onFailure(err);
  }
}

const ENDED: readonly VoiceCallState[] = ['ended', 'dropped'];

export class SipLine implements SipLineHandle {
  registrationState: RegistrationState = 'disconnected';
  connectionGeneration = 0;

  private sipClient: VoiceClient | null = null;
  private currentCall: VoiceCall | null = null;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private pendingDial: { number: string; contactName?: string; at: number } | null = null;
  private dialing = false;
  // How the last credential fetch ended when it gave none; cleared when a new cycle starts.
  private missingCredential: 'no-login' | 'unreachable' | null = null;
  private answerRequestedAt = 0;
  private declinedAt = 0;
  private declinedUUID = '';
  private readonly answeredCalls = new WeakSet<VoiceCall>();
  private cycle: Cycle | null = null;
  private mounted = false;
  private appStateSub: AppStateSubscription | null = null;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  // A credential fetch that failed for a reason that may pass: retried on a return to the foreground.
  private credentialRetry: { failures: number; notBefore: number; due: boolean } | null = null;
  private readonly calls: CallServiceType;
  private readonly loadCredential: (token: string) => Promise<CredentialResult>;
  private readonly requestPushToken: () => Promise<string | null>;
  private readonly handlers: CallScreenHandlers;

  constructor(
    private session: SipLineSession,
    private readonly callbacks: () => SipLineCallbacks,
    deps: SipLineDeps = {},
  ) {
    this.calls = deps.calls ?? CallService;
    this.loadCredential = deps.loadCredential ?? loadSipCredential;
    this.requestPushToken = deps.requestPushToken ?? requestFcmPermission;
    this.handlers = {
      answer: (id) => this.onScreenAnswer(id),
      end: (id) => this.onScreenEnd(id),
      dtmf: (digits) => {
        const call = this.currentCall;
        if (call?.dtmf) attempt(() => call.dtmf?.(digits), warn('key tones from the call screen failed'));
      },
      startCall: (number) => {
        if (number !== '') this.dial(number);
      },
    };
  }

  // ---- lifecycle -------------------------------------------------------------------

  mount(): void {
    if (this.mounted) return;
    this.mounted = true;
    this.askPermissions();
    this.takeOverCallScreen();
    try {
      this.appStateSub = appState().onChange((state) => {
        if (state === 'active') this.onForeground();
      });
    } catch (err) {
      warn('app state not watched')(err);
    }
    this.startCycle();
  }

  unmount(): void {
    if (!this.mounted) return;
    this.mounted = false;
    this.teardown();
    // A held dial belongs to the session that asked for it.
    this.pendingDial = null;
    this.credentialRetry = null;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.appStateSub?.remove();
    this.appStateSub = null;
    if (incomingState.activeHandlers === this.handlers) incomingState.activeHandlers = null;
  }

  /** The session store's fields as they are now; a new token starts a new cycle at once. */
  setSession(next: SipLineSession): void {
    const tokenChanged = next.token !== this.session.token;
    this.session = next;
    if (!tokenChanged || !this.mounted) return;
    this.pendingDial = null;
    this.credentialRetry = null;
    this.startCycle();
  }

  /** Something outside the line (the keep-alive) saw a chance to recover: taken like a return to the foreground. */
  nudge(): void {
    if (this.mounted) this.onForeground();
  }

  private askPermissions(): void {
    const { permissions } = telephony();
    attempt(
      async () => {
        const answer = await permissions.requestMicrophone({
          title: 'Microphone Permission',
          message: 'VEK Connect needs microphone access for voice calls.',
          buttonPositive: 'Allow',
        });
        moduleLog.log('microphone permission:', answer);
      },
      warn('microphone permission not asked'),
    );
    attempt(
      async () => {
        const answer = await permissions.requestBluetooth({
          title: 'Bluetooth Permission',
          message: 'VEK Connect needs Bluetooth access to route calls to a headset.',
          buttonPositive: 'Allow',
        });
        moduleLog.log('bluetooth permission:', answer);
      },
      warn('bluetooth permission not asked'),
    );
  }

  /** Takes over what the system call screen did while no line was mounted. */
  private takeOverCallScreen(): void {
    incomingState.activeHandlers = this.handlers;
    const pending = incomingState.pendingCallKitActions;
    if (fresh(pending.answerAt)) {
      this.answerRequestedAt = pending.answerAt;
      if (pending.answerUUID !== '') RingingCalls.named(pending.answerUUID);
    } else if (fresh(pending.endAt) && pending.endUUID !== '' && pending.endUUID === RingingCalls.pushed()?.id) {
      this.declinedAt = pending.endAt;
      this.declinedUUID = pending.endUUID;
    }
    incomingState.pendingCallKitActions = { ...pending, answerAt: 0, endAt: 0 };
  }

  private report(status: string): void {
    try {
      this.callbacks().onStatusChange?.(status);
    } catch (err) {
      warn('status listener failed')(err);
    }
  }

  private later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      fn();
    }, ms);
    this.timers.add(t);
  }

  // ---- connection cycle ------------------------------------------------------------

  private startCycle(): void {
    this.teardown();
    const token = this.session.token;
    if (!token || !this.mounted) return;
    const cycle: Cycle = { tornDown: false, client: null, offs: [] };
    this.cycle = cycle;
    if (this.credentialRetry) this.credentialRetry.due = false;
    this.missingCredential = null;
    this.registrationState = 'fetching';
    this.report('fetching');
    void this.runCycle(cycle, token);
  }

  private restart(): void {
    this.connectionGeneration += 1;
    this.startCycle();
  }

  private async runCycle(cycle: Cycle, token: string): Promise<void> {
    const result = await this.loadCredential(token);
    // A replaced cycle says nothing: its report would cover the new cycle's.
    if (cycle.tornDown) return;
    if (result.kind !== 'credential') {
      this.noteCredentialFailure(result.kind === 'failed');
      this.missingCredential = result.kind === 'failed' ? 'unreachable' : 'no-login';
      this.report('no-credential');
      this.dropHeldDial(this.missingCredential);
      return;
    }
    this.credentialRetry = null;
    const pushToken = await this.requestPushToken();
    moduleLog.log(`push token ${pushToken ? 'obtained' : 'not available'}`);
    if (cycle.tornDown) return;

    this.registrationState = 'connecting';
    this.report('connecting');
    let client: VoiceClient;
    try {
      client = telephony().createClient({
        login: result.credential.sip_username,
        password: result.credential.sip_password,
        ...(pushToken ? { pushToken } : {}),
        callReports: settings.CALL_QUALITY_REPORTS,
      });
    } catch (err) {
      this.onClientError(cycle, err);
      return;
    }
    cycle.client = client;
    this.sipClient = client;

    cycle.offs.push(
      client.on('ready', () => this.onReady(cycle)),
      client.on('error', (err) => this.onClientError(cycle, err)),
      client.on('socketClose', () => {
        if (this.registrationState !== 'error') this.onClientError(cycle, new Error('Connection closed'));
      }),
      client.on('incoming', (call) => this.onIncoming(cycle, call)),
    );
    try {
      cycle.offs.push(
        telephony().push.onForegroundMessage((message) => {
          const data = message.data;
          if (!data || !isCallPush(data) || !client.handlePushNotification) return;
          try {
            client.handlePushNotification(data);
          } catch {
            // The client's own reading of the push; the call still comes over the socket.
          }
        }),
      );
    } catch (err) {
      warn('foreground push not watched')(err);
    }

    try {
      await client.connect();
    } catch (err) {
      this.onClientError(cycle, err);
    }
  }

  private noteCredentialFailure(retryable: boolean): void {
    if (!retryable) {
      this.credentialRetry = null;
      return;
    }
    const failures = (this.credentialRetry?.failures ?? 0) + 1;
    const wait = failures <= 1 ? 0 : Math.min(CREDENTIAL_RETRY_BASE_MS * 2 ** (failures - 2), CREDENTIAL_RETRY_MAX_MS);
    this.credentialRetry = { failures, notBefore: Date.now() + wait, due: true };
  }

  private onReady(cycle: Cycle): void {
    if (cycle.tornDown) return;
    this.registrationState = 'registered';
    try {
      this.callbacks().onRegistered?.();
    } catch (err) {
      warn('registered listener failed')(err);
    }
    this.report('registered');
    const held = this.pendingDial;
    if (!held) return;
    this.pendingDial = null;
    if (Date.now() - held.at > PENDING_DIAL_MS) {
      moduleLog.log('dial: the held dial is too old, dropped');
      return;
    }
    this.performDial(held.number, held.contactName, true);
  }

  private onClientError(cycle: Cycle, err: unknown): void {
    if (cycle.tornDown) return;
    this.registrationState = 'error';
    this.report(`error: ${messageOf(err)}`);
    if (this.currentCall) return;
    this.scheduleReconnect(ERROR_RECONNECT_MS, () => !cycle.tornDown && !this.currentCall);
  }

  private scheduleReconnect(ms: number, stillWanted: () => boolean): void {
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      if (this.mounted && stillWanted()) this.restart();
    }, ms);
  }

  private teardown(): void {
    const cycle = this.cycle;
    if (cycle) {
      cycle.tornDown = true;
      cycle.offs.forEach((off) => off());
      cycle.offs = [];
    }
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    this.registrationState = 'disconnected';
    if (cycle?.client) {
      try {
        cycle.client.disconnect();
      } catch (err) {
        warn('disconnect failed')(err);
      }
    }
    this.sipClient = null;
    this.currentCall = null;
    // A call being created on the old client is settled when it resolves; the new cycle may dial.
    this.dialing = false;
    this.cycle = null;
  }

  private onForeground(): void {
    if (!this.session.token) return;
    const state = this.registrationState;
    if (state === 'registered' || state === 'connecting') return;
    if (state === 'fetching') {
      // Still fetching, or stopped at "no-credential": only a fetch that failed for a passing reason is tried again.
      const retry = this.credentialRetry;
      if (!retry?.due || Date.now() < retry.notBefore) return;
    }
    if (this.callInProgress()) return;
    this.scheduleReconnect(FOREGROUND_RECONNECT_MS, () => !this.callInProgress());
  }

  callInProgress(): boolean {
    return !!this.currentCall || this.dialing || fresh(this.answerRequestedAt, ANSWER_WINDOW_MS);
  }

  // ---- outbound calls ----------------------------------------------------------------

  /** Why a dial now would not be placed, or null when it would be placed or held. */
  trouble(): LineTrouble | null {
    if (this.registrationState === 'error') return 'error';
    return this.registrationState === 'fetching' ? this.missingCredential : null;
  }

  dial(number: string, contactName?: string): LineTrouble | null {
    const trouble = this.trouble();
    if (trouble) {
      moduleLog.log(`dial refused: ${trouble}`);
      // The user will try again: recover now if nothing is on the way (an error during a call plans no reconnect).
      if (trouble !== 'no-login' && !this.reconnectTimer) this.onForeground();
      return trouble;
    }
    this.performDial(number, contactName, false);
    return null;
  }

  /** A dial held for a line that turned out unable to place it would be placed at a surprising time, or never. */
  private dropHeldDial(trouble: LineTrouble): void {
    if (!this.pendingDial) return;
    this.pendingDial = null;
    moduleLog.log(`dial: held dial dropped: ${trouble}`);
    try {
      this.callbacks().onHeldDialDropped?.(trouble);
    } catch (err) {
      warn('held dial listener failed')(err);
    }
  }

  private performDial(number: string, contactName: string | undefined, fromQueue: boolean): void {
    const client = this.sipClient;
    const cycle = this.cycle;
    if (!client || !cycle) {
      this.pendingDial = { number, contactName, at: Date.now() };
      moduleLog.log('dial: client not connected, queueing');
      return;
    }
    if (this.currentCall || this.dialing) {
      moduleLog.log('dial: a call is already in progress, ignoring');
      return;
    }
    const phone = normalizePhone(number);
    const startedAt = new Date();
    const { userId, username } = this.session;
    this.calls.beginSipOutbound(phone, contactName);
    const recordId = this.calls.getActiveCall()?.id ?? null;
    this.dialing = true;
    if (fromQueue) {
      try {
        this.callbacks().onQueuedDialPlaced?.();
      } catch (err) {
        warn('queued dial listener failed')(err);
      }
    }

    const placed = (call: VoiceCall) => {
      if (cycle.tornDown) {
        // The line moved on while the call was being made (a new session): it has nobody to talk to.
        attempt(() => call.hangup(), warn('hang-up of a call from a closed connection failed'));
        this.releaseRecord(recordId);
        return;
      }
      this.dialing = false;
      this.currentCall = call;
      const tracked = recordId !== null && this.calls.getActiveCall()?.id === recordId;
      this.followOutbound(call, { recordId, phone, contactName, startedAt, userId, username });
      if (tracked) {
        this.calls.registerSipActions(this.actionsFor(call));
        return;
      }
      // Hung up in the app before the call existed: end it now rather than leave it running unseen.
      moduleLog.log('dial: hung up before the call was made, ending it');
      attempt(
        () => call.hangup(),
        (err) => {
          warn('hang-up failed')(err);
          if (this.currentCall === call) this.currentCall = null;
          this.releaseRecord(recordId);
        },
      );
    };
    const failed = (err: unknown) => {
      moduleLog.warn('dial error:', messageOf(err));
      if (!cycle.tornDown) this.dialing = false;
      this.releaseRecord(recordId);
    };

    let request: Promise<VoiceCall>;
    try {
      request = client.newCall({ destinationNumber: phone, callerIdNumber: settings.COMPANY_LINE_NUMBER });
    } catch (err) {
      failed(err);
      return;
    }
    request.then((call) => {
      try {
        placed(call);
      } catch (err) {
        failed(err);
      }
    }, failed);
  }

  private followOutbound(
    call: VoiceCall,
    info: {
      recordId: string | null;
      phone: string;
      contactName?: string;
      startedAt: Date;
      userId: number | null;
      username: string | null;
    },
  ): void {
    let finished = false;
    const ours = () => info.recordId !== null && this.calls.getActiveCall()?.id === info.recordId;
    const off = call.on('state', (state) => {
      if (finished) return;
      if (state === 'ringing') {
        if (ours()) this.calls.updateSipCallState('ringing');
      } else if (state === 'active') {
        if (ours()) this.calls.updateSipCallState('active');
        attempt(() => telephony().audio.startCallAudio(), warn('call audio not started'));
      } else if (ENDED.includes(state)) {
        finished = true;
        off();
        const endedAt = new Date();
        const entry: Omit<CallLogEntry, 'id'> = {
          direction: 'outbound',
          phone: info.phone,
          startedAt: info.startedAt.toISOString(),
          endedAt: endedAt.toISOString(),
          durationSec: wholeSeconds(info.startedAt, endedAt),
          techId: info.userId,
        };
        if (info.contactName !== undefined) entry.contactName = info.contactName;
        if (info.username) entry.techName = info.username;
        this.calls.addCallRecord(entry).catch(() => undefined);
        this.releaseRecord(info.recordId);
        if (this.currentCall === call) this.currentCall = null;
        attempt(() => telephony().audio.stopCallAudio(), warn('call audio not stopped'));
      }
    });
  }

  /**
   * Lets go of a call's record in the call service: cleared when it is still
   * the record of that call, left alone when another call's record has taken
   * its place.
   */
  private releaseRecord(recordId: string | null): void {
    const current = this.calls.getActiveCall();
    if (current && current.id !== recordId) return;
    this.calls.registerSipActions(null);
    this.calls.endSipCall();
  }

  private actionsFor(call: VoiceCall): SipActions {
    return {
      hangup: () => attempt(() => call.hangup(), () => undefined),
      mute: (on) => attempt(() => (on ? call.mute() : call.unmute()), warn('mute failed')),
      dtmf: (digits) => {
        if (call.dtmf) attempt(() => call.dtmf?.(digits), warn('key tones failed'));
      },
      speaker: (on) => attempt(() => telephony().audio.setSpeakerOn(on), warn('speaker not switched')),
      hold: (on) => {
        const op = on ? call.hold : call.unhold;
        if (op) attempt(() => op.call(call), warn(on ? 'hold failed' : 'resume failed'));
      },
      getCallControlId: () => (call.callControlId ? call.callControlId : null),
    };
  }

  // ---- inbound calls -------------------------------------------------------------------

  /** The system call screen's id of the current call: given with its answer, else the fresh push's, when it can be the current call's. */
  private currentTelecomUUID(): string {
    const id = RingingCalls.screenId();
    return sameCallOrUnknown(id, normUUID(this.currentCall?.callId)) ? id : '';
  }

  private answerSip(call: VoiceCall, reason: string): void {
    if (this.answeredCalls.has(call)) return;
    this.answeredCalls.add(call);
    moduleLog.log('answering —', reason);
    attempt(() => call.answer(), warn('answer failed'));
  }

  private onIncoming(cycle: Cycle, call: VoiceCall): void {
    if (cycle.tornDown) return;
    const o = call.options;
    const caller = o.destinationNumber ?? o.remoteCallerIdNumber ?? o.remoteCallerIdName ?? 'Unknown';
    const callId = call.callId ?? '';
    const id = normUUID(callId);
    const startedAt = new Date();

    // Busy: one call at a time, whoever holds it (the call service, a ringing or answered call, a dial being made).
    if (this.calls.getActiveCall() || this.currentCall || this.dialing) {
      moduleLog.log('incoming call while busy, declined');
      attempt(() => call.hangup(), () => undefined);
      return;
    }
    if (fresh(this.declinedAt) && sameCallOrUnknown(this.declinedUUID, id)) {
      this.declinedAt = 0;
      this.declinedUUID = '';
      moduleLog.log('incoming call declined on the phone call screen before it arrived');
      attempt(() => call.hangup(), () => undefined);
      return;
    }
    // An early answer applies to the call it was given for; without ids on either side, to the next call.
    const answerFresh = fresh(this.answerRequestedAt);
    const given = RingingCalls.pushed() || answerFresh ? RingingCalls.screenId() : '';
    RingingCalls.ringOnLine(id, caller, answerFresh);
    this.currentCall = call;
    this.followInbound(call, caller, startedAt);

    const early = answerFresh && sameCallOrUnknown(given, id);
    if (early) {
      this.answerRequestedAt = 0;
      this.answerSip(call, 'answered before the call reached the app');
      return;
    }
    RingingCalls.show();
    try {
      this.callbacks().onIncomingCall?.(caller, callId);
    } catch (err) {
      warn('incoming call listener failed')(err);
    }
  }

  private followInbound(call: VoiceCall, caller: string, startedAt: Date): void {
    let answered = false;
    let finished = false;
    let mirrorId: string | null = null;
    const off = call.on('state', (state) => {
      if (finished) return;
      if (state === 'active') {
        if (answered) return;
        answered = true;
        const telecom = this.currentCall === call ? this.currentTelecomUUID() : '';
        if (telecom !== '') attempt(() => telephony().callScreen.setCurrentCallActive(telecom), () => undefined);
        mirrorId = this.mirrorInbound(call, caller);
        attempt(() => telephony().audio.startCallAudio(), warn('call audio not started'));
        try {
          this.callbacks().onCallAnswered?.();
        } catch (err) {
          warn('answered listener failed')(err);
        }
        return;
      }
      if (!ENDED.includes(state)) return;
      finished = true;
      off();
      const endedAt = new Date();
      const { userId, username } = this.session;
      const entry: Omit<CallLogEntry, 'id'> = {
        direction: answered ? 'inbound' : 'missed',
        phone: caller,
        startedAt: startedAt.toISOString(),
        endedAt: endedAt.toISOString(),
        techId: userId,
      };
      if (answered) entry.durationSec = wholeSeconds(startedAt, endedAt);
      if (username) entry.techName = username;
      this.calls.addCallRecord(entry).catch(() => undefined);
      if (this.currentCall === call) this.currentCall = null;
      this.answerRequestedAt = 0;
      RingingCalls.end();
      attempt(() => telephony().callScreen.endAllCalls(), () => undefined);
      if (mirrorId !== null) this.releaseRecord(mirrorId);
      if (answered) attempt(() => telephony().audio.stopCallAudio(), warn('call audio not stopped'));
      try {
        this.callbacks().onCallEnded?.();
      } catch (err) {
        warn('ended listener failed')(err);
      }
    });
  }

  /**
   * An answered inbound call enters the call service with its actions, so the
   * in-call screen shows it and can end it. Answers the record's id, or null
   * when the call service already holds another call.
   */
  private mirrorInbound(call: VoiceCall, caller: string): string | null {
    if (this.calls.getActiveCall()) return null;
    this.calls.handleIncomingCall(caller, undefined, SIP_MARKER, RingingCalls.current()?.id);
    this.calls.updateSipCallState('active');
    this.calls.registerSipActions(this.actionsFor(call));
    return this.calls.getActiveCall()?.id ?? null;
  }

  // ---- the handle's inbound operations and the call screen's actions -----------------------

  answer(ringingId?: string): void {
    // An answer given for a call that is no longer the one ringing answers nothing.
    if (ringingId !== undefined && !sameCallOrUnknown(normUUID(ringingId), RingingCalls.current()?.id ?? '')) return;
    const call = this.currentCall;
    const id = this.currentTelecomUUID();
    if (id !== '') {
      attempt(() => telephony().callScreen.answerIncomingCall(id), warn('call screen answer failed'));
      if (!call) {
        this.answerRequestedAt = Date.now();
        return;
      }
      this.later(ANSWER_FALLBACK_MS, () => {
        if (this.currentCall !== call || this.answeredCalls.has(call)) return;
        this.answerSip(call, 'in-app answer fallback');
      });
      return;
    }
    if (call) this.answerSip(call, 'in-app answer');
    else this.answerRequestedAt = Date.now();
  }

  reject(): void {
    const call = this.currentCall;
    if (call) attempt(() => call.hangup(), warn('hang-up failed'));
    this.currentCall = null;
    this.answerRequestedAt = 0;
  }

  hangup(): void {
    const call = this.currentCall;
    if (call) attempt(() => call.hangup(), warn('hang-up failed'));
    this.currentCall = null;
  }

  private onScreenAnswer(id: string): void {
    RingingCalls.named(id);
    const client = this.sipClient;
    if (client?.queueAnswerFromCallKit) attempt(() => client.queueAnswerFromCallKit?.(), () => undefined);
    const call = this.currentCall;
    if (call && sameCallOrUnknown(id, normUUID(call.callId))) {
      this.answerSip(call, 'answered on the phone call screen');
    } else {
      this.answerRequestedAt = Date.now();
    }
  }

  private onScreenEnd(id: string): void {
    const call = this.currentCall;
    if (call && sameCallOrUnknown(id, normUUID(call.callId))) {
      attempt(() => call.hangup(), warn('hang-up from the call screen failed'));
      this.currentCall = null;
    } else if (id !== '' && id === RingingCalls.pushed()?.id) {
      this.declinedAt = Date.now();
      this.declinedUUID = id;
    }
    this.answerRequestedAt = 0;
  }
}
