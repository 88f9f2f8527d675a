/*
 * Runs ClockReminderService against the in-memory notification port and reads back what ended up
 * in the schedule. Each test freezes the time first, because the service compares its fixed hours
 * with the current moment when it is called, and the job list and user links come from stubs on
 * the shared API object. A test then calls the service, sometimes several times on one instance
 * with the time moved in between, and compares identifiers, triggers and texts. Where delivery
 * matters, the fake timers are advanced and the presented notices are read.
 */
import { memory, ports } from '../../../test/platform';
import { API } from '../erp/api';
import type { Intervention } from '../erp/api-types';
import { ClockReminderService, type ReminderContext } from './clock-reminders';

// Friday 18 December 2026 in Chicago; the UTC day is the 18th from 00:00 to 17:59 local.
const at = (h: number, mi = 0, d = 18) => new Date(2026, 11, d, h, mi).getTime();
/**
 * Job dates are unix seconds. Noon UTC is 06:00 in Chicago, so both calendars agree on the day of
 * the job.
 */
const dateoOn = (d: number) => Date.UTC(2026, 11, d, 12) / 1000;

/**
 * The defaults describe an open job of the 18th assigned to user 3. Overrides are spread last, so
 * an explicit `undefined` blanks a default, which the status 4 case below needs.
 */
const job = (over: Partial<Intervention> = {}): Intervention => ({
  id: '101',
  ref: 'FI2612-0101',
  fk_statut: '1',
  dateo: String(dateoOn(18)),
  fk_user_assign: '3',
  note_private: '',
  ...over,
});

/**
 * User 3 matches the default assignee, and the null job id gets past the early return for a
 * running clock.
 */
const tech: ReminderContext = { isAdmin: false, userId: 3, login: 'tech', clockedInJobId: null };

let jobs: jest.SpyInstance;
let linked: jest.SpyInstance;

