/*
 * Fixes the rules that place a job on a day, read its status, sort it into list filters and decide
 * whose job it is, along with the helpers for times of day. Jobs are built from a few fields and
 * "now" is passed in as a fixed Wednesday, so the results don't depend on the real clock. Two
 * calendars meet here: a job's day is a UTC date, while today, the week and the day steps follow
 * the local calendar, and many cases sit where the two differ.
 */
import type { Intervention } from '../erp/api-types';
import {
  addDays,
  countJobs,
  formatTime12,
  isDone,
  isMyJob,
  jobDay,
  jobStatus,
  localDay,
  matchesFilter,
  statusEntry,
  thisWeek,
  timeSlots,
  timeToMinutes,
  visibleJobs,
  type JobViewer,
} from './job-rules';

/** Unix seconds of 12:00 UTC of a day, the way the ERP stores a job's day. */
const noonUtc = (day: string) => Date.parse(`${day}T12:00:00Z`) / 1000;
/**
 * The given fields are spread last, so a case can replace even the default id.
 */
const job = (fields: Partial<Intervention> = {}): Intervention => ({ id: 1, ...fields });

// The suite runs in America/Chicago.
const WED = new Date(2026, 0, 14, 10, 0); // week Sun 11 .. Sat 17 January 2026

describe('job day', () => {
  // A zero, missing or unreadable day must give '' and not 1970-01-01, which is what second 0
  // would otherwise become.
  it.each<[string, unknown, string]>([
    ['0', 0, ''],
    ['missing', undefined, ''],
    ['null', null, ''],
    ['NaN', NaN, ''],
    ['empty text', '', ''],
    ['letters', 'soon', ''],
    ['noon UTC', noonUtc('2026-01-05'), '2026-01-05'],
    ['noon UTC as text', String(noonUtc('2026-01-05')), '2026-01-05'],
  ])('dateo %s gives %p', (_name, dateo, expected) => {
    expect(jobDay(job({ dateo: dateo as number }))).toBe(expected);
  });

  it('is the UTC date even where the local date is still the day before', () => {
    // In Chicago this instant is 18:30 on 4 January, six hours behind UTC, so reading the job's
    // day with the local calendar would put it one day early.
    const halfPastMidnightUtc = Date.parse('2026-01-05T00:30:00Z') / 1000;
    expect(jobDay(job({ dateo: halfPastMidnightUtc }))).toBe('2026-01-05');
    expect(localDay(new Date(halfPastMidnightUtc * 1000))).toBe('2026-01-04');
  });
});

describe('status', () => {
  // Three fields may hold the status, and the rows fix their order: fk_statut, then statut, then
  // status. Null counts as absent, so { fk_statut: null, status: 2 } gives 2, while a present
  // fk_statut of '1' beats a statut of 3.
  it.each<[string, Partial<Intervention>, number, boolean]>([
    ['fk_statut as text', { fk_statut: '3' }, 3, true],
    ['statut when fk_statut is absent', { statut: 1 }, 1, false],
    ['status when the others are null or absent', { fk_statut: null, status: 2 }, 2, true],
    ['the first present field wins', { fk_statut: '1', statut: 3 }, 1, false],
    ['no field', {}, 0, false],
    ['Canceled', { fk_statut: 9 }, 9, true],
  ])('%s', (_name, fields, code, done) => {
    expect(jobStatus(job(fields))).toBe(code);
    expect(isDone(job(fields))).toBe(done);
  });

  it('a status text that holds no number matches no code and is not done', () => {
    // NaN equals nothing, itself included, so a comparison with any status code fails and the job
    // stays among those not done.
    expect(jobStatus(job({ fk_statut: 'closed' }))).toBeNaN();
    expect(isDone(job({ fk_statut: 'closed' }))).toBe(false);
  });

  // Numbers and their plain text find the same entry, but '01' finds none, so the text must be
  // exactly the code; a numeric conversion before the lookup would turn it into 1 and break that
  // row.
  it.each<[unknown, string | null]>([
    [1, 'Open'],
    ['1', 'Open'],
    [0, 'Draft'],
    ['2', 'Signed'],
    [3, 'Done'],
    ['4', 'Closed'],
    [9, 'Canceled'],
    [5, null],
    [7, null],
    ['01', null],
    [null, null],
    [undefined, null],
  ])('status pill entry for %p is %p', (status, label) => {
    expect(statusEntry(status)?.label ?? null).toBe(label);
  });
});

