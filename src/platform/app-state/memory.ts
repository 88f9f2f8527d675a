import type { MemoryControls } from '../memory/controls';
import type { AppStatePort, AppStateStatus } from './types';

export interface MemoryAppState extends AppStatePort {
  /** Moves the app to a state and tells every listener (tests: send the app to the background and back). */
  set(state: AppStateStatus): void;
  listenerCount(): number;
}

export function memoryAppState(m: MemoryControls): MemoryAppState {
  let state: AppStateStatus = 'active';
  let listeners = new Set<(s: AppStateStatus) => void>();
  // A restarted app starts in front, with none of the old listeners.
  m.onRestart(() => {
    state = 'active';
    listeners = new Set();
  });
  return {
    current: () => state,
    onChange(listener) {
      const own = listeners;
      own.add(listener);
      return { remove: () => own.delete(listener) };
    },
    set(next) {
      if (next === state) return;
      state = next;
      for (const l of [...listeners]) l(next);
    },
    listenerCount: () => listeners.size,
  };
}
