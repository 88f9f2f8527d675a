import { ActiveClock } from './active-clock';
import { erp } from '../../../devserver/routes/erp-data';
import { memory, ports } from '../../../test/platform';
import { withStandIn } from '../../../test/stand-in';
import { overrideSettings } from '../../config';
import { ACTIVE_CLOCK_KEY, clockNotCleared, clockNotSaved, useAuthStore } from '../../stores/auth';
import { API } from '../erp/api';
import type { User } from '../erp/api-types';
import { ClockEventNotKept, PENDING_CLOCK_EVENTS_KEY } from './clock-queue';
import { ArrivalHold } from '../location/arrival-hold';
import {
  ClockSession,
  lineDescription,
  lineTime,
  techShortName,
  TIME_SESSIONS_KEY,
  TIME_SESSIONS_LIMIT,
  type LocalTimeSession,
} from './clock-session';
import { LocationTrackingService } from '../location/location-tracking';
import { MileageService } from '../location/mileage';
import { SiteWatch } from '../location/site-watch';

const standIn = withStandIn();
/**
 * The store is given this id and `sentEvents` filters by it, so it has to be the id the server
 * records for the signed-in technician; otherwise the event lists would come out empty.
 */
const TECH = 3;
const SITE = { lat: 41.8868, lon: -87.6666 };

const nowSec = () => Math.floor(Date.now() / 1000);
const jobs = () => erp(standIn.server.state).jobs;
/**
 * Unix seconds, set anew before each test. `sentEvents` drops events created earlier, so what
 * older tests or the seed data left on the server does not count.
 */
let testStart = 0;

/** The technician's events that this test sent, oldest first. */
const sentEvents = () =>
  (standIn.server.state.time?.events ?? [])
    .filter((e) => e.fk_user === TECH && e.created >= testStart)
    .sort((a, b) => a.rowid - b.rowid);

/**
 * Parses the raw stored text instead of calling `readSessionLog`, which would hide a broken log
 * behind an empty list. A missing log reads as an empty list here too.
 */
const sessionLog = (): LocalTimeSession[] => JSON.parse(memory().kvData.get(TIME_SESSIONS_KEY) ?? '[]');

/**
 * Plants a running clock in both places that hold it, the store and the phone's saved record,
 * without sending an event or touching the watch. `startTime` is in Unix seconds. The record goes
 * straight into the map, so it is written even when `kv.setItem` has been made to fail.
 */
function running(jobId: number, ref: string | null, customer: string | null, startTime: number): void {
  useAuthStore.setState({ clockedInJobId: jobId, clockedInJobRef: ref, clockedInCustomer: customer, clockStartTime: startTime });
  memory().kvData.set(ACTIVE_CLOCK_KEY, JSON.stringify({ jobId, jobRef: ref, customer, startTime }));
}

let watch: { arm: jest.SpyInstance; pause: jest.SpyInstance; disarm: jest.SpyInstance };
let tracking: { start: jest.SpyInstance; stop: jest.SpyInstance };
let endTrip: jest.SpyInstance;
let user: User;

beforeEach(async () => {
  testStart = nowSec();
  await standIn.signInAs('technician');
  user = await API.getMe();
  useAuthStore.setState({ token: 'set', userId: TECH, user, isAuthenticated: true });
  // With permission granted and the phone at SITE, a clock-out that asks for a fix gets these
  // coordinates, which is how the event tests tell a fix from none.
  ports().location.setPermission('granted');
  ports().location.moveTo(SITE);
  // `clockIn` falls back to this same SiteWatch object when no services are passed, and `clockOut`
  // calls it directly, so the spies see both.
  watch = {
    arm: jest.spyOn(SiteWatch, 'arm').mockResolvedValue(undefined),
    pause: jest.spyOn(SiteWatch, 'pause').mockResolvedValue(undefined),
    disarm: jest.spyOn(SiteWatch, 'disarm').mockResolvedValue(undefined),
  };
  tracking = {
    start: jest.spyOn(LocationTrackingService, 'startTracking').mockResolvedValue(undefined),
    stop: jest.spyOn(LocationTrackingService, 'stopTracking').mockImplementation(() => undefined),
  };
  endTrip = jest.spyOn(MileageService, 'endTrip').mockResolvedValue(null);
});

