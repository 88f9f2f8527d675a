// Texts and rules of the customer-chat screens, kept apart from the drawing.
import type { User } from '../../services/erp/api-types';
import { monthDayTime } from '../../services/shared/date-text';
import { numOrNull, text } from '../../services/erp/erp-values';
import type { ChatConversation, ChatMessage } from '../../services/messaging/staff-portal';

export interface ChatOwner {
  id: number | string | null;
  name: string | null;
}

/** "Mar 5, 3:07 PM"; empty for a value that is no date. */
export function chatTime(value: unknown): string {
  if (value === null || value === undefined || value === '') return '';
  const d = new Date(value as string | number);
  if (Number.isNaN(d.getTime())) return '';
  return monthDayTime(d);
}

const present = (v: unknown): boolean => v !== null && v !== undefined && v !== '';

/** Whether an owner id is the signed-in user's, both taken as numbers. */
export function isMine(ownerId: unknown, userId: number | null | undefined): boolean {
  if (!present(ownerId)) return false;
  const owner = numOrNull(ownerId);
  return owner !== null && userId !== null && userId !== undefined && owner === userId;
}

export type OwnerTone = 'mine' | 'other' | 'none';

/** The owner chip of a list row: its name decides whether anyone has it. */
export function rowOwner(row: Pick<ChatConversation, 'ownerId' | 'ownerName'>, userId: number | null): { label: string; tone: OwnerTone } {
  if (!present(row.ownerName)) return { label: 'Nobody has it', tone: 'none' };
  if (isMine(row.ownerId, userId)) return { label: 'Yours', tone: 'mine' };
  return { label: text(row.ownerName), tone: 'other' };
}

/** The owner bar of a conversation: its id decides the colour. */
export function barOwner(owner: ChatOwner, userId: number | null): { label: string; tone: OwnerTone } {
  const mine = isMine(owner.id, userId);
  const label = mine ? 'Yours' : present(owner.name) ? `With ${text(owner.name)}` : 'Nobody has it';
  const tone: OwnerTone = mine ? 'mine' : present(owner.id) ? 'other' : 'none';
  return { label, tone };
}

/** The newest message of a row: "You: " before any staff message. */
export function lastLine(row: Pick<ChatConversation, 'last'>): string {
  const last = row.last;
  if (!last) return 'No messages yet';
  return last.fromStaff ? `You: ${text(last.body)}` : text(last.body);
}

/** The text of a system line, or null for an ordinary message. */
export function systemLine(m: Pick<ChatMessage, 'fromStaff' | 'body'>): string | null {
  const body = text(m.body);
  if (!m.fromStaff || !body.startsWith('—')) return null;
  return body.slice(1).trimStart();
}

/** A colleague's display name: first and last name, else the login. */
export function colleagueName(u: Pick<User, 'firstname' | 'lastname' | 'login'>): string {
  const full = `${text(u.firstname)} ${text(u.lastname)}`.trim();
  return full !== '' ? full : text(u.login);
}

/** Everyone but the signed-in user, in the ERP's order; a failed read or no list gives none. */
export function colleagues(users: unknown, userId: number | null): User[] {
  if (!Array.isArray(users)) return [];
  return (users as User[]).filter((u) => u && numOrNull(u.id) !== userId);
}

export const errorMessage = (err: unknown, fallback: string): string =>
  err instanceof Error && err.message !== '' ? err.message : fallback;
