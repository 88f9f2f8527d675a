// What the ticket screens compute: status badges and chips, filters, the
// texts of cards and bubbles, message links and the new-ticket body. Plain
// functions, tested without rendering.
import { Colors } from '../../theme/palette';
import { TicketColors } from '../../theme/tickets';
import type { ThirdParty, User } from '../../services/erp/api-types';
import { dateTimeStamp, monthDayTime, shortDate } from '../../services/shared/date-text';
import { flag, nonBlank, num, numOrNull, text, unixSeconds } from '../../services/erp/erp-values';
import type { NewTicket, Ticket, TicketAttachment, TicketMessage } from '../../services/jobs/tickets';

const GREY = Colors.muted2;

export interface StatusLook {
  label: string;
  color: string;
}

export const TICKET_STATUS_BADGES: Readonly<Record<number, StatusLook>> = {
  0: { label: 'Unread', color: Colors.red },
  1: { label: 'Read', color: TicketColors.read },
  2: { label: 'Assigned', color: Colors.purple },
  3: { label: 'In Progress', color: Colors.amber },
  4: { label: 'Waiting', color: Colors.muted },
  5: { label: 'Info Needed', color: TicketColors.infoNeeded },
  6: { label: 'Closed', color: GREY },
  8: { label: 'Closed', color: GREY },
};

const UNKNOWN: StatusLook = { label: 'Unknown', color: GREY };

/** From this status up a ticket is closed. */
export const FIRST_CLOSED_STATUS = 6;

export function statusCode(ticket: Pick<Ticket, 'fk_statut'>): number | null {
  return numOrNull(ticket.fk_statut);
}

export function statusBadge(status: unknown): StatusLook {
  const code = numOrNull(status);
  return (code !== null && Object.prototype.hasOwnProperty.call(TICKET_STATUS_BADGES, code) && TICKET_STATUS_BADGES[code]) || UNKNOWN;
}

export function isOpenTicket(ticket: Pick<Ticket, 'fk_statut'>): boolean {
  const s = statusCode(ticket);
  return s !== null && s < FIRST_CLOSED_STATUS;
}

export function isClosedTicket(ticket: Pick<Ticket, 'fk_statut'>): boolean {
  const s = statusCode(ticket);
  return s !== null && s >= FIRST_CLOSED_STATUS;
}

/** The reply card stays while the status is not closed; a status that is no number counts as open here. */
export function acceptsReplies(ticket: Pick<Ticket, 'fk_statut'>): boolean {
  return !isClosedTicket(ticket);
}

export type TicketFilter = 'all' | 'open' | 'closed';

export const TICKET_FILTERS: readonly { key: TicketFilter; label: string }[] = [
  { key: 'all', label: 'All' },
  { key: 'open', label: 'Open' },
  { key: 'closed', label: 'Closed' },
];

/** The customer id of a ticket, or null for none (0, absent, not a number). */
export function customerIdOf(ticket: Pick<Ticket, 'fk_soc'>): number | null {
  const id = numOrNull(ticket.fk_soc);
  return id === null || id === 0 ? null : id;
}

/** The distinct customer ids of a ticket list, in their first order. */
export function customerIds(tickets: readonly Ticket[]): number[] {
  const out: number[] = [];
  for (const t of tickets) {
    const id = customerIdOf(t);
    if (id !== null && !out.includes(id)) out.push(id);
  }
  return out;
}

const contains = (field: unknown, needle: string) => typeof field === 'string' && field.toLowerCase().includes(needle);

/** The tickets the list shows: by filter, then by the search text (untrimmed) in ref, subject or customer name. */
export function applyFilters(
  tickets: readonly Ticket[],
  search: string,
  filter: TicketFilter,
  customers: ReadonlyMap<number, ThirdParty>,
): Ticket[] {
  let rows = filter === 'open' ? tickets.filter(isOpenTicket) : filter === 'closed' ? tickets.filter(isClosedTicket) : [...tickets];
  if (search.trim() !== '') {
    const needle = search.toLowerCase();
    rows = rows.filter((t) => {
      const id = customerIdOf(t);
      const customer = id === null ? undefined : customers.get(id);
      return contains(t.ref, needle) || contains(t.subject, needle) || contains(customer?.name, needle);
    });
  }
  return rows;
}

