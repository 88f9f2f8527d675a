// The running clock's one owner: its state (kept in the session link, which
// the session store mirrors for the screens), the phone's record of it, its
// start and stop, and the reconciliation with the server at start-up.
// Location tracking and the clock reminders follow the clock from here, so no
// clock path calls them itself.
import { kv } from '../../platform';
import { API } from '../erp/api';
import type { TimeEvent } from '../erp/api-types';
import { isRecord, numOrNull, positiveId, text } from '../erp/erp-values';
import { parseServerTime } from '../erp/server-time';
import { getSession, NO_CLOCK, type RunningClock, type TrackingReason } from '../session/service-links';
import { SerialQueue } from '../shared/serial';
import { ClockQueue } from './clock-queue';
import { ACTIVE_CLOCK_KEY, RESTORE_GRACE_MS, clockNotCleared, clockNotSaved, type ActiveClockRecord } from './active-clock-record';
import { ClockReminders } from './clock-reminders';
import { messageOf } from '../shared/errors';
import { logger } from '../shared/log';

const log = logger('Clock');
const authLog = logger('Auth');

/** What the clock needs of location tracking, which follows it. */
export interface ClockTracking {
  startTracking(userId: number, interventionId: number | string | null, reason: TrackingReason): Promise<void> | void;
  resume(userId: number, interventionId: number | string | null, reason: TrackingReason): Promise<void> | void;
  stopTracking(reason?: TrackingReason): Promise<void> | void;
}

export interface StartOptions {
  /**
   * Whose tracking the clock starts: the signed-in user when absent; null
   * starts none (an arrival seen by the background task keeps the reasons it has).
   */
  trackAs?: number | null;
  /** The tracking to tell; location tracking's own when absent. */
  tracking?: Pick<ClockTracking, 'startTracking'> | null;
}

// Location tracking feeds the arrival and the site watch, which start the
// clock; it hands itself over here when it loads, rather than being imported.
let boundTracking: ClockTracking | null = null;

/** Binds location tracking as the clock's follower; pass null to unbind. */
export function followClockWith(tracking: ClockTracking | null): void {
  boundTracking = tracking;
}

/** Runs a step of another service whose failure must not reach the clock's caller. */
const sideStep = (what: string, step: () => unknown): Promise<void> => log.sideStep(what, step);

// Writes and removals of the record run one after another, so a stop
// followed at once by a start never ends with the record removed.
const recordWrites = new SerialQueue();
/** The latest write or removal, as saved() answers it. */
let latestRecordChange: Promise<void> = Promise.resolve();

function changeRecord(change: () => Promise<void>, failure: (reason: string) => string): Promise<void> {
  const run = recordWrites.run(change).catch((err: unknown) => {
    throw new Error(failure(messageOf(err)));
  });
  // Every caller decides what a failure means to it; one that does not wait for
  // the answer (stop) must not leave an unhandled rejection behind.
  run.catch(() => undefined);
  latestRecordChange = run;
  return run;
}

const writeRecord = (record: ActiveClockRecord) =>
  changeRecord(() => kv().setItem(ACTIVE_CLOCK_KEY, JSON.stringify(record)), clockNotSaved);
const removeRecord = () => changeRecord(() => kv().removeItem(ACTIVE_CLOCK_KEY), clockNotCleared);

/** The stored record; unreadable or unparsable content counts as none. */
export async function readClockRecord(): Promise<ActiveClockRecord | null> {
  try {
    // In turn with the writes, so every write asked for before is in what is read.
    const raw = await recordWrites.run(() => kv().getItem(ACTIVE_CLOCK_KEY));
    if (raw === null) return null;
    const parsed: unknown = JSON.parse(raw);
    if (!isRecord(parsed)) return null;
    const jobId = numOrNull(parsed.jobId);
    const startTime = numOrNull(parsed.startTime);
    if (jobId === null || startTime === null) return null;
    return {
      jobId,
      jobRef: text(parsed.jobRef),
      customer: typeof parsed.customer === 'string' ? parsed.customer : null,
      startTime: Math.trunc(startTime),
    };
  } catch {
    return null;
  }
}

/** What the stored record says of the running job, for watchers that treat an unreadable record apart from none. */
export type StoredClock = { state: 'none' } | { state: 'unreadable' } | { state: 'job'; jobId: number | null };

export async function peekClockRecord(): Promise<StoredClock> {
  let raw: string | null;
  try {
    raw = await recordWrites.run(() => kv().getItem(ACTIVE_CLOCK_KEY));
  } catch {
    return { state: 'unreadable' };
  }
  if (raw === null) return { state: 'none' };
  try {
    const value: unknown = JSON.parse(raw);
    if (!isRecord(value)) return { state: 'unreadable' };
    return { state: 'job', jobId: numOrNull(value.jobId) };
  } catch {
    return { state: 'unreadable' };
  }
}

const CLOCK_TYPES = new Set(['CLOCK_IN', 'CLOCK_OUT']);

const asClock = (record: ActiveClockRecord): RunningClock => ({
  jobId: record.jobId,
  jobRef: record.jobRef,
  customer: record.customer,
  startTime: record.startTime,
});

