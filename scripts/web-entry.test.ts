import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';
import { runInNewContext } from 'vm';

import { COMPILE_HINT, MAX_PARTS, splitBundle, splitWebEntry } from './web-entry';

// A small Metro-shaped bundle: modules of very different sizes, two of them
// holding lines that look like statement starts (in a comment, in a template
// string), and two run calls at the end.
const MODULES = 7;
const BUNDLE = [
  '__d(function (g, r, i, a, m, e, d) {\n  /*! a licence\n__d( inside a comment */\n  e.text = "\\n__r(7)";\n}, 0, []);',
  `__d(function (g, r, i, a, m, e, d) { e.big = "${'x'.repeat(400)}"; }, 1, [0]);`,
  '__d(function (g, r, i, a, m, e, d) { e.two = 2; }, 2, []);',
  `__d(function (g, r, i, a, m, e, d) { e.mid = "${'y'.repeat(150)}"; }, 3, [1]);`,
  '__d(function (g, r, i, a, m, e, d) { e.four = 4; }, 4, [2, 3]);',
  '__d(function (g, r, i, a, m, e, d) { e.five = 5; }, 5, []);',
  '__d(function (g, r, i, a, m, e, d) { e.six = `\n__r(6);\n`; }, 6, []);',
  '__r(5);',
  '__r(4);',
].join('\n');

/** Runs the scripts in order in one context, as the browser runs deferred scripts. */
function run(scripts: string[]): { defined: number[]; ran: number[] } {
  const log = { defined: [] as number[], ran: [] as number[] };
  const context = {
    __d: (_factory: unknown, id: number) => log.defined.push(id),
    __r: (id: number) => {
      // Every module must be registered before the entry runs.
      expect(log.defined).toHaveLength(MODULES);
      log.ran.push(id);
    },
  };
  for (const script of scripts) runInNewContext(script, context);
  return log;
}

describe('cutting the web entry into parts', () => {
  it('registers every module once and runs the entry last, in the original order', () => {
    const parts = splitBundle(BUNDLE);
    expect(parts).not.toBeNull();
    const before = run([BUNDLE]);
    const after = run(parts!);
    expect([...after.defined].sort()).toEqual([...before.defined].sort());
    expect(after.ran).toEqual([5, 4]);
  });

  it('opens every part with the compile hint and balances the parts', () => {
    const parts = splitBundle(BUNDLE)!;
    expect(parts.length).toBeGreaterThan(1);
    expect(parts.length).toBeLessThanOrEqual(MAX_PARTS);
    for (const part of parts) expect(part.startsWith(`${COMPILE_HINT}\n`)).toBe(true);
    // The largest module sits alone; the others share the remaining parts.
    const big = parts.find((part) => part.includes('e.big'))!;
    expect(big).not.toContain('e.mid');
    // Within a part, modules keep the bundle's order.
    const shared = parts.find((part) => part.includes('e.two') && part.includes('e.five'));
    if (shared) expect(shared.indexOf('e.two')).toBeLessThan(shared.indexOf('e.five'));
  });

  it.each([
    ['text that is not a bundle', 'console.log(1);\n__r(0);'],
    ['a bundle that never runs its entry', '__d(function () {}, 0, []);'],
    ['a run call before a module', '__d(function () {}, 0, []);\n__r(0);\n__d(function () {}, 1, []);'],
    ['text that does not parse', '__d(function () {, 0, []);\n__r(0);'],
  ])('leaves %s as it is', (_name, text) => {
    expect(splitBundle(text)).toBeNull();
  });
});

describe('the web export with its entry in parts', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'web-entry-'));
    mkdirSync(join(dir, '_expo', 'static', 'js', 'web'), { recursive: true });
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  const page = (body: string): string => `<!DOCTYPE html><html><head></head><body>${body}</body></html>`;

  it('loads the parts in order in place of the entry, whose file is gone', () => {
    const entry = '/_expo/static/js/web/index-0123abcd.js';
    const runtime = '<script src="/_expo/static/js/web/runtime-99.js" defer></script>';
    writeFileSync(join(dir, entry), BUNDLE);
    writeFileSync(join(dir, 'index.html'), page(`${runtime}<script src="${entry}" defer></script>`));

    const names = splitWebEntry(dir);
    expect(names.length).toBeGreaterThan(1);
    expect(existsSync(join(dir, entry))).toBe(false);
    const html = readFileSync(join(dir, 'index.html'), 'utf8');
    expect(html).toBe(page(runtime + names.map((name) => `<script src="${name}" defer></script>`).join('')));
    for (const name of names) expect(name).toMatch(/^\/_expo\/static\/js\/web\/index-[0-9a-f]{32}\.js$/);
    expect(run(names.map((name) => readFileSync(join(dir, name), 'utf8'))).ran).toEqual([5, 4]);
  });

  it('leaves an export it cannot cut untouched', () => {
    const entry = '/_expo/static/js/web/index-0123abcd.js';
    const html = page(`<script src="${entry}" defer></script>`);
    writeFileSync(join(dir, entry), 'console.log(1);');
    writeFileSync(join(dir, 'index.html'), html);
    expect(splitWebEntry(dir)).toEqual([]);
    expect(readFileSync(join(dir, 'index.html'), 'utf8')).toBe(html);
    expect(readFileSync(join(dir, entry), 'utf8')).toBe('console.log(1);');
  });
});
