/*
 * Follows job photos from their sources to the screen's data: file names are parsed, jobs are
 * grouped into projects and customers, document lists are merged with the phone's own index into
 * days, and images are loaded into the cache. Most cases replace single API methods with spies, so
 * the expected grouping and order can be worked out from the literals here. One block signs in and
 * runs the real API calls against the test server instead. Files live in the in-memory platform
 * throughout, which lets the tests look into the cache and make its operations fail.
 */
import { memory, ports } from '../../../test/platform';
import { withStandIn } from '../../../test/stand-in';
import { putFile } from '../../../devserver/routes/documents';
import { API } from '../erp/api';
import type { DocumentEntry, Intervention } from '../erp/api-types';
import {
  allJobsNode,
  cacheFileName,
  getInterventionPhotos,
  getProjectPhotoDays,
  getVisibleCustomers,
  getVisibleProjects,
  loadDayImages,
  parsePhotoFilename,
  PHOTO_CACHE_DIR,
  type PhotoItem,
} from './photo-index';
import { META_FILE, type PhotoMeta } from './photos';

const standIn = withStandIn();
const DOCS = 'memory://documents/';

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Takes the month as 1 to 12 and builds a local time, as the parser does with the stamps in names,
 * so the expectations hold in whatever zone the tests run.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi).getTime();

describe('parsePhotoFilename', () => {
  const none = { timestamp: null, seq: null, tag: null, description: null };
  // A name is read as a whole or not at all: when the pattern does not fit, all four values are
  // null. The number needs at least three digits, so 07 is refused while 1000 is taken.
  // Underscores in the leading reference do no harm, the extension may be absent, and the tag
  // comes out in lower case.
  it.each([
    ['PJ1_FI-12_20260105-1430_007_before_cracked-wall.jpg', { timestamp: local(2026, 1, 5, 14, 30), seq: 7, tag: 'before', description: 'cracked wall' }],
    ['R_20260105-1430_1000_after.jpg', { timestamp: local(2026, 1, 5, 14, 30), seq: 1000, tag: 'after', description: null }],
    // Sent under a suffixed name: another phone's photo had the name.
    ['R_20260105-1430_007_before_2.jpg', { timestamp: local(2026, 1, 5, 14, 30), seq: 7, tag: 'before', description: null }],
    ['R_20260105-1430_007_before_cracked-wall_3.jpg', { timestamp: local(2026, 1, 5, 14, 30), seq: 7, tag: 'before', description: 'cracked wall' }],
    ['R_20260105-1430_007_BEFORE.JPG', { timestamp: local(2026, 1, 5, 14, 30), seq: 7, tag: 'before', description: null }],
    ['P_9_X_2024_FI_12_3_20260105-1430_002_damage', { timestamp: local(2026, 1, 5, 14, 30), seq: 2, tag: 'damage', description: null }],
    // Out-of-range values carry over: month 13 is January of the next year.
    ['R_20261305-0000_001_other.jpg', { timestamp: local(2027, 1, 5), seq: 1, tag: 'other', description: null }],
    ['Work order FI-12.pdf', none],
    ['site-4-1.jpg', none],
    ['R_20260105-1430_07_before.jpg', none],
    ['', none],
    [undefined, none],
  ])('reads %s', (name, parsed) => {
    expect(parsePhotoFilename(name)).toEqual(parsed);
  });
});

describe('cacheFileName', () => {
  // In the second row each slash, the space and the accented letter become an underscore, while
  // dots stay. The four underscores before "d.jpg" are the two that join reference and name, then
  // one for the letter and one for the space. With no slash left, the leading dots cannot lead out
  // of the directory.
  it.each([
    [{ interventionRef: 'FI2601-0004', filename: 'a_b-c.jpg' }, 'FI2601-0004__a_b-c.jpg'],
    [{ interventionRef: '../x/y', filename: 'é d.jpg' }, '.._x_y____d.jpg'],
  ])('keeps %o inside the cache as %s', (item, name) => {
    expect(cacheFileName(item)).toBe(name);
  });
});

