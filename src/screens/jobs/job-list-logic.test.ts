/*
 * Checks the list functions on small hand-made job lists whose expected rows, counts and texts are
 * written out in full. Raw ERP-shaped jobs go through `prepareJobs` first, and the sorting,
 * grouping, filtering and search tests work on its prepared result, while the row-text tests
 * mostly call their functions directly. The clock is passed in as a fixed moment, so today,
 * tomorrow and this week stay the same on every run. Ids and statuses come both as text and as
 * numbers, since both forms must give the same result.
 */
import type { Intervention, SiteAddress, ThirdParty } from '../../services/erp/api-types';
import {
  cleanDescription,
  customerIdsOf,
  customerLine,
  dayCounts,
  filterPrepared,
  longDay,
  monthTitle,
  prepareJobs,
  rowAddress,
  rowDate,
  rowsByDay,
  rowsByTech,
  searchPrepared,
  shortDay,
  sortPrepared,
  spokenDay,
  tabCounts,
  userMaps,
  viewTitle,
  visiblePrepared,
  type ListRow,
} from './job-list-logic';

/**
 * `dateo` is in seconds, hence the division: 2026-01-14 gives 1768392000. Noon UTC is still the
 * same calendar day in Chicago.
 */
const noonUtc = (day: string) => Date.parse(`${day}T12:00:00Z`) / 1000;
const sched = (time: string) => ({ options_vek_sched: time });
const NOW = new Date(2026, 0, 14, 10, 0); // Wednesday; the suite runs in America/Chicago
const TODAY = '2026-01-14';
/**
 * With no loaded customers, names can come only from the job's own `societe_nom`.
 */
const noCustomers = new Map<number, ThirdParty>();

const refs = (rows: { job: Intervention }[]) => rows.map((p) => p.job.ref);
/**
 * Flattens headers and jobs into one list of texts, so a single comparison covers order, header
 * names and counts.
 */
const rowTexts = (rows: ListRow[]) => rows.map((r) => (r.type === 'header' ? `# ${r.name} (${r.count})` : r.job.ref));

describe('sort and day groups', () => {
  // The server's order: latest dateo first.
  const jobs: Intervention[] = [
    { id: 1, ref: 'NEXT', dateo: noonUtc('2026-01-20'), fk_statut: 1 },
    { id: 2, ref: 'TOM', dateo: noonUtc('2026-01-15'), fk_statut: 1, array_options: sched('9:00') },
    { id: 3, ref: 'TODAY-NOTIME', dateo: noonUtc(TODAY), fk_statut: 1, array_options: [] },
    { id: 4, ref: 'TODAY-25', dateo: noonUtc(TODAY), fk_statut: 1, array_options: sched('25:00') },
    { id: 5, ref: 'TODAY-0730', dateo: noonUtc(TODAY), fk_statut: 1, array_options: sched('07:30') },
    { id: 6, ref: 'YEST', dateo: noonUtc('2026-01-13'), fk_statut: 1 },
    { id: 7, ref: 'LASTWEEK', dateo: noonUtc('2026-01-05'), fk_statut: 1 },
    { id: 8, ref: 'NODAY', dateo: 0, fk_statut: 1 },
  ];
  // Start keys decide the order of coming jobs: 07:30 adds 27000 s to today's noon, no time adds
  // 86400 s, and tomorrow at 9:00 comes to 118800 s above the same base. So an untimed job ends
  // its own day yet stays ahead of TOM.
  const sorted = sortPrepared(prepareJobs(jobs, noCustomers), TODAY);

  it('lists coming jobs by start time, then past days latest first, then jobs without a day', () => {
    expect(refs(sorted)).toEqual(['TODAY-0730', 'TODAY-NOTIME', 'TODAY-25', 'TOM', 'NEXT', 'YEST', 'LASTWEEK', 'NODAY']);
  });

  it('keeps the server order between jobs with equal start keys', () => {
    // No times are set, so B and A share one key and D and C another. The second pair lies in the
    // past, where keys run in reverse but the tie-break must not: the place in the list is added,
    // not negated, in both halves. Refs run against the alphabet so that a sort by ref would fail.
    const twins = prepareJobs(
      [
        { id: 10, ref: 'B', dateo: noonUtc(TODAY) },
        { id: 11, ref: 'A', dateo: noonUtc(TODAY) },
        { id: 12, ref: 'D', dateo: noonUtc('2026-01-02') },
        { id: 13, ref: 'C', dateo: noonUtc('2026-01-02') },
      ],
      noCustomers,
    );
    expect(refs(sortPrepared(twins, TODAY))).toEqual(['B', 'A', 'D', 'C']);
  });

  // `rowsByDay` opens a header at each change of day and does not regroup, so it needs input in
  // which jobs of one day are adjacent, as `sorted` is.
  it('puts a header before each day with its count, naming today and tomorrow', () => {
    expect(rowTexts(rowsByDay(sorted, NOW))).toEqual([
      '# Today · Wed, Jan 14 (3)',
      'TODAY-0730',
      'TODAY-NOTIME',
      'TODAY-25',
      '# Tomorrow · Thu, Jan 15 (1)',
      'TOM',
      '# Tue, Jan 20 (1)',
      'NEXT',
      '# Tue, Jan 13 (1)',
      'YEST',
      '# Mon, Jan 5 (1)',
      'LASTWEEK',
      '# No date (1)',
      'NODAY',
    ]);
    // Row keys must be unique across headers and jobs; a day split into two runs would repeat its
    // `day-` key and fail the size check.
    const keys = rowsByDay(sorted, NOW).map((r) => r.key);
    expect(keys).toContain('day-2026-01-14');
    expect(keys).toContain('day-none');
    expect(keys).toContain('job-5');
    expect(new Set(keys).size).toBe(keys.length);
  });
});

