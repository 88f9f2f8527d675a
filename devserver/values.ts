// How the stand-in reads the loose values a client sends (ids as text or
// numbers, optional fields, bodies that are not objects). The stand-in keeps
// its own readers, apart from the app's: a test reads the stand-in's answers
// with the app's readers, and that only proves something when the two sides
// were written apart.

/** Text from text or a finite number, else the fallback. */
export function text(value: unknown, fallback = ''): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return fallback;
}

/** A finite number from a number or numeric text (blanks around it allowed), else null. */
export function numOrNull(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const n = Number(value.trim());
  return Number.isFinite(n) ? n : null;
}

/** A whole number above zero written with digits only (or a number), else null. */
export function positiveId(value: unknown): number | null {
  const t = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^\d{1,15}$/.test(t)) return null;
  const n = Number(t);
  return n > 0 ? n : null;
}

/** The distinct ids among the values, in their first order. */
export function positiveIds(values: readonly unknown[]): number[] {
  const out: number[] = [];
  for (const v of values) {
    const id = positiveId(v);
    if (id !== null && !out.includes(id)) out.push(id);
  }
  return out;
}

/** True for a plain object (not an array, not null). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The value when it is an array, else an empty one. */
export function list<T = unknown>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?$/;

/**
 * Milliseconds of a date-time the clients send: the proxy's "YYYY-MM-DD HH:MM[:SS]"
 * in UTC, or any form Date.parse reads (ISO with a zone). NaN when there is none.
 */
export function instantMs(value: string): number {
  const t = value.trim();
  if (t === '') return NaN;
  const m = DATE_TIME.exec(t);
  if (m) return Date.UTC(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], m[6] ? +m[6] : 0);
  return Date.parse(t);
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "Jan 5, 2026" in the stand-in's local time, as the relay writes a consent date. */
export function monthDayYear(date: Date): string {
  return `${MONTHS[date.getMonth()]} ${date.getDate()}, ${date.getFullYear()}`;
}
