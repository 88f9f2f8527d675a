// The conversation screen's plain rules: the sender name, when a typed
// number may start a chat, and the list rows with their day rows and times.
import { numOrNull, text } from '../../services/erp/erp-values';
import type { ConversationOwner, SmsMessage } from '../../services/messaging/sms';
import { clock12, shortMonthDay } from '../../services/shared/date-text';

export const MAX_SMS_LENGTH = 1600;
export const MIN_NUMBER_LENGTH = 10;
export const POLL_MS = 30_000;

export function senderName(user: { firstname?: unknown; lastname?: unknown } | null | undefined): string {
  if (!user) return '';
  const part = (v: unknown) => (typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v));
  return `${part(user.firstname)} ${part(user.lastname)}`.trim();
}

/** Characters, not digits, decide: "+" and nine digits is enough. */
export const canStartChat = (typed: string): boolean => typed.length >= MIN_NUMBER_LENGTH;

export const lastInbound = (messages: readonly SmsMessage[]): SmsMessage | undefined => {
  for (let i = messages.length - 1; i >= 0; i -= 1) if (messages[i].direction === 'inbound') return messages[i];
  return undefined;
};

function parse(at: string): Date | null {
  if (!at) return null;
  const ms = Date.parse(at);
  return Number.isNaN(ms) ? null : new Date(ms);
}

const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** "Today", "Yesterday" or "Mar 5" on the phone's calendar; "" without a time. */
export function dayLabel(message: Pick<SmsMessage, 'receivedAt' | 'sentAt'>, now: Date): string {
  const at = parse(message.receivedAt || message.sentAt);
  if (!at) return '';
  if (sameDay(at, now)) return 'Today';
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  if (sameDay(at, yesterday)) return 'Yesterday';
  return shortMonthDay(at);
}

/** "09:05 AM"; "" without a time. */
export function bubbleTime(message: Pick<SmsMessage, 'receivedAt' | 'sentAt'>): string {
  const at = parse(message.sentAt || message.receivedAt);
  if (!at) return '';
  return clock12(at, true);
}

export type ThreadRow =
  | { kind: 'day'; key: string; label: string }
  | { kind: 'text'; key: string; message: SmsMessage };

/** The texts with a day row above the first and above each change of day. */
export function threadRows(messages: readonly SmsMessage[], now: Date): ThreadRow[] {
  const rows: ThreadRow[] = [];
  let previous: string | null = null;
  messages.forEach((message, i) => {
    const label = dayLabel(message, now);
    if (previous === null || label !== previous) rows.push({ kind: 'day', key: `day-${i}-${label}`, label });
    previous = label;
    rows.push({ kind: 'text', key: `msg-${i}-${message.id}`, message });
  });
  return rows;
}

export const errorText = (err: unknown, fallback: string): string =>
  err instanceof Error && err.message ? err.message : fallback;

/** Who answers the customer, as the bar shows it. */
export type OwnerView = { kind: 'ai' } | { kind: 'mine' } | { kind: 'colleague'; name: string };

export const AI_VIEW: OwnerView = { kind: 'ai' };
export const MINE_VIEW: OwnerView = { kind: 'mine' };
const SOMEBODY = 'A colleague';

/**
 * The backend's owner seen from the signed-in user: the conversation is the
 * user's own only when the owner's id is theirs; any other owner is a
 * colleague, named when the answer names them. Without a user id nobody is
 * "you".
 */
export function ownerView(owner: ConversationOwner | null | undefined, userId: number | null): OwnerView {
  if (owner === null || owner === undefined) return AI_VIEW;
  let id: unknown;
  let name = '';
  if (typeof owner === 'object') {
    id = owner.techId;
    name = text(owner.techName).trim();
  } else if (typeof owner === 'number' || /^\s*\d+\s*$/.test(owner)) {
    id = owner;
  } else {
    name = owner.trim();
  }
  if (userId !== null && numOrNull(id) === userId) return MINE_VIEW;
  return { kind: 'colleague', name: name !== '' ? name : SOMEBODY };
}

/** The bar's words for each owner. */
export function ownerBarText(view: OwnerView): string {
  if (view.kind === 'ai') return '🤖 AI assistant is answering this customer';
  if (view.kind === 'mine') return "👤 You're handling this — the AI won't reply";
  return `👤 ${view.name} is handling this — the AI won't reply`;
}

/** Only the user's own conversation is handed back; the AI's or a colleague's is taken over. */
export const ownerButtonText = (view: OwnerView): string => (view.kind === 'mine' ? 'Hand back to AI' : 'Take Over');
