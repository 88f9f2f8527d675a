/*
 * Renders the report screen inside the test providers and checks what it shows, what it hands to
 * the PDF and share calls, and how it reacts when one of them fails. Before each test the job read
 * and the photo read become spies that answer with one job and two photos, so a test overrides
 * just the answer it is about. The show helper renders the screen and lets those answers arrive;
 * signWith then plays the signature screen by calling the callback found in its route. The PDF
 * tests replace the PDF maker too, except the last, which runs the real one and reads the HTML
 * given to the fake printer.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ports } from '../../../test/platform';
import { renderWithProviders } from '../../../test/render';
import { until } from '../../../test/until';
import { navigationRef } from '../../navigation/navigationRef';
import { API } from '../../services/erp/api';
import type { Intervention } from '../../services/erp/api-types';
import { ReportService } from '../../services/paperwork/report';
import { PhotoService, type PhotoMeta } from '../../services/photos/photos';
import { ReportScreen } from './ReportScreen';

/**
 * The cast lets the job carry four fields. Its ref comes back as the second argument of the share
 * call.
 */
const JOB = { id: '42', ref: 'FI2603-0012', label: 'Rooftop unit service', statut: '1' } as Intervention;
/**
 * The size goes into the SVG text, so svgUri(10) and svgUri(20) give two different addresses and a
 * test can tell a first signature from a second.
 */
const svgUri = (size: number) =>
  `data:image/svg+xml;base64,${Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"></svg>`).toString('base64')}`;
const SIGNATURE = svgUri(10);

/**
 * Two calls with the same id give deeply equal objects, so a test can build photo('a') again for a
 * comparison.
 */
const photo = (id: string): PhotoMeta =>
  ({ id, uri: `memory://documents/vek-photos/${id}.jpg`, tag: 'after', timestamp: 1_767_000_000_000, latitude: null, longitude: null, notes: '' }) as PhotoMeta;