beforeEach(() => {
  jobs = jest.spyOn(API, 'getInterventions').mockResolvedValue([job()]);
  // With no links by default, ownership is decided by the fields of the job itself unless a test
  // supplies ids.
  linked = jest.spyOn(API, 'getUserLinkedInterventionIds').mockResolvedValue([]);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const schedule = () => ports().notifications.listScheduled();
/**
 * Sorted, so these checks do not depend on the order of planning.
 */
const plannedIds = async () => (await schedule()).map((n) => n.identifier).sort();

describe('not clocked in', () => {
  it('plans only the 13:00 notice at noon, and it fires then', async () => {
    // At noon the 09:00 slot is already past and is filtered out, which leaves 13:00 alone.
    jest.useFakeTimers({ now: at(12) });
    await new ClockReminderService().syncClockInReminders(tech);
    const [pm, ...others] = await schedule();
    expect(others).toEqual([]);
    expect(pm).toMatchObject({
      identifier: 'vek-clockin-pm',
      content: {
        title: 'Not clocked in',
        body: 'FI2612-0101 is scheduled today and you have not clocked in. Open VEK Connect to clock in.',
        data: { type: 'vek-clockin-pm' },
      },
      trigger: { type: 'date', date: at(13) },
    });
    expect(jobs).toHaveBeenCalledWith({ limit: 100 });

    // One hour of fake time reaches the trigger exactly, so this checks delivery and not just the
    // planned entry.
    jest.advanceTimersByTime(at(13) - at(12));
    expect(ports().notifications.presented.map((p) => p.identifier)).toEqual(['vek-clockin-pm']);
  });

  it('plans both in the morning, counting several jobs', async () => {
    jest.useFakeTimers({ now: at(7, 30) });
    jobs.mockResolvedValue([job(), job({ id: '102', ref: 'FI2612-0102' })]);
    await new ClockReminderService().syncClockInReminders(tech);
    const planned = await schedule();
    // Unsorted on purpose: the slots are awaited one after another, so the morning notice is
    // planned first.
    expect(planned.map((n) => [n.identifier, n.trigger])).toEqual([
      ['vek-clockin-am', { type: 'date', date: at(9) }],
      ['vek-clockin-pm', { type: 'date', date: at(13) }],
    ]);
    expect(planned[0].content.body).toBe('2 jobs are scheduled today and you have not clocked in. Open VEK Connect to clock in.');
  });

  // Both slots are past at 13:01, and the service returns before it asks for jobs, which saves the
  // request.
  it('plans nothing and reads no job after 13:00', async () => {
    jest.useFakeTimers({ now: at(13, 1) });
    await new ClockReminderService().syncClockInReminders(tech);
    expect(await schedule()).toEqual([]);
    expect(jobs).not.toHaveBeenCalled();
  });

  it('drops earlier notices while a clock runs', async () => {
    jest.useFakeTimers({ now: at(7) });
    const reminders = new ClockReminderService();
    await reminders.syncClockInReminders(tech);
    expect(await plannedIds()).toEqual(['vek-clockin-am', 'vek-clockin-pm']);
    // The cancels run before the check for a running clock, so this call still clears both notices
    // and then stops without planning new ones.
    await reminders.syncClockInReminders({ ...tech, clockedInJobId: 101 });
    expect(await schedule()).toEqual([]);
  });

  // Each row gives a name, changes to the job, changes to the context and whether a notice is
  // expected. At 08:00 both slots lie ahead, so the job filter alone decides. An administrator
  // skips the ownership test but not the status and day tests.
  it.each<[string, Partial<Intervention>, Partial<ReminderContext>, boolean]>([
    ['counts a job of the user', {}, {}, true],
    ['skips a job with status 3', { fk_statut: '3' }, {}, false],
    ['skips a job whose status 4 is only in statut', { fk_statut: undefined, statut: '4' }, {}, false],
    ['skips a job of tomorrow', { dateo: dateoOn(19) }, {}, false],
    ['skips a job without a date', { dateo: '' }, {}, false],
    ['skips a job of someone else', { fk_user_assign: '7' }, {}, false],
    ['counts a job of someone else for an administrator', { fk_user_assign: '7' }, { isAdmin: true }, true],
    ['counts a job the user is responsible for', { fk_user_assign: '7', fk_user_resp: 3 }, {}, true],
    ['counts a job naming the login in its private note', { fk_user_assign: null, note_private: 'Crew: TECH and Sam' }, {}, true],
    ['skips every note for a user without a login', { fk_user_assign: null, note_private: 'anyone' }, { login: null }, false],
  ])('%s', async (_name, over, context, counted) => {
    jest.useFakeTimers({ now: at(8) });
    jobs.mockResolvedValue([job(over)]);
    await new ClockReminderService().syncClockInReminders({ ...tech, ...context });
    expect((await schedule()).length > 0).toBe(counted);
  });

  // From 18:00 in Chicago the UTC date is already the 19th; today is still the phone's 18th.
  it.each([
    ['in the morning', at(8)],
    ['on the evening, when the UTC date has moved on', at(19, 30)],
    ['just before local midnight', at(23, 59)],
  ])("takes today as the phone's own day %s", async (_when, now) => {
    jest.useFakeTimers({ now });
    jobs.mockResolvedValue([job(), job({ id: '102', ref: 'FI2612-0102', dateo: dateoOn(19) })]);
    // Asked directly, because at 19:30 and 23:59 both slots are past and syncClockInReminders
    // would return before looking at jobs. At 19:30 it is 01:30 UTC on the 19th, so a "today"
    // taken from UTC would pick FI2612-0102 instead.
    const open = await new ClockReminderService().getTodaysOpenJobs(tech);
    expect(open.map((j) => j.ref)).toEqual(['FI2612-0101']);
  });

  it('counts a job the backend links to the user, and asks for links only for non-administrators', async () => {
    jest.useFakeTimers({ now: at(8) });
    jobs.mockResolvedValue([job({ fk_user_assign: null })]);
    // The link is the number 101 while the job carries the text '101', so the match has to hold
    // across both forms.
    linked.mockResolvedValue([101]);
    const reminders = new ClockReminderService();
    await reminders.syncClockInReminders(tech);
    expect(await plannedIds()).toEqual(['vek-clockin-am', 'vek-clockin-pm']);
    // Clears the recorded calls but keeps the stubbed answer, so the next check sees the
    // administrator's run alone.
    linked.mockClear();
    await reminders.syncClockInReminders({ ...tech, isAdmin: true });
    expect(linked).not.toHaveBeenCalled();
  });

  it('names "A job" when the only job has no ref', async () => {
    jest.useFakeTimers({ now: at(12) });
    jobs.mockResolvedValue([job({ ref: '' })]);
    await new ClockReminderService().syncClockInReminders(tech);
    expect((await schedule())[0].content.body).toMatch(/^A job is scheduled today/);
  });

  it('swallows a failed job list and a failed schedule', async () => {
    jest.useFakeTimers({ now: at(8) });
    const reminders = new ClockReminderService();
    // Rejects a single call. The second sync gets the default job again and so reaches the failing
    // schedule.
    jobs.mockRejectedValueOnce(new Error('Network request failed'));
    await expect(reminders.syncClockInReminders(tech)).resolves.toBeUndefined();
    memory().failAlways('notifications.schedule');
    await expect(reminders.syncClockInReminders(tech)).resolves.toBeUndefined();
    expect(await schedule()).toEqual([]);
  });
});

describe('still clocked in', () => {
  // onClockedIn takes unix seconds, while `at` gives milliseconds.
  const startSec = (ms: number) => Math.floor(ms / 1000);

  it('after a clock-in at 11:00 plans the 8-hour and the 18:30 notices and drops the clock-in ones', async () => {
    jest.useFakeTimers({ now: at(8) });
    const reminders = new ClockReminderService();
    await reminders.syncClockInReminders(tech);
    // Setting the system time runs no timers, so the 09:00 notice is not delivered on the way to
    // 11:00.
    jest.setSystemTime(at(11));
    await reminders.onClockedIn(startSec(at(11)), 'FI2612-0101');
    const planned = await schedule();
    // 11:00 plus 8 hours is 19:00, and 18:30 is well over 15 minutes after the start, so both are
    // planned. The list follows planning order, not due time.
    expect(planned.map((n) => [n.identifier, n.trigger, n.content.title, n.content.body])).toEqual([
      [
        'vek-clockout-long',
        { type: 'date', date: at(19) },
        'Still clocked in',
        'You have been clocked in on FI2612-0101 for 8 hours. Clock out if the job is finished.',
      ],
      [
        'vek-clockout-eod',
        { type: 'date', date: at(18, 30) },
        'Still clocked in',
        'You are still clocked in on FI2612-0101. Clock out so the time lands on the right job.',
      ],
    ]);
    expect(planned[1].content.data).toEqual({ type: 'vek-clockout-eod' });
  });

  // 18:30 is 10 minutes after this start, under the 15-minute minimum, so the end-of-day notice is
  // left out. The 8-hour one falls at 02:20 the next day.
  it('after a clock-in at 18:20 plans the 8-hour notice only, without a ref', async () => {
    jest.useFakeTimers({ now: at(18, 20) });
    await new ClockReminderService().onClockedIn(startSec(at(18, 20)));
    const planned = await schedule();
    expect(planned.map((n) => n.identifier)).toEqual(['vek-clockout-long']);
    expect(planned[0].content.body).toBe('You have been clocked in for 8 hours. Clock out if the job is finished.');
  });

  // The 8-hour mark was 18:00 and the end-of-day slot 18:30, both behind the frozen 19:00.
  it('plans nothing for a clock that started more than 8 hours ago after 18:30', async () => {
    jest.useFakeTimers({ now: at(19) });
    await new ClockReminderService().onClockedIn(startSec(at(10)), 'FI2612-0101');
    expect(await schedule()).toEqual([]);
  });

  it('on clock-out drops them and plans the clock-in notices as not clocked in', async () => {
    jest.useFakeTimers({ now: at(7) });
    const reminders = new ClockReminderService();
    await reminders.onClockedIn(startSec(at(7)), 'FI2612-0101');
    jest.setSystemTime(at(8));
    // The context still names job 101. onClockedOut overrides it with null, otherwise the sync
    // would take the clock as running and plan nothing.
    await reminders.onClockedOut({ ...tech, clockedInJobId: 101 });
    expect(await plannedIds()).toEqual(['vek-clockin-am', 'vek-clockin-pm']);
  });
});

describe('weekly review', () => {
  it('is planned once, for Fridays at 15:00, and opens the week review', async () => {
    jest.useFakeTimers({ now: at(9, 0, 14) }); // Monday
    const reminders = new ClockReminderService();
    await reminders.ensureWeeklyReview();
    await reminders.ensureWeeklyReview();
    const planned = await schedule();
    expect(planned).toHaveLength(1);
    expect(planned[0]).toMatchObject({
      identifier: 'vek-week-review',
      content: {
        title: 'Check your week',
        body: 'Review your hours, add any receipts to be paid back, and send the week to Dana.',
        data: { type: 'week_review' },
      },
      trigger: { type: 'weekly', weekday: 6, hour: 15, minute: 0 },
    });
    // Planning the same identifier twice would also leave one entry, so the call count is what
    // proves that the second run returned early.
    expect(ports().notifications.callsOf('schedule')).toHaveLength(1);

    // Monday 09:00 to Friday 15:00 is 102 hours, and weekday 6 counts from Sunday as 1.
    jest.advanceTimersByTime(at(15, 0, 18) - at(9, 0, 14));
    expect(ports().notifications.presented.map((p) => p.identifier)).toEqual(['vek-week-review']);
  });
});
