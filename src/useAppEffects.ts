// When the app content's own work runs. The signed-in effects follow the
// session store's `isAuthenticated`: each starts when it turns true and is
// cleaned up when it turns false; taps and left-site answers are listened to
// for the whole life of the app content. Effects are declared in the order
// they must start, and their foreground listeners are added in that order too,
// so a return to the foreground captures texts first, then checks the
// server's clock, then syncs the site watch and the reminders.
import { useCallback, useEffect, useRef } from 'react';

import {
  act,
  captureNotice,
  captureTray,
  checkServer,
  leftSiteAnswer,
  onAutoClockOut,
  onNetworkReturn,
  routeTap,
  sideStep,
  sync,
} from './app-effects';
import { appState, notifications, type AppStateSubscription, type NotificationResponse, type Subscription } from './platform';
import { ClockQueue } from './services/clock/clock-queue';
import { ClockReminders } from './services/clock/clock-reminders';
import { NotificationService } from './services/shared/notifications';
import { PhotoService } from './services/photos/photos';
import { SiteWatch, type LeftSiteResponse } from './services/location/site-watch';
import { useAuthStore } from './stores/auth';
import { messageOf } from './services/shared/errors';
import { logger } from './services/shared/log';

const moduleLog = logger('AppEffects');

/** Calls `work` each time the app comes back to the foreground; none when the listener cannot be added. */
function onForeground(tag: string, work: () => void): AppStateSubscription | null {
  try {
    return appState().onChange((state) => {
      if (state === 'active') sideStep(tag, work);
    });
  } catch (err) {
    moduleLog.warn(`${tag} foreground listener failed:`, messageOf(err));
    return null;
  }
}

function listen<T extends Subscription>(tag: string, add: () => T): T | null {
  try {
    return add();
  } catch (err) {
    moduleLog.warn(`${tag} listener failed:`, messageOf(err));
    return null;
  }
}

// The same response can reach the app twice (the one that opened it is both
// the last response and a listener call): it is held once.
const responseKey = (r: NotificationResponse) => `${r.notification.identifier}|${r.notification.date}|${r.actionIdentifier}`;

export function useAppEffects(): void {
  const isAuthenticated = useAuthStore((s) => s.isAuthenticated);
  // At most one answer waits; a newer one replaces it.
  const pending = useRef<LeftSiteResponse | null>(null);
  const heldKeys = useRef(new Set<string>());
  // Whether the signed-in effects are running (the store may change a moment before they do).
  const signedIn = useRef(false);

  const applyPending = useCallback(() => {
    const answer = pending.current;
    if (!answer || !signedIn.current) return;
    pending.current = null;
    sideStep('left-site answer', () => act(answer));
  }, []);

  // Push registration, at every sign-in or unlock.
  useEffect(() => {
    if (!isAuthenticated) return;
    sideStep('push registration', () => NotificationService.registerForPushNotifications());
  }, [isAuthenticated]);

  // Inbound texts that arrive as notices go into the SMS cache at once.
  useEffect(() => {
    if (!isAuthenticated) return;
    sideStep('tray text capture', captureTray);
    const received = listen('received', () =>
      NotificationService.addNotificationListener((n) => captureNotice(n.content, n.date)),
    );
    const foreground = onForeground('tray text capture', () => captureTray());
    return () => {
      received?.remove();
      foreground?.remove();
    };
  }, [isAuthenticated]);

  // Taps route wherever their data says, from the start.
  useEffect(() => {
    const taps = listen('tap', () => NotificationService.addResponseListener(routeTap));
    return () => taps?.remove();
  }, []);

  // Answers to left-site notices wait here until a user is authenticated.
  useEffect(() => {
    let alive = true;
    /** Holds the response's left-site answer; false when it carries none. */
    const hold = (response: NotificationResponse | null): boolean => {
      const answer = alive && response ? leftSiteAnswer(response) : null;
      if (!response || !answer) return false;
      const key = responseKey(response);
      if (heldKeys.current.has(key)) return true;
      heldKeys.current.add(key);
      pending.current = answer;
      applyPending();
      return true;
    };
    // The answer that opened the app is read once, then cleared so the next start does not see it again.
    sideStep('last response', async () => {
      const last = await notifications().getLastResponse();
      if (hold(last)) await notifications().clearLastResponse();
    });
    const answers = listen('left-site answer', () => NotificationService.addResponseListener((r) => void hold(r)));
    return () => {
      alive = false;
      answers?.remove();
    };
  }, [applyPending]);

  // The site watch's automatic clock-out, and clock-outs the server already holds.
  useEffect(() => {
    if (!isAuthenticated) return;
    try {
      SiteWatch.setAutoClockOutHandler(onAutoClockOut);
    } catch (err) {
      moduleLog.warn('auto clock-out handler not set:', messageOf(err));
    }
    sideStep('server clock check', checkServer);
    const foreground = onForeground('server clock check', () => checkServer());
    return () => {
      foreground?.remove();
      SiteWatch.setAutoClockOutHandler(null);
    };
  }, [isAuthenticated]);

  // A held left-site answer, as soon as a user is authenticated (also right after an unlock);
  // one that arrives while signed in is applied as it comes.
  useEffect(() => {
    signedIn.current = isAuthenticated;
    applyPending();
    return () => {
      signedIn.current = false;
    };
  }, [isAuthenticated, applyPending]);

  // Upkeep: the site watch, the clock-in reminders, the weekly review reminder, and the
  // photo upload queue (one pass after each sync, and its own 2-minute timer while signed in).
  useEffect(() => {
    if (!isAuthenticated) return;
    const upkeep = () => {
      sync();
      sideStep('photo upload pass', () => PhotoService.processUploadQueue());
    };
    sideStep('clock sync', upkeep);
    sideStep('weekly review reminder', () => ClockReminders.ensureWeeklyReview());
    sideStep('photo auto upload', () => PhotoService.startAutoUpload());
    const foreground = onForeground('clock sync', upkeep);
    return () => {
      foreground?.remove();
      try {
        PhotoService.stopAutoUpload();
      } catch (err) {
        moduleLog.warn('photo auto upload stop failed:', messageOf(err));
      }
    };
  }, [isAuthenticated]);

  // 8. The clock events and time lines kept on the phone while it was offline
  // go out as soon as the link is back: the office sees the clock-out then,
  // not when the time log is next opened. The queue keeps their order.
  useEffect(() => {
    if (!isAuthenticated) return;
    const stop = listen('network return', () => ({ remove: onNetworkReturn(() => sideStep('clock queue flush', () => ClockQueue.flush())) }));
    return () => stop?.remove();
  }, [isAuthenticated]);
}
