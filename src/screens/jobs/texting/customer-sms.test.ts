import { withStandIn } from '../../../../test/stand-in';
import { CustomerSMS } from './customer-sms';

const standIn = withStandIn();
const bakery = '+18475550122';

/**
 * The log may not exist before the first text, hence the empty fallback; inbound entries for the
 * same number are left out.
 */
const sentTo = (phone: string) => (standIn.server.state.smsLog ?? []).filter((r) => r.to === phone && r.direction === 'outbound');

describe('CustomerSMS.send', () => {
  it('sends to a number that agreed, as the signed-in user, and claims the conversation', async () => {
    await standIn.signInAs('technician');
    expect(await CustomerSMS.send(bakery, 'On the way', 3, 2, 'Marco Reyes')).toBe(true);
    expect(sentTo(bakery).map((r) => r.text)).toEqual(['On the way']);
  });

  it('sends nothing and answers false where no consent is recorded', async () => {
    await standIn.signInAs('technician');
    expect(await CustomerSMS.send('+16305550125', 'On the way', 6, 2, 'Marco Reyes')).toBe(false);
    expect(sentTo('+16305550125')).toEqual([]);
  });

  it('stops a text whose consent was withdrawn after the offer', async () => {
    await standIn.signInAs('technician');
    expect((await CustomerSMS.checkConsent(bakery, 3)).allowed).toBe(true);
    // The consent vanishes between the check above and the send. send runs its own check again, so
    // the earlier allowed answer carries no weight.
    standIn.server.state.smsConsents!.delete(bakery);
    expect(await CustomerSMS.send(bakery, 'On the way', 3)).toBe(false);
    expect(sentTo(bakery)).toEqual([]);
  });

  it('passes a failure of the SMS service to the caller', async () => {
    await standIn.signInAs('technician');
    // Consent is in place for this number, so the 5000-character body gets past the gate and the
    // rejection comes from sending itself.
    await expect(CustomerSMS.send(bakery, 'x'.repeat(5000), 3)).rejects.toThrow();
  });
});

describe('CustomerSMS.checkConsent', () => {
  // No signInAs here on purpose: the missing token is what makes checkConsent answer before any
  // request.
  it('asks nothing without a session token and says the check could not be made', async () => {
    const spy = jest.spyOn(global, 'fetch');
    expect(await CustomerSMS.checkConsent(bakery, 3)).toEqual({ allowed: false, reason: 'Consent could not be checked' });
    expect(spy).not.toHaveBeenCalled();
    spy.mockRestore();
  });

  it('sends no customer id of 0', async () => {
    await standIn.signInAs('technician');
    const spy = jest.spyOn(global, 'fetch');
    await CustomerSMS.checkConsent(bakery, 0);
    // The recorded call has to be read before mockRestore, which also clears the spy's calls.
    const url = new URL(String(spy.mock.calls[0][0]));
    expect(url.searchParams.get('phone')).toBe(bakery);
    // An id of 0 is turned into undefined on the way, and the parameter is then left out rather
    // than sent as 0.
    expect(url.searchParams.has('socid')).toBe(false);
    spy.mockRestore();
  });
});
