// The administrators' list of SIP credentials on the telephony relay. These
// calls go to the relay directly, not through the ERP channel. The passwords
// they carry are held in memory only: never stored, logged or put in an address.
import { settings } from '../../config';
import type { User } from '../../services/erp/api-types';
import { AuthService } from '../../services/session/auth';
import { isRecord, text } from '../../services/erp/erp-values';
import { shortDate } from '../../services/shared/date-text';

export interface CredentialRecord {
  userId: number | string;
  username: string;
  sip_username: string;
  sip_password: string;
  sip_server: string;
  extension: string;
  created_at?: string;
  [other: string]: unknown;
}

export interface CredentialFields {
  sipUsername: string;
  password: string;
  extension: string;
}

const credentialsUrl = () => `${AuthService.PROXY_BASE}/telnyx.php?path=/vek-credentials`;

async function token(): Promise<string> {
  return (await AuthService.getToken()) ?? '';
}

/**
 * The relay's `credentials` object, keyed by user id as text. A refused answer
 * gives an empty object; an unreadable token, a network failure or a body that
 * is no JSON fail.
 */
export async function readCredentials(): Promise<Record<string, unknown>> {
  const res = await fetch(credentialsUrl(), { headers: { 'X-VEK-Token': await token() } });
  if (res.status < 200 || res.status > 299) return {};
  const body: unknown = JSON.parse(await res.text());
  return isRecord(body) && isRecord(body.credentials) ? body.credentials : {};
}

/** The records filed under their `userId`; entries that are no record are left out. */
export function fileCredentials(credentials: Record<string, unknown>): Map<string, CredentialRecord> {
  const map = new Map<string, CredentialRecord>();
  for (const value of Object.values(credentials)) {
    if (!isRecord(value)) continue;
    const id = text(value.userId);
    if (id === '') continue;
    map.set(id, value as CredentialRecord);
  }
  return map;
}

async function send(method: 'POST' | 'PATCH', body: object): Promise<void> {
  const res = await fetch(credentialsUrl(), {
    method,
    headers: { 'X-VEK-Token': await token(), 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (res.status >= 200 && res.status <= 299) return;
  let error: unknown;
  try {
    error = (JSON.parse(await res.text()) as { error?: unknown }).error;
  } catch {
    error = undefined;
  }
  throw new Error(typeof error === 'string' && error !== '' ? error : `Server error ${res.status}`);
}

export function saveCredential(record: CredentialRecord): Promise<void> {
  return send('POST', record);
}

export function saveExtension(userId: number | string, extension: string): Promise<void> {
  return send('PATCH', { userId, extension });
}

/** "vek_" and the login's letters in lower case and its digits. */
export function suggestSipUsername(login: unknown): string {
  return `vek_${text(login)
    .toLowerCase()
    .replace(/[^a-z0-9]/g, '')}`;
}

/** The dialog's fields for a user: the credential's values, or the suggestion and empty fields. */
export function dialogFields(login: unknown, credential: CredentialRecord | undefined): CredentialFields {
  const sipUsername = credential && typeof credential.sip_username === 'string' ? credential.sip_username : suggestSipUsername(login);
  return {
    sipUsername,
    password: credential ? text(credential.sip_password) : '',
    extension: credential ? text(credential.extension) : '',
  };
}

/** The record the dialog sends, or null when the user name or password is blank. */
export function buildCredential(user: Pick<User, 'id' | 'login' | 'lastname'>, fields: CredentialFields): CredentialRecord | null {
  const sipUsername = fields.sipUsername.trim();
  const password = fields.password.trim();
  if (sipUsername === '' || password === '') return null;
  const login = typeof user.login === 'string' ? user.login : undefined;
  return {
    userId: user.id,
    username: login ?? text(user.lastname),
    sip_username: sipUsername,
    sip_password: password,
    sip_server: settings.SIP_DOMAIN,
    extension: fields.extension.trim(),
  };
}

/** `created_at` as a short local date, or "—". */
export function createdText(createdAt: unknown): string {
  const raw = text(createdAt);
  if (raw === '') return '—';
  // The relay writes "YYYY-MM-DD HH:MM:SS" in UTC; ISO text passes as it is.
  const iso = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}(:\d{2})?$/.test(raw) ? `${raw.replace(' ', 'T')}Z` : raw;
  const d = new Date(iso);
  if (Number.isNaN(d.getTime())) return '—';
  return shortDate(d);
}
