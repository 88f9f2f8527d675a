/*
 * Pins down the map's pure rules with tables of inputs and expected results; nothing here needs a
 * server, a store or a clock. The current time is passed in as a number of seconds, and jobs,
 * users and customers are partial records cast to their types, holding just the fields a rule
 * reads. Many rows sit on either side of a limit, so a changed comparison or rounding shows up as
 * a single failing row.
 */
import type { Intervention, ThirdParty, User } from '../../services/erp/api-types';
import {
  addressText,
  ageText,
  makeMarker,
  mapJobs,
  parseJobLink,
  passesFilter,
  statusColor,
  techBadge,
  techColor,
  techInitials,
  type MapViewer,
} from './job-map-logic';

// The id is cut to a whole number, made positive and taken modulo the palette length, so 13, -3
// and 13.9 all land on the colour of 3. Anything that gives no finite number falls back to the
// first colour, because a NaN index would find none.
describe('techColor', () => {
  it.each([
    [0, '#e11d48'],
    [3, '#ea580c'],
    [13, '#ea580c'],
    [-3, '#ea580c'],
    [13.9, '#ea580c'],
    ['7', '#0f766e'],
    [NaN, '#e11d48'],
    [Infinity, '#e11d48'],
    ['abc', '#e11d48'],
    [undefined, '#e11d48'],
  ])('%p gives %s', (id, color) => {
    expect(techColor(id)).toBe(color);
  });
});

// One word gives its first two letters; several give the first letters of the first and last word,
// so "ana maria  lopez" skips the middle name.
describe('techInitials', () => {
  it.each([
    ['marco', 'MA'],
    ['  Marco  ', 'MA'],
    ['Marco Rossi', 'MR'],
    ['ana maria  lopez', 'AL'],
    ['', '?'],
    ['   ', '?'],
    ['J', 'J'],
  ])('%p gives %s', (name, initials) => {
    expect(techInitials(name)).toBe(initials);
  });
});

describe('technician age and staleness', () => {
  const now = 1_800_000_000;
  // The id is text here while positions carry a number; techName converts it before comparing.
  const users = [{ id: '7', login: 'marco', firstname: 'Marco', lastname: 'Rossi' }] as User[];

  // Below 90 seconds reads "just now"; 90 / 60 = 1.5 rounds up to 2 minutes. Stale needs more than
  // 900 seconds, so 900 and 901 share a text but differ in the flag. A stamp 30 seconds ahead of
  // now is raised to age 0.
  it.each([
    [89, 'GPS just now', false],
    [90, 'GPS 2 min ago', false],
    [150, 'GPS 3 min ago', false],
    [900, 'GPS 15 min ago', false],
    [901, 'GPS 15 min ago', true],
    [5400, 'GPS 2 h ago', true],
    [-30, 'GPS just now', false],
  ])('a position %i s old reads %p, stale %p', (age, text, stale) => {
    const badge = techBadge({ userId: 7, latitude: 41.9, longitude: -87.6, timestamp: now - age, interventionId: null }, users, now);
    expect(badge.ageText).toBe(text);
    expect(badge.stale).toBe(stale);
  });

  // The blank first name of user 2 trims to nothing, so the login is used. "User 3" counts as two
  // words, which makes the initials U3.
  it('names the user, else the login, else "User <id>", and tells the job', () => {
    const people = [
      { id: 1, login: 'ann', firstname: 'Ann', lastname: '' },
      { id: 2, login: 'bo', firstname: ' ', lastname: '' },
    ] as User[];
    const at = (userId: number, interventionId: number | null) =>
      techBadge({ userId, latitude: 0, longitude: 0, timestamp: now, interventionId }, people, now);
    expect([at(1, 12).name, at(2, null).name, at(3, null).name]).toEqual(['Ann', 'bo', 'User 3']);
    expect([at(1, 12).jobText, at(2, null).jobText]).toEqual(['On job #12', 'No active job']);
    expect(at(3, null).initials).toBe('U3');
  });

  // With the stamp read as 0 the age equals now itself, far beyond the 900 second limit.
  it('counts a missing time stamp as 0', () => {
    expect(techBadge({ userId: 1, latitude: 0, longitude: 0, timestamp: NaN, interventionId: null }, [], now).stale).toBe(true);
  });

  // 3599 seconds is still in the minutes branch, where 59.98 rounds to 60 instead of turning into
  // an hour.
  it('ageText rounds halves up', () => {
    expect([ageText(150), ageText(5400), ageText(3599)]).toEqual(['3 min ago', '2 h ago', '60 min ago']);
  });
});

