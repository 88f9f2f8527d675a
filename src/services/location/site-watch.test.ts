/*
 * Drives the site watch with hand-made position fixes and checks three outputs: the state it
 * stores, the clock events it queues and the notices it schedules. Fixes carry their own time in
 * epoch seconds, so a wait of minutes is just a larger number passed to `check`. Before each test
 * the clock queue is replaced by a spy and a running clock for job 7 is written to the store,
 * since the watch drops itself without a matching record. Most tests then arm a watch, feed it
 * fixes at chosen distances north of the site, and read the results through the small helpers at
 * the top.
 */
import { memory, ports } from '../../../test/platform';
import { DEFAULT_ACTION, type NotificationResponse } from '../../platform';
import { ACTIVE_CLOCK_KEY } from '../clock/active-clock-record';
import { ClockQueue } from '../clock/clock-queue';
import { ArrivalHold } from './arrival-hold';
import { distanceMeters } from './geo';
import {
  CLOCK_ALERT_CHANNEL,
  LEFT_SITE_CATEGORY,
  LEFT_SITE_NOTICE_IDS,
  SITE_WATCH_KEY,
  SiteWatchService,
  type SiteWatchState,
} from './site-watch';

const SITE = { lat: 41.9, lon: -87.65 };
/**
 * Length of one degree of latitude on a sphere of radius 6,371,000 m, about 111,195 m. Offsets run
 * only north because a degree of longitude shrinks with latitude and would need a cosine. 600 m is
 * thus about 0.0054 degrees.
 */
const METRES_PER_DEGREE = (12_742_000 / 2) * (Math.PI / 180);
/** A position `m` metres due north of the site. */
const north = (m: number) => ({ lat: SITE.lat + m / METRES_PER_DEGREE, lon: SITE.lon });

const JOB = { jobId: 7, jobRef: 'FI2612-0007', customer: 'Lakeview Dental' };
// 2:30:00 PM in Chicago, 15 December 2026.
const T0 = Math.floor(new Date(2026, 11, 15, 14, 30).getTime() / 1000);
/**
 * Covers the follow-up notice too, so the clean-up tests also check an id that was not scheduled
 * in them.
 */
const ALL_IDS = Object.values(LEFT_SITE_NOTICE_IDS);

let sends: jest.SpyInstance;

// Sending is stubbed to succeed, so events are only recorded. The clock must be running before any
// fix is checked, or the watch would be dropped rather than counting distance.
beforeEach(() => {
  sends = jest.spyOn(ClockQueue, 'send').mockResolvedValue(true);
  clockOn(JOB.jobId);
});
afterEach(() => jest.restoreAllMocks());

/**
 * The record holds the job id as text while the watch holds the number 7, so each test that keeps
 * its watch also relies on '7' and 7 being matched as one job. Null removes the record, which
 * stands for a clock that is not running.
 */
function clockOn(jobId: number | null): void {
  if (jobId === null) memory().kvData.delete(ACTIVE_CLOCK_KEY);
  else memory().kvData.set(ACTIVE_CLOCK_KEY, JSON.stringify({ jobId: String(jobId), jobRef: 'x', customer: null, startTime: T0 - 3600 }));
}

/**
 * Reads the store directly instead of asking the service, so it shows what another process would
 * find. Having gone through JSON, an exact match on it also proves that no away, alert or answer
 * field is present.
 */
const stored = (): SiteWatchState | null => {
  const raw = memory().kvData.get(SITE_WATCH_KEY);
  return raw ? JSON.parse(raw) : null;
};
/**
 * Names the positional arguments of each queued send, oldest first, so `at(-1)` is the latest
 * event.
 */
const events = () => sends.mock.calls.map(([jobId, type, coords, at, extra]) => ({ jobId, type, coords, at, extra }));
/**
 * Each schedule call ever made in the test, including notices cancelled since. What is still
 * pending has to be asked of `listScheduled` instead.
 */
const scheduled = () => ports().notifications.callsOf('schedule').map(([r]) => r as { identifier: string; content: Record<string, unknown>; trigger: unknown });

/**
 * Leaving the argument out arms at the site; passing null is different and arms with no anchor,
 * since a default applies only to undefined.
 */
async function armedWatch(position: { lat: number; lon: number } | null = SITE) {
  const watch = new SiteWatchService();
  await watch.arm(JOB, position);
  return watch;
}