afterEach(() => {
  jest.restoreAllMocks();
  // The store outlives a test. A clock left in it would make the next clock-in clock that job out
  // first and add an unexpected CLOCK_OUT.
  useAuthStore.setState({ clockedInJobId: null, clockedInJobRef: null, clockedInCustomer: null, clockStartTime: 0, user: null });
});

describe('clock-out', () => {
  it('sends "CLOCK_OUT" with the position, writes the time line and logs the session', async () => {
    const job = jobs()[0];
    const start = nowSec() - 7200;
    running(job.id, job.ref, 'Acme Plumbing', start);
    // Planted so that its absence at the end proves the clock-out removed it.
    memory().kvData.set(`vek_travel_${job.id}`, 'arrived');

    const result = await ClockSession.clockOut();

    // `toEqual` compares the whole result, so a set `eventError`, `lineError` or `recordError`
    // would fail here as well.
    expect(result).toEqual({
      jobId: job.id,
      jobRef: job.ref,
      elapsed: expect.any(Number),
      outAt: expect.any(Number),
      eventSaved: true,
      lineSaved: true,
    });
    expect(result!.outAt - result!.elapsed).toBe(start);
    // Only a lower bound, because the clock may tick between planting the start and clocking out.
    // The check above ties start, end and elapsed together exactly.
    expect(result!.elapsed).toBeGreaterThanOrEqual(7200);

    expect(sentEvents().map((e) => [e.event_type, e.fk_fichinter, e.at, e.gps_lat, e.gps_lon])).toEqual([
      ['CLOCK_OUT', job.id, result!.outAt, SITE.lat, SITE.lon],
    ]);
    const tech = techShortName(user);
    // Makes sure the signed-in user has both names; with a last name missing, the expected texts
    // below would no longer cover the initial.
    expect(tech).toMatch(/^\S+ \S\.$/);
    // The line carries both ends of the session: the description shows the end, while `date` is
    // the start.
    expect(job.lines.at(-1)).toMatchObject({
      desc: `Field work [${lineTime(result!.outAt)}] — ${tech}`,
      duration: result!.elapsed,
      date: start,
    });

    const end = new Date(result!.outAt * 1000);
    // The entry's id is the end in milliseconds, so an end at second 1000 gives "local_1000000".
    // Its `date` is the UTC day of the end, which can differ from the local day shown to the
    // technician.
    expect(sessionLog()).toEqual([
      {
        id: `local_${end.getTime()}`,
        date: end.toISOString().slice(0, 10),
        clockIn: new Date(start * 1000).toISOString(),
        clockOut: end.toISOString(),
        durationSec: result!.elapsed,
        ref: job.ref,
        companyName: 'Acme Plumbing',
        tech,
        interventionId: job.id,
        userId: TECH,
      },
    ]);

    // The clock and its upkeep end with it.
    expect(useAuthStore.getState().clockedInJobId).toBeNull();
    expect(memory().kvData.has(ACTIVE_CLOCK_KEY)).toBe(false);
    expect(memory().kvData.has(`vek_travel_${job.id}`)).toBe(false);
    expect(tracking.stop).toHaveBeenCalledWith('clock');
    expect(endTrip).toHaveBeenCalled();
    expect(watch.disarm).toHaveBeenCalled();
  });

  // The end is the asked time, capped at now and then raised to the start. Asked 4000 s ago with a
  // start 3600 s ago, it becomes the start and 0 s are worked; asked 600 s ahead, it becomes now
  // and 3600 s are worked. Back-dating means strictly more than 60 s ago, judged on the asked
  // time: 61 s skips the position, 60 s still takes it.
  it.each([
    // [case, outAtSec relative to now, started that long ago, expected elapsed, fix taken]
    ['before the clock started ends at the start', -4000, 3600, 0, false],
    ['later than now is capped at now', 600, 3600, 3600, true],
    ['61 s before now is back-dated: no position', -61, 3600, 3600 - 61, false],
    ['60 s before now takes a fix', -60, 3600, 3600 - 60, true],
  ])('an end %s', async (_case, offset, ago, elapsed, fixed) => {
    const job = jobs()[1];
    const now = nowSec();
    running(job.id, job.ref, 'Customer', now - ago);

    const result = await ClockSession.clockOut({ outAtSec: now + offset });

    // A second may pass during the call; the result is the same within it.
    expect(Math.abs(result!.elapsed - elapsed)).toBeLessThanOrEqual(1);
    // An empty list shows that a back-dated clock-out does not even ask for a position, rather
    // than asking and discarding the answer.
    expect(ports().location.fixRequests).toEqual(fixed ? ['balanced'] : []);
    const [out] = sentEvents();
    expect(out.event_type).toBe('CLOCK_OUT');
    expect(out.at).toBe(result!.outAt);
    expect(out.gps_lat).toBe(fixed ? SITE.lat : null);
    expect(job.lines.at(-1)).toMatchObject({ duration: result!.elapsed, date: result!.outAt - result!.elapsed });
  });

  it('offline: the event waits in the queue, the line is not written, the session is still logged', async () => {
    const job = jobs()[0];
    running(job.id, job.ref, null, nowSec() - 600);
    const linesBefore = job.lines.length;
    // Requests to this address fail, so the event cannot be sent and has to be kept on the phone.
    overrideSettings({ PROXY_BASE: 'http://127.0.0.1:9' });

    const result = await ClockSession.clockOut();

    expect(result).toMatchObject({ eventSaved: false, lineSaved: false });
    expect(job.lines.length).toBe(linesBefore);
    // The list is matched as a whole: the unsent time line must not turn up as a second entry
    // under this key.
    expect(JSON.parse(memory().kvData.get(PENDING_CLOCK_EVENTS_KEY)!)).toEqual([
      expect.objectContaining({ userId: TECH, jobId: job.id, type: 'CLOCK_OUT', at: result!.outAt }),
    ]);
    // A missing customer name is logged as "Job".
    expect(sessionLog()).toEqual([expect.objectContaining({ ref: job.ref, companyName: 'Job' })]);
  });

  it('answers null without a clock, and to a second clock-out started while the first waits', async () => {
    expect(await ClockSession.clockOut()).toBeNull();

    const job = jobs()[0];
    running(job.id, null, null, nowSec() - 60);
    // Neither call is awaited yet. `clockOut` runs without a pause until it has stopped the clock,
    // so the second call already finds no job and answers null. An `await` placed before that stop
    // would let both calls send a CLOCK_OUT.
    const first = ClockSession.clockOut();
    const second = ClockSession.clockOut();
    expect(await second).toBeNull();
    // The ref falls back to the job id as text.
    expect(await first).toMatchObject({ jobId: job.id, jobRef: String(job.id) });
    expect(sentEvents().filter((e) => e.event_type === 'CLOCK_OUT')).toHaveLength(1);
  });

  it('without a user record the line names no technician', async () => {
    const job = jobs()[0];
    useAuthStore.setState({ user: null });
    running(job.id, job.ref, 'C', nowSec() - 60);

    const result = await ClockSession.clockOut();

    expect(job.lines.at(-1)?.desc).toBe(`Field work [${lineTime(result!.outAt)}]`);
    expect(sessionLog()[0].tech).toBe('');
  });

  it('logs the user who clocked out, even when another signs in while the clock-out is sent', async () => {
    const job = jobs()[0];
    running(job.id, job.ref, 'C', nowSec() - 60);
    // The time line goes out after `clockOut` has read the user id and before it builds the log
    // entry. Switching the user at that point shows that the entry uses the id read at the start.
    jest.spyOn(API, 'addInterventionLine').mockImplementation(async () => {
      useAuthStore.setState({ userId: 9 });
    });
    await ClockSession.clockOut();
    expect(sessionLog()[0].userId).toBe(TECH);
  });

  it('logs no user id when no user is known, so the entry is never sent for anyone', async () => {
    const job = jobs()[0];
    useAuthStore.setState({ userId: null });
    running(job.id, job.ref, 'C', nowSec() - 60);
    await ClockSession.clockOut();
    expect(sessionLog()).toHaveLength(1);
    // The key itself must be absent: a stored null would fail this check, since `sessionEntry`
    // sets `userId` only when it is known.
    expect(sessionLog()[0]).not.toHaveProperty('userId');
  });

  it('keeps the newest 500 sessions, and leaves an unreadable log as it was', async () => {
    const job = jobs()[0];
    // The log is filled to its limit with local_0 to local_499. One more session makes 501
    // entries, and keeping the last 500 drops local_0, so local_1 comes first.
    const old = Array.from({ length: TIME_SESSIONS_LIMIT }, (_, i) => ({ id: `local_${i}` }));
    memory().kvData.set(TIME_SESSIONS_KEY, JSON.stringify(old));
    running(job.id, job.ref, 'C', nowSec() - 60);
    await ClockSession.clockOut();
    const log = sessionLog();
    expect(log).toHaveLength(TIME_SESSIONS_LIMIT);
    expect(log[0].id).toBe('local_1');
    expect(log.at(-1)?.interventionId).toBe(job.id);

    // Parsing fails before anything is written back, so the text stays as it was. `clockOut` only
    // logs that failure, which is why the event and the line are still reported as saved.
    memory().kvData.set(TIME_SESSIONS_KEY, '{not json');
    running(job.id, job.ref, 'C', nowSec() - 60);
    expect(await ClockSession.clockOut()).toMatchObject({ eventSaved: true, lineSaved: true });
    expect(memory().kvData.get(TIME_SESSIONS_KEY)).toBe('{not json');
  });
});

