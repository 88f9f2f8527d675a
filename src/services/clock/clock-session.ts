// Starts and stops the clock for the paths that go through here, and keeps
// the phone's log of finished clock sessions. The running clock itself
// belongs to the session store; this service sends the clock events, writes
// the worked time on the job and does the upkeep around a clock-out.
import { kv, location } from '../../platform';
import { useAuthStore } from '../../stores/auth';
import { API } from '../erp/api';
import { ClockQueue } from './clock-queue';
import { isRecord, numOrNull } from '../erp/erp-values';
import { LocationTrackingService } from '../location/location-tracking';
import { MileageService } from '../location/mileage';
import { techShortName } from '../messaging/people';
import { SiteWatch, type SiteWatchJob } from '../location/site-watch';

export const TIME_SESSIONS_KEY = 'vek_time_sessions';
/** The log keeps this many of its newest entries. */
export const TIME_SESSIONS_LIMIT = 500;
/** A clock-out dated further back than this is back-dated: the phone's position then says nothing. */
export const BACKDATE_SECONDS = 60;

/** One finished clock session kept on the phone, oldest first in the log. */
export interface LocalTimeSession {
  /** "local_" and the end in epoch ms. */
  id: string;
  /** The UTC calendar date of the end, YYYY-MM-DD. */
  date: string;
  /** ISO 8601 UTC with milliseconds. */
  clockIn: string;
  clockOut: string;
  durationSec: number;
  ref: string;
  companyName: string;
  tech: string;
  interventionId: number;
  /** Epoch ms; written by the time log once the server holds the session. */
  syncedAt?: number;
}

export interface ClockOutResult {
  jobId: number;
  jobRef: string;
  /** Worked seconds. */
  elapsed: number;
  /** Unix seconds of the end. */
  outAt: number;
  /** The "CLOCK_OUT" reached the server at once (else it waits in the queue). */
  eventSaved: boolean;
  /** The worked time was written as a line on the job. */
  lineSaved: boolean;
}

export interface ClockInResult {
  /** The "CLOCK_IN" (for travel on the clocked job, the "TRAVEL_START") reached the server at once. */
  saved: boolean;
  /** The clock-out of the job that was running before, if any. */
  closed: ClockOutResult | null;
}

export interface ClockInJob {
  id: number | string;
  ref?: string | null;
  customer?: string | null;
}

export interface ClockInOptions {
  /** "On my way": the clock runs while travelling, the site watch pauses. */
  travel?: boolean;
  /** A parts pickup: the clock runs while away, the site watch pauses. */
  pickup?: boolean;
  coords?: { lat: number; lon: number } | null;
}

export interface ClockOutOptions {
  /** Unix seconds of the end; now when absent. */
  outAtSec?: number;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const two = (n: number) => String(n).padStart(2, '0');
const nowSec = () => Math.floor(Date.now() / 1000);
const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const messageOf = (err: unknown): string => (err instanceof Error ? err.message : String(err));

/** The end of a session as the time line shows it, in local time: "Dec 17, 02:05 PM". */
export function lineTime(atSec: number): string {
  const d = new Date(atSec * 1000);
  const h = d.getHours();
  return `${MONTHS[d.getMonth()]} ${d.getDate()}, ${two(h % 12 || 12)}:${two(d.getMinutes())} ${h < 12 ? 'AM' : 'PM'}`;
}

export { techShortName };

/** The time line's description: "Field work [Dec 17, 02:05 PM] — Sam L.". */
export function lineDescription(outAt: number, tech: string): string {
  const base = `Field work [${lineTime(outAt)}]`;
  return tech ? `${base} — ${tech}` : base;
}

/** Starts a step that must not hold up or fail the clock: it runs on, its failure is logged. */
function sideStep(tag: string, step: () => unknown): void {
  const dropped = (err: unknown) => console.warn(`[ClockSession] ${tag} failed:`, messageOf(err));
  try {
    Promise.resolve(step()).catch(dropped);
  } catch (err) {
    dropped(err);
  }
}

/** Awaits a step whose failure only means "not done". */
async function settle<T>(step: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await step();
  } catch {
    return fallback;
  }
}

// The log is also rewritten by the time log, so every change runs in turn.
let logChain: Promise<unknown> = Promise.resolve();

/**
 * Changes the session log: `change` gets the stored list and answers the list
 * to store. A log that cannot be read is left as it was, and so is one whose
 * change fails. Changes run one at a time.
 */
export function changeSessionLog(change: (list: unknown[]) => unknown[]): Promise<void> {
  const run = logChain.then(async () => {
    const raw = await kv().getItem(TIME_SESSIONS_KEY);
    const parsed: unknown = raw === null || raw === '' ? [] : JSON.parse(raw);
    if (!Array.isArray(parsed)) throw new Error('The session log is not a list');
    await kv().setItem(TIME_SESSIONS_KEY, JSON.stringify(change(parsed).slice(-TIME_SESSIONS_LIMIT)));
  });
  logChain = run.catch(() => undefined);
  return run;
}

/** The logged sessions, oldest first; entries that are not records are skipped. Empty when unreadable. */
export async function readSessionLog(): Promise<LocalTimeSession[]> {
  await logChain;
  try {
    const raw = await kv().getItem(TIME_SESSIONS_KEY);
    const parsed: unknown = raw ? JSON.parse(raw) : [];
    return Array.isArray(parsed) ? (parsed.filter(isRecord) as unknown as LocalTimeSession[]) : [];
  } catch {
    return [];
  }
}

