// What links the provider's call pushes, the phone's system call screen and
// the mounted line: module state that outlives any one mount (the push
// handler runs without a screen), the call screen's set-up and listeners, and
// the background push handler.
import { telephony } from '../platform';
import type { CallScreenAction, PushData, PushMessage, Unsubscribe } from '../platform/telephony/types';
import { logger } from '../services/shared/log';
import { normUUID, RingingCalls } from './ringing-call';

const log = logger('SIP Push');
const sIPCallKeepLog = logger('SIP CallKeep');

/** How long an answer or decline given before the call reached the voice client stays valid. */
export const ANSWER_WINDOW_MS = 45_000;

/** True when `time` is set and less than `window` has passed since. */
export function fresh(time: number, window = ANSWER_WINDOW_MS, now = Date.now()): boolean {
  return time > 0 && now - time < window;
}

export { normUUID, PUSH_WINDOW_MS, sameCallOrUnknown } from './ringing-call';

/** The mounted line's handlers of system-call-screen actions. */
export interface CallScreenHandlers {
  answer(id: string): void;
  end(id: string): void;
  dtmf(digits: string): void;
  startCall(number: string, id: string): void;
}

/** The state one app run shares between the push handler, the bridge listeners and the mounted line. */
export const incomingState = {
  activeHandlers: null as CallScreenHandlers | null,
  pendingCallKitActions: { answerAt: 0, answerUUID: '', endAt: 0, endUUID: '' },
};

/** A fresh app run's state (tests). */
export function resetIncomingState(): void {
  RingingCalls.reset();
  incomingState.activeHandlers = null;
  incomingState.pendingCallKitActions = { answerAt: 0, answerUUID: '', endAt: 0, endUUID: '' };
}

// ---- the provider's call push ---------------------------------------------------

export interface IncomingCallPush {
  callerNumber: string;
  callerName: string;
  callId: string;
}

const CALL_FIELDS = ['call_id', 'call_control_id', 'caller_number', 'caller_name', 'voice_sdk_id'] as const;

const textOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** The fields of the push: from its `metadata` JSON when it has one, else from the data itself. Fails on metadata that is not JSON. */
function callFields(data: PushData): Record<string, unknown> {
  const metadata = data.metadata;
  if (metadata === undefined || metadata === '') return data;
  const parsed: unknown = typeof metadata === 'string' ? JSON.parse(metadata) : metadata;
  return typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>) : {};
}

/**
 * Whether a data message is the provider's call announcement. The app's own
 * pushes (texts, chat) and anything else arriving in the background must not
 * ring the phone.
 */
export function isCallPush(data: PushData | undefined): boolean {
  if (!data) return false;
  if (typeof data.metadata === 'string' ? data.metadata !== '' : typeof data.metadata === 'object') return true;
  return CALL_FIELDS.some((f) => textOf(data[f]) !== '');
}

/** Reads the call of a push; fails on `metadata` that is not JSON. */
export function readIncomingCallPush(data: PushData, now = Date.now()): IncomingCallPush {
  const fields = callFields(data);
  const first = (...values: unknown[]) => values.map(textOf).find((v) => v !== '') ?? '';
  return {
    callerNumber: first(fields.caller_number, fields.from, data.from) || 'Unknown',
    callerName: first(fields.caller_name) || 'Incoming Call',
    callId: first(fields.call_id, data.call_control_id) || String(now),
  };
}

/** The background handler: shows a pushed call on the system call screen. */
export async function handleBackgroundMessage(message: PushMessage): Promise<void> {
  try {
    const data = message.data ?? {};
    if (!isCallPush(data)) return;
    const call = readIncomingCallPush(data);
    RingingCalls.fromPush(call.callId, call.callerNumber);
    telephony().callScreen.displayIncomingCall(call.callId, call.callerNumber, call.callerName);
  } catch (err) {
    log.warn('incoming call not shown:', err instanceof Error ? err.message : String(err));
  }
}

// ---- system call screen -----------------------------------------------------------

export const CALL_SCREEN_SETUP = {
  alertTitle: 'Permissions required',
  alertDescription: 'VEK Connect needs phone account permissions.',
  cancelButton: 'Cancel',
  okButton: 'OK',
  foregroundService: {
    channelId: 'vek_voip',
    channelName: 'VEK VoIP',
    notificationTitle: 'VEK Connect call',
    notificationIcon: 'ic_launcher',
  },
};

const logFailure = (what: string) => (err: unknown) =>
  sIPCallKeepLog.warn(`${what}:`, err instanceof Error ? err.message : String(err));

function onAction(action: CallScreenAction): void {
  const handlers = incomingState.activeHandlers;
  const pending = incomingState.pendingCallKitActions;
  switch (action.type) {
    case 'answer': {
      const id = normUUID(action.callId);
      if (handlers) handlers.answer(id);
      else incomingState.pendingCallKitActions = { ...pending, answerAt: Date.now(), answerUUID: id };
      return;
    }
    case 'end': {
      const id = normUUID(action.callId);
      if (handlers) handlers.end(id);
      else incomingState.pendingCallKitActions = { ...pending, endAt: Date.now(), endUUID: id };
      return;
    }
    case 'dtmf':
      handlers?.dtmf(String(action.digits));
      return;
    case 'startCall':
      handlers?.startCall(String(action.number), normUUID(action.callId));
      return;
    case 'audioActivated':
      try {
        telephony().audio.systemAudioActivated();
      } catch (err) {
        logFailure('audio activation not passed on')(err);
      }
      return;
    case 'audioDeactivated':
      try {
        telephony().audio.systemAudioDeactivated();
      } catch (err) {
        logFailure('audio deactivation not passed on')(err);
      }
      return;
  }
}

let started: { bridge: object; stop: () => void } | null = null;

/**
 * Sets up the system call screen, listens to it and registers the background
 * push handler. Run once as the app starts (the entry), before any sign-in;
 * running it again with the same platform does nothing. Answers the stop.
 */
export function startIncomingCalls(): () => void {
  const port = telephony();
  if (started && started.bridge === port.callScreen) return started.stop;
  started?.stop();
  const subs: Unsubscribe[] = [];
  const bridge = port.callScreen;

  try {
    bridge.setup(CALL_SCREEN_SETUP).catch(logFailure('set-up failed'));
  } catch (err) {
    logFailure('set-up failed')(err);
  }
  try {
    subs.push(bridge.on('action', (action) => onAction(action)));
    subs.push(
      bridge.on('queuedActions', (actions) => {
        for (const action of actions) {
          try {
            onAction(action);
          } catch (err) {
            logFailure('early action not handled')(err);
          }
        }
        try {
          bridge.clearQueuedActions?.();
        } catch {
          // The queue is only a courtesy of the bridge.
        }
      }),
    );
  } catch (err) {
    logFailure('listeners not registered')(err);
  }
  try {
    port.push.setBackgroundMessageHandler(handleBackgroundMessage);
  } catch (err) {
    log.warn('background handler not registered:', err instanceof Error ? err.message : String(err));
  }

  const stop = () => {
    subs.forEach((off) => off());
    if (started?.stop === stop) started = null;
  };
  started = { bridge, stop };
  return stop;
}
