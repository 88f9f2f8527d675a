// Android binding of the company line: the provider's React Native voice SDK,
// the system call screen through react-native-callkeep, Firebase Cloud
// Messaging for call announcements and InCallManager for the speakerphone.
//
// The voice SDK ships TypeScript sources that do not compile under this
// project's settings, so it is loaded with `require` and reached through the
// small interface below of what the line uses.
import {
  AuthorizationStatus,
  getMessaging,
  getToken,
  onMessage,
  requestPermission,
  setBackgroundMessageHandler,
} from '@react-native-firebase/messaging';
import { getApp } from '@react-native-firebase/app';
import { PermissionsAndroid, Platform as RNPlatform, type Permission } from 'react-native';
import RNCallKeep from 'react-native-callkeep';
import InCallManager from 'react-native-incall-manager';
import { RTCAudioSession } from 'react-native-webrtc';

import type {
  CallAudio,
  CallPermissions,
  CallScreenAction,
  CallScreenBridge,
  PermissionAnswer,
  PushData,
  PushPermission,
  TelephonyPort,
  TelephonyPush,
  Unsubscribe,
  VoiceCall,
  VoiceCallState,
  VoiceClient,
  VoiceClientOptions,
} from './types';

// ---- what the line uses of the voice SDK -----------------------------------------

interface SdkCall {
  /**
   * Can be absent or null, so wrapCall reads it afresh on each access instead of copying it once.
   */
  callId?: string | null;
  telnyxCallControlId?: string | null;
  direction: 'inbound' | 'outbound';
  /**
   * Plain text on this side; toState narrows it before it reaches the port.
   */
  state: string;
  options?: { destinationNumber?: string; remoteCallerIdNumber?: string; remoteCallerIdName?: string };
  answer(): Promise<void> | void;
  hangup(): Promise<void> | void;
  mute(): void;
  unmute(): void;
  hold?(): Promise<void> | void;
  unhold?(): Promise<void> | void;
  dtmf?(digits: string): Promise<void> | void;
  on(event: 'telnyx.call.state', listener: (call: SdkCall, state: string) => void): void;
  off(event: 'telnyx.call.state', listener: (call: SdkCall, state: string) => void): void;
}

/**
 * Event names and listener arguments are loosely typed here, which is why `on` in createClient
 * casts each listener to fit.
 */
interface SdkClient {
  connect(): Promise<void>;
  disconnect(): void;
  newCall(options: { destinationNumber: string; callerIdNumber: string }): Promise<SdkCall>;
  on(event: string, listener: (...args: never[]) => void): void;
  off(event: string, listener: (...args: never[]) => void): void;
  processVoIPNotification?(payload: unknown): void;
  queueAnswerFromCallKit?(): void;
}

interface VoiceSdk {
  TelnyxRTC: new (options: {
    login: string;
    password: string;
    pushNotificationDeviceToken?: string;
    enableCallReports: boolean;
  }) => SdkClient;
}

/**
 * Filled by the first createClient call, so importing this module does not load the SDK; later
 * clients reuse the loaded module.
 */
let sdk: VoiceSdk | null = null;
function voiceSdk(): VoiceSdk {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  sdk ??= require('@telnyx/react-native-voice-sdk') as VoiceSdk;
  return sdk;
}

/**
 * A state added to VoiceCallState must be added here too, or toState will report it as 'new'.
 */
const KNOWN_STATES: readonly VoiceCallState[] = ['new', 'connecting', 'ringing', 'active', 'held', 'ended', 'dropped'];
/**
 * Text outside the list becomes 'new': 'held' stays 'held', while an unlisted 'parked' gives
 * 'new'.
 */
const toState = (state: string): VoiceCallState =>
  (KNOWN_STATES as readonly string[]).includes(state) ? (state as VoiceCallState) : 'new';

/**
 * The SDK methods may return a promise or nothing; awaiting covers both, so the port's methods
 * give a promise either way and a rejection reaches the caller.
 */
async function settle(result: Promise<void> | void): Promise<void> {
  await result;
}

