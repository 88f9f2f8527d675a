// The company line's texts on the stand-in: the proxy's relay to the
// telephony platform ("telnyx.php": sending a text, the assistant's suggested
// reply), the backend's SMS log ("custom/sms_log.php") and who answers a
// customer ("sms_routing.php": a technician's claim silences the assistant).
// A text sent through the relay lands in the log at once, so it reads back.
import { randomUUID } from 'crypto';

import { bodyObject, json, type Ctx, type Reply, type Route } from '../http';
import type { Seeder, ServerState } from '../state';
import { company } from '../company';
import { positiveId, text } from '../values';
import { erp } from './erp-data';

export interface SmsLogRow {
  id: string;
  from: string;
  to: string;
  text: string;
  direction: 'inbound' | 'outbound';
  /** ms */
  at: number;
  isAi: boolean;
  /** Who sent an outbound text from the app ("" for the assistant and unknown senders). */
  by: string;
  /** The user whose token sent it, when the app sent it. */
  byId?: number;
}

export interface SmsClaim {
  phone: string;
  techId: number;
  techName: string;
  /** ms */
  claimedAt: number;
}

declare module '../state' {
  interface ServerState {
    smsLog?: SmsLogRow[];
    /** Normalised phone -> the technician who answers it instead of the assistant. */
    smsClaims?: Map<string, SmsClaim>;
  }
}

const MAX_TEXT = 1600;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** The line's number and profile, as the app is configured with them. */
const companyLine = () => company.COMPANY_LINE_NUMBER;
const profileId = () => company.MESSAGING_PROFILE_ID;

/** "+1" and ten digits for a North American number, "+" and the digits otherwise, "" without digits. */
export function normalPhone(value: unknown): string {
  const digits = text(value).replace(/\D/g, '');
  if (digits === '') return '';
  return digits.length === 10 ? `+1${digits}` : `+${digits}`;
}

const log = (state: ServerState): SmsLogRow[] => (state.smsLog ??= []);
const claims = (state: ServerState): Map<string, SmsClaim> => (state.smsClaims ??= new Map());

const remoteOf = (row: SmsLogRow) => normalPhone(row.direction === 'outbound' ? row.to : row.from);

/** The customer's name as the ERP knows the number (company phone, mobile or a contact's). */
function contactNameFor(state: ServerState, phone: string): string {
  if (phone === '') return '';
  const data = erp(state);
  const customer = data.customers.find((c) => normalPhone(c.phone) === phone || normalPhone(c.phone_mobile) === phone);
  if (customer) return customer.name_alias || customer.name;
  const contact = data.contacts.find((c) => normalPhone(c.phone_pro) === phone || normalPhone(c.phone_mobile) === phone);
  return contact ? `${contact.firstname} ${contact.lastname}`.trim() : '';
}

/** The relay's and the log's error form. */
const fail = (status: number, error: string): Reply => json({ error }, status);

const fullName = (u: { firstname: string; lastname: string }) => `${u.firstname} ${u.lastname}`.trim();

// ---- demo conversations ------------------------------------------------------

export const seed: Seeder = (state, now) => {
  const t = now.getTime();
  const min = 60_000;
  const line = companyLine();
  const bakery = '+18475550132';
  const moore = '+16305550123';
  let n = 0;
  const row = (direction: SmsLogRow['direction'], phone: string, agoMin: number, body: string, isAi = false, by = ''): SmsLogRow => ({
    id: `log-${(n += 1)}`,
    from: direction === 'inbound' ? phone : line,
    to: direction === 'inbound' ? line : phone,
    text: body,
    direction,
    at: t - agoMin * min,
    isAi,
    by,
  });
  state.smsLog = [
    // Taken over by the technician: the assistant answered first, then Marco.
    row('inbound', bakery, 130, 'Hi, the walk-in cooler is rattling loudly again. Can someone come by today?'),
    row('outbound', bakery, 129, "Thanks for reaching out! I've passed this to our service team; a technician will confirm a time shortly.", true),
    row('outbound', bakery, 110, 'Hi Sofia, this is Marco from VEK. I can be there around 2 PM. Please keep the cooler door closed until then.', false, 'Marco Reyes'),
    row('inbound', bakery, 105, 'Perfect, thank you! The side door will be open.'),
    row('inbound', bakery, 18, 'Also the freezer display shows E4 now, is that related?'),
    // Left to the assistant.
    row('inbound', moore, 22 * 60, 'Hello, do you service tankless water heaters? Mine shows a flame error.'),
    row('outbound', moore, 22 * 60 - 1, 'Hi Catherine! Yes, we service tankless water heaters. Would you like a diagnostic visit? Reply with a day that suits you.', true),
    row('inbound', moore, 41, 'Thursday morning would work.'),
    row('outbound', moore, 40, "Thank you! I've asked the office to confirm a Thursday morning visit. You'll get a confirmation text soon.", true),
  ];
  state.smsClaims = new Map([[bakery, { phone: bakery, techId: 3, techName: 'Marco Reyes', claimedAt: t - 110 * min }]]);
};

