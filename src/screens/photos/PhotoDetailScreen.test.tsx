/*
 * Checks the photo screen end to end by seeding one metadata record into the in-memory document
 * store, rendering the screen on a navigation stack and acting on it through test IDs and labels.
 * A test seeds the record before it renders, because the screen reads the store when it mounts.
 * Results are then looked for in three places: the rendered text, the stored JSON and the list of
 * alerts shown. Upload tests mostly replace the service's upload call, while reads and saves go
 * through the real service.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { memory, ports } from '../../../test/platform';
import { renderWithProviders } from '../../../test/render';
import { until } from '../../../test/until';
import { META_FILE, PhotoService, type PhotoMeta } from '../../services/photos/photos';
import type { User } from '../../services/erp/api-types';
import { PhotoDetailScreen } from './PhotoDetailScreen';

const DOCS = 'memory://documents/';
const JOB = 12;
/**
 * The timestamp is built from local date parts (month 2 is March), so the expected '09:07 AM' does
 * not depend on the machine's time zone. The longitude has six decimals so that rounding to five
 * shows: -90.123456 becomes -90.12346.
 */
const base: PhotoMeta = {
  id: 'p1',
  uri: `${DOCS}vek-photos/p1.jpg`,
  thumbUri: null,
  filename: 'p1.jpg',
  timestamp: new Date(2026, 2, 5, 9, 7).getTime(),
  latitude: 41.5,
  longitude: -90.123456,
  tag: 'before',
  notes: 'old note',
  description: 'Cracked wall',
  descriptionSlug: 'cracked-wall',
  seq: 3,
  interventionId: JOB,
  interventionRef: 'FI-12',
  projectRef: null,
  serverFilename: 'FI-12_20260305-0907_003_before_cracked-wall.jpg',
  stamped: true,
  uploadState: 'pending',
  uploadAttempts: 0,
  lastUploadError: null,
  uploadedAt: null,
  dolibarrId: null,
};
/**
 * Reads the file afresh on every call, so an assertion sees what was really written. A missing
 * file counts as an empty list.
 */
const stored = (): PhotoMeta[] => JSON.parse(ports().files.data.get(DOCS + META_FILE) ?? '[]');
/**
 * Replaces the whole file with a single record: the base with the given fields laid over it. Call
 * it before rendering.
 */
const seed = (fields: Partial<PhotoMeta> = {}) => ports().files.put(DOCS + META_FILE, JSON.stringify([{ ...base, ...fields }]));

const ADMIN = { id: 1, admin: '1' } as unknown as User;
const TECH = { id: 3, admin: '0' } as unknown as User;

/**
 * Passes the intervention as the string '12' although the record holds the number 12, so the
 * lookup has to match both forms. The gallery lies below the screen, which gives going back
 * somewhere to land. The wait is for the exact ID 'photo_detail', which the spinner's
 * 'photo_detail.loading' does not satisfy, so callers start with the record loaded.
 */
async function open(user: User = TECH) {
  const view = renderWithProviders(<PhotoDetailScreen />, {
    route: 'PhotoDetail',
    params: { photoId: 'p1', interventionId: String(JOB) },
    below: ['PhotoGallery'],
    auth: { user, userId: Number(user.id) },
  });
  await screen.findByTestId('photo_detail');
  return view;
}

const canvas = () => screen.getByTestId('photo_detail.canvas');
/**
 * Carries just the two fields the screen reads from a touch event.
 */
const touch = (x: number, y: number) => ({ nativeEvent: { locationX: x, locationY: y } });
/**
 * Gives the path data in drawing order, oldest stroke first, and an empty list when nothing is
 * drawn.
 */
const paths = () => screen.queryAllByTestId(/^photo_detail\.stroke\./).map((p) => p.props.d);

// Undoes the spies on the console and on the upload, so a mocked upload cannot leak into the last
// test, which runs the real one.
afterEach(() => jest.restoreAllMocks());

