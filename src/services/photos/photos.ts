// Job photos live on the phone first and reach the ERP later. The store keeps
// each image in the document directory with one metadata record per photo in
// a single JSON file, and its upload queue sends what is not on the server
// yet, one photo at a time, straight to the proxy's document upload route.
//
// A photo is on the server once the job's documents hold a file of its server
// name and its size: an upload whose reply was lost is found there instead of
// being counted as failed. A server that is down or overloaded says nothing
// against a photo, so its answers never use up a photo's attempts. The tabs of
// the web preview share the metadata file; its changes and the passes run in
// exclusive sections, so no tab undoes another's record or sends its photo.
import { exclusive, files, imagePicker, location, network } from '../../platform';
import { settings } from '../../config';
import { listInterventionDocuments } from '../erp/api-documents';
import { backendFetch } from '../erp/backend-fetch';
import { AuthService } from '../session/auth';
import { isRecord, num, text } from '../erp/erp-values';
import { KeyedQueue } from '../shared/serial';
import { messageOf } from '../shared/errors';
import { logger } from '../shared/log';

const moduleLog = logger('PhotoUpload');

export type UploadState = 'pending' | 'uploading' | 'uploaded' | 'failed';

export interface PhotoMeta {
  id: string;
  uri: string;
  thumbUri: string | null;
  filename: string;
  timestamp: number;
  latitude: number | null;
  longitude: number | null;
  tag: string;
  notes: string;
  description: string;
  descriptionSlug: string;
  seq: number;
  interventionId: number | string;
  interventionRef: string;
  projectRef: string | null;
  serverFilename: string;
  stamped: boolean;
  uploadState?: UploadState;
  uploadAttempts: number;
  lastUploadError: string | null;
  uploadedAt: number | null;
  dolibarrId: string | null;
  /** Bytes of the image as last sent: how an upload whose reply was lost is known on the server. */
  uploadBytes?: number | null;
}

export interface SavePhotoOptions {
  description?: string;
  descriptionSlug?: string;
  projectRef?: string | null;
  stamped?: boolean;
}

export interface ServerFilenameParts {
  projectRef?: string | null;
  interventionRef?: string | null;
  interventionId: number | string;
  timestamp: number;
  seq: number;
  tag?: string | null;
  descriptionSlug?: string | null;
}

export interface QueuePass {
  uploaded: number;
  failed: number;
}

export const UPLOAD_MAX_ATTEMPTS = 5;
export const AUTO_UPLOAD_INTERVAL_MS = 120_000;
export const META_FILE = 'vek-photo-meta.json';
export const META_SPARE_FILE = 'vek-photo-meta.spare.json';
export const PHOTO_DIR = 'vek-photos/';
export const LOCAL_FILE_MISSING = 'local file missing';

const THUMB_WIDTH = 320;
const THUMB_QUALITY = 0.6;
/** The size and quality a photo is sent and embedded at: the largest copy of it that leaves the phone. */
export const SEND_WIDTH = 1280;
export const SEND_QUALITY = 0.7;
const ERROR_KEEP = 200;
const ID_CHARS = '0123456789abcdefghijklmnopqrstuvwxyz';

const TRANSIENT = /network request failed|not authenticated|session expired|failed to fetch|timed? ?out/i;

/** Whether an upload failure says the network or the session is missing (keep the attempt, stop the pass). */
export function isTransientUploadError(message: string): boolean {
  return TRANSIENT.test(message);
}

/** An upload the server answered with an error status. */
export class UploadRefused extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
    this.name = 'UploadRefused';
  }
}

// Answers that say "not now" rather than "not this photo": the session has
// run out (the next sign-in brings it back), the request timed out, the
// server asks to slow down, or the server itself is failing (a 5xx). Counting
// them would use up every photo's attempts while nothing is wrong with the
// photos.
const TEMPORARY_STATUS = new Set([401, 408, 429]);

/** Whether a failed upload should keep its attempt and end the pass. */
export function isTemporaryUploadFailure(err: unknown): boolean {
  if (err instanceof UploadRefused && (TEMPORARY_STATUS.has(err.status) || (err.status >= 500 && err.status <= 599))) return true;
  return isTransientUploadError(messageOf(err));
}

/** The ERP's answer to an upload under a name that its folder holds already. */
const ALREADY_EXISTS = /already exists/i;
/** Names tried for one photo in one attempt before it gives up for this attempt. */
const NAME_TRIES = 3;
const SECTION_META = 'photo-meta';
const SECTION_PASS = 'photo-upload-pass';

