// A scripted company line for tests: clients that connect, register, fail and
// take calls when the test says so, a system call screen and push service that
// record what they were asked and deliver what the test sends, and a record of
// every call placed, answered, hung up and every tone sent.
import type { MemoryControls } from '../memory/controls';
import type {
  CallAudio,
  CallPermissions,
  CallScreenAction,
  CallScreenBridge,
  CallScreenEvents,
  CallScreenSetup,
  NewCallOptions,
  PermissionAnswer,
  PermissionRationale,
  PushData,
  PushMessage,
  PushPermission,
  TelephonyPort,
  TelephonyPush,
  Unsubscribe,
  VoiceCall,
  VoiceCallEvents,
  VoiceCallParty,
  VoiceCallState,
  VoiceClient,
  VoiceClientEvents,
  VoiceClientOptions,
} from './types';

type Listeners<E> = { [K in keyof E]?: Set<E[K]> };

function emitter<E extends { [K in keyof E]: (...args: never[]) => void }>() {
  const listeners: Listeners<E> = {};
  return {
    on<K extends keyof E>(event: K, listener: E[K]): Unsubscribe {
      const set = (listeners[event] ??= new Set<E[K]>());
      set.add(listener);
      return () => set.delete(listener);
    },
    emit<K extends keyof E>(event: K, ...args: Parameters<E[K]>): void {
      for (const l of [...(listeners[event] ?? [])]) (l as (...a: Parameters<E[K]>) => void)(...args);
    },
    count(event: keyof E): number {
      return listeners[event]?.size ?? 0;
    },
    clear(): void {
      for (const key of Object.keys(listeners) as (keyof E)[]) delete listeners[key];
    },
  };
}

export type MemoryCallOperation = 'answer' | 'hangup' | 'hold' | 'unhold' | 'dtmf';

export interface MemoryVoiceCall extends VoiceCall {
  /** Every operation asked of the call, oldest first: "answer", "hangup", "mute", "unmute", "hold", "unhold", "dtmf <digits>". */
  readonly operations: string[];
  /** The key tones sent, oldest first. */
  readonly tones: string[];
  /** How many times `answer` / `hangup` were called. */
  readonly answerCount: number;
  readonly hangupCount: number;
  readonly muted: boolean;
  /** The far end, the provider or the network moves the call to a state. */
  setState(state: VoiceCallState): void;
  /** The next call of the operation fails (its completion rejects). */
  failNext(operation: MemoryCallOperation, error?: Error | string): void;
  /** The provider sent the call-control id. */
  setCallControlId(id: string | null): void;
  listenerCount(): number;
}

export interface MemoryCallShape {
  callId?: string;
  callControlId?: string | null;
  options?: VoiceCallParty;
  /** Leave out `hold`/`unhold` or `dtmf`, as a client that lacks them would. */
  withoutHold?: boolean;
  withoutDtmf?: boolean;
}

export interface PendingNewCall {
  options: NewCallOptions;
  /** The client hands the call over; answers it. */
  resolve(shape?: MemoryCallShape): MemoryVoiceCall;
  reject(error?: Error | string): void;
}

export interface MemoryVoiceClient extends VoiceClient {
  readonly options: VoiceClientOptions;
  /** connect() was called and completed; false again after disconnect(). */
  readonly connected: boolean;
  readonly connectCount: number;
  readonly disconnected: boolean;
  /** Outbound calls handed out by newCall, oldest first. */
  readonly placed: MemoryVoiceCall[];
  /** newCall requests, oldest first (also those that failed or still wait). */
  readonly newCallRequests: NewCallOptions[];
  /** newCall requests held back while the script defers them. */
  readonly pendingNewCalls: PendingNewCall[];
  /** Inbound calls delivered, oldest first. */
  readonly inbound: MemoryVoiceCall[];
  /** Data passed to handlePushNotification, oldest first. */
  readonly pushesHandled: PushData[];
  readonly answersQueued: number;
  /** The provider registered the client. */
  ready(): void;
  /** The client reports a failure. */
  fail(error: unknown): void;
  closeSocket(): void;
  /** The provider delivers an inbound call; answers it. */
  deliverIncoming(shape?: MemoryCallShape): MemoryVoiceCall;
  listenerCount(event: keyof VoiceClientEvents): number;
}