describe('day steps', () => {
  // The clock-change rows fail if a day is taken as 24 hours. From 23:30 on 7 March, 24 hours
  // later is 00:30 on 9 March, which skips the 8th; from 00:30 on 1 November it is 23:30 on that
  // same day.
  it.each<[string, Date, number, string]>([
    ['next day', WED, 1, '2026-01-15'],
    ['a week back keeps the weekday', WED, -7, '2026-01-07'],
    ['across a month end', new Date(2026, 0, 31, 22, 0), 1, '2026-02-01'],
    ['late evening counts from the local day', new Date(2026, 0, 14, 23, 59), 1, '2026-01-15'],
    ['into the spring-forward day', new Date(2026, 2, 7, 23, 30), 1, '2026-03-08'],
    ['past the spring-forward day', new Date(2026, 2, 7, 23, 30), 2, '2026-03-09'],
    ['past the fall-back day', new Date(2026, 10, 1, 0, 30), 1, '2026-11-02'],
  ])('%s', (_name, from, n, expected) => {
    expect(addDays(from, n)).toBe(expected);
  });

  // A week runs from Sunday to Saturday with both ends included. Wednesday 1 April 2026 therefore
  // belongs to 29 March to 4 April, and a Saturday just before midnight still belongs to the week
  // that began six days earlier.
  it.each<[string, Date, string, string]>([
    ['a Wednesday', WED, '2026-01-11', '2026-01-17'],
    ['a Sunday starts that Sunday', new Date(2026, 0, 11, 0, 5), '2026-01-11', '2026-01-17'],
    ['a Saturday starts six days before', new Date(2026, 0, 17, 23, 55), '2026-01-11', '2026-01-17'],
    ['across a month end', new Date(2026, 3, 1, 9, 0), '2026-03-29', '2026-04-04'],
    ['across a year end', new Date(2026, 11, 31, 9, 0), '2026-12-27', '2027-01-02'],
    ['on the spring-forward Sunday', new Date(2026, 2, 8, 3, 30), '2026-03-08', '2026-03-14'],
  ])('this week of %s', (_name, now, from, to) => {
    expect(thisWeek(now)).toEqual({ from, to });
  });
});

