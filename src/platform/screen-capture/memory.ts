import type { MemoryControls } from '../memory/controls';
import type { ScreenCapturePort } from './types';

export interface MemoryScreenCapture extends ScreenCapturePort {
  /** Keys that currently block capture. */
  readonly blockedBy: ReadonlySet<string>;
  /** True while any key blocks capture. */
  readonly blocked: boolean;
  /** Every prevent and allow asked for, oldest first, as "prevent:<key>" or "allow:<key>". */
  readonly requests: string[];
  /** What `snapshot` answers (Base64 text, or null for "no picture"). */
  image: string | null;
  /** What `osVersion` answers. */
  version: string;
  /** The qualities `snapshot` was asked for, oldest first. */
  readonly snapshotQualities: number[];
  /** Tells every listener that the user took a screenshot. */
  screenshot(): void;
  listenerCount(): number;
}

export function memoryScreenCapture(m: MemoryControls): MemoryScreenCapture {
  const blockedBy = new Set<string>();
  const requests: string[] = [];
  const snapshotQualities: number[] = [];
  let listeners = new Set<() => void>();
  // A restarted app holds no block and no listener until it asks again.
  m.onRestart(() => {
    blockedBy.clear();
    listeners = new Set();
  });
  const self: MemoryScreenCapture = {
    blockedBy,
    get blocked() {
      return blockedBy.size > 0;
    },
    requests,
    image: null,
    version: '34',
    snapshotQualities,
    preventCapture: (key) =>
      m.run('screenCapture.preventCapture', () => {
        requests.push(`prevent:${key}`);
        blockedBy.add(key);
      }),
    allowCapture: (key) =>
      m.run('screenCapture.allowCapture', () => {
        requests.push(`allow:${key}`);
        blockedBy.delete(key);
      }),
    onScreenshot(listener) {
      const own = listeners;
      own.add(listener);
      return { remove: () => own.delete(listener) };
    },
    snapshot: (quality) =>
      m.run('screenCapture.snapshot', () => {
        snapshotQualities.push(quality);
        return self.image;
      }),
    osVersion: () => self.version,
    screenshot() {
      for (const l of [...listeners]) l();
    },
    listenerCount: () => listeners.size,
  };
  return self;
}
