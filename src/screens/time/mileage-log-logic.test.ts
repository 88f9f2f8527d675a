/*
 * Covers the mileage log's pure rules, from raw trips to the texts and links on screen. Two
 * factories build a server trip and a phone trip, the converters turn them into common rows, and
 * those rows feed the merge, period, report and route tests. Several expected dates depend on the
 * difference between local time and UTC, so the time zone of the test run matters.
 */
import type { ServerTrip } from '../../services/erp/api-types';
import type { MileageTrip } from '../../services/location/mileage';
import {
  estimateText,
  localTripToRow,
  periodFirstDay,
  reportRequest,
  routeAction,
  rowDuration,
  rowsFromSources,
  rowsSince,
  sentMessage,
  serverTripToRow,
  tripCountText,
} from './mileage-log-logic';

const serverTrip = (over: Partial<ServerTrip> = {}): ServerTrip => ({
  rowid: 11,
  trip_date: '2026-03-09',
  fi_ref: 'FI-007',
  start_address: '1840 W Fulton St',
  start_lat: 41.8867,
  start_lon: -87.6721,
  end_address: '12 Elm St',
  end_lat: 42.0451,
  end_lon: -87.6877,
  miles: 14.2,
  duration_sec: 2100,
  ...over,
});

/**
 * The end lies 1,500,000 ms after the start, which agrees with the 1500 seconds given. The start
 * address is empty on purpose of the fallback: rows built from this trip show coordinates there.
 */
const phoneTrip = (id: string, startMs: number, over: Partial<MileageTrip> = {}): MileageTrip => ({
  id,
  jobId: 7,
  jobRef: 'FI-007',
  customer: 'Lakeview Dental',
  techId: 3,
  techName: 'tech',
  start: { lat: 41.88671, lon: -87.67212, address: '', timestamp: startMs },
  end: { lat: 42.0451, lon: -87.6877, address: '12 Elm St', timestamp: startMs + 1_500_000 },
  miles: 9.5,
  durationSec: 1500,
  ...over,
});

/**
 * These two copy the shape of Promise.allSettled results, which is what rowsFromSources takes for
 * each source.
 */
const ok = <T,>(value: T): PromiseSettledResult<T> => ({ status: 'fulfilled', value });
const failed: PromiseRejectedResult = { status: 'rejected', reason: new Error('offline') };

describe('rows of the list', () => {
  it('reads a server trip, with coordinates or a dash where an address is missing', () => {
    expect(serverTripToRow(serverTrip())).toMatchObject({ id: 's_11', date: '2026-03-09', jobRef: 'FI-007', from: '1840 W Fulton St', to: '12 Elm St', miles: 14.2, durSec: 2100 });
    expect(serverTripToRow(serverTrip({ start_address: null, end_address: null }))).toMatchObject({ from: '41.8867, -87.6721', to: '42.0451, -87.6877' });
    // A latitude of 0 counts as no position. The start then falls back to a dash, the end stays
    // null, and with no usable start there is no route button.
    const bare = serverTripToRow(serverTrip({ start_address: null, start_lat: 0, start_lon: 0, end_address: null, end_lat: 0 }));
    expect([bare.from, bare.to]).toEqual(['—', null]);
    expect(routeAction(bare)).toBeNull();
  });

  it('reads a phone trip: the UTC day of its start, coordinates for an empty address', () => {
    // 20:00 on 17 December in Chicago is already 18 December in UTC.
    const row = localTripToRow(phoneTrip('trip_1', new Date(2025, 11, 17, 20, 0).getTime(), { jobRef: '', end: undefined }));
    // The date holds only where local time is at least four hours behind UTC: 20:00 in Chicago in
    // December is 02:00 UTC on the 18th. The coordinates are cut to four decimals, so 41.88671
    // reads 41.8867.
    expect(row).toMatchObject({ id: 'trip_1', date: '2025-12-18', jobRef: null, from: '41.8867, -87.6721', to: null, eLat: null });
  });

  // The sources are never mixed. One server trip hides both phone trips, while an empty or failed
  // server read lets the phone's trips in without any age limit.
  it.each([
    ['an empty server list: the phone trips, however old', ok([]), ok([phoneTrip('trip_old', Date.UTC(2020, 0, 2))]), ['trip_old']],
    ['one server trip: only that one', ok([serverTrip()]), ok([phoneTrip('a', Date.UTC(2026, 2, 10)), phoneTrip('b', Date.UTC(2026, 2, 11))]), ['s_11']],
    ['a failed server read: the phone trips', failed, ok([phoneTrip('a', Date.UTC(2026, 2, 10))]), ['a']],
    ['both failed: nothing', failed, failed, []],
  ])('%s', (_what, server, phone, ids) => {
    expect(rowsFromSources(server, phone as PromiseSettledResult<MileageTrip[]>)?.map((r) => r.id)).toEqual(ids);
  });

  it('keeps the rows when the server answers something that is no list', () => {
    // Null is different from an empty list: it tells the caller to leave the present rows alone,
    // even though a phone trip was available.
    expect(rowsFromSources(ok({ error: 'odd' }), ok([phoneTrip('a', 0)]))).toBeNull();
  });

  it('sorts latest date first and keeps the source order within a date', () => {
    const rows = rowsFromSources(
      ok([serverTrip({ rowid: 1, trip_date: '2026-03-08' }), serverTrip({ rowid: 2, trip_date: '2026-03-09' }), serverTrip({ rowid: 3, trip_date: '2026-03-09' })]),
      failed,
    );
    // Trips 2 and 3 share a date, so the comparison gives 0 and the stable sort leaves them in
    // server order.
    expect(rows?.map((r) => r.id)).toEqual(['s_2', 's_3', 's_1']);
  });
});

