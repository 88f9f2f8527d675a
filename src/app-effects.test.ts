/*
 * Exercises the app content's effects against a test server and an in-memory platform: where a
 * notification tap leads, how a clock-out found on the server ends the phone's clock, what the
 * site watch and the reminders are told, and how left-site answers are applied. The date is
 * frozen, so expected times follow from second offsets to one moment. Setup signs the technician
 * in before loading the user record. A test that needs a running clock puts it in the store and in
 * the key-value data, calls one function, then reads the store, the alerts and the server's
 * events.
 */
import { erp } from '../devserver/routes/erp-data';
import { memory, ports } from '../test/platform';
import { withStandIn } from '../test/stand-in';
import { until } from '../test/until';
import {
  act,
  AUTO_CLOCK_OUT_TITLE,
  checkServer,
  noteStamp,
  onAutoClockOut,
  SAVED_ON_PHONE,
  sync,
  tapTarget,
} from './app-effects';
import { API } from './services/erp/api';
import type { User } from './services/erp/api-types';
import { ClockReminders } from './services/clock/clock-reminders';
import { ClockSession } from './services/clock/clock-session';
import { LocationTrackingService } from './services/location/location-tracking';
import { MileageService } from './services/location/mileage';
import { toServerTime } from './services/erp/server-time';
import { SITE_WATCH_KEY, SiteWatch, type LeftSiteResponse } from './services/location/site-watch';
import { ACTIVE_CLOCK_KEY, useAuthStore } from './stores/auth';

// Thursday, March 5, 2026, 2:07:30 PM in Chicago.
const NOW = new Date(2026, 2, 5, 14, 7, 30);
// The demo records are dated before that moment.
const standIn = withStandIn({ now: () => NOW });
/**
 * Must be the id of the account that setup signs in: the server's events are filtered by it, and
 * the team-chat cases compare the sender with it.
 */
const TECH = 3;
/**
 * Clock starts, leave times and event times are in Unix seconds, while Date works in milliseconds.
 * NOW falls on a whole second, so rounding down loses nothing.
 */
const NOW_SEC = Math.floor(NOW.getTime() / 1000);

/** Only the date is frozen: the stand-in and the memory platform keep their real timers. */
function freezeDate(): void {
  jest.useFakeTimers({
    doNotFake: [
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'setImmediate',
      'clearImmediate',
      'setInterval',
      'clearInterval',
      'setTimeout',
      'clearTimeout',
    ],
  });
  jest.setSystemTime(NOW);
}

/**
 * A function and not a value, so that each call reads the server's state as it stands then.
 */
const jobs = () => erp(standIn.server.state).jobs;
const state = () => useAuthStore.getState();
/**
 * Leaves the buttons out, so tests can compare title and text exactly without listing them.
 */
const alerts = () => ports().alert.shown.map((a) => ({ title: a.title, message: a.message }));

/**
 * A running clock exists twice: in the store and as JSON under the active-clock key. Both copies
 * must name the same job and start, as ending the clock has to clear both.
 */
function running(jobId: number, ref: string | null, customer: string | null, startTime: number): void {
  useAuthStore.setState({ clockedInJobId: jobId, clockedInJobRef: ref, clockedInCustomer: customer, clockStartTime: startTime });
  memory().kvData.set(ACTIVE_CLOCK_KEY, JSON.stringify({ jobId, jobRef: ref, customer, startTime }));
}

let user: User;

beforeEach(async () => {
  freezeDate();
  await standIn.signInAs('technician');
  // Needs the sign-in above; the record loaded here supplies the name that job notes are signed
  // with.
  user = await API.getMe();
  useAuthStore.setState({ token: 'set', userId: TECH, user, isAuthenticated: true });
  jest.spyOn(LocationTrackingService, 'stopTracking').mockImplementation(() => undefined);
  jest.spyOn(MileageService, 'endTrip').mockResolvedValue(null);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  // The store outlives a test. A job left on the clock would make the next "no clock runs" case
  // ask the server or arm a watch. Token and user id may stay, since setup sets them again.
  useAuthStore.setState({ clockedInJobId: null, clockedInJobRef: null, clockedInCustomer: null, clockStartTime: 0, user: null });
});

