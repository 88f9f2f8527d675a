// Durations of the time log, the corrections and the mileage screens, and the
// shared date texts (services/shared/date-text.ts) guarded for dates that
// cannot be read: those give the empty text, never "NaN".
import {
  clock12,
  clock24,
  isValidDate,
  numericDate as numericDateText,
  shortMonthDay,
  utcDayText as utcDay,
  weekdayMonthDay,
} from '../../services/shared/date-text';

const whole = (seconds: number) => Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0));

/** "<m>m", "<h>h" or "<h>h <m>m"; seconds are dropped (59 s give 0m). */
export function shortDuration(seconds: number): string {
  const s = whole(seconds);
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  if (h === 0) return `${m}m`;
  if (m === 0) return `${h}h`;
  return `${h}h ${m}m`;
}

/** Hours and minutes always written: "0h 25m". */
export function hoursMinutes(seconds: number): string {
  const s = whole(seconds);
  return `${Math.floor(s / 3600)}h ${Math.floor((s % 3600) / 60)}m`;
}

/** Decimal hours with two places: 27000 s give "7.50". */
export function decimalHours(seconds: number): string {
  return ((Number.isFinite(seconds) ? seconds : 0) / 3600).toFixed(2);
}

/** "Mon, Mar 9", local time. */
export function dayWithWeekday(d: Date): string {
  return isValidDate(d) ? weekdayMonthDay(d) : '';
}

/** "Mar 9", local time. */
export function dayOfMonth(d: Date): string {
  return isValidDate(d) ? shortMonthDay(d) : '';
}

/** "07:02 AM": two-digit hour on the 12-hour clock, local time. */
export function clockTime12(d: Date): string {
  return isValidDate(d) ? clock12(d, true) : '';
}

/** "07:02" on the 24-hour clock, local time. */
export function clockTime24(d: Date): string {
  return isValidDate(d) ? clock24(d) : '';
}

/** "3/9/2026": the phone's default short date form in US English. */
export function numericDate(d: Date): string {
  return isValidDate(d) ? numericDateText(d) : '';
}

/** The UTC calendar date of an instant as YYYY-MM-DD. */
export function utcDayText(d: Date): string {
  return isValidDate(d) ? utcDay(d) : '';
}
