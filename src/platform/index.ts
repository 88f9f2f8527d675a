import type { CryptoPort, KeyValueStore, SecureStore } from './types';

export * from './types';

/** Every port of the app. Bindings fill it at start (entry) or in the test setup. */
export interface Platform {
  kv: KeyValueStore;
  secure: SecureStore;
  crypto: CryptoPort;
}

const current: Partial<Platform> = {};

/** Installs (or replaces) bindings. The entry installs native or web ones, tests the memory ones. */
export function installPlatform(bindings: Partial<Platform>): void {
  Object.assign(current, bindings);
}

function port<K extends keyof Platform>(name: K): Platform[K] {
  const binding = current[name];
  if (!binding) throw new Error(`[Platform] no binding installed for "${String(name)}"`);
  return binding as Platform[K];
}

// Accessors are resolved at the moment of the call, so a binding swapped by a
// test (or a restart of the memory platform) is seen by every service at once.
export const kv = (): KeyValueStore => port('kv');
export const secure = (): SecureStore => port('secure');
export const crypto = (): CryptoPort => port('crypto');
