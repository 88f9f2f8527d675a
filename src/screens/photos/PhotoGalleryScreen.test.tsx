/*
 * Drives the gallery through its grid, filters, navigation, deletion and reloads. Phone photos are
 * real metadata written to the in-memory file system, while the server listing, the image download
 * and the upload pass are spies that each test can steer. A test therefore sets its stored list
 * and its spies first, opens the screen, and waits for the later server cells before it checks
 * anything that depends on them. Most checks read the title, the cell keys or the state badges
 * through three small helpers.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Image } from 'react-native';

import { ports } from '../../../test/platform';
import { renderWithProviders } from '../../../test/render';
import { until } from '../../../test/until';
import { ProjectPhotos, type PhotoItem } from '../../services/photos/photo-index';
import { META_FILE, PhotoService, type PhotoMeta } from '../../services/photos/photos';
import { PhotoGalleryScreen } from './PhotoGalleryScreen';

const DOCS = 'memory://documents/';
const JOB = 12;
const REF = 'FI2603-0012';

/**
 * Builds the metadata of a phone photo that still waits for upload; `fields` is spread last, so it
 * overrides any default. With id 'wait' the file is vek-photos/wait.jpg and the cell key seen in
 * the tests is loc:wait.
 */
const photo = (id: string, fields: Partial<PhotoMeta> = {}): Partial<PhotoMeta> => ({
  id,
  uri: `${DOCS}vek-photos/${id}.jpg`,
  thumbUri: null,
  filename: `${id}.jpg`,
  interventionId: JOB,
  tag: 'before',
  description: '',
  seq: 1,
  serverFilename: `${REF}_${id}.jpg`,
  uploadState: 'pending',
  uploadAttempts: 0,
  uploadedAt: null,
  ...fields,
});
/**
 * Builds a listed server photo without a local file. Its key holds the reference and the name, so
 * hand.jpg becomes srv:FI2603-0012:hand.jpg, which is also the tail of the cell's testID.
 */
