// What the SMS inbox lists and how each row reads: scope, search, unread
// total, the display form of a number and the age of the last text.
import type { ConversationClaims, SmsMessage, SmsThread } from '../../services/messaging/sms';

export type InboxScope = 'Mine' | 'All';

export const LOAD_FAILED_TEXT = 'Could not load messages';

/**
 * The conversations a scope lists. "Mine" are those claimed under the user's
 * id; a session without one owns nothing, so listing everything there would
 * show a user every colleague's customers.
 */
export function scopeThreads(
  threads: readonly SmsThread[],
  scope: InboxScope,
  claims: ConversationClaims,
  userId: number | null,
  admin: boolean,
): SmsThread[] {
  if (scope === 'All' && admin) return threads.slice();
  if (userId === null) return [];
  return threads.filter((t) => {
    const claim = Object.prototype.hasOwnProperty.call(claims, t.phone) ? claims[t.phone] : undefined;
    return claim !== undefined && claim !== null && Number(claim.techId) === userId;
  });
}

export const NO_USER_TITLE = "Can't tell which conversations are yours";
export const NO_USER_MESSAGE = 'This session has no user id. Sign out and sign in again to see your conversations.';

/** What an empty list says: why "Mine" is empty without a user id, else whether a search found nothing. */
export function emptyText(
  search: string,
  scope: InboxScope,
  userId: number | null,
  admin: boolean,
): { title: string; message?: string } {
  if (userId === null && !(scope === 'All' && admin)) return { title: NO_USER_TITLE, message: NO_USER_MESSAGE };
  return { title: search !== '' ? 'No results' : 'No messages yet' };
}

/**
 * The search result: the number matched as typed, the name and the last text
 * ignoring case. A query of blanks only lists everything.
 */
export function searchThreads(threads: readonly SmsThread[], query: string): SmsThread[] {
  if (query.trim() === '') return threads.slice();
  const lower = query.toLowerCase();
  return threads.filter(
    (t) =>
      t.phone.includes(query) ||
      (t.contactName ?? '').toLowerCase().includes(lower) ||
      (t.lastMessage?.text ?? '').toLowerCase().includes(lower),
  );
}

export const unreadTotal = (threads: readonly SmsThread[]): number => threads.reduce((sum, t) => sum + t.unreadCount, 0);

/** (ddd) ddd-dddd for a North American number, else the number as stored. */
export function displayPhone(phone: string): string {
  const digits = phone.replace(/\D/g, '');
  const ten = digits.length === 11 && digits.startsWith('1') ? digits.slice(1) : digits.length === 10 ? digits : null;
  if (ten === null) return phone;
  return `(${ten.slice(0, 3)}) ${ten.slice(3, 6)}-${ten.slice(6)}`;
}

export const displayName = (thread: Pick<SmsThread, 'phone' | 'contactName'>): string =>
  thread.contactName ? thread.contactName : displayPhone(thread.phone);

export const avatarChar = (thread: Pick<SmsThread, 'phone' | 'contactName'>): string =>
  (thread.contactName || thread.phone).charAt(0).toUpperCase();

export const previewText = (message: Pick<SmsMessage, 'text' | 'direction'>): string =>
  `${message.direction === 'outbound' ? 'You: ' : ''}${message.text}`;

/** "now", "<m>m", "<h>h" or "<d>d" since the text's time; "" without a readable time. */
export function timeLabel(message: Pick<SmsMessage, 'receivedAt' | 'sentAt'>, now: number): string {
  const at = message.receivedAt || message.sentAt;
  if (!at) return '';
  const ms = Date.parse(at);
  if (Number.isNaN(ms)) return '';
  const minutes = Math.floor((now - ms) / 60_000);
  if (minutes < 1) return 'now';
  if (minutes < 60) return `${minutes}m`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours}h`;
  return `${Math.floor(hours / 24)}d`;
}

export const loadErrorText = (err: unknown): string =>
  err instanceof Error && err.message ? err.message : LOAD_FAILED_TEXT;
