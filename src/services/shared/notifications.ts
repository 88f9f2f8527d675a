// The app's layer over the phone's notifications and the push-token service:
// push registration with the backend, the channels pushed notices name,
// immediate local notices, and listeners for arrivals and taps.
import { settings } from '../../config';
import {
  notifications,
  type ChannelSettings,
  type NotificationResponse,
  type PresentedNotification,
  type Subscription,
} from '../../platform';
import { AuthService } from '../session/auth';
import { backendFetch } from '../erp/backend-fetch';
import { messageOf } from './errors';
import { logger } from './log';

const log = logger('Notifications');
const pushLog = logger('Push');

/** Channels that pushed notices name; no local notice of the app uses them. */
export const PUSH_CHANNELS: readonly { id: string; settings: ChannelSettings }[] = [
  {
    id: 'messages',
    settings: {
      name: 'Text messages',
      importance: 'high',
      sound: 'default',
      vibrationPattern: [0, 250, 250, 250],
      lockscreenVisibility: 'public',
    },
  },
  {
    id: 'calls',
    settings: {
      name: 'Incoming call alerts',
      importance: 'high',
      sound: null,
      vibrationPattern: [0],
      lockscreenVisibility: 'public',
    },
  },
];

// Signing out waits for the unregistration; a backend that does not answer must not hold it up.
const UNREGISTER_TIMEOUT_MS = 5000;

const pushUrl = () => `${AuthService.PROXY_BASE}/custom/push.php`;

async function sessionToken(): Promise<string | null> {
  try {
    return await AuthService.getToken();
  } catch {
    return null;
  }
}

/** A listener whose failure stays with it, so one bad subscriber cannot break the others. */
function guarded<T>(tag: string, callback: (value: T) => unknown): (value: T) => void {
  return (value) => {
    try {
      const result = callback(value);
      if (result instanceof Promise) {
        result.catch((err: unknown) => log.warn(`${tag} listener failed:`, messageOf(err)));
      }
    } catch (err) {
      log.warn(`${tag} listener failed:`, messageOf(err));
    }
  };
}

/**
 * Presents notices that arrive in the foreground in full and sets the icon
 * badge. The app root sets its own rule after this one.
 */
function applyDefaultForegroundRule(): void {
  try {
    notifications().setForegroundPresentation({ showBanner: true, showList: true, playSound: true, setBadge: true });
  } catch (err) {
    log.warn('foreground rule not set:', messageOf(err));
  }
}

applyDefaultForegroundRule();

export const NotificationService = {
  /** Registers this phone for pushes; null when the user does not allow notifications. */
  async registerForPushNotifications(): Promise<string | null> {
    let permission = await notifications().getPermission();
    if (permission !== 'granted') permission = await notifications().requestPermission();
    if (permission !== 'granted') return null;

    const token = await notifications().getPushToken(settings.PUSH_PROJECT_ID);

    for (const channel of PUSH_CHANNELS) {
      try {
        await notifications().setChannel(channel.id, channel.settings);
      } catch (err) {
        log.warn('channel not created:', channel.id, messageOf(err));
      }
    }

    await NotificationService.saveTokenToServer(token);
    return token;
  },

  /** Sends the push token to the backend; true when it was accepted. */
  async saveTokenToServer(token: string): Promise<boolean> {
    const session = await sessionToken();
    if (!session) return false;
    try {
      const res = await backendFetch(pushUrl(), {
        method: 'POST',
        token: session,
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ token, platform: 'android' }),
      });
      if (res.ok) return true;
      pushLog.warn('token registration rejected:', res.status);
      return false;
    } catch (err) {
      pushLog.warn('token registration failed:', messageOf(err));
      return false;
    }
  },

  /** Asks the backend to stop pushing to this phone for the current session. Never fails. */
  async unregisterPushToken(): Promise<void> {
    const session = await sessionToken();
    if (!session) return;
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), UNREGISTER_TIMEOUT_MS);
    try {
      await backendFetch(pushUrl(), { method: 'DELETE', token: session, signal: abort.signal });
    } catch {
      // The phone signs out either way.
    } finally {
      clearTimeout(timer);
    }
  },

  /** Posts a notice at once. A failure is logged and dropped: a notice never blocks the user. */
  async scheduleLocalNotification(title: string, body: string, data: Record<string, unknown> = {}): Promise<void> {
    try {
      await notifications().schedule({ content: { title, body, data } });
    } catch (err) {
      log.warn('local notification failed:', messageOf(err));
    }
  },

  /** Every notice that arrives while the app runs. */
  addNotificationListener(callback: (notification: PresentedNotification) => unknown): Subscription {
    return notifications().addReceivedListener(guarded('received', callback));
  },

  /** Every tap on a notice or on one of its buttons. */
  addResponseListener(callback: (response: NotificationResponse) => unknown): Subscription {
    return notifications().addResponseListener(guarded('response', callback));
  },
};
