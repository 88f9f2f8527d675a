// The one channel to the ERP and the proxy's own routes: token header, the
// proxy's single "api.php?path=" route, errors fit to show, activity refresh.
import { settings } from '../../config';
import { kv } from '../../platform';
import { AuthService } from '../session/auth';
import { backendFetch, ServerAnswerError } from './backend-fetch';

export const CACHE_TTL_MS = 300_000;
const CACHE_PREFIX = 'cache_';

export interface RequestInit_ {
  method?: string;
  body?: string;
  headers?: Record<string, string>;
  [other: string]: unknown;
}

function pickMessage(body: unknown): string | undefined {
  if (!body || typeof body !== 'object') return undefined;
  const o = body as { error?: unknown; message?: unknown };
  if (typeof o.error === 'string') return o.error;
  if (typeof o.message === 'string') return o.message;
  if (o.error && typeof o.error === 'object') {
    const inner = (o.error as { message?: unknown }).message;
    if (typeof inner === 'string') return inner;
  }
  return undefined;
}

/** Address of a path through the proxy: the whole path, query included, as one value. */
export function apiUrl(base: string, path: string): string {
  return `${base}/api.php?path=${encodeURIComponent(path)}`;
}

export { RequestTimeout, ServerAnswerError, withTimeLimit } from './backend-fetch';

// ---- reads in flight ----
//
// Screens and services that open together often ask for the same thing at the
// same moment (the user record, the job list, a job's contacts). Equal plain
// reads that overlap share one exchange with the server: the first sends it,
// the others wait for its answer, and each parses the answer for itself, so no
// caller sees another's changes to the parsed value. A write ends the sharing
// for the reads begun before it, since they may answer from before the write:
// a read begun while or after a write runs never joins one of them.

/** Counts the starts and ends of writes; part of every read's key. */
let writeEpoch = 0;
const readsInFlight = new Map<string, Promise<unknown>>();

const READ_METHODS = new Set(['GET', 'HEAD']);

/** The key under which equal reads share one exchange; null for a write, or a read with options of its own (an abort signal, ...). */
function readKey(path: string, init: RequestInit_, token: string): string | null {
  const { method, body, headers, ...rest } = init;
  const verb = (method ?? 'GET').toUpperCase();
  const ownOptions = Object.values(rest).some((v) => v !== undefined);
  if (!READ_METHODS.has(verb) || body !== undefined || ownOptions) return null;
  // The token is part of the key: a read of one session never answers another's.
  return JSON.stringify([writeEpoch, token, verb, path, headers ?? null]);
}

function shareRead<A>(key: string | null, exchange: () => Promise<A>): Promise<A> {
  if (key === null) {
    writeEpoch++;
    return exchange().finally(() => {
      writeEpoch++;
    });
  }
  const running = readsInFlight.get(key) as Promise<A> | undefined;
  if (running) return running;
  const started = exchange();
  readsInFlight.set(key, started);
  const forget = () => {
    if (readsInFlight.get(key) === started) readsInFlight.delete(key);
  };
  started.then(forget, forget);
  return started;
}

// The document upload route carries whole files as Base64.
const UPLOAD_ROUTE = /^\/documents\/upload(?:[?#]|$)/;

export async function request<T = unknown>(path: string, init: RequestInit_ = {}): Promise<T> {
  const token = await AuthService.getToken();
  if (!token) throw new Error('Not authenticated');
  const { method, body, headers, signal, ...rest } = init;
  const limit = UPLOAD_ROUTE.test(path) ? settings.UPLOAD_TIMEOUT_MS : settings.REQUEST_TIMEOUT_MS;
  const answer = await shareRead(readKey(path, init, token), async () => {
    const res = await backendFetch(apiUrl(AuthService.PROXY_BASE, path), {
      method,
      body,
      token,
      headers: { 'Content-Type': 'application/json', ...(headers ?? {}) },
      limitMs: limit,
      signal,
      passOn: rest,
    });
    return { status: res.status, text: await res.text() };
  });
  if (answer.status === 401) throw new ServerAnswerError('Session expired', 401);
  if (answer.status >= 200 && answer.status <= 299) {
    // The activity time is a side step: a write the server has already
    // accepted must not be reported as failed (and retried) because of it.
    await AuthService.refreshSession().catch(() => undefined);
    return JSON.parse(answer.text) as T;
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(answer.text);
  } catch {
    parsed = undefined;
  }
  const message = pickMessage(parsed);
  if (message) throw new ServerAnswerError(message, answer.status);
  throw new ServerAnswerError(`Server error ${answer.status} on ${path}. Please try again.`, answer.status, false);
}

interface CacheEntry<T> {
  data: T;
  time: number;
}

/**
 * A load of an entry under way. A read that misses while one runs waits for it
 * instead of loading again. When the entry is dropped meanwhile, the answer may
 * predate the change that dropped it: `drop` keeps it from being stored, and
 * reads after the drop load afresh.
 */
interface Load<T> {
  done: Promise<{ data: T; text: string }>;
  drop(): void;
}
const loadsInFlight = new Map<string, Load<unknown>>();

export async function cached<T>(name: string, loader: () => Promise<T>): Promise<T> {
  const key = CACHE_PREFIX + name;
  try {
    const raw = await kv().getItem(key);
    if (raw !== null) {
      const entry = JSON.parse(raw) as CacheEntry<T>;
      if (entry && typeof entry.time === 'number' && Date.now() - entry.time < CACHE_TTL_MS) {
        return entry.data;
      }
    }
  } catch {
    // An unreadable entry is a miss.
  }
  const running = loadsInFlight.get(key) as Load<T> | undefined;
  // A waiting reader gets its own copy, as a read of the stored entry would.
  if (running) return (JSON.parse((await running.done).text) as CacheEntry<T>).data;

  let dropped = false;
  const load: Load<T> = {
    done: (async () => {
      const data = await loader();
      const entry: CacheEntry<T> = { data, time: Date.now() };
      const text = JSON.stringify(entry);
      if (!dropped) await kv().setItem(key, text);
      return { data, text };
    })(),
    drop: () => {
      dropped = true;
    },
  };
  loadsInFlight.set(key, load);
  try {
    return (await load.done).data;
  } finally {
    if (loadsInFlight.get(key) === load) loadsInFlight.delete(key);
  }
}

export async function invalidateCache(prefix: string): Promise<void> {
  for (const [key, load] of loadsInFlight) {
    if (!key.startsWith(CACHE_PREFIX + prefix)) continue;
    load.drop();
    loadsInFlight.delete(key);
  }
  const keys = await kv().getAllKeys();
  const doomed = keys.filter((k) => k.startsWith(CACHE_PREFIX + prefix));
  await Promise.all(doomed.map((k) => kv().removeItem(k)));
}