function sessionEntry(jobId: number, ref: string, customer: string, startSec: number, outAt: number, elapsed: number, tech: string): LocalTimeSession {
  const end = new Date(outAt * 1000);
  return {
    id: `local_${end.getTime()}`,
    date: end.toISOString().slice(0, 10),
    clockIn: new Date(startSec * 1000).toISOString(),
    clockOut: end.toISOString(),
    durationSec: elapsed,
    ref,
    companyName: customer,
    tech,
    interventionId: jobId,
  };
}

function watchJob(jobId: number, ref: string, customer: string | null | undefined): SiteWatchJob {
  return { jobId, jobRef: ref, customer: customer ?? '' };
}

export const ClockSession = {
  /**
   * Starts the clock on a job for a parts pickup or "On my way" (the on-site
   * clock-in and the arrival start it through the session store). A clock on
   * another job is clocked out first.
   */
  async clockIn(job: ClockInJob, options: ClockInOptions = {}): Promise<ClockInResult> {
    const jobId = numOrNull(job.id);
    if (jobId === null) throw new Error('This job has no id, so the clock cannot start.');
    const ref = job.ref ? String(job.ref) : String(jobId);
    const customer = job.customer ?? null;
    const coords = options.coords && finite(options.coords.lat) && finite(options.coords.lon) ? options.coords : undefined;
    const send = (type: 'CLOCK_IN' | 'TRAVEL_START' | 'PARTS_PICKUP') =>
      settle(() => ClockQueue.send(jobId, type, coords), false);

    const running = useAuthStore.getState().clockedInJobId;
    if (running !== null && Number(running) === jobId) {
      if (!options.travel) return { saved: true, closed: null };
      const saved = await send('TRAVEL_START');
      await settle(() => SiteWatch.pause(watchJob(jobId, ref, customer)), undefined);
      return { saved, closed: null };
    }

    const closed = running !== null ? await ClockSession.clockOut() : null;

    await useAuthStore.getState().startClock(jobId, ref, customer);
    const saved = await send('CLOCK_IN');
    if (options.travel || options.pickup) {
      await send(options.travel ? 'TRAVEL_START' : 'PARTS_PICKUP');
      await settle(() => SiteWatch.pause(watchJob(jobId, ref, customer)), undefined);
    } else {
      await settle(() => SiteWatch.arm(watchJob(jobId, ref, customer), coords ?? null), undefined);
    }

    const userId = useAuthStore.getState().userId;
    if (userId !== null) sideStep('tracking start', () => LocationTrackingService.startTracking(userId, jobId, 'clock'));
    return { saved, closed };
  },

  /**
   * Every clock-out the technician makes: ends the clock, sends "CLOCK_OUT",
   * writes the worked time on the job and logs the session. Null when no clock runs.
   */
  async clockOut(options: ClockOutOptions = {}): Promise<ClockOutResult | null> {
    // Everything up to the clock's stop runs without a pause, so a second
    // clock-out that starts meanwhile finds no clock.
    const store = useAuthStore.getState();
    if (store.clockedInJobId === null) return null;
    const jobId = Number(store.clockedInJobId);
    const jobRef = store.clockedInJobRef || String(jobId);
    const customer = store.clockedInCustomer || 'Job';
    const tech = techShortName(store.user);

    const now = nowSec();
    const asked = finite(options.outAtSec) ? Math.floor(options.outAtSec) : null;
    const backdated = asked !== null && asked < now - BACKDATE_SECONDS;
    const outAt = Math.max(Math.min(asked ?? now, now), store.clockStartTime);
    const elapsed = store.stopClock(outAt);
    const startSec = outAt - elapsed;

    sideStep('tracking release', () => LocationTrackingService.stopTracking('clock'));
    sideStep('mileage trip end', () => MileageService.endTrip());
    sideStep('site watch disarm', () => SiteWatch.disarm());
    sideStep('travel state removal', () => kv().removeItem(`vek_travel_${jobId}`));

    // Where the phone is now says nothing about where it was at a back-dated end.
    const fix = backdated ? null : await settle(() => location().getCurrentPosition('balanced'), null);
    const coords = fix ? { lat: fix.lat, lon: fix.lon } : undefined;
    const eventSaved = await settle(() => ClockQueue.send(jobId, 'CLOCK_OUT', coords, outAt), false);

    let lineSaved = true;
    try {
      await API.addInterventionLine(jobId, lineDescription(outAt, tech), elapsed, startSec);
    } catch (err) {
      lineSaved = false;
      console.warn('[ClockSession] time line not written:', messageOf(err));
    }

    const entry = sessionEntry(jobId, jobRef, customer, startSec, outAt, elapsed, tech);
    await changeSessionLog((list) => [...list, entry]).catch((err: unknown) =>
      console.warn('[ClockSession] session log not written:', messageOf(err)),
    );

    return { jobId, jobRef, elapsed, outAt, eventSaved, lineSaved };
  },

  /**
   * Ends the clock on the phone only, when the server or the site watch has
   * already recorded the "CLOCK_OUT": no event, no line, no log entry.
   */
  endLocally(atSec: number): void {
    const store = useAuthStore.getState();
    if (store.clockedInJobId === null) return;
    store.stopClock(atSec);
    sideStep('tracking release', () => LocationTrackingService.stopTracking('clock'));
    sideStep('mileage trip end', () => MileageService.endTrip());
  },
};
