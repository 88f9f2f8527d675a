// Starts and stops the clock for the paths that go through here, and keeps
// the phone's log of finished clock sessions. The running clock itself
// belongs to the session store; this service sends the clock events, writes
// the worked time on the job and does the upkeep around a clock-out.
import { kv, location } from '../../platform';
import { API } from '../erp/api';
import { ClockQueue } from './clock-queue';
import { ArrivalHold } from '../location/arrival-hold';
import { isRecord, numOrNull } from '../erp/erp-values';
import { LocationTrackingService } from '../location/location-tracking';
import { MileageService } from '../location/mileage';
import { techShortName } from '../messaging/people';
import { getSession } from '../session/service-links';
import { SerialQueue } from '../shared/serial';
import { monthDayTime, utcDayText } from '../shared/date-text';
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
  /**
   * The signed-in user who clocked out. The time log's backfill sends an entry
   * only with that user's own token; entries written before the id was kept,
   * or without a known user, are never sent.
   */
  userId?: number;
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
  /** Why the "CLOCK_OUT" is not even on this phone, fit to show; absent when it reached the server or waits in the queue. */
  eventError?: string;
  /** The worked time was written as a line on the job. */
  lineSaved: boolean;
  /** Why the phone could not clear its record of the clock, fit to show; absent when it did. */
  recordError?: string;
}

