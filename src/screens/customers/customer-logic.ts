// The customer directory's and the customer page's rules, kept apart from the
// screens so they are tested without rendering: kinds, search, avatars, the
// new-customer body, money and dates, and the texts with a customer's numbers.
import { Colors } from '../../theme/palette';
import { CustomerColors } from '../../theme/customers';
import type { Contact, Invoice, Proposal, ThirdParty } from '../../services/erp/api-types';
import { monthDayTime, shortDate } from '../../services/shared/date-text';
import { numOrNull, text } from '../../services/erp/erp-values';
import { normalizeSmsPhone, remotePhone, type SmsMessage } from '../../services/messaging/sms';

// ---- directory --------------------------------------------------------------

export type CustomerFilter = 'all' | 'client' | 'prospect' | 'vendor';
export const CUSTOMER_FILTERS: readonly CustomerFilter[] = ['all', 'client', 'prospect', 'vendor'];
export type CustomerType = 'client' | 'prospect' | 'vendor';
export const CUSTOMER_TYPES: readonly CustomerType[] = ['client', 'prospect', 'vendor'];

/** "client" reads "Client". */
export const capitalised = (word: string): string => word.charAt(0).toUpperCase() + word.slice(1);

export const AVATAR_COLORS = CustomerColors.avatars;

export const US_STATE_CODES = [
  'AL', 'AK', 'AZ', 'AR', 'CA', 'CO', 'CT', 'DE', 'FL', 'GA', 'HI', 'ID', 'IL', 'IN', 'IA', 'KS', 'KY',
  'LA', 'ME', 'MD', 'MA', 'MI', 'MN', 'MS', 'MO', 'MT', 'NE', 'NV', 'NH', 'NJ', 'NM', 'NY', 'NC', 'ND',
  'OH', 'OK', 'OR', 'PA', 'RI', 'SC', 'SD', 'TN', 'TX', 'UT', 'VT', 'VA', 'WA', 'WV', 'WI', 'WY', 'DC',
] as const;

export type CustomerKind = Pick<ThirdParty, 'client' | 'supplier' | 'fournisseur'>;

const isClient = (c: CustomerKind) => numOrNull(c.client) === 1;
const isProspect = (c: CustomerKind) => numOrNull(c.client) === 2;
const isVendor = (c: CustomerKind) => (numOrNull(c.supplier) ?? 0) >= 1 || (numOrNull(c.fournisseur) ?? 0) >= 1;

/** The customers by name in the phone's collation; a missing name sorts as empty text. */
export function sortByName(rows: readonly ThirdParty[]): ThirdParty[] {
  return [...rows].sort((a, b) => text(a.name).localeCompare(text(b.name)));
}

/** The rows of one kind that hold the search text in their name, town or e-mail address. */
export function filterCustomers(rows: readonly ThirdParty[], query: string, filter: CustomerFilter): ThirdParty[] {
  let out = rows.filter((c) => {
    switch (filter) {
      case 'client':
        return isClient(c);
      case 'prospect':
        return isProspect(c);
      case 'vendor':
        return isVendor(c);
      default:
        return true;
    }
  });
  if (query.trim() !== '') {
    // Only blank queries are ignored: a trailing blank is part of what is looked for.
    const q = query.toLowerCase();
    const has = (v: unknown) => typeof v === 'string' && v.toLowerCase().includes(q);
    out = out.filter((c) => has(c.name) || has(c.town) || has(c.email));
  }
  return out;
}

/** Up to two capital initials of the words of a name. */
export function companyInitials(name: string | null | undefined): string {
  return (name ?? '')
    .split(/\s/)
    .filter((p) => p !== '')
    .slice(0, 2)
    .map((p) => Array.from(p)[0] ?? '')
    .join('')
    .toUpperCase();
}

/**
 * The avatar colour of a name. The running value is kept exact and only its
 * shifted copy is cut to 32 bits, so long names do not all wrap to one colour.
 */
