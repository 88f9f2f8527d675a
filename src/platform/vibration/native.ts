/*
 * Passes vibration requests to React Native; a single number drops the repeat flag, patterns keep
 * it.
 */
import { Vibration } from 'react-native';

import type { VibrationPort } from './types';

export const nativeVibration: VibrationPort = {
  vibrate: (pattern, repeat = false) => {
    if (typeof pattern === 'number') Vibration.vibrate(pattern);
    else Vibration.vibrate(pattern, repeat);
  },
  cancel: () => Vibration.cancel(),
};
