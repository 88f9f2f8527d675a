// The signed-in user's SIP login, fetched from the telephony relay at the start
// of every connection cycle. It is held by that cycle only and never stored.
import { AuthService } from '../services/session/auth';
import { backendFetch } from '../services/erp/backend-fetch';
import { logger } from '../services/shared/log';

const moduleLog = logger('SIP Credential');

/** A user's SIP login as the relay answers it; the line uses the first two. */
export interface SipCredential {
  sip_username: string;
  sip_password: string;
  extension?: string | number | null;
}

/**
 * What one fetch came to. A "none" is the relay's definite answer (no
 * credential for this user, or a refusal); a "failed" (no network, a server
 * error, a reply that is not a credential) may well succeed on a later try.
 */
export type CredentialResult =
  | { kind: 'credential'; credential: SipCredential }
  | { kind: 'none' }
  | { kind: 'failed'; reason: string };

const message = (err: unknown): string => (err instanceof Error ? err.message : String(err));

// The extension is no secret (the dashboard shows it). The last one the relay
// gave for a session is kept, so the dashboard, which opens moments after the
// line has asked, need not ask the relay again.
let heard: { token: string; extension: string } | null = null;

/** The extension the relay last gave for this session token ("" for none), or null when it has not been asked. */
export function heardExtension(token: string): string | null {
  return heard !== null && heard.token === token ? heard.extension : null;
}

function hear(token: string, body: unknown): void {
  const ext = typeof body === 'object' && body !== null ? (body as Record<string, unknown>).extension : undefined;
  const extension = typeof ext === 'string' ? ext.trim() : typeof ext === 'number' && Number.isFinite(ext) ? String(ext) : '';
  heard = { token, extension };
}

/** 4xx answers are the relay's word on this user; a time-out or throttling is not. */
const definiteRefusal = (status: number): boolean => status >= 400 && status < 500 && status !== 408 && status !== 429;

function asCredential(body: unknown): SipCredential | null {
  if (typeof body !== 'object' || body === null) return null;
  const b = body as Record<string, unknown>;
  if (typeof b.sip_username !== 'string' || b.sip_username === '') return null;
  if (typeof b.sip_password !== 'string' || b.sip_password === '') return null;
  const credential: SipCredential = { sip_username: b.sip_username, sip_password: b.sip_password };
  if (typeof b.extension === 'string' || typeof b.extension === 'number') credential.extension = b.extension;
  return credential;
}

/** Fetches the credential and says how a failure should be taken; never fails. */
export async function loadSipCredential(token?: string | null): Promise<CredentialResult> {
  let sessionToken = token ?? null;
  if (!sessionToken) {
    try {
      sessionToken = await AuthService.getToken();
    } catch (err) {
      moduleLog.warn('session token not readable:', message(err));
      return { kind: 'failed', reason: message(err) };
    }
  }
  if (!sessionToken) {
    moduleLog.warn('no session token');
    return { kind: 'none' };
  }
  try {
    const res = await backendFetch(`${AuthService.PROXY_BASE}/telnyx.php?path=/sip-credential`, {
      method: 'GET',
      token: sessionToken,
    });
    if (!res.ok) {
      const body = await res.text().catch(() => '');
      moduleLog.warn(`answer ${res.status}:`, body.slice(0, 200));
      if (!definiteRefusal(res.status)) return { kind: 'failed', reason: `status ${res.status}` };
      hear(sessionToken, null);
      return { kind: 'none' };
    }
    const answer: unknown = await res.json();
    hear(sessionToken, answer);
    const credential = asCredential(answer);
    if (!credential) {
      moduleLog.warn('the answer holds no SIP login');
      return { kind: 'none' };
    }
    moduleLog.log('received for', credential.sip_username);
    return { kind: 'credential', credential };
  } catch (err) {
    moduleLog.warn('fetch failed:', message(err));
    return { kind: 'failed', reason: message(err) };
  }
}

/** The user's SIP credential, or null when there is none or it could not be fetched; never fails, never retries. */
export async function fetchSipCredential(token?: string | null): Promise<SipCredential | null> {
  const result = await loadSipCredential(token);
  return result.kind === 'credential' ? result.credential : null;
}