describe('tap targets', () => {
  // Ids in the data may be text or numbers: account 42 becomes '42', recipient '4' becomes 4. For
  // a team chat, a member list wins over the single ids. Otherwise the other party is chosen: from
  // '3' is the user (TECH), so the chat opens with recipient 4, while from 1 is someone else, so
  // it opens with 1. A '0' or a sender that is no id leaves just the tab and screen.
  it.each<[string, Record<string, unknown>, ReturnType<typeof tapTarget>]>([
    [
      'customer chat',
      { kind: 'customer_chat', accountId: 42, name: 'Acme Plumbing' },
      { tab: 'More', screen: 'CustomerChat', params: { accountId: '42', name: 'Acme Plumbing' } },
    ],
    [
      'customer chat without a name',
      { kind: 'customer_chat', accountId: 'a-7' },
      { tab: 'More', screen: 'CustomerChat', params: { accountId: 'a-7', name: 'Customer' } },
    ],
    ['customer chat without an account', { kind: 'customer_chat', name: 'Acme' }, null],
    [
      'group team chat',
      { type: 'team_chat', members: '1,3,4', recipient_id: '4', from: '1' },
      { tab: 'SMS', screen: 'TeamChat', params: { members: '1,3,4' } },
    ],
    [
      "team chat from the user's own message",
      { type: 'team_chat', recipient_id: '4', from: '3' },
      { tab: 'SMS', screen: 'TeamChat', params: { recipientId: 4 } },
    ],
    [
      "team chat from someone else's message",
      { type: 'team_chat', recipient_id: '3', from: 1 },
      { tab: 'SMS', screen: 'TeamChat', params: { recipientId: 1 } },
    ],
    ['team chat with neither', { type: 'team_chat', recipient_id: '0' }, { tab: 'SMS', screen: 'TeamChat' }],
    ['team chat whose sender is not an id', { type: 'team_chat', recipient_id: '4', from: '<b>' }, { tab: 'SMS', screen: 'TeamChat' }],
    ['week review', { type: 'week_review' }, { tab: 'More', screen: 'WeekReview' }],
    [
      'SMS',
      { type: 'sms', phone: '+13125550142', contactName: 'Jane Doe' },
      { tab: 'SMS', screen: 'SMSThread', params: { phone: '+13125550142', contactName: 'Jane Doe', isNew: false } },
    ],
    [
      'SMS without a name is titled with the number',
      { type: 'sms', phone: '3125550142' },
      { tab: 'SMS', screen: 'SMSThread', params: { phone: '3125550142', contactName: '3125550142', isNew: false } },
    ],
    ['SMS without a phone', { type: 'sms', contactName: 'Jane' }, null],
    ['SMS whose phone has no digits', { type: 'sms', phone: 'call me' }, null],
    ['a left-site notice', { type: 'left_site', jobId: 7 }, null],
    ['an unknown type', { type: 'Main' }, null],
  ])('%s', (_name, data, expected) => {
    // toEqual ignores undefined properties, so a target with params set to undefined also matches
    // one written without params.
    expect(tapTarget(data, TECH)).toEqual(expected);
  });

  // Since not all rows are arrays, Jest passes each row whole: ['sms'] arrives as an array, not as
  // its first element.
  it.each([null, 'sms', ['sms'], 42])('reads nothing from data that is not a record (%p)', (data) => {
    expect(tapTarget(data, TECH)).toBeNull();
  });
});

