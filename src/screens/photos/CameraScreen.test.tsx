/*
 * Drives the camera screen through the fake platform: open renders it and reports the preview
 * ready, shoot takes a picture and waits for the description sheet, and the tests then choose,
 * type, skip or discard. Saving, uploading, locating and stamping are spies, so the checks look at
 * the arguments passed on and at the screen afterwards. By default there is no position and the
 * stamper gives null, so a capture is saved unstamped unless a test sets it otherwise. The last
 * test puts the real stamper back and answers in place of the hidden page.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { memory, ports } from '../../../test/platform';
import { renderWithProviders } from '../../../test/render';
import { until } from '../../../test/until';
import { PhotoStamper } from '../../services/photos/caption-stamper';
import { PhotoService, type PhotoMeta } from '../../services/photos/photos';
import { CameraScreen } from './CameraScreen';

/**
 * Carries all four params, which gives the full title, file name and caption. Tests of the
 * fallbacks pass an interventionId alone.
 */
const PARAMS = { interventionId: 12, interventionRef: 'FI2603-0012', projectRef: 'PJ2603-0004', siteAddress: '12 Oak St, Austin' };

let saves: jest.SpyInstance;
let stamps: jest.SpyInstance;

beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // The screen waits for the save but does not use its result, so an object with just an id will
  // do.
  saves = jest.spyOn(PhotoService, 'savePhoto').mockResolvedValue({ id: 'p1' } as PhotoMeta);
  jest.spyOn(PhotoService, 'processUploadQueue').mockResolvedValue({ uploaded: 0, failed: 0 });
  jest.spyOn(PhotoService, 'getLocation').mockResolvedValue(null);
  stamps = jest.spyOn(PhotoStamper, 'stamp').mockResolvedValue(null);
});
afterEach(() => jest.restoreAllMocks());

async function open(params: object = PARAMS) {
  const view = renderWithProviders(<CameraScreen />, { route: 'Camera', params, below: ['Job'], otherRoutes: ['PhotoGallery'] });
  await screen.findByTestId('camera');
  // The shutter ignores presses until the preview has reported ready, so without this call no test
  // could take a picture.
  act(() => ports().camera.ready());
  return view;
}

/**
 * Once the question is on screen, the capture has finished and its address is in state, so a test
 * can save straight away.
 */
async function shoot() {
  fireEvent.press(screen.getByTestId('camera.shutter'));
  await screen.findByText('What is this a photo of?');
}

const alerts = () => ports().alert.shown.map((a) => [a.title, a.message]);

describe('the live camera', () => {
  it('shows the job bar, the tag chips with "before" selected, and no saved count yet', async () => {
    await open();
    expect(screen.getByTestId('camera.job')).toHaveTextContent('PJ2603-0004  •  FI2603-0012');
    expect(screen.queryByTestId('camera.saved')).toBeNull();
    expect(screen.getByTestId('camera.tag.before').props.accessibilityState).toEqual({ selected: true });
    // getByText throws when a label is missing, so a lost chip fails the test before the length is
    // compared.
    expect(['Before', 'After', 'Damage', 'Equipment', 'Done'].map((t) => screen.getByText(t))).toHaveLength(5);
  });

  it('reads "Job photos" without references and opens the gallery with the job id alone', async () => {
    const view = await open({ interventionId: 5 });
    expect(screen.getByTestId('camera.job')).toHaveTextContent('Job photos');
    fireEvent.press(screen.getByTestId('camera.gallery'));
    expect(view.focused()).toEqual({ name: 'PhotoGallery', params: { interventionId: 5 } });
  });

  it('flips between the back and the front camera', async () => {
    await open();
    expect(ports().camera.shownFacing).toBe('back');
    fireEvent.press(screen.getByTestId('camera.flip'));
    expect(ports().camera.shownFacing).toBe('front');
  });

  it('takes a still at quality 0.85 and alerts when the capture fails', async () => {
    await open();
    // The failure applies to the first press only. The shoot below then succeeds, which also shows
    // that a failed capture frees the shutter again.
    memory().fail('camera.takePicture');
    fireEvent.press(screen.getByTestId('camera.shutter'));
    await until(() => alerts().length > 0);
    expect(alerts()).toEqual([['Error', 'Could not capture photo.']]);
    expect(screen.queryByText('What is this a photo of?')).toBeNull();
    await shoot();
    // Only the successful still is recorded, hence one entry after two presses.
    expect(ports().camera.captures.map((c) => c.quality)).toEqual([0.85]);
  });

  it('asks again for a refused permission', async () => {
    // Does not go through open, which waits for the live camera; a refused permission shows
    // another view.
    ports().camera.granted = false;
    renderWithProviders(<CameraScreen />, { route: 'Camera', params: PARAMS });
    await screen.findByText('Camera access is required to document job sites.');
    ports().camera.granted = true;
    fireEvent.press(screen.getByText('Grant Permission'));
    await screen.findByTestId('camera');
    // One request comes from mounting the screen and one from the button.
    expect(ports().camera.permissionRequests).toBe(2);
  });
});

