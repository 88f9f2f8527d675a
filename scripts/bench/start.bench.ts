// The start of the web app: the time from navigation to the sign-in screen's
// first text in headless Chromium, against a blank Expo app built in the same
// run from the same node_modules (so the machine, Expo and React are the same
// on both sides), and the script each loads before that text. Budgets: at most
// 2× the blank app's time and 3× its script.
import { spawn, type ChildProcess } from 'child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';
import { chromium, type Browser } from 'playwright-core';
import { gzipSync } from 'zlib';

import { chromiumArgs, findChromium } from '../../e2e/chromium';
import { expoExport, ROOT_DIR } from '../expo-export';

const RUNS = 15;
const MAX_TIME_RATIO = 2;
const MAX_SIZE_RATIO = 3;

const APP_TEXT = 'Sign in with your VEK account';
const BLANK_TEXT = 'Open up App.js to start working on your app!';

// The blank app as `create-expo-app --template blank` writes it.
const BLANK_FILES: Record<string, string> = {
  'package.json': JSON.stringify({ name: 'blank', version: '1.0.0', main: 'index.js', private: true }, null, 2),
  'app.json': JSON.stringify({ expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } } }, null, 2),
  'index.js': `import { registerRootComponent } from 'expo';

import App from './App';

registerRootComponent(App);
`,
  'App.js': `import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';

export default function App() {
  return (
    <View style={styles.container}>
      <Text>${BLANK_TEXT}</Text>
      <StatusBar style="auto" />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: 'white', alignItems: 'center', justifyContent: 'center' },
});
`,
};

interface Server {
  url: string;
  process: ChildProcess;
}

interface Target {
  name: string;
  text: string;
  webDir: string;
  server?: Server;
}

/**
 * Serves a web build with the stand-in in a process of its own: in this one
 * it would answer only when the browser driver lets it, and the larger
 * script would wait the longer for it.
 */
function serve(webDir: string): Promise<Server> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT_DIR, 'devserver', 'main.ts')], {
    cwd: ROOT_DIR,
    env: { ...process.env, PORT: '0', STATIC_DIR: webDir },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((ok, fail) => {
    let seen = '';
    const onData = (chunk: Buffer) => {
      seen += chunk.toString();
      const m = /listening on (http:\/\/\S+)/.exec(seen);
      if (m) {
        // From here on its request log is read and dropped.
        seen = '';
        ok({ url: m[1], process: child });
      }
    };
    child.stdout!.on('data', onData);
    child.once('error', fail);
    child.once('exit', (code) => fail(new Error(`the stand-in for ${webDir} stopped (exit ${code})`)));
  });
}

function stop(server: Server): Promise<void> {
  return new Promise((done) => {
    if (server.process.exitCode !== null) return done();
    server.process.once('exit', () => done());
    server.process.kill('SIGTERM');
  });
}

interface Sample {
  ms: number;
  /** Paths of the scripts that had loaded when the text appeared. */
  scripts: string[];
}

const REPORT = '[bench:first-text]';

/**
 * Runs in the page before any of its scripts: notes the time (from the start
 * of the navigation) of the first frame that shows the text, and the scripts
 * loaded by then, and reports them on the console. Only added nodes are read,
 * so the watch costs next to nothing, and the runner asks the page nothing
 * while it starts (its questions would be the page's work too). Written as
 * page text, so the runner's compiler adds nothing to it.
 */
const probe = (text: string): string => `(() => {
  const text = ${JSON.stringify(text)};
  const found = (node) => !!node && (node.textContent || '').includes(text);
  const observer = new MutationObserver((records) => {
    if (!records.some((r) => found(r.target) || Array.from(r.addedNodes).some(found))) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      const ms = performance.now();
      const scripts = performance
        .getEntriesByType('resource')
        .filter((e) => e.initiatorType === 'script')
        .map((e) => new URL(e.name).pathname);
      console.info(${JSON.stringify(REPORT)}, JSON.stringify({ ms, scripts }));
    });
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
})();`;

async function sample(browser: Browser, target: Target): Promise<Sample> {
  // A fresh context each time: no cache, no storage, as at a first visit.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: probe(target.text) });
    const reported = page.waitForEvent('console', { predicate: (m) => m.text().startsWith(REPORT), timeout: 60_000 });
    await page.goto(target.server!.url, { waitUntil: 'commit' });
    const message = await reported;
    return JSON.parse(message.text().slice(REPORT.length).trim()) as Sample;
  } finally {
    await context.close();
  }
}

