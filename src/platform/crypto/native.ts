/*
 * Hands hashing and random bytes to expo-crypto, asking for the SHA-256 digest as hex text.
 */
import * as ExpoCrypto from 'expo-crypto';

import type { CryptoPort } from './types';

export const nativeCrypto: CryptoPort = {
  sha256Hex: (text) =>
    ExpoCrypto.digestStringAsync(ExpoCrypto.CryptoDigestAlgorithm.SHA256, text, {
      encoding: ExpoCrypto.CryptoEncoding.HEX,
    }),
  randomBytes: (count) => ExpoCrypto.getRandomBytes(count),
};
