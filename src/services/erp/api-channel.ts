// The one channel to the ERP and the proxy's own routes: token header, the
// proxy's single "api.php?path=" route, errors fit to show, activity refresh.
import { kv } from '../../platform';
import { AuthService } from '../session/auth';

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

export async function request<T = unknown>(path: string, init: RequestInit_ = {}): Promise<T> {
  const token = await AuthService.getToken();
  if (!token) throw new Error('Not authenticated');
  const { method, body, headers, ...rest } = init;
  const res = await fetch(apiUrl(AuthService.PROXY_BASE, path), {
    ...rest,
    method: method ?? 'GET',
    body,
    headers: { 'Content-Type': 'application/json', 'X-VEK-Token': token, ...(headers ?? {}) },
  } as RequestInit);
  if (res.status === 401) throw new Error('Session expired');
  if (res.status >= 200 && res.status <= 299) {
    // The activity time is a side step: a write the server has already
    // accepted must not be reported as failed (and retried) because of it.
    await AuthService.refreshSession().catch(() => undefined);
    const text = await res.text();
    return JSON.parse(text) as T;
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(await res.text());
  } catch {
    parsed = undefined;
  }
  const message = pickMessage(parsed);
  if (message) throw new Error(message);
  throw new Error(`Server error ${res.status} on ${path}. Please try again.`);
}

interface CacheEntry<T> {
  data: T;
  time: number;
}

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
  const data = await loader();
  const entry: CacheEntry<T> = { data, time: Date.now() };
  await kv().setItem(key, JSON.stringify(entry));
  return data;
}

export async function invalidateCache(prefix: string): Promise<void> {
  const keys = await kv().getAllKeys();
  const doomed = keys.filter((k) => k.startsWith(CACHE_PREFIX + prefix));
  await Promise.all(doomed.map((k) => kv().removeItem(k)));
}
