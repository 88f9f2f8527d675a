/*
 * Runs whole map loads and the marker cache against in-memory services and a faked clock. fakeDeps
 * supplies jobs, customers and points and notes what was asked, recorder notes what the load
 * reports back, and runToEnd moves the clock until the load settles. The last kept position and
 * the marker list outlive a single load, so both are cleared before each test. The cache is
 * checked in two places, the list in memory and the two stored keys.
 */
import { kv } from '../../platform';
import type { Intervention, ThirdParty } from '../../services/erp/api-types';
import { ports } from '../../../test/platform';
import type { MapMarker, MapViewer } from './job-map-logic';
import { forgetPosition, GEOCODE_PAUSE_MS, runMapLoad, type LoadCallbacks, type LoadDeps } from './map-load';
import {
  cachedMarkers,
  invalidateMapCache,
  MARKER_CACHE_TTL_MS,
  MARKERS_KEY,
  MARKERS_TS_KEY,
  removeClosedInterventionFromCache,
  restoreMarkerCache,
  saveMarkerCache,
} from './marker-cache';

/**
 * An administrator gets every job, so in most tests the choice of jobs has no influence on the
 * result.
 */
const ADMIN: MapViewer = { isAdmin: true, userId: 1, login: 'admin', linkedIds: new Set() };

/**
 * The street contains the id, so the list of geocoded addresses tells which job was asked about
 * and in what order. Overrides come last and can also blank a default field, as with address:
 * undefined.
 */
function job(id: number, over: Partial<Intervention> = {}): Intervention {
  return { id: String(id), ref: `FI-${id}`, address: `${id} Main St`, zip: '60601', town: 'Chicago', fk_statut: '1', ...over };
}

/**
 * The arrays are returned beside the functions that fill them, so a test can look at them while a
 * load is still running. An override replaces a function completely, including its note-taking.
 */
function fakeDeps(jobs: Intervention[], over: Partial<LoadDeps> = {}) {
  const geocoded: string[] = [];
  const customerReads: number[] = [];
  const deps: LoadDeps = {
    getInterventions: async () => jobs,
    getUserLinkedInterventionIds: async () => [],
    getThirdPartyCached: async (id) => {
      customerReads.push(id);
      return { id, name: `Customer ${id}`, address: `${id} Customer Rd`, zip: '60614', town: 'Chicago' } as ThirdParty;
    },
    geocode: async (address) => {
      geocoded.push(address);
      // The latitude grows with each request, 41.01 for the first and 41.02 for the second, so
      // markers can be told apart. An address with "Nowhere" is noted as asked but gives no point.
      return address.includes('Nowhere') ? null : { latitude: 41 + geocoded.length / 100, longitude: -87 };
    },
    ...over,
  };
  return { deps, geocoded, customerReads };
}

/**
 * Keeps each kind of report in its own list in the order of arrival; geocoding should read true,
 * then false for one complete load.
 */
function recorder() {
  const seen: { positions: unknown[]; markers: MapMarker[]; geocoding: boolean[] } = { positions: [], markers: [], geocoding: [] };
  const cb: LoadCallbacks = {
    onPosition: (p) => seen.positions.push(p),
    onMarker: (m) => seen.markers.push(m),
    onGeocoding: (on) => seen.geocoding.push(on),
  };
  return { seen, cb };
}

/** Runs a load to its end, letting every pause between addresses pass. */
async function runToEnd<T>(promise: Promise<T>): Promise<T> {
  // With fake timers a plain await on the load would never return, because its pauses pass only
  // when the clock is moved. The 200 steps limit the loop in case a load never settles; a full
  // load of 30 addresses needs far fewer.
  let done = false;
  void promise.finally(() => {
    done = true;
  });
  for (let i = 0; i < 200 && !done; i += 1) await jest.advanceTimersByTimeAsync(GEOCODE_PAUSE_MS);
  return promise;
}

