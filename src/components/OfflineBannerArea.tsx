// What lies under the offline banner. The strip takes the status area and 40
// units below it; while it shows, every screen's top inset grows by that
// much, so headers (the back chevron, the job's reference) move down beneath
// the strip instead of under it. One network reader serves the strip and the
// screens, so both follow the same answer.
import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { useNetworkStatus, type NetworkStatus } from '../services/shared/network-status';

/** Height of the strip below the status bar. */
export const OFFLINE_STRIP_HEIGHT = 40;

export const OfflineStatusContext = createContext<NetworkStatus | null>(null);

/** The strip shows once the first read has said there is no link. */
export const offlineShown = (status: NetworkStatus): boolean => !status.isChecking && !status.isConnected;

/**
 * Reads the network link once for the strip and the screens below it. Until
 * `shown`, the strip is not drawn yet, so the screens keep their own inset.
 */
export function OfflineStatusProvider({ shown, children }: { shown: boolean; children: ReactNode }) {
  const status = useNetworkStatus();
  return <OfflineStatusContext.Provider value={shown ? status : null}>{children}</OfflineStatusContext.Provider>;
}

/** Gives the screens inside it a top inset that clears the strip while it shows. */
export function BelowOfflineBanner({ children }: { children: ReactNode }) {
  const status = useContext(OfflineStatusContext);
  const insets = useSafeAreaInsets();
  const shown = status !== null && offlineShown(status);
  const value = useMemo(() => (shown ? { ...insets, top: insets.top + OFFLINE_STRIP_HEIGHT } : insets), [shown, insets]);
  return <SafeAreaInsetsContext.Provider value={value}>{children}</SafeAreaInsetsContext.Provider>;
}
