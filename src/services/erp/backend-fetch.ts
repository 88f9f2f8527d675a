// The one network call under every exchange with the firm's servers: the
// channel's ERP requests and the routes that are not the ERP's (the relay, the
// SMS log and routing, the staff portal, voicemail audio, the proxy's own
// scripts). Each exchange has a time limit and the session token goes in one
// header, written here only.
import { settings } from '../../config';

/** The header that carries the session token. */
export const TOKEN_HEADER = 'X-VEK-Token';

/** The token header of a request. */
export function tokenHeader(token: string): Record<string, string> {
  return { [TOKEN_HEADER]: token };
}

/** The server did not answer within the time limit: a passing failure, like no network. */
export class RequestTimeout extends Error {
  constructor() {
    super('The server did not answer in time (timed out). Please try again.');
    this.name = 'RequestTimeout';
  }
}

/** The server answered with a failure status; the message is fit to show, the status tells a refusal from a passing fault. */
export class ServerAnswerError extends Error {
  constructor(
    message: string,
    readonly status: number,
    /** False when the answer gave no reason of its own and the message is the generic one. */
    readonly hasReason = true,
  ) {
    super(message);
    this.name = 'ServerAnswerError';
  }
}

const isAbortSignal = (v: unknown): v is AbortSignal =>
  typeof v === 'object' && v !== null && typeof (v as AbortSignal).addEventListener === 'function' && 'aborted' in v;

/**
 * Runs one exchange with the server (the request and the reading of its
 * answer) under a time limit. A dead network often drops packets instead of
 * refusing them, and a request left waiting holds its caller, and every queue
 * behind it, for good; past the limit the exchange is abandoned and fails with
 * `RequestTimeout`. A caller's own abort signal still works.
 */
export async function withTimeLimit<T>(limitMs: number, exchange: (signal: AbortSignal) => Promise<T>, outer?: unknown): Promise<T> {
  const abort = new AbortController();
  const callerSignal = isAbortSignal(outer) ? outer : null;
  const passOn = () => abort.abort(callerSignal?.reason);
  if (callerSignal?.aborted) passOn();
  else callerSignal?.addEventListener('abort', passOn);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(new RequestTimeout());
      abort.abort();
    }, limitMs);
  });
  try {
    return await Promise.race([exchange(abort.signal), expired]);
  } finally {
    clearTimeout(timer);
    callerSignal?.removeEventListener('abort', passOn);
  }
}

export interface BackendInit {
  method?: string;
  body?: string;
  headers?: Record<string, string>;
  /** The session token, sent in its header; none is sent without it. */
  token?: string | null;
  /** Defaults to the request limit of the settings. */
  limitMs?: number;
  /** A caller's abort signal (anything else is ignored). */
  signal?: unknown;
  /** Further options of the network call, passed on unchanged. */
  passOn?: Record<string, unknown>;
}

/** An answer read whole within the time limit. */
export interface BackendAnswer {
  readonly status: number;
  /** A status from 200 to 299. */
  readonly ok: boolean;
  text(): Promise<string>;
  /** The body parsed as JSON; rejects with the parser's error. */
  json<T = unknown>(): Promise<T>;
}

/** One exchange with a server of the firm: the request and its whole answer, under the time limit. */
export function backendFetch(url: string, init: BackendInit = {}): Promise<BackendAnswer> {
  const { method, body, headers, token, limitMs, signal, passOn } = init;
  return withTimeLimit(
    limitMs ?? settings.REQUEST_TIMEOUT_MS,
    async (abortSignal) => {
      const res = await fetch(url, {
        ...(passOn ?? {}),
        method: method ?? 'GET',
        body,
        headers: { ...(token ? tokenHeader(token) : {}), ...(headers ?? {}) },
        signal: abortSignal,
      } as RequestInit);
      const text = await res.text();
      return {
        status: res.status,
        ok: res.status >= 200 && res.status <= 299,
        text: async () => text,
        json: async <T>() => JSON.parse(text) as T,
      };
    },
    signal,
  );
}