export function ticketCountText(count: number): string {
  return `${count} ticket${count === 1 ? '' : 's'}`;
}

/** `address` and `town` joined by ", ", empty parts left out. */
export function addressLine(customer: Pick<ThirdParty, 'address' | 'town'> | null | undefined): string {
  if (!customer) return '';
  return [nonBlank(customer.address), nonBlank(customer.town)].filter((p): p is string => p !== null).join(', ');
}

const dateOf = (seconds: unknown): Date | null => {
  const s = unixSeconds(seconds);
  return s === null ? null : new Date(s * 1000);
};

/** "Mar 4, 2025", or "" without a date. */
export function listDate(seconds: unknown): string {
  const d = dateOf(seconds);
  return d ? shortDate(d) : '';
}

/** "Mar 4, 2025, 09:05 AM", or "—" without a date. */
export function longDateTime(seconds: unknown): string {
  const d = dateOf(seconds);
  return d ? dateTimeStamp(d) : '—';
}

/** "Mar 4, 09:05 AM": the stamp of a reply kept in the private note. */
export function noteStamp(now: Date): string {
  return monthDayTime(now, true);
}

/** A message's HTML as one line of text: tags and named entities become blanks. */
export function ticketPlainText(message: unknown): string {
  return text(message)
    .replace(/<[^>]*>/g, ' ')
    .replace(/&[a-zA-Z]+;/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

export type MessagePiece = { kind: 'text'; text: string } | { kind: 'link'; url: string; label: string; recording: boolean };

const LINK = /https?:\/\/[^\s<>"]+/gi;
const RECORDING = /\.(mp3|wav|ogg|m4a|aac|opus|webm)|recording|voicemail|audio|listen|playback|transcri/i;

/** A plain text cut at its web addresses; recordings get a play label, other links a short one. */
export function messagePieces(plain: string): MessagePiece[] {
  const pieces: MessagePiece[] = [];
  let last = 0;
  for (const match of plain.matchAll(LINK)) {
    const start = match.index ?? 0;
    if (start > last) pieces.push({ kind: 'text', text: plain.slice(last, start) });
    const url = match[0];
    const recording = RECORDING.test(url);
    const label = recording ? '▶ Listen to Recording' : `🔗 ${url.slice(0, 40)}${url.length > 40 ? '…' : ''}`;
    pieces.push({ kind: 'link', url, label, recording });
    last = start + url.length;
  }
  if (last < plain.length) pieces.push({ kind: 'text', text: plain.slice(last) });
  return pieces;
}

/** A collapsed bubble offers expanding beyond this many characters. */
export const COLLAPSED_LENGTH = 80;

export interface StatusChip {
  code: number;
  label: string;
  color: string;
}

export const TICKET_STATUS_CHIPS: readonly StatusChip[] = [0, 1, 2, 3, 4, 6].map((code) => ({ code, ...TICKET_STATUS_BADGES[code] }));

export type ChipState = 'current' | 'locked' | 'open';

/** A user who is not an administrator only moves a ticket along the chip order, never back. */
export function chipState(position: number, status: number | null, admin: boolean): ChipState {
  const current = status === null ? -1 : TICKET_STATUS_CHIPS.findIndex((c) => c.code === status);
  if (position === current) return 'current';
  if (!admin && current >= 0 && position < current) return 'locked';
  return 'open';
}

const sameId = (a: unknown, b: unknown) => {
  const x = numOrNull(a);
  return x !== null && x === numOrNull(b);
};

const fullName = (u: Pick<User, 'firstname' | 'lastname'>) => `${text(u.firstname)} ${text(u.lastname)}`.trim();

/** "Assigned To": the assignee's name, "User #<id>" when not in the list, null without an assignee. */
export function assigneeText(ticket: Pick<Ticket, 'fk_user_assign'>, users: readonly User[]): string | null {
  if (num(ticket.fk_user_assign) === 0) return null;
  const user = users.find((u) => sameId(u.id, ticket.fk_user_assign));
  return user ? fullName(user) : `User #${text(ticket.fk_user_assign)}`;
}

export function isPrivateMessage(m: TicketMessage): boolean {
  return flag(m.private_message);
}

/** The author of a message: the user's first name, "Agent #<id>" when unknown, "Customer" without a user. */
export function authorText(m: TicketMessage, users: readonly User[]): string {
  let who: string;
  if (num(m.user_id) !== 0) {
    const first = nonBlank(users.find((u) => sameId(u.id, m.user_id))?.firstname);
    who = first ?? `Agent #${text(m.user_id)}`;
  } else {
    who = 'Customer';
  }
  return isPrivateMessage(m) ? `${who}  [Private]` : who;
}

/** Deactivated users (statut 0) cannot take a ticket. */
export function assignableUsers(users: readonly User[]): User[] {
  return users.filter((u) => numOrNull(u.statut) !== 0);
}

export function userInitials(u: Pick<User, 'firstname' | 'lastname'>): string {
  return `${text(u.firstname).charAt(0)}${text(u.lastname).charAt(0)}`;
}

export function userName(u: Pick<User, 'firstname' | 'lastname'>): string {
  return `${text(u.firstname)} ${text(u.lastname)}`;
}

export function attachmentName(a: TicketAttachment): string {
  return nonBlank(a.name) ?? nonBlank(a.filename) ?? 'File';
}

/** "<n> KB" rounded to the nearest kilobyte, or "" without a size. */
export function attachmentSize(a: TicketAttachment): string {
  const bytes = num(a.size);
  return bytes > 0 ? `${Math.round(bytes / 1024)} KB` : '';
}

/** The private note with a reply added under a stamp, one empty line after what was there. */
export function noteWithReply(note: unknown, reply: string, isPrivate: boolean, now: Date): string {
  const before = text(note);
  return `${before !== '' ? `${before}\n\n` : ''}[${noteStamp(now)}]${isPrivate ? ' [Private]' : ''}\n${reply}`;
}

/** The private note as text to read, its own line breaks kept (the ERP may hold it as HTML). */
export function notePlainText(note: unknown): string {
  return text(note)
    .replace(/<br\s*\/?>|<\/p>/gi, '\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&nbsp;/g, ' ')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}

/** The message route is missing on some ERP versions; then a reply goes into the private note. */
export function isMissingRoute(err: unknown): boolean {
  const message = err instanceof Error ? err.message : text(err);
  return message.includes('Not Found') || message.includes('404');
}

export function errorText(err: unknown, fallback: string): string {
  return err instanceof Error && err.message ? err.message : fallback;
}

export const TICKET_TYPES = ['OTHER', 'INSTALLATION', 'SUPPORT', 'BILLING', 'NETWORK', 'HARDWARE'] as const;
export type TicketType = (typeof TICKET_TYPES)[number];

export function typeLabel(code: string): string {
  return code.charAt(0) + code.slice(1).toLowerCase();
}

/** The customers of the picker whose name or town contains the text; all of them for a blank text. */
export function filterCustomers(customers: readonly ThirdParty[], search: string): ThirdParty[] {
  if (search.trim() === '') return [...customers];
  const needle = search.toLowerCase();
  return customers.filter((c) => contains(c.name, needle) || contains(c.town, needle));
}

/** The new ticket as the ERP takes it; `fk_soc` only with a customer. */
export function newTicketBody(subject: string, description: string, type: TicketType, customer: ThirdParty | null): NewTicket {
  const body: NewTicket = {
    subject: subject.trim(),
    message: description.trim(),
    type_code: type,
    category_code: 'OTHER',
    fk_statut: 0,
  };
  if (customer) body.fk_soc = num(customer.id);
  return body;
}