describe('the description sheet', () => {
  it('saves a preset stamped with the time, address, position and tag line, then counts it', async () => {
    // The faked clock fixes the time in the caption and the file name. setImmediate and nextTick
    // stay real, so asynchronous work can still go on.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
    // Months count from 0, so 2 is March: the file name gets 0305 and then 0907 for seven past
    // nine.
    jest.setSystemTime(new Date(2026, 2, 5, 9, 7));
    try {
      (PhotoService.getLocation as jest.Mock).mockResolvedValue({ latitude: 30.2672, longitude: -97.74306 });
      stamps.mockResolvedValue('memory://cache/camera-shot-1_stamped.jpg');
      await open();
      await shoot();
      expect(screen.getByTestId('camera.sheet.filed')).toHaveTextContent('Filed under FI2603-0012 · date & location stamped on image');
      // Nothing is typed yet, so the name borrows the slug of the tag's first preset. It has
      // number 001 because nothing has been saved so far.
      expect(screen.getByTestId('camera.sheet.filename')).toHaveTextContent(
        'PJ2603-0004_FI2603-0012_20260305-0907_001_before_existing-conditions.jpg',
      );
      fireEvent.press(screen.getByText('Existing equipment'));
      await screen.findByTestId('camera.saved');
      // The stamper gets the raw capture. The position is written with five decimals, so 30.2672
      // becomes 30.26720, and the last line joins the tag in capitals with the description.
      expect(stamps).toHaveBeenCalledWith('memory://cache/camera-shot-1.jpg', {
        title: 'PJ2603-0004  •  FI2603-0012',
        lines: ['Mar 5, 2026, 09:07 AM', '12 Oak St, Austin', 'GPS 30.26720, -97.74306', 'BEFORE — Existing equipment'],
      });
      // The stamped copy is what gets saved, not the capture it was made from.
      expect(saves).toHaveBeenCalledWith('memory://cache/camera-shot-1_stamped.jpg', 12, 'FI2603-0012', 'before', '', {
        description: 'Existing equipment',
        descriptionSlug: 'existing-equipment',
        projectRef: 'PJ2603-0004',
        stamped: true,
      });
      expect(PhotoService.processUploadQueue).toHaveBeenCalled();
      expect(screen.getByTestId('camera.saved')).toHaveTextContent('1 saved');
    } finally {
      // In a finally block, so that a failed check does not leave the fake clock running for later
      // tests.
      jest.useRealTimers();
    }
  });

  it('saves the capture unstamped when the stamper gives nothing', async () => {
    await open();
    await shoot();
    fireEvent.press(screen.getByText('Other'));
    await screen.findByTestId('camera.saved');
    expect(saves.mock.calls[0][0]).toBe('memory://cache/camera-shot-1.jpg');
    expect(saves.mock.calls[0][5]).toMatchObject({ stamped: false });
    // The next shoot waits for this same question, so the old sheet has to be gone first or that
    // wait would end too early.
    await until(() => screen.queryByText('What is this a photo of?') === null);
    await shoot();
    // One photo is saved by now, so the preview counts on to 002.
    expect(screen.getByTestId('camera.sheet.filename')).toHaveTextContent(/_002_before_existing-conditions\.jpg$/);
  });

  it.each(['equipment', 'completed'])('never stamps a %s photo', async (tag) => {
    await open();
    fireEvent.press(screen.getByTestId(`camera.tag.${tag}`));
    await shoot();
    // The pattern is anchored at both ends, so it fails if the sheet still promises a date and
    // location stamp for this tag.
    expect(screen.getByTestId('camera.sheet.filed')).toHaveTextContent(/^Filed under FI2603-0012$/);
    fireEvent.press(screen.getByTestId('camera.sheet.skip'));
    await screen.findByTestId('camera.saved');
    expect(stamps).not.toHaveBeenCalled();
    expect(saves).toHaveBeenCalledWith('memory://cache/camera-shot-1.jpg', 12, 'FI2603-0012', tag, '', {
      description: '',
      descriptionSlug: '',
      projectRef: 'PJ2603-0004',
      stamped: false,
    });
  });

  it('saves a typed description trimmed with its slug, and keeps "Save" off for signs alone', async () => {
    await open();
    await shoot();
    // Signs alone leave an empty slug, and an empty slug keeps the button off.
    fireEvent.changeText(screen.getByTestId('camera.sheet.description'), '###');
    expect(screen.getByTestId('camera.sheet.save')).toBeDisabled();
    // The keyboard's done key reaches the save handler without the disabled button, so the handler
    // needs its own check, tested here.
    fireEvent(screen.getByTestId('camera.sheet.description'), 'submitEditing');
    await act(async () => undefined);
    expect(saves).not.toHaveBeenCalled();
    // Outer spaces go and inner text stays for the description. The slug is lower case, with the
    // dash, the spaces and the # reduced to single hyphens: north-hall-ap-2.
    fireEvent.changeText(screen.getByTestId('camera.sheet.description'), '  North Hall — AP #2 ');
    expect(screen.getByTestId('camera.sheet.filename')).toHaveTextContent(/_001_before_north-hall-ap-2\.jpg$/);
    fireEvent.press(screen.getByTestId('camera.sheet.save'));
    await screen.findByTestId('camera.saved');
    expect(saves.mock.calls[0][5]).toMatchObject({ description: 'North Hall — AP #2', descriptionSlug: 'north-hall-ap-2' });
    expect(stamps.mock.calls[0][1].lines.at(-1)).toBe('BEFORE — North Hall — AP #2');
  });

  it('keeps the capture in the open sheet when the save fails, and a second tap while saving does nothing', async () => {
    let finish: (v: unknown) => void = () => undefined;
    // finish receives the promise's reject function, so the first save stays open until the test
    // makes it fail. Later saves get the default answer again.
    saves.mockImplementationOnce(() => new Promise((_, reject) => (finish = reject)));
    await open();
    await shoot();
    fireEvent.press(screen.getByText('Other'));
    await until(() => saves.mock.calls.length === 1);
    expect(screen.getByTestId('camera.sheet.skip')).toHaveTextContent('Saving…');
    // Two more taps while the save is open, on another preset and on skip. The call count checked
    // below must stay at 1.
    fireEvent.press(screen.getByText('Cable route'));
    fireEvent.press(screen.getByTestId('camera.sheet.skip'));
    await act(async () => finish(new Error('disk full')));
    await until(() => alerts().length > 0);
    expect(alerts()).toEqual([['Error', 'Could not save photo.']]);
    expect(saves).toHaveBeenCalledTimes(1);
    expect(screen.getByText('What is this a photo of?')).toBeTruthy();
    // The same capture can be saved at the second attempt, because the failure left it in the
    // sheet and cleared the saving mark.
    fireEvent.press(screen.getByText('Cable route'));
    await screen.findByTestId('camera.saved');
  });

  it('discards the capture without saving', async () => {
    await open();
    await shoot();
    fireEvent.press(screen.getByTestId('camera.sheet.discard'));
    await until(() => screen.queryByText('What is this a photo of?') === null);
    expect(saves).not.toHaveBeenCalled();
  });

  it('has "job <id>" in the sheet without a reference and keeps the tag between photos', async () => {
    await open({ interventionId: 7 });
    fireEvent.press(screen.getByTestId('camera.tag.damage'));
    await shoot();
    expect(screen.getByTestId('camera.sheet.filed')).toHaveTextContent('Filed under job 7 · date & location stamped on image');
    fireEvent.press(screen.getByText('Damaged cable'));
    await screen.findByTestId('camera.saved');
    // Without any reference the stamp's title falls back to a fixed name, which differs from the
    // "Job photos" of the bar on screen.
    expect(stamps.mock.calls[0][1].title).toBe('VEK Connect');
    expect(screen.getByTestId('camera.tag.damage').props.accessibilityState).toEqual({ selected: true });
  });
});

describe('the hidden caption page', () => {
  it('is mounted with the camera and its reply reaches the save', async () => {
    // Takes off the spy from beforeEach, so the real stamper posts its request to the fake web
    // page.
    stamps.mockRestore();
    await open();
    const page = ports().webView.pageOf('camera.stamper');
    expect(page?.scriptsEnabled).toBe(true);
    await shoot();
    fireEvent.press(screen.getByText('Other'));
    // The answer may only be sent once a request has been posted; before that no stamp is waiting
    // for one.
    await until(() => (ports().webView.pageOf('camera.stamper')?.posted.length ?? 0) > 0);
    // Plays the page's reply. The data text must end up unchanged in a file named after the
    // capture, with _stamped before the extension, and that file is the one saved.
    act(() => ports().webView.pageOf('camera.stamper')!.send(JSON.stringify({ ok: true, data: 'U1RBTVA=' })));
    await screen.findByTestId('camera.saved');
    expect(saves.mock.calls[0][0]).toBe('memory://cache/camera-shot-1_stamped.jpg');
    expect(ports().files.data.get('memory://cache/camera-shot-1_stamped.jpg')).toBe('U1RBTVA=');
  });
});
