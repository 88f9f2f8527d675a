// Public-key pinning of the backend host, and the report of a mismatch.
import { backendHostName, settings } from '../../config';
import { pinning, type PinMismatch, type PinningConfig } from '../../platform';
import { AuthService } from './auth';
import { backendFetch } from '../erp/backend-fetch';
import { logger } from '../shared/log';

const log = logger('SSL Pinning');

export function pinningConfig(): PinningConfig {
  return { host: backendHostName(), pins: [...settings.TLS_PINS], expiry: settings.TLS_PIN_EXPIRY };
}

/** Starts pinning without holding up the start of the app; a failure is only logged. */
export function startTlsPinning(): void {
  try {
    pinning()
      .start(pinningConfig())
      .catch((err: unknown) => log.warn('init failed:', err));
  } catch (err) {
    log.warn('init failed:', err);
  }
}

/** Tells the backend about a mismatch; never fails. */
export async function reportPinMismatch(event: PinMismatch): Promise<void> {
  log.warn('mismatch:', event);
  try {
    const token = await AuthService.getToken();
    await backendFetch(`${AuthService.PROXY_BASE}/security_event.php`, {
      method: 'POST',
      token,
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ type: 'ssl_pin_mismatch', reason: JSON.stringify(event) }),
    });
  } catch {
    // A report that cannot be sent is dropped: the app must not stop over it.
  }
}

/** Reports every mismatch until the answered unsubscribe is called. */
export function listenForPinMismatches(): () => void {
  return pinning().onMismatch((event) => void reportPinMismatch(event));
}
