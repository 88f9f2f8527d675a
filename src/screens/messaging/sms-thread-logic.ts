// The conversation screen's plain rules: the sender name, when a typed
// number may start a chat, and the list rows with their day rows and times.
import type { SmsMessage } from '../../services/messaging/sms';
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
