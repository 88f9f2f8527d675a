// The preview keeps the app's files in localStorage under a prefix: enough for
// the metadata file and a few small photos. Images picked in the browser come
// as data addresses, which `copy` takes as a source; a stored image is shown
// through a data address made from its bytes.
import type { FilesPort } from './types';

const PREFIX = 'vek_file:';
const DOCS = 'web://documents/';
const CACHE = 'web://cache/';
// Each value says how its content is kept: "b" Base64 bytes, "t" text, "d" a directory.
type Kind = 'b' | 't' | 'd';

interface Storage_ {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  key(index: number): string | null;
  readonly length: number;
}

function storage(): Storage_ {
  const s = (globalThis as { localStorage?: Storage_ }).localStorage;
  if (!s) throw new Error('Files cannot be kept in this browser.');
  return s;
}

const asDir = (path: string) => (path.endsWith('/') ? path : `${path}/`);

function keys(): string[] {
  const s = storage();
  const out: string[] = [];
  for (let i = 0; i < s.length; i++) {
    const k = s.key(i);
    if (k?.startsWith(PREFIX)) out.push(k.slice(PREFIX.length));
  }
  return out;
}

function entry(path: string): { kind: Kind; content: string } | null {
  const raw = storage().getItem(PREFIX + path);
  if (raw === null || raw.length < 2) return null;
  return { kind: raw[0] as Kind, content: raw.slice(2) };
}

function need(path: string): { kind: Kind; content: string } {
  const e = entry(path);
  if (!e || e.kind === 'd') throw new Error(`File not found: ${path}`);
  return e;
}

const utf8ToBase64 = (t: string) => btoa(String.fromCharCode(...new TextEncoder().encode(t)));
const base64ToUtf8 = (b: string) => new TextDecoder().decode(Uint8Array.from(atob(b), (c) => c.charCodeAt(0)));

const DATA_URL = /^data:([^;,]*)(;base64)?,(.*)$/s;

const MIME: Record<string, string> = { jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png', gif: 'image/gif', webp: 'image/webp' };
const mimeOf = (path: string) => MIME[path.slice(path.lastIndexOf('.') + 1).toLowerCase()] ?? 'application/octet-stream';

const put = (path: string, kind: Kind, content: string) => storage().setItem(`${PREFIX}${path}`, `${kind}:${content}`);

export const webFiles: FilesPort = {
  documentDirectory: DOCS,
  cacheDirectory: CACHE,
  exists: async (path) => {
    if (entry(path)) return true;
    const d = asDir(path);
    return keys().some((k) => k.startsWith(d));
  },
  makeDirectory: async (path) => {
    const d = asDir(path);
    if (!entry(d)) put(d, 'd', '');
  },
  copy: async (from, to) => {
    const data = DATA_URL.exec(from);
    if (data) {
      put(to, data[2] ? 'b' : 't', data[2] ? data[3] : decodeURIComponent(data[3]));
      return;
    }
    const e = need(from);
    put(to, e.kind, e.content);
  },
  remove: async (path) => {
    const d = asDir(path);
    for (const k of keys()) if (k === path || k.startsWith(d)) storage().removeItem(PREFIX + k);
  },
  readText: async (path) => {
    const e = need(path);
    return e.kind === 't' ? e.content : base64ToUtf8(e.content);
  },
  writeText: async (path, content) => put(path, 't', content),
  readBase64: async (path) => {
    // A file picked in the browser arrives as a data address, not a stored file.
    const data = DATA_URL.exec(path);
    if (data) return data[2] ? data[3] : utf8ToBase64(decodeURIComponent(data[3]));
    const e = need(path);
    return e.kind === 'b' ? e.content : utf8ToBase64(e.content);
  },
  writeBase64: async (path, base64) => put(path, 'b', base64),
  list: async (directory) => {
    const d = asDir(directory);
    const names = new Set<string>();
    for (const k of keys()) if (k !== d && k.startsWith(d)) names.add(k.slice(d.length).split('/')[0]);
    return [...names];
  },
  displayUri: (path) => {
    if (path.startsWith('data:') || !path.startsWith('web://')) return path;
    try {
      const e = entry(path);
      if (!e || e.kind === 'd') return path;
      return `data:${mimeOf(path)};base64,${e.kind === 'b' ? e.content : utf8ToBase64(e.content)}`;
    } catch {
      return path;
    }
  },
};