describe('groups by technician', () => {
  // Two users share a name on purpose: groups go by id, so they must not merge.
  const names = new Map([
    [3, 'Marco Reyes'],
    [4, 'Anna Berg'],
    [6, 'Anna Berg'],
  ]);
  const jobs = prepareJobs(
    [
      { id: 1, ref: 'UN-1', fk_user_assign: null },
      { id: 2, ref: 'MARCO-1', fk_user_assign: '3' },
      { id: 3, ref: 'ANNA6-1', fk_user_assign: 6 },
      { id: 4, ref: 'ANNA4-1', fk_user_assign: '4' },
      { id: 5, ref: 'GHOST-1', fk_user_assign: 99 },
      { id: 6, ref: 'UN-2', fk_user_assign: '0' },
      { id: 7, ref: 'MARCO-2', fk_user_assign: 3 },
    ],
    noCustomers,
  );

  // An unknown user sorts under an empty name, not under the "User 99" it displays, which puts
  // that group first. ANNA6-1 comes before ANNA4-1 in the input, so the stable sort keeps user 6
  // ahead of user 4. Both null and '0' become assignee 0.
  it('orders groups by name, equal names by first appearance, unknown users as "User <id>", unassigned last', () => {
    expect(rowTexts(rowsByTech(jobs, names))).toEqual([
      '# User 99 (1)',
      'GHOST-1',
      '# Anna Berg (1)',
      'ANNA6-1',
      '# Anna Berg (1)',
      'ANNA4-1',
      '# Marco Reyes (2)',
      'MARCO-1',
      'MARCO-2',
      '# Unassigned (2)',
      'UN-1',
      'UN-2',
    ]);
    expect(rowsByTech(jobs, names).filter((r) => r.type === 'header').map((r) => r.key)).toEqual([
      'tech-99',
      'tech-6',
      'tech-4',
      'tech-3',
      'tech-0',
    ]);
  });
});