const median = (values: number[]): number => {
  const s = values.slice().sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

interface Size {
  raw: number;
  gzip: number;
}

function sizeOf(webDir: string, paths: string[]): Size {
  let raw = 0;
  let gzip = 0;
  for (const p of new Set(paths)) {
    const bytes = readFileSync(join(webDir, decodeURIComponent(p)));
    raw += bytes.length;
    gzip += gzipSync(bytes).length;
  }
  return { raw, gzip };
}

/** Every script of a web build, as paths under its folder. */
function allScripts(webDir: string): string[] {
  const dir = join(webDir, '_expo', 'static', 'js', 'web');
  return readdirSync(dir)
    .filter((f) => f.endsWith('.js'))
    .map((f) => `/_expo/static/js/web/${f}`);
}

const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;

export async function run(): Promise<boolean> {
  const work = mkdtempSync(join(tmpdir(), 'vek-bench-start-'));
  let browser: Browser | null = null;
  const targets: Target[] = [
    { name: 'VEK Connect', text: APP_TEXT, webDir: join(work, 'app-web') },
    { name: 'blank Expo app', text: BLANK_TEXT, webDir: join(work, 'blank-web') },
  ];
  try {
    const blank = join(work, 'blank');
    mkdirSync(blank);
    for (const [name, text] of Object.entries(BLANK_FILES)) writeFileSync(join(blank, name), text);
    symlinkSync(join(ROOT_DIR, 'node_modules'), join(blank, 'node_modules'), 'dir');

    console.log('building both web apps (expo export --platform web) ...');
    await expoExport('web', targets[0].webDir, { quiet: true });
    await expoExport('web', targets[1].webDir, { quiet: true, projectRoot: blank });

    for (const t of targets) t.server = await serve(t.webDir);
    browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: chromiumArgs() });

    // One untimed load each, so neither side pays for a cold disk or a cold browser.
    for (const t of targets) await sample(browser, t);
    const samples = new Map<Target, Sample[]>(targets.map((t) => [t, []]));
    for (let i = 0; i < RUNS; i++) {
      for (const t of targets) samples.get(t)!.push(await sample(browser, t));
    }

    const results = targets.map((t) => {
      const runs = samples.get(t)!;
      const ms = runs.map((s) => s.ms);
      const size = sizeOf(t.webDir, runs[0].scripts);
      console.log(
        `${t.name}: first text "${t.text}" after ${median(ms).toFixed(0)} ms median of ${RUNS}` +
          ` (${Math.min(...ms).toFixed(0)}–${Math.max(...ms).toFixed(0)} ms);` +
          ` script before it ${kb(size.raw)} (${kb(size.gzip)} gzip): ${[...new Set(runs[0].scripts)].map((p) => p.split('/').pop()).join(', ')}`,
      );
      return { ms: median(ms), size };
    });
    const all = allScripts(targets[0].webDir);
    const whole = sizeOf(targets[0].webDir, all);
    console.log(`${targets[0].name}, whole web build: ${kb(whole.raw)} (${kb(whole.gzip)} gzip) of script in ${all.length} files; the rest loads after the start`);

    const [app, base] = results;
    const timeRatio = app.ms / base.ms;
    const sizeRatio = app.size.raw / base.size.raw;
    const gzipRatio = app.size.gzip / base.size.gzip;
    const timeOk = timeRatio <= MAX_TIME_RATIO;
    const sizeOk = sizeRatio <= MAX_SIZE_RATIO;
    console.log(`start ratio: ${timeRatio.toFixed(2)}× the blank app (budget ${MAX_TIME_RATIO}×) ${timeOk ? 'OK' : 'OVER BUDGET'}`);
    console.log(
      `first bundle: ${sizeRatio.toFixed(2)}× the blank app's script (${gzipRatio.toFixed(2)}× gzipped; budget ${MAX_SIZE_RATIO}×) ${sizeOk ? 'OK' : 'OVER BUDGET'}`,
    );
    return timeOk && sizeOk;
  } finally {
    await browser?.close();
    for (const t of targets) if (t.server) await stop(t.server);
    rmSync(work, { recursive: true, force: true });
  }
}
