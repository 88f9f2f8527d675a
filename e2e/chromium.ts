// The system's Chromium (Debian's "chromium" package), found on PATH. The
// tests never download a browser.
import { accessSync, constants } from 'fs';
import { delimiter, join } from 'path';

const NAMES = ['chromium', 'chromium-browser'];

export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  throw new Error('Chromium not found on PATH: install it with `apt-get install chromium` (or set CHROMIUM_PATH)');
}

export function chromiumArgs(): string[] {
  const args = [
    '--headless',
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    // A fake microphone and camera, granted without a prompt: calls and the camera work headless.
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
  ];
  // Chromium's sandbox refuses to run as root (containers, CI); anywhere else it stays on.
  if (typeof process.getuid === 'function' && process.getuid() === 0) args.push('--no-sandbox');
  return args;
}