/** Arms, then raises the alert with away fixes at T0 and T0 + 120 s. */
async function alerted() {
  // Leaves `awaySince` at T0 and `alertAt` at T0 + 120. The unanswered deadline is therefore T0 +
  // 1020, which the later tests count from.
  const watch = await armedWatch();
  await watch.check(north(600).lat, north(600).lon, T0);
  await watch.check(north(700).lat, north(700).lon, T0 + 120);
  return watch;
}

describe('leaving the site', () => {
  it('counts a fix as away from 500 m on, and not at 450 m', async () => {
    const watch = await armedWatch();
    await watch.check(north(450).lat, north(450).lon, T0);
    expect(stored()).toEqual({ ...JOB, ...SITE });
    // The extra millimetre absorbs rounding in the degree conversion, which could otherwise land
    // just under 500 m. The next expectation confirms the point is on the far side before the
    // watch is judged by it.
    const away = north(500.001);
    expect(distanceMeters(away, SITE)).toBeGreaterThanOrEqual(500);
    await watch.check(away.lat, away.lon, T0 + 10);
    expect(stored()).toMatchObject({ awaySince: T0 + 10, awayFixes: 1 });
  });

  it('raises nothing for away fixes under 120 s apart, then the alert at 120 s with the first fix as the leave time', async () => {
    const watch = await armedWatch();
    await watch.check(north(600).lat, north(600).lon, T0);
    // Two away fixes are not enough by themselves: the span since the first one decides, and 119 s
    // is one second short.
    await watch.check(north(600).lat, north(600).lon, T0 + 119);
    expect(stored()).toMatchObject({ awaySince: T0, awayFixes: 2 });
    expect(scheduled()).toEqual([]);

    await watch.check(north(650).lat, north(650).lon, T0 + 120);
    expect(stored()).toMatchObject({ awaySince: T0, awayFixes: 3, alertAt: T0 + 120 });
    // The event mixes two fixes on purpose: its time is the first away fix, its position the one
    // that raised the alert.
    expect(events()).toEqual([{ jobId: 7, type: 'LEFT_SITE', coords: north(650), at: T0, extra: undefined }]);

    const question = "You're still clocked in on FI2612-0007 (left about 2:30 PM). Still working, on a store run, or done?";
    const repeat = `${question} No answer by 15 minutes clocks you out at 2:30 PM.`;
    const data = { type: 'left_site', jobId: 7, jobRef: 'FI2612-0007', leftAt: T0 };
    const loud = { sound: 'dingdong.wav', priority: 'max', interruptionLevel: 'timeSensitive', channelId: CLOCK_ALERT_CHANNEL };
    // The whole sequence is scheduled at once, so the repeats need no further fix to appear. A
    // null trigger shows the first notice immediately; the others follow 300, 600 and 900 s later.
    // The last one has no category, because there is no question left to answer.
    expect(scheduled()).toEqual([
      {
        identifier: 'vek-left-site',
        content: { title: 'You left Lakeview Dental', body: question, data, ...loud, categoryId: LEFT_SITE_CATEGORY },
        trigger: null,
      },
      {
        identifier: 'vek-left-site-5',
        content: { title: 'Still clocked in', body: repeat, data, ...loud, categoryId: LEFT_SITE_CATEGORY },
        trigger: { type: 'interval', seconds: 300 },
      },
      {
        identifier: 'vek-left-site-10',
        content: { title: 'Still clocked in', body: repeat, data, ...loud, categoryId: LEFT_SITE_CATEGORY },
        trigger: { type: 'interval', seconds: 600 },
      },
      {
        identifier: 'vek-left-site-auto',
        content: {
          title: 'Clocked out automatically',
          body: "No answer, so FI2612-0007 was clocked out at 2:30 PM, when you left. If that's wrong, fix it in My week.",
          data: { ...data, type: 'auto_clock_out' },
          ...loud,
        },
        trigger: { type: 'interval', seconds: 900 },
      },
    ]);
  });

  // Between the two limits a fix neither adds to the away count nor clears it, so jitter around
  // 500 m cannot restart the wait. Here the fix at 350 m leaves the count at 1, and the one at T0
  // + 200 is measured from T0.
  it('keeps the first away time through a fix between 300 and 500 m', async () => {
    const watch = await armedWatch();
    await watch.check(north(600).lat, north(600).lon, T0);
    await watch.check(north(350).lat, north(350).lon, T0 + 60);
    expect(stored()).toMatchObject({ awaySince: T0, awayFixes: 1 });
    await watch.check(north(600).lat, north(600).lon, T0 + 200);
    expect(stored()).toMatchObject({ awaySince: T0, alertAt: T0 + 200 });
    expect(events()).toEqual([expect.objectContaining({ type: 'LEFT_SITE', at: T0 })]);
  });

  it('names "the job site" when the customer is unknown', async () => {
    const watch = new SiteWatchService();
    await watch.arm({ ...JOB, customer: '' }, SITE);
    await watch.check(north(600).lat, north(600).lon, T0);
    await watch.check(north(600).lat, north(600).lon, T0 + 120);
    expect(scheduled()[0].content.title).toBe('You left the job site');
  });

  // With the first fix as anchor, the second at the same spot is 0 m away, so even 300 s later
  // nothing counts as leaving.
  it('anchors a watch armed without a position at the first fix, however far from the site', async () => {
    const watch = await armedWatch(null);
    const far = north(2000);
    await watch.check(far.lat, far.lon, T0);
    expect(stored()).toEqual({ ...JOB, ...far });
    await watch.check(far.lat, far.lon, T0 + 300);
    expect(stored()).toEqual({ ...JOB, ...far });
    expect(scheduled()).toEqual([]);
  });
});

