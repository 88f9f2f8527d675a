// Mounted beside the line while a session token is stored. The voice client
// keeps its own registration fresh while its socket is up; what it cannot do
// is notice that the phone is back online after the link dropped. This
// watches the network and asks the line to recover when the link returns
// (the line ignores it while registered, connecting or on a call).
import { useEffect } from 'react';

import { network } from '../platform';
import { nudgeMountedLine } from './TelnyxNativeProvider';
import { logger } from '../services/shared/log';

const log = logger('SIP KeepAlive');

export function SipKeepAlive() {
  useEffect(() => {
    let wasOffline = false;
    let stop: (() => void) | null = null;
    try {
      stop = network().subscribe((state) => {
        if (state.isConnected === false) {
          wasOffline = true;
          return;
        }
        if (state.isConnected && wasOffline) {
          wasOffline = false;
          nudgeMountedLine();
        }
      });
    } catch (err) {
      log.warn('network not watched:', err instanceof Error ? err.message : String(err));
    }
    return () => stop?.();
  }, []);
  return null;
}