/** Bytes of a Base64 text. */
export function base64Bytes(b64: string): number {
  const clean = b64.replace(/\s/g, '');
  const padding = clean.endsWith('==') ? 2 : clean.endsWith('=') ? 1 : 0;
  return Math.floor((clean.length * 3) / 4) - padding;
}

/**
 * The photo's name with the first short suffix ("_2", "_3", ...) before the
 * extension that none of `taken` has: another phone filed a photo under the
 * same name (same job, minute, sequence number and tag).
 */
export function suffixedName(name: string, taken: ReadonlySet<string>): string {
  const dot = name.lastIndexOf('.');
  const stem = dot > 0 ? name.slice(0, dot) : name;
  const ext = dot > 0 ? name.slice(dot) : '';
  for (let n = 2; ; n++) {
    const candidate = `${stem}_${n}${ext}`;
    if (!taken.has(candidate)) return candidate;
  }
}

const documentName = (d: { name?: unknown; relativename?: unknown }): string => {
  const name = text(d.name);
  if (name !== '') return name;
  const rel = text(d.relativename);
  return rel.slice(rel.lastIndexOf('/') + 1);
};

const two = (n: number) => String(n).padStart(2, '0');
const sameJob = (a: unknown, b: unknown) => num(a, NaN) === num(b, NaN);

/** The name a photo is filed under among the job's documents; the server photo index reads its end back. */
export function buildServerFilename(p: ServerFilenameParts): string {
  const at = new Date(p.timestamp);
  const parts: string[] = [];
  if (p.projectRef) parts.push(p.projectRef);
  parts.push(p.interventionRef ? p.interventionRef : `INT${p.interventionId}`);
  parts.push(`${at.getFullYear()}${two(at.getMonth() + 1)}${two(at.getDate())}-${two(at.getHours())}${two(at.getMinutes())}`);
  parts.push(String(p.seq).padStart(3, '0'));
  if (p.tag) parts.push(p.tag);
  if (p.descriptionSlug) parts.push(p.descriptionSlug);
  return `${parts.join('_')}.jpg`;
}

function newPhotoId(now: number): string {
  let suffix = '';
  for (let i = 0; i < 5; i++) suffix += ID_CHARS[Math.floor(Math.random() * ID_CHARS.length)];
  return `photo_${now}_${suffix}`;
}

/**
 * The error text of a refused upload: the reply's `error`, or the ERP's own
 * {error: {code, message}} form, whose message would otherwise be lost.
 */
function replyError(body: string): string | null {
  try {
    const error: unknown = (JSON.parse(body) as { error?: unknown })?.error;
    if (typeof error === 'string' && error !== '') return error;
    const inner = isRecord(error) ? error.message : undefined;
    return typeof inner === 'string' && inner !== '' ? inner : null;
  } catch {
    return null;
  }
}

const metaPath = () => files().documentDirectory + META_FILE;
/** The copy written before the metadata file itself. */
const spareMetaPath = () => files().documentDirectory + META_SPARE_FILE;
const photoDir = () => files().documentDirectory + PHOTO_DIR;

/** The upload target's job reference: the ref, or "INT" and the id for a job without one. */
export const uploadRef = (p: Pick<PhotoMeta, 'interventionRef' | 'interventionId'>): string =>
  p.interventionRef ? p.interventionRef : `INT${p.interventionId}`;

export class PhotoServiceImpl {
  readonly buildServerFilename = buildServerFilename;
  // Every change of the metadata file reads, changes and writes the whole
  // list; they run one after another so none undoes another.
  private readonly writes = new KeyedQueue();
  private passRunning = false;
  private unsubscribe: (() => void) | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private online: boolean | null = null;
  private generation = 0;

  private async readAll(): Promise<PhotoMeta[]> {
    return (await this.readStored()).list;
  }

  /** The list, and which copy it came from (null when neither is whole). */
  private async readStored(): Promise<{ list: PhotoMeta[]; from: 'main' | 'spare' | null }> {
    // A write cut off half-way leaves one of the two copies whole: the file
    // itself, or the spare copy.
    for (const [from, path] of [
      ['main', metaPath()],
      ['spare', spareMetaPath()],
    ] as const) {
      try {
        const parsed: unknown = JSON.parse(await files().readText(path));
        if (Array.isArray(parsed)) return { list: parsed.filter(isRecord) as unknown as PhotoMeta[], from };
      } catch {
        // Missing or damaged: try the other copy.
      }
    }
    return { list: [], from: null };
  }

