/*
 * Runs the real offer, send and skip functions of the travel text against their shared store, with
 * the contact lookup, consent check, estimate and send replaced by spies. Each test opens or tries
 * to open an offer, then reads the store or the spies' arguments to see what came of it. The store
 * outlives a single test, so it is reset before each one, and the spies are restored afterwards.
 */
import { ports } from '../../../../test/platform';
import { API } from '../../../services/erp/api';
import type { Contact, Intervention, ThirdParty } from '../../../services/erp/api-types';
import { useAuthStore } from '../../../stores/auth';
import { deriveJobFacts } from '../detail/job-detail-logic';
import { CustomerSMS } from './customer-sms';
import { ETA } from './eta';
import { offerTravelText, sendTravelText, skipTravelText, useTravelTextStore } from './travel-text';

/**
 * The zip reaches the estimate's destination but not the message, whose address stops at the town.
 */
const JOB: Intervention = { id: '9', ref: 'FI9', label: 'Boiler', socid: '5', address: '12 Oak St', town: 'Elgin', zip: '60120' };
const CUSTOMER: ThirdParty = { id: '5', name: 'Acme', phone: '(847) 555-0100' };
const CONTACT: Contact = { id: '40', firstname: 'Lee', lastname: 'Ng', phone_pro: '630-555-0199' };

/**
 * An offer takes the site contact and the job separately from the facts, so a test has to hand the
 * same customer, contact and job changes to both.
 */
function facts(customer: ThirdParty | null = CUSTOMER, siteContact: Contact | null = null, job: Partial<Intervention> = {}) {
  return deriveJobFacts({
    id: 9,
    job: { ...JOB, ...job },
    customer,
    siteContact,
    user: { id: '3', login: 'marco', firstname: 'Marco', lastname: 'Reyes' },
    userId: 3,
    clockedInJobId: null,
  });
}

/**
 * The defaults describe a text that goes through: consent given, a drive of 1500 s (1500 / 60 = 25
 * min) and an accepted send. A test then overrides the one spy it is about. Fixed labels keep the
 * expectations independent of the time of day.
 */
function stub(contact: Contact | null = null) {
  return {
    contact: jest.spyOn(API, 'getInterventionContactAddress').mockResolvedValue(contact),
    consent: jest.spyOn(CustomerSMS, 'checkConsent').mockResolvedValue({ allowed: true }),
    eta: jest.spyOn(ETA, 'estimateArrival').mockResolvedValue({ seconds: 1500, driveLabel: '25 min', windowLabel: '9:25\u20139:30 AM', arrivalAt: new Date() }),
    send: jest.spyOn(CustomerSMS, 'send').mockResolvedValue(true),
  };
}

beforeEach(() => {
  // A leftover `sending: true` would make the next send return at once without calling the spy.
  useTravelTextStore.setState({ offer: null, sending: false });
  useAuthStore.setState({ userId: 3, username: 'marco.r' });
});
afterEach(() => jest.restoreAllMocks());

describe('the travel text', () => {
  it('offers the on-the-way text with the drive and window to the site contact', async () => {
    const api = stub(CONTACT);
    await offerTravelText({ id: 9, job: JOB, facts: facts(CUSTOMER, CONTACT), siteContact: CONTACT });
    // The contact has no mobile number, so its office line is chosen ahead of the customer's
    // phone. The ids are strings in the records but reach the consent check as the number 5.
    expect(api.consent).toHaveBeenCalledWith('630-555-0199', 5);
    // The screen's site contact is used as it stands, not read again.
    expect(api.contact).not.toHaveBeenCalled();
    expect(api.eta).toHaveBeenCalledWith('12 Oak St, Elgin, 60120');
    // The name in the message is the signed-in username, which wins over the display name when it
    // is not blank.
    expect(useTravelTextStore.getState().offer).toMatchObject({
      phone: '630-555-0199',
      recipient: 'Lee Ng · 630-555-0199',
      drive: '25 min',
      window: '9:25\u20139:30 AM',
      message: 'VEK Communication Group: marco.r is on the way to 12 Oak St, Elgin for FI9, Boiler. Expected arrival 9:25\u20139:30 AM.',
    });
  });

  it('falls back to the customer phone and tells no time without an estimate', async () => {
    const api = stub(null);
    api.eta.mockResolvedValue(null);
    await offerTravelText({ id: 9, job: JOB, facts: facts(), siteContact: null });
    expect(useTravelTextStore.getState().offer).toMatchObject({
      phone: '(847) 555-0100',
      recipient: 'Acme · (847) 555-0100',
      drive: 'no estimate',
      window: '',
    });
    expect(useTravelTextStore.getState().offer?.message).toMatch(/ We will be there shortly\.$/);
  });

  // The rows without a usable phone keep consent allowed, so the missing number alone must stop
  // them. Both early returns come before the estimate, which is why no row may ask for one.
  it.each<[string, ThirdParty | null, boolean, Partial<Intervention>]>([
    ['no phone', { id: '5', name: 'Acme' }, true, {}],
    ['no consent', CUSTOMER, false, {}],
    // The job's own phone is not the customer's number to text.
    ['a phone on the job only', { id: '5', name: 'Acme' }, true, { phone: '(847) 555-0177' }],
    ['no customer record', null, true, { phone: '(847) 555-0177' }],
  ])('offers nothing with %s', async (_what, customer, allowed, job) => {
    const api = stub(null);
    api.consent.mockResolvedValue({ allowed });
    await offerTravelText({ id: 9, job: { ...JOB, ...job }, facts: facts(customer, null, job), siteContact: null });
    expect(useTravelTextStore.getState().offer).toBeNull();
    expect(api.eta).not.toHaveBeenCalled();
  });

  it('sends as the signed-in user under the display name and closes the offer', async () => {
    const api = stub(null);
    await offerTravelText({ id: 9, job: JOB, facts: facts(), siteContact: null });
    await sendTravelText('On my way');
    // The body is the one passed to the send, not the message stored in the offer. The user id
    // comes from the auth store, while the sender name was fixed when the offer was made.
    expect(api.send).toHaveBeenCalledWith('(847) 555-0100', 'On my way', 5, 3, 'Marco R.');
    expect(useTravelTextStore.getState()).toEqual({ offer: null, sending: false });
    expect(ports().alert.titles()).toEqual([]);
  });

  // The outcomes are functions so that the rejected promise comes into being when the send is
  // called, where the code under test can catch it.
  it.each([
    ['refused', () => Promise.resolve(false)],
    ['failed', () => Promise.reject(new Error('Telnyx error 500'))],
  ])('says a %s text was not sent', async (_what, outcome) => {
    const api = stub(null);
    api.send.mockImplementation(outcome);
    await offerTravelText({ id: 9, job: JOB, facts: facts(), siteContact: null });
    await sendTravelText('On my way');
    expect(ports().alert.shown.at(-1)).toMatchObject({ title: 'Not sent', message: 'The text could not be sent. You are still marked as travelling.' });
    // A failed text closes the offer too, so a second send would find nothing to send.
    expect(useTravelTextStore.getState().offer).toBeNull();
  });

  it('drops the offer on skip', async () => {
    stub(null);
    await offerTravelText({ id: 9, job: JOB, facts: facts(), siteContact: null });
    skipTravelText();
    expect(useTravelTextStore.getState().offer).toBeNull();
  });
});
