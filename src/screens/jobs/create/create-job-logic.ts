// The plain rules of the new-job form: lists and their searches, the start's
// calendar and time steps, what is sent, and the texts of its alerts.
import type { Contact, Project, ThirdParty, User } from '../../../services/erp/api-types';
import { isRecord, list, num, text } from '../../../services/erp/erp-values';
import { clock12, clock24, fullDate, hour12, LONG_MONTHS, meridiem } from '../../../services/shared/date-text';

export interface JobPrefill {
  socid?: number;
  label?: string;
  description?: string;
  note_private?: string;
}

export interface JobSite {
  label: string;
  address: string;
  zip: string;
  town: string;
  contactId: number | string;
}

/** The ERP's newest projects as the form lists them. */
export function recentProjects(rows: unknown): Project[] {
  return list<unknown>(rows)
    .filter(isRecord)
    .map((p) => ({ id: num(p.id), ref: text(p.ref), title: text(p.title) || text(p.label) }));
}

/** How many customers one read of the list gives; a list that long may go on past it. */
export const CUSTOMER_READ_LIMIT = 200;
/** Users come in pages of this size. */
export const USER_PAGE = 50;
/** The search of the whole customer file starts at this many typed characters. */
export const SERVER_SEARCH_MIN = 2;

/** `more` after `list`, without the ones `list` already holds (same id as numbers). */
export function mergeById<T extends { id?: unknown }>(list: readonly T[], more: readonly T[]): T[] {
  const seen = new Set(list.map((x) => num(x.id, NaN)));
  const added = more.filter((x) => {
    const id = num(x.id, NaN);
    if (seen.has(id)) return false;
    seen.add(id);
    return true;
  });
  return added.length === 0 ? [...list] : [...list, ...added];
}

export function filterCustomers(customers: readonly ThirdParty[], query: string): ThirdParty[] {
  if (query.trim() === '') return [...customers];
  const q = query.toLowerCase();
  return customers.filter((c) => text(c.name).toLowerCase().includes(q) || text(c.town).toLowerCase().includes(q));
}

export function filterProjects(projects: readonly Project[], query: string): Project[] {
  if (query.trim() === '') return [...projects];
  const q = query.toLowerCase();
  return projects.filter((p) => text(p.ref).toLowerCase().includes(q) || text(p.title).toLowerCase().includes(q));
}

export const hasPlace = (c: Pick<Contact, 'address' | 'town'>) => text(c.address).trim() !== '' || text(c.town).trim() !== '';

export function siteContacts(contacts: unknown): Contact[] {
  return list<Contact>(contacts).filter((c) => isRecord(c) && hasPlace(c));
}

const joinNonEmpty = (sep: string, ...parts: unknown[]) =>
  parts
    .map((p) => text(p).trim())
    .filter((p) => p !== '')
    .join(sep);

export function contactLabel(c: Contact): string {
  return joinNonEmpty(' ', c.firstname, c.lastname) || text(c.poste).trim() || 'Contact';
}

export function contactOptionLabel(c: Contact): string {
  const poste = text(c.poste).trim();
  return poste !== '' ? `${contactLabel(c)} · ${poste}` : contactLabel(c);
}

export const contactPlaceLine = (c: Contact) => joinNonEmpty(', ', c.address, c.town, c.zip);

export function siteOf(c: Contact): JobSite {
  return { label: contactLabel(c), address: text(c.address), zip: text(c.zip), town: text(c.town), contactId: c.id };
}

export function siteRowText(customer: ThirdParty, site: JobSite | null): { title: string; line: string } {
  if (site) return { title: site.label, line: joinNonEmpty(', ', site.address, site.town) };
  const main = joinNonEmpty(', ', customer.address, customer.town);
  return { title: text(customer.address).trim() !== '' ? `Main office — ${main}` : 'Select site address…', line: '' };
}

/** "<first> <last>", else the login. */
export function techName(u: User): string {
  return joinNonEmpty(' ', u.firstname, u.lastname) || text(u.login);
}

/** Adds a user at the end, or removes them keeping the others' order. */
export function toggleTech(chosen: readonly User[], u: User): User[] {
  const id = num(u.id);
  return chosen.some((c) => num(c.id) === id) ? chosen.filter((c) => num(c.id) !== id) : [...chosen, u];
}

// ---- the start ----

export function todayAtEight(now = new Date()): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate(), 8, 0, 0, 0);
}

/** 12:00 UTC of the start's local calendar date, in unix seconds. */
export function dateoOf(start: Date): number {
  return Date.UTC(start.getFullYear(), start.getMonth(), start.getDate(), 12) / 1000;
}

export function schedOf(start: Date): string {
  return clock24(start);
}

const withTime = (d: Date, hours: number, minutes: number) => new Date(d.getFullYear(), d.getMonth(), d.getDate(), hours, minutes);

/** The hour dial within the same half of the day (12, 1, … 11). */
export function stepHour(start: Date, up: boolean): Date {
  const h = start.getHours();
  const half = h < 12 ? 0 : 12;
  const next = (((h - half + (up ? 1 : -1)) % 12) + 12) % 12;
  return withTime(start, half + next, start.getMinutes());
}