  /**
   * Writes both copies, the one the list was read from last: while the other
   * is being written it is the whole copy, so whichever write is cut off, one
   * whole copy remains. (Always writing the spare first would, with the main
   * file already damaged, put both copies at risk at once.)
   */
  private async writeAll(list: PhotoMeta[], readFrom: 'main' | 'spare' | null): Promise<void> {
    const content = JSON.stringify(list);
    const order = readFrom === 'spare' ? [metaPath(), spareMetaPath()] : [spareMetaPath(), metaPath()];
    for (const path of order) await files().writeText(path, content);
  }

  /** Applies `change` to the stored list, in line with every other change; a null answer writes nothing. */
  private change<T>(
    change: (list: PhotoMeta[]) => { list: PhotoMeta[]; result: T } | null | Promise<{ list: PhotoMeta[]; result: T } | null>,
  ): Promise<T | undefined> {
    return this.writes.run('meta', () =>
      exclusive(SECTION_META, async () => {
        const stored = await this.readStored();
        const next = await change(stored.list);
        if (!next) return undefined;
        await this.writeAll(next.list, stored.from);
        return next.result;
      }),
    );
  }

  async savePhoto(
    sourceUri: string,
    interventionId: number | string,
    interventionRef: string,
    tag: string,
    notes = '',
    options: SavePhotoOptions = {},
  ): Promise<PhotoMeta> {
    const dir = photoDir();
    await files().makeDirectory(dir);
    const id = newPhotoId(Date.now());
    const filename = `${id}.jpg`;
    const uri = dir + filename;
    await files().copy(sourceUri, uri);
    const meta = await this.change((list) => {
      const seq = list.filter((p) => sameJob(p.interventionId, interventionId)).reduce((max, p) => Math.max(max, num(p.seq, 0)), 0) + 1;
      const base = {
        id,
        uri,
        thumbUri: null,
        filename,
        timestamp: Date.now(),
        latitude: null,
        longitude: null,
        tag,
        notes,
        description: options.description ?? '',
        descriptionSlug: options.descriptionSlug ?? '',
        seq,
        interventionId,
        interventionRef: interventionRef ?? '',
        projectRef: options.projectRef ?? null,
      };
      const record: PhotoMeta = {
        ...base,
        serverFilename: buildServerFilename(base),
        stamped: options.stamped === true,
        uploadState: 'pending',
        uploadAttempts: 0,
        lastUploadError: null,
        uploadedAt: null,
        dolibarrId: null,
      };
      return { list: [...list, record], result: record };
    });
    const saved = meta as PhotoMeta;
    void this.makeThumbnail(saved).catch(() => undefined);
    void this.getLocation()
      .then((pos) => (pos ? this.updatePhotoMeta(id, pos) : undefined))
      .catch(() => undefined);
    return saved;
  }

  private async makeThumbnail(photo: PhotoMeta): Promise<void> {
    const thumb = await imagePicker().toJpeg(files().displayUri(photo.uri), { width: THUMB_WIDTH, quality: THUMB_QUALITY });
    if (!thumb.base64) return;
    const thumbUri = `${photoDir()}thumb_${photo.id}.jpg`;
    await files().writeBase64(thumbUri, thumb.base64);
    await this.updatePhotoMeta(photo.id, { thumbUri });
  }

  async getLocation(): Promise<{ latitude: number; longitude: number } | null> {
    try {
      const permission = await location().requestForegroundPermission();
      if (permission.status !== 'granted') return null;
      const fix = await location().getCurrentPosition('high');
      return { latitude: fix.lat, longitude: fix.lon };
    } catch {
      return null;
    }
  }

  async getPhotosForIntervention(interventionId: number | string): Promise<PhotoMeta[]> {
    return (await this.readAll()).filter((p) => sameJob(p.interventionId, interventionId));
  }

  async updatePhotoMeta(id: string, patch: Partial<PhotoMeta>): Promise<void> {
    await this.change((list) => {
      const at = list.findIndex((p) => p.id === id);
      if (at < 0) return null;
      const next = [...list];
      next[at] = { ...list[at], ...patch };
      return { list: next, result: undefined };
    });
  }