const job = (id: number, fields: Partial<Intervention>): Intervention => ({ id, ref: `FI-${id}`, label: `Job ${id}`, ...fields }) as Intervention;

describe('visible projects and customers', () => {
  // For technician 3 with login "tech", each of the first five jobs is visible for a different
  // reason: assigned by number, assigned by a numeric string, responsible, login found in the
  // private note whatever its case, and listed among the linked ids. Jobs 6 and 7 match none of
  // these. Job 5 names its customer through fk_soc as a string, and job 6 has neither customer nor
  // project.
  const jobs = [
    job(1, { socid: 10, fk_project: 7, fk_user_assign: 3 }),
    job(2, { socid: 10, fk_project: 8, fk_user_assign: '3' }),
    job(3, { socid: 10, fk_project: 8, fk_user_resp: 3 }),
    job(4, { socid: 10, fk_project: 0, note_private: 'with TECH' }),
    job(5, { fk_soc: '20', fk_project: 9, fk_user_assign: 4 }),
    job(6, { fk_project: null, fk_user_assign: 4 } as Partial<Intervention>),
    job(7, { socid: 30, fk_project: 0, fk_user_assign: 9 }),
  ];

  beforeEach(() => {
    jest.spyOn(API, 'getInterventions').mockResolvedValue(jobs);
    jest.spyOn(API, 'getUserLinkedInterventionIds').mockResolvedValue(['5']);
    // Project 7 answers without reference or title, which forces the "Project 7" label and the
    // empty title expected below.
    jest.spyOn(API, 'getProject').mockImplementation(async (id) => (id === 8 ? { ref: 'PJ8', title: 'Roof' } : id === 7 ? { ref: null, title: null } : { ref: 'PJ9', title: 'Deck' }));
    jest.spyOn(API, 'getThirdPartyCached').mockImplementation(async (id) => {
      // A customer that cannot be read must not fail the whole list; it appears as "Customer #30"
      // instead.
      if (Number(id) === 30) throw new Error('gone');
      return { id, name: Number(id) === 10 ? 'Acme' : 'Zeta' } as never;
    });
  });

  it("groups a technician's own jobs by customer and project, projects by job count, no project last", async () => {
    const nodes = await getVisibleProjects({ isAdmin: false, userId: 3, login: 'tech' });
    expect(API.getInterventions).toHaveBeenCalledWith({ limit: 100 });
    // Project 8 leads with two jobs, and 7 and 9 follow with one each. The jobs without a project
    // also number one, yet their node is held back to the end.
    expect(nodes).toEqual([
      { projectId: 8, socid: 10, ref: 'PJ8', title: 'Roof', interventions: [{ id: 2, ref: 'FI-2', label: 'Job 2' }, { id: 3, ref: 'FI-3', label: 'Job 3' }] },
      { projectId: 7, socid: 10, ref: 'Project 7', title: '', interventions: [{ id: 1, ref: 'FI-1', label: 'Job 1' }] },
      { projectId: 9, socid: 20, ref: 'PJ9', title: 'Deck', interventions: [{ id: 5, ref: 'FI-5', label: 'Job 5' }] },
      { projectId: 0, socid: 10, ref: 'No project', title: 'Standalone jobs', interventions: [{ id: 4, ref: 'FI-4', label: 'Job 4' }] },
    ]);
  });

  it('shows an administrator every job without reading linked ids, and names customers', async () => {
    const customers = await getVisibleCustomers({ isAdmin: true, userId: 1 });
    expect(API.getUserLinkedInterventionIds).not.toHaveBeenCalled();
    // Customers are sorted by the name shown, so the substitute names take their alphabetical
    // place among the real ones. The counts add up to all seven jobs.
    expect(customers.map((c) => [c.name, c.jobCount, c.projects.map((p) => p.ref)])).toEqual([
      ['Acme', 4, ['PJ8', 'Project 7', 'No project']],
      ['Customer #30', 1, ['No project']],
      ['No customer', 1, ['No project']],
      ['Zeta', 1, ['PJ9']],
    ]);
    const acme = customers[0];
    // The id -1 keeps this combined node apart from 0, which already means "no project". Its jobs
    // follow the order of the customer's projects: 2 and 3 from project 8, 1 from project 7, then
    // 4.
    expect(allJobsNode(acme)).toEqual({ projectId: -1, socid: 10, ref: 'All photos', title: 'Acme', interventions: [2, 3, 1, 4].map((id) => ({ id, ref: `FI-${id}`, label: `Job ${id}` })) });
  });

  it('fails when the job list cannot be read', async () => {
    // A failed job list has to reach the caller, since an empty result would look like a user
    // without jobs. A failed document list is treated differently further down.
    jest.spyOn(API, 'getInterventions').mockRejectedValue(new Error('Session expired'));
    await expect(getVisibleCustomers({ isAdmin: true, userId: 1 })).rejects.toThrow('Session expired');
  });
});

