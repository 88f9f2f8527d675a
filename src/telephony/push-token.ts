// The device's push token, given to the voice client at login so that the
// provider can announce inbound calls while no client is connected.
import { telephony } from '../platform';
import { logger } from '../services/shared/log';

const log = logger('FCM');

/** How long the connection waits for the push service before it goes on without a token. */
export const PUSH_TOKEN_WAIT_MS = 5000;

/**
 * An app built without its own push configuration carries the placeholder of
 * project number 0 (the form varies with the platform the placeholder was
 * written for); such an app has no token to get.
 */
const UNCONFIGURED_APP_ID = /^1:0+:[a-z]+:0+$/;

export function isUnconfiguredAppId(appId: string | null | undefined): boolean {
  return !appId || UNCONFIGURED_APP_ID.test(appId);
}

// Module state: kept for the whole run of the app's script.
let cachedFcmToken: string | null = null;

async function permissionAndToken(): Promise<string | null> {
  const push = telephony().push;
  const permission = await push.requestPermission();
  if (permission !== 'authorized' && permission !== 'provisional') return null;
  const token = await push.getToken();
  return token ? token : null;
}

/** The device push token, or null (not configured, refused, too slow, failed); never fails. */
export async function requestFcmPermission(): Promise<string | null> {
  if (cachedFcmToken) return cachedFcmToken;
  try {
    if (isUnconfiguredAppId(telephony().push.appId())) return null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<null>((resolve) => {
      timer = setTimeout(() => resolve(null), PUSH_TOKEN_WAIT_MS);
    });
    // A token that comes after the wait is dropped: the race is already decided.
    const token = await Promise.race([permissionAndToken(), timeout]).finally(() => clearTimeout(timer));
    if (token) cachedFcmToken = token;
    return token;
  } catch (err) {
    log.warn('not available:', err instanceof Error ? err.message : String(err));
    return null;
  }
}

/** Forgets the cached token (a test's fresh app run). */
export function forgetFcmToken(): void {
  cachedFcmToken = null;
}
