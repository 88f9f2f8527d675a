import type { AppStatePort, AppStateStatus } from './types';

// A browser tab counts as in the background while it is hidden.
const read = (): AppStateStatus =>
  typeof document !== 'undefined' && document.visibilityState === 'hidden' ? 'background' : 'active';

export const webAppState: AppStatePort = {
  current: read,
  onChange: (listener) => {
    if (typeof document === 'undefined') return { remove: () => undefined };
    const handler = () => listener(read());
    document.addEventListener('visibilitychange', handler);
    return { remove: () => document.removeEventListener('visibilitychange', handler) };
  },
};