/**
 * The date of a document is in seconds, unlike the millisecond timestamps of phone photos, which
 * is why the caller below divides by 1000.
 */
const doc = (name: string, date?: number): DocumentEntry => ({ name, relativename: name, date }) as DocumentEntry;
/**
 * An entry counts as still waiting by default, with no upload time and no thumbnail; the given
 * fields are spread last and so override these values.
 */
const phone = (p: Partial<PhotoMeta>): Partial<PhotoMeta> => ({ uri: `${DOCS}vek-photos/${p.id}.jpg`, thumbUri: null, filename: `${p.id}.jpg`, tag: 'before', description: '', uploadedAt: null, ...p });

describe('photos of a node by day', () => {
  beforeEach(() => {
    // "Today" and "Yesterday" depend on the clock, so it is fixed at 10:00 on 6 January 2026.
    // setImmediate and nextTick stay real, so work queued through them still runs.
    jest.useFakeTimers({ now: local(2026, 1, 6, 10), doNotFake: ['setImmediate', 'nextTick'] });
  });

  it('merges server photos and waiting phone photos, grouped by local day, newest day first', async () => {
    const docsOf: Record<string, DocumentEntry[]> = {
      'FI-1': [doc('FI-1_20260106-0030_002_after.jpg'), doc('FI-1_20260106-0031_001_before.jpg'), doc('FI-1.pdf'), doc('hand.png', local(2026, 1, 2, 9) / 1000)],
      'FI-2': [doc('FI-2_20260105-2350_001_damage_leak-under-sink.jpg')],
    };
    jest.spyOn(API, 'listInterventionDocuments').mockImplementation(async (ref) => docsOf[ref] ?? []);
    // The four entries cover the merge rules. "up" is listed by the server under its server name,
    // so only the server's item remains. "gone" was uploaded but is no longer listed, and it does
    // not come back from the phone's index. "wait" and "noseq" are not uploaded and appear as
    // local items; the job id "2" matches although it is a string.
    ports().files.put(
      DOCS + META_FILE,
      JSON.stringify([
        phone({ id: 'up', interventionId: 1, serverFilename: 'FI-1_20260106-0030_002_after.jpg', timestamp: local(2026, 1, 6, 0, 30), seq: 2 }),
        phone({ id: 'gone', interventionId: 1, serverFilename: 'unlisted.jpg', timestamp: local(2026, 1, 6, 1), seq: 3, uploadedAt: 5 }),
        phone({ id: 'wait', interventionId: '2', serverFilename: 'w.jpg', timestamp: local(2026, 1, 5, 8), description: 'Panel', thumbUri: 'thumb' }),
        phone({ id: 'noseq', interventionId: 2, serverFilename: '', timestamp: local(2026, 1, 5, 23, 0), seq: undefined }),
      ]),
    );
    const days = await getProjectPhotoDays({ projectId: 8, socid: 10, ref: 'PJ8', title: '', interventions: [{ id: 1, ref: 'FI-1', label: '' }, { id: 2, ref: 'FI-2', label: '' }] });
    // Within a day the number outranks the time: on 6 January photo 001 of 00:31 comes before
    // photo 002 of 00:30. The two photos without a number follow their times, 08:00 before 23:00.
    // The PDF is left out, and hand.png gets its day from the document's date because its name
    // holds none.
    expect(days.map((d) => [d.day, d.label, d.items.map((i) => i.key)])).toEqual([
      ['2026-01-06', 'Today', ['srv:FI-1:FI-1_20260106-0031_001_before.jpg', 'srv:FI-1:FI-1_20260106-0030_002_after.jpg']],
      ['2026-01-05', 'Yesterday', ['loc:wait', 'loc:noseq', 'srv:FI-2:FI-2_20260105-2350_001_damage_leak-under-sink.jpg']],
      ['2026-01-02', 'Fri, Jan 2, 2026', ['srv:FI-1:hand.png']],
    ]);
    const yesterday = days[1].items;
    // The thumbnail is preferred as the local image; "noseq" has none, so its full image is used.
    expect(yesterday[0]).toEqual({ key: 'loc:wait', interventionId: 2, interventionRef: 'FI-2', relativename: null, filename: 'w.jpg', timestamp: local(2026, 1, 5, 8), seq: null, tag: 'before', description: 'Panel', localUri: 'thumb', uploaded: false });
    expect(yesterday[1]).toMatchObject({ filename: 'noseq.jpg', localUri: `${DOCS}vek-photos/noseq.jpg`, description: null });
    expect(yesterday[2]).toMatchObject({ tag: 'damage', seq: 1, description: 'leak under sink', uploaded: true, localUri: null });
    expect(days[2].items[0]).toMatchObject({ tag: null, seq: null, timestamp: local(2026, 1, 2, 9) });
  });

  it('lists documents six jobs at a time, and a failed list counts as none', async () => {
    let inFlight = 0;
    let most = 0;
    jest.spyOn(API, 'listInterventionDocuments').mockImplementation(async (ref) => {
      inFlight += 1;
      most = Math.max(most, inFlight);
      // Giving up the turn here lets the other calls of the same batch start before this one is
      // counted out. Without it the peak would stay at 1 however many jobs were asked for.
      await Promise.resolve();
      inFlight -= 1;
      if (ref === 'FI-3') throw new Error('boom');
      return [doc('x.jpg')];
    });
    const interventions = Array.from({ length: 14 }, (_, i) => ({ id: i + 1, ref: `FI-${i + 1}`, label: '' }));
    const days = await getProjectPhotoDays({ projectId: 1, socid: 1, ref: 'P', title: '', interventions });
    expect(most).toBe(6);
    // Dated now: no date in the name nor on the document.
    expect(days).toHaveLength(1);
    // Fourteen jobs with one image each, less FI-3, whose list fails.
    expect(days[0].items).toHaveLength(13);
  });
});

