/*
 * Reports the browser's link from `navigator.onLine`. Single reads and change events share one
 * function that reads the property afresh, since the events carry no state of their own.
 */
import type { NetworkPort, NetworkState } from './types';

type Nav = { onLine?: unknown };
type Win = {
  navigator?: Nav;
  addEventListener?: (type: string, listener: () => void) => void;
  removeEventListener?: (type: string, listener: () => void) => void;
};
const win = (): Win => globalThis as unknown as Win;

// A browser knows only whether it has some network at all; without the
// property it cannot tell.
function current(): NetworkState {
  const online = win().navigator?.onLine;
  return { isConnected: typeof online === 'boolean' ? online : null };
}

export const webNetwork: NetworkPort = {
  getState: async () => current(),
  subscribe: (listener) => {
    const w = win();
    // Without both event methods the listener is never called, and the caller still gets a
    // function to stop with.
    if (!w.addEventListener || !w.removeEventListener) return () => undefined;
    const changed = () => listener(current());
    w.addEventListener('online', changed);
    w.addEventListener('offline', changed);
    // Removal works only with the same function object that was added, hence the shared `changed`.
    return () => {
      w.removeEventListener?.('online', changed);
      w.removeEventListener?.('offline', changed);
    };
  },
};
