/**
 * The session as the services read it.
 *
 * Services sit below the stores and never import them. The session store
 * binds this link when it loads; the services read the signed-in user through
 * it, and the clock service keeps the running clock in it, so the store's
 * fields that the screens follow are the very ones the clock service writes.
 * Before the store has loaded (or in a test without it) the link is a
 * signed-out session that keeps the running clock in its own memory.
 */

import type { User } from '../erp/api-types';

export type { ClockEventExtra, ClockEventType, Coords } from '../erp/api-types';

export type TrackingReason = 'clock' | 'travel';

/** The context the clock reminders plan the "Not clocked in" notices with. */
export interface ReminderContext {
  isAdmin: boolean;
  userId: number | null;
  login: string | null;
  clockedInJobId: number | string | null;
}

/** The running clock. */
export interface RunningClock {
  /** null when no clock runs. */
  jobId: number | null;
  jobRef: string | null;
  customer: string | null;
  /** Unix seconds; 0 when no clock runs. */
  startTime: number;
}

export const NO_CLOCK: RunningClock = { jobId: null, jobRef: null, customer: null, startTime: 0 };

/** What the services need of the session store. */
export interface SessionLink {
  userId(): number | null;
  user(): User | null;
  /** The administrator rule for the signed-in user. */
  isAdmin(): boolean;
  clock(): RunningClock;
  /** Only the clock service sets it. */
  setClock(clock: RunningClock): void;
}

function signedOut(): SessionLink {
  let clock = NO_CLOCK;
  return {
    userId: () => null,
    user: () => null,
    isAdmin: () => false,
    clock: () => clock,
    setClock: (next) => {
      clock = next;
    },
  };
}

const fallback = signedOut();
let session: SessionLink | null = null;

/** Binds the session store; pass null to unbind. */
export function bindSession(impl: SessionLink | null): void {
  session = impl;
}

/** The session store's link, or a signed-out session while none is bound. */
export function getSession(): SessionLink {
  return session ?? fallback;
}
