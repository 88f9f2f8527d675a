// The photo records survive a write that is cut off half-way or fails, in
// any order and any number of times: after every step the store reads back
// exactly the records as they were before the step or after it, never fewer,
// never a mix. And an upload that never answers ends the pass without using
// up the photo's attempts.
import * as fc from 'fast-check';

import { freshPlatform, memory, ports } from '../../../test/platform';
import { overrideSettings, settings } from '../../config';
import { secure } from '../../platform';
import { KEYS } from '../session/auth';
import { META_FILE, META_SPARE_FILE, JobPhotoService, type PhotoMeta } from './photos';

const SOURCE = 'memory://camera/shot.jpg';
const JOB = 5;

type Op =
  | { kind: 'save' }
  | { kind: 'note'; pick: number; note: string }
  | { kind: 'delete'; pick: number }
  | { kind: 'cut'; torn: boolean; skip: number }
  | { kind: 'restart' };

const op: fc.Arbitrary<Op> = fc.oneof(
  { weight: 3, arbitrary: fc.constant({ kind: 'save' as const }) },
  { weight: 3, arbitrary: fc.record({ kind: fc.constant('note' as const), pick: fc.nat(), note: fc.string({ maxLength: 6 }) }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('delete' as const), pick: fc.nat() }) },
  { weight: 3, arbitrary: fc.record({ kind: fc.constant('cut' as const), torn: fc.boolean(), skip: fc.nat({ max: 2 }) }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'restart' as const }) },
);

/** What the test follows of a record. */
type Row = { id: string; notes: string };

const rows = (list: PhotoMeta[]): Row[] => list.map((p) => ({ id: p.id, notes: p.notes }));
const same = (a: Row[], b: Row[]) => JSON.stringify(a) === JSON.stringify(b);

/** Cuts off a later write of the metadata: `skip` writes go through first; a torn write leaves half the text behind. */
function installCutter() {
  const port = ports().files;
  const real = port.writeText.bind(port);
  const state = { armed: null as { torn: boolean; skip: number } | null };
  jest.spyOn(port, 'writeText').mockImplementation(async (path, content) => {
    const cut = state.armed;
    if (cut && (path.endsWith(META_FILE) || path.endsWith(META_SPARE_FILE))) {
      if (cut.skip > 0) cut.skip -= 1;
      else {
        state.armed = null;
        if (cut.torn) port.data.set(path, content.slice(0, Math.floor(content.length / 2)));
        throw new Error('write cut off');
      }
    }
    return real(path, content);
  });
  return state;
}

async function run(ops: Op[]): Promise<void> {
  freshPlatform();
  ports().files.put(SOURCE, 'SOURCEBYTES');
  // No thumbnail and no position: the steps below are the only writes.
  memory().failAlways('imagePicker.toJpeg');
  memory().failAlways('location.requestForegroundPermission');
  const cutter = installCutter();
  let service = new JobPhotoService();
  let known: Row[] = [];

  for (const o of ops) {
    if (o.kind === 'cut') {
      cutter.armed = { torn: o.torn, skip: o.skip };
      continue;
    }
    if (o.kind === 'restart') {
      service = new JobPhotoService();
      continue;
    }
    let after: Row[] | 'one more' = known;
    let ok = true;
    try {
      if (o.kind === 'save') {
        after = 'one more';
        const saved = await service.savePhoto(SOURCE, JOB, 'R', 'before');
        after = [...known, { id: saved.id, notes: '' }];
      } else if (known.length > 0) {
        const target = known[o.pick % known.length];
        if (o.kind === 'note') {
          after = known.map((r) => (r.id === target.id ? { ...r, notes: o.note } : r));
          await service.updatePhotoMeta(target.id, { notes: o.note });
        } else {
          after = known.filter((r) => r.id !== target.id);
          await service.deletePhoto(target.id);
        }
      }
    } catch {
      ok = false;
    }
    const seen = rows(await new JobPhotoService().getPhotosForIntervention(JOB));
    if (after === 'one more') {
      // A save cut off before it answered: its record is there whole, or not at all.
      const added = seen.length === known.length + 1 && same(seen.slice(0, -1), known) && seen[seen.length - 1].notes === '';
      expect(added || same(seen, known)).toBe(true);
    } else if (ok) {
      expect(seen).toEqual(after);
    } else {
      expect(same(seen, after) || same(seen, known)).toBe(true);
    }
    known = seen;
  }
}

describe('the photo records under interrupted writes', () => {
  it('read back as before or after each step, never less', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(op, { maxLength: 25 }), (ops) => run(ops)),
      { numRuns: 1000 },
    );
  });
});

describe('an upload that never answers', () => {
  const limit = settings.UPLOAD_TIMEOUT_MS;
  afterEach(() => {
    overrideSettings({ UPLOAD_TIMEOUT_MS: limit });
    jest.restoreAllMocks();
  });

  it('ends the pass at the time limit and keeps the photo pending with its attempts', async () => {
    overrideSettings({ UPLOAD_TIMEOUT_MS: 30 });
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await secure().setItem(KEYS.TOKEN, 'token-1');
    ports().files.put(SOURCE, 'SOURCEBYTES');
    const service = new JobPhotoService();
    const photo = await service.savePhoto(SOURCE, JOB, 'R', 'before');
    jest.spyOn(globalThis, 'fetch').mockImplementation(
      (_url, init) => new Promise((_ok, fail) => init?.signal?.addEventListener('abort', () => fail(new Error('aborted')))),
    );
    expect(await service.processUploadQueue()).toEqual({ uploaded: 0, failed: 1 });
    const [after] = await service.getPhotosForIntervention(JOB);
    expect(after).toMatchObject({ id: photo.id, uploadState: 'pending', uploadAttempts: 0, uploadedAt: null });
    expect(after.lastUploadError).toMatch(/timed out/);
  });
});
