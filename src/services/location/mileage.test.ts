/*
 * Exercises trip recording and its distance helpers against in-memory storage, scripted location
 * fixes and a mocked upload call. A trip takes its start from a queued fix, may gather waypoints,
 * and on ending leaves the active key, joins the stored list and goes to the upload. Fixes are
 * consumed as the service asks for them, so a test queues one before the call that needs it. The
 * faked clock stands at T0 until a test moves it, which makes ids, durations and upload dates
 * exact.
 */
import { memory, ports } from '../../../test/platform';
import { API } from '../erp/api';
import {
  MILEAGE_ACTIVE_KEY,
  MILEAGE_TRIPS_BACKUP_KEY,
  MILEAGE_TRIPS_KEY,
  MileageTripService,
  pathMiles,
  roundMiles,
  type MileageTrip,
  type TripPoint,
} from './mileage';

const HOME = { lat: 41.8867, lon: -87.6721 };
/**
 * Degrees of latitude in one mile on a sphere 7917.6 miles across: 1 / 3958.8 radians, about
 * 0.01447°. Moving only along a meridian keeps distances additive, so expected miles can be worked
 * out by hand.
 */
const MILE_DEG = (1 / (7917.6 / 2)) * (180 / Math.PI);
/** A point `miles` due north of HOME at time `t`. */
const north = (miles: number, t: number): TripPoint => ({ lat: HOME.lat + miles * MILE_DEG, lon: HOME.lon, timestamp: t });

/**
 * Built from local date parts with a zero-based month, so the UTC strings expected in the upload
 * test hold only if the process runs in a zone six hours behind UTC.
 */
const T0 = new Date(2026, 11, 17, 20, 0, 0).getTime(); // 20:00 on 17 Dec in Chicago = 02:00 UTC on the 18th

let upload: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers({ now: T0 });
  // Replaces the network call with one that succeeds at once; tests read its recorded calls, and
  // the failure test overrides the result.
  upload = jest.spyOn(API, 'saveMileageTrip').mockResolvedValue(undefined);
  ports().location.setPermission('granted');
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Reads the raw storage entry instead of asking the service, so it shows what was really
 * persisted. A missing key counts as an empty list.
 */
const storedTrips = () => JSON.parse(memory().kvData.get(MILEAGE_TRIPS_KEY) ?? '[]') as MileageTrip[];

/**
 * Queues the start fix first, because startTrip takes its position from it, and fails the test
 * early if no trip began.
 */
async function startAt(service: MileageTripService, point: { lat: number; lon: number }, jobId: number | string = 42) {
  ports().location.queueFix(point);
  expect(await service.startTrip(jobId, `FI-${jobId}`, 'Acme Plumbing', 3, 'tech')).toBe(true);
}

describe('path length', () => {
  // In the second case the real gap of 1 ms would mean 36,000 mph, so without the 1 s minimum the
  // segment would be lost. In the third, 1 mile in 120 s counts, 10 miles in 60 s (600 mph) does
  // not, and the last mile counts again, giving 2.
  it.each([
    ['a 5-mile segment in 10 s (1800 mph) is left out', [north(0, 0), north(5, 10_000)], 0],
    ['points 1 ms and 0.01 mi apart count, timed over 1 s (36 mph)', [north(0, 0), north(0.01, 1)], 0.01],
    [
      'a jump is left out and the next segment starts at its end',
      [north(0, 0), north(1, 120_000), north(11, 180_000), north(12, 300_000)],
      2,
    ],
  ])('%s', (_name, points, miles) => {
    expect(pathMiles(points)).toBeCloseTo(miles, 9);
  });

  // 2.05 and 0.15 are stored in binary slightly below the half, so toFixed(1) would give 2.0 and
  // 0.1; these cases require them to go up.
  it.each([
    [2.05, 2.1],
    [0.15, 0.2],
    [1.25, 1.3],
    [1.04, 1],
    [0.049, 0],
  ])('rounds %p miles half-up to %p', (miles, rounded) => {
    expect(roundMiles(miles)).toBe(rounded);
  });
});

