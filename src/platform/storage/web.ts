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

// The mark a section leaves in localStorage as its last write, and where the
// same mark is kept in IndexedDB.
const MARK_PREFIX = 'veklock:';
const MARK_DB = 'vek-sections';
const MARK_STORE = 'marks';
/** How long a section waits for the last holder's writes to reach this tab before it goes on. */
export const CATCH_UP_MS = 2_000;
const CATCH_UP_POLL_MS = 5;

let markDb: Promise<IDBDatabase | null> | null = null;

function marks(): Promise<IDBDatabase | null> {
  if (!markDb) {
    markDb = new Promise<IDBDatabase | null>((resolve) => {
      const idb = (globalThis as { indexedDB?: IDBFactory }).indexedDB;
      if (!idb) return resolve(null);
      try {
        const open = idb.open(MARK_DB, 1);
        open.onupgradeneeded = () => open.result.createObjectStore(MARK_STORE);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => resolve(null);
        open.onblocked = () => resolve(null);
      } catch {
        resolve(null);
      }
    });
  }
  return markDb;
}

function readMark(db: IDBDatabase, name: string): Promise<string | null> {
  return new Promise((resolve) => {
    try {
      const get = db.transaction(MARK_STORE, 'readonly').objectStore(MARK_STORE).get(name);
      get.onsuccess = () => resolve(typeof get.result === 'string' ? get.result : null);
      get.onerror = () => resolve(null);
    } catch {
      resolve(null);
    }
  });
}

function writeMark(db: IDBDatabase, name: string, mark: string): Promise<void> {
  return new Promise((resolve) => {
    try {
      const tx = db.transaction(MARK_STORE, 'readwrite');
      tx.objectStore(MARK_STORE).put(mark, name);
      tx.oncomplete = () => resolve();
      tx.onerror = () => resolve();
      tx.onabort = () => resolve();
    } catch {
      resolve();
    }
  });
}

/** Waits until this tab's localStorage holds the mark the section's last holder left, or the time is up. */
async function catchUp(db: IDBDatabase, name: string): Promise<void> {
  const want = await readMark(db, name);
  if (want === null) return;
  const deadline = Date.now() + CATCH_UP_MS;
  while (globalThis.localStorage.getItem(MARK_PREFIX + name) !== want && Date.now() < deadline) {
    await new Promise((r) => setTimeout(r, CATCH_UP_POLL_MS));
  }
}

async function leaveMark(db: IDBDatabase, name: string): Promise<void> {
  const mark = `${Date.now()}-${Math.random().toString(36).slice(2)}`;
  try {
    globalThis.localStorage.setItem(MARK_PREFIX + name, mark);
  } catch {
    return;
  }
  await writeMark(db, name, mark);
}

/**
 * Tabs of one origin share localStorage, and each reads, changes and writes
 * whole lists there: without a lock, two tabs writing at once lose one
 * another's entries. The Web Locks API serialises the sections across tabs.
 *
 * A lock alone is not enough: a tab reads localStorage from its own copy,
 * which learns of another tab's writes a moment later, so a section could
 * still read the list from before the last holder's write. Each section
 * therefore ends with a mark written to localStorage after its writes and
 * to IndexedDB (which every tab reads alike), and the next holder waits until
 * its localStorage shows the mark IndexedDB holds: by then it has every write
 * made before it. A browser without these APIs runs the sections as they are.
 */
export function exclusiveSection<T>(name: string, fn: () => Promise<T>): Promise<T> {
  const locks = (globalThis.navigator as { locks?: LockManager_ } | undefined)?.locks;
  if (!locks) return fn();
  return locks.request(`vek:${name}`, async () => {
    const db = await marks();
    if (db) await catchUp(db, name);
    try {
      return await fn();
    } finally {
      if (db) await leaveMark(db, name);
    }
  });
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