  async deletePhoto(id: string): Promise<void> {
    await this.change(async (list) => {
      const photo = list.find((p) => p.id === id);
      if (!photo) return null;
      // A failed delete of the image keeps the record, so the photo is not lost track of.
      await files().remove(photo.uri);
      if (photo.thumbUri) await files().remove(photo.thumbUri).catch(() => undefined);
      return { list: list.filter((p) => p.id !== id), result: undefined };
    });
  }

  async getPendingUploadCount(interventionId?: number | string): Promise<number> {
    const list = await this.readAll();
    return list.filter((p) => !p.uploadedAt && (interventionId === undefined || sameJob(p.interventionId, interventionId))).length;
  }

  async uploadToDolibarr(photo: PhotoMeta): Promise<string> {
    try {
      const token = await AuthService.getToken();
      if (!token) throw new Error('Not authenticated');
      let base64: string | null = null;
      try {
        base64 = (await imagePicker().toJpeg(files().displayUri(photo.uri), { width: SEND_WIDTH, quality: SEND_QUALITY })).base64;
      } catch {
        base64 = null;
      }
      if (!base64) base64 = await files().readBase64(photo.uri);
      const bytes = base64Bytes(base64);
      // The sizes this photo may have on the server: as sent now, or as sent by an attempt whose reply was lost.
      const sizes = new Set([bytes, ...(typeof photo.uploadBytes === 'number' ? [photo.uploadBytes] : [])]);
      let filename = photo.serverFilename ? photo.serverFilename : buildServerFilename(photo);
      for (let tries = 1; ; tries++) {
        // Kept before it is sent, so a lost reply of this upload is known for it next time.
        if (filename !== photo.serverFilename || photo.uploadBytes !== bytes) {
          await this.updatePhotoMeta(photo.id, { serverFilename: filename, uploadBytes: bytes });
        }
        const sent = await this.send(token, photo, filename, base64);
        if (sent.ok) return await this.markUploaded(photo.id, sent.docId, filename);
        const refusal = sent.refusal;
        if (!ALREADY_EXISTS.test(refusal.message)) throw refusal;
        // Uploaded meanwhile (the photo screen's own upload): the caller keeps what that wrote.
        const current = (await this.readAll()).find((p) => p.id === photo.id);
        if (current?.uploadedAt) throw refusal;
        const documents = await listInterventionDocuments(uploadRef(photo));
        const names = new Set(documents.map(documentName));
        const same = documents.find((d) => documentName(d) === filename);
        if (same && sizes.has(num(same.size, -1))) {
          return await this.markUploaded(photo.id, text(same.id) === '' ? 'uploaded' : text(same.id), filename);
        }
        // Another photo holds the name: this one goes under a suffixed name.
        if (tries >= NAME_TRIES) throw new UploadRefused(refusal.message, 409);
        names.add(filename);
        filename = suffixedName(buildServerFilename(photo), names);
      }
    } catch (err) {
      moduleLog.warn(moduleLog.tag, messageOf(err));
      throw err;
    }
  }

