/*
 * Checks the dashboard's plain functions with tables of inputs and expected results, without
 * rendering anything. They cover the greeting and names, phone line, job counts and visibility,
 * tiles and badges, the clock text, the daily quote, recent jobs and the uninvoiced bar. Counting
 * and visibility come from the job rules, the rest from the dashboard logic. Functions that depend
 * on the current day are given a date, so their results don't change with the day the tests run.
 */
import type { Intervention, ThirdParty, User } from '../../services/erp/api-types';
import { ALL_FEATURES, DEFAULT_FEATURES, type FeatureSet } from '../../services/session/feature-groups';
import { countJobs, visibleJobs } from '../../services/jobs/job-rules';
import {
  badgeText,
  customerIds,
  customerName,
  displayNumber,
  elapsedText,
  fullName,
  greetingName,
  initialsOf,
  jobTitle,
  phoneLine,
  QUICK_TILES,
  QUOTES,
  quoteOfTheDay,
  recentDay,
  shownTiles,
  tileRows,
  uninvoicedCount,
  uninvoicedText,
} from './dashboard-logic';

/**
 * The id is fixed, so a case states just the fields it is about.
 */
const user = (fields: Partial<User>): User => ({ id: 3, ...fields });

describe('who is greeted', () => {
  // The record's first name wins once trimmed; a blank one counts as missing. A user name is cut
  // at the first dot or blank and keeps its letter case, so "marco.reyes" greets "marco".
  it.each([
    ['the record first name, trimmed', user({ firstname: '  Marco ' }), 'marco.reyes', 'Marco'],
    ['the user name first piece before the record', null, 'marco.reyes', 'marco'],
    ['the user name split at blanks', null, '  ana  lopez', 'ana'],
    ['a blank first name falls back to the user name', user({ firstname: '  ' }), 'jo smith', 'jo'],
    ['nothing at all', null, null, 'Tech'],
  ])('greets by %s', (_what, u, username, expected) => {
    expect(greetingName(u, username)).toBe(expected);
  });

  // Unlike the greeting, the full name keeps the user name whole and ends in "Technician", not
  // "Tech". A missing first name leaves no leading blank.
  it.each([
    [user({ firstname: 'Marco', lastname: 'Reyes' }), 'tech', 'Marco Reyes'],
    [user({ firstname: null, lastname: 'Reyes' }), 'tech', 'Reyes'],
    [null, 'marco.reyes', 'marco.reyes'],
    [null, null, 'Technician'],
  ])('full name of %j with user name %s is %s', (u, username, expected) => {
    expect(fullName(u, username)).toBe(expected);
  });

  it.each([
    [user({ job: ' Lead Electrician ' }), 'Lead Electrician'],
    [user({ job: '' }), 'Field Technician'],
    [null, 'Field Technician'],
  ])('job title of %j', (u, expected) => {
    expect(jobTitle(u)).toBe(expected);
  });

  // Takes the first letters of the first two words, in capitals, so a third word is ignored. A dot
  // doesn't separate words: "marco.reyes" gives one letter.
  it.each([
    ['Marco Reyes', 'MR'],
    ['ana maria lopez', 'AM'],
    ['marco.reyes', 'M'],
    ['', ''],
  ])('initials of "%s" are "%s"', (name, expected) => {
    expect(initialsOf(name)).toBe(expected);
  });
});

describe('phone line', () => {
  // Ten digits, with or without +1, get the bracketed form; a number from another country stays as
  // it came.
  it.each([
    ['+13125550142', '(312) 555-0142'],
    ['3125550142', '(312) 555-0142'],
    ['+442071234567', '+442071234567'],
  ])('shows %s as %s', (e164, shown) => {
    expect(displayNumber(e164)).toBe(shown);
  });

  it('adds the extension after two blanks, only when there is one', () => {
    expect(phoneLine('')).toBe('(312) 555-0142');
    expect(phoneLine('204')).toBe('(312) 555-0142  ext 204');
  });
});