describe('after the alert', () => {
  it('clocks out at the leave time at the first fix 900 s after an unanswered alert, and not at 899 s', async () => {
    const watch = await alerted();
    const handler = jest.fn();
    watch.setAutoClockOutHandler(handler);

    // At 350 m the fix is no return, which would reset the watch, and no away fix either. The
    // deadline alone is tested: it runs from the alert, so T0 + 1019 does nothing and T0 + 1020
    // clocks out.
    await watch.check(north(350).lat, north(350).lon, T0 + 120 + 899);
    expect(stored()).not.toBeNull();
    expect(handler).not.toHaveBeenCalled();

    await watch.check(north(350).lat, north(350).lon, T0 + 120 + 900);
    expect(stored()).toBeNull();
    expect(memory().kvData.has(ACTIVE_CLOCK_KEY)).toBe(false);
    // The clock-out is dated at the leave time, not at the fix that triggered it, so the 17
    // minutes in between are not counted as work.
    expect(events().at(-1)).toEqual({ jobId: 7, type: 'CLOCK_OUT', coords: undefined, at: T0, extra: { auto: true } });
    expect(handler).toHaveBeenCalledWith({ jobId: 7, jobRef: 'FI2612-0007', leftAt: T0 });
    for (const id of ALL_IDS) expect(ports().notifications.callsOf('cancelScheduled')).toContainEqual([id]);
  });

  it('clocks out from a fresh process with the app closed: no handler, but the record goes and the clock-out is queued', async () => {
    const watch = await alerted();
    watch.setAutoClockOutHandler(() => {
      throw new Error('never called in another process');
    });
    memory().restart();
    // This instance was never armed and has no handler, so job, leave time and alert time must all
    // come from the stored state. The fix comes 1380 s after the alert, well past the 900 s limit.
    const background = new SiteWatchService();
    await background.check(north(900).lat, north(900).lon, T0 + 1500);
    expect(stored()).toBeNull();
    expect(memory().kvData.has(ACTIVE_CLOCK_KEY)).toBe(false);
    expect(events().at(-1)).toMatchObject({ type: 'CLOCK_OUT', at: T0, extra: { auto: true } });
    // Walking back to the site is no new arrival.
    expect(await ArrivalHold.allowsArrival(JOB.jobId, 0)).toBe(false);
  });

  it('sends "ARRIVED" with "Back on site" on a return within 300 m and resets the watch', async () => {
    const watch = await alerted();
    const back = north(299);
    await watch.check(back.lat, back.lon, T0 + 400);
    expect(events().at(-1)).toEqual({ jobId: 7, type: 'ARRIVED', coords: back, at: T0 + 400, extra: { note: 'Back on site' } });
    // The reset keeps the job and the original anchor, so a second departure is measured from the
    // same site and starts its own away time.
    expect(stored()).toEqual({ ...JOB, ...SITE });
    for (const id of ALL_IDS) expect(ports().notifications.callsOf('dismiss')).toContainEqual([id]);
    // The scheduled repeats are gone with it.
    expect(await ports().notifications.listScheduled()).toEqual([]);
  });

  // "ARRIVED" answers an earlier "LEFT_SITE"; as none was sent, the return stays silent. Clearing
  // the count matters all the same, or a later departure would be dated from T0.
  it('sends nothing on a return before any alert, but forgets the away count', async () => {
    const watch = await armedWatch();
    await watch.check(north(600).lat, north(600).lon, T0);
    await watch.check(SITE.lat, SITE.lon, T0 + 60);
    expect(events()).toEqual([]);
    expect(stored()).toEqual({ ...JOB, ...SITE });
  });

  it('never clocks out after "store", and reminds after 5400 s from the first leave time', async () => {
    const watch = await alerted();
    await watch.noteAnswer('store');
    expect(stored()).toMatchObject({ answer: 'store', alertAt: T0 + 120 });
    expect(events().at(-1)).toMatchObject({ jobId: 7, type: 'STORE_RUN', coords: undefined });
    expect(scheduled().at(-1)).toEqual({
      identifier: 'vek-left-site-followup',
      content: expect.objectContaining({
        title: 'Still clocked in',
        body: "You've been on the store run for a while on FI2612-0007. Clock out if you're done for the day.",
        data: { type: 'left_site', jobId: 7, jobRef: 'FI2612-0007', leftAt: T0 },
        categoryId: LEFT_SITE_CATEGORY,
      }),
      trigger: { type: 'interval', seconds: 5400 },
    });

    const sent = events().length;
    // The first fix falls before the T0 + 1020 deadline and the other two far beyond it. An
    // unchanged event count rules out both a clock-out and a second leave event.
    for (const later of [1000, 5000, 20_000]) await watch.check(north(5000).lat, north(5000).lon, T0 + later);
    expect(events()).toHaveLength(sent);
    expect(stored()).toMatchObject({ answer: 'store' });
  });

  it('keeps an answer given while the alert is being raised', async () => {
    const watch = await armedWatch();
    await watch.check(north(600).lat, north(600).lon, T0);
    // Neither awaited: the answer must land on the alerted state, not an older copy.
    const raising = watch.check(north(600).lat, north(600).lon, T0 + 130);
    // Both calls read the stored state, change it and write it back. Unless the answer waits for
    // the check, one write would erase either `alertAt` or `answer`; the event order below shows
    // that the check finishes first.
    const answering = watch.noteAnswer('working');
    await Promise.all([raising, answering]);
    expect(stored()).toMatchObject({ alertAt: T0 + 130, answer: 'working' });
    expect(events().map((e) => e.type)).toEqual(['LEFT_SITE', 'STILL_WORKING']);
  });
});

