/*
 * Checks the plain functions behind the project photo browser: customer search and subtitles, the
 * node a customer opens on, the chip row, count lines, image fetching, badge colours, route ids
 * and the time line. Small builders at the top turn a few ids or keys into full nodes, customers
 * and photos, so each case states just what it tests. A project id of 0 marks jobs without a
 * project, and -1 marks the combined node of all jobs.
 */
import type { CustomerNode, PhotoDay, PhotoItem, ProjectNode } from '../../services/photos/photo-index';
import {
  badgeColor,
  chipLabel,
  customerSubtitle,
  dayNeedsImages,
  filterCustomers,
  firstNode,
  photoTimeLine,
  projectChips,
  projectCounts,
  routeSocid,
} from './project-photos-logic';

/**
 * The ref comes from the id, so job 3 is "FI3"; cases can compare jobs by id alone.
 */
const job = (id: number) => ({ id, ref: `FI${id}`, label: '' });
const node = (projectId: number, jobs: number[], ref = projectId === 0 ? 'No project' : `PJ${projectId}`): ProjectNode => ({
  projectId,
  socid: 4,
  ref,
  title: projectId === 0 ? 'Standalone jobs' : '',
  interventions: jobs.map(job),
});
/**
 * The job total is summed from the nodes, so a customer built here cannot disagree with its own
 * projects.
 */
const customer = (name: string, projects: ProjectNode[]): CustomerNode => ({
  socid: 4,
  name,
  projects,
  jobCount: projects.reduce((n, p) => n + p.interventions.length, 0),
});
/**
 * One argument switches the photo's kind: with a local file it has no server name and counts as
 * not uploaded, without one it is the reverse.
 */
const item = (key: string, localUri: string | null = null): PhotoItem => ({
  key,
  interventionId: 1,
  interventionRef: 'FI1',
  relativename: localUri ? null : `${key}.jpg`,
  filename: `${key}.jpg`,
  timestamp: new Date(2026, 2, 5, 9, 7).getTime(),
  seq: 1,
  tag: 'before',
  description: null,
  localUri,
  uploaded: !localUri,
});

describe('the customer list', () => {
  const list = [customer('Acme Corp', [node(3, [1])]), customer('Bayside Clinic', [node(0, [2])])];

  // The search is trimmed and lower-cased before matching, so "  ACME " becomes "acme" and is
  // found in "acme corp".
  it.each([
    ['', ['Acme Corp', 'Bayside Clinic']],
    ['  ACME ', ['Acme Corp']],
    ['clinic', ['Bayside Clinic']],
    ['zzz', []],
  ])('search %j keeps %j', (search, names) => {
    expect(filterCustomers(list, search).map((c) => c.name)).toEqual(names);
  });

  // Node 0 adds its jobs but is not counted as a project: three nodes with 2, 1 and 1 jobs read "2
  // projects · 4 jobs".
  it.each([
    [[node(3, [1, 2]), node(5, [3]), node(0, [4])], '2 projects · 4 jobs'],
    [[node(3, [1])], '1 project · 1 job'],
    [[node(0, [1, 2])], '2 jobs'],
  ])('subtitle %#', (projects, text) => {
    expect(customerSubtitle(customer('X', projects))).toBe(text);
  });
});

describe('opening a customer', () => {
  it('opens straight on a single project, with no chips beyond it', () => {
    const c = customer('X', [node(3, [1])]);
    expect(firstNode(c).projectId).toBe(3);
    expect(projectChips(c).map(chipLabel)).toEqual(['PJ3']);
  });

  it('opens a customer with only standalone jobs on "No project"', () => {
    const c = customer('X', [node(0, [1])]);
    expect(firstNode(c)).toMatchObject({ projectId: 0, title: 'Standalone jobs' });
  });

  it('opens two projects on "All photos", with the refs and "No project" last', () => {
    const c = customer('X', [node(0, [9]), node(3, [1]), node(5, [2])]);
    expect(firstNode(c).projectId).toBe(-1);
    expect(projectChips(c).map(chipLabel)).toEqual(['All photos', 'PJ3', 'PJ5', 'No project']);
    // The combined node keeps the jobs in the customer's own node order, 9 first, although the
    // chips move "No project" to the end.
    expect(projectChips(c)[0].interventions.map((j) => j.id)).toEqual([9, 1, 2]);
  });
});

describe('the project card', () => {
  const day = (items: PhotoItem[]): PhotoDay => ({ day: '2026-03-05', label: 'Thu, Mar 5, 2026', items });
  it.each([
    [node(3, [1]), [day([item('a')])], '1 job · 1 photo'],
    [node(3, [1, 2]), [], '2 jobs · 0 photos'],
    [node(3, [1, 2]), undefined, '2 jobs'],
    [node(3, [1]), [day([item('a'), item('b')]), day([item('c')])], '1 job · 3 photos'],
  ])('counts %#', (n, days, text) => {
    expect(projectCounts(n, days)).toBe(text);
  });

  it('loads images only when a photo of the day has none', () => {
    const images = new Map([['srv:a', 'memory://documents/vek-photo-cache/a.jpg']]);
    // The first photo has its own file and the second is found in the map under its key, so
    // nothing is left to fetch; "srv:b" below has neither.
    expect(dayNeedsImages(day([item('loc:x', 'memory://documents/x.jpg'), item('srv:a')]), images)).toBe(false);
    expect(dayNeedsImages(day([item('srv:a'), item('srv:b')]), images)).toBe(true);
  });
});

describe('small texts', () => {
  it.each([
    ['before', '#3b82f6'],
    ['other', '#94a3b8'],
    ['mystery', '#64748b'],
  ])('tag %s has colour %s', (tag, colour) => {
    expect(badgeColor(tag)).toBe(colour);
  });

  // The empty string must give null through its own check, because Number('') is 0 and would pass
  // as a customer id.
  it.each([
    [undefined, null],
    [null, null],
    ['', null],
    ['42', 42],
    [7, 7],
    ['abc', null],
  ])('route customer %j reads %j', (value, socid) => {
    expect(routeSocid(value)).toBe(socid);
  });

  it('writes the photo time with its description', () => {
    expect(photoTimeLine({ timestamp: new Date(2026, 2, 5, 14, 7).getTime(), description: 'north hall' })).toBe('Mar 5, 2026, 02:07 PM · north hall');
    expect(photoTimeLine({ timestamp: new Date(2026, 2, 5, 9, 7).getTime(), description: null })).toBe('Mar 5, 2026, 09:07 AM');
  });
});
