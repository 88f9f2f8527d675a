// The platform layer: every device API of the app is a port here. Services,
// stores and screens use the accessors below; bindings are installed by the
// entry (native or web, see install.ts / install.web.ts) or by the test setup
// (memory). One folder per port: types.ts, native.ts, web.ts, memory.ts.
import type { CryptoPort } from './crypto/types';
import type { KeyValueStore, SecureStore } from './storage/types';

export type { CryptoPort } from './crypto/types';
export type { KeyValueStore, SecureStore } from './storage/types';

/** Every port of the app. */
export interface Platform {
  kv: KeyValueStore;
  secure: SecureStore;
  crypto: CryptoPort;
}

const current: Partial<Platform> = {};

/** Installs (or replaces) bindings. */
export function installPlatform(bindings: Partial<Platform>): void {
  Object.assign(current, bindings);
}

function port<K extends keyof Platform>(name: K): Platform[K] {
  const binding = current[name];
  if (!binding) throw new Error(`[Platform] no binding installed for "${String(name)}"`);
  return binding as Platform[K];
}

// Resolved at the moment of the call, so a binding swapped by a test (or the
// memory platform's restart) is seen by every service at once.
export const kv = (): KeyValueStore => port('kv');
export const secure = (): SecureStore => port('secure');
export const crypto = (): CryptoPort => port('crypto');
