// When the time log opens, it repairs the server's record from the phone: the
// clock sessions that the phone logged but whose events the server lacks are
// sent straight to the API (not through the clock-event queue), once each.
import { kv } from '../../platform';
import { API } from '../erp/api';
import type { TimeEvent } from '../erp/api-types';
import { isRecord, numOrNull } from '../erp/erp-values';
import { parseServerTime } from '../erp/server-time';
import { ClockQueue } from './clock-queue';
import { changeSessionLog, TIME_SESSIONS_KEY } from './clock-session';
import { logInstant, parseSessionLog, type LoggedSession } from './session-log';

const minuteOf = (ms: number) => Math.floor(ms / 60_000);

const entryKey = (e: LoggedSession) => `${String(e.id ?? '')}|${String(e.clockIn ?? '')}`;

export interface BackfillOptions {
  /**
   * The signed-in user, whose token sends the events. Only that user's own
   * entries are sent: on a phone shared by several technicians, another's
   * entry waits for their own sign-in, and an entry that names no user (written
   * before the log kept one) is never sent, since nobody can say whose it is.
   */
  userId: number | null;
}

/**
 * Sends the user's unsynced sessions of the log whose clock-in or clock-out
 * minute the server does not hold. Nothing happens while any of the user's
 * clock events still wait in the queue. Never fails; every failure is silent.
 */
export async function syncPending(options: BackfillOptions): Promise<void> {
  const me = options.userId;
  if (me === null || me <= 0) return;
  try {
    const waiting = await ClockQueue.flush();
    if (waiting > 0) return;

    const log = parseSessionLog(await kv().getItem(TIME_SESSIONS_KEY));
    if (!log) return;

    let events: TimeEvent[] = [];
    try {
      const answer = await API.getTimeEvents();
      if (Array.isArray(answer)) events = answer;
    } catch {
      // Counts as an empty list: every unsynced entry is sent.
    }
    const minutes = new Set<number>();
    for (const e of events) {
      const ms = parseServerTime(e.event_time);
      if (Number.isFinite(ms)) minutes.add(minuteOf(ms));
    }

    const synced = new Map<string, number>();
    for (const entry of log) {
      const jobId = numOrNull(entry.interventionId) ?? 0;
      if (!entry.ref || entry.syncedAt || jobId === 0) continue;
      if (numOrNull(entry.userId) !== me) continue;
      const inMs = logInstant(entry, entry.clockIn);
      if (!Number.isFinite(inMs)) continue;
      const outMs = entry.clockOut ? logInstant(entry, entry.clockOut) : NaN;

      let present = minutes.has(minuteOf(inMs));
      if (!present) {
        try {
          await API.clockEvent(jobId, 'CLOCK_IN', null, Math.floor(inMs / 1000));
          present = true;
        } catch {
          // Tried again at the next opening.
        }
      }
      let done = present;
      if (present && Number.isFinite(outMs) && !minutes.has(minuteOf(outMs))) {
        try {
          await API.clockEvent(jobId, 'CLOCK_OUT', null, Math.floor(outMs / 1000));
        } catch {
          done = false;
        }
      }
      if (done) synced.set(entryKey(entry), Date.now());
    }
    if (synced.size === 0) return;

    // The clock session may have appended a session while the sends ran: the
    // marks go onto the list as it stands now, in the log's own chain of
    // changes, so that session is kept.
    await changeSessionLog((current) =>
      current.map((entry) => {
        if (!isRecord(entry)) return entry;
        const at = synced.get(entryKey(entry as LoggedSession));
        return at === undefined || entry.syncedAt ? entry : { ...entry, syncedAt: at };
      }),
    );
  } catch {
    // The backfill never disturbs the screen; it runs again at the next opening.
  }
}