describe('server clock check', () => {
  let disarm: jest.SpyInstance;
  beforeEach(() => {
    // Resolves without touching the stored watch. Its call count shows whether the clock was
    // ended, so it is created anew for each test after the shared cleanup restores spies.
    disarm = jest.spyOn(SiteWatch, 'disarm').mockResolvedValue(undefined);
  });

  // Pins the limit from both sides: an event at start + 5 leaves the clock running, one at start +
  // 6 ends it. The automatic mark decides just whether an alert follows.
  it.each([
    ['5 s after the clock-in is ignored', 5, false, false],
    ['6 s after the clock-in ends the clock', 6, false, true],
    ['an automatic one ends the clock and says so', 6, true, true],
  ])('a server clock-out of the running job %s', async (_name, offset, auto, ends) => {
    const job = jobs()[0];
    const start = NOW_SEC - 3600;
    running(job.id, job.ref, 'Acme', start);
    // Goes through the API to the test server, so the check reads the event back as the server
    // stores it.
    await API.clockEvent(job.id, 'CLOCK_OUT', null, start + offset, auto ? { auto: true } : null);

    await checkServer();

    if (!ends) {
      expect(state().clockedInJobId).toBe(job.id);
      expect(disarm).not.toHaveBeenCalled();
      return;
    }
    expect(state().clockedInJobId).toBeNull();
    // The stored copy may go later than the store's fields, so its removal is polled for and not
    // read at once.
    await until(() => !memory().kvData.has(ACTIVE_CLOCK_KEY));
    expect(disarm).toHaveBeenCalledTimes(1);
    // The start is 1:07:30 PM, so the 6-second case gives 1:07:36 PM and reads "1:07 PM".
    const at = new Date((start + offset) * 1000).toLocaleTimeString('en-US', { hour: 'numeric', minute: '2-digit' });
    expect(alerts()).toEqual(
      auto
        ? [{ title: AUTO_CLOCK_OUT_TITLE, message: `${job.ref} was clocked out at ${at}, when you left the site. If that's wrong, fix it in My week.` }]
        : [],
    );
  });

  it('ends the clock at the server\'s time, and names "Your job" when the event has no reference', async () => {
    running(12, 'FI2603-0012', null, NOW_SEC - 3600);
    const endLocally = jest.spyOn(ClockSession, 'endLocally');
    // Ids and the automatic mark come as text here and must still match the numeric job 12. The
    // row has no job reference, and the alert says "Your job" although the store holds
    // FI2603-0012: the name is taken from the event.
    const events = jest.spyOn(API, 'getTimeEvents').mockResolvedValue([
      { rowid: '9', fk_user: '3', fk_fichinter: '12', event_type: 'CLOCK_OUT', event_time: toServerTime(new Date((NOW_SEC - 600) * 1000)), auto: '1' },
    ]);

    await checkServer();

    expect(events).toHaveBeenCalledWith(null, { limit: 3 });
    // The clock ends at the event's time, 1:57:30 PM, and not at the moment of the check ten
    // minutes later.
    expect(endLocally).toHaveBeenCalledWith(NOW_SEC - 600);
    expect(alerts()).toEqual([
      { title: AUTO_CLOCK_OUT_TITLE, message: "Your job was clocked out at 1:57 PM, when you left the site. If that's wrong, fix it in My week." },
    ]);
  });

  it.each<[string, () => Promise<unknown>]>([
    ["another job's clock-out", () => API.clockEvent(jobs()[1].id, 'CLOCK_OUT', null, NOW_SEC - 60)],
    [
      'a newer event of another type',
      async () => {
        // The clock-out is older (120 s ago) than the arrival (60 s ago). Just the latest event
        // may decide, so this clock-out must not end the clock.
        await API.clockEvent(jobs()[0].id, 'CLOCK_OUT', null, NOW_SEC - 120);
        await API.clockEvent(jobs()[0].id, 'ARRIVED', null, NOW_SEC - 60);
      },
    ],
    [
      'a server that cannot be reached',
      async () => void jest.spyOn(API, 'getTimeEvents').mockRejectedValue(new TypeError('Network request failed')),
    ],
    [
      'an unreadable event time',
      async () =>
        void jest
          .spyOn(API, 'getTimeEvents')
          .mockResolvedValue([{ rowid: 1, fk_user: 3, fk_fichinter: jobs()[0].id, event_type: 'CLOCK_OUT', event_time: 'soon' }]),
    ],
  ])('changes nothing for %s', async (_name, arrange) => {
    const job = jobs()[0];
    // With a start an hour back, the clock-outs arranged above lie far beyond the 5-second limit,
    // so it is not their closeness to the start that keeps the clock running.
    running(job.id, job.ref, 'Acme', NOW_SEC - 3600);
    await arrange();

    // A failed request must not reject: the check gives up quietly and leaves the clock as it was.
    await expect(checkServer()).resolves.toBeUndefined();

    expect(state().clockedInJobId).toBe(job.id);
    expect(disarm).not.toHaveBeenCalled();
    expect(alerts()).toEqual([]);
  });

  it('asks nothing while no clock runs', async () => {
    const events = jest.spyOn(API, 'getTimeEvents');
    await checkServer();
    expect(events).not.toHaveBeenCalled();
  });
});