  /** One upload request: the document id, or the server's refusal. */
  private async send(
    token: string,
    photo: PhotoMeta,
    filename: string,
    base64: string,
  ): Promise<{ ok: true; docId: string } | { ok: false; refusal: UploadRefused }> {
    const content = JSON.stringify({
      modulepart: 'ficheinter',
      ref: uploadRef(photo),
      subdir: '',
      filename,
      filecontent: base64,
      fileencoding: 'base64',
      overwriteifexists: 0,
    });
    // An upload that never answers would hold the queue's pass for good; past the limit it fails for now.
    const res = await backendFetch(`${AuthService.PROXY_BASE}/api.php?path=/documents/upload`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      token,
      body: content,
      limitMs: settings.UPLOAD_TIMEOUT_MS,
    });
    const body = await res.text();
    if (!res.ok) return { ok: false, refusal: new UploadRefused(replyError(body) ?? `Upload error ${res.status}`, res.status) };
    const answer: unknown = JSON.parse(body);
    let docId = '';
    if (isRecord(answer)) {
      const data = answer.data;
      docId = isRecord(data) && data.id !== undefined && data.id !== null ? text(data.id, String(data.id)) : text(answer.id);
    }
    return { ok: true, docId: docId === '' ? 'uploaded' : docId };
  }

  private async markUploaded(id: string, docId: string, filename: string): Promise<string> {
    await this.updatePhotoMeta(id, {
      uploadedAt: Date.now(),
      dolibarrId: docId,
      serverFilename: filename,
      uploadState: 'uploaded',
      lastUploadError: null,
    });
    return docId;
  }

  async processUploadQueue(): Promise<QueuePass> {
    if (this.passRunning) return { uploaded: 0, failed: 0 };
    this.passRunning = true;
    try {
      // Another tab's pass would send the same photos: one pass at a time.
      return await exclusive(SECTION_PASS, () => this.runPass());
    } finally {
      this.passRunning = false;
    }
  }

  private async runPass(): Promise<QueuePass> {
    const counts: QueuePass = { uploaded: 0, failed: 0 };
    const eligible = (await this.readAll()).filter(
      (p) => !p.uploadedAt && num(p.uploadAttempts, 0) < UPLOAD_MAX_ATTEMPTS && p.uploadState !== 'uploaded',
    );
    for (const listed of eligible) {
      let present: boolean;
      try {
        present = await files().exists(listed.uri);
      } catch {
        present = false;
      }
      if (!present) {
        if (await this.recordFailure(listed.id, () => ({ uploadState: 'failed', lastUploadError: LOCAL_FILE_MISSING }))) counts.failed += 1;
        continue;
      }
      // Taken from the stored record: the photo screen may have sent it since the list was read.
      const photo = await this.claimForUpload(listed.id);
      if (!photo) continue;
      try {
        await this.uploadToDolibarr(photo);
        counts.uploaded += 1;
      } catch (err) {
        const message = messageOf(err);
        const temporary = isTemporaryUploadFailure(err);
        const written = await this.recordFailure(photo.id, (current) => {
          const before = num(current.uploadAttempts, 0);
          return {
            uploadState: temporary ? 'pending' : 'failed',
            uploadAttempts: temporary ? before : before + 1,
            lastUploadError: message.slice(0, ERROR_KEEP),
          };
        });
        if (written) counts.failed += 1;
        if (temporary) break;
      }
    }
    return counts;
  }

  /** Marks the stored record uploading and answers it; null when it is gone or already uploaded. */
  private claimForUpload(id: string): Promise<PhotoMeta | null | undefined> {
    return this.change((list) => {
      const at = list.findIndex((p) => p.id === id);
      if (at < 0 || list[at].uploadedAt) return null;
      const next = [...list];
      next[at] = { ...list[at], uploadState: 'uploading' };
      return { list: next, result: next[at] };
    });
  }

  /**
   * Writes a failure over the stored record as it is then, unless it has been
   * uploaded meanwhile (the photo screen's own upload can finish first); true
   * when it was written.
   */
  private async recordFailure(id: string, failure: (current: PhotoMeta) => Partial<PhotoMeta>): Promise<boolean> {
    const written = await this.change((list) => {
      const at = list.findIndex((p) => p.id === id);
      if (at < 0 || list[at].uploadedAt) return null;
      const next = [...list];
      next[at] = { ...list[at], ...failure(list[at]) };
      return { list: next, result: true };
    });
    return written === true;
  }

  async retryFailedUploads(interventionId?: number | string): Promise<void> {
    await this.change((list) => {
      let changed = false;
      const next = list.map((p) => {
        if (p.uploadedAt || num(p.uploadAttempts, 0) < UPLOAD_MAX_ATTEMPTS) return p;
        if (interventionId !== undefined && !sameJob(p.interventionId, interventionId)) return p;
        changed = true;
        return { ...p, uploadAttempts: 0, uploadState: 'pending' as const };
      });
      return changed ? { list: next, result: undefined } : null;
    });
    void this.processUploadQueue().catch(() => undefined);
  }

  startAutoUpload(): void {
    if (this.unsubscribe) return;
    const generation = ++this.generation;
    network()
      .getState()
      .then(
        (s) => {
          if (generation === this.generation) this.online = s.isConnected !== false;
        },
        () => {
          if (generation === this.generation) this.online = true;
        },
      );
    this.unsubscribe = network().subscribe((s) => {
      const now = s.isConnected === true;
      if (this.online === false && now) {
        moduleLog.log(`back online — draining queue`);
        this.retryFailedUploads().catch(() => undefined);
      }
      this.online = now;
    });
    if (this.timer) clearInterval(this.timer);
    this.timer = setInterval(() => {
      this.getPendingUploadCount()
        .then((count) => (count > 0 ? this.processUploadQueue() : undefined))
        .catch(() => undefined);
    }, AUTO_UPLOAD_INTERVAL_MS);
  }

  stopAutoUpload(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    this.online = null;
    this.generation += 1;
  }
}

export const PhotoService = new PhotoServiceImpl();