export interface ClockInResult {
  /** The "CLOCK_IN" (for travel on the clocked job, the "TRAVEL_START") reached the server at once. */
  saved: boolean;
  /** Why an event of the clock-in is not even on this phone, fit to show; absent when each reached the server or waits in the queue. */
  eventError?: string;
  /** The clock-out of the job that was running before, if any. */
  closed: ClockOutResult | null;
  /** Why the phone could not keep the running clock, fit to show; absent when it did. */
  recordError?: string;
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

const nowSec = () => Math.floor(Date.now() / 1000);
const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const messageOf = (err: unknown): string => (err instanceof Error ? err.message : String(err));

/** The end of a session as the time line shows it, in local time: "Dec 17, 02:05 PM". */
export function lineTime(atSec: number): string {
  return monthDayTime(new Date(atSec * 1000), true);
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

interface SentEvent {
  saved: boolean;
  /** Set when the queue could not keep the event on the phone. */
  error?: string;
}

/** Sends through the queue: whether the server has it, and, when it is not even on the phone, why. */
async function sendEvent(send: () => Promise<boolean>): Promise<SentEvent> {
  try {
    return { saved: await send() };
  } catch (err) {
    return { saved: false, error: messageOf(err) };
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
const logChanges = new SerialQueue();

/**
 * Changes the session log: `change` gets the stored list and answers the list
 * to store. A log that cannot be read is left as it was, and so is one whose
 * change fails. Changes run one at a time.
 */
export function changeSessionLog(change: (list: unknown[]) => unknown[]): Promise<void> {
  return logChanges.run(async () => {
    const raw = await kv().getItem(TIME_SESSIONS_KEY);
    const parsed: unknown = raw === null || raw === '' ? [] : JSON.parse(raw);
    if (!Array.isArray(parsed)) throw new Error('The session log is not a list');
    await kv().setItem(TIME_SESSIONS_KEY, JSON.stringify(change(parsed).slice(-TIME_SESSIONS_LIMIT)));
  });
}

/** The logged sessions, oldest first; entries that are not records are skipped. Empty when unreadable. */
export function readSessionLog(): Promise<LocalTimeSession[]> {
  // In turn with the changes, so every change asked for before the read is in what it reads.
  return logChanges.run(async () => {
    try {
      const raw = await kv().getItem(TIME_SESSIONS_KEY);
      const parsed: unknown = raw ? JSON.parse(raw) : [];
      return Array.isArray(parsed) ? (parsed.filter(isRecord) as unknown as LocalTimeSession[]) : [];
    } catch {
      return [];
    }
  });
}

interface SessionOwner {
  tech: string;
  userId: number | null;
}

function sessionEntry(jobId: number, ref: string, customer: string, startSec: number, outAt: number, elapsed: number, owner: SessionOwner): LocalTimeSession {
  const end = new Date(outAt * 1000);
  const entry: LocalTimeSession = {
    id: `local_${end.getTime()}`,
    date: utcDayText(end),
    clockIn: new Date(startSec * 1000).toISOString(),
    clockOut: end.toISOString(),
    durationSec: elapsed,
    ref,
    companyName: customer,
    tech: owner.tech,
    interventionId: jobId,
  };
  if (owner.userId !== null) entry.userId = owner.userId;
  return entry;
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
    const send = (type: 'CLOCK_IN' | 'TRAVEL_START' | 'PARTS_PICKUP') => sendEvent(() => ClockQueue.send(jobId, type, coords));
    const withError = (result: ClockInResult, ...sent: SentEvent[]): ClockInResult => {
      const error = sent.find((e) => e.error !== undefined)?.error;
      return error === undefined ? result : { ...result, eventError: error };
    };

    const session = getSession();
    const running = session.clock().jobId;
    // The technician starts this job again: an arrival may clock it in from now on.
    sideStep('arrival hold release', () => ArrivalHold.release(jobId));
    if (running !== null && Number(running) === jobId) {
      if (!options.travel) return { saved: true, closed: null };
      const travel = await send('TRAVEL_START');
      await settle(() => SiteWatch.pause(watchJob(jobId, ref, customer)), undefined);
      return withError({ saved: travel.saved, closed: null }, travel);
    }

    const closed = running !== null ? await ClockSession.clockOut() : null;

    // A clock the phone could not save still runs and still goes to the server:
    // the caller learns of the failure from the result, not by a failed clock-in.
    const recordError = await session.startClock(jobId, ref, customer).then(
      () => undefined,
      (err: unknown) => messageOf(err),
    );
    const clockInEvent = await send('CLOCK_IN');
    const saved = clockInEvent.saved;
    let startEvent: SentEvent = { saved: true };
    if (options.travel || options.pickup) {
      startEvent = await send(options.travel ? 'TRAVEL_START' : 'PARTS_PICKUP');
      await settle(() => SiteWatch.pause(watchJob(jobId, ref, customer)), undefined);
    } else {
      await settle(() => SiteWatch.arm(watchJob(jobId, ref, customer), coords ?? null), undefined);
    }

    const userId = session.userId();
    if (userId !== null) sideStep('tracking start', () => LocationTrackingService.startTracking(userId, jobId, 'clock'));
    return withError(recordError === undefined ? { saved, closed } : { saved, closed, recordError }, clockInEvent, startEvent);
  },

  /**
   * Every clock-out the technician makes: ends the clock, sends "CLOCK_OUT",
   * writes the worked time on the job and logs the session. Null when no clock runs.
   */
  async clockOut(options: ClockOutOptions = {}): Promise<ClockOutResult | null> {
    // Everything up to the clock's stop runs without a pause, so a second
    // clock-out that starts meanwhile finds no clock.
    const session = getSession();
    const clock = session.clock();
    if (clock.jobId === null) return null;
    const jobId = Number(clock.jobId);
    const jobRef = clock.jobRef || String(jobId);
    const customer = clock.customer || 'Job';
    const tech = techShortName(session.user());
    // Whose session it is, taken before any pause: a sign-out while the event is sent must not change it.
    const userId = session.userId();

    const now = nowSec();
    const asked = finite(options.outAtSec) ? Math.floor(options.outAtSec) : null;
    const backdated = asked !== null && asked < now - BACKDATE_SECONDS;
    const outAt = Math.max(Math.min(asked ?? now, now), clock.startTime);
    const elapsed = session.stopClock(outAt);
    const startSec = outAt - elapsed;
    // Asked at once, before a clock-in that follows writes the record again. A
    // record left behind does not undo the clock-out, so it only goes in the result.
    const recordError = session.clockSaved().then(
      () => undefined,
      (err: unknown) => messageOf(err),
    );

    sideStep('tracking release', () => LocationTrackingService.stopTracking('clock'));
    sideStep('mileage trip end', () => MileageService.endTrip());
    sideStep('site watch disarm', () => SiteWatch.disarm());
    sideStep('travel state removal', () => kv().removeItem(`vek_travel_${jobId}`));
    // Still on site: the next fix there must not clock the job in again.
    sideStep('arrival hold', () => ArrivalHold.hold(jobId));

    // Where the phone is now says nothing about where it was at a back-dated end.
    const fix = backdated ? null : await settle(() => location().getCurrentPosition('balanced'), null);
    const coords = fix ? { lat: fix.lat, lon: fix.lon } : undefined;
    const clockOutEvent = await sendEvent(() => ClockQueue.send(jobId, 'CLOCK_OUT', coords, outAt));
    const eventSaved = clockOutEvent.saved;

    let lineSaved = true;
    try {
      await API.addInterventionLine(jobId, lineDescription(outAt, tech), elapsed, startSec);
    } catch (err) {
      lineSaved = false;
      console.warn('[ClockSession] time line not written:', messageOf(err));
    }

    const entry = sessionEntry(jobId, jobRef, customer, startSec, outAt, elapsed, { tech, userId });
    await changeSessionLog((list) => [...list, entry]).catch((err: unknown) =>
      console.warn('[ClockSession] session log not written:', messageOf(err)),
    );

    const notCleared = await recordError;
    const result: ClockOutResult = { jobId, jobRef, elapsed, outAt, eventSaved, lineSaved };
    if (notCleared !== undefined) result.recordError = notCleared;
    if (clockOutEvent.error !== undefined) result.eventError = clockOutEvent.error;
    return result;
  },

  /**
   * Ends the clock on the phone only, when the server or the site watch has
   * already recorded the "CLOCK_OUT": no event, no line, no log entry.
   */
  endLocally(atSec: number): void {
    const session = getSession();
    const jobId = session.clock().jobId;
    if (jobId === null) return;
    session.stopClock(atSec);
    sideStep('arrival hold', () => ArrivalHold.hold(jobId));
    // The clock-out is already recorded; a record left behind is only logged.
    sideStep('clock record removal', () => session.clockSaved());
    sideStep('tracking release', () => LocationTrackingService.stopTracking('clock'));
    sideStep('mileage trip end', () => MileageService.endTrip());
  },
};