describe('list filters', () => {
  // Each job differs in day or status, and statuses come both as text and as numbers, under
  // fk_statut or statut. Codes 0 and 1 count as open here, and 2, 3, 4 and 9 as done.
  const jobs: Record<string, Intervention> = {
    todayOpen: job({ id: 1, dateo: noonUtc('2026-01-14'), fk_statut: '1' }),
    todayDone: job({ id: 2, dateo: noonUtc('2026-01-14'), fk_statut: '3' }),
    canceledToday: job({ id: 3, dateo: noonUtc('2026-01-14'), fk_statut: 9 }),
    tomorrowOpen: job({ id: 4, dateo: noonUtc('2026-01-15'), fk_statut: 1 }),
    yesterdayOpen: job({ id: 5, dateo: noonUtc('2026-01-13'), fk_statut: '0' }),
    yesterdayDone: job({ id: 6, dateo: noonUtc('2026-01-13'), statut: '4' }),
    lastWeekOpen: job({ id: 7, dateo: noonUtc('2026-01-05'), fk_statut: '1' }),
    nextWeekOpen: job({ id: 8, dateo: noonUtc('2026-01-20'), fk_statut: '1' }),
    noDayOpen: job({ id: 9, dateo: 0, fk_statut: '1' }),
    noDayDone: job({ id: 10, fk_statut: '2' }),
    saturdayOpen: job({ id: 11, dateo: noonUtc('2026-01-17'), fk_statut: '1' }),
  };
  // Object.keys gives these names in the order written, so the expected lists below must keep that
  // order too.
  const names = Object.keys(jobs);
  const allOpen = ['todayOpen', 'tomorrowOpen', 'yesterdayOpen', 'lastWeekOpen', 'nextWeekOpen', 'noDayOpen', 'saturdayOpen'];

  // Show done changes nothing for pending and outstanding, which hold open jobs in either case.
  // Outstanding means a day before today, so a job without a day is left out of it, though pending
  // and all keep it. The day filter without a day passes nothing, and an unknown filter behaves
  // like all.
  it.each<[string, boolean, string | undefined, string[]]>([
    ['today', false, undefined, ['todayOpen']],
    ['today', true, undefined, ['todayOpen', 'todayDone', 'canceledToday']],
    ['tomorrow', false, undefined, ['tomorrowOpen']],
    ['tomorrow', true, undefined, ['tomorrowOpen']],
    ['day', false, '2026-01-13', ['yesterdayOpen']],
    ['day', true, '2026-01-13', ['yesterdayOpen', 'yesterdayDone']],
    ['day', true, undefined, []],
    ['pending', false, undefined, allOpen],
    ['pending', true, undefined, allOpen],
    ['week', false, undefined, ['todayOpen', 'tomorrowOpen', 'yesterdayOpen', 'saturdayOpen']],
    [
      'week',
      true,
      undefined,
      ['todayOpen', 'todayDone', 'canceledToday', 'tomorrowOpen', 'yesterdayOpen', 'yesterdayDone', 'saturdayOpen'],
    ],
    ['outstanding', false, undefined, ['yesterdayOpen', 'lastWeekOpen']],
    ['outstanding', true, undefined, ['yesterdayOpen', 'lastWeekOpen']],
    ['all', false, undefined, allOpen],
    ['all', true, undefined, names],
    ['no such filter', false, undefined, allOpen],
  ])('%s with show done %p (day %p)', (filter, showDone, day, expected) => {
    const passed = names.filter((n) => matchesFilter(jobs[n], filter, showDone, WED, day));
    expect(passed).toEqual(expected);
  });

  it('takes today from the local date late in the evening, when UTC is already on the next day', () => {
    // 23:30 in Chicago is already 05:30 UTC on the 15th; taking today from UTC would show
    // tomorrow's job and hide today's.
    const lateEvening = new Date(2026, 0, 14, 23, 30);
    expect(matchesFilter(jobs.todayOpen, 'today', false, lateEvening)).toBe(true);
    expect(matchesFilter(jobs.tomorrowOpen, 'today', false, lateEvening)).toBe(false);
  });

  it('counts each filter with done jobs left out, and every job in the total', () => {
    // The filter counts match the rows above with show done off, such as 7 pending and 4 in the
    // week, but total counts all 11 jobs, the 4 done ones included. The numbers therefore overlap
    // and are not meant to add up.
    expect(countJobs(Object.values(jobs), WED)).toEqual({
      today: 1,
      tomorrow: 1,
      pending: 7,
      week: 4,
      outstanding: 2,
      total: 11,
    });
    expect(countJobs([], WED)).toEqual({ today: 0, tomorrow: 0, pending: 0, week: 0, outstanding: 0, total: 0 });
  });
});

