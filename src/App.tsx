import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AlertHost } from './components/AlertHost';
import { NotificationTray } from './components/NotificationTray';
import { ScreenshotGuard } from './shell/ScreenshotGuard';
import { RootView } from './navigation/RootView';
import { GestureRoot } from './navigation/GestureRoot';
import { lazyPart } from './navigation/lazy';
import { whenSessionDue } from './navigation/session-load';
import { startMetrics } from './navigation/start-metrics';
import { navigationRef } from './navigation/navigationRef';
import { alert as platformAlert, notifications } from './platform';
// Loaded before the root's own rule below, which must be the one in force.
import './services/shared/notifications';
import { callInProgress } from './services/calls/call-in-progress';
import { provideSessionServices } from './services/session/session-services';
import { listenForPinMismatches } from './services/session/tls-pinning';
import { SipStatusContext } from './sip-status';
import { troubleAlert, type LineTrouble } from './telephony/trouble';
import { useAuthStore } from './stores/auth';
import { logger } from './services/shared/log';
import { RingingCalls, useShownCall } from './telephony/ringing-call';

const moduleLog = logger('VEK');

// Notices that arrive while the app is open show in full but leave the icon's badge alone.
try {
  notifications().setForegroundPresentation({ showBanner: true, showList: true, playSound: true, setBadge: false });
} catch (err) {
  moduleLog.warn('foreground notification rule not set:', err);
}

export { SipStatusContext, type SipStatusValue } from './sip-status';

// Loaded with the rest of the app after the first screen (see navigation/deferred.ts),
// or sooner when needed: the line once a session token is stored, the call dialog when a call rings.
const later = () => import('./navigation/deferred');
const TelnyxNativeProvider = lazyPart(() => later().then((m) => m.parts.TelnyxNativeProvider));
const SipKeepAlive = lazyPart(() => later().then((m) => m.parts.SipKeepAlive));
const IncomingCallModal = lazyPart(
  () => later().then((m) => m.parts.IncomingCallModal),
  (props) => props.visible,
);
const UpdateModal = lazyPart(() => later().then((m) => m.parts.UpdateModal));
// The session store reaches the signed-in services through the same load.
provideSessionServices(() => later().then((m) => m.services));
const AppEffects = lazyPart(() => later().then((m) => m.parts.AppEffects));

/** What the mounted telephony component offers the app content. */
export interface SipHandle {
  /** Why the line cannot place the call, or null when it places or holds it. */
  dial(number: string, displayName?: string): LineTrouble | null;
  /** Answers the ringing call; given its id, only while that call rings. */
  answer(id?: string): void;
  reject(): void;
  hangup(): void;
}

/** The root route in front, or undefined before the navigator is up. */
function frontRoute(): string | undefined {
  if (!navigationRef.isReady()) return undefined;
  const root = navigationRef.getRootState();
  return root?.routes[root.index ?? 0]?.name;
}

/**
 * Opens the in-call screen over the tabs. Not over the PIN or sign-in screen:
 * the call goes on, and its screen opens once the tabs are in front again.
 */
function openActiveCall(): void {
  if (!callInProgress() || frontRoute() !== 'Main') return;
  navigationRef.navigate('ActiveCall');
}

/**
 * A call that started behind the PIN or sign-in screen has no hang-up control
 * until its screen opens: open it as the tabs come to the front. Coming back
 * from the in-call screen itself is the user's choice and is left alone.
 */
function openCallOnReturnToTabs(): () => void {
  let front = frontRoute();
  return navigationRef.addListener('state', () => {
    const before = front;
    front = frontRoute();
    if (front === 'Main' && before !== 'Main' && before !== 'ActiveCall') openActiveCall();
  });
}

/** Says why the line cannot place a call and who can mend it. */
function tellTrouble(trouble: LineTrouble): void {
  const { title, message } = troubleAlert(trouble);
  platformAlert().show(title, message);
}

