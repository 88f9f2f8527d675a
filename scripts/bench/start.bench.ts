// The start of the web app as a user meets it, against a blank Expo app built
// in the same run from the same node_modules (so the machine, Expo and React
// are the same on both sides), in headless Chromium with a fresh profile per
// load. The two are loaded in interleaved pairs, at normal speed and with the
// CPU slowed four times, and each load reports:
// - visible: the first frame in which the sign-in's user-name input (the
//   blank app: its text) is drawn, inside the window and not covered;
// - usable: from then on, the first moment followed by a whole second without
//   a main-thread task longer than 50 ms (what would swallow a key press);
// - the script loaded before the input showed, and in the first 6 s.
// The profile is fresh but for the release notes' seen build, so the start is
// the one a user meets every day, not the first one's notes over the form.
// Budgets, on the median of the pairs' ratios: visible at most 1.5×, usable
// with the slow CPU at most 2×, script before the input at most 2×.
import { spawn, type ChildProcess } from 'child_process';
import { mkdtempSync, readFileSync, rmSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';
import { chromium, type Browser } from 'playwright-core';
import { gzipSync } from 'zlib';

import { chromiumArgs, findChromium } from '../../e2e/chromium';
import { CURRENT_BUILD } from '../../src/changelog';
import { BLANK_TEXT, writeBlankApp } from '../blank-app';
import { expoExport, ROOT_DIR } from '../expo-export';

const PAIRS = 9;
// The key-value store's name of the release notes' seen build (the web binding prefixes its keys).
const WHATS_NEW_SEEN_KEY = 'whats_new_seen_build';
const SLOW_CPU = 4;
const QUIET_MS = 1000;
const LONG_TASK_MS = 50;
const EARLY_MS = 6000;

const BUDGET = { visible: 1.5, usableSlow: 2, scriptBefore: 2 };

interface Server {
  url: string;
  process: ChildProcess;
}

/** What a load waits for: an element that matches `selector`, or one whose own text holds `text`. */
interface Goal {
  selector?: string;
  text?: string;
  label: string;
}

interface Target {
  name: string;
  goal: Goal;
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
  visible: number;
  usable: number;
  /** Paths of the scripts that had loaded when the input showed. */
  before: string[];
  /** Paths of the scripts asked for in the first 6 s. */
  early: string[];
}

const REPORT = '[bench:start]';

/**
 * Runs in the page before any of its scripts. A change of the document marks
 * the next frame for a look at the goal, so the watch costs next to nothing;
 * long tasks are noted as they end. The runner asks the page nothing while it
 * starts (its questions would be the page's work too): the page reports on
 * the console once 6 s have passed and a quiet second has followed the
 * input's first frame. Written as page text, so the runner's compiler adds
 * nothing to it.
 */
const probe = (goal: Goal): string => `(() => {
  const goal = ${JSON.stringify(goal)};
  const QUIET = ${QUIET_MS}, EARLY = ${EARLY_MS}, LONG = ${LONG_TASK_MS};
  const tasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (e.duration > LONG) tasks.push([e.startTime, e.startTime + e.duration]);
    }).observe({ type: 'longtask' });
  } catch (e) {}
  const find = () => {
    if (goal.selector) return document.querySelector(goal.selector);
    const hit = document.evaluate('//*[text()[contains(., ' + JSON.stringify(goal.text) + ')]]', document, null, XPathResult.FIRST_ORDERED_NODE_TYPE, null);
    return hit.singleNodeValue;
  };
  // Drawn, inside the window and the topmost thing at its centre.
  const shown = (el) => {
    if (!el || !el.isConnected) return false;
    if (el.checkVisibility && !el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const r = el.getBoundingClientRect();
    if (r.width <= 0 || r.height <= 0) return false;
    const x = r.left + r.width / 2, y = r.top + r.height / 2;
    if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return false;
    const top = document.elementFromPoint(x, y);
    return !!top && (top === el || el.contains(top));
  };
  const scripts = (keep) => performance.getEntriesByType('resource')
    .filter((e) => e.initiatorType === 'script' && keep(e))
    .map((e) => new URL(e.name).pathname);
  let visible = null, before = null, marked = false;
  const look = () => {
    marked = false;
    if (visible !== null || !shown(find())) return;
    visible = performance.now();
    before = scripts((e) => e.responseEnd <= visible);
    observer.disconnect();
    settle();
  };
  const observer = new MutationObserver(() => {
    if (marked || visible !== null) return;
    marked = true;
    requestAnimationFrame(look);
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
  // The end of the last long task that starts within a quiet second of the time reached so far.
  const usable = () => {
    let t = visible;
    for (const [start, end] of tasks.slice().sort((a, b) => a[0] - b[0])) {
      if (end <= t) continue;
      if (start >= t + QUIET) break;
      t = Math.max(t, end);
    }
    return t;
  };
  const settle = () => {
    const now = performance.now();
    // A little past the quiet second, so a task that ended in it has been noted.
    const due = Math.max(EARLY, usable() + QUIET + 100);
    if (now < due) { setTimeout(settle, due - now); return; }
    const early = scripts((e) => e.startTime < EARLY);
    console.info(${JSON.stringify(REPORT)}, JSON.stringify({ visible, usable: usable(), before, early }));
  };
})();`;

async function sample(browser: Browser, target: Target, cpuRate: number): Promise<Sample> {
  // A fresh context each time: no cache, no storage, as at a first visit.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
  try {
    const page = await context.newPage();
    if (cpuRate !== 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    }
    // A user who has read this build's release notes, which would cover the sign-in (the blank app reads nothing).
    await page.addInitScript({ content: `try { localStorage.setItem('vekkv:${WHATS_NEW_SEEN_KEY}', ${JSON.stringify(CURRENT_BUILD)}); } catch (e) {}` });
    await page.addInitScript({ content: probe(target.goal) });
    const reported = page.waitForEvent('console', { predicate: (m) => m.text().startsWith(REPORT), timeout: 120_000 });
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

function sizeOf(webDir: string, paths: string[], cache: Map<string, Size>): Size {
  let raw = 0;
  let gzip = 0;
  for (const p of new Set(paths)) {
    let size = cache.get(p);
    if (!size) {
      const bytes = readFileSync(join(webDir, decodeURIComponent(p)));
      size = { raw: bytes.length, gzip: gzipSync(bytes).length };
      cache.set(p, size);
    }
    raw += size.raw;
    gzip += size.gzip;
  }
  return { raw, gzip };
}

const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
const ms = (n: number) => `${n.toFixed(0)} ms`;

/** One figure of both sides over the pairs: each side's median and the median of the pairs' ratios. */
interface Figure {
  app: number;
  blank: number;
  ratio: number;
}

function figure(pairs: [number, number][]): Figure {
  return {
    app: median(pairs.map(([a]) => a)),
    blank: median(pairs.map(([, b]) => b)),
    ratio: median(pairs.map(([a, b]) => a / b)),
  };
}

function line(name: string, f: Figure, show: (n: number) => string, budget?: number): boolean {
  const ok = budget === undefined || f.ratio <= budget;
  const verdict = budget === undefined ? '' : ` (budget ${budget}×) ${ok ? 'OK' : 'OVER BUDGET'}`;
  console.log(`${name} ratio: ${f.ratio.toFixed(2)}× — app ${show(f.app)}, blank ${show(f.blank)}${verdict}`);
  return ok;
}

export async function run(): Promise<boolean> {
  const work = mkdtempSync(join(tmpdir(), 'vek-bench-start-'));
  let browser: Browser | null = null;
  const app: Target = {
    name: 'VEK Connect',
    goal: { selector: '[data-testid="setup.username"]', label: 'the sign-in user-name input' },
    webDir: join(work, 'app-web'),
  };
  const blank: Target = { name: 'blank Expo app', goal: { text: BLANK_TEXT, label: 'its text' }, webDir: join(work, 'blank-web') };
  try {
    const blankDir = writeBlankApp(join(work, 'blank'));
    console.log('building both web apps (expo export --platform web) ...');
    await expoExport('web', app.webDir, { quiet: true });
    await expoExport('web', blank.webDir, { quiet: true, projectRoot: blankDir });

    for (const t of [app, blank]) t.server = await serve(t.webDir);
    browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: chromiumArgs() });

    // One untimed load each, so neither side pays for a cold disk or a cold browser.
    for (const t of [app, blank]) await sample(browser, t, 1);
    const runs: Record<'normal' | 'slow', [Sample, Sample][]> = { normal: [], slow: [] };
    for (let i = 0; i < PAIRS; i++) {
      for (const speed of ['normal', 'slow'] as const) {
        const rate = speed === 'slow' ? SLOW_CPU : 1;
        // Each pair takes the other side first, so neither always runs on the warmer machine.
        const first = i % 2 === 0 ? app : blank;
        const second = first === app ? blank : app;
        const a = await sample(browser, first, rate);
        const b = await sample(browser, second, rate);
        runs[speed].push(first === app ? [a, b] : [b, a]);
      }
    }

    const sizes = new Map<Target, Map<string, Size>>([
      [app, new Map()],
      [blank, new Map()],
    ]);
    const bytes = (pick: (s: Sample) => string[], zip: boolean) => (pair: [Sample, Sample]): [number, number] => {
      const [a, b] = [sizeOf(app.webDir, pick(pair[0]), sizes.get(app)!), sizeOf(blank.webDir, pick(pair[1]), sizes.get(blank)!)];
      return zip ? [a.gzip, b.gzip] : [a.raw, b.raw];
    };
    const times = (pick: (s: Sample) => number) => (pair: [Sample, Sample]): [number, number] => [pick(pair[0]), pick(pair[1])];

    console.log(`median of ${PAIRS} interleaved pairs; input: ${app.goal.label} (blank app: ${blank.goal.label}); CPU slowed ${SLOW_CPU}× where said`);
    const last = runs.normal[runs.normal.length - 1];
    console.log(`scripts before the input: app ${last[0].before.map((p) => p.split('/').pop()).join(', ')}; blank ${last[1].before.map((p) => p.split('/').pop()).join(', ')}`);
    const results = [
      line('input visible', figure(runs.normal.map(times((s) => s.visible))), ms, BUDGET.visible),
      line('input usable', figure(runs.normal.map(times((s) => s.usable))), ms),
      line(`input visible, CPU ${SLOW_CPU}× slower,`, figure(runs.slow.map(times((s) => s.visible))), ms),
      line(`input usable, CPU ${SLOW_CPU}× slower,`, figure(runs.slow.map(times((s) => s.usable))), ms, BUDGET.usableSlow),
      line('script before the input', figure(runs.normal.map(bytes((s) => s.before, false))), kb, BUDGET.scriptBefore),
      line('script before the input (gzip)', figure(runs.normal.map(bytes((s) => s.before, true))), kb),
      line(`script in the first ${EARLY_MS / 1000} s`, figure(runs.normal.map(bytes((s) => s.early, false))), kb),
    ];
    return results.every(Boolean);
  } finally {
    await browser?.close();
    for (const t of [app, blank]) if (t.server) await stop(t.server);
    rmSync(work, { recursive: true, force: true });
  }
}