// The clock is faked first so that all later time stamps come from it. Permission and place are
// set again each time because one test refuses the permission.
beforeEach(async () => {
  jest.useFakeTimers({ now: new Date('2026-03-10T15:00:00Z') });
  forgetPosition();
  await invalidateMapCache();
  ports().location.setPermission('granted');
  ports().location.moveTo({ lat: 41.9, lon: -87.7 });
});
afterEach(() => jest.useRealTimers());

describe('a load', () => {
  it('places the first 30 jobs one by one with a pause after each address, and caches them', async () => {
    // Four jobs more than a load places, so the limit of 30 becomes visible in the result.
    const jobs = Array.from({ length: 34 }, (_, i) => job(i + 1));
    const { deps, geocoded } = fakeDeps(jobs);
    const { seen, cb } = recorder();
    const load = runMapLoad(false, ADMIN, cb, deps);

    // Moving the clock by 0 lets pending promises run without any time passing: the first address
    // is asked about at once. The second must still wait at one millisecond short of the pause and
    // go out on the next.
    await jest.advanceTimersByTimeAsync(0);
    expect(geocoded).toEqual(['1 Main St 60601 Chicago']);
    await jest.advanceTimersByTimeAsync(GEOCODE_PAUSE_MS - 1);
    expect(geocoded).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(geocoded).toHaveLength(2);

    const found = await runToEnd(load);
    expect(found.map((m) => m.id)).toEqual(jobs.slice(0, 30).map((j) => Number(j.id)));
    expect(seen.geocoding).toEqual([true, false]);
    expect(seen.positions).toEqual([{ latitude: 41.9, longitude: -87.7 }]);
    expect(cachedMarkers()).toEqual(found);
    expect(JSON.parse((await kv().getItem(MARKERS_KEY)) as string)).toEqual(found);
    // An exact comparison works because the faked clock moves in whole pauses and stands still
    // once the load is done.
    expect(await kv().getItem(MARKERS_TS_KEY)).toBe(String(Date.now()));
  });

  it('skips blank addresses without a pause and places a job without its own street at the customer\u2019s', async () => {
    // Job 1 has no text to look up, job 2 lacks only its street, job 3 yields no point and job 4
    // is ordinary.
    const jobs = [
      job(1, { address: '', zip: '', town: '' }),
      job(2, { address: undefined, socid: '7' }),
      job(3, { address: '1 Nowhere Rd' }),
      job(4),
    ];
    const { deps, geocoded } = fakeDeps(jobs);
    const { seen, cb } = recorder();
    const load = runMapLoad(false, ADMIN, cb, deps);
    await jest.advanceTimersByTimeAsync(0);
    // Job 2 is asked about before any time has passed, which shows that the blank job 1 cost no
    // pause. The ZIP is the job's own 60601, not the customer's 60614, since only the street was
    // absent.
    expect(geocoded).toEqual(['7 Customer Rd 60601 Chicago']);
    await runToEnd(load);
    expect(geocoded).toEqual(['7 Customer Rd 60601 Chicago', '1 Nowhere Rd 60601 Chicago', '4 Main St 60601 Chicago']);
    expect(seen.markers.map((m) => [m.id, m.label])).toEqual([
      [2, 'Customer 7'],
      [4, ''],
    ]);
  });

  it('shows a technician the jobs assigned or linked to them, not those they are only responsible for', async () => {
    // Job 3 is neither assigned nor named in a note, so it can only come in through the linked
    // ids, which arrive as text and must match a numeric id. Job 4 has status 4 and still counts.
    const jobs = [job(1, { fk_user_assign: '5' }), job(2, { fk_user_resp: '5' }), job(3), job(4, { statut: '4', fk_user_assign: '5' })];
    const { deps } = fakeDeps(jobs, { getUserLinkedInterventionIds: async () => ['3'] });
    const { cb } = recorder();
    const found = await runToEnd(runMapLoad(false, { isAdmin: false, userId: 5, login: 'marco', linkedIds: new Set() }, cb, deps));
    expect(found.map((m) => m.id)).toEqual([1, 3, 4]);
  });

  it('reads every distinct customer of the kept jobs at once, beyond the first 30 too, and leaves out failed ones', async () => {
    // The first 31 jobs repeat customers 1, 2 and 3. Job 40 has "0", which is no valid id and
    // causes no read, and job 41 lies past the limit of 30 but its customer 9 is read all the
    // same.
    const jobs = [...Array.from({ length: 31 }, (_, i) => job(i + 1, { socid: String((i % 3) + 1) })), job(40, { socid: '0' }), job(41, { fk_soc: '9' })];
    const { deps, customerReads } = fakeDeps(jobs, {
      // This replaces the default reader, so it has to note the id itself, and does so before
      // throwing so that the failed read is counted too.
      getThirdPartyCached: async (id) => {
        customerReads.push(id);
        if (id === 2) throw new Error('Server error 500');
        return { id, name: `C${id}` } as ThirdParty;
      },
    });
    const { seen, cb } = recorder();
    await runToEnd(runMapLoad(false, ADMIN, cb, deps));
    expect([...customerReads].sort()).toEqual([1, 2, 3, 9]);
    // Marker 1 belongs to job 2, whose customer failed to load. It is still placed by its own
    // address, only without a label.
    expect(seen.markers[1].label).toBe('');
    expect(seen.markers[0].label).toBe('C1');
  });

  it('a failed job read ends the load, logged, and leaves the cache as it was', async () => {
    // Saved as exactly one lifetime old, so the load does not stop at a fresh cache and really
    // reaches the failing job read.
    await saveMarkerCache([{ id: 9, ref: 'FI-9', label: 'Old', address: 'x', status: 1, latitude: 1, longitude: 2 }], Date.now() - MARKER_CACHE_TTL_MS);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { deps } = fakeDeps([], { getInterventions: async () => Promise.reject(new Error('Session expired')) });
    const { seen, cb } = recorder();
    await runToEnd(runMapLoad(false, ADMIN, cb, deps));
    expect(warn).toHaveBeenCalledWith('MapScreen geocode:', 'Session expired');
    // The closing false must come after a failure as well, or a screen that follows these reports
    // would stay busy.
    expect(seen.geocoding).toEqual([true, false]);
    expect(cachedMarkers().map((m) => m.id)).toEqual([9]);
    warn.mockRestore();
  });

  it('a fresh, non-empty cache spares the whole load unless forced', async () => {
    await saveMarkerCache([{ id: 9, ref: 'FI-9', label: 'Old', address: 'x', status: 1, latitude: 1, longitude: 2 }]);
    const { deps, geocoded } = fakeDeps([job(1)]);
    const { seen, cb } = recorder();
    await runToEnd(runMapLoad(false, ADMIN, cb, deps));
    // Not even the position is asked for when the cache is fresh.
    expect([geocoded, seen.positions, ports().location.fixRequests]).toEqual([[], [], []]);
    await runToEnd(runMapLoad(true, ADMIN, cb, deps));
    expect(geocoded).toHaveLength(1);
  });

  // Each load is forced, otherwise the markers cached by the first would spare the later ones and
  // no position would be needed.
  it('reuses the position for two minutes, and goes on without one when the permission is refused', async () => {
    const { deps } = fakeDeps([job(1)]);
    const { seen, cb } = recorder();
    await runToEnd(runMapLoad(true, ADMIN, cb, deps));
    await runToEnd(runMapLoad(true, ADMIN, cb, deps));
    expect(ports().location.fixRequests).toEqual(['balanced']);
    jest.advanceTimersByTime(120_000);
    await runToEnd(runMapLoad(true, ADMIN, cb, deps));
    expect(ports().location.fixRequests).toEqual(['balanced', 'balanced']);

    // The kept position has to go first; within its two minutes it could be reported again and
    // hide the refusal.
    forgetPosition();
    ports().location.setPermission('denied');
    const before = seen.positions.length;
    const found = await runToEnd(runMapLoad(true, ADMIN, cb, deps));
    expect(seen.positions).toHaveLength(before);
    expect(found).toHaveLength(1);
  });

  it('a newer load supersedes a running one, so the cache holds one load\u2019s markers', async () => {
    const { deps } = fakeDeps([job(1), job(2), job(3)]);
    const first = recorder();
    const older = runMapLoad(true, ADMIN, first.cb, deps);
    // Lets the older load place job 1 and enter its pause before the newer one starts, so it is
    // overtaken in the middle of its work.
    await jest.advanceTimersByTimeAsync(0);
    const { deps: other } = fakeDeps([job(7)]);
    const second = recorder();
    const newer = runMapLoad(true, ADMIN, second.cb, other);
    await runToEnd(Promise.all([older, newer]));
    // The overtaken load ends with an empty list and writes nothing to the cache, although it had
    // already reported one marker.
    expect(await older).toEqual([]);
    expect(first.seen.markers.map((m) => m.id)).toEqual([1]);
    expect(cachedMarkers().map((m) => m.id)).toEqual([7]);
    expect(second.seen.geocoding).toEqual([true, false]);
  });
});