describe('a trip', () => {
  it('takes the longer of the driven path and the straight line', async () => {
    const service = new MileageTripService();
    await startAt(service, north(0, T0));
    // Out 2 miles and back to 1 mile north: a 3-mile drive ending 1 mile from the start.
    await service.addWaypoints([north(2, T0 + 240_000)]);
    jest.setSystemTime(T0 + 360_000);
    ports().location.queueFix(north(1, T0 + 360_000));
    const trip = await service.endTrip();
    expect(trip!.miles).toBe(3);
    expect(trip!.durationSec).toBe(360);
    // Start and end are kept in their own fields, so only the point added in between appears here.
    expect(trip!.waypoints).toHaveLength(1);
  });

  // 8 miles in 10 s is 2880 mph and the 4 miles back in 10 s is 1440 mph, so the path sums to 0
  // and the 4 miles between start and end win.
  it('falls back to the straight line when every segment is a jump', async () => {
    const service = new MileageTripService();
    await startAt(service, north(0, T0));
    await service.addWaypoints([north(8, T0 + 10_000)]);
    jest.setSystemTime(T0 + 20_000);
    ports().location.queueFix(north(4, T0 + 20_000));
    expect((await service.endTrip())!.miles).toBe(4);
  });

  it('ends at the start with 0 miles and no waypoints field when nothing else is known', async () => {
    const service = new MileageTripService();
    ports().location.setAddressAt(HOME, { streetNumber: '1840', street: 'W Fulton St', city: 'Chicago', region: 'IL', postalCode: '60612' });
    await startAt(service, HOME);
    jest.setSystemTime(T0 + 90_000);
    const trip = (await service.endTrip())!;
    // The id comes from the start time, the end time follows the moved clock, and the postal code
    // is left out of the address.
    expect(trip).toMatchObject({
      id: `trip_${T0}`,
      start: { ...HOME, address: '1840, W Fulton St, Chicago, IL', timestamp: T0 },
      end: { ...HOME, address: '1840, W Fulton St, Chicago, IL', timestamp: T0 + 90_000 },
      miles: 0,
    });
    // Checks for the key itself, since toMatchObject ignores extra properties.
    expect('waypoints' in trip).toBe(false);
    expect(memory().kvData.has(MILEAGE_ACTIVE_KEY)).toBe(false);
  });

  it('ends at the last waypoint when no fresh fix comes, with coordinates for an unknown address', async () => {
    const service = new MileageTripService();
    await startAt(service, north(0, T0));
    const last = north(1, T0 + 120_000);
    await service.addWaypoints([last]);
    const trip = (await service.endTrip())!;
    // No address was set for this point, so the label is its coordinates, here 41.9012, -87.6721.
    expect(trip.end).toMatchObject({ lat: last.lat, lon: last.lon, address: `${last.lat.toFixed(4)}, ${last.lon.toFixed(4)}` });
  });

  it('is uploaded once with UTC dates and listed newest first', async () => {
    const service = new MileageTripService();
    await startAt(service, HOME);
    jest.setSystemTime(T0 + 65_000);
    ports().location.queueFix(north(1, T0 + 65_000));
    const trip = (await service.endTrip())!;
    expect(upload).toHaveBeenCalledTimes(1);
    // The whole payload is compared, so an extra defined field such as the waypoints would fail.
    // The trip date follows UTC as well: the local day is still the 17th.
    expect(upload.mock.calls[0][0]).toEqual({
      fk_fichinter: 42,
      trip_date: '2026-12-18',
      start_ts: '2026-12-18 02:00:00',
      start_lat: HOME.lat,
      start_lon: HOME.lon,
      start_address: trip.start.address,
      end_ts: '2026-12-18 02:01:05',
      end_lat: trip.end!.lat,
      end_lon: trip.end!.lon,
      end_address: trip.end!.address,
      miles: 1,
      duration_sec: 65,
    });
    expect(await service.getTrips()).toEqual([trip]);
  });

  it('keeps the trip on the phone when the upload fails', async () => {
    upload.mockRejectedValue(new Error('Network request failed'));
    const service = new MileageTripService();
    await startAt(service, HOME);
    // A rejected upload must not reject endTrip, and the trip must already be in the stored list.
    await expect(service.endTrip()).resolves.toMatchObject({ jobId: 42 });
    expect(storedTrips()).toHaveLength(1);
  });

  it('is finished, listed and uploaded once when two ends overlap', async () => {
    const service = new MileageTripService();
    await startAt(service, HOME);
    const [a, b] = await Promise.all([service.endTrip(), service.endTrip()]);
    // Identity, not equality: both callers receive the very same trip object, so the second call
    // did not build another one.
    expect(a).toBe(b);
    expect(storedTrips()).toHaveLength(1);
    expect(upload).toHaveBeenCalledTimes(1);
    expect(await service.endTrip()).toBeNull();
  });

  it('counts waypoints appended just before the end', async () => {
    const service = new MileageTripService();
    await startAt(service, north(0, T0));
    // Neither call is awaited, so the service has to apply them in call order before ending;
    // otherwise one write could overwrite the other or the end could miss both.
    void service.addWaypoints([north(1, T0 + 120_000)]);
    void service.addWaypoints([north(2, T0 + 240_000)]);
    jest.setSystemTime(T0 + 300_000);
    const trip = (await service.endTrip())!;
    expect(trip.waypoints).toHaveLength(2);
    expect(trip.miles).toBe(2);
  });

  it('keeps the newest 200 finished trips', async () => {
    const old = Array.from({ length: 200 }, (_, i) => ({ id: `trip_${i}`, jobId: i, start: { ...HOME, address: '', timestamp: i } }));
    memory().kvData.set(MILEAGE_TRIPS_KEY, JSON.stringify(old));
    const service = new MileageTripService();
    await startAt(service, HOME);
    const trip = (await service.endTrip())!;
    const list = storedTrips();
    expect(list).toHaveLength(200);
    expect(list[0].id).toBe(trip.id);
    // Trimming goes by list position, not by timestamp: the new trip is put in front of the 200
    // old ones and the last entry, trip_199, falls off.
    expect(list[199].id).toBe('trip_198');
  });

  it('ends even when the stored trip list is unreadable, keeping that text aside', async () => {
    memory().kvData.set(MILEAGE_TRIPS_KEY, '{"broken');
    const service = new MileageTripService();
    // Listing reports the damage instead of returning an empty list, whereas ending a trip starts
    // a new list.
    await expect(service.getTrips()).rejects.toThrow('Saved trips could not be read.');
    await startAt(service, HOME);
    const trip = (await service.endTrip())!;
    expect(storedTrips()).toEqual([trip]);
    expect(memory().kvData.get(MILEAGE_TRIPS_BACKUP_KEY)).toBe('{"broken');
    // The next trip starts and ends as usual.
    await startAt(service, HOME, 43);
    await service.endTrip();
    expect(storedTrips().map((t) => t.jobId)).toEqual([43, 42]);
  });
});