/**
 * The id and state are getters because they can change during a call, while direction and options
 * are taken once, at wrapping. Use `wrapped` rather than calling this directly, or one SDK call
 * could end up with two wrappers.
 */
function wrapCall(call: SdkCall): VoiceCall {
  const wrapped: VoiceCall = {
    get callId() {
      return call.callId ?? undefined;
    },
    get callControlId() {
      // An empty id counts as none and gives null, unlike callId above, where only null turns into
      // undefined.
      return call.telnyxCallControlId ? call.telnyxCallControlId : null;
    },
    direction: call.direction,
    get state() {
      return toState(call.state);
    },
    options: call.options ?? {},
    answer: () => settle(call.answer()),
    hangup: () => settle(call.hangup()),
    mute: () => call.mute(),
    unmute: () => call.unmute(),
    on(_event, listener) {
      // The state comes from the event's own argument, not from call.state. `off` needs the very
      // function given to `on`, so each subscription keeps its own relay and removes just that
      // one.
      const relay = (_c: SdkCall, state: string) => listener(toState(state));
      call.on('telnyx.call.state', relay);
      return () => call.off('telnyx.call.state', relay);
    },
  };
  // Both or neither: a call that could be held but not released gets no hold at all. Callers can
  // test for the method to learn whether the call supports it.
  if (call.hold && call.unhold) {
    wrapped.hold = () => settle(call.hold?.());
    wrapped.unhold = () => settle(call.unhold?.());
  }
  if (call.dtmf) wrapped.dtmf = (digits) => settle(call.dtmf?.(digits));
  return wrapped;
}

// The SDK hands out one object per call; the line compares calls by identity.
const wrappers = new WeakMap<SdkCall, VoiceCall>();
/**
 * Outbound calls from newCall and inbound ones from the incoming event both pass through here, so
 * the same SDK object gives the same wrapper whichever way it arrives. The weak map does not keep
 * finished calls alive.
 */
function wrapped(call: SdkCall): VoiceCall {
  let w = wrappers.get(call);
  if (!w) {
    w = wrapCall(call);
    wrappers.set(call, w);
  }
  return w;
}

function createClient(options: VoiceClientOptions): VoiceClient {
  // Creating the client does not connect it; that waits for connect(). A missing or empty push
  // token leaves the option out altogether instead of passing an empty value.
  const client = new (voiceSdk().TelnyxRTC)({
    login: options.login,
    password: options.password,
    ...(options.pushToken ? { pushNotificationDeviceToken: options.pushToken } : {}),
    enableCallReports: options.callReports,
  });
  // Event and listener are held in the closure, so the returned function removes exactly what was
  // added.
  const subscribe = (event: string, listener: (...args: never[]) => void): Unsubscribe => {
    client.on(event, listener);
    return () => client.off(event, listener);
  };
  const voice: VoiceClient = {
    connect: () => client.connect(),
    disconnect: () => client.disconnect(),
    newCall: async (request) => wrapped(await client.newCall(request)),
    on(event, listener) {
      switch (event) {
        case 'ready':
          return subscribe('telnyx.client.ready', listener as () => void);
        case 'error':
          return subscribe('telnyx.client.error', listener as (e: never) => void);
        case 'incoming':
          // The listener must receive the port's wrapper, not the SDK object. The arrow made here
          // is what subscribe registers and later removes.
          return subscribe('telnyx.call.incoming', ((call: SdkCall) =>
            (listener as (c: VoiceCall) => void)(wrapped(call))) as (c: never) => void);
        default:
          // The SDK reports a closed socket as an error; there is no separate event.
          return () => undefined;
      }
    },
  };
  // The method is added only when the SDK client has it, so its absence on the port tells the
  // caller that push handling is not supported. It is called on `client` to keep its `this`.
  if (client.processVoIPNotification) {
    voice.handlePushNotification = (data: PushData) => client.processVoIPNotification?.(data);
  }
  if (client.queueAnswerFromCallKit) {
    voice.queueAnswerFromCallKit = () => client.queueAnswerFromCallKit?.();
  }
  return voice;
}

// ---- the system call screen ------------------------------------------------------

type KeepEvent = { name: string; data?: Record<string, unknown> };