describe('the marker cache', () => {
  const marker = (id: number): MapMarker => ({ id, ref: `FI-${id}`, label: 'L', address: 'A', status: 1, latitude: 1, longitude: 2 });

  it('restores a stored list less than a day old, and nothing older or broken', async () => {
    const now = Date.now();
    // The second record has no usable id and must be dropped without losing the valid one beside
    // it.
    await kv().setItem(MARKERS_KEY, JSON.stringify([marker(1), { id: 'x' }]));
    // Exactly one lifetime old is already too old. Passing now - 1 makes the same entry a
    // millisecond younger, and it is restored.
    await kv().setItem(MARKERS_TS_KEY, String(now - MARKER_CACHE_TTL_MS));
    await restoreMarkerCache(now);
    expect(cachedMarkers()).toEqual([]);
    await restoreMarkerCache(now - 1);
    expect(cachedMarkers()).toEqual([marker(1)]);
    // A fresh stamp with unreadable content leaves the list in memory as it was instead of
    // emptying it.
    await kv().setItem(MARKERS_KEY, '{broken');
    await kv().setItem(MARKERS_TS_KEY, String(now));
    await restoreMarkerCache(now);
    expect(cachedMarkers()).toEqual([marker(1)]);
  });

  it('a closed job leaves the stored list, which is stored as fresh from the closing', async () => {
    await saveMarkerCache([marker(1), marker(2)], Date.now() - 3_600_000);
    // The clock moves on a second so that the new stamp differs from the moment of saving as well
    // as from the hour-old one. The id is given as text and must still match the numeric marker
    // id.
    jest.setSystemTime(Date.now() + 1000);
    await removeClosedInterventionFromCache('2');
    expect(cachedMarkers()).toEqual([marker(1)]);
    expect(JSON.parse((await kv().getItem(MARKERS_KEY)) as string)).toEqual([marker(1)]);
    expect(await kv().getItem(MARKERS_TS_KEY)).toBe(String(Date.now()));
  });

  // The closing writes its list even when there was nothing to remove; only invalidating takes the
  // keys away, after which both read as null.
  it('without a cache a closing stores an empty list; invalidating removes both keys', async () => {
    await removeClosedInterventionFromCache(3);
    expect(await kv().getItem(MARKERS_KEY)).toBe('[]');
    await invalidateMapCache();
    expect([await kv().getItem(MARKERS_KEY), await kv().getItem(MARKERS_TS_KEY)]).toEqual([null, null]);
  });
});
