// Helpers about the people behind the ERP's user records.
import { settings } from '../config';

// "api" as a segment of its own ("api", "erp-api", "api.sync"), or followed
// by "user" ("apiuser", "api-user", "api_user").
const API_SEGMENT = /(^|[-_.])api($|[-_.])/;
const API_USER = /api[-_]?user/;

/**
 * Logins of machine accounts (integrations, web hooks, the sales tool's
 * connector) that are users of the ERP but not staff. An absent login is no
 * service account.
 */
export function isServiceAccount(login: string | null | undefined): boolean {
  const l = String(login ?? '').toLowerCase();
  if (l === '') return false;
  const salesWord = settings.SALES_TOOL_ACCOUNT_WORD.trim().toLowerCase();
  return (
    API_SEGMENT.test(l) ||
    API_USER.test(l) ||
    (salesWord !== '' && l.includes(salesWord)) ||
    l.includes('webhook') ||
    l.startsWith('wp-')
  );
}
