/*
 * Pins down the rules for closing a job, from the first hints to the text written at the end.
 * Photo figures counted from the phone and the server feed both the wording shown to the user and
 * the requirements check; the result of that check then decides whether the close block carries an
 * override line. The functions are called with plain values and stubbed sources, so no device or
 * network is needed. Expected strings are compared in full, so a change of wording or order fails
 * here.
 */
import {
  buildCloseBlock,
  closeStamp,
  countJobPhotos,
  getOfflineTemplates,
  insertSuggestion,
  materialCount,
  photoDetail,
  requirements,
  statusButtonStates,
  type PhotoFigures,
} from './close-job-logic';

const labels = (text: string) => getOfflineTemplates(text).map((t) => t.label);
/**
 * These four close each expected list, in this order, and stand alone when no keyword matches, as
 * with "Paint the fence".
 */
const GENERAL = ['Service call', 'Install / new work', 'Follow-up needed', 'Assessment / site visit'];

describe('offline templates', () => {
  it.each([
    ['Replace the AP in the lobby', ['Network install', 'Network troubleshooting', 'Wi-Fi coverage work', ...GENERAL]],
    // "have" holds "av": keywords are plain substrings.
    ['We have a problem', ['AV / display install', ...GENERAL]],
    ['Paint the fence', GENERAL],
    ['', GENERAL],
    [
      'New camera and door reader',
      ['Camera install', 'Camera service', 'NVR / recorder work', 'Access control install', ...GENERAL],
    ],
  ])('%p offers %p', (text, expected) => {
    // `toEqual` on arrays checks order as well as content: for "New camera and door reader" the
    // three camera templates must come before the access control one.
    expect(labels(text)).toEqual(expected);
  });

  it('treats a missing text as empty', () => {
    expect(getOfflineTemplates(undefined)).toHaveLength(4);
  });

  it.each([
    ['', 'T', 'T'],
    ['   ', 'T', 'T'],
    ['  did it  ', 'T', 'did it\nT'],
  ])('inserting into %p gives %p', (note, text, expected) => {
    // The note is trimmed before the text goes on a new line, and a blank note adds no leading
    // line break: three spaces plus "T" gives just "T".
    expect(insertSuggestion(note, text)).toBe(expected);
  });
});

// The three buttons stand for statuses 0, 1 and 3. Those before the current one are locked, unless
// the user is an administrator. Statuses 2 and 9 match no button, so nothing is current and
// nothing is locked.
describe('status buttons', () => {
  it.each([
    [0, false, ['current', 'free', 'free']],
    [1, false, ['locked', 'current', 'free']],
    [3, false, ['locked', 'locked', 'current']],
    [3, true, ['free', 'free', 'current']],
    [2, false, ['free', 'free', 'free']],
    [9, false, ['free', 'free', 'free']],
  ])('status %p, administrator %p', (status, admin, expected) => {
    expect(statusButtonStates(status, admin)).toEqual(expected);
  });
});

describe('photo count', () => {
  // Ignores case, so `c.PNG` counts as a photo while `quote.pdf` does not.
  const isImage = (n: string) => /\.(jpe?g|png)$/i.test(n);

  it('counts an uploaded photo once and a waiting one once, among those still uploading', async () => {
    const figures = await countJobPhotos({
      localPhotos: async () => [
        { serverFilename: 'a.jpg', uploadState: 'uploaded' },
        { serverFilename: 'b.jpg', uploadState: 'pending' },
        { serverFilename: null, uploadState: 'failed' },
      ],
      serverDocuments: async () => [{ name: 'a.jpg' }, { relativename: 'c.PNG' }, { name: 'quote.pdf' }],
      isImage,
    });
    // Three local photos plus `c.PNG` make 4; the server's `a.jpg` is already counted as the
    // uploaded local one. The pending and the failed photo are the 2 still uploading.
    expect(figures).toEqual({ count: 4, stillUploading: 2, serverRead: true });
  });

  it('keeps what it counted when a source fails', async () => {
    const figures = await countJobPhotos({
      localPhotos: async () => {
        throw new Error('disk');
      },
      serverDocuments: async () => {
        throw new Error('offline');
      },
      isImage,
    });
    // Both sources throw, yet the call resolves. `serverRead: false` is what tells this zero from
    // a job that really has no photos.
    expect(figures).toEqual({ count: 0, stillUploading: 0, serverRead: false });
  });

  it.each<[PhotoFigures | null, string]>([
    [null, 'Checking…'],
    [{ count: 1, stillUploading: 0, serverRead: true }, '1 photo on file'],
    [{ count: 3, stillUploading: 2, serverRead: false }, '3 photos on file · 2 still uploading · counted on this phone only'],
    [{ count: 0, stillUploading: 0, serverRead: false }, 'Could not check the server — closing is allowed'],
    [{ count: 0, stillUploading: 0, serverRead: true }, 'No photos attached'],
  ])('detail of %p is %p', (figures, expected) => {
    // Null means not counted yet, which differs from a count of zero. A zero also reads
    // differently depending on whether the server list could be read.
    expect(photoDetail(figures)).toBe(expected);
  });
});

