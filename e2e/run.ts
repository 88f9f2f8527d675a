// `npm run e2e`: builds the web app once, then runs every e2e/*.e2e.ts file
// with Node's test runner, one file at a time. Each file starts its own
// stand-in (fresh demo data) and its own Chromium.
import { spawn } from 'child_process';
import { mkdtempSync, readdirSync, rmSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';

import { expoExport } from '../scripts/expo-export';
import { findChromium } from './chromium';
import { TIME_ZONE } from './harness';

async function main(): Promise<void> {
  // Fail before the build when there is no browser to drive.
  findChromium();
  const only = process.argv[2];
  const files = readdirSync(__dirname)
    .filter((f) => f.endsWith('.e2e.ts'))
    .filter((f) => !only || f.includes(only))
    .sort()
    .map((f) => join(__dirname, f));
  if (files.length === 0) throw new Error('no e2e files found');

  const webDir = process.env.E2E_WEB_DIR ?? mkdtempSync(join(tmpdir(), 'vek-e2e-web-'));
  const ownBuild = !process.env.E2E_WEB_DIR;
  try {
    if (ownBuild) {
      console.log('[e2e] building the web app ...');
      await expoExport('web', webDir, { quiet: true });
    }
    const code = await new Promise<number>((ok, fail) => {
      const child = spawn(
        process.execPath,
        ['--import', 'tsx', '--test', '--test-concurrency=1', '--test-reporter=spec', ...files],
        {
          stdio: 'inherit',
          // From the first line of each file, before anything reads the clock.
          env: { ...process.env, TZ: TIME_ZONE, E2E_WEB_DIR: webDir },
        },
      );
      child.on('error', fail);
      child.on('exit', (c, signal) => ok(c ?? (signal ? 1 : 0)));
    });
    if (code !== 0) throw new Error(`browser tests failed (exit ${code})`);
  } finally {
    if (ownBuild) rmSync(webDir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(`[e2e] ${(err as Error).message}`);
  process.exit(1);
});
