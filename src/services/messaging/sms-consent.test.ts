import { secure } from '../../platform';
import { withStandIn } from '../../../test/stand-in';
import { KEYS } from '../session/auth';
import { CustomerSMS } from './sms-consent';

const standIn = withStandIn();

describe('CustomerSMS against the stand-in', () => {
  it('reads no consent for a number, records it, then reads it as agreed by the signed-in user', async () => {
    const { userId } = await standIn.signInAs('technician');
    const before = await CustomerSMS.checkConsent('+16305550125', 6);
    expect(before).toMatchObject({ allowed: false, reason: 'No texting consent on file' });

    expect(await CustomerSMS.recordConsent('(630) 555-0125', 6, 'said_yes')).toBe(true);

    const after = await CustomerSMS.checkConsent('+16305550125', 6);
    expect(after.allowed).toBe(true);
    // Only the shape is tested, as in "Mar 4, 2025", so the test does not depend on a fixed date.
    expect(after.since).toMatch(/^[A-Z][a-z]{2} \d{1,2}, \d{4}$/);
    expect(after.source).toBe('said_yes');
    expect(standIn.server.state.smsConsents?.get('+16305550125')).toMatchObject({ byUserId: userId, socid: 6, how: 'said_yes' });
  });

  it('reads the demo agreement of the bakery', async () => {
    await standIn.signInAs('admin');
    expect((await CustomerSMS.checkConsent('+18475550122', 3)).allowed).toBe(true);
  });

  it('answers an empty phone at once, without asking', async () => {
    await standIn.signInAs('admin');
    const spy = jest.spyOn(global, 'fetch');
    // The phone is tested before the token is read, so this reason is given whether or not anyone
    // is signed in.
    expect(await CustomerSMS.checkConsent('', 1)).toEqual({ allowed: false, reason: 'No phone number on file' });
    expect(spy).not.toHaveBeenCalled();
    spy.mockRestore();
  });

  it('asks nothing and refuses without a session token', async () => {
    const spy = jest.spyOn(global, 'fetch');
    expect((await CustomerSMS.checkConsent('+13125550120', 1)).allowed).toBe(false);
    expect(await CustomerSMS.recordConsent('+13125550120', 1)).toBe(false);
    expect(spy).not.toHaveBeenCalled();
    spy.mockRestore();
  });

  it('treats an unknown token, an error answer and a dead backend as not allowed and not recorded', async () => {
    // A token is stored, so the call gets past the "Not signed in" answer and ends as a check that
    // could not be made.
    await secure().setItem(KEYS.TOKEN, 'not-a-token');
    expect(await CustomerSMS.checkConsent('+13125550120', 1)).toEqual({ allowed: false, reason: 'Consent could not be checked' });
    expect(await CustomerSMS.recordConsent('+13125550120', 1)).toBe(false);

    // A valid session replaces the bad token, so the failure below can come only from the rejected
    // fetch.
    await standIn.signInAs('admin');
    const spy = jest.spyOn(global, 'fetch').mockRejectedValue(new TypeError('Network request failed'));
    expect(await CustomerSMS.checkConsent('+13125550120', 1)).toEqual({ allowed: false, reason: 'Consent could not be checked' });
    expect(await CustomerSMS.recordConsent('+13125550120', 1)).toBe(false);
    spy.mockRestore();
  });

  it('sends socid 0 without a customer and "staff" when no way is given', async () => {
    await standIn.signInAs('admin');
    expect(await CustomerSMS.recordConsent('+13125550199')).toBe(true);
    expect(standIn.server.state.smsConsents?.get('+13125550199')).toMatchObject({ socid: 0, how: 'staff' });
  });
});