describe('automatic clock-out handler', () => {
  it('ends the clock on the phone at the leave time and says when', () => {
    running(12, 'FI2603-0012', 'Acme', NOW_SEC - 7200);
    const endLocally = jest.spyOn(ClockSession, 'endLocally');

    // 1800 s before 2:07:30 PM is 1:37:30 PM, hence "1:37 PM" in the alert. The assertions follow
    // without a wait, so the store must be cleared and the alert shown before the handler returns.
    onAutoClockOut({ jobId: 12, jobRef: 'FI2603-0012', leftAt: NOW_SEC - 1800 });

    expect(endLocally).toHaveBeenCalledWith(NOW_SEC - 1800);
    expect(state().clockedInJobId).toBeNull();
    expect(alerts()).toEqual([
      {
        title: AUTO_CLOCK_OUT_TITLE,
        message: "FI2603-0012 was clocked out at 1:37 PM, when you left the site. If that's wrong, fix it in My week.",
      },
    ]);
  });
});

describe('site-watch and reminder sync', () => {
  // Reads the watch as persisted; a missing entry gives null.
  const watchState = () => JSON.parse(memory().kvData.get(SITE_WATCH_KEY) ?? 'null') as Record<string, unknown> | null;

  it("arms the running job without a site position when the watch holds another job's state", async () => {
    // The old entry carries a position that belongs to job 99. It must not pass to job 12, or
    // leaving would be measured from the wrong place.
    memory().kvData.set(SITE_WATCH_KEY, JSON.stringify({ jobId: 99, jobRef: 'OLD', customer: 'Old', lat: 41.9, lon: -87.6 }));
    running(12, null, null, NOW_SEC - 600);
    const ensureArmed = jest.spyOn(SiteWatch, 'ensureArmed');

    sync();

    // A missing reference falls back to the job id as text, a missing customer to an empty string.
    expect(ensureArmed).toHaveBeenCalledWith({ jobId: 12, jobRef: '12', customer: '' });
    // sync hands back no promise to wait on here, so the one ensureArmed returned is taken from
    // the spy; without this wait the entry could be read before it is written.
    await ensureArmed.mock.results[0].value;
    expect(watchState()).toEqual({ jobId: 12, jobRef: '12', customer: '' });
  });

  it("keeps the running job's own watch and its anchor", async () => {
    // A leave already being counted: away for 60 s with one fix.
    const own = { jobId: 12, jobRef: 'FI2603-0012', customer: 'Acme', lat: 41.9, lon: -87.6, awaySince: NOW_SEC - 60, awayFixes: 1 };
    memory().kvData.set(SITE_WATCH_KEY, JSON.stringify(own));
    running(12, 'FI2603-0012', 'Acme', NOW_SEC - 600);
    const ensureArmed = jest.spyOn(SiteWatch, 'ensureArmed');

    sync();

    expect(ensureArmed).toHaveBeenCalledWith({ jobId: 12, jobRef: 'FI2603-0012', customer: 'Acme' });
    await ensureArmed.mock.results[0].value;
    // The call names just job, reference and customer, yet position and away count survive,
    // because the entry is for the same job. Rewriting it would lose the site's anchor and restart
    // the count.
    expect(watchState()).toEqual(own);
  });

  it('writes no watch while no clock runs', async () => {
    const ensureArmed = jest.spyOn(SiteWatch, 'ensureArmed');
    sync();
    expect(ensureArmed).not.toHaveBeenCalled();
  });

  // The mark may be a number or text, so '1' counts. The last row is an administrator although its
  // admin value is 0, so the id or login decides there. With no record the answer is administrator
  // too, and the login is passed as null.
  it.each<[string, Partial<User> | null, number, boolean]>([
    ['a user record not loaded yet counts as an administrator', null, TECH, true],
    ['a technician', { id: TECH, login: 'tech', admin: 0 }, TECH, false],
    ['an administrator by the record ("1" as text)', { id: TECH, login: 'tech', admin: '1' }, TECH, true],
    ['the owner account without the admin field', { id: 5, login: 'owner', admin: 0 }, 5, true],
  ])('plans the clock-in reminders for %s', (_name, record, userId, isAdmin) => {
    const reminders = jest.spyOn(ClockReminders, 'syncClockInReminders').mockResolvedValue(undefined);
    useAuthStore.setState({ user: record as User | null, userId });
    running(12, 'FI2603-0012', 'Acme', NOW_SEC - 600);

    sync();

    expect(reminders).toHaveBeenCalledWith({
      isAdmin,
      userId,
      login: record?.login ?? null,
      clockedInJobId: 12,
    });
  });
});