export interface TelephonyScript {
  /** Connects fail with this error until cleared. */
  connectError: Error | null;
  /** A connected client reports ready at once. */
  readyOnConnect: boolean;
  /** newCall fails with this error until cleared. */
  newCallError: Error | null;
  /** newCall waits until the test resolves it through `pendingNewCalls`. */
  deferNewCalls: boolean;
  /** Clients lack handlePushNotification / queueAnswerFromCallKit. */
  withoutPushHandling: boolean;
}

export interface MemoryCallScreen extends CallScreenBridge {
  readonly setupOptions: CallScreenSetup[];
  readonly displayed: { callId: string; number: string; name: string }[];
  readonly answerRequests: string[];
  readonly activeMarks: string[];
  readonly endAllCount: number;
  readonly queueCleared: number;
  /** The user acts on the system call screen. */
  act(action: CallScreenAction): void;
  /** Actions the bridge holds until listeners exist (delivered as "queuedActions" on the first subscription). */
  queueEarly(action: CallScreenAction): void;
  /** The next setup or display fails. */
  failNext(operation: 'setup' | 'display'): void;
  listenerCount(): number;
}

export interface MemoryPush extends TelephonyPush {
  /** The configured app id (null: not configured). */
  configuredAppId: string | null;
  permission: PushPermission;
  /** The token getToken gives; null makes it fail. */
  token: string | null;
  /** getToken never answers (a hung push service). */
  tokenHangs: boolean;
  /** A held getToken answers now with `token`. */
  releaseToken(): void;
  readonly permissionRequests: number;
  readonly tokenRequests: number;
  readonly backgroundHandler: ((message: PushMessage) => Promise<void>) | null;
  /** A data message arrives while the app is in front. */
  deliverForeground(message: PushMessage): void;
  /** A data message arrives in the background: runs the registered handler. */
  deliverBackground(message: PushMessage): Promise<void>;
  listenerCount(): number;
}

export interface MemoryCallAudio extends CallAudio {
  /** Every request, oldest first: "start", "stop", "speaker on", "speaker off", "activated", "deactivated". */
  readonly log: string[];
  readonly speakerOn: boolean;
  /** The next setSpeakerOn throws. */
  failSpeaker: boolean;
}

export interface MemoryCallPermissions extends CallPermissions {
  readonly asked: { kind: 'microphone' | 'bluetooth'; rationale: PermissionRationale }[];
  microphone: PermissionAnswer;
  bluetooth: PermissionAnswer;
}

export interface MemoryTelephony extends TelephonyPort {
  readonly script: TelephonyScript;
  /** Every client created, oldest first. */
  readonly clients: MemoryVoiceClient[];
  /** The newest client, or null. */
  readonly client: MemoryVoiceClient | null;
  callScreen: MemoryCallScreen;
  push: MemoryPush;
  audio: MemoryCallAudio;
  permissions: MemoryCallPermissions;
}

const asError = (e: Error | string | undefined, fallback: string) =>
  e instanceof Error ? e : new Error(e ?? fallback);

function memoryCall(direction: 'inbound' | 'outbound', shape: MemoryCallShape, counter: () => number): MemoryVoiceCall {
  const events = emitter<VoiceCallEvents>();
  const operations: string[] = [];
  const tones: string[] = [];
  const failures = new Map<MemoryCallOperation, Error>();
  let state: VoiceCallState = direction === 'inbound' ? 'ringing' : 'new';
  let callControlId = shape.callControlId === undefined ? null : shape.callControlId;
  let answerCount = 0;
  let hangupCount = 0;
  let muted = false;

  const settle = async (op: MemoryCallOperation) => {
    await Promise.resolve();
    const failure = failures.get(op);
    if (failure) {
      failures.delete(op);
      throw failure;
    }
  };
  const move = (next: VoiceCallState) => {
    if (state === next) return;
    state = next;
    events.emit('state', next);
  };

  const call: MemoryVoiceCall = {
    callId: shape.callId === undefined ? `call-${counter()}` : shape.callId,
    get callControlId() {
      return callControlId;
    },
    direction,
    get state() {
      return state;
    },
    options: shape.options ?? {},
    operations,
    tones,
    get answerCount() {
      return answerCount;
    },
    get hangupCount() {
      return hangupCount;
    },
    get muted() {
      return muted;
    },
    async answer() {
      operations.push('answer');
      answerCount += 1;
      await settle('answer');
    },
    async hangup() {
      operations.push('hangup');
      hangupCount += 1;
      await settle('hangup');
      if (state !== 'ended') move('ended');
    },
    mute() {
      operations.push('mute');
      muted = true;
    },
    unmute() {
      operations.push('unmute');
      muted = false;
    },
    on: (event, listener) => events.on(event, listener),
    setState: move,
    failNext(op, error) {
      failures.set(op, asError(error, `${op} failed`));
    },
    setCallControlId(id) {
      callControlId = id;
    },
    listenerCount: () => events.count('state'),
  };
  if (!shape.withoutHold) {
    call.hold = async () => {
      operations.push('hold');
      await settle('hold');
    };
    call.unhold = async () => {
      operations.push('unhold');
      await settle('unhold');
    };
  }
  if (!shape.withoutDtmf) {
    call.dtmf = async (digits: string) => {
      operations.push(`dtmf ${digits}`);
      tones.push(digits);
      await settle('dtmf');
    };
  }
  return call;
}