describe('one job against the stand-in', () => {
  it("answers the job's server photos newest first, and loads their images once", async () => {
    await standIn.signInAs('technician');
    const jobs = await API.getInterventions();
    const withPhotos = [];
    // Looks for a job that already has an image, so that the one added below makes at least two
    // and the order can be checked.
    for (const j of jobs) if ((await API.listInterventionDocuments(String(j.ref))).some((d) => API.isImageFilename(d.name))) withPhotos.push(j);
    const j = withPhotos[0];
    const ref = String(j.ref);
    // The date in this name is meant to be older than the job's other photos, which puts it at the
    // end of a newest-first list.
    putFile(standIn.server.state, 'ficheinter', ref, `${ref}_20200101-0800_001_before.jpg`, Buffer.from('OLD'));

    const items = await getInterventionPhotos(Number(j.id), ref);
    expect(items.length).toBeGreaterThanOrEqual(2);
    expect(items.every((i) => i.uploaded && i.relativename !== null)).toBe(true);
    expect(items[items.length - 1]).toMatchObject({ filename: `${ref}_20200101-0800_001_before.jpg`, tag: 'before', seq: 1 });
    // Compares neighbours with "greater or equal", as photos taken in the same minute share a
    // timestamp.
    for (let k = 1; k < items.length; k++) expect(items[k - 1].timestamp).toBeGreaterThanOrEqual(items[k].timestamp);

    const download = jest.spyOn(API, 'downloadInterventionDocument');
    const loaded: [string, string][] = [];
    await loadDayImages(items, (key, path) => loaded.push([key, path]));
    expect(loaded.map(([k]) => k)).toEqual(items.map((i) => i.key));
    const old = loaded[loaded.length - 1][1];
    expect(old).toBe(`${DOCS}${PHOTO_CACHE_DIR}${cacheFileName(items[items.length - 1])}`);
    expect(ports().files.data.get(old)).toBe(Buffer.from('OLD').toString('base64'));
    expect(download).toHaveBeenCalledTimes(items.length);

    // The second run finds the files in the cache, so the download count must not move.
    await loadDayImages(items, () => undefined);
    expect(download).toHaveBeenCalledTimes(items.length);
  });
});

