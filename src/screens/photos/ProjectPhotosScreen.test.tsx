/*
 * Walks the project photos screen from the customer list through projects and days to the
 * full-screen viewer, and back out again. The three index calls are spies: one returns the
 * customers, one the days of a project node and one loads the images of a day. Their call counts
 * show what is cached and what is fetched again. The last group covers how a customer named by the
 * route opens and how going back closes an open customer before the screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '../../../test/render';
import { until } from '../../../test/until';
import { navigationRef } from '../../navigation/navigationRef';
import { ProjectPhotos, type CustomerNode, type PhotoDay, type PhotoItem, type ProjectNode } from '../../services/photos/photo-index';
import { ProjectPhotosScreen } from './ProjectPhotosScreen';

const job = (id: number) => ({ id, ref: `FI${id}`, label: '' });
/**
 * Project id 0 stands for jobs without a project and gets fixed texts, so a title passed along
 * with it is ignored.
 */
const node = (socid: number, projectId: number, jobs: number[], title = ''): ProjectNode => ({
  projectId,
  socid,
  ref: projectId === 0 ? 'No project' : `PJ${projectId}`,
  title: projectId === 0 ? 'Standalone jobs' : title,
  interventions: jobs.map(job),
});
/**
 * The job count is summed over all nodes: for Acme Corp below that is 1 + 1 + 1 = 3.
 */
const customer = (socid: number, name: string, projects: ProjectNode[]): CustomerNode => ({
  socid,
  name,
  projects,
  jobCount: projects.reduce((n, p) => n + p.interventions.length, 0),
});
/**
 * Builds an uploaded photo without a local file. The timestamp is made from local time parts, with
 * months counted from 0, so 2 is March and the viewer's 09:07 AM holds in any time zone.
 */
const server = (key: string, fields: Partial<PhotoItem> = {}): PhotoItem => ({
  key,
  interventionId: 1,
  interventionRef: 'FI1',
  relativename: `${key}.jpg`,
  filename: `${key}.jpg`,
  timestamp: new Date(2026, 2, 5, 9, 7).getTime(),
  seq: 1,
  tag: 'before',
  description: null,
  localUri: null,
  uploaded: true,
  ...fields,
});
const day = (d: string, items: PhotoItem[]): PhotoDay => ({ day: d, label: d, items });

/**
 * Two real projects and one group of standalone jobs. The group adds to the jobs but not to the
 * projects, hence '2 projects · 3 jobs'. Bayside has the group alone and covers the case without
 * chips.
 */
const ACME = customer(4, 'Acme Corp', [node(4, 3, [1], 'Lobby cameras'), node(4, 5, [2]), node(4, 0, [9])]);
const BAYSIDE = customer(8, 'Bayside Clinic', [node(8, 0, [20])]);

let listing: jest.SpyInstance;
let days: jest.SpyInstance;
let images: jest.SpyInstance;

beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  listing = jest.spyOn(ProjectPhotos, 'getVisibleCustomers').mockResolvedValue([ACME, BAYSIDE]);
  days = jest.spyOn(ProjectPhotos, 'getProjectPhotoDays').mockResolvedValue([]);
  // Reports neither a path nor a failure, so an opened day keeps its loaders unless a test
  // replaces this.
  images = jest.spyOn(ProjectPhotos, 'loadDayImages').mockResolvedValue(undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * MoreHome lies below the screen so that going back has somewhere to land, and the signed-in user
 * is a plain technician, which is where isAdmin false comes from.
 */
async function open(params?: object) {
  const view = renderWithProviders(<ProjectPhotosScreen />, {
    route: 'ProjectPhotos',
    params,
    below: ['MoreHome'],
    auth: { userId: 7, user: { id: 7, login: 'tech', admin: 0 } as never },
  });
  await screen.findByTestId('project_photos');
  return view;
}

describe('the customer list', () => {
  it('asks the index for the signed-in user and shows each customer with its counts', async () => {
    await open();
    expect(listing).toHaveBeenCalledWith({ isAdmin: false, userId: 7, login: 'tech' });
    expect(screen.getByTestId('project_photos.customer.4')).toHaveTextContent('Acme Corp2 projects · 3 jobs›');
    expect(screen.getByTestId('project_photos.customer.8')).toHaveTextContent('Bayside Clinic1 job›');
  });

  it('filters by name and says when nothing matches', async () => {
    await open();
    fireEvent.changeText(screen.getByTestId('project_photos.search'), 'zzz');
    expect(screen.getByText('No matching customer')).toBeTruthy();
    expect(screen.getByText('Try another name.')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('project_photos.search'), '');
    expect(screen.getByText('Acme Corp')).toBeTruthy();
  });

  // A failed listing is turned into an empty list, so the user sees the same text as with no
  // photos at all.
  it('shows "No photos yet" when the list fails', async () => {
    listing.mockRejectedValue(new Error('offline'));
    await open();
    expect(screen.getByText('No photos yet')).toBeTruthy();
    expect(screen.getByText("Photos appear here once jobs you're assigned to have them.")).toBeTruthy();
  });
});

describe('an open customer', () => {
  it('opens two projects on "All photos" with chips, and a chip loads its days once', async () => {
    await open();
    fireEvent.press(screen.getByTestId('project_photos.customer.4'));
    // Opening the customer loads its first node without a chip being pressed. With several nodes
    // that is the combined one, id -1.
    await until(() => days.mock.calls.length === 1);
    expect(screen.getByTestId('project_photos.title')).toHaveTextContent('Acme Corp');
    expect(days.mock.calls[0][0]).toMatchObject({ projectId: -1 });
    expect(screen.getByTestId('project_photos.chips')).toHaveTextContent('All photosPJ3PJ5No project');
    fireEvent.press(screen.getByTestId('project_photos.chip.3'));
    await screen.findByText('Lobby cameras');
    await until(() => days.mock.calls.length === 2);
    // Both nodes have been loaded by now, so switching back and forth must use the stored days.
    fireEvent.press(screen.getByTestId('project_photos.chip.-1'));
    fireEvent.press(screen.getByTestId('project_photos.chip.3'));
    // Lets pending promises run, so that an unwanted third request would be counted.
    await act(async () => undefined);
    expect(days).toHaveBeenCalledTimes(2);
  });

  it('opens a customer with only standalone jobs on it, without chips', async () => {
    days.mockResolvedValue([]);
    await open();
    fireEvent.press(screen.getByTestId('project_photos.customer.8'));
    // This text needs a loaded but empty list of days; before the load ends it is not shown.
    await screen.findByText('No photos here yet.');
    expect(screen.queryByTestId('project_photos.chips')).toBeNull();
    expect(screen.getByText('Standalone jobs')).toBeTruthy();
    expect(screen.getByTestId('project_photos.project.counts')).toHaveTextContent('1 job · 0 photos');
  });

  it('opens a day, loads its server images and marks the ones that failed', async () => {
    days.mockResolvedValue([day('2026-03-05', [server('srv:a'), server('srv:b', { tag: null, description: 'panel' })])]);
    // One photo gets a path and the other fails, so both outcomes appear in the same opened day.
    images.mockImplementation(async (_items, onLoaded: (k: string, p: string) => void, onFailed: (k: string) => void) => {
      onLoaded('srv:a', 'memory://documents/vek-photo-cache/a.jpg');
      onFailed('srv:b');
    });
    await open();
    fireEvent.press(screen.getByTestId('project_photos.customer.8'));
    await screen.findByTestId('project_photos.day.2026-03-05');
    expect(screen.getByTestId('project_photos.project.counts')).toHaveTextContent('1 job · 2 photos');
    fireEvent.press(screen.getByTestId('project_photos.day.2026-03-05'));
    await screen.findByText(/Unavailable/);
    expect(screen.getByTestId('project_photos.cell.srv:a')).toHaveTextContent('BeforeFI1');
    // This photo has no tag, so no tag label stands between the failure text and the caption. The
    // caption joins the job reference and the description.
    expect(screen.getByTestId('project_photos.cell.srv:b')).toHaveTextContent('⚠️\nUnavailableFI1 · panel');
    // Only a cell with an image reacts to a press, which is why the viewer is opened from srv:a.
    fireEvent.press(screen.getByTestId('project_photos.cell.srv:a'));
    await screen.findByTestId('project_photos.viewer');
    expect(screen.getByText('Mar 5, 2026, 09:07 AM')).toBeTruthy();
    fireEvent.press(screen.getByTestId('project_photos.viewer.close'));
    await until(() => screen.queryByTestId('project_photos.viewer') === null);
    // Closed and opened again: only the failed one is still missing, so the day loads again.
    fireEvent.press(screen.getByTestId('project_photos.day.2026-03-05'));
    // The first press closes the day and this one opens it. srv:b still has no image, so the
    // loader is called a second time.
    fireEvent.press(screen.getByTestId('project_photos.day.2026-03-05'));
    await until(() => images.mock.calls.length === 2);
  });

  it('opens a day of phone photos without a download, each with the upload badge', async () => {
    // The local file makes a download needless, and `uploaded: false` brings up the arrow badge.
    days.mockResolvedValue([day('2026-03-05', [server('loc:p1', { localUri: 'memory://documents/vek-photos/p1.jpg', uploaded: false, relativename: null })])]);
    await open();
    fireEvent.press(screen.getByTestId('project_photos.customer.8'));
    fireEvent.press(await screen.findByTestId('project_photos.day.2026-03-05'));
    expect(screen.getByTestId('project_photos.cell.loc:p1.pending')).toHaveTextContent('↑');
    expect(images).not.toHaveBeenCalled();
  });
});

describe('the route customer', () => {
  // The id comes as text here and still matches the numeric 4 in the list.
  it('opens once after the list loads; back shows the list, back again leaves', async () => {
    const view = await open({ socid: '4' });
    await until(() => screen.getByTestId('project_photos.title').props.children === 'Acme Corp');
    fireEvent.press(screen.getByTestId('project_photos.back'));
    expect(screen.getByTestId('project_photos.title')).toHaveTextContent('Project Photos');
    // Gives the opening effect a chance to run again; the customer must stay closed after the user
    // has gone back.
    await act(async () => undefined);
    expect(screen.getByTestId('project_photos.title')).toHaveTextContent('Project Photos');
    fireEvent.press(screen.getByTestId('project_photos.back'));
    await until(() => view.focused()?.name === 'MoreHome');
  });

  it('stays on the list for a customer the user cannot see', async () => {
    // No listed customer has this id, so nothing opens and the list remains.
    await open({ socid: 99 });
    await act(async () => undefined);
    expect(screen.getByTestId('project_photos.title')).toHaveTextContent('Project Photos');
  });

  it('closes the open customer on the system back before leaving', async () => {
    const view = await open();
    fireEvent.press(screen.getByTestId('project_photos.customer.8'));
    // Goes back through the navigator and not the header button, so it is the screen's removal
    // listener that has to close the customer.
    act(() => navigationRef.goBack());
    expect(screen.getByTestId('project_photos.title')).toHaveTextContent('Project Photos');
    expect(view.focused()?.name).toBe('ProjectPhotos');
  });
});
