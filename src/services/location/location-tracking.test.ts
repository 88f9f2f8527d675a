import { memory, ports } from '../../../test/platform';
import { withStandIn } from '../../../test/stand-in';
import { until } from '../../../test/until';
import { locations } from '../../../devserver/routes/locations';
import { overrideSettings } from '../../config';
import type { BackgroundUpdatesOptions } from '../../platform';
import {
  BACKGROUND_TASK,
  LOC_BG_CONTEXT_KEY,
  LOC_BUFFER_KEY,
  LocationTrackingService,
  LocationTrackingServiceClass,
  type LocationPoint,
} from './location-tracking';
import { ActiveClock } from '../clock/active-clock';

const standIn = withStandIn();
/**
 * The team-positions test expects the server to return this very id, so it cannot be changed here
 * alone.
 */
const TECH = 3;
const bg = () => ports().backgroundLocation;
// One clock reading for the file, so a point built twice is the same point.
const T = Math.floor(Date.now() / 1000);

let logs: jest.SpyInstance;
let warnings: jest.SpyInstance;
/**
 * Holds each service that tracker() makes, so that its timers, watch and app-state subscription
 * can be ended after the test.
 */
const started: LocationTrackingServiceClass[] = [];

/**
 * Each call gives an instance with nothing in memory, while the key-value store stays shared. The
 * mocks keep its fixes away from the app's own arrival, site watch and mileage objects.
 */
function tracker() {
  const deps = {
    arrival: { check: jest.fn(async () => undefined) },
    siteWatch: { check: jest.fn(async () => undefined) },
    mileage: { addWaypoints: jest.fn(async () => undefined) },
  };
  const svc = new LocationTrackingServiceClass(deps);
  started.push(svc);
  return { svc, ...deps };
}

