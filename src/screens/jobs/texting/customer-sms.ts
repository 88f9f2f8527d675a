// The consent gate in front of every customer text of the job workspace: the
// backend's consent check (never a copy kept on the phone) runs again at the
// moment of sending, so a consent withdrawn after the offer stops the text.
import { AuthService } from '../../../services/session/auth';
import { SMSService } from '../../../services/messaging/sms';
import { CustomerSMS as Consent, type TextingConsent } from '../../../services/messaging/sms-consent';
import { scheduleMessage, travelMessage, whenLabel } from './texting-logic';

export type { TextingConsent };

const UNCHECKED: TextingConsent = { allowed: false, reason: 'Consent could not be checked' };

async function hasToken(): Promise<boolean> {
  try {
    return !!(await AuthService.getToken());
  } catch {
    return false;
  }
}

/** A customer id of 0 means none and is not sent. */
const customerId = (socid: number | string | null | undefined) =>
  socid === null || socid === undefined || socid === '' || Number(socid) === 0 ? undefined : socid;

export const CustomerSMS = {
  /** Never raises. */
  async checkConsent(phone: string, socid?: number | string | null): Promise<TextingConsent> {
    if (!phone) return { allowed: false, reason: 'No phone number on file' };
    if (!(await hasToken())) return UNCHECKED;
    return Consent.checkConsent(phone, customerId(socid));
  },

  recordConsent: Consent.recordConsent,

  /** False when consent is not given (nothing is sent); the SMS service's own failures are raised. */
  async send(
    phone: string,
    body: string,
    socid?: number | string | null,
    techId?: number | string | null,
    techName?: string | null,
  ): Promise<boolean> {
    const consent = await CustomerSMS.checkConsent(phone, socid);
    if (!consent.allowed) return false;
    await SMSService.sendMessage(phone, body, techId ?? undefined, techName ?? undefined);
    return true;
  },

  scheduleMessage,
  travelMessage,
  whenLabel,
};
