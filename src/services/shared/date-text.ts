// US English date and time texts of the time screens, written by hand: the
// platforms' Intl data differ (some put a narrow no-break space before AM/PM,
// Hermes may lack locale data), and these texts must read the same everywhere.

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

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "8:05 AM", or with `padHour` "08:05 AM"; local time. */
export function clock12(date: Date, padHour = false): string {
  const h = date.getHours();
  const hour = h % 12 === 0 ? 12 : h % 12;
  return `${padHour ? pad2(hour) : hour}:${pad2(date.getMinutes())} ${h < 12 ? 'AM' : 'PM'}`;
}

/** "Jan 5". */
export function shortMonthDay(date: Date): string {
  return `${SHORT_MONTHS[date.getMonth()]} ${date.getDate()}`;
}

/** "Jan 5, 2026". */
export function shortDate(date: Date): string {
  return `${shortMonthDay(date)}, ${date.getFullYear()}`;
}

/** "Jan 5, 2026, 08:05 AM": the stamp of notes, closes and photos; local time. */
export function dateTimeStamp(date: Date): string {
  return `${shortDate(date)}, ${clock12(date, true)}`;
}

/** "Mon, Jan 5". */
export function weekdayMonthDay(date: Date): string {
  return `${SHORT_WEEKDAYS[date.getDay()]}, ${shortMonthDay(date)}`;
}

/** "Mon, Jan 5, 2026". */
export function weekdayDate(date: Date): string {
  return `${weekdayMonthDay(date)}, ${date.getFullYear()}`;
}

/** "January 2026". */
export function monthYear(date: Date): string {
  return `${LONG_MONTHS[date.getMonth()]} ${date.getFullYear()}`;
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

export const isValidDate = (d: Date): boolean => Number.isFinite(d.getTime());
