export interface VibrationPort {
  /** One vibration of `ms` milliseconds, or a pattern of waits and vibrations starting with a wait. */
  vibrate(pattern: number | number[], repeat?: boolean): void;
  /** Stops a repeating pattern. */
  cancel(): void;
}
