import type { MemoryControls } from '../memory/controls';
import type { NetworkPort, NetworkState } from './types';

export interface MemoryNetwork extends NetworkPort {
  /** Sets what the phone reports (null: it cannot tell) and tells the listeners. Reads fail through `fail("network.getState")`. */
  setConnected(isConnected: boolean | null): void;
  /** How many reads were asked for. */
  readonly reads: number;
  /** How many listeners are subscribed. */
  readonly listeners: number;
}

export function memoryNetwork(m: MemoryControls): MemoryNetwork {
  let state: NetworkState = { isConnected: true };
  let reads = 0;
  const listeners = new Set<(s: NetworkState) => void>();
  m.onRestart(() => listeners.clear());
  return {
    get reads() {
      return reads;
    },
    get listeners() {
      return listeners.size;
    },
    setConnected(isConnected) {
      state = { isConnected };
      for (const l of [...listeners]) l({ ...state });
    },
    getState: () => {
      reads += 1;
      return m.run('network.getState', () => ({ ...state }));
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
