// The server writes clock-event and correction times as UTC text
// ("2026-03-09 14:05:00"); these helpers convert it both ways.
import { localDayText, utcDateTime } from '../shared/date-text';

/**
 * Seconds and fraction are optional, but a zone suffix does not match, so such text goes on to
 * Date.parse.
 */
const SERVER_TIME = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?$/;

export function parseServerTime(text: string | null | undefined): number {
  if (text === null || text === undefined) return NaN;
  const trimmed = String(text).trim();
  if (trimmed === '') return NaN;
  const m = SERVER_TIME.exec(trimmed);
  if (m) {
    const [, y, mo, d, h, mi, s] = m;
    // The text has no zone, so it is read as UTC explicitly; any fraction is dropped and absent
    // seconds count as 0.
    return Date.UTC(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), s ? Number(s) : 0);
  }
  return Date.parse(trimmed);
}

export function serverDate(text: string | null | undefined): Date {
  return new Date(parseServerTime(text));
}

export function toServerTime(date: Date): string {
  return utcDateTime(date);
}

export function serverLocalDay(text: string | null | undefined): string {
  const ms = parseServerTime(text);
  // Unreadable text gives '' here, before an invalid Date could reach localDayText.
  if (!Number.isFinite(ms)) return '';
  return localDayText(new Date(ms));
}