describe('loadDayImages', () => {
  // Describes an uploaded server photo with no local image, the kind that gets downloaded; single
  // fields are overridden to make the kinds that are skipped.
  const item = (key: string, fields: Partial<PhotoItem> = {}): PhotoItem => ({
    key,
    interventionId: 1,
    interventionRef: 'FI-1',
    relativename: `${key}.jpg`,
    filename: `${key}.jpg`,
    timestamp: 0,
    seq: null,
    tag: null,
    description: null,
    localUri: null,
    uploaded: true,
    ...fields,
  });

  it('reports each failure, goes on with the others, skips phone photos, and tries a failure again next time', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const download = jest.spyOn(API, 'downloadInterventionDocument').mockImplementation(async (_ref, name) => {
      // The count includes the current call. In the first run "a" is call 1 and "b" is call 2, so
      // "b" fails; in the second run "a" comes from the cache and "b" is at least call 4, so it
      // succeeds.
      if (name === 'b.jpg' && download.mock.calls.length < 3) throw new Error('offline');
      return { filename: name, base64: 'QUJD', mimeType: 'image/jpeg' };
    });
    const items = [item('a'), item('b'), item('c', { localUri: 'x' }), item('d', { relativename: null }), item('e')];
    const loaded: string[] = [];
    const failed: string[] = [];
    await loadDayImages(items, (k) => loaded.push(k), (k) => failed.push(k));
    // "c" already has a local image and "d" has no server path, so neither is reported as loaded
    // or as failed.
    expect([loaded, failed]).toEqual([['a', 'e'], ['b']]);
    expect(console.warn).toHaveBeenCalledWith('[ProjectPhotos] failed to load', 'FI-1', 'b.jpg', 'offline');

    await loadDayImages(items, (k) => loaded.push(k));
    // The list keeps growing over both runs: "a" and "e" from the first, then all three from the
    // second. Cached images are reported again, so a caller gets their paths each time.
    expect(loaded).toEqual(['a', 'e', 'a', 'b', 'e']);
  });

  it('fails as a whole only when the cache directory cannot be made', async () => {
    memory().fail('files.makeDirectory', 'read-only');
    // The list is empty on purpose: the rejection then can only come from making the directory and
    // not from an image.
    await expect(loadDayImages([], () => undefined)).rejects.toThrow('read-only');
  });
});