describe('the facts', () => {
  it('shows the photo, its caption, time, server name and stamp; the position only to an administrator', async () => {
    seed();
    await open(ADMIN);
    expect(screen.getByText('#003 · Cracked wall')).toBeTruthy();
    expect(screen.getByText('Mar 5, 2026, 09:07 AM')).toBeTruthy();
    expect(screen.getByTestId('photo_detail.filename').props.children).toBe(base.serverFilename);
    expect(screen.getByText('Date & location stamped on image')).toBeTruthy();
    expect(screen.getByText('GPS 41.50000, -90.12346')).toBeTruthy();
    expect(screen.getByTestId('photo_detail.notes').props.value).toBe('old note');
  });

  it('hides the position from a technician', async () => {
    seed();
    await open(TECH);
    expect(screen.queryByTestId('photo_detail.gps')).toBeNull();
  });

  it.each([
    [{ uploadState: 'uploading' as const }, 'Waiting to upload — this happens automatically.', true],
    [{ uploadState: 'failed' as const, lastUploadError: 'Upload error 500' }, 'Upload failed: Upload error 500', true],
    [{ uploadState: 'uploaded' as const, uploadedAt: 5 }, '✓ Synced to System', false],
  ])('states the upload of %o', async (fields, line, retry) => {
    seed(fields);
    await open();
    expect(screen.getByTestId('photo_detail.status').props.children).toBe(line);
    expect(!!screen.queryByText('Retry Upload Now')).toBe(retry);
  });

  it('shows only a spinner while the photo is not found', async () => {
    seed({ id: 'other' });
    renderWithProviders(<PhotoDetailScreen />, { route: 'PhotoDetail', params: { photoId: 'p1', interventionId: JOB } });
    // Gives the store read a chance to finish first; otherwise the spinner would prove only that
    // reading had not ended yet.
    await act(async () => undefined);
    expect(screen.getByTestId('photo_detail.loading')).toBeTruthy();
  });
});

describe('drawing', () => {
  it('keeps strokes until undone, newest first; a tap makes an invisible stroke', async () => {
    seed();
    await open();
    expect(screen.queryByText('Undo')).toBeNull();
    fireEvent(canvas(), 'responderGrant', touch(1, 1));
    fireEvent(canvas(), 'responderMove', touch(5, 5));
    // The release adds no point: the first path still ends at 5,5 once.
    fireEvent(canvas(), 'responderRelease', touch(5, 5));
    fireEvent(canvas(), 'responderGrant', touch(10, 10));
    fireEvent(canvas(), 'responderMove', touch(20, 10));
    fireEvent(canvas(), 'responderMove', touch(20, 30));
    // A touch with no move leaves a stroke of one point, whose path is the empty string, yet it
    // still takes up one step of Undo.
    fireEvent(canvas(), 'responderGrant', touch(50, 50));
    expect(paths()).toEqual(['M1.0 1.0 L5.0 5.0', 'M10.0 10.0 L20.0 10.0 L20.0 30.0', '']);
    // Refusing to hand over the touch keeps the surrounding scroll view from taking it in the
    // middle of a stroke.
    expect(canvas().props.onResponderTerminationRequest()).toBe(false);

    fireEvent.press(screen.getByText('Undo'));
    expect(paths()).toHaveLength(2);
    fireEvent.press(screen.getByText('Undo'));
    fireEvent.press(screen.getByText('Undo'));
    expect(paths()).toEqual([]);
    expect(screen.queryByText('Undo')).toBeNull();
  });
});

describe('saving', () => {
  it('stores the notes and the tag, keeps the server name, and goes back', async () => {
    seed();
    const view = await open();
    fireEvent.changeText(screen.getByTestId('photo_detail.notes'), 'North wall');
    fireEvent.press(screen.getByTestId('photo_detail.tag.other'));
    // A stroke is on the screen as well, so the save is tried with a drawing present.
    fireEvent(canvas(), 'responderGrant', touch(1, 1));
    fireEvent.press(screen.getByText('Save Changes'));
    await act(() => until(() => view.focused()?.name === 'PhotoGallery'));
    expect(stored()[0]).toMatchObject({ notes: 'North wall', tag: 'other', serverFilename: base.serverFilename });
  });

  it('leaves with ✕ without storing the edits', async () => {
    seed();
    const view = await open();
    fireEvent.changeText(screen.getByTestId('photo_detail.notes'), 'Dropped');
    fireEvent.press(screen.getByTestId('photo_detail.tag.damage'));
    fireEvent.press(screen.getByLabelText('Close'));
    expect(view.focused()?.name).toBe('PhotoGallery');
    expect(stored()[0]).toMatchObject({ notes: 'old note', tag: 'before' });
  });

  it('stays open when the save fails', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    seed();
    const view = await open();
    // Set after the screen has opened, so that seeding and reading succeed and the failure meets
    // the save.
    memory().fail('files.writeText', 'disk full');
    fireEvent.press(screen.getByText('Save Changes'));
    // The warning is the signal to wait for, since a failed save shows no alert.
    await act(() => until(() => (console.warn as jest.Mock).mock.calls.length > 0));
    expect(view.focused()?.name).toBe('PhotoDetail');
    expect(ports().alert.shown).toHaveLength(0);
  });
});

