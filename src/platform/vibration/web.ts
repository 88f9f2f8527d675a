import type { VibrationPort } from './types';

type VibratingNavigator = { vibrate?: (pattern: number | number[]) => boolean };

const nav = (): VibratingNavigator | undefined => (globalThis as { navigator?: VibratingNavigator }).navigator;

// Browsers without the Vibration API (desktop, iOS) simply stay still; a
// repeating pattern is played once.
export const webVibration: VibrationPort = {
  vibrate: (pattern) => {
    try {
      nav()?.vibrate?.(pattern);
    } catch {
      // Not allowed before the first user gesture: nothing to feel.
    }
  },
  cancel: () => {
    try {
      nav()?.vibrate?.(0);
    } catch {
      // See above.
    }
  },
};
