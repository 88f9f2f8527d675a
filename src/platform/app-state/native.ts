/*
 * Reads the app's state through one mapping for both the current value and changes, so a value
 * such as "unknown" is reported as "inactive".
 */
import { AppState } from 'react-native';

import type { AppStatePort, AppStateStatus } from './types';

const norm = (s: string): AppStateStatus => (s === 'active' || s === 'background' ? s : 'inactive');

export const nativeAppState: AppStatePort = {
  current: () => norm(AppState.currentState),
  onChange: (listener) => {
    const sub = AppState.addEventListener('change', (s) => listener(norm(s)));
    return { remove: () => sub.remove() };
  },
};
