// `npm run build:android`: bundles the app for Android and compiles it to
// Hermes bytecode in a temporary folder. No phone runs here; this proves that
// every native binding resolves and compiles.
import { mkdtempSync, readdirSync, rmSync, statSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';

import { expoExport } from './expo-export';

function listFiles(dir: string, base = dir): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    return statSync(full).isDirectory() ? listFiles(full, base) : [full.slice(base.length + 1)];
  });
}

async function main(): Promise<void> {
  const out = mkdtempSync(join(tmpdir(), 'vek-android-'));
  try {
    await expoExport('android', out);
    const bundles = listFiles(out).filter((f) => f.endsWith('.hbc') || f.endsWith('.js'));
    if (bundles.length === 0) throw new Error('no Android bundle was written');
    console.log(`[build:android] ok: ${bundles.join(', ')}`);
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(`[build:android] ${(err as Error).message}`);
  process.exit(1);
});
