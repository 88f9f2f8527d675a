// Every date and time text of the app, in US English, written by hand: the
// platforms' Intl data differ (some put a narrow no-break space before AM/PM,
// Hermes may lack locale data, toLocale* follows the phone's own locale), and
// these texts must read the same everywhere. The functions take a valid Date;
// callers that may hold an unreadable one test it with isValidDate first.
import { pad2 } from './numbers';

export const SHORT_MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;
export const LONG_MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;
export const SHORT_WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;
export const LONG_WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'] as const;

// ---- times of day ----

/** An hour of the day (0–23) on the 12-hour dial: 12, 1, … 11. */
export const hour12 = (hours: number): number => (hours % 12 === 0 ? 12 : hours % 12);

/** "AM" before noon, else "PM". */
export const meridiem = (hours: number): 'AM' | 'PM' => (hours < 12 ? 'AM' : 'PM');

/** An hour (0–23) and minute as "8:05 AM", or with `padHour` "08:05 AM". */
export function hourMinute12(hours: number, minutes: number, padHour = false): string {
  const h = hour12(hours);
  return `${padHour ? pad2(h) : h}:${pad2(minutes)} ${meridiem(hours)}`;
}

/** "8:05 AM", or with `padHour` "08:05 AM"; local time. */
export function clock12(date: Date, padHour = false): string {
  return hourMinute12(date.getHours(), date.getMinutes(), padHour);
}

/** "08:05" on the 24-hour clock; local time. */
export function clock24(date: Date): string {
  return `${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}

const isDigit = (code: number) => code >= 48 && code <= 57;

/**
 * "H:MM" or "HH:MM" (blanks around allowed) as [hours, minutes], without a
 * range test ("25:99" gives [25, 99]); null for anything else. Read by hand
 * rather than by a pattern: lists read the start time of every job.
 */
export function readHourMinute(text: string | null | undefined): [number, number] | null {
  if (!text) return null;
  const t = text.trim();
  const colon = t.length - 3;
  if ((colon !== 1 && colon !== 2) || t.charCodeAt(colon) !== 58) return null;
  for (let i = 0; i < t.length; i++) {
    if (i !== colon && !isDigit(t.charCodeAt(i))) return null;
  }
  const hours = colon === 1 ? t.charCodeAt(0) - 48 : (t.charCodeAt(0) - 48) * 10 + (t.charCodeAt(1) - 48);
  const minutes = (t.charCodeAt(colon + 1) - 48) * 10 + (t.charCodeAt(colon + 2) - 48);
  return [hours, minutes];
}

/** A 24-hour time text, "08:00", as "8:00 AM"; "" for an empty or malformed time or one out of range. */
export function time12(text: string | null | undefined): string {
  const parsed = readHourMinute(text);
  if (!parsed) return '';
  const [hours, minutes] = parsed;
  return hours > 23 || minutes > 59 ? '' : hourMinute12(hours, minutes);
}

// ---- days ----

/** "Jan 5". */
export function shortMonthDay(date: Date): string {
  return `${SHORT_MONTHS[date.getMonth()]} ${date.getDate()}`;
}

/** "Jan 5, 2026". */
export function shortDate(date: Date): string {
  return `${shortMonthDay(date)}, ${date.getFullYear()}`;
}

/** "3/9/2026". */
export function numericDate(date: Date): string {
  return `${date.getMonth() + 1}/${date.getDate()}/${date.getFullYear()}`;
}

/** "Mon, Jan 5". */
export function weekdayMonthDay(date: Date): string {
  return `${SHORT_WEEKDAYS[date.getDay()]}, ${shortMonthDay(date)}`;
}

/** "Mon, Jan 5, 2026". */
export function weekdayDate(date: Date): string {
  return `${weekdayMonthDay(date)}, ${date.getFullYear()}`;
}

/** "Monday, Jan 5". */
export function longWeekdayMonthDay(date: Date): string {
  return `${LONG_WEEKDAYS[date.getDay()]}, ${shortMonthDay(date)}`;
}

/** "Monday, January 5": weekday and month in full. */
export function fullMonthDay(date: Date): string {
  return `${LONG_WEEKDAYS[date.getDay()]}, ${LONG_MONTHS[date.getMonth()]} ${date.getDate()}`;
}

/** "Monday, January 5, 2026". */
export function fullDate(date: Date): string {
  return `${fullMonthDay(date)}, ${date.getFullYear()}`;
}

/** "January 2026". */
export function monthYear(date: Date): string {
  return `${LONG_MONTHS[date.getMonth()]} ${date.getFullYear()}`;
}

// ---- days with a time ----

/** "Jan 5, 8:05 AM", or with `padHour` "Jan 5, 08:05 AM"; local time. */
export function monthDayTime(date: Date, padHour = false): string {
  return `${shortMonthDay(date)}, ${clock12(date, padHour)}`;
}

/** "Jan 5, 2026, 08:05 AM": the stamp of notes, closes and photos; local time. */
export function dateTimeStamp(date: Date): string {
  return `${shortDate(date)}, ${clock12(date, true)}`;
}

// ---- day texts (YYYY-MM-DD) and the server's time text ----

/** The local calendar day as "2026-01-05". */
export function localDayText(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** The UTC calendar day as "2026-01-05". */
export function utcDayText(date: Date): string {
  return `${date.getUTCFullYear()}-${pad2(date.getUTCMonth() + 1)}-${pad2(date.getUTCDate())}`;
}

/** The instant in UTC as "2026-01-05 14:05:09", the form the servers keep. */
export function utcDateTime(date: Date): string {
  return `${utcDayText(date)} ${pad2(date.getUTCHours())}:${pad2(date.getUTCMinutes())}:${pad2(date.getUTCSeconds())}`;
}

/**
 * A day text (YYYY-MM-DD) as a date at local noon, so no zone shift moves it
 * to another day; an Invalid Date for text that is no day.
 */
export function localNoon(day: string): Date {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!m) return new Date(Number.NaN);
  return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), 12, 0, 0, 0);
}

/**
 * The UTC calendar day of an instant as a date at local noon: the ERP keeps a
 * job's day as 12:00 UTC, and the texts above read local fields.
 */
export function utcDayAtNoon(date: Date): Date {
  const noon = new Date(2000, 0, 1, 12, 0, 0, 0);
  // setFullYear, unlike the constructor, keeps the years 0 to 99 as written.
  noon.setFullYear(date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate());
  return noon;
}

export const isValidDate = (d: Date): boolean => Number.isFinite(d.getTime());
