// The server's word on the running clock while the app runs: a clock-out of
// the running job recorded elsewhere (another phone, an administrator, the
// background task's automatic clock-out) ends the clock on the phone too.
import { API } from '../erp/api';
import { flag, isRecord, numOrNull, text } from '../erp/erp-values';
import { parseServerTime } from '../erp/server-time';
import { SiteWatch } from '../location/site-watch';
import { ActiveClock } from './active-clock';
import { ClockSession } from './clock-session';
import { logger } from '../shared/log';

const log = logger('Clock');

/** A server clock-out this close to the clock-in is the phone's own clock-in echo, not an end. */
export const SERVER_CLOCK_OUT_MIN_SECONDS = 5;
/** How many of the newest events the server check reads. */
const SERVER_CHECK_LIMIT = 3;

/** A clock the server's clock-out ended on the phone. */
export interface ServerClockOut {
  /** The server's ref of the job, "" when it sent none. */
  jobRef: string;
  /** Unix seconds of the clock-out. */
  at: number;
  /** The clock-out was the site watch's automatic one. */
  auto: boolean;
}

/**
 * Ends the clock on the phone when the server's newest event is a clock-out
 * of the running job, dated more than a few seconds after its start. Answers
 * what ended, or null. Never fails.
 */
export async function checkServerClock(): Promise<ServerClockOut | null> {
  if (ActiveClock.current().jobId === null) return null;
  let newest: unknown = null;
  try {
    const events: unknown = await API.getTimeEvents(null, { limit: SERVER_CHECK_LIMIT });
    newest = Array.isArray(events) ? events[0] : null;
  } catch {
    newest = null;
  }
  if (!isRecord(newest) || newest.event_type !== 'CLOCK_OUT') return null;

  // Read after the wait: the clock may have changed meanwhile.
  const clock = ActiveClock.current();
  const jobId = numOrNull(clock.jobId);
  if (jobId === null || numOrNull(newest.fk_fichinter) !== jobId) return null;
  const at = Math.floor(parseServerTime(text(newest.event_time)) / 1000);
  if (!Number.isFinite(at) || at <= clock.startTime + SERVER_CLOCK_OUT_MIN_SECONDS) return null;

  ClockSession.endLocally(at);
  SiteWatch.disarm().catch((err: unknown) => log.warn('site watch disarm failed:', err instanceof Error ? err.message : String(err)));
  return { jobRef: text(newest.intervention_ref).trim(), at, auto: flag(newest.auto) };
}
