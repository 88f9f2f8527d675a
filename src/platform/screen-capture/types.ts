// Screen capture: whether the system may capture the app's windows, the
// system's notice that a screenshot was taken, and a picture of the screen.

export interface ScreenshotSubscription {
  remove(): void;
}

export interface ScreenCapturePort {
  /** Asks the system to block screenshots and recordings of the app while any key holds a block. */
  preventCapture(key: string): Promise<void>;
  /** Lifts the block held under the key. */
  allowCapture(key: string): Promise<void>;
  /** Called once for each screenshot the system reports while the app runs. */
  onScreenshot(listener: () => void): ScreenshotSubscription;
  /**
   * A JPEG of the whole screen at `quality` (0 to 1), as Base64 without a
   * data-URI prefix; null where the platform cannot take one.
   */
  snapshot(quality: number): Promise<string | null>;
  /** The operating system's version as the platform gives it (on Android the API level). */
  osVersion(): string;
}
