/** Persistent key-value store of text values (survives restarts). */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  getAllKeys(): Promise<string[]>;
  multiRemove(keys: string[]): Promise<void>;
  /**
   * Runs `fn` while no other holder of the section `name` runs, across every
   * copy of the app that shares this store (the browser's tabs of one origin).
   * A binding whose store only one copy of the app uses may leave it out.
   */
  exclusive?<T>(name: string, fn: () => Promise<T>): Promise<T>;
}

/**
 * A read-change-write of stored data, exclusive across the copies of the app
 * that share the store; as it stands where the store has one user.
 */
export function exclusively<T>(store: KeyValueStore, name: string, fn: () => Promise<T>): Promise<T> {
  return store.exclusive ? store.exclusive(name, fn) : fn();
}

/** Small secrets (session token, PIN hash). */
export interface SecureStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}