const serverItem = (name: string, fields: Partial<PhotoItem> = {}): PhotoItem => ({
  key: `srv:${REF}:${name}`,
  interventionId: JOB,
  interventionRef: REF,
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

/**
 * Replaces the whole metadata file rather than adding to it. The screen sees the change only at
 * its next phone read, so a call after `open` has to be followed by something that triggers one.
 */
const stored = (list: Partial<PhotoMeta>[]) => ports().files.put(DOCS + META_FILE, JSON.stringify(list));

let pass: jest.SpyInstance;
let listing: jest.SpyInstance;
let loading: jest.SpyInstance;

beforeEach(() => {
  pass = jest.spyOn(PhotoService, 'processUploadQueue').mockResolvedValue({ uploaded: 0, failed: 0 });
  listing = jest.spyOn(ProjectPhotos, 'getInterventionPhotos').mockResolvedValue([]);
  // Resolves without calling either callback, so server cells keep their loader unless a test
  // supplies its own implementation.
  loading = jest.spyOn(ProjectPhotos, 'loadDayImages').mockResolvedValue(undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

const allParams = { interventionId: JOB, interventionRef: REF, projectRef: 'PJ1', siteAddress: '1 Main St' };

async function open(params: object = allParams) {
  const view = renderWithProviders(<PhotoGalleryScreen />, { route: 'PhotoGallery', params, otherRoutes: ['PhotoDetail', 'DocumentViewer'] });
  await screen.findByTestId('photo_gallery');
  return view;
}

const title = () => screen.getByTestId('photo_gallery.title').props.children;
/**
 * File names contain dots, so the pattern accepts any number of dotted parts. That also matches
 * the badge inside each cell, whose id ends in .state, and the filter drops those again. The order
 * returned is the order on screen.
 */
const cellKeys = () => screen.queryAllByTestId(/^photo_gallery\.cell\.[^.]+(\.[^.]+)*$/).map((c) => c.props.testID).filter((id: string) => !id.endsWith('.state'));
/**
 * The badge holds a single text, so matching any character finds it whatever its symbol is.
 */
const state = (key: string) => within(screen.getByTestId(`photo_gallery.cell.${key}.state`)).getByText(/./).props.children;

describe('the grid', () => {
  beforeEach(() => {
    // 'up' has the server filename mine.jpg, the same as the first listed item below, so the two
    // are one photo: 3 phone + 3 server - 1 shared = 5 cells. 'wait' and 'bad' are not uploaded,
    // which gives the 2 in the title.
    stored([
      photo('up', { timestamp: 3000, uploadedAt: 3100, uploadState: 'uploaded', serverFilename: 'mine.jpg', description: 'Panel', seq: 2 }),
      photo('wait', { timestamp: 2000, tag: 'completed', thumbUri: `${DOCS}vek-photos/thumb_wait.jpg` }),
      photo('bad', { timestamp: 1000, uploadState: 'failed', uploadAttempts: 5, tag: 'damage' }),
    ]);
    listing.mockResolvedValue([
      serverItem('mine.jpg', { timestamp: 3000 }),
      serverItem('hand.jpg', { timestamp: 4000, tag: null }),
      serverItem('wide.jpg', { timestamp: 500, tag: 'wide' }),
    ]);
    // The indexes follow the listing order, so items[1] is hand.jpg and items[2] is wide.jpg. This
    // holds because the screen's own filter keeps all three: each is uploaded and has a relative
    // name.
    loading.mockImplementation(async (items: PhotoItem[], onLoaded: (k: string, p: string) => void, onFailed: (k: string) => void) => {
      onLoaded(items[1].key, `${DOCS}vek-photo-cache/hand.jpg`);
      onFailed(items[2].key);
    });
  });

  it('merges phone and server photos newest first, a photo uploaded from here once, with the job-wide pending count', async () => {
    await open();
    // The phone cells appear first and the server cells arrive with a later promise, so the first
    // render may hold only three.
    await act(() => until(() => cellKeys().length === 5));
    // By timestamp this is 4000, 3000, 2000, 1000, 500, with the two sources interleaved. mine.jpg
    // has no cell of its own because loc:up stands for it.
    expect(cellKeys()).toEqual([
      `photo_gallery.cell.srv:${REF}:hand.jpg`,
      'photo_gallery.cell.loc:up',
      'photo_gallery.cell.loc:wait',
      'photo_gallery.cell.loc:bad',
      `photo_gallery.cell.srv:${REF}:wide.jpg`,
    ]);
    expect(title()).toBe('Photos (5 · 2 to upload)');
    expect(listing).toHaveBeenCalledWith(JOB, REF);
    expect([state('loc:up'), state('loc:wait'), state('loc:bad'), state(`srv:${REF}:hand.jpg`)]).toEqual(['✓', '↑', '!', '✓']);
    expect(screen.getByText('#002 Panel')).toBeTruthy();
    expect(screen.getAllByText('Other')).toHaveLength(2);
    expect(screen.getByText('Unavailable')).toBeTruthy();
    // The cell prefers the thumbnail when there is one; 'bad' has a null thumbUri and so falls
    // back to the full file below.
    const thumb = within(screen.getByTestId('photo_gallery.cell.loc:wait')).UNSAFE_getByType(Image);
    expect(thumb.props.source).toEqual({ uri: `${DOCS}vek-photos/thumb_wait.jpg` });
    const full = within(screen.getByTestId('photo_gallery.cell.loc:bad')).UNSAFE_getByType(Image);
    expect(full.props.source).toEqual({ uri: `${DOCS}vek-photos/bad.jpg` });
  });

  // The pending count stays 2 under every chip because it is read for the job and not from the
  // filtered cells. 'after' is empty although mine.jpg carries that tag: its cell is loc:up, whose
  // own tag is 'before'.
  it.each([
    ['completed', ['photo_gallery.cell.loc:wait'], 'Photos (1 · 2 to upload)'],
    ['after', [], 'Photos (0 · 2 to upload)'],
  ])('filters by %s; the title counts what is shown', async (chip, keys, heading) => {
    await open();
    await act(() => until(() => cellKeys().length === 5));
    fireEvent.press(screen.getByTestId(`photo_gallery.filter.${chip}`));
    expect(cellKeys()).toEqual(keys);
    expect(title()).toBe(heading);
    if (keys.length === 0) expect(screen.getByText('No photos yet')).toBeTruthy();
  });

  it('opens the document viewer for a server photo that has or may get an image, not for one whose image failed', async () => {
    const view = await open();
    await act(() => until(() => cellKeys().length === 5));
    // The download of wide.jpg was reported as failed, so the press must leave the gallery
    // focused.
    fireEvent.press(screen.getByTestId(`photo_gallery.cell.srv:${REF}:wide.jpg`));
    expect(view.focused()?.name).toBe('PhotoGallery');

    fireEvent.press(screen.getByTestId(`photo_gallery.cell.srv:${REF}:hand.jpg`));
    expect(view.focused()).toEqual({ name: 'DocumentViewer', params: { interventionRef: REF, name: 'hand.jpg', relativename: 'hand.jpg' } });
  });

  it('opens the photo detail with the photo and job ids', async () => {
    const view = await open();
    // No wait for five cells is needed here, since the screen leaves its loading state only after
    // the phone photos have been read.
    fireEvent.press(screen.getByTestId('photo_gallery.cell.loc:wait'));
    expect(view.focused()).toEqual({ name: 'PhotoDetail', params: { photoId: 'wait', interventionId: JOB } });
  });

  it('deletes a phone photo after asking; its server copy then shows as a server cell', async () => {
    await open();
    await act(() => until(() => cellKeys().length === 5));
    // Server cells get no long-press handler, so no question may appear for them.
    fireEvent(screen.getByTestId(`photo_gallery.cell.srv:${REF}:hand.jpg`), 'longPress');
    expect(ports().alert.shown).toHaveLength(0);

    fireEvent(screen.getByTestId('photo_gallery.cell.loc:up'), 'longPress');
    expect(ports().alert.shown[0]).toMatchObject({ title: 'Delete Photo', message: 'This cannot be undone.' });
    expect(ports().alert.shown[0].buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Delete', 'destructive'],
    ]);
    // Pressing Delete removes the photo and then runs a full load; act lets the first of these
    // promises settle inside React's update scope.
    await act(async () => void ports().alert.press('Delete'));
    // With loc:up gone nothing stands for mine.jpg any more, so the listed server item gets its
    // own cell.
    await act(() => until(() => cellKeys().includes(`photo_gallery.cell.srv:${REF}:mine.jpg`)));
    expect(cellKeys()).not.toContain('photo_gallery.cell.loc:up');
    // The screen alone could hide the photo, so the metadata file is checked too.
    expect(ports().files.data.get(DOCS + META_FILE)).not.toContain('"up"');
  });
});

describe('loading', () => {
  it('opened with the job id alone shows the phone photos only and reads no server photos', async () => {
    stored([photo('a', { timestamp: 1 })]);
    // Without a reference the screen falls back to an empty string and skips the listing, but the
    // upload pass still runs once.
    await open({ interventionId: JOB });
    expect(cellKeys()).toEqual(['photo_gallery.cell.loc:a']);
    expect(listing).not.toHaveBeenCalled();
    expect(pass).toHaveBeenCalledTimes(1);
  });

  it('turns badges to uploaded after a pass that uploads, without a pull-to-refresh', async () => {
    stored([photo('a', { timestamp: 1 })]);
    let finish: (r: { uploaded: number; failed: number }) => void = () => undefined;
    // The pass stays open until the test calls `finish`. The grid showing up before that proves
    // that loading does not wait for uploads.
    pass.mockReturnValue(new Promise((r) => (finish = r)));
    await open();
    expect(state('loc:a')).toBe('↑');
    expect(title()).toBe('Photos (1 · 1 to upload)');
    // The file has to change before the pass resolves, because a result with uploaded above 0
    // makes the screen read the phone photos again at that moment.
    stored([photo('a', { timestamp: 1, uploadedAt: 2, uploadState: 'uploaded' })]);
    await act(async () => finish({ uploaded: 1, failed: 0 }));
    await act(() => until(() => state('loc:a') === '✓'));
    expect(title()).toBe('Photos (1)');
  });

  it('keeps the phone photos when the server listing fails, and shows the empty state without photos', async () => {
    listing.mockRejectedValue(new Error('Network request failed'));
    await open();
    // The rejected listing changes nothing on the screen, so the warning is the signal that it has
    // been handled.
    await act(() => until(() => (console.warn as jest.Mock).mock.calls.some((c) => c[0] === '[PhotoGallery] server photos failed')));
    expect(screen.getByText('No photos yet')).toBeTruthy();
    expect(screen.getByText('Document the job site with before/after photos.')).toBeTruthy();
    expect(title()).toBe('Photos (0)');
  });

  it('reloads on pull-to-refresh', async () => {
    stored([photo('a', { timestamp: 1 })]);
    await open();
    stored([photo('a', { timestamp: 1 }), photo('b', { timestamp: 2 })]);
    // The refresh control is reached through the grid's props, so at least one photo must be
    // stored for the grid to exist.
    await act(async () => screen.getByTestId('photo_gallery.grid').props.refreshControl.props.onRefresh());
    await act(() => until(() => cellKeys().length === 2));
    // One listing for the opening load and one for the refresh.
    expect(listing).toHaveBeenCalledTimes(2);
  });
});
