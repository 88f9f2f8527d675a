// The "On my way" text: worked out when the technician sets off, held in a
// small store while its sheet is up, sent through the consent gate. The sheet
// itself is drawn by TravelTextHost, which the Jobs stack mounts once.
import { create } from 'zustand';

import { alert } from '../../../platform';
import type { Contact, Intervention } from '../../../services/erp/api-types';
import { text } from '../../../services/erp/erp-values';
import { useAuthStore } from '../../../stores/auth';
import { clockRefOf } from '../workspace/job-clock-logic';
import type { JobFacts } from '../detail/job-detail-logic';
import { CustomerSMS } from './customer-sms';
import { ETA } from './eta';
import { logger } from '../../../services/shared/log';

const log = logger('InterventionDetail');

export interface TravelTextOffer {
  phone: string;
  recipient: string;
  drive: string;
  window: string;
  message: string;
  customerId: number;
  senderName: string;
}

interface TravelTextState {
  offer: TravelTextOffer | null;
  sending: boolean;
}

export const useTravelTextStore = create<TravelTextState>(() => ({ offer: null, sending: false }));

const joined = (...parts: unknown[]) =>
  parts
    .map((p) => text(p).trim())
    .filter((p) => p !== '')
    .join(', ');

/**
 * The number to text: the site contact's mobile, else its office line, else the
 * customer record's. Never the job's own phone: consent to texts belongs to the
 * customer's numbers.
 */
export function travelPhone(contact: Pick<Contact, 'phone_mobile' | 'phone_pro'> | null, customerRecordPhone: string): string {
  return (text(contact?.phone_mobile).trim() || text(contact?.phone_pro).trim() || customerRecordPhone).trim();
}

export function contactName(contact: Pick<Contact, 'firstname' | 'lastname'> | null): string {
  return [text(contact?.firstname).trim(), text(contact?.lastname).trim()].filter((p) => p !== '').join(' ');
}

export interface TravelTextInput {
  id: number | string;
  job: Intervention | null;
  facts: JobFacts;
  /** The site contact the screen holds (none read here). */
  siteContact: Contact | null;
}

/** Opens the sheet when the customer has a number that agreed to texts; otherwise nothing. */
export async function offerTravelText({ id, job, facts, siteContact: contact }: TravelTextInput): Promise<void> {
  const phone = travelPhone(contact, facts.customerRecordPhone);
  if (phone === '') return;
  const consent = await CustomerSMS.checkConsent(phone, facts.customerId);
  if (!consent.allowed) return;
  const target = joined(facts.site.street, facts.site.town, facts.site.zip);
  const estimate = target !== '' ? await ETA.estimateArrival(target) : null;
  const { username } = useAuthStore.getState();
  const address = joined(facts.site.street, facts.site.town);
  useTravelTextStore.setState({
    sending: false,
    offer: {
      phone,
      recipient: `${contactName(contact) || facts.customerName} · ${phone}`,
      drive: estimate?.driveLabel ?? 'no estimate',
      window: estimate?.windowLabel ?? '',
      customerId: facts.customerId,
      senderName: facts.ownDisplayName,
      message: CustomerSMS.travelMessage({
        techName: text(username).trim() || facts.ownDisplayName,
        ref: clockRefOf(job, id),
        work: text(job?.label).trim() || undefined,
        address: address || undefined,
        window: estimate?.windowLabel,
      }),
    },
  });
}

/** The sheet's send: the offer closes whatever happens; a text that did not go out is reported. */
export async function sendTravelText(body: string): Promise<void> {
  const { offer, sending } = useTravelTextStore.getState();
  if (!offer || sending) return;
  useTravelTextStore.setState({ sending: true });
  let sent = false;
  try {
    const userId = useAuthStore.getState().userId;
    sent = await CustomerSMS.send(offer.phone, body, offer.customerId, userId ?? undefined, offer.senderName || undefined);
  } catch (err) {
    log.warn(`travel text failed:`, err instanceof Error ? err.message : String(err));
  }
  useTravelTextStore.setState({ sending: false, offer: null });
  if (!sent) alert().show('Not sent', 'The text could not be sent. You are still marked as travelling.');
}

export function skipTravelText(): void {
  useTravelTextStore.setState({ offer: null, sending: false });
}
