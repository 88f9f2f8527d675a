// Customers' agreement to appointment texts ("custom/sms_consent.php") and the
// proxy's customer creation ("/vek-create-thirdparty"). A consent is kept per
// number, with who recorded it: the user of the token, never a name sent in.
import type { Customer } from '../demo/model';
import { erpThirdParty } from '../erp-format';
import { bodyObject, erpError, json, route, type Ctx, type Reply, type Route } from '../http';
import type { Seeder, ServerState } from '../state';
import { monthDayYear, positiveId, text } from '../values';
import { erp } from './erp-data';
import { normalPhone } from './sms';

/**
 * The map holds one record per number, so a later consent replaces the earlier one together with
 * its date and recorder.
 */
export interface ConsentRecord {
  phone: string;
  /**
   * The customer's id, or 0 when the request gave no usable one.
   */
  socid: number;
  /**
   * Where the consent came from, returned as `source`; "staff" when the request leaves it blank.
   */
  how: string;
  email: string;
  /** The user who recorded it. */
  byUserId: number;
  /** ms */
  at: number;
}

declare module '../state' {
  interface ServerState {
    /** Normalised phone -> its consent. */
    smsConsents?: Map<string, ConsentRecord>;
  }
}

/**
 * Creates the map on first use and returns that same map afterwards, so writes through it stay in
 * the state.
 */
const consents = (state: ServerState) => (state.smsConsents ??= new Map());

function readConsent(ctx: Ctx): Reply {
  // Reading and writing both normalise the number, so "(847) 555-0122" finds a consent saved under
  // +18475550122.
  const phone = normalPhone(ctx.query.get('phone'));
  if (phone === '') return json({ error: 'phone required' }, 400);
  const rec = consents(ctx.state).get(phone);
  // An unknown number is an ordinary answer with `allowed` false; only one without digits is an
  // error.
  if (!rec) return json({ allowed: false, reason: 'No texting consent on file', source: null });
  return json({ allowed: true, since: monthDayYear(new Date(rec.at)), source: rec.how });
}

function writeConsent(ctx: Ctx): Reply {
  const b = bodyObject(ctx);
  const phone = normalPhone(b.phone);
  if (phone === '') return json({ error: 'phone required' }, 400);
  const rec: ConsentRecord = {
    phone,
    socid: positiveId(b.socid) ?? 0,
    how: text(b.how).trim() || 'staff',
    email: text(b.email).trim(),
    byUserId: ctx.user!.id,
    at: Date.now(),
  };
  consents(ctx.state).set(phone, rec);
  return json({ ok: true, allowed: true, since: monthDayYear(new Date(rec.at)), source: rec.how });
}

const KINDS: Record<string, { client: number; fournisseur: number }> = {
  client: { client: 1, fournisseur: 0 },
  prospect: { client: 2, fournisseur: 0 },
  vendor: { client: 0, fournisseur: 1 },
};

function createCustomer(ctx: Ctx): Reply {
  const b = bodyObject(ctx);
  const name = text(b.name).trim();
  // Checked before an id is taken, so a refused request uses up no number.
  if (name === '') return erpError(400, 'Bad Request: name field missing');
  // A missing or unknown type becomes a client.
  const kind = KINDS[text(b.type)] ?? KINDS.client;
  const data = erp(ctx.state);
  // Takes the next id and advances the counter. The customer code is built from it: id 57 gives
  // CU2400-00057 for a client, while a prospect or vendor gets none.
  const id = data.next.customer++;
  const c: Customer = {
    id,
    name,
    name_alias: '',
    address: text(b.address).trim(),
    zip: text(b.zip).trim(),
    town: text(b.town).trim(),
    state_code: text(b.state_code).trim(),
    lat: 0,
    lon: 0,
    phone: text(b.phone).trim(),
    phone_mobile: '',
    email: text(b.email).trim(),
    client: kind.client,
    fournisseur: kind.fournisseur,
    status: 1,
    code_client: kind.client === 1 ? `CU2400-${String(id).padStart(5, '0')}` : null,
    datec: Math.floor(Date.now() / 1000),
    note_public: null,
  };
  data.customers.push(c);
  return json(erpThirdParty(c));
}

/**
 * This path arrives inside the query of "api.php", while the script routes below match the URL
 * itself.
 */
export const apiRoutes: Route[] = [route('POST', /^\/vek-create-thirdparty$/, 'user', createCustomer)];

export const scriptRoutes: Route[] = [
  route('GET', /^\/custom\/sms_consent\.php$/, 'user', readConsent),
  route('POST', /^\/custom\/sms_consent\.php$/, 'user', writeConsent),
];

/** The bakery agreed when it signed up for the service plan. */
export const seed: Seeder = (state, now) => {
  // Written in normalised form already, because it is used as the key directly.
  const phone = '+18475550122';
  consents(state).set(phone, { phone, socid: 3, how: 'web_form', email: '', byUserId: 1, at: now.getTime() - 20 * 86_400_000 });
};
