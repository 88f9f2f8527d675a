/*
 * Runs the documents screen against mocked ERP calls and in-memory platform ports, once as an
 * administrator and once as a technician where the two differ. Tests set the listing, render
 * through show(), then press rows, buttons and alert buttons, and check the calls made and the
 * text shown. The attach and delete tests change the listing after rendering but before the
 * action, so the new rows or the empty state prove that the screen read the list again.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ports } from '../../../test/platform';
import { renderWithProviders } from '../../../test/render';
import { until } from '../../../test/until';
import { API, type DocumentEntry, type User } from '../../services/erp/api';
import { DocumentsScreen } from './DocumentsScreen';

const REF = 'FI2603-0012';
/**
 * These carry just the fields the tests need, hence the cast through unknown. The admin flag is
 * what separates the two roles.
 */
const admin = { id: 1, login: 'boss', admin: 1 } as unknown as User;
const tech = { id: 8, login: 'tech', admin: 0 } as unknown as User;

/**
 * A job file by default; fields override that, as in { folder: 'project', folderRef: 'PJ1' }. The
 * size of 2048 bytes is what reads as "2 KB" in the detail line.
 */
const jobDoc = (name: string, fields: Partial<DocumentEntry> = {}): DocumentEntry => ({
  name,
  relativename: name,
  size: 2048,
  folder: 'ficheinter',
  folderRef: REF,
  ...fields,
});