// ---- relay ---------------------------------------------------------------------

function sendText(ctx: Ctx): Reply {
  const b = bodyObject(ctx);
  const from = text(b.from);
  const to = text(b.to);
  const body = text(b.text);
  if (text(b.messaging_profile_id) === '' || !UUID.test(text(b.messaging_profile_id))) {
    return fail(422, 'messaging_profile_id must be a UUID');
  }
  if (text(b.messaging_profile_id) !== profileId()) return fail(422, 'Unknown messaging profile');
  if (from !== companyLine()) return fail(422, 'The sender is not a number of this messaging profile');
  if (!/^\+\d{8,15}$/.test(to)) return fail(422, 'The receiver is not a valid phone number');
  if (body.trim() === '') return fail(422, 'The text is empty');
  if (body.length > MAX_TEXT) return fail(422, `The text is longer than ${MAX_TEXT} characters`);
  const at = Date.now();
  const id = randomUUID();
  log(ctx.state).push({ id, from, to, text: body, direction: 'outbound', at, isAi: false, by: fullName(ctx.user!), byId: ctx.user!.id });
  const iso = new Date(at).toISOString();
  // The platform's message record: a queued outbound text, not yet handed to the carrier.
  return json({
    data: {
      record_type: 'message',
      id,
      direction: 'outbound',
      type: 'SMS',
      messaging_profile_id: profileId(),
      from: { phone_number: from, carrier: 'Telnyx', line_type: 'Wireless' },
      to: [{ phone_number: to, status: 'queued', carrier: '', line_type: '' }],
      text: body,
      parts: Math.max(1, Math.ceil(body.length / 160)),
      encoding: 'GSM-7',
      created_at: iso,
      sent_at: null,
      received_at: null,
      completed_at: null,
      errors: [],
    },
  });
}

/** A short reply the assistant would give: a greeting and an answer fitted to the customer's words. */
export function suggestReply(lastMessage: string, contact: string): string {
  const first = contact.trim().split(/\s+/)[0] ?? '';
  const hello = first !== '' && !/^\+?\d/.test(first) ? `Hi ${first}, ` : 'Hi, ';
  const words = lastMessage.toLowerCase();
  if (/\b(thank|thanks)\b/.test(words)) return `${hello}you're welcome! Let us know if there's anything else we can do.`;
  if (/\b(when|time|today|tomorrow|monday|tuesday|wednesday|thursday|friday|saturday|sunday|morning|afternoon)\b/.test(words)) {
    return `${hello}thanks! I'll check the schedule and confirm a time with you shortly.`;
  }
  if (words.includes('?')) return `${hello}good question. I'll look into it and get back to you shortly.`;
  return `${hello}thanks for the update. We're on it and will keep you posted.`;
}

function aiReply(ctx: Ctx): Reply {
  const b = bodyObject(ctx);
  const last = text(b.lastMessage);
  if (last.trim() === '') return fail(400, 'lastMessage missing');
  return json({ reply: suggestReply(last, text(b.contact)) });
}

// ---- log -------------------------------------------------------------------------

function readLog(ctx: Ctx): Reply {
  const limitText = ctx.query.get('limit');
  const limit = limitText && /^\d+$/.test(limitText) ? Math.min(1000, Math.max(1, Number(limitText))) : 300;
  const phonesText = ctx.query.get('phones');
  const phones = phonesText === null ? null : new Set(phonesText.split(',').map(normalPhone).filter((p) => p !== ''));
  const rows = log(ctx.state)
    .filter((r) => !phones || phones.has(remoteOf(r)))
    .sort((a, b) => b.at - a.at)
    .slice(0, limit);
  return json({
    messages: rows.map((r) => {
      const name = contactNameFor(ctx.state, remoteOf(r));
      return {
        id: r.id,
        from: r.from,
        to: r.to,
        text: r.text,
        direction: r.direction,
        at: new Date(r.at).toISOString(),
        isAi: r.isAi ? 1 : 0,
        ...(name !== '' ? { contactName: name } : {}),
      };
    }),
  });
}

