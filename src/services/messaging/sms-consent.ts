// Whether a customer's number has agreed to appointment texts, and recording
// that it has. Both calls answer instead of failing: a check that cannot be
// made counts as "not allowed", so nothing is ever texted on a guess.
import { AuthService } from '../session/auth';
import { isRecord, text } from '../erp/erp-values';
import { backendFetch } from '../erp/backend-fetch';

export interface TextingConsent {
  allowed: boolean;
  /** Fit to show when not allowed. */
  reason?: string;
  /** Shown after "Agreed" when present. */
  since?: string;
  source?: string;
}

/**
 * Because of the plain string in the union the compiler accepts any text here; the two literals
 * only name known values.
 */
export type ConsentHow = 'staff' | 'said_yes' | string;

/**
 * One object shared by the failing paths of the check; a caller that changed its answer would
 * change later answers too.
 */
const UNCHECKED: TextingConsent = { allowed: false, reason: 'Consent could not be checked' };

/**
 * An empty text becomes undefined, so a caller can test these fields for presence alone.
 */
const optionalText = (v: unknown): string | undefined => {
  const t = text(v);
  return t === '' ? undefined : t;
};

/**
 * With a query this is the address of the check; the recording posts to the bare address and
 * carries its values in the body.
 */
function consentUrl(query?: URLSearchParams): string {
  const base = `${AuthService.PROXY_BASE}/custom/sms_consent.php`;
  return query ? `${base}?${query.toString()}` : base;
}

const JSON_TYPE = { 'Content-Type': 'application/json' };

/**
 * A token that cannot be read counts as no token, which keeps the promise that neither call fails.
 */
async function tokenOrNull(): Promise<string | null> {
  try {
    return await AuthService.getToken();
  } catch {
    return null;
  }
}

export class CustomerSMSService {
  async checkConsent(phone: string, socid?: number | string | null): Promise<TextingConsent> {
    if (!phone) return { allowed: false, reason: 'No phone number on file' };
    const token = await tokenOrNull();
    if (!token) return { allowed: false, reason: 'Not signed in' };
    try {
      const query = new URLSearchParams({ phone });
      // A socid of 0 is still sent, as "0"; only undefined, null and the empty string leave the
      // parameter out.
      if (socid !== undefined && socid !== null && socid !== '') query.set('socid', String(socid));
      const res = await backendFetch(consentUrl(query), { token, headers: JSON_TYPE });
      if (!res.ok) return UNCHECKED;
      const body: unknown = await res.json();
      if (!isRecord(body)) return UNCHECKED;
      // Picks out the known fields one by one; a missing "allowed" becomes false through the
      // double negation.
      return {
        allowed: !!body.allowed,
        reason: optionalText(body.reason),
        since: optionalText(body.since),
        source: optionalText(body.source),
      };
    } catch {
      // Reached by a failed request and also by a success answer whose body is not JSON.
      return UNCHECKED;
    }
  }

  /**
   * True means only that the backend answered with a success status; the body is not read. Without
   * a customer the socid goes out as 0, where the check leaves it out.
   */
  async recordConsent(phone: string, socid?: number | string | null, how: ConsentHow = 'staff', email = ''): Promise<boolean> {
    const token = await tokenOrNull();
    if (!token) return false;
    try {
      const res = await backendFetch(consentUrl(), {
        method: 'POST',
        token,
        headers: JSON_TYPE,
        body: JSON.stringify({ phone, socid: socid === undefined || socid === null || socid === '' ? 0 : socid, how, email }),
      });
      return res.ok;
    } catch {
      return false;
    }
  }
}

export const CustomerSMS = new CustomerSMSService();