describe('clock-in', () => {
  it('for a pickup on the job already clocked does nothing and answers saved', async () => {
    const job = jobs()[0];
    running(job.id, job.ref, 'C', nowSec() - 600);

    // The id is passed as text on purpose: `clockIn` turns it into a number before comparing, so
    // it still recognises the running job.
    expect(await ClockSession.clockIn({ id: String(job.id), ref: job.ref }, { pickup: true, coords: SITE })).toEqual({
      saved: true,
      closed: null,
    });
    expect(sentEvents()).toEqual([]);
    expect(watch.pause).not.toHaveBeenCalled();
    // The clock began 600 s ago; a restarted one would have a start close to now and fail this
    // check.
    expect(useAuthStore.getState().clockStartTime).toBeLessThan(nowSec() - 500);
  });

  it('for travel on the job already clocked sends "TRAVEL_START" and pauses the watch', async () => {
    const job = jobs()[0];
    running(job.id, job.ref, 'C', nowSec() - 600);

    const result = await ClockSession.clockIn({ id: job.id, ref: job.ref, customer: 'C' }, { travel: true, coords: SITE });

    expect(result).toEqual({ saved: true, closed: null });
    expect(sentEvents().map((e) => [e.event_type, e.gps_lat])).toEqual([['TRAVEL_START', SITE.lat]]);
    expect(watch.pause).toHaveBeenCalledWith({ jobId: job.id, jobRef: job.ref, customer: 'C' });
    expect(useAuthStore.getState().clockedInJobId).toBe(job.id);
  });

  it('for travel on another job clocks the running one out first, then starts the new clock paused', async () => {
    const [previous, next] = jobs();
    running(previous.id, previous.ref, 'Before', nowSec() - 1800);
    const linesBefore = previous.lines.length;

    const result = await ClockSession.clockIn({ id: next.id, ref: next.ref, customer: 'After' }, { travel: true, coords: SITE });

    expect(result.saved).toBe(true);
    expect(result.closed).toMatchObject({ jobId: previous.id, eventSaved: true, lineSaved: true });
    expect(previous.lines.length).toBe(linesBefore + 1);
    expect(sessionLog().map((s) => s.interventionId)).toEqual([previous.id]);
    // The order matters: the old job is closed before the new one opens, and the travel event
    // follows the clock-in it belongs to.
    expect(sentEvents().map((e) => [e.event_type, e.fk_fichinter])).toEqual([
      ['CLOCK_OUT', previous.id],
      ['CLOCK_IN', next.id],
      ['TRAVEL_START', next.id],
    ]);
    expect(watch.disarm).toHaveBeenCalled();
    expect(watch.pause).toHaveBeenCalledWith({ jobId: next.id, jobRef: next.ref, customer: 'After' });
    expect(watch.arm).not.toHaveBeenCalled();
    expect(useAuthStore.getState()).toMatchObject({ clockedInJobId: next.id, clockedInJobRef: next.ref, clockedInCustomer: 'After' });
    expect(tracking.start).toHaveBeenCalledWith(TECH, next.id, 'clock');
  });

  it.each([
    ['at the given position', SITE, SITE],
    ['at the next fix without one', undefined, null],
  ])('without travel or pickup arms the site watch %s', async (_case, coords, armedAt) => {
    const job = jobs()[0];

    const result = await ClockSession.clockIn({ id: job.id, ref: job.ref, customer: 'C' }, { coords });

    expect(result).toEqual({ saved: true, closed: null });
    // Without a position the watch receives null, not undefined.
    expect(watch.arm).toHaveBeenCalledWith({ jobId: job.id, jobRef: job.ref, customer: 'C' }, armedAt);
    expect(sentEvents().map((e) => e.event_type)).toEqual(['CLOCK_IN']);
  });

  it('offline answers saved false and still starts the clock', async () => {
    const job = jobs()[0];
    overrideSettings({ PROXY_BASE: 'http://127.0.0.1:9' });

    const result = await ClockSession.clockIn({ id: job.id }, { pickup: true });

    expect(result).toEqual({ saved: false, closed: null });
    expect(useAuthStore.getState()).toMatchObject({ clockedInJobId: job.id, clockedInJobRef: String(job.id) });
    // Both events are queued in the order they were sent. Since both are kept on the phone, the
    // result above carries no `eventError`.
    expect(JSON.parse(memory().kvData.get(PENDING_CLOCK_EVENTS_KEY)!).map((e: { type: string }) => e.type)).toEqual([
      'CLOCK_IN',
      'PARTS_PICKUP',
    ]);
  });
});