/** The app's report of a text it sent: completes the relay's row, or adds one the relay did not see. */
function writeLog(ctx: Ctx): Reply {
  const b = bodyObject(ctx);
  const id = text(b.id).trim();
  const to = normalPhone(b.to);
  const body = text(b.text);
  if (id === '') return fail(400, 'id missing');
  if (to === '') return fail(400, 'to missing');
  // The sender is whoever the token belongs to; a name in the body proves nothing.
  const by = fullName(ctx.user!);
  const existing = log(ctx.state).find((r) => r.id === id);
  if (existing) {
    // As with a claim: a colleague's text stays theirs unless an administrator says otherwise.
    const owner = existing.byId;
    if (owner !== undefined && owner !== ctx.user!.id && !ctx.user!.admin) {
      return fail(403, `${existing.by || 'A colleague'} sent this text`);
    }
    existing.by = by;
    existing.byId = ctx.user!.id;
    return json({ success: true, id });
  }
  if (body.trim() === '') return fail(400, 'text missing');
  const parsed = Date.parse(text(b.at));
  log(ctx.state).push({
    id,
    from: companyLine(),
    to,
    text: body.slice(0, MAX_TEXT),
    direction: 'outbound',
    at: Number.isNaN(parsed) ? Date.now() : parsed,
    isAi: false,
    by,
    byId: ctx.user!.id,
  });
  return json({ success: true, id });
}

// ---- routing -----------------------------------------------------------------------

function claimView(c: SmsClaim | undefined) {
  return c ? { techId: c.techId, techName: c.techName, claimedAt: c.claimedAt } : null;
}

function readOwner(ctx: Ctx): Reply {
  const phone = normalPhone(ctx.query.get('phone'));
  if (phone === '') return fail(400, 'phone missing');
  return json({ phone, owner: claimView(claims(ctx.state).get(phone)) });
}

function claim(ctx: Ctx): Reply {
  const b = bodyObject(ctx);
  const phone = normalPhone(b.phone);
  if (phone === '') return fail(400, 'phone missing');
  const user = ctx.user!;
  // The claim is the caller's own; only an administrator may place one for a colleague.
  const askedFor = b.techId === undefined || b.techId === null || b.techId === '' ? user.id : positiveId(b.techId);
  if (askedFor === null) return fail(400, 'techId is not a user id');
  if (askedFor !== user.id && !user.admin) return fail(403, 'You can only take a conversation over for yourself');
  const tech = ctx.state.users.find((u) => u.id === askedFor);
  if (!tech) return fail(404, 'No such user');
  // A colleague's conversation is theirs until they hand it back or an administrator moves it.
  const current = claims(ctx.state).get(phone);
  if (current && current.techId !== user.id && !user.admin) {
    return fail(403, `${current.techName || 'A colleague'} is handling this conversation`);
  }
  const entry: SmsClaim = { phone, techId: tech.id, techName: fullName(tech), claimedAt: Date.now() };
  claims(ctx.state).set(phone, entry);
  return json({ success: true, owner: claimView(entry) });
}

function release(ctx: Ctx): Reply {
  const phone = normalPhone(ctx.query.get('phone'));
  if (phone === '') return fail(400, 'phone missing');
  const current = claims(ctx.state).get(phone);
  if (current && current.techId !== ctx.user!.id && !ctx.user!.admin) {
    return fail(403, 'Only the technician who has this conversation can hand it back');
  }
  claims(ctx.state).delete(phone);
  return json({ success: true, released: current !== undefined });
}

const routeFor = (method: string, pattern: RegExp, handle: Route['handle']): Route => ({ method, pattern, access: 'user', handle });

export const scriptRoutes: Route[] = [
  routeFor('POST', /^\/telnyx\.php$/, (ctx) => {
    const path = ctx.query.get('path') ?? '';
    if (path === '/messages') return sendText(ctx);
    if (path === '/ai/reply') return aiReply(ctx);
    return fail(404, `Not Found: ${path}`);
  }),
  routeFor('GET', /^\/custom\/sms_log\.php$/, readLog),
  routeFor('POST', /^\/custom\/sms_log\.php$/, writeLog),
  routeFor('GET', /^\/sms_routing\.php$/, readOwner),
  routeFor('POST', /^\/sms_routing\.php$/, claim),
  routeFor('DELETE', /^\/sms_routing\.php$/, release),
];
