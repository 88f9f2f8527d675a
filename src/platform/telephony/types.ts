// The company line's device side: the provider's voice client, the phone's
// system call screen, push messaging for call announcements, call audio
// routing and the runtime permissions a call needs. The line
// (src/telephony) and the call screens use nothing else of the platform's
// telephony.

export type Unsubscribe = () => void;

/**
 * The states a voice-client call passes through. Bindings map their client's
 * own names onto these ("trying"/"early" count as "ringing", "hangup"/"destroy"
 * as "ended"); a state the line has no use for may be passed through as "new".
 */
export type VoiceCallState = 'new' | 'connecting' | 'ringing' | 'active' | 'held' | 'ended' | 'dropped';

/**
 * What a call tells about the other party. For an inbound call the binding
 * fills `destinationNumber` with the caller's number (the phone's SDK does so
 * itself), so the caller text the line derives is the caller's.
 */
export interface VoiceCallParty {
  destinationNumber?: string;
  remoteCallerIdNumber?: string;
  remoteCallerIdName?: string;
}

export interface VoiceCallEvents {
  /** Every change of the call's state, with the new state. */
  state: (state: VoiceCallState) => void;
}

/** One call of the voice client, outbound or inbound. */
export interface VoiceCall {
  /** The voice client's own id of the call; absent when it has none. */
  readonly callId?: string;
  /** The provider's call-control id; null until the provider sent one. */
  readonly callControlId: string | null;
  readonly direction: 'inbound' | 'outbound';
  readonly state: VoiceCallState;
  readonly options: VoiceCallParty;
  answer(): Promise<void>;
  hangup(): Promise<void>;
  mute(): void;
  unmute(): void;
  /** Absent where the client cannot hold. */
  hold?(): Promise<void>;
  unhold?(): Promise<void>;
  /** Absent where the client cannot send key tones. */
  dtmf?(digits: string): Promise<void>;
  on<E extends keyof VoiceCallEvents>(event: E, listener: VoiceCallEvents[E]): Unsubscribe;
}

export interface VoiceClientOptions {
  /** The SIP user name. */
  login: string;
  password: string;
  /** The device's push token, so the provider can announce calls while no client is connected. */
  pushToken?: string;
  /** Whether the provider's call-quality reports are sent (off unless a setting turns them on). */
  callReports: boolean;
}

export interface NewCallOptions {
  destinationNumber: string;
  callerIdNumber: string;
}

export interface VoiceClientEvents {
  /** The client is registered and can place and take calls. */
  ready: () => void;
  /** The client failed (login refused, socket lost, ...). */
  error: (error: unknown) => void;
  /** The provider delivered an inbound call. */
  incoming: (call: VoiceCall) => void;
  /** The signalling socket closed (bindings that also report it as an error may report both). */
  socketClose: () => void;
}

/** A voice client: does nothing until connected. */
export interface VoiceClient {
  /** Completes once the socket is open and the login sent; fails when it can't be. */
  connect(): Promise<void>;
  /** Closes the client; nothing waits for it. */
  disconnect(): void;
  newCall(options: NewCallOptions): Promise<VoiceCall>;
  on<E extends keyof VoiceClientEvents>(event: E, listener: VoiceClientEvents[E]): Unsubscribe;
  /** Where offered: the data of a call announcement pushed while the app is in front. */
  handlePushNotification?(data: PushData): void;
  /** Where offered: the system call screen answered a pushed call the client has not received yet. */
  queueAnswerFromCallKit?(): void;
}

// ---- the system call screen ----------------------------------------------------

export interface CallScreenSetup {
  /** The alert asking the user to enable the app's phone account. */
  alertTitle: string;
  alertDescription: string;
  cancelButton: string;
  okButton: string;
  /** The foreground-service notice shown while a call runs. */
  foregroundService: {
    channelId: string;
    channelName: string;
    notificationTitle: string;
    notificationIcon: string;
  };
}

/** What the user did on the system call screen; ids are as the bridge gave them. */
export type CallScreenAction =
  | { type: 'answer'; callId: string }
  | { type: 'end'; callId: string }
  | { type: 'dtmf'; digits: string; callId: string }
  | { type: 'startCall'; number: string; callId: string }
  | { type: 'audioActivated' }
  | { type: 'audioDeactivated' };

export interface CallScreenEvents {
  action: (action: CallScreenAction) => void;
  /** Actions the bridge queued before any listener existed, oldest first (delivered once listeners exist). */
  queuedActions: (actions: CallScreenAction[]) => void;
}

/** The phone's system call screen (Android's connection service), through a call-UI bridge. */
export interface CallScreenBridge {
  /** False where there is no system call screen (a browser): every operation then does nothing. */
  readonly available: boolean;
  setup(options: CallScreenSetup): Promise<void>;
  displayIncomingCall(callId: string, number: string, name: string): void;
  answerIncomingCall(callId: string): void;
  setCurrentCallActive(callId: string): void;
  endAllCalls(): void;
  /** Where offered: forget the queued early actions. */
  clearQueuedActions?(): void;
  on<E extends keyof CallScreenEvents>(event: E, listener: CallScreenEvents[E]): Unsubscribe;
}

// ---- push messaging --------------------------------------------------------------

/** A push message's data: text values as the push service delivers them. */
export type PushData = Record<string, string | object>;

export interface PushMessage {
  data?: PushData;
}

export type PushPermission = 'authorized' | 'provisional' | 'denied' | 'not-determined';

export interface TelephonyPush {
  /** The push service's configured app id; null when the app has no push configuration. */
  appId(): string | null;
  requestPermission(): Promise<PushPermission>;
  /** The device's push token; fails when it can't be had. */
  getToken(): Promise<string>;
  /** Data messages that arrive while the app is in front. */
  onForegroundMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /** The one handler of data messages that arrive while the app is in the background or not running. */
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
}

// ---- audio and permissions ----------------------------------------------------------

export interface CallAudio {
  /** A call's audio starts (routes to the earpiece) or stops. */
  startCallAudio(): void;
  stopCallAudio(): void;
  /** Switches the speakerphone on or off; fails where it can't. */
  setSpeakerOn(on: boolean): void;
  /** The system call screen activated or deactivated the call's audio session. */
  systemAudioActivated(): void;
  systemAudioDeactivated(): void;
}

export interface PermissionRationale {
  title: string;
  message: string;
  buttonPositive: string;
}

export type PermissionAnswer = 'granted' | 'denied' | 'never_ask_again' | 'unavailable';

export interface CallPermissions {
  requestMicrophone(rationale: PermissionRationale): Promise<PermissionAnswer>;
  /** Where the platform has a Bluetooth-connect permission; else answers "unavailable" without asking. */
  requestBluetooth(rationale: PermissionRationale): Promise<PermissionAnswer>;
}

export interface TelephonyPort {
  createClient(options: VoiceClientOptions): VoiceClient;
  callScreen: CallScreenBridge;
  push: TelephonyPush;
  audio: CallAudio;
  permissions: CallPermissions;
}
