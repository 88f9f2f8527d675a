// Helpers about the people behind the ERP's user records.
import { settings } from '../../config';
import type { User } from '../erp/api-types';
import { text } from '../erp/erp-values';

// "api" as a segment of its own ("api", "erp-api", "api.sync"), or followed
// by "user" ("apiuser", "api-user", "api_user").
const API_SEGMENT = /(^|[-_.])api($|[-_.])/;
const API_USER = /api[-_]?user/;

// Only A-Z fold: toLowerCase would also fold the Kelvin sign and dotted
// capital I onto ASCII letters and make "LEADDESK" with a Kelvin K a match.
const asciiLower = (s: string): string => s.replace(/[A-Z]/g, (c) => String.fromCharCode(c.charCodeAt(0) + 32));

/**
 * Logins of machine accounts (integrations, web hooks, the call-centre tool's
 * connector) that are users of the ERP but not staff. An absent login is no
 * service account.
 */
export function isServiceAccount(login: unknown): boolean {
  const l = asciiLower(login === null || login === undefined ? '' : String(login));
  if (l === '') return false;
  const salesWord = asciiLower(settings.SALES_TOOL_ACCOUNT_WORD.trim());
  return (
    API_SEGMENT.test(l) ||
    API_USER.test(l) ||
    (salesWord !== '' && l.includes(salesWord)) ||
    l.includes('webhook') ||
    l.startsWith('wp-')
  );
}

/** The people of a user list, in their order; inactive users stay in. */
export function people<T extends Pick<User, 'login'>>(users: unknown): T[] {
  if (!Array.isArray(users)) return [];
  return (users as T[]).filter((u) => !isServiceAccount(u?.login));
}

/** First and last name, else the login, else "User <id>". */
export function personName(user: Pick<User, 'id' | 'login' | 'firstname' | 'lastname'>): string {
  const full = `${text(user.firstname)} ${text(user.lastname)}`.trim();
  if (full !== '') return full;
  if (typeof user.login === 'string' && user.login !== '') return user.login;
  return `User ${String(user.id)}`;
}

/** "Sam L.": the first name and the initial of the last; empty without a user record. */
export function techShortName(user: Pick<User, 'firstname' | 'lastname'> | null | undefined): string {
  if (!user) return '';
  const first = text(user.firstname).trim();
  const last = text(user.lastname).trim();
  // Without a last name there is no initial to stop with.
  return (last ? `${first} ${last.charAt(0)}.` : first).trim();
}