export function companyAvatarColor(name: string | null | undefined): string {
  const s = name ?? '';
  let h = 0;
  for (let i = 0; i < s.length; i += 1) {
    const shifted = (h | 0) << 5;
    h = s.charCodeAt(i) + (shifted - h);
  }
  return AVATAR_COLORS[Math.abs(h) % AVATAR_COLORS.length];
}

/** The kind badge's text and background; the two follow different rules. */
export function kindBadge(c: CustomerKind): { label: string; background: string } {
  let label = 'Other';
  if (isClient(c)) label = 'Client';
  else if (isProspect(c)) label = 'Prospect';
  else if (isVendor(c)) label = 'Vendor';
  let background: string = CustomerColors.kindProspect;
  if (isClient(c)) background = CustomerColors.kindClient;
  else if (isVendor(c)) background = CustomerColors.kindVendor;
  return { label, background };
}

/** The second line of a directory row. */
export function contactLine(c: Pick<ThirdParty, 'town' | 'email'>): string {
  const parts = [c.town, c.email].filter((v): v is string => typeof v === 'string' && v !== '');
  return parts.length > 0 ? parts.join(' · ') : 'No contact info';
}

export interface NewCustomerForm {
  name: string;
  phone: string;
  email: string;
  address: string;
  zip: string;
  town: string;
  state: string;
  type: CustomerType;
}

export const emptyCustomerForm = (): NewCustomerForm => ({
  name: '',
  phone: '',
  email: '',
  address: '',
  zip: '',
  town: '',
  state: '',
  type: 'client',
});

export interface CreateCustomerBody {
  name: string;
  phone?: string;
  email?: string;
  address?: string;
  zip?: string;
  town?: string;
  state_code?: string;
  type: CustomerType;
}

/** The body of a new customer: trimmed texts, the empty ones left out. */
export function createCustomerBody(form: NewCustomerForm): CreateCustomerBody {
  const body: CreateCustomerBody = { name: form.name.trim(), type: form.type };
  for (const key of ['phone', 'email', 'address', 'zip', 'town'] as const) {
    const v = form[key].trim();
    if (v !== '') body[key] = v;
  }
  if (form.state !== '') body.state_code = form.state;
  return body;
}

// ---- customer page: info and contacts -----------------------------------------

const present = (v: unknown): string | null => {
  const t = text(v).trim();
  return t === '' ? null : t;
};

/** The street address and the town line ("town zip"), those present joined by ", ". */
export function addressLine(r: { address?: unknown; town?: unknown; zip?: unknown }): string {
  const townLine = [present(r.town), present(r.zip)].filter(Boolean).join(' ');
  return [present(r.address), townLine === '' ? null : townLine].filter(Boolean).join(', ');
}

export function customerTypeText(client: unknown): string {
  const n = numOrNull(client);
  if (n === 1) return 'Client';
  if (n === 2) return 'Prospect';
  return 'Other';
}

export const customerStatusText = (status: unknown): string => (numOrNull(status) === 1 ? 'Active' : 'Inactive');

/** First and last name that are present, or "" when neither is. */
export function personName(c: Pick<Contact, 'firstname' | 'lastname'>): string {
  return [present(c.firstname), present(c.lastname)].filter(Boolean).join(' ');
}

export const contactName = (c: Pick<Contact, 'firstname' | 'lastname'>): string => personName(c) || '(no name)';

export type DetailTab = 'info' | 'contacts' | 'invoices' | 'quotes' | 'messages';

export interface TabAccess {
  contacts: boolean;
  invoices: boolean;
  quotes: boolean;
  messages: boolean;
}

export function visibleTabs(access: TabAccess): DetailTab[] {
  const tabs: DetailTab[] = ['info'];
  if (access.contacts) tabs.push('contacts');
  if (access.invoices) tabs.push('invoices');
  if (access.quotes) tabs.push('quotes');
  if (access.messages) tabs.push('messages');
  return tabs;
}