beforeEach(() => {
  logs = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  warnings = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  ports().location.setPermission('granted');
});
afterEach(() => {
  // splice(0) empties the list as it hands it over, so no service is stopped again after a later
  // test. This comes before the timers and console are restored: intervals set under fake timers
  // are cleared there too, and the "Stopped" message stays silent.
  for (const svc of started.splice(0)) svc.stopTracking();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * A missing key reads as an empty list, so this cannot tell "never written" from "written empty";
 * a test that needs the difference asks kvData.has.
 */
const storedBuffer = (): LocationPoint[] => JSON.parse(memory().kvData.get(LOC_BUFFER_KEY) ?? '[]');
/**
 * Writes past the service's own queue. For position-watch mode, seed before starting, since the
 * memory buffer is filled from the store only at a start.
 */
const seedBuffer = (points: LocationPoint[]) => memory().kvData.set(LOC_BUFFER_KEY, JSON.stringify(points));
/**
 * Points lie 10 s apart in the past: point(1) is at T - 29,990 and point(1999) at T - 10,010. Even
 * a full seeded buffer is thus older than a fix taken now, which the 3 s spacing rule would
 * otherwise drop.
 */
const point = (i: number, over: Partial<LocationPoint> = {}): LocationPoint => ({
  userId: TECH,
  interventionId: 41,
  latitude: Number((41.9 + i * 0.001).toFixed(6)),
  longitude: -87.65,
  accuracy: 10,
  timestamp: T - 30_000 + i * 10,
  ...over,
});
/**
 * Times of the user's points in the order the server holds them. The window of 40,000 s takes in
 * point(0) at T - 30,000, and no point that the upload tests build has an accuracy of 8, so the
 * filter hides none of theirs.
 */
const onServer = (userId = TECH) =>
  locations(standIn.server.state)
    .points.filter((p) => p.userId === userId && p.interventionId !== null && p.timestamp > T - 40_000 && p.accuracy !== 8)
    .map((p) => p.timestamp);

/** Tracking in position-watch mode: the phone refuses the background task. */
async function watching(userId = TECH, job: number | string | null = 41) {
  // Must come before the start, which tries the task first and opens a watch only when that fails.
  bg().refuseUpdates();
  const t = tracker();
  await t.svc.startTracking(userId, job, 'clock');
  // startTracking swallows its failures, so a setup that went wrong shows up here and not as a
  // puzzling failure later in the test.
  expect(bg().activeWatches()).toHaveLength(1);
  return t;
}

/** A fix `s` seconds from a base time, with the accuracy given. */
const fixAt = (s: number, accuracy: number | null = 10, base = Date.now()) => ({
  lat: 41.9 + s * 0.0001,
  lon: -87.65,
  accuracy,
  speed: null,
  timestamp: base + s * 1000,
});

describe('starting', () => {
  it('runs as the background task with its foreground-service notice, and tags points from the stored context', async () => {
    const { svc } = tracker();
    await svc.startTracking(TECH, 41, 'clock');
    const options: BackgroundUpdatesOptions = {
      accuracy: 'high',
      distanceInterval: 20,
      timeInterval: 15000,
      deferredInterval: 0,
      pauseAutomatically: false,
      showBackgroundIndicator: true,
      foregroundService: {
        title: 'VEK Connect — on the clock',
        body: 'Recording your route while you are clocked in.',
        color: '#0d9488',
        killOnDestroy: false,
      },
    };
    expect(bg().startedOptions(BACKGROUND_TASK)).toEqual(options);
    // The context is written before the platform's task is started, so the first batch already
    // finds a user and job.
    expect(JSON.parse(memory().kvData.get(LOC_BG_CONTEXT_KEY)!)).toEqual({ userId: TECH, interventionId: 41 });
    expect(svc.isBackgroundActive()).toBe(true);
    // The two modes exclude each other; with both running, one movement would be recorded twice.
    expect(bg().activeWatches()).toEqual([]);
    expect(logs).toHaveBeenCalledWith('[LocationTracking] Started for user', TECH, 'reason', 'clock');
  });

  it('falls back to the position watch, and moves to the task when the app comes back to the front', async () => {
    const { svc } = await watching();
    expect(bg().activeWatches()).toEqual([{ accuracy: 'high', distanceInterval: 20, timeInterval: 15000 }]);
    bg().emitFix(fixAt(0));
    bg().emitFix(fixAt(5));
    // The switch empties the memory buffer, so the test first makes sure that both points have
    // reached the store.
    await until(() => storedBuffer().length === 2);

    bg().refuseUpdates(null);
    // The service reacts only to the change to 'active', when it tries the task again.
    ports().appState.set('background');
    ports().appState.set('active');
    await until(() => svc.isBackgroundActive());
    expect(bg().activeWatches()).toEqual([]);
    // pendingCount counts the memory buffer alone, which is emptied on the switch.
    expect(svc.pendingCount()).toBe(0);
    // The points wait in the stored buffer for the task's uploads.
    expect(storedBuffer()).toHaveLength(2);
  });

  it('switches to the task once background permission is granted', async () => {
    const { svc } = await watching();
    // The task could start from here on, so only the denied permission can hold the switch back.
    bg().refuseUpdates(null);
    bg().answerBackgroundPromptWith('denied');
    expect(await svc.requestBackgroundPermission()).toBe(false);
    expect(svc.isBackgroundActive()).toBe(false);

    bg().setBackgroundPermission('undetermined');
    bg().answerBackgroundPromptWith('granted');
    // True speaks for the permissions only: it is returned even if the task then fails to start,
    // hence the separate check of the mode.
    expect(await svc.requestBackgroundPermission()).toBe(true);
    expect(svc.isBackgroundActive()).toBe(true);
    expect(await svc.hasBackgroundPermission()).toBe(true);
  });

  it('does not start, nor prompt, without permission when asked not to', async () => {
    ports().location.setPermission('undetermined');
    const { svc } = tracker();
    await svc.resume(TECH, 41, 'clock');
    expect(ports().location.permissionPrompts).toBe(0);
    expect(svc.isActive()).toBe(false);
    // The reason is added before the permission is looked at and has to be taken back. One left
    // behind would keep a later stopTracking('travel') from ending the tracking.
    expect(svc.activeReasons()).toEqual([]);
  });

  it('releases the reason when the permission prompt is refused', async () => {
    ports().location.setPermission('undetermined');
    ports().location.answerPromptWith('denied');
    const { svc } = tracker();
    await svc.startTracking(TECH, 41, 'travel');
    expect(ports().location.permissionPrompts).toBe(1);
    expect(svc.isActive()).toBe(false);
    expect(svc.activeReasons()).toEqual([]);
    expect(warnings).toHaveBeenCalledWith('[LocationTracking] Permission denied');
  });
});

describe('reasons', () => {
  it('keeps tracking while another reason is held, and stops with the last', async () => {
    const { svc } = tracker();
    await svc.startTracking(TECH, 41, 'clock');
    await svc.startTracking(TECH, 42, 'travel');
    // The second start finds tracking under way and only rewrites the stored context; the task is
    // not restarted.
    expect(bg().startRequests).toHaveLength(1);
    // The task tags new points with the new job.
    await until(() => JSON.parse(memory().kvData.get(LOC_BG_CONTEXT_KEY)!).interventionId === 42);

    svc.stopTracking('travel');
    expect(svc.isActive()).toBe(true);
    expect(logs).toHaveBeenCalledWith('[LocationTracking] Released', 'travel', '— still held by', ['clock']);
    svc.stopTracking('clock');
    expect(svc.isActive()).toBe(false);
  });

  it('stops at once whatever is held when no reason is given', async () => {
    const { svc } = tracker();
    await svc.startTracking(TECH, 41, 'clock');
    await svc.startTracking(TECH, 41, 'travel');
    svc.stopTracking();
    expect(svc.isActive()).toBe(false);
    expect(svc.activeReasons()).toEqual([]);
  });

  it('follows the running clock: its start holds "clock" for the user, its stop releases it', async () => {
    // The spies sit on the shared instance because that is the one handed to the clock when the
    // module loaded; an instance from tracker() would hear nothing.
    const start = jest.spyOn(LocationTrackingService, 'startTracking').mockResolvedValue(undefined);
    const stop = jest.spyOn(LocationTrackingService, 'stopTracking').mockImplementation(() => undefined);
    await ActiveClock.start(41, 'FI-41', null, { trackAs: TECH });
    expect(start).toHaveBeenCalledWith(TECH, 41, 'clock');
    // An arrival seen by the background task starts the clock without tracking.
    await ActiveClock.start(42, 'FI-42', null, { trackAs: null });
    expect(start).toHaveBeenCalledTimes(1);
    ActiveClock.stop();
    expect(stop).toHaveBeenCalledWith('clock');
  });

  it('adds no reason on resume while tracking', async () => {
    const { svc } = tracker();
    await svc.startTracking(TECH, 41, 'travel');
    await svc.resume(TECH, 41, 'clock');
    // resume returns before it touches the reasons, so the later release of 'travel' would end
    // tracking here. startTracking would have added 'clock'.
    expect(svc.activeReasons()).toEqual(['travel']);
  });
});

describe('fixes of the position watch', () => {
  it.each([
    ['an accuracy of exactly 100 m', 100, true],
    ['an accuracy of 100.5 m', 100.5, false],
    ['no accuracy at all', null, true],
  ])('takes a fix with %s: %s', async (_name, accuracy, accepted) => {
    const { svc, arrival, siteWatch, mileage } = await watching();
    const fix = fixAt(0, accuracy);
    bg().emitFix(fix);
    // Read without waiting: a fix is buffered, or dropped, before emitFix returns.
    expect(svc.pendingCount()).toBe(accepted ? 1 : 0);
    // The arrival and site-watch checks start in later promise steps, the site watch last, so its
    // call shows that the others were made. A rejected fix has nothing to wait for.
    await until(() => !accepted || siteWatch.check.mock.calls.length > 0);
    if (accepted) {
      const seconds = Math.floor(fix.timestamp / 1000);
      expect(svc.getCurrentLocation()).toEqual({
        userId: TECH,
        interventionId: 41,
        latitude: fix.lat,
        longitude: fix.lon,
        accuracy: accuracy ?? 0,
        timestamp: seconds,
      });
      // The mileage trip gets the fix's own milliseconds, while the point and the site watch carry
      // whole seconds.
      expect(mileage.addWaypoints).toHaveBeenCalledWith([{ lat: fix.lat, lon: fix.lon, timestamp: fix.timestamp }]);
      expect(arrival.check).toHaveBeenCalledWith(fix.lat, fix.lon, true);
      expect(siteWatch.check).toHaveBeenCalledWith(fix.lat, fix.lon, seconds);
    } else {
      expect(mileage.addWaypoints).not.toHaveBeenCalled();
      expect(arrival.check).not.toHaveBeenCalled();
    }
  });

  it('drops a fix 2 s after the newest buffered point and takes one 3 s after it', async () => {
    const { svc } = await watching();
    const base = Math.floor(Date.now() / 1000) * 1000;
    bg().emitFix(fixAt(0, 10, base));
    bg().emitFix(fixAt(2, 10, base));
    // An older fix falls under the same rule: -5 is less than 3, so it is dropped and the buffer
    // stays in time order.
    bg().emitFix(fixAt(-5, 10, base));
    expect(svc.pendingCount()).toBe(1);
    // Spacing counts from the newest point kept, at 0 s, and not from the dropped one at 2 s: 3 -
    // 0 is not below 3, so this fix is taken.
    bg().emitFix(fixAt(3, 10, base));
    expect(svc.pendingCount()).toBe(2);
  });

  it('uploads at the 10th point and removes exactly the points sent', async () => {
    await standIn.signInAs('technician');
    const { svc } = await watching();
    const base = Date.now() - 600_000;
    for (let i = 0; i < 9; i += 1) bg().emitFix(fixAt(i * 5, 10, base));
    await until(() => storedBuffer().length === 9);
    expect(onServer()).toEqual([]);

    // The tenth point starts the upload, which copies its batch before its first wait. The next
    // fix therefore cannot slip into that batch, and the upload it asks for is turned away while
    // this one runs.
    bg().emitFix(fixAt(45, 10, base));
    // Arrives while the batch of ten is on its way.
    bg().emitFix(fixAt(50, 10, base));
    await until(() => onServer().length === 10 && svc.pendingCount() === 1);
    await until(() => storedBuffer().length === 1);
    expect(storedBuffer()[0].timestamp).toBe(Math.floor((base + 50_000) / 1000));
  });

  it('keeps the newest 2000 points', async () => {
    seedBuffer(Array.from({ length: 2000 }, (_, i) => point(i)));
    const { svc } = await watching();
    const fix = fixAt(0);
    bg().emitFix(fix);
    expect(svc.pendingCount()).toBe(2000);
    // The stored list has 2000 entries before and after the fix, so its length would not show that
    // the write is done; the newest time does.
    await until(() => storedBuffer().at(-1)?.timestamp === Math.floor(fix.timestamp / 1000));
    expect(storedBuffer()).toHaveLength(2000);
    // 2000 seeded points and one fix make 2001; cutting to the last 2000 drops point(0).
    expect(storedBuffer()[0]).toEqual(point(1));
  });

  it('takes a heartbeat fix only after 60 s without one', async () => {
    // Date and the intervals are faked, but these three stay real so that promise work can still
    // finish between steps of the clock.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
    ports().location.moveTo({ lat: 41.95, lon: -87.66 });
    const { svc } = await watching();
    bg().emitFix(fixAt(0));
    await jest.advanceTimersByTimeAsync(30_000);
    bg().emitFix(fixAt(0));
    await jest.advanceTimersByTimeAsync(30_000);
    // The heartbeat at 60 s sees a fix only 30 s old and asks for nothing.
    expect(ports().location.fixRequests).toEqual([]);
    await jest.advanceTimersByTimeAsync(60_000);
    // The heartbeat at 120 s finds the last fix 90 s old and asks for one, which becomes the third
    // buffered point.
    expect(ports().location.fixRequests).toEqual(['high']);
    await until(() => svc.pendingCount() === 3);
    expect(svc.getCurrentLocation()).toMatchObject({ latitude: 41.95, longitude: -87.66 });
  });
});

describe('the background task', () => {
  // The job is text by default, unlike the number 41 elsewhere, so the tests also show that a job
  // id keeps its type on the way through the store.
  const context = (userId = TECH, interventionId: number | string | null = '41') =>
    memory().kvData.set(LOC_BG_CONTEXT_KEY, JSON.stringify({ userId, interventionId }));

  it('is defined when the module loads and serves batches through the platform', async () => {
    expect(bg().isDefined(BACKGROUND_TASK)).toBe(true);
    context();
    await bg().startUpdates(BACKGROUND_TASK, {} as BackgroundUpdatesOptions);
    // The shared instance serves this batch, as the task was bound to it at load; no tracker()
    // takes part.
    await bg().emitBatch(BACKGROUND_TASK, [fixAt(0)]);
    expect(storedBuffer()).toEqual([expect.objectContaining({ userId: TECH, interventionId: '41' })]);
  });

  it('appends the good points of a batch in a fresh process, feeds the newest to the checks and uploads', async () => {
    await standIn.signInAs('technician');
    context();
    memory().restart();
    const { svc, arrival, siteWatch, mileage } = tracker();
    const base = Date.now() - 120_000;
    const a = fixAt(0, 20, base);
    const b = fixAt(4, null, base);
    // The middle fix, at 150 m, is over the limit and goes. The last has no accuracy, counts as 0
    // and stays, so it is the newest.
    await svc.handleBackgroundLocations({ locations: [a, fixAt(2, 150, base), b], error: null });

    const secs = (f: { timestamp: number }) => Math.floor(f.timestamp / 1000);
    // These times are whole seconds times 1000, since a batch is turned into points before the
    // trip sees it.
    expect(mileage.addWaypoints).toHaveBeenCalledWith([
      { lat: a.lat, lon: a.lon, timestamp: secs(a) * 1000 },
      { lat: b.lat, lon: b.lon, timestamp: secs(b) * 1000 },
    ]);
    expect(arrival.check).toHaveBeenCalledTimes(1);
    expect(arrival.check).toHaveBeenCalledWith(b.lat, b.lon, false);
    expect(siteWatch.check).toHaveBeenCalledWith(b.lat, b.lon, secs(b));
    // No polling is needed: the handler waits for its upload before it returns, so the runtime is
    // not let go with the upload half done.
    expect(onServer()).toEqual([secs(a), secs(b)]);
    expect(storedBuffer()).toEqual([]);
  });

  it('adds nothing and checks nothing for a batch of poor fixes, but still uploads what waits', async () => {
    await standIn.signInAs('technician');
    context();
    seedBuffer([point(1)]);
    const { svc, arrival, siteWatch, mileage } = tracker();
    await svc.handleBackgroundLocations({ locations: [fixAt(0, 101), fixAt(5, 300)], error: null });
    expect(arrival.check).not.toHaveBeenCalled();
    expect(siteWatch.check).not.toHaveBeenCalled();
    expect(mileage.addWaypoints).not.toHaveBeenCalled();
    expect(onServer()).toEqual([point(1).timestamp]);
    expect(storedBuffer()).toEqual([]);
  });

  it.each([
    ['without a stored context', null, null],
    ['with a task error', TECH, 'location unavailable'],
  ])('records nothing %s', async (_name, user, error) => {
    if (user !== null) context(user);
    const { svc, arrival } = tracker();
    await svc.handleBackgroundLocations({ locations: [fixAt(0)], error: error ? { message: error } : null });
    // Asks for the key itself, because storedBuffer() would also be empty after a write followed
    // by an upload.
    expect(memory().kvData.has(LOC_BUFFER_KEY)).toBe(false);
    expect(arrival.check).not.toHaveBeenCalled();
    if (error) expect(warnings).toHaveBeenCalledWith('[LocationTracking:bg]', error);
  });

  it('loses no point that a batch appends while an upload is on its way', async () => {
    await standIn.signInAs('technician');
    context();
    seedBuffer([point(1), point(2), point(3)]);
    const { svc } = tracker();
    const base = Date.now() - 60_000;
    const uploading = svc.flushBuffer();
    // Started without waiting for the upload, so both work on the stored buffer at once. The
    // upload later removes its three points by key from whatever is stored by then, not by writing
    // back its earlier copy.
    const batch = svc.handleBackgroundLocations({ locations: [fixAt(0, 10, base), fixAt(10, 10, base)], error: null });
    await Promise.all([uploading, batch]);
    // The batch's own upload may have joined the one already running, which did not carry the two
    // new points; this one sends them.
    await svc.flushBuffer();
    expect(storedBuffer()).toEqual([]);
    // The exact list also shows that no point went up twice. The default sort compares as text,
    // which is right here because the times have equally many digits.
    expect(onServer()).toEqual(
      [point(1).timestamp, point(2).timestamp, point(3).timestamp, Math.floor(base / 1000), Math.floor(base / 1000) + 10].sort(),
    );
  });
});

describe('stopping', () => {
  it('in background-task mode stops the task, removes the context and clears the live position; stored points wait', async () => {
    const tech = await standIn.signInAs('technician');
    const { svc } = tracker();
    await svc.startTracking(tech.userId, 41, 'clock');
    seedBuffer([point(1)]);
    // The live position has to exist first, or the wait below would pass without anything having
    // been cleared.
    expect(locations(standIn.server.state).live[String(tech.userId)]).toBeDefined();

    svc.stopTracking();
    // stopTracking returns at once; the clear is the last step of the chain it leaves running.
    await until(() => locations(standIn.server.state).live[String(tech.userId)] === undefined);
    expect(bg().startedOptions(BACKGROUND_TASK)).toBeNull();
    expect(memory().kvData.has(LOC_BG_CONTEXT_KEY)).toBe(false);
    // The final flush after a stop looks at the memory buffer, which is empty in this mode, so the
    // stored point is not sent.
    expect(storedBuffer()).toEqual([point(1)]);
    expect(logs).toHaveBeenCalledWith('[LocationTracking] Stopped');
  });

  it('stops a task that an earlier run left delivering', async () => {
    await bg().startUpdates(BACKGROUND_TASK, {} as BackgroundUpdatesOptions);
    memory().kvData.set(LOC_BG_CONTEXT_KEY, JSON.stringify({ userId: TECH, interventionId: 41 }));
    memory().restart();
    const { svc } = tracker();
    // This instance never tracked, so the stop has to ask the platform whether a task is running.
    svc.stopTracking();
    await until(() => bg().startedOptions(BACKGROUND_TASK) === null && !memory().kvData.has(LOC_BG_CONTEXT_KEY));
    expect(logs).toHaveBeenCalledWith('[LocationTracking] stopped a background service left running');
  });
});

describe('reading positions', () => {
  it("gives administrators the staff's live positions as numbers, and others an empty list", async () => {
    await standIn.signInAs('admin');
    const rows = await LocationTrackingService.getTeamLocations();
    expect(rows).toEqual([
      {
        userId: TECH,
        latitude: expect.any(Number),
        longitude: expect.any(Number),
        timestamp: expect.any(Number),
        interventionId: expect.any(Number),
        ageSeconds: expect.any(Number),
        stale: false,
      },
    ]);
    await standIn.signInAs('technician');
    expect(await LocationTrackingService.getTeamLocations()).toEqual([]);
  });

  it("gives a job's recorded route, and an empty list when the server cannot be reached", async () => {
    await standIn.signInAs('technician');
    seedBuffer([point(1, { interventionId: 77 }), point(2, { interventionId: 77 })]);
    // Uploading from the store needs a session token but no started tracking, so a bare instance
    // will do.
    await tracker().svc.flushBuffer();
    const route = await LocationTrackingService.getInterventionRoute(77);
    // The id was stored as a number and the server sends it back as text; a point keeps whichever
    // it gets.
    expect(route).toEqual([point(1, { interventionId: '77' }), point(2, { interventionId: '77' })]);

    // Points the backend at a local port where no answer is expected, so each request fails and
    // the readers fall back to an empty list.
    overrideSettings({ PROXY_BASE: 'http://127.0.0.1:9' });
    expect(await LocationTrackingService.getInterventionRoute(77)).toEqual([]);
    expect(await LocationTrackingService.getTeamLocations()).toEqual([]);
    expect(warnings).toHaveBeenCalledWith('[LocationTracking] Failed to fetch team locations:', expect.any(String));
  });
});
