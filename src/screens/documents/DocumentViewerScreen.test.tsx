/*
 * Drives the viewer screen through its whole path with the download call mocked and the platform
 * ports replaced by in-memory ones. A test arranges the reply, calls show() to render and wait out
 * the loader, then plays the part of the page inside the web view by sending messages and reading
 * what was posted back. The cache files, shared files and web view pages recorded by ports() are
 * what the assertions look at. Replies have to be arranged before show(), because the screen
 * starts its download on mounting.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ports } from '../../../test/platform';
import { renderWithProviders } from '../../../test/render';
import { until } from '../../../test/until';
import { API } from '../../services/erp/api';
import { NO_RENDERER } from '../../web/document-viewer';
import * as renderer from '../../web/vendor/load-pdfjs';
import { PDFJS } from '../../web/vendor/pdfjs';
import { DocumentViewerScreen } from './DocumentViewerScreen';

const PDF = 'JVBERi0xLjQKJcfsj6IKNSAwIG9iago8PC9MZW5ndGggNiAwIFI+Pg==';
const params = { interventionRef: 'PJ2601-0003', name: 'A-101_rev-2.PDF', relativename: 'A-101_rev-2.PDF', folder: 'project' as const };

/**
 * The default reply pairs a generic MIME type with a .PDF name, so tests that keep it depend on
 * the name for the file to count as a PDF. A test overrides it by calling mockResolvedValue or
 * mockRejectedValue on this spy before rendering.
 */
