/*
 * Records vibration requests in an array instead of moving a device, so a caller can inspect them
 * afterwards.
 */
import type { VibrationPort } from './types';

export interface MemoryVibration extends VibrationPort {
  /** Every vibration asked for, oldest first. */
  readonly calls: { pattern: number | number[]; repeat: boolean }[];
  /** True while a repeating pattern runs. */
  readonly repeating: boolean;
}

export function memoryVibration(): MemoryVibration {
  const calls: { pattern: number | number[]; repeat: boolean }[] = [];
  let repeating = false;
  return {
    calls,
    get repeating() {
      return repeating;
    },
    vibrate(pattern, repeat = false) {
      calls.push({ pattern, repeat });
      // A later one-shot call also clears the flag; cancel leaves the recorded calls alone.
      repeating = repeat;
    },
    cancel() {
      repeating = false;
    },
  };
}
