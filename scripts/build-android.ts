// `npm run build:android`: bundles the app for Android and compiles it to
// Hermes bytecode in a temporary folder, then runs the Android prebuild in
// another one. No phone runs here; this proves that every native binding
// resolves and compiles and that the config plugins of app.json apply.
import { spawn } from 'child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';

import { expoExport, ROOT_DIR } from './expo-export';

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
  await prebuild();
}

main().catch((err: unknown) => {
  console.error(`[build:android] ${(err as Error).message}`);
  process.exit(1);
});