describe('left-site answers', () => {
  // The default reference differs from the running job's own, so the "done" cases also show that
  // their alert names the job from the clock and not from the notice.
  const answer = (a: LeftSiteResponse['answer'], jobId: number, leftAt: number, jobRef = 'FI-REF'): LeftSiteResponse => ({
    answer: a,
    jobId,
    jobRef,
    leftAt,
  });
  // Filters on the creation time, not the event's own time: a clock-out dated ten minutes back is
  // still created now. The 5 s margin keeps out the older demo records.
  const sentEvents = (jobId: number) =>
    (standIn.server.state.time?.events ?? []).filter((e) => e.fk_user === TECH && e.fk_fichinter === jobId && e.created >= NOW_SEC - 5);

  beforeEach(() => {
    ports().location.setPermission('granted');
    jest.spyOn(SiteWatch, 'disarm').mockResolvedValue(undefined);
  });

  it('"done" clocks out at the time of leaving and tells the worked time', async () => {
    const job = jobs()[0];
    running(job.id, job.ref, 'Acme', NOW_SEC - 7200);

    // On the clock since 7200 s ago and gone 600 s ago makes 6600 s worked, or 1h 50m; the time
    // between leaving and answering does not count.
    await act(answer('done', job.id, NOW_SEC - 600));

    expect(state().clockedInJobId).toBeNull();
    expect(sentEvents(job.id).map((e) => [e.event_type, e.at])).toContainEqual(['CLOCK_OUT', NOW_SEC - 600]);
    expect(alerts()).toEqual([
      { title: 'Clocked out', message: `${job.ref}: clocked out at 1:57 PM, when you left the site (1h 50m).` },
    ]);
  });

  it('"done" whose clock-out did not reach the server says it waits on the phone', async () => {
    const job = jobs()[0];
    // 3665 s is 61 minutes and 5 seconds: seconds are dropped and minutes padded, giving "1h 01m".
    running(job.id, job.ref, 'Acme', NOW_SEC - 3600 - 65);
    // Just the request fails. The clock-out still stands with its time, and the alert adds that it
    // is kept on the phone.
    jest.spyOn(API, 'clockEvent').mockRejectedValue(new TypeError('Network request failed'));

    await act(answer('done', job.id, NOW_SEC));

    expect(alerts()).toEqual([
      { title: 'Clocked out', message: `${job.ref}: clocked out at 2:07 PM, when you left the site (1h 01m).${SAVED_ON_PHONE}` },
    ]);
  });

  it('"done" whose clock-out fails sends the user to the job', async () => {
    running(12, 'FI-REF', 'Acme', NOW_SEC - 3600);
    // Here the whole clock-out rejects, so the alert may give no time; the error must stop inside
    // act, which still resolves.
    jest.spyOn(ClockSession, 'clockOut').mockRejectedValue(new Error('Storage full'));

    await act(answer('done', 12, NOW_SEC - 60));

    expect(alerts()).toEqual([{ title: 'Clock out failed', message: 'Open the job and clock out there.' }]);
  });

  // The notice is about job 12 in these rows, while the clock is empty or on job 13. A notice can
  // outlast its clock, and acting on it would end or annotate the wrong job.
  it.each<[string, LeftSiteResponse['answer'], number | null]>([
    ['"done" for a job no longer on the clock', 'done', null],
    ['"done" for another job than the running one', 'done', 13],
    ['"still working" for another job', 'working', 13],
    ['a tap on the notice of another job', null, 13],
  ])('drops %s without a word', async (_name, a, runningJob) => {
    if (runningJob !== null) running(runningJob, 'OTHER', 'Other', NOW_SEC - 3600);
    const clockOut = jest.spyOn(ClockSession, 'clockOut');
    const noteAnswer = jest.spyOn(SiteWatch, 'noteAnswer');
    const note = jest.spyOn(API, 'addInterventionNote');

    await act(answer(a, 12, NOW_SEC - 600));

    expect(clockOut).not.toHaveBeenCalled();
    expect(noteAnswer).not.toHaveBeenCalled();
    expect(note).not.toHaveBeenCalled();
    expect(alerts()).toEqual([]);
    expect(state().clockedInJobId).toBe(runningJob);
  });

  it.each<['working' | 'store', string, boolean]>([
    ['working', 'still working', true],
    ['store', 'store / supply run', false],
  ])('"%s" goes to the site watch and notes "%s" on the job', async (a, doing, withUser) => {
    const job = jobs()[0];
    const before = job.note_private ?? '';
    // Without a user record the note is still written, just without the name in brackets.
    if (!withUser) useAuthStore.setState({ user: null });
    running(job.id, job.ref, 'Acme', NOW_SEC - 7200);
    const noteAnswer = jest.spyOn(SiteWatch, 'noteAnswer').mockResolvedValue(undefined);
    const note = jest.spyOn(API, 'addInterventionNote');

    // No leave time on the notice: the time of the answer stands in.
    await act(answer(a, job.id, 0));
    // Waits for the note request itself, so the job read back below already holds the new line.
    // The optional access lets a missing call fail at the expectation instead of here.
    await note.mock.results[0]?.value;

    expect(noteAnswer).toHaveBeenCalledWith(a);
    // The stamp pads its hour ("02:07 PM") and the leave time does not ("2:07 PM"), though both
    // stand for the same moment.
    const line = `[Mar 5, 2026, 02:07 PM] Left site at 2:07 PM, ${doing}${withUser ? ' (Marco R.)' : ''}`;
    expect(note).toHaveBeenCalledWith(job.id, line);
    const stored = (await API.getIntervention(job.id)).note_private;
    // An existing note is kept and the line goes below it; a blank one is replaced, so no empty
    // first line appears.
    expect(stored).toBe(before.trim() !== '' ? `${before}\n${line}` : line);
    // Neither answer ends the clock.
    expect(state().clockedInJobId).toBe(job.id);
  });

  it('a tap on the notice itself asks, and each button applies its answer at the leave time', async () => {
    const job = jobs()[0];
    running(job.id, job.ref, 'Acme', NOW_SEC - 7200);
    const noteAnswer = jest.spyOn(SiteWatch, 'noteAnswer').mockResolvedValue(undefined);
    jest.spyOn(API, 'addInterventionNote').mockResolvedValue(undefined);

    await act(answer(null, job.id, NOW_SEC - 600, job.ref));

    // act has resolved while the question is still open: it does not wait for a button.
    const [asked] = ports().alert.open();
    expect(asked).toMatchObject({ title: `Still clocked in on ${job.ref}`, message: 'You left the site about 1:57 PM. What are you doing?' });
    // The last button repeats the leave time because pressing it clocks out then, not at the
    // moment of the press.
    expect(asked.buttons.map((b) => [b.text, b.style ?? 'default'])).toEqual([
      ['Still working', 'default'],
      ['Store / supply run', 'default'],
      ['Done, clock out at 1:57 PM', 'destructive'],
    ]);

    await ports().alert.press('Store / supply run');
    expect(noteAnswer).toHaveBeenCalledWith('store');

    // "Store" left the job on the clock, so a second tap on the same notice asks again.
    await act(answer(null, job.id, NOW_SEC - 600, job.ref));
    await ports().alert.press('Done, clock out at 1:57 PM');
    // The event carries the leave time from the notice, ten minutes before the frozen now.
    expect(sentEvents(job.id).map((e) => [e.event_type, e.at])).toContainEqual(['CLOCK_OUT', NOW_SEC - 600]);
    expect(ports().alert.titles()).toContain('Clocked out');
  });
});

describe('note stamp', () => {
  // Month numbers start at 0, so 11 is December. Hours are padded and days are not; 0:05 reads
  // 12:05 AM and noon reads 12:00 PM.
  it.each([
    [new Date(2026, 2, 5, 14, 7), 'Mar 5, 2026, 02:07 PM'],
    [new Date(2025, 11, 31, 0, 5), 'Dec 31, 2025, 12:05 AM'],
    [new Date(2026, 0, 9, 12, 0), 'Jan 9, 2026, 12:00 PM'],
  ])('%s reads "%s"', (at, expected) => {
    expect(noteStamp(at)).toBe(expected);
  });
});