describe('filters, counts and search', () => {
  const customers = new Map<number, ThirdParty>([[20, { id: '20', name: 'Lakeview Dental' }]]);
  // Jobs 2 and 5 count as done, through statuses 3 and 9. Job 4 has no day, so it appears under
  // pending and all but in no day count.
  const jobs = prepareJobs(
    [
      { id: 1, ref: 'FI2601-0001', label: 'Boiler service', socid: '20', dateo: noonUtc(TODAY), fk_statut: '1' },
      { id: 2, ref: 'FI2601-0002', label: 'Leak', societe_nom: 'Greenway Bakery', dateo: noonUtc(TODAY), fk_statut: '3' },
      { id: 3, ref: 'FI2601-0003', label: 'Valve', dateo: noonUtc('2026-01-13'), fk_statut: 1 },
      { id: 4, ref: 'FI2601-0004', label: 'Survey', dateo: 0, fk_statut: 1 },
      { id: 5, ref: 'FI2601-0005', label: 'Cancelled visit', dateo: noonUtc('2026-01-16'), fk_statut: 9 },
    ],
    customers,
  );

  // Showing done jobs adds job 2 to today, and jobs 2 and 5 to the week (2 to 4) and to all (3 to
  // 5). Pending and outstanding stay at 3 and 1, because done jobs do not enter them.
  it.each<[boolean, Record<string, number>, Record<string, number>]>([
    [
      false,
      { today: 1, tomorrow: 0, week: 2, pending: 3, outstanding: 1, all: 3 },
      { '2026-01-14': 1, '2026-01-13': 1 },
    ],
    [
      true,
      { today: 2, tomorrow: 0, week: 4, pending: 3, outstanding: 1, all: 5 },
      { '2026-01-14': 2, '2026-01-13': 1, '2026-01-16': 1 },
    ],
  ])('with show done %p the tabs and days count only what they show', (showDone, tabs, days) => {
    expect(tabCounts(jobs, showDone, NOW)).toEqual(tabs);
    // A day without a shown job has no entry at all, not a zero: 2026-01-16 appears only with its
    // done job.
    expect(dayCounts(jobs, showDone)).toEqual(days);
  });

  it('filters by the picked day', () => {
    expect(refs(filterPrepared(jobs, 'day', false, NOW, '2026-01-13'))).toEqual(['FI2601-0003']);
    // The day filter with nothing picked matches no job, rather than falling back to all.
    expect(filterPrepared(jobs, 'day', false, NOW, null)).toEqual([]);
  });

  // Case is ignored but blanks count: ' valve' finds nothing because the label starts with
  // "Valve". 'LAKEVIEW' matches a name that comes only from the customer map, 'bakery' one from
  // the job itself.
  it.each<[string, string[]]>([
    ['', ['FI2601-0001', 'FI2601-0002', 'FI2601-0003', 'FI2601-0004', 'FI2601-0005']],
    ['fi2601-000', ['FI2601-0001', 'FI2601-0002', 'FI2601-0003', 'FI2601-0004', 'FI2601-0005']],
    ['LAKEVIEW', ['FI2601-0001']],
    ['bakery', ['FI2601-0002']],
    ['valve', ['FI2601-0003']],
    [' valve', []],
    ['plumbing', []],
  ])('search %p', (text, expected) => {
    expect(refs(searchPrepared(jobs, text))).toEqual(expected);
  });

  it('shows a technician only their own jobs', () => {
    const own = prepareJobs(
      [
        { id: 1, ref: 'MINE', fk_user_assign: '3' },
        { id: 2, ref: 'NOTE', note_private: 'Helper: TECH' },
        { id: 3, ref: 'LINKED' },
        { id: 4, ref: 'OTHER', fk_user_assign: '7' },
      ],
      noCustomers,
    );
    // The two 3s are different ids: `userId` matches MINE by its assignee, `linkedIds` holds job
    // ids and matches LINKED. NOTE matches by the login in its private note, whatever the case.
    const viewer = { userId: 3, login: 'tech', linkedIds: new Set([3]) };
    expect(refs(visiblePrepared(own, viewer, false))).toEqual(['MINE', 'NOTE', 'LINKED']);
    expect(refs(visiblePrepared(own, viewer, true))).toEqual(['MINE', 'NOTE', 'LINKED', 'OTHER']);
  });

  it('names the customer from the loaded record, the job, its id or "Unknown"', () => {
    // Each job drops one step further: the loaded name beats 'Old name', id 21 is not loaded so
    // the job's own name serves, and socid '0' is no id, so `fk_soc` gives 22.
    const lines = prepareJobs(
      [
        { id: 1, socid: 20, societe_nom: 'Old name' },
        { id: 2, socid: '21', societe_nom: 'Greenway Bakery' },
        { id: 3, socid: '0', fk_soc: '22' },
        { id: 4 },
      ],
      customers,
    ).map(customerLine);
    expect(lines).toEqual(['Lakeview Dental', 'Greenway Bakery', 'Customer #22', 'Unknown']);
  });

  // '20' and 20 become the same number before the set sees them; ids come out in order of first
  // appearance.
  it('collects each customer id once, leaving out none and 0', () => {
    expect(customerIdsOf([{ id: 1, socid: '20' }, { id: 2, socid: 20 }, { id: 3, socid: 0, fk_soc: '21' }, { id: 4 }])).toEqual([
      20, 21,
    ]);
  });
});