export function stepMinute(start: Date, up: boolean): Date {
  const m = (((start.getMinutes() + (up ? 15 : -15)) % 60) + 60) % 60;
  return withTime(start, start.getHours(), m);
}

export function toggleHalf(start: Date): Date {
  return withTime(start, (start.getHours() + 12) % 24, start.getMinutes());
}

export function onDay(start: Date, year: number, month: number, day: number): Date {
  return new Date(year, month, day, start.getHours(), start.getMinutes());
}

/** The hour dial's text, "08". */
export function dialHour(start: Date): string {
  return String(hour12(start.getHours())).padStart(2, '0');
}

export const halfOf = (start: Date) => meridiem(start.getHours());

export const MONTH_NAMES = LONG_MONTHS;

/** "Monday, March 9, 2026". */
export const longDate = (d: Date): string => fullDate(d);

/** "08:00 AM". */
export const clockText = (d: Date): string => clock12(d, true);

// ---- saving ----

export interface SaveCheck {
  customer: ThirdParty | null;
  label: string;
  project: Project | null;
  customerProjects: Project[] | null;
}

/** The refusal of a save, or null when it may go. */
export function saveRefusal({ customer, label, project, customerProjects }: SaveCheck): { title: string; body: string } | null {
  if (!customer) return { title: 'Missing', body: 'Select a customer first.' };
  if (label.trim() === '') return { title: 'Missing', body: 'Enter a label.' };
  if (!project) {
    return {
      title: 'Project needed',
      body:
        customerProjects && customerProjects.length > 0
          ? "Pick one of the customer's open projects before saving the job."
          : 'This customer has no open project. Tap "+ Create project" before saving the job.',
    };
  }
  return null;
}

export const jobRefOf = (ref: unknown, id: number) => (text(ref).trim() !== '' ? text(ref) : `#${id}`);

export function createdMessage(ref: string, technicians: number): string {
  const assigned = technicians > 0 ? ` and assigned to ${technicians} technician${technicians > 1 ? 's' : ''}` : '';
  return `Intervention ${ref} created${assigned}.`;
}

/** An error as a line fit to show. */
export function errorText(err: unknown, fallback: string): string {
  if (typeof err === 'string') return err;
  if (err instanceof Error && err.message) return err.message;
  if (isRecord(err) && typeof err.message === 'string' && err.message !== '') return err.message;
  try {
    const json = JSON.stringify(err);
    if (json && json !== '{}' && json !== 'null' && json !== undefined) return json;
  } catch {
    // not writable as JSON
  }
  return fallback;
}

/** The number for the scheduled text: the site contact's mobile, else office line, else the customer's phone. */
export function schedulePhone(contact: Contact | null, customer: ThirdParty): string {
  return (text(contact?.phone_mobile).trim() || text(contact?.phone_pro).trim() || text(customer.phone)).trim();
}

// ---- inline customer and project ----

export const US_STATE_CODES = [
  'AL', 'AK', 'AZ', 'AR', 'CA', 'CO', 'CT', 'DE', 'FL', 'GA', 'HI', 'ID', 'IL', 'IN', 'IA', 'KS', 'KY',
  'LA', 'ME', 'MD', 'MA', 'MI', 'MN', 'MS', 'MO', 'MT', 'NE', 'NV', 'NH', 'NJ', 'NM', 'NY', 'NC', 'ND',
  'OH', 'OK', 'OR', 'PA', 'RI', 'SC', 'SD', 'TN', 'TX', 'UT', 'VT', 'VA', 'WA', 'WV', 'WI', 'WY', 'DC',
] as const;

export type CustomerKind = 'client' | 'prospect' | 'vendor';

export interface NewCustomerForm {
  type: CustomerKind;
  name: string;
  phone: string;
  email: string;
  street: string;
  city: string;
  state: string | null;
  zip: string;
}

export const EMPTY_CUSTOMER: NewCustomerForm = { type: 'client', name: '', phone: '', email: '', street: '', city: '', state: null, zip: '' };

/** The request body, keys in the backend's order, blank optional ones left out. */
export function newCustomerBody(f: NewCustomerForm): Record<string, string> {
  const body: Record<string, string> = { name: f.name.trim() };
  const put = (key: string, value: string | null) => {
    const v = (value ?? '').trim();
    if (v !== '') body[key] = v;
  };
  put('phone', f.phone);
  put('email', f.email);
  put('address', f.street);
  put('town', f.city);
  put('state_code', f.state);
  put('zip', f.zip);
  body.type = f.type;
  return body;
}

/** "<customer> - <label>", cut to 120 characters. */
export function newProjectTitle(customer: ThirdParty, label: string): string {
  const name = text(customer.name) || text(customer.nom) || 'Customer';
  const l = label.trim();
  return (l !== '' ? `${name} - ${l}` : name).slice(0, 120);
}

/** What the ticket page starts a job with. */
export function ticketJobPrefill(ticket: { fk_soc?: unknown; subject?: unknown; ref?: unknown }, plainMessage: string): JobPrefill {
  const socid = num(ticket.fk_soc, NaN);
  return {
    ...(Number.isFinite(socid) && socid > 0 ? { socid } : {}),
    label: text(ticket.subject),
    description: plainMessage,
    note_private: `Ticket: ${text(ticket.ref)}`,
  };
}