describe('the running clock', () => {
  it.each([
    ['belongs to another job', 8],
    ['is missing', null],
  ])('drops the watch and its five notices when the record %s', async (_name, jobId) => {
    const watch = await alerted();
    clockOn(jobId);
    // The fix is at the site itself, where an alerted watch would normally send "ARRIVED". Ending
    // with only "LEFT_SITE" shows that the clock record is consulted before the distance.
    await watch.check(SITE.lat, SITE.lon, T0 + 200);
    expect(stored()).toBeNull();
    for (const id of ALL_IDS) {
      expect(ports().notifications.callsOf('cancelScheduled')).toContainEqual([id]);
      expect(ports().notifications.callsOf('dismiss')).toContainEqual([id]);
    }
    expect(events().map((e) => e.type)).toEqual(['LEFT_SITE']);
  });

  // A failed read is not the same as a missing record: it says nothing about the clock, so the
  // watch is neither dropped nor advanced, and a fix at 600 m leaves no away count.
  it('changes nothing when the record cannot be read', async () => {
    const watch = await armedWatch();
    // Taken before the spy replaces the method, so the mock can pass other keys on to the real
    // store without calling itself.
    const realGet = ports().kv.getItem.bind(ports().kv);
    jest.spyOn(ports().kv, 'getItem').mockImplementation(async (key) => {
      if (key === ACTIVE_CLOCK_KEY) throw new Error('disk busy');
      return realGet(key);
    });
    await watch.check(north(600).lat, north(600).lon, T0);
    expect(stored()).toEqual({ ...JOB, ...SITE });
  });
});

