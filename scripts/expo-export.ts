// Runs `expo export` for one platform into a folder; shared by the preview,
// the browser tests and the Android bundle check.
import { spawn } from 'child_process';
import { join } from 'path';
import { splitWebEntry } from './web-entry';

const ROOT = join(__dirname, '..');

export interface ExportOptions {
  quiet?: boolean;
  /**
   * The project to export (default: this app); the start benchmark exports a
   * blank app with it, which is left exactly as Expo builds it.
   */
  projectRoot?: string;
}

export function expoExport(platform: 'web' | 'android', outDir: string, options: ExportOptions = {}): Promise<void> {
  const expo = join(ROOT, 'node_modules', '.bin', process.platform === 'win32' ? 'expo.cmd' : 'expo');
  return new Promise((ok, fail) => {
    const child = spawn(expo, ['export', '--platform', platform, '--output-dir', outDir], {
      cwd: options.projectRoot ?? ROOT,
      // CI=1 keeps Expo from asking questions or opening anything.
      env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
      stdio: options.quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    });
    let output = '';
    child.stdout?.on('data', (c: Buffer) => (output += c.toString()));
    child.stderr?.on('data', (c: Buffer) => (output += c.toString()));
    child.on('error', fail);
    child.on('exit', (code, signal) => {
      if (code === 0) {
        if (platform === 'web' && !options.projectRoot) {
          try {
            splitWebEntry(outDir);
          } catch (error) {
            fail(error as Error);
            return;
          }
        }
        ok();
      } else {
        if (options.quiet) process.stderr.write(output);
        fail(new Error(`expo export --platform ${platform} failed (${signal ?? `exit ${code}`})`));
      }
    });
  });
}

export const ROOT_DIR = ROOT;

// `npm run build:web`: the web build alone, as the preview and the browser tests build it.
if (require.main === module) {
  expoExport('web', join(ROOT, 'dist')).catch((error: Error) => {
    console.error(error.message);
    process.exit(1);
  });
}
