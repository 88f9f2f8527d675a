// In-memory files for tests. Stored files survive a restart (they are on the
// phone's disk); every operation fails on request through
// `fail("files.<operation>")`.
import type { MemoryControls } from '../memory/controls';
import type { FilesPort } from './types';

export interface MemoryFiles extends FilesPort {
  /** Files by full path, content as stored (text, or Base64 for binary writes). */
  readonly data: Map<string, string>;
  /** Puts a file in place, as the camera or another app would leave it. */
  put(path: string, content: string): void;
}

const DOCS = 'memory://documents/';
const CACHE = 'memory://cache/';

const asDir = (path: string) => (path.endsWith('/') ? path : `${path}/`);

const files = new WeakMap<MemoryControls, { data: Map<string, string>; dirs: Set<string> }>();

// The disk belongs to the controls, so a test's restart keeps it.
function disk(m: MemoryControls) {
  let d = files.get(m);
  if (!d) {
    d = { data: new Map(), dirs: new Set([DOCS, CACHE]) };
    files.set(m, d);
  }
  return d;
}

export function memoryFiles(m: MemoryControls): MemoryFiles {
  const { data, dirs } = disk(m);
  const need = (path: string): string => {
    const content = data.get(path);
    if (content === undefined) throw new Error(`File not found: ${path}`);
    return content;
  };
  const parentOk = (path: string) => dirs.has(path.slice(0, path.lastIndexOf('/') + 1));
  const write = (path: string, content: string) => {
    if (!parentOk(path)) throw new Error(`Directory not found for ${path}`);
    data.set(path, content);
  };
  return {
    data,
    documentDirectory: DOCS,
    cacheDirectory: CACHE,
    put(path, content) {
      data.set(path, content);
    },
    exists: (path) => m.run('files.exists', () => data.has(path) || dirs.has(asDir(path))),
    makeDirectory: (path) =>
      m.run('files.makeDirectory', () => {
        const parts = asDir(path).split('/');
        for (let i = 1; i < parts.length; i++) dirs.add(`${parts.slice(0, i).join('/')}/`);
      }),
    copy: (from, to) => m.run('files.copy', () => write(to, need(from))),
    remove: (path) =>
      m.run('files.remove', () => {
        data.delete(path);
        const d = asDir(path);
        if (dirs.delete(d)) for (const k of [...data.keys()]) if (k.startsWith(d)) data.delete(k);
      }),
    readText: (path) => m.run('files.readText', () => need(path)),
    writeText: (path, content) => m.run('files.writeText', () => write(path, content)),
    readBase64: (path) => m.run('files.readBase64', () => need(path)),
    writeBase64: (path, base64) => m.run('files.writeBase64', () => write(path, base64)),
    list: (directory) =>
      m.run('files.list', () => {
        const d = asDir(directory);
        if (!dirs.has(d)) throw new Error(`Directory not found: ${d}`);
        const names = new Set<string>();
        for (const k of [...data.keys(), ...dirs]) {
          if (k !== d && k.startsWith(d)) names.add(k.slice(d.length).split('/')[0]);
        }
        return [...names];
      }),
    displayUri: (path) => path,
  };
}
