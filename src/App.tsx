import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AlertHost } from './components/AlertHost';
import { NotificationTray } from './components/NotificationTray';
import { ScreenshotGuard } from './components/ScreenshotGuard';
import { UpdateModal } from './components/UpdateModal';
import { AppNavigator } from './navigation/AppNavigator';
import { alert as platformAlert, notifications } from './platform';
// Loaded before the root's own rule below, which must be the one in force.
import './services/shared/notifications';
// These bind themselves into the session store's seam as they load.
import './services/clock/clock-queue';
import './services/location/location-tracking';
import './services/clock/clock-reminders';
import { CallService } from './services/calls/calls';
import { listenForPinMismatches } from './services/session/tls-pinning';
import { SipStatusContext } from './sip-status';
import { useAuthStore } from './stores/auth';
import { useAppEffects } from './useAppEffects';

// Notices that arrive while the app is open show in full but leave the icon's badge alone.
try {
  notifications().setForegroundPresentation({ showBanner: true, showList: true, playSound: true, setBadge: false });
} catch (err) {
  console.warn('[VEK] foreground notification rule not set:', err);
}

export { SipStatusContext, type SipStatusValue } from './sip-status';

/** What the mounted telephony component offers the app content. */
export interface SipHandle {
  dial(number: string, displayName?: string): void;
  answer(): void;
  reject(): void;
}

/** The one component that lives for the whole run of the app. */
export function AppContent() {
  const [sipStatus] = useState('idle');
  // Set by the telephony component while it is mounted (it mounts while a session token is stored).
  const sipHandle = useRef<SipHandle | null>(null);
  // The update check runs after sign-in or unlock and stops at sign-out.
  const isAuthenticated = useAuthStore((s) => s.isAuthenticated);

  const dialViaSip = useCallback((number: string, displayName?: string) => {
    // One call at a time: the line would otherwise drop the call in progress from the call service.
    if (CallService.getActiveCall()) {
      platformAlert().show('Already on a Call', 'Hang up the current call before starting a new one.');
      return;
    }
    const handle = sipHandle.current;
    if (!handle) return;
    handle.dial(number, displayName);
  }, []);

  // Taps, left-site answers and the signed-in upkeep; declared before the pin-mismatch report.
  useAppEffects();
  useEffect(() => listenForPinMismatches(), []);

  const sip = useMemo(() => ({ status: sipStatus, dialViaSip }), [sipStatus, dialViaSip]);

  return (
    <SipStatusContext.Provider value={sip}>
      <StatusBar style="light" />
      <AppNavigator />
      {/* While the session store holds a token: the SIP keep-alive and the telephony component. */}
      {/* The incoming-call modal. */}
      {isAuthenticated ? <UpdateModal /> : null}
      <ScreenshotGuard />
      <NotificationTray />
      <AlertHost />
    </SipStatusContext.Provider>
  );
}

export function App() {
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <AppContent />
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