export function memoryTelephony(m: MemoryControls): MemoryTelephony {
  const script: TelephonyScript = {
    connectError: null,
    readyOnConnect: false,
    newCallError: null,
    deferNewCalls: false,
    withoutPushHandling: false,
  };
  const clients: MemoryVoiceClient[] = [];
  let callCounter = 0;
  const nextCallNumber = () => (callCounter += 1);

  function createClient(options: VoiceClientOptions): MemoryVoiceClient {
    const events = emitter<VoiceClientEvents>();
    const placed: MemoryVoiceCall[] = [];
    const inbound: MemoryVoiceCall[] = [];
    const newCallRequests: NewCallOptions[] = [];
    const pendingNewCalls: PendingNewCall[] = [];
    const pushesHandled: PushData[] = [];
    let connected = false;
    let disconnected = false;
    let connectCount = 0;
    let answersQueued = 0;

    const client: MemoryVoiceClient = {
      options: { ...options },
      get connected() {
        return connected;
      },
      get disconnected() {
        return disconnected;
      },
      get connectCount() {
        return connectCount;
      },
      placed,
      newCallRequests,
      pendingNewCalls,
      inbound,
      pushesHandled,
      get answersQueued() {
        return answersQueued;
      },
      async connect() {
        connectCount += 1;
        await m.run('telephony.connect', () => undefined);
        if (script.connectError) throw script.connectError;
        connected = true;
        if (script.readyOnConnect) queueMicrotask(() => client.ready());
      },
      disconnect() {
        connected = false;
        disconnected = true;
      },
      newCall(request) {
        newCallRequests.push({ ...request });
        if (script.deferNewCalls) {
          return new Promise<VoiceCall>((resolve, reject) => {
            pendingNewCalls.push({
              options: { ...request },
              resolve(shape = {}) {
                const call = memoryCall('outbound', shape, nextCallNumber);
                placed.push(call);
                resolve(call);
                return call;
              },
              reject: (error) => reject(asError(error, 'newCall failed')),
            });
          });
        }
        return m.run('telephony.newCall', () => {
          if (script.newCallError) throw script.newCallError;
          const call = memoryCall('outbound', {}, nextCallNumber);
          placed.push(call);
          return call;
        });
      },
      on: (event, listener) => events.on(event, listener),
      ready: () => events.emit('ready'),
      fail: (error) => events.emit('error', error),
      closeSocket: () => events.emit('socketClose'),
      deliverIncoming(shape = {}) {
        const call = memoryCall('inbound', shape, nextCallNumber);
        inbound.push(call);
        events.emit('incoming', call);
        return call;
      },
      listenerCount: (event) => events.count(event),
    };
    if (!script.withoutPushHandling) {
      client.handlePushNotification = (data) => {
        pushesHandled.push(data);
      };
      client.queueAnswerFromCallKit = () => {
        answersQueued += 1;
      };
    }
    clients.push(client);
    return client;
  }

  // ---- system call screen ----
  const screenEvents = emitter<CallScreenEvents>();
  const setupOptions: CallScreenSetup[] = [];
  const displayed: { callId: string; number: string; name: string }[] = [];
  const answerRequests: string[] = [];
  const activeMarks: string[] = [];
  let early: CallScreenAction[] = [];
  let endAllCount = 0;
  let queueCleared = 0;
  const screenFailures = new Set<'setup' | 'display'>();
  const callScreen: MemoryCallScreen = {
    available: true,
    setupOptions,
    displayed,
    answerRequests,
    activeMarks,
    get endAllCount() {
      return endAllCount;
    },
    get queueCleared() {
      return queueCleared;
    },
    async setup(options) {
      await Promise.resolve();
      if (screenFailures.delete('setup')) throw new Error('call screen set-up failed');
      setupOptions.push(options);
    },
    displayIncomingCall(callId, number, name) {
      if (screenFailures.delete('display')) throw new Error('call screen display failed');
      displayed.push({ callId, number, name });
    },
    answerIncomingCall: (callId) => {
      answerRequests.push(callId);
    },
    setCurrentCallActive: (callId) => {
      activeMarks.push(callId);
    },
    endAllCalls: () => {
      endAllCount += 1;
    },
    clearQueuedActions: () => {
      queueCleared += 1;
      early = [];
    },
    on(event, listener) {
      const off = screenEvents.on(event, listener);
      if (event === 'queuedActions' && early.length > 0) {
        const held = early;
        queueMicrotask(() => screenEvents.emit('queuedActions', held));
      }
      return off;
    },
    act: (action) => screenEvents.emit('action', action),
    queueEarly: (action) => {
      early.push(action);
    },
    failNext: (op) => {
      screenFailures.add(op);
    },
    listenerCount: () => screenEvents.count('action'),
  };

  // ---- push ----
  const foreground = new Set<(message: PushMessage) => void>();
  let heldToken: (() => void) | null = null;
  let permissionRequests = 0;
  let tokenRequests = 0;
  let backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;
  const push: MemoryPush = {
    configuredAppId: '1:111111111111:android:aaaaaaaaaaaaaaaa',
    permission: 'authorized',
    token: 'fcm-token-1',
    tokenHangs: false,
    get permissionRequests() {
      return permissionRequests;
    },
    get tokenRequests() {
      return tokenRequests;
    },
    get backgroundHandler() {
      return backgroundHandler;
    },
    appId: () => push.configuredAppId,
    async requestPermission() {
      permissionRequests += 1;
      await Promise.resolve();
      return push.permission;
    },
    getToken() {
      tokenRequests += 1;
      const answer = () => (push.token === null ? Promise.reject(new Error('no push token')) : Promise.resolve(push.token));
      if (!push.tokenHangs) return answer();
      return new Promise<string>((resolve, reject) => {
        heldToken = () => {
          answer().then(resolve, reject);
        };
      });
    },
    releaseToken() {
      const release = heldToken;
      heldToken = null;
      release?.();
    },
    onForegroundMessage(listener) {
      foreground.add(listener);
      return () => foreground.delete(listener);
    },
    setBackgroundMessageHandler(handler) {
      backgroundHandler = handler;
    },
    deliverForeground(message) {
      for (const l of [...foreground]) l(message);
    },
    async deliverBackground(message) {
      if (!backgroundHandler) throw new Error('[Telephony] no background message handler registered');
      await backgroundHandler(message);
    },
    listenerCount: () => foreground.size,
  };

  // ---- audio and permissions ----
  const audioLog: string[] = [];
  let speakerOn = false;
  const audio: MemoryCallAudio = {
    log: audioLog,
    get speakerOn() {
      return speakerOn;
    },
    failSpeaker: false,
    startCallAudio: () => {
      audioLog.push('start');
    },
    stopCallAudio: () => {
      audioLog.push('stop');
      speakerOn = false;
    },
    setSpeakerOn(on) {
      if (audio.failSpeaker) {
        audio.failSpeaker = false;
        throw new Error('speaker not available');
      }
      audioLog.push(on ? 'speaker on' : 'speaker off');
      speakerOn = on;
    },
    systemAudioActivated: () => {
      audioLog.push('activated');
    },
    systemAudioDeactivated: () => {
      audioLog.push('deactivated');
    },
  };

  const asked: MemoryCallPermissions['asked'] = [];
  const permissions: MemoryCallPermissions = {
    asked,
    microphone: 'granted',
    bluetooth: 'granted',
    async requestMicrophone(rationale) {
      asked.push({ kind: 'microphone', rationale });
      await Promise.resolve();
      return permissions.microphone;
    },
    async requestBluetooth(rationale) {
      asked.push({ kind: 'bluetooth', rationale });
      await Promise.resolve();
      return permissions.bluetooth;
    },
  };

  // A restarted app has no listeners and no handler; what the bridge queued stays with the system.
  m.onRestart(() => {
    screenEvents.clear();
    foreground.clear();
    backgroundHandler = null;
    heldToken = null;
  });

  return {
    script,
    clients,
    get client() {
      return clients[clients.length - 1] ?? null;
    },
    createClient,
    callScreen,
    push,
    audio,
    permissions,
  };
}
