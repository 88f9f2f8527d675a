/*
 * Runs ETA.estimateArrival with a faked fetch, location port and clock. Replies are queued in the
 * order the code asks: first the geocoder, then the router. The cases check the exact addresses
 * requested, the resulting labels, and that each missing input or failure ends in null instead of
 * an error.
 */
import { ports } from '../../../../test/platform';
import { overrideSettings } from '../../../config';
import { ETA } from './eta';

const reply = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
const GEO = { results: [{ position: { lat: 41.9, lon: -87.7 } }] };
const ROUTE = (summary: Record<string, unknown>) => ({ routes: [{ summary }] });

/**
 * Each reply serves one fetch, in order. A fetch beyond the queue would go to the real
 * implementation, so a case must queue as many replies as the code is expected to ask for.
 */
function answer(...bodies: Response[]) {
  const spy = jest.spyOn(global, 'fetch');
  for (const b of bodies) spy.mockResolvedValueOnce(b);
  return spy;
}

beforeEach(() => {
  // One base ends in a slash and the other does not, so the expected addresses also prove that
  // joining leaves no double slash.
  overrideSettings({ TOMTOM_SEARCH_BASE: 'https://search.test/', TOMTOM_ROUTING_BASE: 'https://route.test' });
  // The & would split the query string if the key were not encoded; it must arrive as k%261.
  ports().manifest.extra.tomtomKey = 'k&1';
  ports().location.setPermission('granted');
  ports().location.moveTo({ lat: 41.8, lon: -87.6 });
  // The window depends on Date.now(), so the clock is pinned to 9:02:10 local time.
  jest.useFakeTimers({ now: new Date(2026, 2, 9, 9, 2, 10) });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('ETA.estimateArrival', () => {
  it('geocodes the address, routes with live traffic and tells the window', async () => {
    // Both times are present and differ, so the 1500 below shows that the live-traffic one wins.
    const spy = answer(reply(GEO), reply(ROUTE({ travelTimeInSeconds: 2000, liveTrafficIncidentsTravelTimeInSeconds: 1500 })));
    const eta = await ETA.estimateArrival(' 12 Oak St/2, Elgin ');
    // 1500 s from 9:02:10 is 9:27:10; with 10% more, 1650 s, it is 9:29:40, which rounds up to the
    // 9:30 end.
    expect(eta).toMatchObject({ seconds: 1500, driveLabel: '25 min', windowLabel: '9:25\u20139:30 AM' });
    expect(eta!.arrivalAt.getTime()).toBe(new Date(2026, 2, 9, 9, 30).getTime());
    // The address is trimmed, and its slash becomes %2F so that it cannot add a path segment.
    expect(String(spy.mock.calls[0][0])).toBe(
      'https://search.test/search/2/geocode/12%20Oak%20St%2F2%2C%20Elgin.json?limit=1&countrySet=US&key=k%261',
    );
    expect(String(spy.mock.calls[1][0])).toBe(
      'https://route.test/routing/1/calculateRoute/41.8,-87.6:41.9,-87.7/json?traffic=true&computeTravelTime=all&routeType=fastest&travelMode=car&key=k%261',
    );
    expect(ports().location.fixRequests).toEqual(['balanced']);
  });

  it('takes the plain travel time when there is no live-traffic time', async () => {
    answer(reply(GEO), reply(ROUTE({ travelTimeInSeconds: 3600 })));
    expect((await ETA.estimateArrival('12 Oak St'))?.driveLabel).toBe('1 h 0 min');
  });

  // The changes are wrapped in functions because the table is built before beforeEach runs; made
  // directly, they would be overwritten by its setup.
  it.each([
    ['no key', () => (ports().manifest.extra.tomtomKey = ''), '12 Oak St'],
    ['a blank address', () => undefined, '   '],
    ['no permission yet', () => ports().location.setPermission('undetermined'), '12 Oak St'],
  ])('gives nothing and asks nothing with %s', async (_what, arrange, address) => {
    arrange();
    const spy = jest.spyOn(global, 'fetch');
    expect(await ETA.estimateArrival(address)).toBeNull();
    expect(spy).not.toHaveBeenCalled();
    // An undecided permission is only read, never asked for, so the user sees no prompt.
    expect(ports().location.permissionPrompts).toBe(0);
  });

  // These replies are created once with the table, and a Response body can be read only once, so
  // none may be shared between cases. Where the geocoder gives no position a single reply is
  // enough, as the router is not asked.
  it.each([
    ['the geocoder fails', [reply({}, 500)]],
    ['the geocoder has no position', [reply({ results: [{}] })]],
    ['the router fails', [reply(GEO), reply({}, 403)]],
    ['the drive time is zero', [reply(GEO), reply(ROUTE({ travelTimeInSeconds: 0 }))]],
    ['the drive time is no number', [reply(GEO), reply(ROUTE({ travelTimeInSeconds: 'soon' }))]],
  ])('gives nothing when %s', async (_what, bodies) => {
    answer(...bodies);
    expect(await ETA.estimateArrival('12 Oak St')).toBeNull();
  });

  it('gives nothing without a position fix or when the network is down', async () => {
    ports().location.moveTo(null);
    expect(await ETA.estimateArrival('12 Oak St')).toBeNull();
    ports().location.moveTo({ lat: 41.8, lon: -87.6 });
    jest.spyOn(global, 'fetch').mockRejectedValue(new TypeError('Network request failed'));
    expect(await ETA.estimateArrival('12 Oak St')).toBeNull();
  });
});
