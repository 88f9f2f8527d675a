/**
 * Late-binding seam between the session store and the time-tracking services.
 *
 * The clock-event queue, location tracking and the clock reminders all read the
 * session store themselves, so the store cannot import them without a cycle.
 * Each of those services binds itself here when its module loads; the store
 * looks the binding up at the moment of each call and skips the step when
 * nothing is bound (a test, or a build without that service).
 *
 * The interfaces hold only the operations the store calls.
 */

import type { ClockEventExtra, ClockEventType, Coords } from '../erp/api-types';

export type { ClockEventExtra, ClockEventType, Coords } from '../erp/api-types';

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

let clockQueue: ClockQueueLink | null = null;
let locationTracking: LocationTrackingLink | null = null;
let clockReminders: ClockRemindersLink | null = null;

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

export function getClockQueue(): ClockQueueLink | null {
  return clockQueue;
}

export function getLocationTracking(): LocationTrackingLink | null {
  return locationTracking;
}

export function getClockReminders(): ClockRemindersLink | null {
  return clockReminders;
}

/** Unbinds everything; tests use it between cases. */
export function resetServiceLinks(): void {
  clockQueue = null;
  locationTracking = null;
  clockReminders = null;
}