describe('a clock record the phone cannot write', () => {
  it('a clock-in still runs, reaches the server and arms the watch, and the result says why', async () => {
    const job = jobs()[0];
    memory().fail('kv.setItem', 'disk full');

    const result = await ClockSession.clockIn({ id: job.id, ref: job.ref, customer: 'C' }, { coords: SITE });

    // The failed write comes back as text in `recordError`. `clockIn` does not throw, because it
    // catches the rejection of `ActiveClock.start` at once and reads it only after the other
    // steps.
    expect(result).toEqual({ saved: true, closed: null, recordError: clockNotSaved('disk full') });
    expect(useAuthStore.getState().clockedInJobId).toBe(job.id);
    expect(memory().kvData.has(ACTIVE_CLOCK_KEY)).toBe(false);
    expect(sentEvents().map((e) => e.event_type)).toEqual(['CLOCK_IN']);
    expect(watch.arm).toHaveBeenCalledWith({ jobId: job.id, jobRef: job.ref, customer: 'C' }, SITE);
    expect(tracking.start).toHaveBeenCalledWith(TECH, job.id, 'clock');
  });

  it('a clock-out still ends, reaches the server, writes the line and logs, and the result says why', async () => {
    const job = jobs()[0];
    running(job.id, job.ref, 'C', nowSec() - 600);
    memory().failAlways('kv.removeItem', 'locked');

    const result = await ClockSession.clockOut();

    expect(result).toMatchObject({ jobId: job.id, eventSaved: true, lineSaved: true, recordError: clockNotCleared('locked') });
    expect(useAuthStore.getState().clockedInJobId).toBeNull();
    // The store says no clock runs while the saved record is still there; `recordError` is how the
    // caller learns of that difference.
    expect(memory().kvData.has(ACTIVE_CLOCK_KEY)).toBe(true);
    expect(sentEvents().map((e) => e.event_type)).toEqual(['CLOCK_OUT']);
    expect(sessionLog()).toEqual([expect.objectContaining({ interventionId: job.id })]);
  });
});