describe('row texts', () => {
  // Line breaks turn into blanks before other tags are dropped, otherwise "valve" and "check"
  // would run together. A lone "<" with no closing ">" is not a tag and stays.
  it.each<[unknown, string]>([
    ['Replace valve<br/>check&nbsp;pressure and <b>flush</b>', 'Replace valve check pressure and flush'],
    ['Line one<BR >line two<br>three', 'Line one line two three'],
    ['Tom &AMP; Jerry &NBSP;  ltd\n\n', 'Tom & Jerry ltd'],
    ['<p>  </p>', ''],
    ['a < b', 'a < b'],
    [null, ''],
    [42, ''],
  ])('cleans description %p', (raw, clean) => {
    expect(cleanDescription(raw)).toBe(clean);
  });

  it.each<[object, string, string]>([
    [{ id: 3, firstname: 'marco', lastname: 'Reyes', login: 'tech' }, 'MR', 'marco Reyes'],
    [{ id: '4', firstname: 'Priya', lastname: '', login: 'desk' }, 'PD', 'Priya'],
    [{ id: 5, firstname: '', lastname: '', login: 'ops' }, 'O', 'ops'],
    [{ id: 6 }, '?', 'User 6'],
  ])('user %o has initials %p and name %p', (user, initials, name) => {
    const maps = userMaps([user as { id: number }]);
    // The maps are keyed by number, so the text id '4' has to be converted before the lookup.
    const id = Number((user as { id: number | string }).id);
    expect(maps.initials.get(id)).toBe(initials);
    expect(maps.names.get(id)).toBe(name);
  });

  const customer: ThirdParty = { id: 20, address: '12 Elm St', town: 'Evanston', zip: '60201' };
  // Only an absent value falls through to the next source. An empty site street therefore hides
  // '12 Elm St', and the line then leaves out the empty part instead of starting with a comma.
  it.each<[string, SiteAddress | undefined, ThirdParty | undefined, Intervention, object]>([
    ['site address first', { address: '9 Oak Ave', zip: '60601', town: 'Chicago' }, customer, { id: 1 }, { line: '9 Oak Ave, Chicago', zip: '60601' }],
    ['customer address without a site', undefined, customer, { id: 1, town: 'Skokie' }, { line: '12 Elm St, Evanston', zip: '60201' }],
    [
      'an empty site street still wins',
      { address: '', zip: '', town: 'Chicago' } as SiteAddress,
      customer,
      { id: 1 },
      { street: '', line: 'Chicago', zip: '' },
    ],
    ['the job’s own town last', undefined, undefined, { id: 1, town: 'Skokie' }, { street: '', line: 'Skokie' }],
    ['nothing known', undefined, undefined, { id: 1 }, { line: '' }],
  ])('address: %s', (_name, site, cust, job, expected) => {
    // Only the fields named in each case are compared; the others go unchecked.
    expect(rowAddress(job, site, cust)).toMatchObject(expected);
  });

  // Day texts are read at local noon; taken as midnight UTC, January 5 would show as Sunday the
  // 4th in Chicago.
  it('writes days in US English', () => {
    expect(shortDay('2026-01-05')).toBe('Mon, Jan 5');
    expect(longDay('2026-01-05')).toBe('Monday, Jan 5');
    expect(spokenDay('2026-01-05')).toBe('Mon Jan 05 2026');
    expect(monthTitle(new Date(2026, 0, 1, 12))).toBe('January 2026');
    expect(rowDate({ id: 1, dateo: noonUtc('2026-01-05') })).toBe('Jan 5, 2026');
    expect(rowDate({ id: 1, dateo: 0 })).toBe('No date');
  });

  // The picked day matters only under 'day': 'week' ignores it, and an unknown filter gives an
  // empty title.
  it.each<[string, string | null, string]>([
    ['day', '2026-01-05', 'Monday, Jan 5'],
    ['day', null, ''],
    ['outstanding', null, 'Overdue'],
    ['week', '2026-01-05', 'This week'],
    ['nonsense', null, ''],
  ])('view title for %p with picked day %p', (filter, day, title) => {
    expect(viewTitle(filter, day)).toBe(title);
  });
});
