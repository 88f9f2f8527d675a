// Deterministic in-memory bindings for tests.
import { memoryCrypto } from '../crypto/memory';
import type { Platform } from '../index';
import { memoryKv, memorySecure } from '../storage/memory';
import { MemoryControls } from './controls';

export { MemoryControls } from './controls';

/**
 * The memory bindings, typed concretely so tests reach each port's own
 * controls (deliver a notification, move the phone, ...).
 */
export interface MemoryBindings extends Platform {
  kv: Platform['kv'];
}

export interface MemoryPlatform {
  controls: MemoryControls;
  bindings: MemoryBindings;
}

export function createMemoryPlatform(): MemoryPlatform {
  const controls = new MemoryControls();
  return {
    controls,
    bindings: {
      kv: memoryKv(controls),
      secure: memorySecure(controls),
      crypto: memoryCrypto(controls),
    },
  };
}
