// The customer texts of the job workspace and the figures shown beside them:
// the appointment and on-the-way wording, the arrival window told to the
// customer, and how many message parts a text costs.
import { settings } from '../../../config';
import { clock12, hour12, meridiem, weekdayMonthDay } from '../../../services/shared/date-text';

export interface TextInputs {
  techName?: string | null;
  when?: string | null;
  ref: string;
  work?: string | null;
  address?: string | null;
  window?: string | null;
}

const trimmed = (v: string | null | undefined): string => (typeof v === 'string' ? v.trim() : '');

/** The first word of the technician's name, or "" without one. */
export function firstName(techName: unknown): string {
  if (techName === null || techName === undefined) return '';
  const match = /\S+/.exec(String(techName));
  return match ? match[0] : '';
}

/** "9:25" and its half of the day. */
function clockParts(d: Date): { hm: string; half: 'AM' | 'PM' } {
  const h = d.getHours();
  return { hm: `${hour12(h)}:${String(d.getMinutes()).padStart(2, '0')}`, half: meridiem(h) };
}

/** "Mon, Mar 9", "Mon, Mar 9 at 8:00 AM", or "" without a day. */
export function whenLabel(day: number | null | undefined, startTime?: string | null): string {
  if (!day || !Number.isFinite(day)) return '';
  const d = new Date(day * 1000);
  const date = weekdayMonthDay(d);
  if (!startTime) return date;
  const [hourPart, minutePart] = startTime.split(':');
  const hour = hourPart !== undefined && hourPart.trim() !== '' ? Number(hourPart) : NaN;
  if (!Number.isFinite(hour)) return date;
  const minuteRaw = minutePart !== undefined && minutePart.trim() !== '' ? Number(minutePart) : 0;
  const minute = Number.isFinite(minuteRaw) ? minuteRaw : 0;
  const at = new Date(d.getFullYear(), d.getMonth(), d.getDate(), hour, minute);
  return `${date} at ${clock12(at)}`;
}

/** The appointment text sent right after a job is created. */
export function scheduleMessage(input: TextInputs): string {
  const name = firstName(input.techName);
  const subject = name !== '' ? `your technician ${name} is` : 'a technician is';
  let out = `${settings.COMPANY_NAME}: ${subject} scheduled ${input.when ?? ''}`;
  const work = trimmed(input.work);
  if (work !== '') out += ` for ${work}`;
  const address = trimmed(input.address);
  if (address !== '') out += ` at ${address}`;
  return `${out} (${input.ref}). Reply here with any questions.`;
}

/** The text sent when the technician sets off. */
export function travelMessage(input: TextInputs): string {
  const name = firstName(input.techName) || 'Your technician';
  let out = `${settings.COMPANY_NAME}: ${name} is on the way`;
  const address = trimmed(input.address);
  if (address !== '') out += ` to ${address}`;
  out += ` for ${input.ref}`;
  const work = trimmed(input.work);
  if (work !== '') out += `, ${work}`;
  out += '.';
  const window = trimmed(input.window);
  return window !== '' ? `${out} Expected arrival ${window}.` : `${out} We will be there shortly.`;
}

const FIVE_MIN_MS = 5 * 60_000;

function toWholeMinute(ms: number): Date {
  const d = new Date(ms);
  d.setSeconds(0, 0);
  return d;
}

function roundDown5(ms: number): Date {
  const d = toWholeMinute(ms);
  d.setMinutes(d.getMinutes() - (d.getMinutes() % 5));
  return d;
}

function roundUp5(ms: number): Date {
  const d = toWholeMinute(ms);
  const rest = d.getMinutes() % 5;
  if (rest !== 0) d.setMinutes(d.getMinutes() + (5 - rest));
  return d;
}

export interface ArrivalWindow {
  start: Date;
  end: Date;
  windowLabel: string;
}

/** The window told to the customer for a drive of `seconds` starting at `nowMs`. */
export function arrivalWindow(nowMs: number, seconds: number): ArrivalWindow {
  const start = roundDown5(nowMs + seconds * 1000);
  let end = roundUp5(nowMs + 1.1 * seconds * 1000);
  if (end.getTime() <= start.getTime()) end = new Date(end.getTime() + FIVE_MIN_MS);
  const s = clockParts(start);
  const e = clockParts(end);
  const startText = s.half === e.half ? s.hm : `${s.hm} ${s.half}`;
  return { start, end, windowLabel: `${startText}\u2013${e.hm} ${e.half}` };
}

/** "12 min", "1 h 31 min". */
export function driveLabel(seconds: number): string {
  const m = Math.max(1, Math.floor(seconds / 60 + 0.5));
  return m < 60 ? `${m} min` : `${Math.floor(m / 60)} h ${m % 60} min`;
}

/** True when the text needs the Unicode encoding of texts. */
export function isUnicodeText(value: string): boolean {
  return /[^\x20-\x7e\n\r]/.test(value);
}

/** How many message parts the text is sent as. */
export function messageParts(value: string): number {
  const unicode = isUnicodeText(value);
  const single = unicode ? 70 : 160;
  const part = unicode ? 67 : 153;
  if (value.length <= single) return 1;
  return Math.ceil(value.length / part);
}

/** "42 characters · 1 message". */
export function partsLabel(value: string): string {
  const n = messageParts(value);
  return `${value.length} characters · ${n} message${n === 1 ? '' : 's'}`;
}
