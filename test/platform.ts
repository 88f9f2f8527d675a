import { installPlatform } from '../src/platform';
import { createMemoryPlatform, type MemoryPlatform } from '../src/platform/memory';

let active: MemoryPlatform = createMemoryPlatform();
installPlatform(active.bindings);

/** Controls of the memory platform installed for the current test. */
export function memory(): MemoryPlatform['controls'] {
  return active.controls;
}

/** The memory bindings of the current test, with each port's own controls. */
export function ports(): MemoryPlatform['bindings'] {
  return active.bindings;
}

/** A fresh memory platform (empty storage, no failure rules). */
export function freshPlatform(): void {
  active = createMemoryPlatform();
  installPlatform(active.bindings);
}