/**
 * Bridge data is untyped: 5 becomes '5', while undefined and null become ''. An action can
 * therefore carry an empty callId when the event had none.
 */
const str = (v: unknown): string => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));

/** A bridge event (live or queued) as the port's action; null for events the line does not use. */
function toAction(name: string, data: Record<string, unknown> | undefined): CallScreenAction | null {
  const d = data ?? {};
  // Each action has two names: the short one used for live subscriptions and the
  // RNCallKeep-prefixed one found in queued batches. Both 'endCall' and
  // 'RNCallKeepPerformEndCallAction' give { type: 'end' }, so a new action needs both labels.
  switch (name) {
    case 'answerCall':
    case 'RNCallKeepPerformAnswerCallAction':
      return { type: 'answer', callId: str(d.callUUID) };
    case 'endCall':
    case 'RNCallKeepPerformEndCallAction':
      return { type: 'end', callId: str(d.callUUID) };
    case 'didPerformDTMFAction':
    case 'RNCallKeepDidPerformDTMFAction':
      return { type: 'dtmf', digits: str(d.digits), callId: str(d.callUUID) };
    case 'didReceiveStartCallAction':
    case 'RNCallKeepDidReceiveStartCallAction':
      return { type: 'startCall', number: str(d.handle), callId: str(d.callUUID) };
    case 'didActivateAudioSession':
    case 'RNCallKeepDidActivateAudioSession':
      return { type: 'audioActivated' };
    case 'didDeactivateAudioSession':
    case 'RNCallKeepDidDeactivateAudioSession':
      return { type: 'audioDeactivated' };
    default:
      return null;
  }
}

/**
 * Each name needs a matching case in toAction; without one the event is received and then dropped
 * as null.
 */
const LIVE_EVENTS = [
  'answerCall',
  'endCall',
  'didPerformDTMFAction',
  'didReceiveStartCallAction',
  'didActivateAudioSession',
  'didDeactivateAudioSession',
] as const;

const callScreen: CallScreenBridge = {
  available: true,
  async setup(options) {
    // Availability is announced only after set-up completes; if this rejects, the caller gets the
    // error and setAvailable is not reached.
    await RNCallKeep.setup({
      ios: { appName: 'VEK Connect' },
      android: {
        alertTitle: options.alertTitle,
        alertDescription: options.alertDescription,
        cancelButton: options.cancelButton,
        okButton: options.okButton,
        additionalPermissions: [],
        foregroundService: options.foregroundService,
      },
    });
    RNCallKeep.setAvailable(true);
  },
  // The last two arguments say that the number is a generic handle rather than a phone number or
  // email, and that the call has no video.
  displayIncomingCall: (callId, number, name) => RNCallKeep.displayIncomingCall(callId, number, name, 'generic', false),
  answerIncomingCall: (callId) => RNCallKeep.answerIncomingCall(callId),
  setCurrentCallActive: (callId) => RNCallKeep.setCurrentCallActive(callId),
  endAllCalls: () => RNCallKeep.endAllCalls(),
  clearQueuedActions: () => RNCallKeep.clearInitialEvents(),
  on(event, listener) {
    // Queued actions arrive together as one list, while live ones below arrive singly, hence the
    // two listener shapes.
    if (event === 'queuedActions') {
      const deliver = (events: KeepEvent[]) => {
        const actions = events
          .map((e) => toAction(e.name, e.data))
          .filter((a): a is CallScreenAction => a !== null);
        // Unused events are filtered out first, so a batch made up only of those still calls the
        // listener, with an empty list.
        (listener as (a: CallScreenAction[]) => void)(actions);
      };
      const sub = RNCallKeep.addEventListener('didLoadWithEvents', (events) => deliver(events as unknown as KeepEvent[]));
      return () => sub.remove();
    }
    // One port subscription becomes one bridge subscription per live event, and the function
    // returned below must remove them all, or the listener would go on receiving some actions.
    const subs = LIVE_EVENTS.map((name) =>
      RNCallKeep.addEventListener(name, (data?: unknown) => {
        const action = toAction(name, data as Record<string, unknown> | undefined);
        if (action) (listener as (a: CallScreenAction) => void)(action);
      }),
    );
    return () => subs.forEach((s) => s.remove());
  },
};

