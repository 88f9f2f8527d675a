// Whether the phone has a network link, for the offline banner. A read that
// fails counts as connected: the banner must never cry wolf on a read error.
import { useEffect, useState } from 'react';

import { network, type NetworkState } from '../../platform';

export const NETWORK_READ_INTERVAL_MS = 10_000;

export interface NetworkStatus {
  isConnected: boolean;
  /** True until the first read has ended. */
  isChecking: boolean;
}

const connected = (state: NetworkState | null | undefined): boolean => state?.isConnected !== false;

/** Reads the link on mount, every 10 seconds and whenever the platform reports a change. */
export function useNetworkStatus(): NetworkStatus {
  const [status, setStatus] = useState<NetworkStatus>({ isConnected: true, isChecking: true });

  useEffect(() => {
    let mounted = true;
    const apply = (isConnected: boolean) => {
      if (!mounted) return;
      setStatus((s) => (s.isConnected === isConnected && !s.isChecking ? s : { isConnected, isChecking: false }));
    };
    const read = () => {
      let pending: Promise<NetworkState>;
      try {
        pending = network().getState();
      } catch {
        apply(true);
        return;
      }
      pending.then(
        (state) => apply(connected(state)),
        () => apply(true),
      );
    };
    read();
    const timer = setInterval(read, NETWORK_READ_INTERVAL_MS);
    let stop = () => undefined as void;
    try {
      // A reported change is read again rather than trusted, so every state goes the same way.
      stop = network().subscribe(read);
    } catch {
      // Without change reports the 10-second reads still follow the link.
    }
    return () => {
      mounted = false;
      clearInterval(timer);
      stop();
    };
  }, []);

  return status;
}