describe('starting', () => {
  it('keeps the active trip for the same job without asking for a fix', async () => {
    const service = new MileageTripService();
    await startAt(service, HOME, 42);
    const before = memory().kvData.get(MILEAGE_ACTIVE_KEY);
    const fixes = ports().location.fixRequests.length;
    // The job id is passed as a string here and was a number before; both must count as the same
    // job.
    expect(await service.startTrip('42', 'FI-42', 'Acme Plumbing', 3, 'tech')).toBe(true);
    expect(memory().kvData.get(MILEAGE_ACTIVE_KEY)).toBe(before);
    expect(ports().location.fixRequests).toHaveLength(fixes);
  });

  it('finishes and uploads the trip of another job before starting the new one', async () => {
    const service = new MileageTripService();
    await startAt(service, HOME, 42);
    jest.setSystemTime(T0 + 60_000);
    ports().location.queueFix(north(1, T0 + 60_000)); // the end of trip 42
    await startAt(service, north(1, T0 + 60_000), 43);
    expect(storedTrips().map((t) => t.jobId)).toEqual([42]);
    expect(upload.mock.calls.map((c) => c[0].fk_fichinter)).toEqual([42]);
    expect((await service.getActiveTrip())!.jobId).toBe(43);
  });

  it.each([
    ['permission refused', () => ports().location.setPermission('denied')],
    ['no fix', () => ports().location.moveTo(null)],
  ])('starts no trip with %s', async (_name, arrange) => {
    // Runs after beforeEach has granted permission, so the refused case overrides that grant.
    arrange();
    const service = new MileageTripService();
    expect(await service.startTrip(42, 'FI-42', 'Acme', 3, 'tech')).toBe(false);
    expect(await service.getActiveTrip()).toBeNull();
  });

  it('drops the active trip on cancel', async () => {
    const service = new MileageTripService();
    await startAt(service, HOME);
    await service.cancelTrip();
    expect(await service.endTrip()).toBeNull();
    expect(upload).not.toHaveBeenCalled();
  });
});

describe('waypoints', () => {
  // Returns the kept timestamps as offsets from T0, read while the trip is still active.
  async function kept(points: TripPoint[]) {
    const service = new MileageTripService();
    await startAt(service, north(0, T0));
    await service.addWaypoints(points);
    return (await service.getActiveTrip())!.waypoints!.map((p) => p.timestamp - T0);
  }

  it('skips points within 3000 ms of the last kept one, either way', async () => {
    // 3999 is 2999 ms after 1000 and is skipped, 4000 is exactly 3000 ms after and is kept, and
    // 1500 lies 2500 ms before 4000 and is skipped. The first point is kept only 1000 ms after the
    // start, so the gap is not measured from there.
    expect(await kept([north(0, T0 + 1000), north(0, T0 + 3999), north(0, T0 + 4000), north(0, T0 + 1500)])).toEqual([1000, 4000]);
  });

  it('skips points timed before the start', async () => {
    expect(await kept([north(0, T0 - 5000), north(0, T0 + 5000)])).toEqual([5000]);
  });

  it('keeps the newest 3000', async () => {
    // Spacing of exactly 3000 ms lets each point pass the gap rule, so only the cap removes any:
    // the first two go and 9000 becomes the oldest.
    const points = Array.from({ length: 3002 }, (_, i) => north(0, T0 + (i + 1) * 3000));
    const times = await kept(points);
    expect(times).toHaveLength(3000);
    expect(times[0]).toBe(3 * 3000);
  });

  it('survives a restart: a fresh service ends the stored trip', async () => {
    await startAt(new MileageTripService(), HOME);
    memory().restart();
    // This instance never saw startTrip, so the trip can only come from storage.
    const trip = await new MileageTripService().endTrip();
    expect(trip).toMatchObject({ jobId: 42, miles: 0 });
  });
});