let download: jest.SpyInstance;
beforeEach(() => {
  download = jest.spyOn(API, 'downloadInterventionDocument').mockResolvedValue({ filename: 'A-101_rev-2.PDF', base64: PDF, mimeType: 'application/octet-stream' });
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * The loader covers both the download and the loading of the PDF renderer, so its disappearance
 * means that a page or an error is due. The empty act() then flushes updates still pending, so the
 * assertions see a settled tree.
 */
async function show(p: object = params) {
  renderWithProviders(<DocumentViewerScreen />, { route: 'DocumentViewer', params: p });
  await until(() => screen.queryByTestId('document_viewer.loading') === null);
  await act(async () => undefined);
}
/**
 * Reads the accessibility state, which the screen derives from whether a file has been stored and
 * not from whether an error is showing.
 */
const shareDisabled = () => screen.getByTestId('document_viewer.share').props.accessibilityState.disabled;

it('downloads from the owner, keeps a cache copy and draws a PDF named .PDF with the page', async () => {
  await show();
  expect(download).toHaveBeenCalledWith('PJ2601-0003', 'A-101_rev-2.PDF', 'project');
  expect(ports().files.data.get('memory://cache/A-101_rev-2.PDF')).toBeDefined();
  const page = ports().webView.pageOf('document_viewer.pdf')!;
  expect(page).toMatchObject({ scriptsEnabled: true, anyOrigin: true });
  // Scheme, host and one closing slash: a path in the configured base must not reach the page's
  // base URL.
  expect(page.baseUrl).toMatch(/^https?:\/\/[^/]+\/$/);
  // Text that is not JSON is ignored without throwing. The document is posted once the page
  // reports ready, so nothing may have been sent before that.
  act(() => page.send('not json'));
  expect(page.posted).toEqual([]);
  act(() => page.send('{"ready":true}'));
  expect(page.posted).toEqual([PDF]);
  expect(screen.getByText('A-\u200B101_\u200Brev-\u200B2.\u200BPDF')).toBeTruthy();
});

it('shows the page error with "Retry", keeps sharing usable and downloads again', async () => {
  await show();
  // An error sent by the page replaces the web view with the message, but the downloaded file
  // stays in state, which is why sharing still works.
  act(() => ports().webView.pageOf('document_viewer.pdf')!.send(JSON.stringify({ error: NO_RENDERER })));
  expect(screen.getByText(`Could not display this file. ${NO_RENDERER} You can still open it with the share button.`)).toBeTruthy();
  expect(shareDisabled()).toBe(false);
  await act(async () => fireEvent.press(screen.getByTestId('document_viewer.share')));
  expect(ports().share.sharedFiles).toEqual([{ path: 'memory://cache/A-101_rev-2.PDF', mimeType: 'application/octet-stream', title: 'A-101_rev-2.PDF' }]);
  await act(async () => fireEvent.press(screen.getByText('Retry')));
  await until(() => screen.queryByTestId('document_viewer.pdf') !== null);
  expect(download).toHaveBeenCalledTimes(2);
  expect(screen.queryByText('Retry')).toBeNull();
});

it('says so when the PDF renderer does not load, and draws the file with it after "Retry"', async () => {
  // Only the first call rejects. The call made after "Retry" falls through to the real loader, and
  // the page's HTML then contains the renderer's own source.
  jest.spyOn(renderer, 'loadPdfRenderer').mockRejectedValueOnce(new Error('Failed to fetch'));
  await show();
  expect(screen.getByText(`Could not display this file. ${NO_RENDERER} You can still open it with the share button.`)).toBeTruthy();
  expect(ports().webView.pageOf('document_viewer.pdf')).toBeNull();
  expect(shareDisabled()).toBe(false);
  await act(async () => fireEvent.press(screen.getByText('Retry')));
  await until(() => screen.queryByTestId('document_viewer.pdf') !== null);
  expect(ports().webView.htmlOf('document_viewer.pdf')).toContain(PDFJS.main);
});

it('shows a server photo from the gallery without the PDF page, defaulting to the job module', async () => {
  download.mockResolvedValue({ filename: 'FI-1_before.jpg', base64: '/9j/4AAQSkZJRgABAQ==', mimeType: 'image/jpeg' });
  // No folder is passed here, so the screen falls back to 'ficheinter'. The image data sits inside
  // the HTML itself, with no ready message needed.
  await show({ interventionRef: 'FI-1', name: 'FI-1_before.jpg', relativename: 'FI-1_before.jpg' });
  expect(download).toHaveBeenCalledWith('FI-1', 'FI-1_before.jpg', 'ficheinter');
  expect(ports().webView.pageOf('document_viewer.pdf')).toBeNull();
  expect(ports().webView.htmlOf('document_viewer.file')).toContain('data:image/jpeg;base64,/9j/4AAQSkZJRgABAQ==');
});

// Both cases end with no stored file. In the second the download succeeds, but '../..' ends in a
// segment of dots, which yields no cache name, so the screen raises its own message before writing
// anything.
it.each([
  ['a refused download', () => download.mockRejectedValue(new Error('Session expired')), 'Session expired'],
  ['a reply named only dots', () => download.mockResolvedValue({ filename: '../..', base64: PDF, mimeType: 'application/pdf' }), 'Could not open the document.'],
])('reports %s and keeps sharing off', async (_label, arrange, message) => {
  arrange();
  await show();
  expect(screen.getByText(message)).toBeTruthy();
  expect(shareDisabled()).toBe(true);
  await act(async () => fireEvent.press(screen.getByTestId('document_viewer.share')));
  expect(ports().share.sharedFiles).toEqual([]);
});

it('keeps a path-like reply name inside the cache directory', async () => {
  download.mockResolvedValue({ filename: '../../documents/vek-photo-meta.json', base64: PDF, mimeType: 'application/pdf' });
  await show();
  // Comparing the full list of keys proves that the last segment was written to the cache and that
  // nothing was written elsewhere.
  expect([...ports().files.data.keys()]).toEqual(['memory://cache/vek-photo-meta.json']);
});

it('shares nothing where the phone cannot share files', async () => {
  // The button stays enabled in this case; the refusal comes from the capability check made on
  // pressing.
  ports().share.filesAvailable = false;
  await show();
  await act(async () => fireEvent.press(screen.getByTestId('document_viewer.share')));
  expect(ports().share.sharedFiles).toEqual([]);
});