describe('report periods', () => {
  // Months count from 0. May is 4, and 4 - (4 % 3) = 3 gives April; December is 11, and 11 - 2 = 9
  // gives October.
  it.each([
    ['month', new Date(2026, 4, 20), '2026-05-01'],
    ['quarter', new Date(2026, 4, 20), '2026-04-01'],
    ['quarter', new Date(2026, 11, 31), '2026-10-01'],
    ['year', new Date(2026, 4, 20), '2026-01-01'],
  ] as const)('%s of %s begins on %s (UTC date of local midnight)', (period, now, day) => {
    expect(periodFirstDay(period, now)).toBe(day);
  });

  it('takes the rows from the first day on, with no upper bound', () => {
    const rows = [serverTripToRow(serverTrip({ rowid: 1, trip_date: '2026-04-01' })), serverTripToRow(serverTrip({ rowid: 2, trip_date: '2026-03-31' }))];
    // Dates are compared as text, which works because YYYY-MM-DD sorts by time. The first day
    // itself is included.
    expect(rowsSince(rows, '2026-04-01').map((r) => r.id)).toEqual(['s_1']);
  });

  // Empty text becomes 0 through Number, so it fails the rule that a rate must be above zero, as
  // '0' and '-1' do.
  it.each([
    ['0.655', '= $65.50'],
    ['0', 'Set by the office'],
    ['abc', 'Set by the office'],
    ['', 'Set by the office'],
    ['-1', 'Set by the office'],
  ])('a rate of %p shows %p for 100 miles', (rate, text) => {
    expect(estimateText(100, rate)).toBe(text);
  });

  it.each([
    [1, '1 trip'],
    [0, '0 trips'],
    [3, '3 trips'],
  ])('counts %i as %s', (n, text) => {
    expect(tripCountText(n)).toBe(text);
  });
});

describe('the tax report', () => {
  it('sends one business trip per row, with an empty purpose when the row has no job', () => {
    // The second row has neither an end address nor a usable end latitude, so its null end is sent
    // as empty text and its null miles as 0.
    const rows = [serverTripToRow(serverTrip()), serverTripToRow(serverTrip({ rowid: 12, fi_ref: null, end_address: null, end_lat: 0, miles: null }))];
    const now = new Date(2026, 2, 10, 21, 0); // already 11 March in UTC
    expect(reportRequest('2026-01-01', now, 0.7, rows)).toEqual({
      fromDay: '2026-01-01',
      toDay: '2026-03-11',
      ratePerMile: 0.7,
      trips: [
        { date: '2026-03-09', purpose: 'Job FI-007', from: '1840 W Fulton St', to: '12 Elm St', miles: 14.2, job: 'FI-007', kind: 'business' },
        { date: '2026-03-09', purpose: '', from: '1840 W Fulton St', to: '', miles: 0, job: '', kind: 'business' },
      ],
    });
  });

  it('tells the left-out miles only when there are any', () => {
    const base = { deductibleMiles: 120.25, deduction: 84.18, sentTo: 'marco@vek.example' };
    // 120.25 shows as 120.3 because toFixed takes the larger value on an exact tie.
    expect(sentMessage({ ...base, unstatedMiles: 0 })).toBe('120.3 deductible miles — $84.18\n\nSent to marco@vek.example.');
    expect(sentMessage({ ...base, unstatedMiles: 3.04 })).toBe(
      '120.3 deductible miles — $84.18\n\n3.0 miles have no purpose written and were left out.\n\nSent to marco@vek.example.',
    );
  });
});

describe('route buttons', () => {
  const start = Date.UTC(2026, 2, 9, 13);

  // The first rule that holds decides. A waypoint gives the trace, start and end latitudes give
  // directions, and an end latitude of 0 leaves only the start to show.
  it.each([
    ['a phone trip with a waypoint', 'trace', '🗺 Trace route', localTripToRow(phoneTrip('t', start, { waypoints: [{ lat: 41.95, lon: -87.68, timestamp: start + 60_000 }] }))],
    ['a phone trip with start and end only', 'link', '🗺 Route in Maps', localTripToRow(phoneTrip('t', start))],
    ['a server trip', 'link', '🗺 Route in Maps', serverTripToRow(serverTrip())],
    ['a server trip without an end', 'link', '📍 View Location', serverTripToRow(serverTrip({ end_lat: 0 }))],
  ])('%s offers a %s button "%s"', (_what, kind, label, row) => {
    expect(routeAction(row)).toMatchObject({ kind, label });
  });

  it('writes the maps links with six decimals', () => {
    // Six decimals are fixed, so 41.8867 is padded to 41.886700. A null end latitude below leads
    // to the search link, just as 0 does.
    expect(routeAction(serverTripToRow(serverTrip()))).toMatchObject({
      url: 'https://www.google.com/maps/dir/?api=1&origin=41.886700,-87.672100&destination=42.045100,-87.687700&travelmode=driving',
    });
    expect(routeAction(serverTripToRow(serverTrip({ end_lat: null })))).toMatchObject({
      url: 'https://www.google.com/maps/search/?api=1&query=41.886700,-87.672100',
    });
  });

  // Both parts round down: 3900 s is one hour and 300 s, thus 5 minutes, while 59 s is still 0
  // minutes.
  it.each([
    [3900, '1h 5m'],
    [1500, '25m'],
    [59, '0m'],
  ])('shows %i s as %s', (s, text) => {
    expect(rowDuration(s)).toBe(text);
  });
});