const TAB_LABELS: Record<DetailTab, string> = {
  info: 'Info',
  contacts: 'Contacts',
  invoices: 'Invoices',
  quotes: 'Quotes',
  messages: 'Messages',
};

/** A tab's label, with its count when it holds anything. */
export function tabLabel(tab: DetailTab, count: number): string {
  return tab !== 'info' && count >= 1 ? `${TAB_LABELS[tab]} (${count})` : TAB_LABELS[tab];
}

// ---- customer page: invoices and quotes -------------------------------------------

export interface StatusEntry {
  label: string;
  color: string;
}

const GREY = Colors.muted2;
const UNKNOWN: StatusEntry = { label: 'Unknown', color: GREY };

export const INVOICE_STATUS: Record<string, StatusEntry> = {
  '0': { label: 'Draft', color: GREY },
  '1': { label: 'Unpaid', color: CustomerColors.unpaid },
  '2': { label: 'Paid', color: CustomerColors.paid },
  '3': { label: 'Cancelled', color: CustomerColors.cancelled },
};

export const QUOTE_STATUS: Record<string, StatusEntry> = {
  '0': { label: 'Draft', color: GREY },
  '1': { label: 'Validated', color: Colors.cyan },
  '2': { label: 'Signed', color: CustomerColors.signed },
  '3': { label: 'Billed', color: CustomerColors.billed },
  '4': { label: 'Cancelled', color: CustomerColors.cancelled },
};

/** The entry of a status by its text form: 1 and "1" alike, "1.0" and a missing status unknown. */
export function statusEntry(table: Record<string, StatusEntry>, status: unknown): StatusEntry {
  const key = text(status, '\u0000');
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : UNKNOWN;
}

/** Rounds to cents half away from zero, through the decimal text so 1.005 is 1.01. */
function roundCents(value: number): number {
  const abs = Math.abs(value);
  const viaText = Number(`${abs}e2`);
  const cents = Number.isFinite(viaText) ? Math.round(viaText) : Math.round(abs * 100);
  return value < 0 ? -cents : cents;
}

/** "$1,234.50"; anything that is no finite number shows as "$0.00". */
export function formatMoney(value: unknown): string {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? parseFloat(value) : NaN;
  if (!Number.isFinite(n)) return '$0.00';
  const cents = roundCents(n);
  const abs = Math.abs(cents);
  const whole = String(Math.floor(abs / 100)).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  const frac = String(abs % 100).padStart(2, '0');
  return `$${cents < 0 ? '-' : ''}${whole}.${frac}`;
}

/** "Jan 5, 2025" in the phone's zone; "—" for a missing date. */
export function docDate(value: unknown): string {
  const sec = numOrNull(value);
  if (sec === null || sec === 0) return '—';
  return shortDate(new Date(sec * 1000));
}

const hasDate = (value: unknown) => {
  const sec = numOrNull(value);
  return sec !== null && sec !== 0;
};

export function invoiceDates(inv: Pick<Invoice, 'date' | 'date_lim_reglement'>): string {
  const issued = `Issued ${docDate(inv.date)}`;
  return hasDate(inv.date_lim_reglement) ? `${issued}  ·  Due ${docDate(inv.date_lim_reglement)}` : issued;
}

export function quoteDates(q: Pick<Proposal, 'date' | 'date_fin_validite'>): string {
  const made = docDate(q.date);
  return hasDate(q.date_fin_validite) ? `${made}  ·  Valid until ${docDate(q.date_fin_validite)}` : made;
}

/** The sum of the unpaid invoices' totals. */
export function outstandingSum(invoices: readonly Invoice[]): number {
  let sum = 0;
  for (const inv of invoices) {
    if (numOrNull(inv.status) === 1) sum += numOrNull(inv.total_ttc) ?? 0;
  }
  return sum;
}

export function lineDescription(line: { product_label?: unknown; label?: unknown; desc?: unknown }): string {
  for (const v of [line.product_label, line.label, line.desc]) {
    if (typeof v === 'string' && v !== '') return v;
  }
  return '—';
}

