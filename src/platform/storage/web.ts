import type { KeyValueStore, SecureStore } from './types';

function localStore(prefix: string): KeyValueStore {
  const ls = () => globalThis.localStorage;
  return {
    getItem: async (key) => ls().getItem(prefix + key),
    setItem: async (key, value) => ls().setItem(prefix + key, value),
    removeItem: async (key) => ls().removeItem(prefix + key),
    getAllKeys: async () => {
      const keys: string[] = [];
      for (let i = 0; i < ls().length; i += 1) {
        const k = ls().key(i);
        if (k && k.startsWith(prefix)) keys.push(k.slice(prefix.length));
      }
      return keys;
    },
    multiRemove: async (keys) => {
      for (const k of keys) ls().removeItem(prefix + k);
    },
  };
}

interface LockManager_ {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

/**
 * Tabs of one origin share localStorage, and each reads, changes and writes
 * whole lists there: without a lock, two tabs writing at once lose one
 * another's entries. The Web Locks API serialises the sections across tabs;
 * a browser without it runs them as they are.
 */
export function exclusiveSection<T>(name: string, fn: () => Promise<T>): Promise<T> {
  const locks = (globalThis.navigator as { locks?: LockManager_ } | undefined)?.locks;
  return locks ? locks.request(`vek:${name}`, fn) : fn();
}

export const webKv: KeyValueStore = { ...localStore('vekkv:'), exclusive: exclusiveSection };

// A browser has no keystore: the preview keeps its secrets under their own
// localStorage prefix. The README says the preview is not a secure device.
const secretStore = localStore('veksecure:');
export const webSecure: SecureStore = {
  getItem: secretStore.getItem,
  setItem: secretStore.setItem,
  removeItem: secretStore.removeItem,
};
