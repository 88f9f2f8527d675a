// Browser binding of the company line over the browser voice client
// (@telnyx/webrtc). The web build talks to the backend's own signalling
// address, derived from the backend base (the page's origin in the preview),
// so the preview's line registers with the stand-in. The client is loaded on
// the first connect: it is large and the first screen does not need it.
//
// A browser has no system call screen and no push: the app's own
// incoming-call modal offers calls, the bridge reports itself unavailable and
// push gives no token. Audio routing is the browser's (no earpiece or speaker
// switch), and the browser asks for the microphone itself when a call starts.
import type { Call as BrowserCall, IClientOptions, INotification, TelnyxRTC } from '@telnyx/webrtc';

import { settings } from '../../config';
import type {
  CallAudio,
  CallPermissions,
  CallScreenBridge,
  NewCallOptions,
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

/** Where the signalling socket goes. */
export const SIGNALLING_PATH = '/sip-ws';

/** The client honours a signalling address of its own, which its option type leaves out. */
type ClientOptions = IClientOptions & { host: string };

/** ws(s)://<backend>/sip-ws for a backend base address. */
export function signallingAddress(base: string): string {
  const url = new URL(base);
  const scheme = url.protocol === 'https:' ? 'wss:' : 'ws:';
  const path = url.pathname.replace(/\/+$/, '');
  return `${scheme}//${url.host}${path}${SIGNALLING_PATH}`;
}

/** The browser client's call states, in the line's terms. */
export function portState(state: string): VoiceCallState {
  switch (state) {
    case 'trying':
    case 'early':
    case 'ringing':
      return 'ringing';
    case 'requesting':
    case 'recovering':
    case 'answering':
      return 'connecting';
    case 'active':
      return 'active';
    case 'held':
      return 'held';
    case 'hangup':
    case 'destroy':
    case 'purge':
      return 'ended';
    default:
      return 'new';
  }
}

type Listener = (...args: never[]) => void;

function emitter<E extends { [K in keyof E]: Listener }>() {
  const listeners = new Map<keyof E, Set<Listener>>();
  return {
    on<K extends keyof E>(event: K, listener: E[K]): Unsubscribe {
      const set = listeners.get(event) ?? new Set<Listener>();
      listeners.set(event, set);
      set.add(listener);
      return () => {
        set.delete(listener);
      };
    },
    emit<K extends keyof E>(event: K, ...args: Parameters<E[K]>): void {
      for (const l of [...(listeners.get(event) ?? [])]) {
        try {
          (l as unknown as (...a: Parameters<E[K]>) => void)(...args);
        } catch (err) {
          console.warn('[Telephony web] listener failed:', err);
        }
      }
    },
    clear(): void {
      listeners.clear();
    },
  };
}

/** The caller's number and name of an inbound call, or the dialled number of an outbound one. */
function partyOf(call: BrowserCall): VoiceCallParty {
  const o = call.options;
  if (call.direction === 'inbound') {
    const party: VoiceCallParty = {};
    if (o.remoteCallerNumber !== undefined) {
      party.destinationNumber = o.remoteCallerNumber;
      party.remoteCallerIdNumber = o.remoteCallerNumber;
    }
    if (o.remoteCallerName !== undefined) party.remoteCallerIdName = o.remoteCallerName;
    return party;
  }
  return o.destinationNumber !== undefined ? { destinationNumber: o.destinationNumber } : {};
}

interface WrappedCall {
  call: VoiceCall;
  /** Takes the client's next report of this call. */
  update(state: string): void;
}

function wrapCall(inner: BrowserCall): WrappedCall {
  const events = emitter<VoiceCallEvents>();
  let state = portState(inner.state);
  const call: VoiceCall = {
    callId: inner.id,
    get callControlId() {
      return inner.telnyxIDs?.telnyxCallControlId || null;
    },
    direction: inner.direction === 'inbound' ? 'inbound' : 'outbound',
    get state() {
      return state;
    },
    options: partyOf(inner),
    answer: () => inner.answer(),
    hangup: () => inner.hangup(),
    mute: () => inner.muteAudio(),
    unmute: () => inner.unmuteAudio(),
    async hold() {
      // The client reports a refused hold by answering false, not by failing.
      if ((await inner.hold()) === false) throw new Error('The call could not be put on hold');
    },
    async unhold() {
      if ((await inner.unhold()) === false) throw new Error('The call could not be resumed');
    },
    async dtmf(digits: string) {
      inner.dtmf(digits);
    },
    on: (event, listener) => events.on(event, listener),
  };
  return {
    call,
    update(raw) {
      const next = portState(raw);
      // "hangup" and "destroy" both end a call: the line hears of its end once.
      if (next === state || state === 'ended') return;
      state = next;
      events.emit('state', next);
      if (next === 'ended') events.clear();
    },
  };
}

/** What the binding takes of the client's module. */
export type ClientModule = Pick<typeof import('@telnyx/webrtc'), 'TelnyxRTC'>;

/** Loads the module once; a failed load (offline) is tried again by the next connect. */
function once(load: () => Promise<ClientModule>): () => Promise<ClientModule> {
  let loading: Promise<ClientModule> | null = null;
  return () => {
    loading ??= load().catch((err: unknown) => {
      loading = null;
      throw err;
    });
    return loading;
  };
}

/** The page's one element that plays the far end. */
function remoteAudio(): HTMLAudioElement | null {
  if (typeof document === 'undefined') return null;
  const id = 'vek-call-audio';
  const found = document.getElementById(id);
  if (found instanceof HTMLAudioElement) return found;
  const el = document.createElement('audio');
  el.id = id;
  el.autoplay = true;
  document.body.appendChild(el);
  return el;
}

function errorText(event: unknown): string {
  const e = (event as { error?: unknown } | null)?.error ?? event;
  if (e instanceof Error) return e.message;
  const m = (e as { message?: unknown } | null)?.message;
  return typeof m === 'string' && m !== '' ? m : String(e);
}

function webClient(loadSdk: () => Promise<ClientModule>, options: VoiceClientOptions): VoiceClient {
  const events = emitter<VoiceClientEvents>();
  const calls = new Map<string, WrappedCall>();
  /** Calls that ended: the client reports an end more than once ("hangup", then "destroy"). */
  const ended = new Set<string>();
  let rtc: TelnyxRTC | null = null;
  let closed = false;

  const onReady = () => events.emit('ready');
  const onError = (event: unknown) => {
    // A call's own failure (no microphone, a refused offer) ends that call; the line is still up.
    if ((event as { callId?: unknown } | null)?.callId) {
      console.warn('[Telephony web] call error:', errorText(event));
      return;
    }
    events.emit('error', new Error(errorText(event)));
  };
  const onSocketClose = () => events.emit('socketClose');
  const onNotification = (n: INotification) => {
    if (n.type !== 'callUpdate' || !n.call) return;
    const inner = n.call;
    let wrapped = calls.get(inner.id);
    if (!wrapped) {
      // A call this client did not place: the provider offers it, unless it is
      // the late report of one that has ended already.
      if (inner.direction !== 'inbound' || ended.has(inner.id) || portState(inner.state) === 'ended') return;
      wrapped = wrapCall(inner);
      calls.set(inner.id, wrapped);
      events.emit('incoming', wrapped.call);
    }
    wrapped.update(inner.state);
    if (wrapped.call.state === 'ended') {
      calls.delete(inner.id);
      ended.add(inner.id);
    }
  };

  return {
    async connect() {
      if (closed) throw new Error('The line was closed');
      const { TelnyxRTC: Client } = await loadSdk();
      if (closed) throw new Error('The line was closed');
      const clientOptions: ClientOptions = {
        login: options.login,
        password: options.password,
        host: signallingAddress(settings.PROXY_BASE),
        enableCallReports: options.callReports,
      };
      const client = new Client(clientOptions);
      const audio = remoteAudio();
      if (audio) client.remoteElement = audio;
      client.on('telnyx.ready', onReady);
      client.on('telnyx.error', onError);
      client.on('telnyx.socket.close', onSocketClose);
      client.on('telnyx.notification', onNotification);
      rtc = client;
      await client.connect();
    },
    disconnect() {
      closed = true;
      const client = rtc;
      rtc = null;
      calls.clear();
      events.clear();
      if (!client) return;
      client.off('telnyx.ready', onReady);
      client.off('telnyx.error', onError);
      client.off('telnyx.socket.close', onSocketClose);
      client.off('telnyx.notification', onNotification);
      client.disconnect().catch((err: unknown) => console.warn('[Telephony web] disconnect failed:', errorText(err)));
    },
    async newCall(request: NewCallOptions) {
      if (!rtc) throw new Error('The line is not connected');
      const inner = rtc.newCall({ destinationNumber: request.destinationNumber, callerNumber: request.callerIdNumber, audio: true, video: false });
      const wrapped = wrapCall(inner);
      calls.set(inner.id, wrapped);
      return wrapped.call;
    },
    on: (event, listener) => events.on(event, listener),
  };
}

const noCallScreen: CallScreenBridge = {
  available: false,
  setup: async () => undefined,
  displayIncomingCall: () => undefined,
  answerIncomingCall: () => undefined,
  setCurrentCallActive: () => undefined,
  endAllCalls: () => undefined,
  on: () => () => undefined,
};

const noPush: TelephonyPush = {
  appId: () => null,
  requestPermission: async () => 'denied',
  getToken: async () => {
    throw new Error('No push messaging in a browser');
  },
  onForegroundMessage: () => () => undefined,
  setBackgroundMessageHandler: () => undefined,
};

const browserAudio: CallAudio = {
  startCallAudio: () => undefined,
  stopCallAudio: () => undefined,
  setSpeakerOn: () => {
    throw new Error('A browser plays calls through its own audio output');
  },
  systemAudioActivated: () => undefined,
  systemAudioDeactivated: () => undefined,
};

const browserPermissions: CallPermissions = {
  requestMicrophone: async () => 'unavailable',
  requestBluetooth: async () => 'unavailable',
};

/** The binding over a way to load the client's module (tests hand in their own). */
export function createWebTelephony(load: () => Promise<ClientModule>): TelephonyPort {
  const loadSdk = once(load);
  return {
    createClient: (options) => webClient(loadSdk, options),
    callScreen: noCallScreen,
    push: noPush,
    audio: browserAudio,
    permissions: browserPermissions,
  };
}

export const webTelephony: TelephonyPort = createWebTelephony(() => import('@telnyx/webrtc'));
