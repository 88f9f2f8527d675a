// `npm run build:android`: bundles the app for Android and compiles it to
// Hermes bytecode in a temporary folder, then runs the Android prebuild in
// another one. No phone runs here; this proves that every native binding
// resolves and compiles and that the config plugins of app.json apply. It
// prints the bytecode's size beside a blank Expo app's, bundled the same way
// (budget: 3×), and checks that the PDF renderer ships as asset files.
import { spawn } from 'child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';

import { writeBlankApp } from './blank-app';
import { expoExport, ROOT_DIR } from './expo-export';

const MAX_BYTECODE_RATIO = 3;
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { ASSET_EXT, VENDOR_ASSETS } = require('./vendor-assets') as { ASSET_EXT: string; VENDOR_ASSETS: Record<string, string> };

function listFiles(dir: string, base = dir): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    return statSync(full).isDirectory() ? listFiles(full, base) : [full.slice(base.length + 1)];
  });
}

// What the prebuild reads of the project: the config, the files the config names and the installed modules.
const PREBUILD_INPUTS = ['app.json', 'package.json', 'google-services.json', 'assets'];

function run(command: string, args: string[], cwd: string): Promise<string> {
  return new Promise((ok, fail) => {
    const child = spawn(command, args, {
      cwd,
      env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (c: Buffer) => (output += c.toString()));
    child.stderr.on('data', (c: Buffer) => (output += c.toString()));
    child.on('error', fail);
    child.on('exit', (code, signal) => {
      if (code === 0) ok(output);
      else {
        process.stderr.write(output);
        fail(new Error(`${command} ${args.join(' ')} failed (${signal ?? `exit ${code}`})`));
      }
    });
  });
}

/** `expo prebuild -p android --no-install` on a copy of the project's config, so the checkout stays as it is. */
async function prebuild(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'vek-prebuild-'));
  try {
    for (const name of PREBUILD_INPUTS) {
      const from = join(ROOT_DIR, name);
      if (existsSync(from)) cpSync(from, join(dir, name), { recursive: true });
    }
    symlinkSync(join(ROOT_DIR, 'node_modules'), join(dir, 'node_modules'), 'dir');
    const expo = join(ROOT_DIR, 'node_modules', '.bin', process.platform === 'win32' ? 'expo.cmd' : 'expo');
    await run(expo, ['prebuild', '--platform', 'android', '--no-install'], dir);
    const manifest = join(dir, 'android', 'app', 'src', 'main', 'AndroidManifest.xml');
    if (!existsSync(manifest)) throw new Error('the prebuild wrote no Android manifest');
    const text = readFileSync(manifest, 'utf8');
    // The call-screen plugin's connection service and the line's permissions must reach the manifest.
    for (const needed of ['VoiceConnectionService', 'BLUETOOTH_CONNECT', 'FOREGROUND_SERVICE_PHONE_CALL']) {
      if (!text.includes(needed)) throw new Error(`the prebuilt manifest lacks ${needed}`);
    }
    if (!existsSync(join(dir, 'android', 'app', 'google-services.json'))) throw new Error('the prebuild did not place google-services.json');
    console.log('[build:android] prebuild ok');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The Hermes bytecode files of an Android export, and their total size. */
function bytecode(out: string): { files: string[]; bytes: number } {
  const files = listFiles(out).filter((f) => f.endsWith('.hbc'));
  if (files.length === 0) throw new Error(`no Hermes bytecode was written in ${out}`);
  return { files, bytes: files.reduce((sum, f) => sum + statSync(join(out, f)).size, 0) };
}

/** The asset files of an export with the given extension, as the export's metadata lists them. */
function assetsOf(out: string, ext: string): number {
  const meta = JSON.parse(readFileSync(join(out, 'metadata.json'), 'utf8')) as {
    fileMetadata?: Record<string, { assets?: { ext?: string }[] }>;
  };
  return Object.values(meta.fileMetadata ?? {}).reduce((n, p) => n + (p.assets ?? []).filter((a) => a.ext === ext).length, 0);
}

const mb = (n: number) => `${(n / 1024 / 1024).toFixed(2)} MB`;

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'vek-android-'));
  try {
    const out = join(work, 'app');
    await expoExport('android', out);
    const app = bytecode(out);
    console.log(`[build:android] ok: ${app.files.join(', ')}`);
    const shipped = assetsOf(out, ASSET_EXT);
    const wanted = Object.keys(VENDOR_ASSETS).length;
    if (shipped !== wanted) throw new Error(`${shipped} of the ${wanted} library asset files (.${ASSET_EXT}) were shipped`);

    const blankOut = join(work, 'blank-out');
    await expoExport('android', blankOut, { quiet: true, projectRoot: writeBlankApp(join(work, 'blank')) });
    const blank = bytecode(blankOut);
    const ratio = app.bytes / blank.bytes;
    console.log(
      `[build:android] Hermes bytecode: app ${mb(app.bytes)}, blank Expo app ${mb(blank.bytes)}; ratio ${ratio.toFixed(2)}× ` +
        `(budget ${MAX_BYTECODE_RATIO}×) ${ratio <= MAX_BYTECODE_RATIO ? 'OK' : 'OVER BUDGET'}`,
    );
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  await prebuild();
}

main().catch((err: unknown) => {
  console.error(`[build:android] ${(err as Error).message}`);
  process.exit(1);
});
