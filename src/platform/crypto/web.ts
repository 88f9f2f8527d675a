/*
 * Hashes and draws random bytes with the browser's Web Crypto.
 */
import type { CryptoPort } from './types';

/**
 * Padding keeps two digits per byte: 10 becomes "0a", not "a".
 */
const toHex = (buffer: ArrayBuffer) =>
  Array.from(new Uint8Array(buffer), (b) => b.toString(16).padStart(2, '0')).join('');

export const webCrypto: CryptoPort = {
  sha256Hex: async (text) => toHex(await globalThis.crypto.subtle.digest('SHA-256', new TextEncoder().encode(text))),
  randomBytes: (count) => globalThis.crypto.getRandomValues(new Uint8Array(count)),
};
