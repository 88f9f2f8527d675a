// Readers of the ERP's loose values. The ERP writes ids, statuses, flags and
// amounts as text ("42", "1", "150.00000000"), empty dates as "" and empty
// extra fields as []; these converters make "1" and 1 read alike everywhere.
// Small and pure: every reader of ERP values uses them.

/** A number from a JSON number or numeric text; `fallback` for anything else (blank text, null, NaN, objects). */
export function num(value: unknown, fallback = 0): number {
  const n = numOrNull(value);
  return n === null ? fallback : n;
}

/** A number from a JSON number or numeric text, or null when the value holds none. */
export function numOrNull(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string') {
    // Most ERP numbers are plain digits ("1", "1715586000"): read those without a parse.
    const digits = digitsValue(value);
    if (Number.isFinite(digits)) return digits;
    const trimmed = value.trim();
    if (trimmed === '') return null;
    const n = Number(trimmed);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** A whole number (fraction cut off) from a number or numeric text; `fallback` otherwise. */
export function int(value: unknown, fallback = 0): number {
  const n = numOrNull(value);
  return n === null ? fallback : Math.trunc(n);
}

/** Text from text or a number; `fallback` for null, absent, booleans and objects. */
export function text(value: unknown, fallback = ''): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return fallback;
}

/** Text from text or a number, or null when there is none (empty text stays empty text). */
export function textOrNull(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/** Text that is not blank, trimmed; null otherwise. */
export function nonBlank(value: unknown): string | null {
  const t = textOrNull(value);
  if (t === null) return null;
  const trimmed = t.trim();
  return trimmed === '' ? null : trimmed;
}

/**
 * An ERP flag: true, a non-zero number, or text of a non-zero number or "true"/"yes"
 * (any case) is on; false, 0, "0", "", null, absent and anything else is off.
 */
export function flag(value: unknown): boolean {
  if (value === true) return true;
  if (typeof value === 'number') return Number.isFinite(value) && value !== 0;
  if (typeof value === 'string') {
    const t = value.trim().toLowerCase();
    if (t === 'true' || t === 'yes') return true;
    const n = numOrNull(t);
    return n !== null && n !== 0;
  }
  return false;
}

const isDigitCode = (c: number): boolean => c >= 48 && c <= 57;

/**
 * The value of a text of ASCII digits only (at least one), else NaN. Lists read
 * several ids of every job, so the digits are read here rather than by a
 * pattern and a number parse; up to 15 digits the sum is exact.
 */
function digitsValue(t: string): number {
  const len = t.length;
  if (len === 0) return NaN;
  let n = 0;
  for (let i = 0; i < len; i++) {
    const c = t.charCodeAt(i);
    if (!isDigitCode(c)) return NaN;
    n = n * 10 + (c - 48);
  }
  return len <= 15 ? n : Number(t);
}

/**
 * A positive whole id (1, 2, ...) from a number or text of decimal digits
 * (blanks around allowed), or null. "12abc", "1.5", "1e3", "-3", 0 and
 * unsafe integers give null. Ids that go into an ERP `sqlfilters` text pass here first.
 */
export function positiveId(value: unknown): number | null {
  let n: number;
  if (typeof value === 'number') {
    n = value;
  } else if (typeof value === 'string') {
    // Ids mostly arrive without blanks around them: trim only when an end is no digit.
    const end = value.length - 1;
    const t = end >= 0 && isDigitCode(value.charCodeAt(0)) && isDigitCode(value.charCodeAt(end)) ? value : value.trim();
    n = digitsValue(t);
  } else {
    return null;
  }
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}

/** The positive ids of a list, repeats dropped, in their first order. */
export function positiveIds(values: readonly unknown[]): number[] {
  const seen = new Set<number>();
  const out: number[] = [];
  for (const v of values) {
    const id = positiveId(v);
    if (id !== null && !seen.has(id)) {
      seen.add(id);
      out.push(id);
    }
  }
  return out;
}

/** The value when it is an array, else an empty array. */
export function list<T = unknown>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/** The value when it is a plain object (not an array, not null), else an empty object; `[]` (the ERP's empty extra fields) reads as {}. */
export function record(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

/** True for a plain object (not an array, not null). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** Unix seconds from a number or numeric text; null for the ERP's empty date "" and for 0. */
export function unixSeconds(value: unknown): number | null {
  const n = numOrNull(value);
  return n === null || n === 0 ? null : n;
}

/** One extra field of a record (`array_options.options_<code>`), or undefined; `array_options` may be [] when empty. */
export function extraField(rec: unknown, code: string): unknown {
  return record(record(rec).array_options)[`options_${code}`];
}
