// A mounted line over the memory telephony, with a scripted credential source,
// a call service of its own and a record of everything it told the app content.
import { ports, memory } from '../../../test/platform';
import { CALL_LOG_KEY, createCallService, type CallLogEntry, type CallServiceType } from '../../services/calls/calls';
import type { CredentialResult } from '../credential';
import { resetIncomingState } from '../incoming';
import { SipLine, type SipLineCallbacks, type SipLineSession } from '../line';

export const CREDENTIAL: CredentialResult = {
  kind: 'credential',
  credential: { sip_username: 'vekdana101', sip_password: 'demo-101-pass', extension: '101' },
};

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

export interface LineHarness {
  line: SipLine;
  calls: CallServiceType;
  statuses: string[];
  /** Everything the app content was told, in order: "registered", "incoming <caller> <id>", "answered", "ended", "queued dial placed", "held dial dropped: <why>". */
  events: string[];
  /** Each credential request's token, oldest first. */
  credentialRequests: string[];
  /** Answers the next credential requests (the last entry repeats). */
  credentials: (CredentialResult | Deferred<CredentialResult>)[];
  pushToken: string | null;
  session: SipLineSession;
}

export const SESSION: SipLineSession = { token: 'tok-dana', userId: 7, username: 'dana' };

export function makeLine(
  options: { mount?: boolean; session?: SipLineSession; credentials?: LineHarness['credentials']; pushToken?: string | null } = {},
): LineHarness {
  const statuses: string[] = [];
  const events: string[] = [];
  const credentialRequests: string[] = [];
  const h: LineHarness = {
    line: null as unknown as SipLine,
    calls: createCallService(),
    statuses,
    events,
    credentialRequests,
    credentials: options.credentials ?? [CREDENTIAL],
    pushToken: options.pushToken === undefined ? 'fcm-token-1' : options.pushToken,
    session: options.session ?? SESSION,
  };
  const callbacks: SipLineCallbacks = {
    onStatusChange: (s) => statuses.push(s),
    onRegistered: () => events.push('registered'),
    onIncomingCall: (caller, id) => events.push(`incoming ${caller} ${id}`),
    onCallAnswered: () => events.push('answered'),
    onCallEnded: () => events.push('ended'),
    onQueuedDialPlaced: () => events.push('queued dial placed'),
    onHeldDialDropped: (trouble) => events.push(`held dial dropped: ${trouble}`),
  };
  h.line = new SipLine(h.session, () => callbacks, {
    calls: h.calls,
    loadCredential: (token) => {
      credentialRequests.push(token);
      const next = h.credentials.length > 1 ? h.credentials.shift()! : h.credentials[0]!;
      return 'promise' in next ? next.promise : Promise.resolve(next);
    },
    requestPushToken: () => Promise.resolve(h.pushToken),
  });
  if (options.mount !== false) h.line.mount();
  return h;
}

/** Lets pending promise work and timers up to `ms` run. */
export async function settle(ms = 0): Promise<void> {
  await jest.advanceTimersByTimeAsync(ms);
}

/** Mounts (unless mounted), waits for the client and makes it ready. */
export async function registered(h: LineHarness) {
  await settle();
  const client = ports().telephony.client;
  if (!client) throw new Error('no voice client was created');
  client.ready();
  await settle();
  return client;
}

export function storedLog(): CallLogEntry[] {
  return JSON.parse(memory().kvData.get(CALL_LOG_KEY) ?? '[]') as CallLogEntry[];
}

export function withLineTestClock(): void {
  beforeEach(() => {
    jest.useFakeTimers({ now: new Date('2026-03-10T15:00:00Z') });
    resetIncomingState();
    // The line logs every step; the tests read what it did, not its diary.
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });
}
