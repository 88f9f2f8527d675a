// The ERP's documents resource: file lists per object, download, upload and
// delete, over an in-memory file store. Other modules put their demo files
// here with `putFile` and name their objects' folders through `folderResolvers`.
import { bodyObject, erpError, json, MB, route, withBodyLimit, type Ctx, type Reply, type Route } from '../http';
import { erpDocumentEntry } from '../erp-format';
import type { StoredFile } from '../demo/model';
import type { ServerState } from '../state';
import { text } from '../values';

declare module '../state' {
  interface ServerState {
    /** Files by "<modulepart>/<folder>", in upload order. */
    files?: Map<string, StoredFile[]>;
    nextEcmId?: number;
  }
}

/** The ERP's module names and their aliases, as the folders are kept. */
const MODULE_ALIASES: Record<string, string> = {
  ficheinter: 'ficheinter',
  fichinter: 'ficheinter',
  project: 'project',
  projet: 'project',
  ticket: 'ticket',
  user: 'user',
  expensereport: 'expensereport',
  thirdparty: 'societe',
  societe: 'societe',
  invoice: 'facture',
  facture: 'facture',
  proposal: 'propal',
  propal: 'propal',
};

/** What the document list of a module knows of an object: its folder, its type and id for the ECM row. */
export interface FolderOf {
  folder: string;
  srcType: string;
  srcId: number;
}

/** How each module finds an object's folder from the list's `id` or `ref`; null when the object does not exist. */
export type FolderResolver = (state: ServerState, id: string | null, ref: string | null) => FolderOf | null;

export const folderResolvers: Record<string, { resolve: FolderResolver; notFound: string }> = {
  user: {
    resolve: (state, id) => {
      const u = id ? state.users.find((x) => String(x.id) === id) : undefined;
      return u ? { folder: `${u.id}/photos`, srcType: 'user', srcId: u.id } : null;
    },
    notFound: 'User not found',
  },
};

function store(state: ServerState): Map<string, StoredFile[]> {
  if (!state.files) state.files = new Map();
  return state.files;
}

const MIME_BY_EXT: Record<string, string> = {
  pdf: 'application/pdf',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  txt: 'text/plain',
  csv: 'text/csv',
  wav: 'audio/wav',
};

export function mimeOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return MIME_BY_EXT[dot < 0 ? '' : name.slice(dot + 1).toLowerCase()] ?? 'application/octet-stream';
}

/** A file name that could leave its folder ("a/b", "a\\b", ".", "..") or is empty. */
export function badFileName(name: string): boolean {
  return name === '' || name === '.' || name === '..' || name.includes('/') || name.includes('\\') || name.includes('\0');
}

/** Stores (or replaces) a file; returns the stored record. */
/** All the stand-in keeps in files, demo files included: past it, uploads are refused. */
const FILE_STORE_BYTES = 256 * MB;

function storedBytes(state: ServerState): number {
  let total = 0;
  for (const files of store(state).values()) for (const f of files) total += f.content.length;
  return total;
}

/** Null when a file of `size` bytes fits the store (in place of `replacing`), else the ERP's refusal. */
export function noRoomFor(state: ServerState, size: number, replacing = 0): Reply | null {
  return storedBytes(state) - replacing + size > FILE_STORE_BYTES ? erpError(507, 'Insufficient Storage: the document store is full') : null;
}

export function putFile(state: ServerState, modulepart: string, folder: string, name: string, content: Buffer, date?: number): StoredFile {
  const key = `${MODULE_ALIASES[modulepart] ?? modulepart}/${folder}`;
  const files = store(state).get(key) ?? [];
  state.nextEcmId = (state.nextEcmId ?? 140) + 1;
  const rec: StoredFile = { name, content, mime: mimeOf(name), date: date ?? Math.floor(Date.now() / 1000), ecmId: state.nextEcmId };
  const at = files.findIndex((f) => f.name === name);
  if (at >= 0) files[at] = rec;
  else files.push(rec);
  store(state).set(key, files);
  return rec;
}

export function filesIn(state: ServerState, modulepart: string, folder: string): StoredFile[] {
  return store(state).get(`${MODULE_ALIASES[modulepart] ?? modulepart}/${folder}`) ?? [];
}

/** Moves a folder's files to another folder name (a draft job's "(PROV12)" becoming its final ref). */
export function renameFolder(state: ServerState, modulepart: string, from: string, to: string): void {
  const m = MODULE_ALIASES[modulepart] ?? modulepart;
  const files = store(state).get(`${m}/${from}`);
  if (!files) return;
  store(state).delete(`${m}/${from}`);
  store(state).set(`${m}/${to}`, [...(store(state).get(`${m}/${to}`) ?? []), ...files]);
}

/** Splits "folder/sub/name.pdf" into the folder and the name; null for a path that climbs or is empty. */
function splitPath(path: string): { folder: string; name: string } | null {
  const parts = path.split('/');
  if (parts.length < 2 || parts.some((p) => badFileName(p))) return null;
  return { folder: parts.slice(0, -1).join('/'), name: parts[parts.length - 1] };
}

/** Who may read a file of a module: receipts of expense reports belong to their owner (and administrators). */
export type ReadGuard = (ctx: Ctx, folder: string) => boolean;
export const readGuards: Record<string, ReadGuard> = {};

function moduleOf(ctx: Ctx): string | null {
  const m = ctx.query.get('modulepart');
  return m === null ? null : (MODULE_ALIASES[m] ?? null);
}