describe('uploading now', () => {
  it('uploads the photo and shows it synced', async () => {
    seed();
    // The mock writes nothing to the store, so the synced status seen below comes from the
    // screen's own state.
    const upload = jest.spyOn(PhotoService, 'uploadToDolibarr').mockResolvedValue('88');
    await open();
    fireEvent.press(screen.getByText('Retry Upload Now'));
    await act(() => until(() => ports().alert.shown.length === 1));
    expect(upload).toHaveBeenCalledWith(expect.objectContaining({ id: 'p1', serverFilename: base.serverFilename }));
    expect(ports().alert.shown[0]).toMatchObject({ title: 'Uploaded', message: 'Photo saved to the corporate server.' });
    expect(screen.getByTestId('photo_detail.status').props.children).toBe('✓ Synced to System');
    expect(screen.queryByText('Retry Upload Now')).toBeNull();
  });

  // The second error has an empty message, which makes the screen fall back to its own wording.
  it.each([
    [new Error('local file gone'), 'local file gone'],
    [new Error(''), 'Could not reach server.'],
  ])('tells a failure (%s) and leaves the record as it was', async (error, message) => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    seed({ uploadAttempts: 2, uploadState: 'failed', lastUploadError: 'x' });
    jest.spyOn(PhotoService, 'uploadToDolibarr').mockRejectedValue(error);
    await open();
    fireEvent.press(screen.getByText('Retry Upload Now'));
    await act(() => until(() => ports().alert.shown.length === 1));
    expect(ports().alert.shown[0]).toMatchObject({ title: 'Upload Failed', message });
    expect(stored()[0]).toMatchObject({ uploadAttempts: 2, uploadState: 'failed', lastUploadError: 'x' });
  });

  it('shows the photo synced when the queue sent it first and its own upload was refused for that', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    seed();
    jest.spyOn(PhotoService, 'uploadToDolibarr').mockImplementation(async () => {
      // Marks the record as uploaded before throwing, as if another pass had won the race. The
      // screen must then trust the stored record over the error.
      await PhotoService.updatePhotoMeta('p1', { uploadedAt: Date.now(), uploadState: 'uploaded', dolibarrId: '41' });
      throw new Error("File with name 'x.jpg' already exists.");
    });
    await open();
    fireEvent.press(screen.getByText('Retry Upload Now'));
    await act(() => until(() => ports().alert.shown.length === 1));
    expect(ports().alert.shown[0]).toMatchObject({ title: 'Uploaded', message: 'Photo saved to the corporate server.' });
    expect(screen.getByTestId('photo_detail.status').props.children).toBe('✓ Synced to System');
  });

  it('fails without touching the record when the image file is gone', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    seed();
    await ports().secure.setItem('vek_token', 'tok');
    // The upload itself is not mocked here, so the failed image conversion travels through the
    // real service and must reach the alert as 'File not found'.
    memory().fail('imagePicker.toJpeg', 'no image');
    await open();
    fireEvent.press(screen.getByText('Retry Upload Now'));
    await act(() => until(() => ports().alert.shown.length === 1));
    expect(ports().alert.shown[0]).toMatchObject({ title: 'Upload Failed', message: expect.stringContaining('File not found') });
    expect(stored()[0]).toMatchObject({ uploadState: 'pending', uploadAttempts: 0 });
  });
});
