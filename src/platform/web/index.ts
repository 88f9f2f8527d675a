// Browser bindings for the web preview.
import type { KeyValueStore, SecureStore } from '../types';
import type { Platform } from '../index';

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

// A browser has no keystore; the preview keeps its secrets in a separate
// localStorage prefix. The README says the preview is not a secure device.
function secureStore(prefix: string): SecureStore {
  const store = localStore(prefix);
  return { getItem: store.getItem, setItem: store.setItem, removeItem: store.removeItem };
}

function toHex(buffer: ArrayBuffer): string {
  return Array.from(new Uint8Array(buffer), (b) => b.toString(16).padStart(2, '0')).join('');
}

export function createWebPlatform(): Platform {
  return {
    kv: localStore('vekkv:'),
    secure: secureStore('veksecure:'),
    crypto: {
      sha256Hex: async (text) => toHex(await globalThis.crypto.subtle.digest('SHA-256', new TextEncoder().encode(text))),
      randomBytes: (count) => globalThis.crypto.getRandomValues(new Uint8Array(count)),
    },
  };
}