// ---- push ------------------------------------------------------------------------------

const PERMISSIONS: Record<number, PushPermission> = {
  [AuthorizationStatus.AUTHORIZED]: 'authorized',
  [AuthorizationStatus.PROVISIONAL]: 'provisional',
  [AuthorizationStatus.EPHEMERAL]: 'provisional',
  [AuthorizationStatus.DENIED]: 'denied',
  [AuthorizationStatus.NOT_DETERMINED]: 'not-determined',
};

const push: TelephonyPush = {
  appId() {
    // An empty app id is reported as null, the same as a missing one.
    const id = getApp().options.appId;
    return id ? id : null;
  },
  async requestPermission() {
    // This calls the function imported from the messaging library, not the method itself: a
    // method's name is not in scope inside its own body.
    const status = await requestPermission(getMessaging());
    // A status the table does not list counts as denied.
    return PERMISSIONS[status] ?? 'denied';
  },
  getToken: () => getToken(getMessaging()),
  // Only the data part of a message is passed on; notification fields and other metadata stop
  // here, as they do for the background handler below.
  onForegroundMessage: (listener) => onMessage(getMessaging(), (m) => listener({ data: m.data })),
  setBackgroundMessageHandler: (handler) =>
    setBackgroundMessageHandler(getMessaging(), (m) => handler({ data: m.data })),
};

// ---- audio and permissions ------------------------------------------------------------

let audioStarted = false;
/**
 * `audioStarted` pairs each InCallManager start with one stop. Start, start, stop, stop reaches
 * the library as a single start and a single stop, so repeated requests from the caller do no
 * harm.
 */
const audio: CallAudio = {
  startCallAudio() {
    if (audioStarted) return;
    audioStarted = true;
    InCallManager.start({ media: 'audio' });
  },
  stopCallAudio() {
    if (!audioStarted) return;
    audioStarted = false;
    InCallManager.stop();
  },
  setSpeakerOn(on) {
    // Asking for the speaker before audio has started starts it first. This also sets the flag, so
    // a later stopCallAudio really stops the session instead of returning early.
    if (!audioStarted) audio.startCallAudio();
    InCallManager.setForceSpeakerphoneOn(on);
  },
  // WebRTC only needs telling on iOS; Android routes through the connection service itself.
  systemAudioActivated: () => {
    if (RNPlatform.OS === 'ios') RTCAudioSession.audioSessionDidActivate();
  },
  systemAudioDeactivated: () => {
    if (RNPlatform.OS === 'ios') RTCAudioSession.audioSessionDidDeactivate();
  },
};

/**
 * Answers 'unavailable' without a prompt off Android or when this React Native has no such
 * permission constant. Otherwise React Native's own result string is passed on unchanged, so
 * PermissionAnswer has to include those strings.
 */
async function ask(permission: Permission | undefined, rationale: Parameters<CallPermissions['requestMicrophone']>[0]): Promise<PermissionAnswer> {
  if (RNPlatform.OS !== 'android' || !permission) return 'unavailable';
  return (await PermissionsAndroid.request(permission, rationale)) as PermissionAnswer;
}

/**
 * Version is a number on Android but a string on iOS, hence the Number() in the Bluetooth check.
 * API 30 gives 'unavailable' with no prompt, and 31 asks the user.
 */
const permissions: CallPermissions = {
  requestMicrophone: (rationale) => ask(PermissionsAndroid.PERMISSIONS.RECORD_AUDIO, rationale),
  // The permission exists from Android 12 (API 31); older phones have none to ask.
  requestBluetooth: (rationale) =>
    Number(RNPlatform.Version) >= 31
      ? ask(PermissionsAndroid.PERMISSIONS.BLUETOOTH_CONNECT, rationale)
      : Promise.resolve('unavailable'),
};

/**
 * Each createClient call makes a new client, but the call screen, push and audio objects are
 * single instances that all clients share.
 */
export const nativeTelephony: TelephonyPort = {
  createClient,
  callScreen,
  push,
  audio,
  permissions,
};
