/*
 * Feeds location fixes to ArrivalService and checks what each one sets off, with time, geocoding,
 * storage and notifications under the test's control. A test sets a target through traveling(),
 * then calls check() with a position and a flag that is false for a fix of the background task.
 * Results are read from the spied ClockQueue.send, the auth store, the stored target and travel
 * state, the presented notices and the mocked site watch, mileage and tracking. Time stands at
 * 9:00 unless a test moves it, five minutes after clock-in opens for INFO.
 */
import { memory, ports } from '../../../test/platform';
import { ACTIVE_CLOCK_KEY, authInitialState, useAuthStore } from '../../stores/auth';
import { ARRIVAL_TARGET_KEY, ArrivalService, travelStateKey, type ArrivalInfo } from './arrival';
import { ClockQueue } from '../clock/clock-queue';
import { ArrivalHold } from './arrival-hold';
import { distanceMeters } from './geo';

const SITE = { lat: 41.93966, lon: -87.6536 };
const ADDRESS = '2817 N Clark St, 60657, Chicago';
/**
 * The length of one degree of latitude: an Earth radius of 6,371,000 m times pi/180, about 111,195
 * m.
 */
const METRES_PER_DEGREE = (12_742_000 / 2) * (Math.PI / 180);
/**
 * A point m metres due north of the site. The longitude stays the same, so no correction for
 * latitude is needed: 300 m is about 0.0027 degrees.
 */
const north = (m: number) => ({ lat: SITE.lat + m / METRES_PER_DEGREE, lon: SITE.lon });

// Tuesday 15 December 2026, Chicago.
const at = (h: number, mi = 0) => new Date(2026, 11, 15, h, mi).getTime();
/**
 * opensAt is in epoch milliseconds, as at() gives it.
 */
const INFO: ArrivalInfo = { jobId: 7, jobRef: 'FI2612-0007', customer: 'Lakeview Dental', userId: 3, opensAt: at(8, 55) };

let sends: jest.SpyInstance;
const deps = () => ({
  siteWatch: { arm: jest.fn(async () => undefined) },
  mileage: { endTrip: jest.fn(async () => null) },
  tracking: { startTracking: jest.fn(async () => undefined), stopTracking: jest.fn() },
});