describe('mapJobs', () => {
  // Each job carries a single reason to be seen or left out: assigned, responsible, named in the
  // note, none at all, and assigned to somebody else with status 9.
  const jobs = [
    { id: '1', fk_user_assign: '5' },
    { id: '2', fk_user_resp: '5' },
    { id: '3', note_private: 'Helper: MARCO' },
    { id: '4' },
    { id: '5', fk_user_assign: '9', fk_statut: '9' },
  ] as Intervention[];
  const viewer = (over: Partial<MapViewer>): MapViewer => ({ isAdmin: false, userId: 5, login: 'marco', linkedIds: new Set(), ...over });

  // Every text contains the empty one, so a blank login must be dropped before the note search.
  // Likewise a null user id must not be compared, or it would equal the null that an unassigned
  // job yields.
  it.each<[string, Partial<MapViewer>, string[]]>([
    ['assigned, login in the note; never as responsible user', {}, ['1', '3']],
    ['linked ids count', { linkedIds: new Set([4]) }, ['1', '3', '4']],
    ['an empty login matches no note', { login: '' }, ['1']],
    ['an administrator sees every job, canceled too', { isAdmin: true }, ['1', '2', '3', '4', '5']],
    ['no user id matches no assignment', { userId: null, login: null }, []],
  ])('%s', (_, over, ids) => {
    expect(mapJobs(jobs, viewer(over)).map((j) => j.id)).toEqual(ids);
  });
});

describe('addressText', () => {
  const customer = { id: 3, name: 'Bakehouse', address: '12 Main St', zip: '60201', town: 'Evanston' } as ThirdParty;

  // Only an absent field falls through to the customer, and each field decides for itself: the
  // second row joins the customer's street to the job's own ZIP and town. Empty parts are left
  // out, so no double blanks appear.
  it.each<[string, Partial<Intervention>, ThirdParty | undefined, string]>([
    ['the job\u2019s own address wins', { address: '9 Oak Ave', zip: '60614', town: 'Chicago' }, customer, '9 Oak Ave 60614 Chicago'],
    ['a job without an address field takes the customer\u2019s street', { zip: '60614', town: 'Chicago' }, customer, '12 Main St 60614 Chicago'],
    ['an empty field of the job stays empty', { address: '', zip: '', town: '' }, customer, ''],
    ['no fields at all: the customer\u2019s', {}, customer, '12 Main St 60201 Evanston'],
    ['no customer: the job\u2019s parts only', { address: ' 9 Oak Ave ', town: 'Chicago' }, undefined, '9 Oak Ave Chicago'],
  ])('%s', (_, job, cust, text) => {
    expect(addressText({ id: 1, ...job } as Intervention, cust)).toBe(text);
  });
});

describe('markers', () => {
  // The label steps down as sources are taken away, and a job with nothing but an id gets empty
  // texts and status 0. The numeric text "8" comes out as the number 8.
  it('labels by the customer, else the job label, else the company name', () => {
    const point = { latitude: 1, longitude: 2 };
    const job = { id: '8', ref: 'FI-8', label: 'Boiler', societe_nom: 'Acme', statut: '3' } as Intervention;
    expect(makeMarker(job, { id: 1, name: 'Bakehouse' } as ThirdParty, 'a', point)).toMatchObject({ id: 8, ref: 'FI-8', label: 'Bakehouse', status: 3 });
    expect(makeMarker(job, undefined, 'a', point).label).toBe('Boiler');
    expect(makeMarker({ ...job, label: '' }, undefined, 'a', point).label).toBe('Acme');
    expect(makeMarker({ id: 9 } as Intervention, undefined, 'a', point)).toMatchObject({ label: '', ref: '', status: 0 });
  });

  // Status 7 is not in the legend and so takes the fallback grey.
  it.each([
    [1, '#3b82f6'],
    [3, '#10b981'],
    [9, '#ef4444'],
    [7, '#94a3b8'],
  ])('status %i is drawn in %s', (status, color) => {
    expect(statusColor(status)).toBe(color);
  });

  it('the "Active" chip (3) and the "Done" chip (4) pass their own status only', () => {
    expect([passesFilter({ status: 3 }, 3), passesFilter({ status: 4 }, 3), passesFilter({ status: 4 }, null)]).toEqual([true, false, true]);
  });
});

describe('parseJobLink', () => {
  // 9999999999999999 has the 16 digits the pattern permits but exceeds the largest safe integer,
  // 9007199254740991, so the second check rejects it. The broken escape %E0%A4%A fits the pattern,
  // fails to decode and is kept as it came. The row with a line break fails because $ without the
  // m flag matches only at the very end.
  it.each([
    ['vekapp://job/42/FI-2024%2F07%20A', { id: 42, ref: 'FI-2024/07 A' }],
    ['vekapp://job/7/FI-7', { id: 7, ref: 'FI-7' }],
    ['vekapp://job/7/%E0%A4%A', { id: 7, ref: '%E0%A4%A' }],
    ['vekapp://job/x/FI-7', null],
    ['vekapp://job/7/', null],
    ['https://example.com', null],
    // Only the exact form the page writes: nothing before, after or unencoded inside.
    ['https://elsewhere.example/?vekapp://job/7/FI-7', null],
    ['vekapp://job/7/FI-7 extra', null],
    ['vekapp://job/7/FI/7', null],
    ['vekapp://job/7/FI-7\n', null],
    ['vekapp://job/0/FI-7', null],
    ['vekapp://job/07/FI-7', null],
    ['vekapp://job/9999999999999999/FI-7', null],
  ])('%p', (message, job) => {
    expect(parseJobLink(message)).toEqual(job);
  });
});
