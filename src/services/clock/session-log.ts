// The phone's log of finished clock sessions as its readers take it: entries
// written by older versions of the app may lack fields or hold clock texts.
import { isRecord } from '../erp/erp-values';
import { parseServerTime } from '../erp/server-time';
import type { LocalTimeSession } from './clock-session';

/**
 * A logged session as the time log reads it: older entries may lack fields or
 * hold a clock text such as "7:02 AM" in place of ISO 8601 text; fields the
 * screen does not know are kept as they are.
 */
export type LoggedSession = Partial<LocalTimeSession> & { [other: string]: unknown };

/** The log from its stored text; null when the text is not a JSON list (the caller keeps what it had). */
export function parseSessionLog(raw: string | null | undefined): LoggedSession[] | null {
  let value: unknown;
  try {
    value = JSON.parse(raw === null || raw === undefined || raw === '' ? '[]' : raw);
  } catch {
    return null;
  }
  if (!Array.isArray(value)) return null;
  return value.filter(isRecord) as LoggedSession[];
}

const LEGACY_CLOCK = /^(\d{1,2}):(\d{2})(?::(\d{2}))?\s*([AP]M)?$/i;

/**
 * The instant (epoch ms) of a logged clock time, NaN when it cannot be read.
 * Current entries hold ISO 8601 text. Older ones hold only a clock text such
 * as "2:05 PM" beside the entry's `date`; those are read as that day's local
 * time, with the afternoon turned into its 24-hour hour.
 */
export function logInstant(entry: LoggedSession, value: unknown): number {
  if (typeof value !== 'string' || value.trim() === '') return NaN;
  const textValue = value.trim();
  if (textValue.includes('T')) return parseServerTime(textValue);
  const clock = LEGACY_CLOCK.exec(textValue);
  const day = typeof entry.date === 'string' ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(entry.date) : null;
  if (!clock || !day) return parseServerTime(textValue);
  let hours = Number(clock[1]);
  const meridiem = clock[4]?.toUpperCase();
  if (meridiem && (hours < 1 || hours > 12)) return NaN;
  if (meridiem === 'AM' && hours === 12) hours = 0;
  if (meridiem === 'PM' && hours !== 12) hours += 12;
  const d = new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3]), hours, Number(clock[2]), Number(clock[3] ?? 0), 0);
  return d.getTime();
}
