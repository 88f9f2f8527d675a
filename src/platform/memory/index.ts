// Deterministic in-memory bindings for tests.
import { memoryAlert, type MemoryAlert } from '../alert/memory';
import { memoryCrypto } from '../crypto/memory';
import type { Platform } from '../index';
import { memoryLinks, type MemoryLinks } from '../links/memory';
import { memoryLocation, type MemoryLocation } from '../location/memory';
import { memoryManifest, type MemoryManifest } from '../manifest/memory';
import { memoryNotifications, type MemoryNotifications } from '../notifications/memory';
import { memoryPinning, type MemoryPinning } from '../pinning/memory';
import { memoryKv, memorySecure } from '../storage/memory';
import { memoryVibration, type MemoryVibration } from '../vibration/memory';
import { MemoryControls } from './controls';

export { MemoryControls } from './controls';

/**
 * The memory bindings, typed concretely so tests reach each port's own
 * controls (deliver a notification, move the phone, ...).
 */
export interface MemoryBindings extends Platform {
  kv: Platform['kv'];
  alert: MemoryAlert;
  vibration: MemoryVibration;
  links: MemoryLinks;
  pinning: MemoryPinning;
  manifest: MemoryManifest;
  location: MemoryLocation;
  notifications: MemoryNotifications;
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
      alert: memoryAlert(controls),
      vibration: memoryVibration(),
      links: memoryLinks(controls),
      pinning: memoryPinning(controls),
      manifest: memoryManifest(),
      location: memoryLocation(controls),
      notifications: memoryNotifications(controls),
    },
  };
}