beforeEach(() => {
  // Date and timers are faked, but these three stay real, so awaited work can still finish while
  // the clock stands still.
  jest.useFakeTimers({ now: at(9), doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
  // The store is shared by the whole module; without the reset, a job clocked in by one test would
  // still be running in the next.
  useAuthStore.setState(authInitialState());
  sends = jest.spyOn(ClockQueue, 'send').mockResolvedValue(true);
  ports().location.setPlace(ADDRESS, SITE);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Keeps only the first three arguments, so the expectations do not depend on any further ones.
 */
const sent = () => sends.mock.calls.map(([jobId, type, coords]) => [jobId, type, coords]);
const notices = () => ports().notifications.presented.map((n) => [n.content.title, n.content.body, n.content.data]);

async function traveling(info: ArrivalInfo = INFO) {
  const d = deps();
  const arrival = new ArrivalService(d);
  // Checked here because a test that expects nothing to be sent would also pass if no target had
  // been set.
  expect(await arrival.setTarget(info, ADDRESS)).toBe(true);
  return { arrival, ...d };
}

describe('the target', () => {
  it('stores the geocoded site, and a second job replaces the first', async () => {
    const { arrival } = await traveling();
    ports().location.setPlace('1 Main St, Evanston', { lat: 42.04, lon: -87.68 });
    expect(await arrival.setTarget({ ...INFO, jobId: 9 }, '1 Main St, Evanston')).toBe(true);
    // The stored target is the info plus the coordinates; the address itself is not kept.
    expect(JSON.parse(memory().kvData.get(ARRIVAL_TARGET_KEY)!)).toEqual({ ...INFO, jobId: 9, lat: 42.04, lon: -87.68 });
    // A process started for the background task reads the same target.
    expect(await new ArrivalService().getTarget()).toMatchObject({ jobId: 9 });
  });

  it.each([
    ['a blank address', '   '],
    ['an address the geocoder cannot place', '1 Nowhere Rd'],
  ])('answers false for %s and keeps the earlier target', async (_name, address) => {
    // Job 7 is the earlier target. Only ADDRESS has a place at this point, so the second address
    // finds none.
    const { arrival } = await traveling();
    expect(await arrival.setTarget({ ...INFO, jobId: 9 }, address)).toBe(false);
    expect(await arrival.getTarget()).toMatchObject({ jobId: 7 });
  });
});

describe('arriving', () => {
  it('counts 300 m as arrived and a little more as not yet', async () => {
    const { arrival } = await traveling();
    const outside = north(300.5);
    await arrival.check(outside.lat, outside.lon, true);
    expect(sent()).toEqual([]);
    // Just under 300 m, because rounding in the conversion to degrees could push an exact 300
    // slightly over; the next line confirms the distance.
    const edge = north(299.999);
    expect(distanceMeters(edge, SITE)).toBeLessThanOrEqual(300);
    await arrival.check(edge.lat, edge.lon, true);
    expect(sent().map(([, type]) => type)).toEqual(['CLOCK_IN', 'ARRIVED']);
  });

  it('clocks in once clock-in is open: clock, events, site watch, trip, travel state, tracking and notice', async () => {
    const { arrival, siteWatch, mileage, tracking } = await traveling();
    const fix = north(50);
    await arrival.check(fix.lat, fix.lon, true);

    expect(useAuthStore.getState()).toMatchObject({ clockedInJobId: 7, clockedInJobRef: 'FI2612-0007', clockedInCustomer: 'Lakeview Dental' });
    // The order matters: the clock-in goes out before the arrival. Both carry the position of the
    // fix, 50 m from the site, not the site's own.
    expect(sent()).toEqual([
      [7, 'CLOCK_IN', fix],
      [7, 'ARRIVED', fix],
    ]);
    // The site watch gets only these three fields of the info, without the user or the opening
    // time.
    expect(siteWatch.arm).toHaveBeenCalledWith({ jobId: 7, jobRef: 'FI2612-0007', customer: 'Lakeview Dental' }, fix);
    expect(mileage.endTrip).toHaveBeenCalledTimes(1);
    expect(memory().kvData.get(travelStateKey(7))).toBe('arrived');
    expect(tracking.startTracking).toHaveBeenCalledWith(3, 7, 'clock');
    expect(tracking.stopTracking).toHaveBeenCalledWith('travel');
    expect(notices()).toEqual([
      ['Arrived at Lakeview Dental', "Arrived at 9:00 AM. You're on the clock for FI2612-0007.", { type: 'arrival', jobId: 7 }],
    ]);
    // The target must be gone from the service and from storage, or the next fix at the site could
    // count as another arrival.
    expect(await arrival.getTarget()).toBeNull();
    expect(memory().kvData.has(ARRIVAL_TARGET_KEY)).toBe(false);
  });

  it('leaves the tracking reasons alone for a fix of the background task', async () => {
    const { arrival, tracking } = await traveling();
    await arrival.check(SITE.lat, SITE.lon, false);
    expect(sent().map(([, type]) => type)).toEqual(['CLOCK_IN', 'ARRIVED']);
    expect(tracking.startTracking).not.toHaveBeenCalled();
    expect(tracking.stopTracking).not.toHaveBeenCalled();
  });

  it('posts one early notice, keeps the target, and clocks in at the first fix in range after the opening', async () => {
    jest.setSystemTime(at(8, 40));
    const { arrival, mileage } = await traveling();
    await arrival.check(SITE.lat, SITE.lon, true);
    // The second fix at the same place must not add a notice; the earlyNotified mark checked below
    // is stored with the target.
    await arrival.check(SITE.lat, SITE.lon, true);

    expect(sent()).toEqual([]);
    expect(notices()).toEqual([
      [
        'Arrived at Lakeview Dental',
        "You're early. Clock-in for FI2612-0007 opens at 8:55 AM, 5 minutes before the start.",
        { type: 'arrival', jobId: 7 },
      ],
    ]);
    // A further notification is scheduled for the opening time itself, under an id that holds the
    // job id.
    expect(ports().notifications.nextDueAt('clock-open-7')).toBe(at(8, 55));
    expect(memory().kvData.get(travelStateKey(7))).toBe('arrived');
    expect(mileage.endTrip).toHaveBeenCalledTimes(1);
    expect(JSON.parse(memory().kvData.get(ARRIVAL_TARGET_KEY)!)).toMatchObject({ jobId: 7, earlyNotified: true });

    // Exactly the opening time, so the limit itself already counts as open.
    jest.setSystemTime(at(8, 55));
    await arrival.check(SITE.lat, SITE.lon, true);
    expect(sent().map(([, type]) => type)).toEqual(['CLOCK_IN', 'ARRIVED']);
  });

  it('only drops the target when the clock runs on another job', async () => {
    const { arrival, siteWatch } = await traveling();
    // The running clock is put only in storage, while the auth store has none, so check() has to
    // read the stored record to find job 12.
    memory().kvData.set(ACTIVE_CLOCK_KEY, JSON.stringify({ jobId: '12', jobRef: 'FI-12', customer: null, startTime: 1 }));
    await arrival.check(SITE.lat, SITE.lon, true);
    expect(sent()).toEqual([]);
    expect(siteWatch.arm).not.toHaveBeenCalled();
    expect(useAuthStore.getState().clockedInJobId).toBeNull();
    expect(await arrival.getTarget()).toBeNull();
  });

  it('records the arrival of a parts run without a second clock-in, also before the opening time', async () => {
    jest.setSystemTime(at(8, 0));
    // The job is already on the clock since 7:30, which is why 8:00, before the 8:55 opening, is
    // no obstacle. clockStartTime is in seconds, hence the division.
    useAuthStore.setState({ clockedInJobId: 7, clockedInJobRef: 'FI2612-0007', clockStartTime: at(7, 30) / 1000 });
    const { arrival, siteWatch } = await traveling();
    await arrival.check(SITE.lat, SITE.lon, true);
    expect(sent()).toEqual([[7, 'ARRIVED', SITE]]);
    expect(siteWatch.arm).toHaveBeenCalledWith(expect.objectContaining({ jobId: 7 }), SITE);
  });

  it('drops a fix that comes while a test runs', async () => {
    const { arrival } = await traveling();
    // The second call starts before the first has finished. Two events instead of four show that
    // it was dropped.
    await Promise.all([arrival.check(SITE.lat, SITE.lon, true), arrival.check(SITE.lat, SITE.lon, true)]);
    expect(sent().map(([, type]) => type)).toEqual(['CLOCK_IN', 'ARRIVED']);
  });

  it('keeps going when the steps around it fail', async () => {
    const { arrival, siteWatch, mileage } = await traveling();
    siteWatch.arm.mockRejectedValue(new Error('no storage'));
    mileage.endTrip.mockRejectedValue(new Error('trips unreadable'));
    // Writes fail only from here on, after traveling() has set the target.
    memory().failAlways('kv.setItem');
    await arrival.check(SITE.lat, SITE.lon, true);
    expect(sent().map(([, type]) => type)).toEqual(['CLOCK_IN', 'ARRIVED']);
    expect(notices()).toHaveLength(1);
  });
});

describe('after a clock-out of the target job', () => {
  it('waits until the technician has been away from the site before an arrival counts again', async () => {
    const { arrival } = await traveling();
    await ArrivalHold.hold(INFO.jobId);
    // 50 m is within arrival range but held. 450 m is outside the 300 m arrival range yet short of
    // the 500 m that lifts the hold.
    for (const m of [50, 450]) {
      const fix = north(m);
      await arrival.check(fix.lat, fix.lon, true);
    }
    expect(sent()).toEqual([]);
    // 501 m lifts the hold without being an arrival itself; the fix at 50 m after it then clocks
    // in.
    const away = north(501);
    await arrival.check(away.lat, away.lon, false);
    const back = north(50);
    await arrival.check(back.lat, back.lon, false);
    expect(sent().map(([, type]) => type)).toEqual(['CLOCK_IN', 'ARRIVED']);
  });

  it('holds only the job clocked out', async () => {
    const { arrival } = await traveling();
    // The target is job 7, so this hold is stored but must not match it.
    await ArrivalHold.hold(9);
    const fix = north(50);
    await arrival.check(fix.lat, fix.lon, true);
    expect(sent().map(([, type]) => type)).toEqual(['CLOCK_IN', 'ARRIVED']);
  });
});
