// The web export's entry script, rewritten for a faster start in the browser.
//
// The entry chunk (`index-<hash>.js`) is about half a megabyte, and most of
// what it defines runs before the sign-in is drawn. Chromium compiles a
// script's functions lazily, on the main thread, the first time each one is
// called, unless the script opens with the `//# allFunctionsCalledOnLoad`
// comment: then the whole script is compiled while it streams in, on a
// background thread. One file streams on one thread, so the entry is cut into
// a few files that stream side by side; other browsers read the comment as a
// comment and load the parts as plain scripts.
//
// A Metro bundle is one `__d(factory, id, deps)` statement per module (which
// only registers the module, in any order) followed by the `__r(id)` calls
// that run the entry. The parts keep every module statement as it is, the
// `__r` calls go last, and the parts load in order (`defer`), so the entry
// runs once every module is registered, as before.
import { createHash } from 'crypto';
import { readFileSync, rmSync, writeFileSync } from 'fs';
import { dirname, join } from 'path';
import { Script } from 'vm';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/**
 * At most this many parts: with the Metro runtime's two small scripts that
 * makes six, as many as a browser fetches at once from one origin over HTTP/1.1.
 */
export const MAX_PARTS = 4;

const STATEMENT_START = /\n(?=__[dr]\()/;

/**
 * Cuts a Metro bundle into at most `maxParts` scripts of about the same size,
 * each opening with the compile hint; null when the text is not a bundle of
 * module statements followed by its run calls (then it is left as it is).
 */
export function splitBundle(text: string, maxParts = MAX_PARTS): string[] | null {
  if (!text.startsWith('__d(')) return null;
  const statements = statementsOf(text);
  if (!statements) return null;
  const modules = statements.filter((s) => s.startsWith('__d('));
  const runs = statements.filter((s) => s.startsWith('__r('));
  if (runs.length === 0) return null;
  // A run statement must stay behind every module: the bundle must end with them.
  if (statements.slice(statements.length - runs.length).some((s) => !s.startsWith('__r('))) return null;

  // The largest module first into the lightest part, each part keeping the bundle's order.
  const count = Math.min(maxParts, modules.length);
  const bins = Array.from({ length: count }, () => ({ size: 0, members: [] as number[] }));
  const bySize = modules.map((_, i) => i).sort((a, b) => modules[b].length - modules[a].length || a - b);
  for (const i of bySize) {
    const lightest = bins.reduce((best, bin) => (bin.size < best.size ? bin : best));
    lightest.members.push(i);
    lightest.size += modules[i].length;
  }
  // No more parts than modules, so every part holds at least one.
  const parts = bins.map((bin) => bin.members.sort((a, b) => a - b).map((i) => modules[i]));
  parts[parts.length - 1].push(...runs);
  return parts.map((statementsOfPart) => `${COMPILE_HINT}\n${statementsOfPart.join('\n')}`);
}

/**
 * The bundle's top-level statements. A line that starts like a statement may
 * still sit inside a comment or a string of the module before it, so a piece
 * only ends a statement once that statement parses on its own; null when the
 * text does not come apart into statements that parse.
 */
function statementsOf(text: string): string[] | null {
  const statements: string[] = [];
  let current: string | null = null;
  for (const piece of text.split(STATEMENT_START)) {
    if (current !== null && parses(current)) {
      statements.push(current);
      current = piece;
    } else {
      current = current === null ? piece : `${current}\n${piece}`;
    }
  }
  if (current === null || !parses(current)) return null;
  statements.push(current);
  return statements;
}

function parses(source: string): boolean {
  try {
    new Script(source);
    return true;
  } catch {
    return false;
  }
}

const ENTRY_TAG = /<script src="([^"]*\/index-[0-9a-f]+\.js)" defer><\/script>/;

/**
 * Replaces the entry script of the web export in `webDir` with its parts and
 * points index.html at them. Returns the parts' paths (as index.html names
 * them), or an empty list when the export was left as it is.
 */
export function splitWebEntry(webDir: string): string[] {
  const htmlPath = join(webDir, 'index.html');
  const html = readFileSync(htmlPath, 'utf8');
  const tag = ENTRY_TAG.exec(html);
  if (!tag) return [];
  const src = tag[1];
  const file = join(webDir, src);
  const parts = splitBundle(readFileSync(file, 'utf8'));
  if (!parts) return [];
  const dir = dirname(src);
  const names = parts.map((part) => {
    // Named by content, as the export names its files, so a changed part is never served from a cache.
    const name = `${dir}/index-${createHash('md5').update(part).digest('hex')}.js`;
    writeFileSync(join(webDir, name), part);
    return name;
  });
  if (!names.includes(src)) rmSync(file);
  const tags = names.map((name) => `<script src="${name}" defer></script>`).join('');
  writeFileSync(htmlPath, html.replace(tag[0], tags));
  return names;
}
