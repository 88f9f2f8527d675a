/*
 * Serves both storage ports from maps that belong to the controls object, not to the stores built
 * here. Each operation passes through `run` under its own name, such as `kv.getItem`, and touches
 * the map only inside the callback it hands over.
 */
import type { MemoryControls } from '../memory/controls';
import type { KeyValueStore, SecureStore } from './types';

export function memoryKv(m: MemoryControls): KeyValueStore {
  const data = m.kvData;
  return {
    // `??` turns a missing key into null but leaves a stored empty string alone.
    getItem: (key) => m.run('kv.getItem', () => data.get(key) ?? null),
    setItem: (key, value) =>
      m.run('kv.setItem', () => {
        data.set(key, String(value));
      }),
    removeItem: (key) =>
      m.run('kv.removeItem', () => {
        data.delete(key);
      }),
    getAllKeys: () => m.run('kv.getAllKeys', () => [...data.keys()]),
    multiRemove: (keys) =>
      m.run('kv.multiRemove', () => {
        for (const k of keys) data.delete(k);
      }),
  };
}

export function memorySecure(m: MemoryControls): SecureStore {
  const data = m.secureData;
  return {
    getItem: (key) => m.run('secure.getItem', () => data.get(key) ?? null),
    setItem: (key, value) =>
      m.run('secure.setItem', () => {
        data.set(key, String(value));
      }),
    removeItem: (key) =>
      m.run('secure.removeItem', () => {
        data.delete(key);
      }),
  };
}
