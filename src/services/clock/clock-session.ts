// Every clock-in and clock-out of the app goes through here, and the phone's
// log of finished clock sessions is kept here. The running clock itself is the
// clock service's (active-clock); this one does the side steps around it:
// the events, the site watch, the drive, the office notice, the worked time
// on the job and the upkeep after a clock-out.
import { kv, location } from '../../platform';
import { ActiveClock, type ClockTracking } from './active-clock';
import { ClockQueue } from './clock-queue';
import { formatDuration } from './duration';
import { ArrivalHold } from '../location/arrival-hold';
import { isRecord, numOrNull } from '../erp/erp-values';
import { MileageService } from '../location/mileage';
import { techShortName } from '../messaging/people';
import { ClockAlert } from '../messaging/staff-portal';
import { getSession } from '../session/service-links';
import { SerialQueue } from '../shared/serial';
import { monthDayTime, utcDayText } from '../shared/date-text';
import { SiteWatch, type SiteWatchJob } from '../location/site-watch';
import { finite } from '../shared/numbers';
import { messageOf } from '../shared/errors';
import { logger } from '../shared/log';

const moduleLog = logger('ClockSession');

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
  /** The worked time reached the server as a line of the job (else it waits in the queue behind the event). */
  lineSaved: boolean;
  /** Why the time line is not even on this phone, fit to show; absent when it reached the server or waits in the queue. */
  lineError?: string;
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
  /** The text of the "Clocked out of previous job" alert, when a clock-out came first. */
  closedText?: string;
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
  /** On site: from the job screen ("site") or on arrival at the travel target ("arrival"). */
  via?: 'site' | 'arrival';
  /** Whose tracking follows the clock: the signed-in user when absent, none with null. */
  trackAs?: number | null;
  services?: Partial<ClockInServices>;
}

export interface ClockOutOptions {
  /** Unix seconds of the end; now when absent. */
  outAtSec?: number;
}

