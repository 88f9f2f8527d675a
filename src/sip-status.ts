// The company line's status and outgoing calls, provided by the app content
// (App.tsx) to every screen. Kept in its own module so screens can read it
// without importing the root.
import { createContext } from 'react';

export interface SipStatusValue {
  /** The line's registration status: "idle" until the telephony component reports. */
  status: string;
  /** Places an outgoing call over the company line. */
  dialViaSip: (number: string, displayName?: string) => void;
}

/** Without the app content around it: "idle" and a dial that does nothing. */
export const SipStatusContext = createContext<SipStatusValue>({
  status: 'idle',
  dialViaSip: () => undefined,
});
