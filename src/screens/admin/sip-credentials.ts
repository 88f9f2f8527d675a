// The administrators' list of SIP credentials on the telephony relay. These
// calls go to the relay directly, not through the ERP channel. A password only
// goes out: the list tells whether one is set, and a password a backend still
// sends along is dropped as it is read, so no screen ever holds one. The one
// typed in the dialog lives in its field until it is sent: never stored,
// logged or put in an address.
import { settings } from '../../config';
import type { User } from '../../services/erp/api-types';
import { AuthService } from '../../services/session/auth';
import { isRecord, text } from '../../services/erp/erp-values';
import { shortDate } from '../../services/shared/date-text';
import { backendFetch } from '../../services/erp/backend-fetch';

/** A credential as the list shows it: no password, only whether one is set. */
export interface CredentialRecord {
  userId: number | string;
  username: string;
  sip_username: string;
  sip_server: string;
  extension: string;
  has_password?: boolean;
  created_at?: string;
  [other: string]: unknown;
}

/** What the dialog sends; without `sip_password` the relay keeps the one already set. */
export interface CredentialWrite {
  userId: number | string;
  username: string;
  sip_username: string;
  sip_password?: string;
  sip_server: string;
  extension: string;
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

/** A listed record without any secret a backend may still send along. */
function withoutSecret(value: unknown): unknown {
  if (!isRecord(value) || !('sip_password' in value)) return value;
  const { sip_password: secret, ...rest } = value;
  return { ...rest, has_password: rest.has_password ?? text(secret) !== '' };
}

/**
 * The relay's `credentials` object, keyed by user id as text, with no
 * password in it. A refused answer gives an empty object; an unreadable
 * token, a network failure or a body that is no JSON fail.
 */
export async function readCredentials(): Promise<Record<string, unknown>> {
  const res = await backendFetch(credentialsUrl(), { token: await token() });
  if (res.status < 200 || res.status > 299) return {};
  const body: unknown = JSON.parse(await res.text());
  if (!isRecord(body) || !isRecord(body.credentials)) return {};
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(body.credentials)) out[key] = withoutSecret(value);
  return out;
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
  const res = await backendFetch(credentialsUrl(), {
    method,
    token: await token(),
    headers: { 'Content-Type': 'application/json' },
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

export function saveCredential(record: CredentialWrite): Promise<void> {
  return send('POST', record);
}

/** The list's entry for a credential just saved: the sent values without the password. */
export function savedEntry(record: CredentialWrite): CredentialRecord {
  const { sip_password: _secret, ...shown } = record;
  return { ...shown, has_password: true };
}

/** An extension is digits only, as long as the dialog's (three-digit extensions and longer). */
export const extensionDigits = (typed: string): string => typed.replace(/\D/g, '');

export function saveExtension(userId: number | string, extension: string): Promise<void> {
  return send('PATCH', { userId, extension });
}

/** "vek_" and the login's letters in lower case and its digits. */
export function suggestSipUsername(login: unknown): string {
  return `vek_${text(login)
    .toLowerCase()
    .replace(/[^a-z0-9]/g, '')}`;
}

/**
 * The dialog's fields for a user: the credential's user name and extension, or
 * the suggestion and empty fields. The password field always starts empty.
 */
export function dialogFields(login: unknown, credential: CredentialRecord | undefined): CredentialFields {
  const sipUsername = credential && typeof credential.sip_username === 'string' ? credential.sip_username : suggestSipUsername(login);
  return {
    sipUsername,
    password: '',
    extension: credential ? text(credential.extension) : '',
  };
}

/** Whether the relay already holds a password for this credential (a blank field then keeps it). */
export const hasPassword = (credential: CredentialRecord | undefined): boolean =>
  !!credential && credential.has_password !== false;

/**
 * The record the dialog sends, or null when the user name is blank, or the
 * password is blank and the user has no password to keep.
 */
export function buildCredential(
  user: Pick<User, 'id' | 'login' | 'lastname'>,
  fields: CredentialFields,
  current?: CredentialRecord,
): CredentialWrite | null {
  const sipUsername = fields.sipUsername.trim();
  const password = fields.password.trim();
  if (sipUsername === '' || (password === '' && !hasPassword(current))) return null;
  const login = typeof user.login === 'string' ? user.login : undefined;
  return {
    userId: user.id,
    username: login ?? text(user.lastname),
    sip_username: sipUsername,
    ...(password !== '' ? { sip_password: password } : {}),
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
