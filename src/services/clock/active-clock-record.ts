// The running clock's record and texts, apart from the clock service so that
// the session store can name them without loading the service.

/**
 * The phone's record of the running clock in the key-value store. The arrival
 * geofence and the site watch read it (and the site watch removes it on an
 * automatic clock-out) in runs of the background task, where nothing is in memory.
 */
export const ACTIVE_CLOCK_KEY = 'vek_active_clock';

/** The phone's record of the running clock. */
export interface ActiveClockRecord {
  jobId: number;
  jobRef: string;
  customer: string | null;
  /** Unix seconds. */
  startTime: number;
}

/** A stored clock-in must be this much newer than the server's newest clock-in to win over it. */
export const RESTORE_GRACE_MS = 300_000;

/** What a failed write of the clock record tells the user, with the reason. */
export const clockNotSaved = (reason: string) =>
  `This phone could not save your running clock (${reason}). The clock runs all the same; keep the app open until you clock out.`;
export const clockNotCleared = (reason: string) =>
  `This phone could not clear your finished clock (${reason}). If it shows as running after a restart, clock out again.`;
