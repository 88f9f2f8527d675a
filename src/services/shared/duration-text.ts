// How a length of time is written: worked hours ("7h 05m"), a call's running
// time ("4:07") and the time stamp that goes into file names.
import { pad2 } from './numbers';

const wholeSeconds = (seconds: number): number => (Number.isFinite(seconds) ? Math.max(0, Math.floor(seconds)) : 0);

/** "7h 05m": hours uncapped, minutes as two digits; seconds are dropped, never carried up. */
export function hoursMinutesText(seconds: number): string {
  const s = wholeSeconds(seconds);
  return `${Math.floor(s / 3600)}h ${pad2(Math.floor((s % 3600) / 60))}m`;
}

/** "0:07", "12:45", "75:03": minutes without a leading zero or an upper bound, seconds as two digits. */
export function minutesSecondsText(seconds: number): string {
  const s = wholeSeconds(seconds);
  return `${Math.floor(s / 60)}:${pad2(s % 60)}`;
}

/** "20261230-0905": the local day and minute a file was made, for its name. */
export function fileStamp(at: Date): string {
  return `${at.getFullYear()}${pad2(at.getMonth() + 1)}${pad2(at.getDate())}-${pad2(at.getHours())}${pad2(at.getMinutes())}`;
}
