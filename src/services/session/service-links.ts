/**
 * Late-binding seam between the session store and the time-tracking services.
 *
 * Services sit below the stores and never import them. The store calls the
 * clock-event queue, location tracking and the clock reminders: each of those
 * binds itself here when its module loads, and the store looks the binding up
 * at the moment of each call, skipping the step when nothing is bound (a test,
 * or a build without that service). The other way round, the services read the
 * signed-in user and the running clock through the session link, which the
 * store binds when it loads.
 *
 * The interfaces hold only the operations their callers use.
 */

import type { ClockEventExtra, ClockEventType, Coords, User } from '../erp/api-types';

export type { ClockEventExtra, ClockEventType, Coords } from '../erp/api-types';

/**
 * The phone's record of the running clock in the key-value store. The session
 * store writes it; the arrival geofence and the site watch read it (and the
 * site watch removes it on an automatic clock-out) in runs of the background
 * task, where nothing is in memory.
 */
export const ACTIVE_CLOCK_KEY = 'vek_active_clock';

/** What the store needs of the clock-event queue. */
export interface ClockQueueLink {
  /** True when the event reached the server during the call; never rejects on a failed post. */
  send(
    jobId: number | string,
    type: ClockEventType,
    coords?: Coords,
    at?: number,
    extra?: ClockEventExtra,
  ): Promise<boolean>;
  /** The number of the current user's entries still waiting afterwards. */
  flush(): Promise<number>;
}

export type TrackingReason = 'clock' | 'travel';

/** What the store needs of location tracking. */
export interface LocationTrackingLink {
  resume(
    userId: number,
    interventionId: number | string | null,
    reason?: TrackingReason,
  ): Promise<void> | void;
  stopTracking(reason?: TrackingReason): Promise<void> | void;
}

/** The context the clock reminders plan the "Not clocked in" notices with. */
export interface ReminderContext {
  isAdmin: boolean;
  userId: number | null;
  login: string | null;
  clockedInJobId: number | string | null;
}

/** What the store needs of the clock reminders. */
export interface ClockRemindersLink {
  onClockedIn(start: number, jobRef?: string): Promise<void>;
  onClockedOut(context: ReminderContext): Promise<void>;
}

/** The running clock as the session store holds it. */
export interface RunningClock {
  /** null when no clock runs. */
  jobId: number | null;
  jobRef: string | null;
  customer: string | null;
  /** Unix seconds; 0 when no clock runs. */
  startTime: number;
}

/** What the services need of the session store. */
export interface SessionLink {
  userId(): number | null;
  user(): User | null;
  clock(): RunningClock;
  /** Rejects, with a message fit to show, when the phone could not keep the clock; it runs all the same. */
  startClock(jobId: number | string, jobRef: string, customer: string | null): Promise<void>;
  /** Ends the clock at once; answers the worked seconds. */
  stopClock(outAtSec?: number): number;
  /** The latest write of the phone's clock record: rejects, with a message fit to show, when it failed. */
  clockSaved(): Promise<void>;
}

/** The session before the store has loaded: nobody signed in, no clock. */
const NO_SESSION: SessionLink = {
  userId: () => null,
  user: () => null,
  clock: () => ({ jobId: null, jobRef: null, customer: null, startTime: 0 }),
  startClock: () => Promise.reject(new Error('The clock cannot start before the session has loaded.')),
  stopClock: () => 0,
  clockSaved: () => Promise.resolve(),
};

let clockQueue: ClockQueueLink | null = null;
let locationTracking: LocationTrackingLink | null = null;
let clockReminders: ClockRemindersLink | null = null;
let session: SessionLink | null = null;

/** Binds the clock-event queue; pass null to unbind. */
export function bindClockQueue(impl: ClockQueueLink | null): void {
  clockQueue = impl;
}

/** Binds location tracking; pass null to unbind. */
export function bindLocationTracking(impl: LocationTrackingLink | null): void {
  locationTracking = impl;
}

/** Binds the clock reminders; pass null to unbind. */
export function bindClockReminders(impl: ClockRemindersLink | null): void {
  clockReminders = impl;
}

/** Binds the session store; pass null to unbind. */
export function bindSession(impl: SessionLink | null): void {
  session = impl;
}

export function getClockQueue(): ClockQueueLink | null {
  return clockQueue;
}

export function getLocationTracking(): LocationTrackingLink | null {
  return locationTracking;
}

export function getClockReminders(): ClockRemindersLink | null {
  return clockReminders;
}

/** The session store's link, or a signed-out session without a clock while none is bound. */
export function getSession(): SessionLink {
  return session ?? NO_SESSION;
}

/**
 * Unbinds the services; tests use it between cases. The session stays bound:
 * the store binds it once, when its module loads.
 */
export function resetServiceLinks(): void {
  clockQueue = null;
  locationTracking = null;
  clockReminders = null;
}