describe('pausing and arming', () => {
  it('ignores fixes while paused, keeps the pause for the same job and arms afresh for another', async () => {
    const watch = await alerted();
    await watch.pause(JOB);
    // Pausing discards the anchor along with the away, alert and answer fields; only the job and
    // the flag remain.
    expect(stored()).toEqual({ ...JOB, paused: true });
    await watch.check(north(5000).lat, north(5000).lon, T0 + 5000);
    expect(stored()).toEqual({ ...JOB, paused: true });

    await watch.ensureArmed(JOB);
    expect(stored()).toEqual({ ...JOB, paused: true });
    const other = { jobId: 9, jobRef: 'FI2612-0009', customer: 'North Shore' };
    await watch.ensureArmed(other);
    // The new watch has no pause and no position, so its first fix will become the anchor.
    expect(stored()).toEqual(other);
  });

  it('reads an unreadable stored watch as none', async () => {
    memory().kvData.set(SITE_WATCH_KEY, '{not json');
    const watch = new SiteWatchService();
    await watch.check(SITE.lat, SITE.lon, T0);
    expect(events()).toEqual([]);
    // The broken text is overwritten rather than blocking a new watch. `stored` is read only
    // afterwards, since its own parse would throw on that text.
    await watch.ensureArmed(JOB);
    expect(stored()).toEqual(JOB);
  });

  it('sets up the three buttons and the loud channel once per process', async () => {
    const watch = new SiteWatchService();
    // Three overlapping calls, one of them through `arm`, must share a single setup; the later
    // call checks that a finished setup is not repeated either.
    await Promise.all([watch.ensureSetup(), watch.ensureSetup(), watch.arm(JOB, SITE)]);
    await watch.ensureSetup();
    const n = ports().notifications;
    expect(n.callsOf('setCategory')).toHaveLength(1);
    expect(n.categories.get('vek-left-site')).toEqual([
      { identifier: 'working', buttonTitle: 'Still working', opensApp: true },
      { identifier: 'store', buttonTitle: 'Store / supply run', opensApp: true },
      { identifier: 'done', buttonTitle: 'Done, clock out', opensApp: true, destructive: true },
    ]);
    expect(n.channels.get('clock_alert')).toEqual({
      name: 'Clock-out alerts',
      importance: 'max',
      sound: 'dingdong.wav',
      vibrationPattern: [0, 600, 250, 600, 250, 600],
      lockscreenVisibility: 'public',
      bypassDnd: true,
    });
  });

  it('still sets up the channel when the category fails', async () => {
    // The await must also resolve, so a failing category is swallowed instead of rejecting out of
    // `ensureSetup`.
    memory().fail('notifications.setCategory');
    await new SiteWatchService().ensureSetup();
    expect(ports().notifications.channels.has('clock_alert')).toBe(true);
  });
});

describe('reading a response', () => {
  const response = (data: Record<string, unknown>, actionIdentifier: string): NotificationResponse => ({
    notification: { identifier: 'vek-left-site', date: 0, content: { title: 't', body: 'b', data } },
    actionIdentifier,
  });
  // The job id is text here, yet the expected results hold the number 7.
  const notice = { type: 'left_site', jobId: '7', jobRef: 'FI2612-0007', leftAt: T0 };

  // Null as a whole result means the notice is not a left-site question or names no job. An
  // `answer` of null inside a result means the notice was tapped without choosing a button. A
  // missing reference or leave time does not reject the response; they become empty text and 0.
  it.each([
    ['a button', notice, 'store', { answer: 'store', jobId: 7, jobRef: 'FI2612-0007', leftAt: T0 }],
    ['"done"', notice, 'done', { answer: 'done', jobId: 7, jobRef: 'FI2612-0007', leftAt: T0 }],
    ['a tap on the notice', notice, DEFAULT_ACTION, { answer: null, jobId: 7, jobRef: 'FI2612-0007', leftAt: T0 }],
    ['a notice without ref and leave time', { type: 'left_site', jobId: 7 }, 'working', { answer: 'working', jobId: 7, jobRef: '', leftAt: 0 }],
    ['the automatic clock-out notice', { ...notice, type: 'auto_clock_out' }, DEFAULT_ACTION, null],
    ['another kind of notice', { type: 'arrival', jobId: 7 }, DEFAULT_ACTION, null],
    ['a left-site notice without a job', { type: 'left_site' }, 'working', null],
  ])('reads %s', (_name, data, action, expected) => {
    expect(new SiteWatchService().parseResponse(response(data, action))).toEqual(expected);
  });
});