describe('an event the phone can neither send nor store', () => {
  it.each([
    ['a clock-out', async () => {
      const job = jobs()[0];
      running(job.id, job.ref, 'C', nowSec() - 600);
      return (await ClockSession.clockOut())!;
    }],
    ['a parts-run clock-in', () => ClockSession.clockIn({ id: jobs()[0].id }, { pickup: true })],
  ] as const)('makes %s say so, instead of "waiting"', async (_what, act) => {
    // Both ways out are closed: the server cannot be reached and the queue cannot write. With only
    // the first, the event would wait in the queue and no error would be reported.
    overrideSettings({ PROXY_BASE: 'http://127.0.0.1:9' });
    memory().failAlways('kv.setItem', 'disk full');
    const result = await act();
    expect(result).toMatchObject({ eventError: new ClockEventNotKept().message });
  });
});

describe('the arrival hold', () => {
  const near = (jobId: number) => ArrivalHold.allowsArrival(jobId, 10);

  it('every clock-out holds its job, and a clock-in of the job lifts it', async () => {
    const [a, b] = jobs();
    running(a.id, a.ref, 'C', nowSec() - 600);
    await ClockSession.clockOut();
    expect(await near(a.id)).toBe(false);

    await ClockSession.clockIn({ id: a.id }, { pickup: true });
    // The hold is released in a side step that `clockIn` does not await. These turns of the event
    // loop let it finish before the check; the same goes for the hold set by `endLocally` below.
    for (let i = 0; i < 20; i += 1) await new Promise<void>((r) => setImmediate(r));
    expect(await near(a.id)).toBe(true);

    ClockSession.endLocally(nowSec());
    for (let i = 0; i < 20; i += 1) await new Promise<void>((r) => setImmediate(r));
    expect(await near(a.id)).toBe(false);
    // The hold belongs to one job, so the other job may still be clocked in on arrival.
    expect(await near(b.id)).toBe(true);
  });
});

