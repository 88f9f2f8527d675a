// The PIN's key derivation (PBKDF2 with SHA-256), apart from the sign-in
// service: it is loaded with the first PIN set or checked, so the sign-in
// screen starts without it.
import { pbkdf2Async } from '@noble/hashes/pbkdf2';
import { sha256 } from '@noble/hashes/sha2';

export { bytesToHex, hexToBytes } from '@noble/hashes/utils';

/** The 32-byte key of a PIN for a salt and an iteration count. */
export function pinKey(pin: string, salt: Uint8Array, iterations: number): Promise<Uint8Array> {
  return pbkdf2Async(sha256, pin, salt, { c: iterations, dkLen: 32 });
}