describe('times of day', () => {
  // An hour may have one digit but minutes need two, and values out of range give '' instead of a
  // wrapped time: '24:00' is not read as midnight. Hours 0 and 12 both show as 12, told apart by
  // AM and PM.
  it.each<[string | undefined, string]>([
    ['00:00', '12:00 AM'],
    ['08:00', '8:00 AM'],
    ['7:30', '7:30 AM'],
    ['12:00', '12:00 PM'],
    ['12:05', '12:05 PM'],
    ['12:30', '12:30 PM'],
    ['23:59', '11:59 PM'],
    [' 9:15 ', '9:15 AM'],
    ['24:00', ''],
    ['9:5', ''],
    ['9:60', ''],
    ['123:00', ''],
    ['noon', ''],
    ['', ''],
    [undefined, ''],
  ])('formatTime12(%p) is %p', (time, expected) => {
    expect(formatTime12(time)).toBe(expected);
  });

  // Only the shape is checked here, unlike formatTime12: '25:99' gives 25 * 60 + 99 = 1599, so a
  // result can exceed the 1439 minutes of 23:59. Callers can't take a number as proof of a real
  // time of day.
  it.each<[string, number | null]>([
    ['8:00', 480],
    ['08:30', 510],
    [' 23:59 ', 1439],
    ['25:99', 25 * 60 + 99],
    ['', null],
    ['8.00', null],
    ['8:0', null],
  ])('timeToMinutes(%p) is %p', (time, expected) => {
    expect(timeToMinutes(time)).toBe(expected);
  });

  it('offers 29 half-hour slots from 06:00 to 20:00', () => {
    const slots = timeSlots();
    // Fourteen hours give 28 half-hour steps, and the closing 20:00 makes 29.
    expect(slots).toHaveLength(29);
    expect(slots[0]).toBe('06:00');
    expect(slots[1]).toBe('06:30');
    expect(slots[28]).toBe('20:00');
    expect(slots).not.toContain('20:30');
  });
});

describe('own jobs', () => {
  const viewer = (over: Partial<JobViewer> = {}): JobViewer => ({
    userId: 3,
    login: 'mreyes',
    linkedIds: new Set<number>(),
    ...over,
  });

  // The negative rows guard against empty values matching each other. Number('') and Number(null)
  // are both 0, so an unassigned job would otherwise belong to a viewer whose id isn't known yet,
  // and every note contains the empty text of a missing login. The linked row needs the job's id
  // turned into a number, since a Set holding 42 doesn't find '42'.
  it.each<[string, Partial<Intervention>, Partial<JobViewer>, boolean]>([
    ['assigned (number)', { fk_user_assign: 3 }, {}, true],
    ['assigned (text)', { fk_user_assign: '3' }, {}, true],
    ['assigned, user id as text', { fk_user_assign: 3 }, { userId: '3' }, true],
    ['responsible', { fk_user_assign: 7, fk_user_resp: '3' }, {}, true],
    ['login in the private note, other case', { note_private: 'Call MReyes on arrival' }, {}, true],
    ['linked id', { id: '42' }, { linkedIds: new Set([42]) }, true],
    ['someone else’s job', { fk_user_assign: 7, fk_user_resp: 8, note_private: 'ring the bell' }, {}, false],
    ['empty login never matches a note', { note_private: 'anything' }, { login: '' }, false],
    ['missing login never matches a note', { note_private: 'anything' }, { login: null }, false],
    ['unassigned job, user id not known yet', { fk_user_assign: '', fk_user_resp: 0 }, { userId: null }, false],
    ['unassigned job', { fk_user_assign: null, fk_user_resp: '0' }, {}, false],
  ])('%s', (_name, fields, over, expected) => {
    // Id 99 is in no linked set, so only the fields of the row can make the job match; the linked
    // row replaces it with its own '42'.
    expect(isMyJob(job({ id: 99, ...fields }), viewer(over))).toBe(expected);
  });

  it('shows an administrator every job and anybody else their own, in the given order', () => {
    const list = [
      job({ id: 1, fk_user_assign: 7 }),
      job({ id: 2, fk_user_assign: 3 }),
      job({ id: 3, fk_user_assign: 8 }),
      job({ id: 4, fk_user_resp: 3 }),
    ];
    // With the administrator flag the same viewer gets all four jobs; without it job 2 stays
    // through its assignee and job 4 through its responsible user.
    expect(visibleJobs(list, viewer(), true).map((j) => j.id)).toEqual([1, 2, 3, 4]);
    expect(visibleJobs(list, viewer(), false).map((j) => j.id)).toEqual([2, 4]);
  });
});
