/*
 * Connects the pinning port to the native pinning library for a single host.
 */
import {
  addSslPinningErrorListener,
  initializeSslPinning,
  isSslPinningAvailable,
} from 'react-native-ssl-public-key-pinning';

import type { PinningPort } from './types';

export const nativePinning: PinningPort = {
  start: async ({ host, pins, expiry }) => {
    // Rejects before initializing, so a start that resolves means the native module was there to
    // take the pins.
    if (!isSslPinningAvailable()) throw new Error('TLS pinning is not available in this build');
    await initializeSslPinning({
      [host]: { includeSubdomains: false, publicKeyHashes: pins, expirationDate: expiry },
    });
  },
  onMismatch: (listener) => {
    const sub = addSslPinningErrorListener((e) => listener({ serverHostname: e.serverHostname, message: e.message }));
    return () => sub.remove();
  },
};