/** Makes the record the running clock and resumes tracking for it. */
async function take(record: ActiveClockRecord, eventUser: number | null): Promise<void> {
  getSession().setClock(asClock(record));
  // A reconciliation has nobody to tell: the clock runs all the same, and the
  // next reconciliation writes the record again.
  await writeRecord(record).catch((err: unknown) => authLog.warn('clock record:', messageOf(err)));
  const tracking = boundTracking;
  const uid = eventUser ?? getSession().userId();
  if (tracking && uid !== null) await sideStep('resume tracking', () => tracking.resume(uid, record.jobId, 'clock'));
}

/** Sends the stored clock-in again at its own time. */
function resend(record: ActiveClockRecord): Promise<void> {
  return sideStep('clock-in resend', () => ClockQueue.send(record.jobId, 'CLOCK_IN', undefined, record.startTime));
}

export const ActiveClock = {
  /** The running clock as it stands now. */
  current(): RunningClock {
    return getSession().clock();
  },

  /**
   * Starts the clock now; a clock already running is overwritten (callers
   * clock out first). Rejects, with a message fit to show, when the phone
   * could not save it; the clock runs all the same.
   */
  async start(jobId: number | string, jobRef: string, customer: string | null, options: StartOptions = {}): Promise<void> {
    const record: ActiveClockRecord = { jobId: Number(jobId), jobRef, customer, startTime: Math.floor(Date.now() / 1000) };
    getSession().setClock(asClock(record));
    const written = writeRecord(record);
    const tracking = options.tracking === undefined ? boundTracking : options.tracking;
    const uid = options.trackAs === undefined ? getSession().userId() : options.trackAs;
    if (tracking && uid !== null) void sideStep('tracking start', () => tracking.startTracking(uid, record.jobId, 'clock'));
    let failure: unknown = null;
    await written.catch((err: unknown) => {
      failure = err;
    });
    // The clock runs without its record too, so its reminders are planned either way.
    void sideStep('clock-in reminders', () => ClockReminders.onClockedIn(record.startTime, jobRef));
    if (failure) throw failure;
  },

  /**
   * Ends the clock at once, at `outAtSec` (now when absent, never later than
   * now); answers the worked seconds. Whether the record went too, saved() tells.
   */
  stop(outAtSec?: number): number {
    const now = Math.floor(Date.now() / 1000);
    const end = outAtSec === undefined || !Number.isFinite(outAtSec) ? now : Math.min(outAtSec, now);
    const session = getSession();
    const started = session.clock().startTime;
    // Without a running clock there is no start to count from.
    const worked = started > 0 ? Math.floor(end - started) : 0;
    session.setClock(NO_CLOCK);
    void removeRecord();
    const tracking = boundTracking;
    if (tracking) void sideStep('tracking release', () => tracking.stopTracking('clock'));
    const user = session.user();
    const context = {
      isAdmin: session.isAdmin(),
      userId: session.userId(),
      login: typeof user?.login === 'string' ? user.login : null,
      clockedInJobId: null,
    };
    void sideStep('clock-out reminders', () => ClockReminders.onClockedOut(context));
    return Number.isFinite(worked) && worked > 0 ? worked : 0;
  },

  /** The latest write or removal of the record: rejects, with a message fit to show, when it failed. */
  saved(): Promise<void> {
    return latestRecordChange;
  },

  /** Removes a stale record; the running clock is left as it is. */
  forget(): Promise<void> {
    return removeRecord().catch((err: unknown) => log.warn('clock record:', messageOf(err)));
  },

  /** Reconciles the phone's running clock with the server's newest clock event; never fails. */
  async restore(): Promise<void> {
    try {
      let events: TimeEvent[] | null = null;
      try {
        const answer: unknown = await API.getTimeEvents();
        events = Array.isArray(answer) ? (answer as TimeEvent[]) : null;
      } catch {
        events = null;
      }
      const record = await readClockRecord();

      // The phone posts arrivals, travel and site events while the clock runs:
      // only clock-ins and clock-outs say whether it runs.
      const newest = events?.find((e) => isRecord(e) && CLOCK_TYPES.has(text(e.event_type))) ?? null;

      if (!newest) {
        if (!record) return;
        await take(record, null);
        if (events !== null) await resend(record);
        return;
      }

      const at = parseServerTime(text(newest.event_time));
      if (!Number.isFinite(at)) {
        if (record) await take(record, null);
        return;
      }

      if (newest.event_type === 'CLOCK_IN') {
        if (record && record.startTime * 1000 > at + RESTORE_GRACE_MS) {
          await take(record, null);
          await resend(record);
          return;
        }
        // A clock-in that names no job cannot be run on the phone; the record, if any, stands.
        const serverJob = positiveId(newest.fk_fichinter);
        if (serverJob === null) {
          if (record) await take(record, null);
          return;
        }
        const ref = text(newest.intervention_ref);
        const label = newest.intervention_label;
        await take(
          {
            jobId: serverJob,
            jobRef: ref !== '' ? ref : String(serverJob),
            customer: typeof label === 'string' ? label : null,
            startTime: Math.floor(at / 1000),
          },
          positiveId(newest.fk_user),
        );
        return;
      }

      // A clock-out: the phone's clock wins only when it started after it.
      if (record && record.startTime * 1000 > at) {
        await take(record, null);
        await resend(record);
        return;
      }
      await ActiveClock.forget();
    } catch (err) {
      authLog.warn('clock restore failed:', messageOf(err));
    }
  },
};