const nowSec = () => Math.floor(Date.now() / 1000);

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
function sideStep(what: string, step: () => unknown): void {
  void moduleLog.sideStep(what, step);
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

/** Ends the running clock of another job before this one starts, with the alert that tells so. */
export const CLOCKED_OUT_TITLE = 'Clocked out of previous job';

/** The services a clock-in reaches besides the queue; tests hand in their own. */
export interface ClockInServices {
  siteWatch: Pick<typeof SiteWatch, 'arm'>;
  mileage: Pick<typeof MileageService, 'endTrip'>;
  tracking: Pick<ClockTracking, 'startTracking'> | null;
}

// The arrival geofence starts clocks through here, so it hands its target
// over when it loads rather than being imported back.
let arrivalTargets: { clearTarget(): Promise<void> } | null = null;

/** Binds the arrival geofence whose target an on-site clock-in clears; pass null to unbind. */
export function bindArrivalTargets(targets: { clearTarget(): Promise<void> } | null): void {
  arrivalTargets = targets;
}

export const ClockSession = {
  /**
   * The one way the clock starts, with every side step of how it came about:
   * on site from the job screen (`via` "site"), on arrival (`via` "arrival"),
   * for "On my way" (`travel`) or for a parts pickup (`pickup`). A clock on
   * another job is clocked out first (not on arrival, which only comes with no
   * other clock); the text telling so comes back as `closedText`.
   */
  async clockIn(job: ClockInJob, options: ClockInOptions = {}): Promise<ClockInResult> {
    const jobId = numOrNull(job.id);
    if (jobId === null) throw new Error('This job has no id, so the clock cannot start.');
    const given = typeof job.ref === 'string' ? job.ref.trim() : job.ref ? String(job.ref) : '';
    const ref = given || String(jobId);
    const customer = job.customer ?? null;
    const onSite = options.via !== undefined;
    const services: ClockInServices = {
      siteWatch: options.services?.siteWatch ?? SiteWatch,
      mileage: options.services?.mileage ?? MileageService,
      tracking: options.services?.tracking === undefined ? null : options.services.tracking,
    };
    const coords = options.coords && finite(options.coords.lat) && finite(options.coords.lon) ? options.coords : undefined;
    const send = (type: 'CLOCK_IN' | 'TRAVEL_START' | 'PARTS_PICKUP') => sendEvent(() => ClockQueue.send(jobId, type, coords));
    const withError = (result: ClockInResult, ...sent: SentEvent[]): ClockInResult => {
      const error = sent.find((e) => e.error !== undefined)?.error;
      return error === undefined ? result : { ...result, eventError: error };
    };
    const runsHere = () => numOrNull(ActiveClock.current().jobId) === jobId;

    // Read at this moment, not from a screen's last picture: a second clock-in
    // that started while the first waited for its fix finds the clock here.
    if (runsHere()) {
      if (onSite) return { saved: true, closed: null };
      // The technician starts this job again: an arrival may clock it in from now on.
      sideStep('arrival hold release', () => ArrivalHold.release(jobId));
      if (!options.travel) return { saved: true, closed: null };
      const travel = await send('TRAVEL_START');
      await settle(() => SiteWatch.pause(watchJob(jobId, ref, customer)), undefined);
      return withError({ saved: travel.saved, closed: null }, travel);
    }

    let closed: ClockOutResult | null = null;
    let closedText: string | undefined;
    if (ActiveClock.current().jobId !== null && options.via !== 'arrival') {
      closed = await (onSite ? ClockSession.clockOut().catch(() => null) : ClockSession.clockOut());
      if (closed) {
        const recorded = `${closed.jobRef}: ${formatDuration(closed.elapsed)} recorded.`;
        closedText = onSite ? `${recorded} Now clocking in to ${given || 'this job'}.` : recorded;
      }
      // Another clock-in may have started this job's clock meanwhile; a clock
      // still left on the other job is taken over below, not retried forever.
      if (onSite && runsHere()) return closedText === undefined ? { saved: true, closed } : { saved: true, closed, closedText };
    }

    if (options.via === 'site') sideStep('arrival target clear', () => arrivalTargets?.clearTarget());
    // The technician starts this job again: an arrival may clock it in from now on.
    sideStep('arrival hold release', () => ArrivalHold.release(jobId));
    // A clock the phone could not save still runs and still goes to the server:
    // the caller learns of the failure from the result, not by a failed clock-in.
    const started = ActiveClock.start(jobId, ref, customer, {
      trackAs: options.trackAs === undefined ? getSession().userId() : options.trackAs,
      ...(services.tracking ? { tracking: services.tracking } : {}),
    }).then(
      () => undefined,
      (err: unknown) => messageOf(err),
    );

    let clockInEvent: SentEvent;
    let startEvent: SentEvent = { saved: true };
    if (onSite) {
      const watching = settle(() => services.siteWatch.arm(watchJob(jobId, ref, customer), coords ?? null), undefined);
      const posting = send('CLOCK_IN');
      if (options.via === 'site') sideStep('office notice', () => ClockAlert.sent({ kind: 'job', jobRef: ref, customer: customer ?? '' }));
      // A drive to the job ends here.
      sideStep('mileage trip end', () => services.mileage.endTrip());
      clockInEvent = await posting;
      await watching;
    } else {
      clockInEvent = await send('CLOCK_IN');
      if (options.travel || options.pickup) {
        startEvent = await send(options.travel ? 'TRAVEL_START' : 'PARTS_PICKUP');
        await settle(() => SiteWatch.pause(watchJob(jobId, ref, customer)), undefined);
      } else {
        await settle(() => services.siteWatch.arm(watchJob(jobId, ref, customer), coords ?? null), undefined);
      }
    }

    const recordError = await started;
    const result: ClockInResult = { saved: clockInEvent.saved, closed };
    if (closedText !== undefined) result.closedText = closedText;
    if (recordError !== undefined) result.recordError = recordError;
    return withError(result, clockInEvent, startEvent);
  },

  /**
   * The screen's own arrival watch found the site at `fix`: with the clock
   * already here (a parts run arriving) it records the arrival, anchors the
   * site watch and ends the drive; otherwise it clocks in on site first.
   * Null when no clock-in was made.
   */
  async arrivedOnSite(job: ClockInJob, fix: { lat: number; lon: number }): Promise<ClockInResult | null> {
    const jobId = numOrNull(job.id);
    if (jobId === null) return null;
    if (numOrNull(ActiveClock.current().jobId) === jobId) {
      const ref = typeof job.ref === 'string' && job.ref.trim() !== '' ? job.ref.trim() : String(jobId);
      sideStep('arrival event', () => ClockQueue.send(jobId, 'ARRIVED', fix));
      sideStep('site watch', () => SiteWatch.arm(watchJob(jobId, ref, job.customer), fix));
      sideStep('mileage trip end', () => MileageService.endTrip());
      return null;
    }
    const result = await ClockSession.clockIn(job, { via: 'site', coords: fix });
    sideStep('arrival event', () => ClockQueue.send(jobId, 'ARRIVED', fix));
    return result;
  },

  /**
   * Every clock-out the technician makes: ends the clock, sends "CLOCK_OUT",
   * writes the worked time on the job and logs the session. Null when no clock runs.
   */
  async clockOut(options: ClockOutOptions = {}): Promise<ClockOutResult | null> {
    // Everything up to the clock's stop runs without a pause, so a second
    // clock-out that starts meanwhile finds no clock.
    const session = getSession();
    const clock = ActiveClock.current();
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
    const elapsed = ActiveClock.stop(outAt);
    const startSec = outAt - elapsed;
    // Asked at once, before a clock-in that follows writes the record again. A
    // record left behind does not undo the clock-out, so it only goes in the result.
    const recordError = ActiveClock.saved().then(
      () => undefined,
      (err: unknown) => messageOf(err),
    );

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

    // The worked time goes the same road as the event, right behind it: kept
    // on the phone when it cannot be sent, and sent once, after the clock-out.
    const line = await sendEvent(() =>
      ClockQueue.sendTimeLine(jobId, outAt, { description: lineDescription(outAt, tech), duration: elapsed, start: startSec }),
    );
    const lineSaved = line.saved;
    if (line.error !== undefined) moduleLog.warn('time line not kept:', line.error);

    const entry = sessionEntry(jobId, jobRef, customer, startSec, outAt, elapsed, { tech, userId });
    await changeSessionLog((list) => [...list, entry]).catch((err: unknown) =>
      moduleLog.warn('session log not written:', messageOf(err)),
    );

    const notCleared = await recordError;
    const result: ClockOutResult = { jobId, jobRef, elapsed, outAt, eventSaved, lineSaved };
    if (notCleared !== undefined) result.recordError = notCleared;
    if (clockOutEvent.error !== undefined) result.eventError = clockOutEvent.error;
    if (line.error !== undefined) result.lineError = line.error;
    return result;
  },

  /**
   * Ends the clock on the phone only, when the server or the site watch has
   * already recorded the "CLOCK_OUT": no event, no line, no log entry.
   */
  endLocally(atSec: number): void {
    const jobId = ActiveClock.current().jobId;
    if (jobId === null) return;
    ActiveClock.stop(atSec);
    sideStep('arrival hold', () => ArrivalHold.hold(jobId));
    // The clock-out is already recorded; a record left behind is only logged.
    sideStep('clock record removal', () => ActiveClock.saved());
    sideStep('mileage trip end', () => MileageService.endTrip());
  },
};