describe('local end', () => {
  it('ends the clock on the phone only', async () => {
    const job = jobs()[0];
    const start = nowSec() - 3600;
    running(job.id, job.ref, 'C', start);
    const linesBefore = job.lines.length;

    ClockSession.endLocally(start + 1800);

    expect(useAuthStore.getState().clockedInJobId).toBeNull();
    expect(tracking.stop).toHaveBeenCalledWith('clock');
    expect(endTrip).toHaveBeenCalled();
    // `endLocally` leaves the site watch alone, unlike `clockOut`, which disarms it.
    expect(watch.disarm).not.toHaveBeenCalled();
    // Let anything started run out before looking at what reached the server.
    for (let i = 0; i < 20; i += 1) await new Promise<void>((r) => setImmediate(r));
    expect(sentEvents()).toEqual([]);
    expect(job.lines.length).toBe(linesBefore);
    expect(memory().kvData.has(TIME_SESSIONS_KEY)).toBe(false);
  });

  it('does nothing without a running clock', () => {
    // The spy still calls through; it shows that `endLocally` returns before reaching the clock at
    // all.
    const stop = jest.spyOn(ActiveClock, 'stop');
    ClockSession.endLocally(nowSec());
    expect(stop).not.toHaveBeenCalled();
    expect(tracking.stop).not.toHaveBeenCalled();
    expect(endTrip).not.toHaveBeenCalled();
  });
});

describe('texts', () => {
  // Months count from 0 in `Date.UTC`, so 11 is December. The expected texts hold only when the
  // tests run in US Central time: 20:05 UTC is 2:05 PM in winter, six hours behind, and 17:30 UTC
  // is 12:30 PM in July, five hours behind. The January case covers midnight, shown as 12 and not
  // 0.
  it.each([
    [Date.UTC(2026, 11, 17, 20, 5) / 1000, 'Dec 17, 02:05 PM'],
    [Date.UTC(2026, 0, 3, 6, 9) / 1000, 'Jan 3, 12:09 AM'],
    [Date.UTC(2026, 6, 4, 17, 30) / 1000, 'Jul 4, 12:30 PM'],
  ])('the line time of %i reads %s in local time', (at, shown) => {
    expect(lineTime(at)).toBe(shown);
  });

  // Names are trimmed before use, and the initial keeps its own case: " de Souza" gives "d.".
  // Without a last name there is no initial and no dot, and without a user the name is empty.
  it.each([
    [{ firstname: 'Marco', lastname: 'Rossi' }, 'Marco R.'],
    [{ firstname: '  Ana ', lastname: ' de Souza' }, 'Ana d.'],
    [{ firstname: 'Lee', lastname: '' }, 'Lee'],
    [null, ''],
  ])('the short name of %j is %j', (u, name) => {
    expect(techShortName(u as User | null)).toBe(name);
  });

  it('the description names the technician only when there is one', () => {
    const at = Date.UTC(2026, 11, 17, 20, 5) / 1000;
    expect(lineDescription(at, 'Marco R.')).toBe('Field work [Dec 17, 02:05 PM] — Marco R.');
    expect(lineDescription(at, '')).toBe('Field work [Dec 17, 02:05 PM]');
  });
});
