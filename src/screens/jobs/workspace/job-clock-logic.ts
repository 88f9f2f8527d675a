// The clock and travel rules of the job screen as plain functions: banner
// texts, when the reminders and gates apply, the stored travel state and when
// the screen watches for the arrival by itself.
import type { Intervention } from '../../../services/erp/api-types';
import { int } from '../../../services/erp/erp-values';

export type TravelState = 'idle' | 'pickup' | 'traveling' | 'arrived';

/** The drive or parts run of a job, kept on the phone while the screen is closed. */
export const travelStateKey = (jobId: number | string) => `vek_travel_${jobId}`;

/** A fix nearer the site than this is an arrival. */
export const ARRIVAL_METERS = 300;
export const ARRIVAL_WATCH_MS = 30_000;
export const TRAVEL_POLL_MS = 15_000;
export const BANNER_COLLAPSE_MS = 8_000;

/** A stored travel state, or null for anything the screen does not know (it then keeps its own). */
export function parseTravelState(raw: string | null | undefined): Exclude<TravelState, 'idle'> | null {
  return raw === 'pickup' || raw === 'traveling' || raw === 'arrived' ? raw : null;
}

export function clockBannerLabel(clockedHere: boolean, travel: TravelState): string {
  if (clockedHere) {
    if (travel === 'pickup') return 'Parts pickup (on the clock)';
    if (travel === 'traveling') return 'Driving to job (on the clock, parts run)';
    return 'Clocked In';
  }
  return travel === 'traveling' ? 'On My Way' : 'Not Started';
}

const two = (n: number) => String(n).padStart(2, '0');

/** "h:mm:ss", hours neither padded nor wrapped at 24. */
export function runningTimeText(seconds: number): string {
  const s = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  return `${Math.floor(s / 3600)}:${two(Math.floor((s % 3600) / 60))}:${two(s % 60)}`;
}

/** Seconds since the clock-in; 0 for a start in the future or no start at all. */
export function elapsedSince(nowMs: number, startSec: number): number {
  const elapsed = Math.floor(nowMs / 1000) - startSec;
  return Number.isFinite(elapsed) && elapsed > 0 ? elapsed : 0;
}

export interface ClockContext {
  closed: boolean;
  clockedHere: boolean;
  jobDayIsToday: boolean;
  overdue: boolean;
}

/** The reminder shows for today's or an overdue open job without the clock running on it. */
export function showsNotClockedIn(c: ClockContext): boolean {
  return !c.closed && !c.clockedHere && (c.jobDayIsToday || c.overdue);
}

/** Camera and materials ask first only where the reminder would show. */
export function gateAsks(c: ClockContext): boolean {
  return showsNotClockedIn(c);
}

export function notClockedInText(loggedSeconds: number): string {
  return loggedSeconds > 0
    ? 'Time already logged on this job, but the clock isn’t running.'
    : 'No time is being recorded for this job yet.';
}

export type GateKind = 'camera' | 'material';

export function gateMessage(kind: GateKind): string {
  const what = kind === 'camera' ? 'take job photos' : 'add materials to this job';
  return `You're about to ${what}, but the clock isn't running for this job.`;
}

/** The job's project id; 0 when it has none (clocking and travel need one). */
export function projectIdOf(job: Pick<Intervention, 'fk_project'> | null | undefined): number {
  return job ? int(job.fk_project) : 0;
}

/** The reference written on the clock: the job's own, else its id. */
export function clockRefOf(job: Pick<Intervention, 'ref'> | null | undefined, id: number | string): string {
  const ref = job && typeof job.ref === 'string' ? job.ref.trim() : '';
  return ref || String(id);
}

export interface WatchRuleInput {
  loaded: boolean;
  watchRunning: boolean;
  /** Job id of the running clock, or null. */
  clockedInJobId: number | null;
  clockedHere: boolean;
  travel: TravelState;
  closed: boolean;
  jobDayIsToday: boolean;
}

/**
 * Whether the screen starts its own arrival watch (the permission lookup
 * comes after): a loaded open job of today, or one being driven to, with no
 * clock elsewhere and no arrival yet.
 */
export function watchShouldStart(r: WatchRuleInput): boolean {
  if (!r.loaded || r.watchRunning) return false;
  const clockOk = r.clockedInJobId === null || (r.clockedHere && (r.travel === 'traveling' || r.travel === 'pickup'));
  if (!clockOk) return false;
  if (r.travel === 'arrived' || r.closed) return false;
  return r.jobDayIsToday || r.travel === 'traveling';
}
