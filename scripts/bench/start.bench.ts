// The start of the web app: the time from navigation to the sign-in screen's
// first text in headless Chromium, against a blank Expo app built in the same
// run from the same node_modules (so the machine, Expo and React are the same
// on both sides), and the script each loads before that text. Budgets: at most
// 2× the blank app's time and 3× its script.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';
import { chromium, type Browser } from 'playwright-core';
import { gzipSync } from 'zlib';

import { startStandIn, type RunningStandIn } from '../../devserver/server';
import { chromiumArgs, findChromium } from '../../e2e/chromium';
import { expoExport, ROOT_DIR } from '../expo-export';

const RUNS = 9;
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

interface Target {
  name: string;
  text: string;
  webDir: string;
  server?: RunningStandIn;
}

interface Sample {
  ms: number;
  /** Paths of the scripts that had loaded when the text appeared. */
  scripts: string[];
}

/**
 * Runs in the page before any of its scripts: notes the time (from the start
 * of the navigation) of the first frame that shows the text, and the scripts
 * loaded by then. Only added nodes are read, so the watch costs next to nothing.
 * Written as page text, so the runner's compiler adds nothing to it.
 */
const probe = (text: string): string => `(() => {
  const text = ${JSON.stringify(text)};
  const found = (node) => !!node && (node.textContent || '').includes(text);
  const observer = new MutationObserver((records) => {
    if (!records.some((r) => found(r.target) || Array.from(r.addedNodes).some(found))) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      const scripts = performance
        .getEntriesByType('resource')
        .filter((e) => e.initiatorType === 'script')
        .map((e) => new URL(e.name).pathname);
      window.__firstText = { ms: performance.now(), scripts };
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
    await page.goto(target.server!.url);
    const handle = await page.waitForFunction('window.__firstText', undefined, { timeout: 60_000, polling: 50 });
    return (await handle.jsonValue()) as Sample;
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

    for (const t of targets) t.server = await startStandIn(0, { staticDir: t.webDir });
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
    for (const t of targets) await t.server?.close();
    rmSync(work, { recursive: true, force: true });
  }
}
