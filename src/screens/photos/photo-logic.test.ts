/*
 * Exercises the gallery and photo detail logic on small hand-built photos, without rendering a
 * screen. Two builders supply default phone and server records, and each case overrides just the
 * fields it depends on. The cell tests share one set of photos, loaded images and failed keys,
 * which buildCells merges, sorts and filters without changing its inputs. The remaining tests pin
 * down the exact texts, colours and paths.
 */
import type { PhotoItem } from '../../services/photos/photo-index';
import type { PhotoMeta } from '../../services/photos/photos';
import {
  buildCells,
  galleryTitle,
  gpsText,
  photoTime,
  seqCaption,
  serverCellOpens,
  strokePath,
  tagColor,
  tagLabel,
  uploadBadge,
  uploadStatus,
} from './photo-logic';

/**
 * The cast lets the record leave out fields such as the position; the overrides are spread last,
 * so they win over the defaults.
 */
const phone = (id: string, fields: Partial<PhotoMeta> = {}): PhotoMeta =>
  ({ id, uri: `file:///p/${id}.jpg`, thumbUri: null, tag: 'before', description: '', seq: 1, timestamp: 0, serverFilename: `${id}.jpg`, uploadedAt: null, uploadState: 'pending', ...fields }) as PhotoMeta;
/**
 * The key built here is what the loaded map and the failed set are looked up by, so entries in
 * those must use the same "srv:R:" prefix.
 */
const server = (name: string, fields: Partial<PhotoItem> = {}): PhotoItem => ({
  key: `srv:R:${name}`,
  interventionId: 1,
  interventionRef: 'R',
  relativename: name,
  filename: name,
  timestamp: 0,
  seq: 1,
  tag: 'after',
  description: null,
  localUri: null,
  uploaded: true,
  ...fields,
});

describe('buildCells', () => {
  // Photo a carries the server name R_a.jpg, which equals the file name of the first server item;
  // that match drops the server copy and keeps the phone cell.
  const photos = [
    phone('a', { timestamp: 30, uploadedAt: 31, serverFilename: 'R_a.jpg' }),
    phone('b', { timestamp: 10, thumbUri: 'file:///p/thumb_b.jpg', uploadState: 'failed', tag: 'completed' }),
  ];
  const items = [
    server('R_a.jpg', { timestamp: 30 }),
    server('hand.jpg', { timestamp: 20, tag: null }),
    server('odd.jpg', { timestamp: 40, tag: 'wide' }),
  ];
  const loaded = new Map([['srv:R:hand.jpg', 'file:///cache/hand.jpg']]);
  const failed = new Set(['srv:R:odd.jpg']);

  // Five records give four cells, ordered by timestamp 40, 30, 20, 10. Both a null tag and the
  // unlisted "wide" become "other".
  it('shows an uploaded phone photo once, newest first, unknown tags as other', () => {
    const cells = buildCells(photos, items, loaded, failed, 'all');
    expect(cells.map((c) => [c.key, c.tag, c.uploaded, c.failed, c.image])).toEqual([
      ['srv:R:odd.jpg', 'other', true, true, null],
      ['loc:a', 'before', true, false, 'file:///p/a.jpg'],
      ['srv:R:hand.jpg', 'other', true, false, 'file:///cache/hand.jpg'],
      ['loc:b', 'completed', false, true, 'file:///p/thumb_b.jpg'],
    ]);
  });

  it.each([
    ['completed', ['loc:b']],
    ['before', ['loc:a']],
    ['damage', []],
  ] as const)('filters by %s', (filter, keys) => {
    expect(buildCells(photos, items, loaded, failed, filter).map((c) => c.key)).toEqual(keys);
  });

  it('opens a server cell unless its image failed and never came', () => {
    // The empty slot skips loc:a. The odd photo has no image and has failed, so it stays shut;
    // clearing the failed flag alone is enough to open it.
    const [odd, , hand] = buildCells(photos, items, loaded, failed, 'all');
    expect([serverCellOpens(odd), serverCellOpens(hand), serverCellOpens({ ...odd, failed: false })]).toEqual([false, true, true]);
  });
});

describe('texts', () => {
  it.each([
    [12, 3, 'Photos (12 · 3 to upload)'],
    [4, 0, 'Photos (4)'],
    [0, 2, 'Photos (0 · 2 to upload)'],
  ])('titles %i shown and %i pending as %s', (shown, pending, title) => {
    expect(galleryTitle(shown, pending)).toBe(title);
  });

  // The first row sets both flags to fix the precedence: uploaded is tested before failed.
  it.each([
    [{ uploaded: true, failed: true }, { text: '✓', color: 'green' }],
    [{ uploaded: false, failed: true }, { text: '!', color: 'amber' }],
    [{ uploaded: false, failed: false }, { text: '↑', color: 'amber' }],
  ])('badges %o', (cell, badge) => {
    expect(uploadBadge(cell)).toEqual(badge);
  });

  // Padding sets a minimum width only, so 1000 keeps its four digits.
  it('captions, labels and colours tags', () => {
    expect([seqCaption(7, 'Panel'), seqCaption(null, 'X'), seqCaption(1000, 'Y')]).toEqual(['#007 Panel', '#000 X', '#1000 Y']);
    expect([tagLabel('completed'), tagLabel('other')]).toEqual(['Completed', 'Other']);
    expect([tagColor('damage'), tagColor('wide')]).toEqual(['#ef4444', '#94a3b8']);
  });

  it.each([
    [new Date(2026, 2, 5, 9, 7).getTime(), 'Mar 5, 2026, 09:07 AM'],
    [new Date(2026, 11, 31, 0, 5).getTime(), 'Dec 31, 2026, 12:05 AM'],
    [new Date(2026, 0, 1, 12, 30).getTime(), 'Jan 1, 2026, 12:30 PM'],
  ])('writes the time %i as %s', (ms, shown) => {
    expect(photoTime(ms)).toBe(shown);
  });

  it('writes a position at 5 decimals, none without one', () => {
    expect(gpsText({ latitude: 41.5, longitude: -90.123456 })).toBe('41.50000, -90.12346');
    expect(gpsText({ latitude: null, longitude: 3 })).toBeNull();
  });

  // An upload time outranks a failed state and its leftover error, as the first row shows.
  it.each([
    [{ uploadedAt: 5, uploadState: 'failed' as const, lastUploadError: 'x' }, '✓ Synced to System'],
    [{ uploadedAt: null, uploadState: 'failed' as const, lastUploadError: 'Upload error 500' }, 'Upload failed: Upload error 500'],
    [{ uploadedAt: null, uploadState: 'failed' as const, lastUploadError: null }, 'Upload failed'],
    [{ uploadedAt: null, uploadState: 'uploading' as const, lastUploadError: null }, 'Waiting to upload — this happens automatically.'],
  ])('states the upload of %o', (photo, line) => {
    expect(uploadStatus(photo).text).toBe(line);
  });

  // One point has no segment to draw, hence the empty path. Coordinates are rounded to one
  // decimal, with the tie 3.25 going up to 3.3.
  it('draws a stroke from its start with straight segments, nothing for a tap', () => {
    expect(strokePath([{ x: 1, y: 2 }])).toBe('');
    expect(strokePath([{ x: 1, y: 2 }, { x: 3.25, y: 4 }, { x: 5, y: 6 }])).toBe('M1.0 2.0 L3.3 4.0 L5.0 6.0');
  });
});