/** The one component that lives for the whole run of the app. */
export function AppContent() {
  const [sipStatus, setSipStatus] = useState('idle');
  // Set by the telephony component while it is mounted (it mounts while a session token is stored).
  const sipHandle = useRef<SipHandle | null>(null);
  // The update check runs after sign-in or unlock and stops at sign-out.
  const isAuthenticated = useAuthStore((s) => s.isAuthenticated);
  // The line lives while a session token is stored, also under the PIN screen.
  const token = useAuthStore((s) => s.token);
  const userId = useAuthStore((s) => s.userId);
  const username = useAuthStore((s) => s.username);
  // The ringing call lives in its own record; the modal shows while the app shows the call.
  const ringing = useShownCall();

  // Signing out takes the line away: nothing is left to answer.
  useEffect(() => {
    if (!token) RingingCalls.end();
  }, [token]);

  const handleRegistered = useCallback(() => {
    setSipStatus('registered');
    moduleLog.log('SIP registered');
  }, []);
  const handleStatusChange = useCallback((status: string) => {
    setSipStatus(status);
    moduleLog.log('SIP status:', status);
  }, []);
  const handleCallAnswered = useCallback(() => {
    RingingCalls.settle();
    // An answered call is in the call service now: its screen ends it.
    openActiveCall();
  }, []);
  const handleAnswer = useCallback(() => {
    sipHandle.current?.answer(RingingCalls.current()?.id);
    RingingCalls.settle();
  }, []);
  const handleReject = useCallback(() => {
    sipHandle.current?.reject();
    RingingCalls.settle();
  }, []);

  const dialViaSip = useCallback((number: string, displayName?: string) => {
    // One call at a time: the line would otherwise drop the call in progress from the call service.
    if (callInProgress()) {
      platformAlert().show('Already on a Call', 'Hang up the current call before starting a new one.');
      return true;
    }
    const handle = sipHandle.current;
    if (!handle) return false;
    const trouble = handle.dial(number, displayName);
    if (!trouble) return true;
    tellTrouble(trouble);
    return false;
  }, []);

  // Taps, left-site answers and the signed-in upkeep; declared before the pin-mismatch report.
  // They come with the rest of the app: at once for a stored session, otherwise
  // once the sign-in has been usable for a while or is submitted (see session-load.ts).
  const [effectsDue, setEffectsDue] = useState(false);
  if (token && !effectsDue) setEffectsDue(true);
  useEffect(() => whenSessionDue(() => setEffectsDue(true)), []);
  useEffect(() => listenForPinMismatches(), []);
  useEffect(() => openCallOnReturnToTabs(), []);

  const sip = useMemo(() => ({ status: sipStatus, dialViaSip }), [sipStatus, dialViaSip]);

  return (
    <SipStatusContext.Provider value={sip}>
      {effectsDue ? <AppEffects /> : null}
      <StatusBar style="light" />
      <RootView />
      {token ? (
        <>
          <SipKeepAlive />
          <TelnyxNativeProvider
            ref={sipHandle}
            token={token}
            userId={userId}
            username={username}
            onRegistered={handleRegistered}
            onStatusChange={handleStatusChange}
            onCallAnswered={handleCallAnswered}
            onQueuedDialPlaced={openActiveCall}
            onHeldDialDropped={tellTrouble}
          />
        </>
      ) : null}
      <IncomingCallModal
        visible={ringing !== null}
        from={ringing?.from ?? ''}
        onAnswer={handleAnswer}
        onReject={handleReject}
      />
      {isAuthenticated ? <UpdateModal /> : null}
      <ScreenshotGuard />
      <NotificationTray />
      <AlertHost />
    </SipStatusContext.Provider>
  );
}

export function App() {
  return (
    <GestureRoot style={styles.fill}>
      <SafeAreaProvider initialMetrics={startMetrics}>
        <AppContent />
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
