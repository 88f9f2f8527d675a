/*
 * Hides or shows the phone's status bar through expo-status-bar with a fade.
 */
import { setStatusBarHidden } from 'expo-status-bar';

import type { StatusBarPort } from './types';

export const nativeStatusBar: StatusBarPort = {
  setHidden: (hidden) => setStatusBarHidden(hidden, 'fade'),
};