describe('requirements', () => {
  // Meets every requirement, so each row below shows the effect of its one change.
  const base = {
    note: 'x'.repeat(20),
    totalTimeSecs: 60,
    photos: { count: 1, stillUploading: 0, serverRead: true },
    isAdmin: false,
    overrideOn: false,
    overrideReason: '',
  };

  it.each([
    ['19 characters after trimming', { note: `  ${'x'.repeat(19)}  ` }, false, ['work note']],
    ['no time', { totalTimeSecs: 0 }, false, ['time logged']],
    ['no photo on a read list', { photos: { count: 0, stillUploading: 0, serverRead: true } }, false, ['photo']],
    ['a failed server list', { photos: { count: 0, stillUploading: 0, serverRead: false } }, true, []],
    ['before the first count', { photos: null }, false, ['photo']],
    ['everything', {}, true, []],
  ])('%s', (_name, change, all, missing) => {
    // The 19-character note is 23 long with its padding and still fails, so the minimum of 20
    // applies after trimming. An unread server list lets the photo rule pass, but photos not yet
    // counted do not.
    const r = requirements({ ...base, ...change });
    expect(r.all).toBe(all);
    expect(r.canClose).toBe(all);
    expect(r.missing).toEqual(missing);
  });

  it.each([
    ['an administrator with 10 characters', true, true, '  0123456789 ', true],
    ['an administrator with 9 characters', true, true, '012345678', false],
    ['an administrator with the switch off', true, false, '0123456789', false],
    ['a technician', false, true, '0123456789', false],
  ])('override for %s', (_name, isAdmin, overrideOn, overrideReason, expected) => {
    // The photo is missing in every row, so `canClose` can come from the override alone. It takes
    // an administrator, the switch on and 10 characters after trimming: `  0123456789 ` is 13 raw
    // and passes.
    const r = requirements({ ...base, photos: { count: 0, stillUploading: 0, serverRead: true }, isAdmin, overrideOn, overrideReason });
    expect(r.override).toBe(expected);
    expect(r.canClose).toBe(expected);
  });
});

describe('close block', () => {
  // Months count from zero, so 2 is March. The date is built in local time, which keeps the
  // expected stamp the same in any time zone.
  const now = new Date(2026, 2, 5, 14, 30);

  it.each([
    [new Date(2026, 2, 5, 14, 30), 'Mar 5, 2026, 02:30 PM'],
    [new Date(2026, 11, 24, 0, 5), 'Dec 24, 2026, 12:05 AM'],
    [new Date(2026, 0, 1, 12, 0), 'Jan 1, 2026, 12:00 PM'],
  ])('stamps %p as %p', (when, expected) => {
    // The edges of the 12-hour clock: 00:05 becomes 12:05 AM and 12:00 becomes 12:00 PM.
    expect(closeStamp(when)).toBe(expected);
  });

  it('holds the note, the totals and no override line when all is met', () => {
    // The switch is on with a long enough reason, but nothing is missing, so no override line may
    // appear. 5400 seconds read as 1h 30m.
    const r = requirements({ note: 'x'.repeat(20), totalTimeSecs: 5400, photos: { count: 1, stillUploading: 0, serverRead: true }, isAdmin: true, overrideOn: true, overrideReason: 'long enough reason' });
    expect(buildCloseBlock({ note: '  Fixed it\nTested  ', totalTimeSecs: 5400, taskCount: 3, expenseTotal: 12.5, requirements: r, username: 'tech', overrideReason: 'x', now })).toBe(
      [
        '📝 WORK PERFORMED [Mar 5, 2026, 02:30 PM]',
        'Fixed it\nTested',
        '✅ JOB CLOSED [Mar 5, 2026, 02:30 PM] — Time: 1h 30m — Tasks: 3 — Expenses: $12.50 — READY FOR INVOICE',
      ].join('\n'),
    );
  });

  it.each([
    ['boss', 'boss'],
    ['', 'admin'],
    [null, 'admin'],
  ])('names %p as %p on the override line with the missing photo', (username, shown) => {
    const r = requirements({ note: 'x'.repeat(20), totalTimeSecs: 60, photos: { count: 0, stillUploading: 0, serverRead: true }, isAdmin: true, overrideOn: true, overrideReason: ' customer refused ' });
    const block = buildCloseBlock({ note: 'x'.repeat(20), totalTimeSecs: 60, taskCount: 1, expenseTotal: 0, requirements: r, username, overrideReason: ' customer refused ', now });
    // Index 3 holds because the note is a single line; a two-line note would push the override
    // line down by one. The reason is trimmed, and an empty or null name falls back to "admin".
    expect(block.split('\n')[3]).toBe(`⚠️ CLOSE REQUIREMENTS OVERRIDDEN by ${shown} — missing: photo — reason: customer refused`);
  });
});

it('counts materials without time lines and work lines', () => {
  // Pipe and Valve count. "Field work 1h" is left out despite its zero duration, and Labour has a
  // duration given as a string. A label may sit in `description` or `desc`.
  expect(
    materialCount({
      id: '1',
      lines: [
        { id: '1', description: 'Pipe', duration: 0 },
        { id: '2', description: 'Field work 1h', duration: 0 },
        { id: '3', desc: 'Labour', duration: '600' },
        { id: '4', desc: 'Valve' },
      ],
    }),
  ).toBe(2);
});
