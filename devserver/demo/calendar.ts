// Day arithmetic of the demo data. The stand-in runs beside the app (the web
// preview, the tests), so "today" is the local calendar day of this process,
// and a job's `dateo` is 12:00 UTC of that calendar date (the Overview's job day).

const pad2 = (n: number) => String(n).padStart(2, '0');

/** YYYY-MM-DD of the local calendar day of a moment. */
export function localDay(d: Date): string {
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

/** YYYY-MM-DD of the UTC calendar day of a moment. */
export function utcDay(d: Date): string {
  return `${d.getUTCFullYear()}-${pad2(d.getUTCMonth() + 1)}-${pad2(d.getUTCDate())}`;
}

/** Local noon of a day text. */
export function noonOf(day: string): Date {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(y, m - 1, d, 12, 0, 0, 0);
}

/** The local day `n` days after a day text (stepped at noon, so no zone shift moves it). */
export function addDays(day: string, n: number): string {
  const d = noonOf(day);
  d.setDate(d.getDate() + n);
  return localDay(d);
}

/** Unix seconds of 12:00 UTC of a day text: the `dateo` of a job on that day. */
export function jobDateo(day: string): number {
  const [y, m, d] = day.split('-').map(Number);
  return Date.UTC(y, m - 1, d, 12, 0, 0) / 1000;
}

/** The local moment of a day text at "HH:MM". */
export function atLocal(day: string, hhmm: string): Date {
  const [y, m, d] = day.split('-').map(Number);
  const [h, mi] = hhmm.split(':').map(Number);
  return new Date(y, m - 1, d, h, mi, 0, 0);
}

/** Local weekday of a day text, 0 Sunday .. 6 Saturday. */
export function weekday(day: string): number {
  return noonOf(day).getDay();
}

/** The Monday of the Monday-to-Sunday week holding a day. */
export function mondayOf(day: string): string {
  return addDays(day, -((weekday(day) + 6) % 7));
}

/** UTC server time text "YYYY-MM-DD HH:MM:SS" of unix seconds. */
export function serverTime(seconds: number): string {
  const d = new Date(seconds * 1000);
  return `${utcDay(d)} ${pad2(d.getUTCHours())}:${pad2(d.getUTCMinutes())}:${pad2(d.getUTCSeconds())}`;
}

export const DAY_PATTERN = /^\d{4}-\d{2}-\d{2}$/;

/** "YYMM" of a day text, for ERP references (FI2405-0007). */
export function yymm(day: string): string {
  return day.slice(2, 4) + day.slice(5, 7);
}

export const toSeconds = (d: Date) => Math.floor(d.getTime() / 1000);