function list(ctx: Ctx): Reply {
  const raw = ctx.query.get('modulepart') ?? '';
  if (raw === '') return erpError(400, 'Bad Request: modulepart not provided');
  // The ERP lists intervention files only under "ficheinter"; "fichinter" fails there with a 500.
  if (raw === 'fichinter') return erpError(500, 'Internal Server Error: Modulepart fichinter not implemented yet.');
  const m = moduleOf(ctx);
  const resolver = m ? folderResolvers[m] : undefined;
  if (!m || !resolver) return erpError(500, `Internal Server Error: Modulepart ${raw} not implemented yet.`);
  const id = ctx.query.get('id');
  const ref = ctx.query.get('ref');
  if (!id && !ref) return erpError(400, 'Bad Request: You must provide an ID or a ref');
  const found = resolver.resolve(ctx.state, id, ref);
  if (!found) return erpError(404, `Not Found: ${resolver.notFound}`);
  const guard = readGuards[m];
  if (guard && !guard(ctx, found.folder)) return erpError(403, 'Forbidden: not your document');
  const files = [...filesIn(ctx.state, m, found.folder)];
  if (files.length === 0) {
    return erpError(
      404,
      `Not Found: Search for modulepart ${raw} with Id ${id ?? ''} or Ref ${ref ?? ''} does not return any document.`,
    );
  }
  const field = ctx.query.get('sortfield') ?? 'name';
  const desc = (ctx.query.get('sortorder') ?? 'asc').toLowerCase() === 'desc';
  const key = (f: StoredFile): string | number => (field === 'date' ? f.date : field === 'size' ? f.content.length : f.name.toLowerCase());
  files.sort((a, b) => {
    const x = key(a);
    const y = key(b);
    return (x < y ? -1 : x > y ? 1 : 0) * (desc ? -1 : 1);
  });
  return json(files.map((f) => erpDocumentEntry(m, found.folder, f, found.srcType, found.srcId)));
}

function download(ctx: Ctx): Reply {
  const m = moduleOf(ctx);
  if (!m) return erpError(400, 'Bad Request: bad value for parameter modulepart');
  const path = ctx.query.get('original_file') ?? '';
  const split = splitPath(path);
  if (!split) return erpError(400, 'Bad Request: bad value for parameter original_file');
  const guard = readGuards[m];
  if (guard && !guard(ctx, split.folder)) return erpError(403, 'Forbidden: not your document');
  const file = filesIn(ctx.state, m, split.folder).find((f) => f.name === split.name);
  if (!file) return erpError(404, 'Not Found: File not found');
  return json({
    filename: file.name,
    'content-type': file.mime,
    filesize: file.content.length,
    content: file.content.toString('base64'),
    encoding: 'base64',
  });
}

/** Upload targets: the module's folder for an object reference. */
export type UploadResolver = (state: ServerState, ref: string) => string | null;
export const uploadResolvers: Record<string, UploadResolver> = {};

function upload(ctx: Ctx): Reply {
  const b = bodyObject(ctx);
  const filename = text(b.filename);
  const raw = text(b.modulepart);
  const ref = text(b.ref);
  const subdir = text(b.subdir);
  if (filename === '') return erpError(400, 'Bad Request: filename field missing');
  if (raw === '') return erpError(400, 'Bad Request: modulepart field missing');
  if (badFileName(filename)) return erpError(400, 'Bad Request: a file name must not hold a path or be "." or ".."');
  if (subdir !== '' && subdir.split('/').some((p) => badFileName(p))) return erpError(400, 'Bad Request: bad value for subdir');
  const m = MODULE_ALIASES[raw];
  const resolve = m ? uploadResolvers[m] : undefined;
  if (!m || !resolve) return erpError(500, `Internal Server Error: Modulepart ${raw} not implemented yet.`);
  if (ref === '') return erpError(400, 'Bad Request: ref field missing');
  const base = resolve(ctx.state, ref);
  if (base === null) return erpError(404, 'Not Found: Object not found');
  const folder = subdir === '' ? base : `${base}/${subdir}`;
  const encoding = text(b.fileencoding);
  const content = encoding === 'base64' ? Buffer.from(text(b.filecontent), 'base64') : Buffer.from(text(b.filecontent), 'utf8');
  const overwrite = b.overwriteifexists === 1 || b.overwriteifexists === '1' || b.overwriteifexists === true;
  if (!overwrite && filesIn(ctx.state, m, folder).some((f) => f.name === filename)) {
    return erpError(500, `Internal Server Error: File with name '${filename}' already exists.`);
  }
  const full = noRoomFor(ctx.state, content.length, filesIn(ctx.state, m, folder).find((f) => f.name === filename)?.content.length ?? 0);
  if (full) return full;
  putFile(ctx.state, m, folder, filename, content);
  // The ERP answers the stored file name as a bare JSON string.
  return json(filename);
}

function remove(ctx: Ctx): Reply {
  const m = moduleOf(ctx);
  if (!m) return erpError(400, 'Bad Request: bad value for parameter modulepart');
  const split = splitPath(ctx.query.get('original_file') ?? '');
  if (!split) return erpError(400, 'Bad Request: bad value for parameter original_file');
  const guard = readGuards[m];
  if (guard && !guard(ctx, split.folder)) return erpError(403, 'Forbidden: not your document');
  const files = filesIn(ctx.state, m, split.folder);
  const at = files.findIndex((f) => f.name === split.name);
  if (at < 0) return erpError(404, 'Not Found: File not found');
  files.splice(at, 1);
  return json({ success: { code: 200, message: 'Document deleted' } });
}

export const apiRoutes: Route[] = [
  route('GET', /^\/documents$/, 'user', list),
  route('GET', /^\/documents\/download$/, 'user', download),
  // Photos and reports arrive as Base64 in JSON; nothing the app sends comes near this.
  withBodyLimit(route('POST', /^\/documents\/upload$/, 'user', upload), 25 * MB),
  route('DELETE', /^\/documents$/, 'user', remove),
];