let readJob: jest.SpyInstance;
let readPhotos: jest.SpyInstance;
beforeEach(() => {
  readJob = jest.spyOn(API, 'getIntervention').mockResolvedValue(JOB);
  readPhotos = jest.spyOn(PhotoService, 'getPhotosForIntervention').mockResolvedValue([photo('a'), photo('b')]);
  // The opener's callback travels in the route's params, which the navigator warns about.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
// Also takes off the ReportService spies that single tests set, so no answer or call count reaches
// the next test.
afterEach(() => jest.restoreAllMocks());

/**
 * A default applies to undefined but not to null, so a test passes null to get a session without a
 * user name.
 */
async function show(params: object = { interventionId: 42, notes: 'Replaced both filters' }, username: string | null = 'marco.reyes') {
  const view = renderWithProviders(<ReportScreen />, { route: 'Report', params, otherRoutes: ['Signature'], auth: { username } });
  // The empty async act lets the already resolved job and photo promises settle, so their state is
  // on screen before the test looks.
  await act(async () => undefined);
  return view;
}

/**
 * Found by testID because the label changes while a PDF is being made. Once a PDF is ready the
 * button is gone and this throws.
 */
const generate = () => screen.getByTestId('report.generate');
const disabled = (el: ReturnType<typeof screen.getByTestId>) => el.props.accessibilityState?.disabled === true;

/** Opens the signature screen from the report and signs there. */
async function signWith(uri: string, button: string) {
  // The label tells which state the report is in: "Get Client Signature" before the first
  // signature, "Re-sign" after it.
  fireEvent.press(screen.getByText(button));
  const route = navigationRef.getCurrentRoute();
  expect(route?.name).toBe('Signature');
  expect(route?.params).toMatchObject({ interventionId: 42 });
  await act(async () => {
    // The callback sets state in the report, which is still mounted under the signature screen.
    // Going back afterwards shows the report with the new signature.
    (route?.params as { onSave: (u: string) => void }).onSave(uri);
    navigationRef.goBack();
  });
}

describe('what the report screen shows', () => {
  it("reads the job and its photos on this phone, and offers to make the PDF once the job is in", async () => {
    // The job's promise is resolved by hand, so the screen can be looked at while the read is
    // still open.
    let answer!: (job: Intervention) => void;
    readJob.mockReturnValue(new Promise<Intervention>((ok) => (answer = ok)));
    await show();
    expect(screen.getByText('Work Order Report')).toBeTruthy();
    expect(screen.getByText('Generate a PDF with photos, notes, and client signature.')).toBeTruthy();
    expect(disabled(generate())).toBe(true);
    // The photo spy has answered long before this, but the screen waits for both reads, so photos
    // and button change together here.
    await act(async () => answer(JOB));
    expect(readPhotos).toHaveBeenCalledWith(42);
    expect(screen.getByText('Photos (2)')).toBeTruthy();
    expect(screen.getByTestId('report.photo.a').props.source).toEqual({ uri: 'memory://documents/vek-photos/a.jpg' });
    expect(disabled(generate())).toBe(false);
  });

  it('says so when the job has no photos on this phone', async () => {
    readPhotos.mockResolvedValue([]);
    await show();
    expect(screen.getByText('Photos (0)')).toBeTruthy();
    expect(screen.getByText('No photos attached. Add photos from the intervention.')).toBeTruthy();
  });

  it('shows no photos and keeps the button off, without a message, when the job cannot be read', async () => {
    // The photo spy still answers with two photos. The count of 0 shows that one failed read drops
    // the result of the other.
    readJob.mockRejectedValue(new Error('Network request failed'));
    await show();
    expect(screen.getByText('Photos (0)')).toBeTruthy();
    expect(disabled(generate())).toBe(true);
    expect(ports().alert.shown).toHaveLength(0);
  });
});

describe('making and sharing the PDF', () => {
  it('makes it with the route notes, the signature and the user name, then shares it', async () => {
    const make = jest.spyOn(ReportService, 'generatePDF').mockResolvedValue('memory://cache/print-1.pdf');
    const shareIt = jest.spyOn(ReportService, 'shareReport').mockResolvedValue(undefined);
    await show();
    await signWith(SIGNATURE, 'Get Client Signature');
    expect(screen.getByTestId('report.signature')).toBeTruthy();
    expect(screen.getByText('Re-sign')).toBeTruthy();

    await act(async () => fireEvent.press(generate()));
    expect(make).toHaveBeenCalledWith(JOB, [photo('a'), photo('b')], 'Replaced both filters', SIGNATURE, 'marco.reyes');
    expect(screen.getByText('✓')).toBeTruthy();
    expect(screen.getByText('PDF ready')).toBeTruthy();
    fireEvent.press(screen.getByText('Share / Send'));
    expect(shareIt).toHaveBeenCalledWith('memory://cache/print-1.pdf', 'FI2603-0012');
  });

  it('shows the making in the button and makes one PDF for a double press', async () => {
    let done!: (path: string) => void;
    // A promise that stays open holds the screen in its busy state until the test calls done.
    const make = jest.spyOn(ReportService, 'generatePDF').mockReturnValue(new Promise<string>((ok) => (done = ok)));
    await show({ interventionId: 42 }, null);
    // Both presses go out in one act with nothing awaited between them, which is the case the
    // screen's making ref guards against.
    await act(async () => {
      fireEvent.press(generate());
      fireEvent.press(generate());
    });
    expect(screen.getByText(' Generating AI Summary…')).toBeTruthy();
    expect(disabled(generate())).toBe(true);
    expect(make).toHaveBeenCalledTimes(1);
    // No notes in the route and no user name: empty notes, and "Tech".
    expect(make).toHaveBeenCalledWith(JOB, expect.any(Array), '', null, 'Tech');
    await act(async () => done('p.pdf'));
    expect(screen.getByText('PDF ready')).toBeTruthy();
  });

  it('"Regenerate" makes a new PDF with the signature of a "Re-sign"', async () => {
    const make = jest.spyOn(ReportService, 'generatePDF').mockResolvedValue('p.pdf');
    await show();
    await signWith(SIGNATURE, 'Get Client Signature');
    await act(async () => fireEvent.press(generate()));
    const second = svgUri(20);
    await signWith(second, 'Re-sign');
    await act(async () => fireEvent.press(screen.getByText('Regenerate')));
    // Index 3 is the signature argument of generatePDF, so this list shows which signature went
    // into each PDF, in order.
    expect(make.mock.calls.map((c) => c[3])).toEqual([SIGNATURE, second]);
    expect(screen.getByText('PDF ready')).toBeTruthy();
  });

  it('says so when the PDF cannot be made, and stays ready for another try', async () => {
    jest.spyOn(ReportService, 'generatePDF').mockRejectedValueOnce(new Error('Printing failed'));
    await show();
    await act(async () => fireEvent.press(generate()));
    expect(ports().alert.shown.map((a) => [a.title, a.message])).toEqual([['Error', 'Could not generate PDF. Please try again.']]);
    expect(disabled(generate())).toBe(false);
    expect(screen.queryByText('PDF ready')).toBeNull();
  });

  it('says nothing when sharing fails', async () => {
    jest.spyOn(ReportService, 'generatePDF').mockResolvedValue('p.pdf');
    jest.spyOn(ReportService, 'shareReport').mockRejectedValue(new Error('Share canceled'));
    await show();
    await act(async () => fireEvent.press(generate()));
    await act(async () => fireEvent.press(screen.getByText('Share / Send')));
    expect(ports().alert.shown).toHaveLength(0);
  });

  it('prints the captured signature and the technician on the page', async () => {
    // The real PDF maker runs here, and the empty list leaves it no photos to deal with.
    readPhotos.mockResolvedValue([]);
    await show();
    await signWith(SIGNATURE, 'Get Client Signature');
    await act(async () => fireEvent.press(generate()));
    // The real maker may need more turns than one act flushes, so the test waits for the ready
    // text before it reads the printed HTML.
    await until(() => screen.queryByText('PDF ready') !== null);
    const html = ports().print.lastHtml();
    expect(html).toContain(`src="${SIGNATURE}"`);
    expect(html).toContain('Tech: marco.reyes');
  });
});