describe('job counts over the visible jobs', () => {
  // Wednesday 7 January 2026, 10:00 in Chicago; the week runs Sun 4 to Sat 10.
  const NOW = new Date(2026, 0, 7, 10, 0);
  // Gives seconds, with months counted from zero. Noon UTC is 06:00 in Chicago in January, so the
  // job falls on the same calendar day in both zones; midnight UTC would land on the day before.
  const noonUtc = (y: number, m: number, d: number) => Date.UTC(y, m, d, 12) / 1000;
  // Status "1" is the open default; a case overrides it to test another state.
  const job = (id: number, fields: Partial<Intervention>): Intervention => ({ id, ref: `FI-${id}`, fk_statut: '1', ...fields });

  // A signed job counts in the total alone, even when dated today. A job without a date is still
  // pending but belongs to no day or week. The job of Saturday 3 January is before today and
  // before the week's start on the 4th, so it is outstanding and not in the week.
  it.each([
    ['an open job of today', job(1, { dateo: noonUtc(2026, 0, 7) }), { today: 1, pending: 1, week: 1, outstanding: 0, total: 1 }],
    ['a signed job of today', job(2, { dateo: noonUtc(2026, 0, 7), fk_statut: '2' }), { today: 0, pending: 0, week: 0, outstanding: 0, total: 1 }],
    ['a job without a date', job(3, { dateo: '' }), { today: 0, pending: 1, week: 0, outstanding: 0, total: 1 }],
    ['a job of last Saturday', job(4, { dateo: noonUtc(2026, 0, 3) }), { today: 0, pending: 1, week: 0, outstanding: 1, total: 1 }],
  ])('%s', (_what, j, expected) => {
    expect(countJobs([j], NOW)).toMatchObject(expected);
  });

  // Saturday the 10th belongs to the week that just ended, so that job is outstanding, while
  // Sunday's job counts for today and the new week. Both are pending.
  it('on a Sunday the week starts today and yesterday is overdue', () => {
    const sunday = new Date(2026, 0, 11, 9, 0);
    const counts = countJobs([job(5, { dateo: noonUtc(2026, 0, 10) }), job(6, { dateo: noonUtc(2026, 0, 11) })], sunday);
    expect(counts).toMatchObject({ today: 1, week: 1, outstanding: 1, pending: 2 });
  });

  it('a technician sees a colleague job whose private note names their login in any case', () => {
    // Both jobs are assigned to user 9, and no job is linked to user 3, so the note is the one
    // thing that can make job 7 visible and leave job 8 out.
    const jobs = [job(7, { fk_user_assign: 9, note_private: 'Helper: MaRcO on site' }), job(8, { fk_user_assign: 9 })];
    const mine = visibleJobs(jobs, { userId: 3, login: 'marco', linkedIds: new Set() }, false);
    expect(mine.map((j) => j.id)).toEqual([7]);
  });
});