/** Whether the "Tax" row shows: the tax reads as a number above 0. */
export const showsTax = (value: unknown): boolean => (numOrNull(value) ?? 0) > 0;

/** Whether the "Subtotal" row shows: the record has a net total. */
export const showsSubtotal = (value: unknown): boolean => value !== undefined && value !== null && value !== '';

// ---- customer page: messages and consent ---------------------------------------------

type Phones = Pick<Contact, 'phone_mobile' | 'phone_pro' | 'phone_perso'>;

const contactPhones = (c: Phones) => [c.phone_mobile, c.phone_pro, c.phone_perso];

/** The customer's numbers of 10 digits or more, in their send form, each once. */
export function phoneSet(customer: Pick<ThirdParty, 'phone'> | null, contacts: readonly Phones[]): string[] {
  const raw = [customer?.phone, ...contacts.flatMap(contactPhones)];
  const out: string[] = [];
  for (const v of raw) {
    const p = normalizeSmsPhone(text(v));
    if (p.length >= 12 && !out.includes(p)) out.push(p);
  }
  return out;
}

/** The customer's phone; without one at all, the first contact mobile. An empty phone counts as one. */
export function consentNumber(customer: Pick<ThirdParty, 'phone'> | null, contacts: readonly Phones[]): string {
  const phone = customer?.phone;
  if (customer && phone !== undefined && phone !== null) return normalizeSmsPhone(text(phone));
  const mobile = contacts.find((c) => text(c.phone_mobile) !== '')?.phone_mobile;
  return normalizeSmsPhone(text(mobile));
}

/** A message's time in ms; 0 when it does not read. */
export function messageTime(m: Pick<SmsMessage, 'receivedAt' | 'sentAt'>): number {
  const raw = m.receivedAt !== '' && m.receivedAt !== undefined ? m.receivedAt : m.sentAt;
  const t = Date.parse(text(raw));
  return Number.isFinite(t) ? t : 0;
}

export interface Conversation {
  phone: string;
  /** Oldest first. */
  messages: SmsMessage[];
}

/** The messages by the other party's number, the conversation with the newest message first. */
export function groupConversations(messages: readonly SmsMessage[]): Conversation[] {
  const byPhone = new Map<string, SmsMessage[]>();
  for (const m of messages) {
    const phone = remotePhone(m);
    const group = byPhone.get(phone);
    if (group) group.push(m);
    else byPhone.set(phone, [m]);
  }
  const last = (c: Conversation) => messageTime(c.messages[c.messages.length - 1]);
  // Equal times keep the order the numbers first appear in.
  return [...byPhone].map(([phone, msgs]) => ({ phone, messages: msgs })).sort((a, b) => last(b) - last(a));
}

/** The card's name: the first contact with that number, else the page's display name. */
export function conversationName(phone: string, contacts: readonly (Phones & Pick<Contact, 'firstname' | 'lastname'>)[], displayName: string): string {
  const match = contacts.find((c) => contactPhones(c).some((p) => normalizeSmsPhone(text(p)) === phone));
  const name = match ? personName(match) : '';
  return name !== '' ? name : displayName;
}

export const BUBBLES_SHOWN = 20;

/** "Jan 5, 3:07 PM" in the phone's zone. */
export function bubbleTime(m: Pick<SmsMessage, 'receivedAt' | 'sentAt'>): string {
  const d = new Date(messageTime(m));
  return monthDayTime(d);
}

export interface ConsentAnswer {
  allowed: boolean;
  reason?: string;
  since?: string;
  source?: string;
}

/** The consent card's status line. */
export function consentStatusLine(answer: ConsentAnswer | null, number: string): string {
  if (answer?.allowed) {
    return ['Agreed', answer.since ? answer.since : null, number].filter(Boolean).join(' · ');
  }
  return answer?.reason ? answer.reason : 'Checking…';
}