let listing: jest.SpyInstance;
// An empty listing is the default, so a test that sets nothing sees the empty state. Console
// warnings are silenced because a failed listing is logged.
beforeEach(() => {
  listing = jest.spyOn(API, 'listJobDocuments').mockResolvedValue([]);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Signs the given user in before rendering, since the role decides both the listing request and
 * the long-press menu. DocumentViewer is registered as a further route so that opening a row has
 * somewhere to go, and the returned view reports which route has focus.
 */
async function show(user: User, params: object = { interventionRef: REF }) {
  const view = renderWithProviders(<DocumentsScreen />, {
    route: 'Documents',
    params,
    auth: { user, userId: Number(user.id) },
    otherRoutes: ['DocumentViewer'],
  });
  await until(() => screen.queryByTestId('documents.loading') === null);
  return view;
}

describe('the list', () => {
  it('asks with pricing by standing, drops photos and counts what it shows', async () => {
    // Three entries come back and one is a photo by its extension, so the title counts two. The
    // project file shows that its owner appears in the detail line.
    listing.mockResolvedValue([jobDoc('plan.pdf'), jobDoc('site.JPEG'), jobDoc('Invoice-2291.pdf', { folder: 'project', folderRef: 'PJ1' })]);
    await show(admin, { interventionRef: REF, projectId: 7 });
    expect(listing).toHaveBeenCalledWith(REF, 7, { showPricing: true });
    expect(screen.getByText('Documents (2)')).toBeTruthy();
    // A pattern, not the full name, because displayed names contain zero-width spaces after dots,
    // hyphens and underscores.
    expect(screen.queryByText(/site/)).toBeNull();
    expect(screen.getByText('Project PJ1 · 2 KB')).toBeTruthy();
    expect(
      screen.getByText("Shared with every technician assigned to this job. Includes the project's drawings. Hold a job file to rename or delete."),
    ).toBeTruthy();
  });

  it('shows the empty state for a technician when the list cannot be read', async () => {
    listing.mockRejectedValue(new Error('Server error 500 on /documents. Please try again.'));
    await show(tech);
    // Without a project in the route the second argument is undefined, and a technician's request
    // leaves pricing out.
    expect(listing).toHaveBeenCalledWith(REF, undefined, { showPricing: false });
    expect(screen.getByText('No documents yet')).toBeTruthy();
    expect(screen.getByText('Shared with every technician assigned to this job.')).toBeTruthy();
    // A failed listing is not announced: the screen logs it and looks the same as a job without
    // documents.
    expect(ports().alert.shown).toHaveLength(0);
  });

  it('opens a project document in the viewer with its owner', async () => {
    listing.mockResolvedValue([jobDoc('A-101.pdf', { folder: 'project', folderRef: 'PJ1', relativename: 'A-101.pdf' })]);
    const view = await show(tech, { interventionRef: REF, projectId: 7 });
    // The row's test ID ends in the document key, made of folder and relative name.
    fireEvent.press(screen.getByTestId('documents.row.project/A-101.pdf'));
    await until(() => view.focused()?.name === 'DocumentViewer');
    // The document's own folderRef replaces the job's reference, so the viewer asks the project
    // for the file and not the job.
    expect(view.focused()?.params).toEqual({ interventionRef: 'PJ1', name: 'A-101.pdf', relativename: 'A-101.pdf', folder: 'project' });
  });
});

describe('attaching a PDF', () => {
  it('uploads the picked file under its own name and reloads', async () => {
    const upload = jest.spyOn(API, 'uploadDocument').mockResolvedValue('42');
    await show(tech);
    // The picker answer and the file content are both prepared, because the screen first gets a
    // URI and then reads base64 from it.
    ports().documentPicker.willPick({ uri: 'memory://cache/spec.pdf', name: 'spec sheet.pdf' });
    ports().files.put('memory://cache/spec.pdf', 'JVBERi0x');
    listing.mockResolvedValue([jobDoc('spec sheet.pdf')]);
    // This exact text matches the button in the empty state; the header's label reads "+ Attach
    // PDF" and doesn't match.
    await act(async () => fireEvent.press(screen.getByText('Attach PDF')));
    await until(() => screen.queryByText('Documents (1)') !== null);
    expect(ports().documentPicker.picks).toEqual(['application/pdf']);
    expect(upload).toHaveBeenCalledWith('JVBERi0x', 'spec sheet.pdf', 'ficheinter', REF);
  });

  it('does nothing when the picker is cancelled, and reports a refused upload', async () => {
    const upload = jest.spyOn(API, 'uploadDocument').mockRejectedValue(new Error('File already exists'));
    await show(tech);
    // No pick has been prepared, which acts as a cancelled picker: the screen returns before
    // reading or uploading anything.
    await act(async () => fireEvent.press(screen.getByTestId('documents.attach')));
    expect(upload).not.toHaveBeenCalled();
    ports().documentPicker.willPick({ uri: 'memory://cache/a.pdf', name: 'a.pdf' });
    ports().files.put('memory://cache/a.pdf', 'JVBERi0x');
    await act(async () => fireEvent.press(screen.getByTestId('documents.attach')));
    await until(() => ports().alert.shown.length > 0);
    expect(ports().alert.shown[0]).toMatchObject({ title: 'Attach Failed', message: 'File already exists' });
  });
});

describe('administrator actions', () => {
  it('renames a job file with the trimmed name, and keeps the dialog on failure', async () => {
    listing.mockResolvedValue([jobDoc('plan.pdf')]);
    // The first attempt fails and the second succeeds, so one test covers both the dialog staying
    // open and its closing.
    const rename = jest
      .spyOn(API, 'renameInterventionDocument')
      .mockRejectedValueOnce(new Error('Session expired'))
      .mockResolvedValueOnce(undefined);
    await show(admin);
    fireEvent(screen.getByTestId('documents.row.ficheinter/plan.pdf'), 'longPress');
    expect(ports().alert.shown[0].buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Rename', undefined],
      ['Delete', 'destructive'],
    ]);
    await act(async () => void ports().alert.press('Rename'));
    expect(screen.getByText('Rename Document')).toBeTruthy();
    // Spaces alone trim to an empty name, so saving returns early with no request and no alert.
    fireEvent.changeText(screen.getByTestId('documents.rename.input'), '   ');
    await act(async () => fireEvent.press(screen.getByText('Save')));
    expect(rename).not.toHaveBeenCalled();
    fireEvent.changeText(screen.getByTestId('documents.rename.input'), ' plan-rev2 ');
    await act(async () => fireEvent.press(screen.getByText('Save')));
    await until(() => ports().alert.titles().includes('Rename Failed'));
    // The field keeps the text as typed, with its spaces. Trimming happens on saving, so the next
    // attempt sends 'plan-rev2' without retyping.
    expect(screen.getByTestId('documents.rename.input').props.value).toBe(' plan-rev2 ');
    ports().alert.press('OK');
    await act(async () => fireEvent.press(screen.getByText('Save')));
    await until(() => screen.queryByText('Rename Document') === null);
    expect(rename).toHaveBeenLastCalledWith(REF, 'plan.pdf', 'plan-rev2');
  });

  it('deletes a job file after asking again', async () => {
    listing.mockResolvedValue([jobDoc('old.pdf')]);
    const del = jest.spyOn(API, 'deleteInterventionDocument').mockResolvedValue(undefined);
    await show(admin);
    fireEvent(screen.getByTestId('documents.row.ficheinter/old.pdf'), 'longPress');
    // The first "Delete" merely opens the confirmation, which is the second alert recorded. The
    // request goes out after the second press.
    await act(async () => void ports().alert.press('Delete'));
    expect(ports().alert.shown[1]).toMatchObject({ title: 'Delete Document', message: 'Delete "old.pdf"? This cannot be undone.' });
    // Set before confirming, because the deletion is followed directly by a reload.
    listing.mockResolvedValue([]);
    await act(async () => void ports().alert.press('Delete'));
    await until(() => screen.queryByText('No documents yet') !== null);
    expect(del).toHaveBeenCalledWith(REF, 'old.pdf');
  });

  // One case for each condition of the menu: the role fails in the first, the folder in the
  // second.
  it.each([
    ['a technician on a job file', tech, jobDoc('plan.pdf')],
    ['an administrator on a project file', admin, jobDoc('plan.pdf', { folder: 'project', folderRef: 'PJ1' })],
  ])('a long press does nothing for %s', async (_label, user, doc) => {
    listing.mockResolvedValue([doc]);
    await show(user);
    fireEvent(screen.getByTestId(`documents.row.${doc.folder}/plan.pdf`), 'longPress');
    expect(ports().alert.shown).toHaveLength(0);
  });
});