describe('quick-action tiles', () => {
  // Builds a complete feature set: a key that isn't listed is false, not missing. The cast is
  // needed because Object.fromEntries loses the key names.
  const set = (on: (keyof FeatureSet)[]): FeatureSet =>
    Object.fromEntries(Object.keys(ALL_FEATURES).map((k) => [k, on.includes(k as keyof FeatureSet)])) as unknown as FeatureSet;

  // The last two cases separate two similar switches: the Tickets tile follows crm, and the
  // tickets switch alone doesn't show it.
  it.each([
    ['every switch', { ...ALL_FEATURES }, ['Jobs', 'Map', 'SMS', 'Call', 'Time', 'Tickets']],
    ['the default set', { ...DEFAULT_FEATURES }, ['Jobs', 'Map', 'SMS', 'Call', 'Time']],
    ['jobs, map and time', set(['jobs', 'map', 'time']), ['Jobs', 'Map', 'Time']],
    ['tickets on but crm off', set(['jobs', 'tickets']), ['Jobs']],
    ['crm on but tickets off', set(['crm']), ['Tickets']],
  ])('%s shows %j', (_what, features, labels) => {
    expect(shownTiles(features).map((t) => t.label)).toEqual(labels);
  });

  // The fourth tile starts a second row padded with two nulls, so each row has three cells. No
  // tiles give no rows, not one empty row.
  it.each([
    [3, [['a', 'b', 'c']]],
    [4, [['a', 'b', 'c'], ['d', null, null]]],
    [0, []],
  ])('%i tiles make rows of three filled with empty cells', (n, rows) => {
    expect(tileRows(['a', 'b', 'c', 'd'].slice(0, n))).toEqual(rows);
  });

  // The SMS tile shows 4, from 1 message and 3 missed calls. Map, call and time have no count and
  // give 0, which draws no badge.
  it('takes each tile count from the badge store, the SMS tile adding missed calls', () => {
    const badges = { jobs: 2, sms: 1, tickets: 4, missedCalls: 3 };
    expect(Object.fromEntries(QUICK_TILES.map((t) => [t.key, t.badge(badges)]))).toEqual({
      jobs: 2,
      map: 0,
      sms: 4,
      call: 0,
      time: 0,
      tickets: 4,
    });
  });

  // 99 is the last count shown exactly. Zero and negative counts give null, so a tile can test the
  // text itself to decide whether to draw a badge.
  it.each([
    [0, null],
    [-1, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
  ])('a count of %i reads %p', (count, shown) => {
    expect(badgeText(count)).toBe(shown);
  });
});

describe('clock banner time', () => {
  // Seconds are dropped, not rounded: 3725 is one hour, two minutes and five seconds. Hours run
  // past 24 without turning into days, and a negative time reads as zero.
  it.each([
    [0, '0h 00m'],
    [3725, '1h 02m'],
    [27 * 3600 + 5 * 60 + 59, '27h 05m'],
    [-20, '0h 00m'],
  ])('%i seconds read %s', (s, shown) => {
    expect(elapsedText(s)).toBe(shown);
  });
});

describe('quote of the day', () => {
  // The index is the weekday number, Sunday being 0, modulo 4: Thursday is 4 and starts again at
  // saying 0, and Saturday is 6 and gets saying 2.
  it.each([
    ['Sunday', new Date(2026, 0, 4), 0],
    ['Monday', new Date(2026, 0, 5), 1],
    ['Tuesday', new Date(2026, 0, 6), 2],
    ['Wednesday', new Date(2026, 0, 7), 3],
    ['Thursday', new Date(2026, 0, 8), 0],
    ['Friday', new Date(2026, 0, 9), 1],
    ['Saturday', new Date(2026, 0, 10), 2],
  ])('%s shows saying %i', (_day, date, index) => {
    expect(quoteOfTheDay(date)).toBe(QUOTES[index]);
  });
});

describe('recent jobs', () => {
  // The key is a number while the record's id is a string, so a job's socid of "12" has to be
  // converted before the lookup can find it.
  const customers = new Map<number, ThirdParty>([[12, { id: '12', name: 'Fulton Lofts' }]]);

  // The cases follow the order of preference: the map's name, the job's own name, the bare id,
  // then "Unknown". An id of 0 means no customer, so it must not read as "Customer #0".
  it.each([
    ['the customer map name', { id: 1, socid: '12', societe_nom: 'Old name' }, 'Fulton Lofts'],
    ['fk_soc when socid is missing', { id: 1, fk_soc: 12 }, 'Fulton Lofts'],
    ['the job own name', { id: 1, socid: '13', societe_nom: 'Bakehouse' }, 'Bakehouse'],
    ['the id when nothing names it', { id: 1, socid: 42 }, 'Customer #42'],
    ['Unknown without a customer', { id: 1, socid: 0 }, 'Unknown'],
  ])('names the customer by %s', (_what, job, name) => {
    expect(customerName(job as Intervention, customers)).toBe(name);
  });

  it('collects each customer id once in first-seen order, leaving out 0 and missing ones', () => {
    // "7" and 7 are the same customer, so the fourth job adds nothing. The second job's socid of 0
    // falls through to fk_soc 3. The third has no id and the fifth has "0", and both are left out.
    const jobs = [{ id: 1, socid: '7' }, { id: 2, socid: 0, fk_soc: 3 }, { id: 3 }, { id: 4, socid: 7 }, { id: 5, socid: '0' }] as Intervention[];
    expect(customerIds(jobs)).toEqual([7, 3]);
  });

  it('shows the day in the phone zone, or nothing without a date', () => {
    // 02:00 UTC on 6 March is still 5 March in Chicago.
    expect(recentDay({ id: 1, dateo: Date.UTC(2026, 2, 6, 2) / 1000 })).toBe('Mar 5');
    // An empty date must give empty text, not the day that a time of zero would produce.
    expect(recentDay({ id: 1, dateo: '' })).toBe('');
  });
});

describe('uninvoiced bar', () => {
  // A missing invoice list counts the same as an empty one, so the first two rows count and the
  // third doesn't.
  it('counts the rows whose project has no invoice at all', () => {
    const rows = [
      { id: 1, ref: 'a' },
      { id: 2, ref: 'b', project_invoices: [] },
      { id: 3, ref: 'c', project_invoices: ['FA-1'] },
    ];
    expect(uninvoicedCount(rows)).toBe(2);
  });

  // One job needs the singular noun.
  it.each([
    [1, '1 closed job not invoiced yet'],
    [3, '3 closed jobs not invoiced yet'],
  ])('%i reads "%s"', (n, shown) => {
    expect(uninvoicedText(n)).toBe(shown);
  });
});
