// The company line's status and outgoing calls, provided by the app content
// (App.tsx) to every screen. Kept in its own module so screens can read it
// without importing the root.
import { createContext } from 'react';

export interface SipStatusValue {
  /** The line's registration status: "idle" until the telephony component reports. */
  status: string;
  /**
   * Places an outgoing call over the company line. False when it was refused
   * with an alert that says why: the in-call screen has nothing to show then.
   */
  dialViaSip: (number: string, displayName?: string) => boolean;
}

/** Without the app content around it: "idle" and a dial that does nothing. */
export const SipStatusContext = createContext<SipStatusValue>({
  status: 'idle',
  dialViaSip: () => false,
});
