// Plain rules of the call history screen: direction looks, filters, initials,
// start time and duration texts.
import { Colors } from '../../theme';
import { MessagingColors } from '../../theme/messaging';
import { clock12, isValidDate, monthDayTime } from '../../services/shared/date-text';
import { text } from '../../services/erp/erp-values';
import type { CallDirection, CallLogEntry } from '../../services/calls/calls';
import { minutesSecondsText } from '../../services/shared/duration-text';

export interface DirectionLook {
  color: string;
  label: string;
  symbol: string;
}

export const DIRECTIONS: Record<CallDirection, DirectionLook> = {
  inbound: { color: MessagingColors.answered, label: '↙ Answered', symbol: '✓' },
  outbound: { color: Colors.blue, label: '↗ Outbound', symbol: '↗' },
  missed: { color: MessagingColors.missed, label: '↙ Missed', symbol: '✕' },
};

/** A stored entry with a direction the app does not know reads as outbound rather than breaking the row. */
export const directionLook = (direction: unknown): DirectionLook =>
  direction === 'inbound' || direction === 'missed' ? DIRECTIONS[direction] : DIRECTIONS.outbound;

export type CallFilter = 'all' | 'missed' | 'answered';
export const FILTERS: readonly CallFilter[] = ['all', 'missed', 'answered'];

export const missedCount = (entries: readonly CallLogEntry[]): number => entries.filter((e) => e.direction === 'missed').length;

export function filterEntries(entries: readonly CallLogEntry[], filter: CallFilter): CallLogEntry[] {
  if (filter === 'missed') return entries.filter((e) => e.direction === 'missed');
  if (filter === 'answered') return entries.filter((e) => e.direction === 'inbound' || e.direction === 'outbound');
  return [...entries];
}

export function chipLabel(filter: CallFilter, missed: number): string {
  if (filter === 'all') return 'All';
  if (filter === 'answered') return 'Answered';
  return missed > 0 ? `Missed (${missed})` : 'Missed';
}

export const emptyText = (filter: CallFilter): string => `No ${filter === 'all' ? 'recent' : filter} calls`;

/** "john.smith" → "JS", "jsmith" → "J"; "" without a name. */
export function initials(name: unknown): string {
  return text(name)
    .split(/[\s._-]+/)
    .slice(0, 2)
    .map((part) => (Array.from(part)[0] ?? '').toUpperCase())
    .join('');
}

const sameDay = (a: Date, b: Date) => a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** "09:05 PM" today, "Jan 5, 09:05 PM" on other days; unreadable text as stored. */
export function startText(startedAt: unknown, now: Date): string {
  const raw = text(startedAt);
  const d = new Date(raw);
  if (raw === '' || !isValidDate(d)) return raw;
  return sameDay(d, now) ? clock12(d, true) : monthDayTime(d, true);
}

/** "4:07"; "" for 0, a missing or an unreadable duration. */
export function durationText(seconds: unknown): string {
  if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds <= 0) return '';
  return minutesSecondsText(seconds);
}
