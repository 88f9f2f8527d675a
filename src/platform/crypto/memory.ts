/*
 * Serves the crypto port from Node's crypto module; hashing goes through the controls' `run`,
 * while random bytes are made directly.
 */
import { createHash, randomBytes } from 'crypto';

import type { MemoryControls } from '../memory/controls';
import type { CryptoPort } from './types';

export function memoryCrypto(m: MemoryControls): CryptoPort {
  return {
    sha256Hex: (text) => m.run('crypto.sha256Hex', () => createHash('sha256').update(text, 'utf8').digest('hex')),
    randomBytes: (count) => new Uint8Array(randomBytes(count)),
  };
}
