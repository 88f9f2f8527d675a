// The preview's position watch over the Geolocation API, and its honest lack of a background task.
import type { LocationFix } from '../location/types';
import { webBackgroundLocation } from './web';

type Success = (p: GeolocationPosition) => void;

/**
 * Keeps the success callbacks by watch id, as the browser does, so a test can send readings to the
 * running watches and count those left after a remove.
 */
function fakeGeolocation() {
  const watches = new Map<number, Success>();
  let next = 1;
  const geo = {
    watchPosition: jest.fn((ok: Success) => {
      watches.set(next, ok);
      return next++;
    }),
    clearWatch: jest.fn((id: number) => watches.delete(id)),
    getCurrentPosition: jest.fn(),
  };
  const report = (lat: number, at: number) => {
    const position = { coords: { latitude: lat, longitude: -87.65, accuracy: 12, speed: null }, timestamp: at };
    // The cast is needed because the reading carries just the fields the conversion uses.
    for (const ok of watches.values()) ok(position as unknown as GeolocationPosition);
  };
  return { geo, report, count: () => watches.size };
}

/**
 * One degree of latitude on a sphere of radius 6,371,000 m: 6,371,000 × π / 180 is about 111,195.
 * Adding 50 / 111,195 to a latitude therefore moves the point 50 metres north.
 */
const METRES_PER_DEGREE = 111_195;
/**
 * Saves the whole property descriptor, not just the value, so a navigator defined by a getter
 * comes back as it was; where there was none, the property is deleted again.
 */
const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
afterEach(() => {
  if (original) Object.defineProperty(globalThis, 'navigator', original);
  else delete (globalThis as { navigator?: unknown }).navigator;
});

function install(geo: unknown) {
  // Must be configurable, or the clean-up after each test could neither redefine nor delete it.
  Object.defineProperty(globalThis, 'navigator', { value: { geolocation: geo }, configurable: true });
}

describe('web background location', () => {
  it('passes on a fix only after the time and the distance asked for, and stops on remove', async () => {
    const fake = fakeGeolocation();
    install(fake.geo);
    const got: LocationFix[] = [];
    const sub = await webBackgroundLocation.watchPosition(
      { accuracy: 'high', distanceInterval: 20, timeInterval: 15000 },
      (f) => got.push(f),
    );
    const t = 1_700_000_000_000;
    fake.report(41.9, t);
    fake.report(41.9 + 50 / METRES_PER_DEGREE, t + 5000); // too soon
    fake.report(41.9 + 10 / METRES_PER_DEGREE, t + 20_000); // too close
    fake.report(41.9 + 40 / METRES_PER_DEGREE, t + 30_000);
    // Readings are measured against the last one passed on, here the first. The second has 50 m
    // but only 5 s of the 15 s asked for, the third has 20 s but only 10 m of 20 m, and the fourth
    // meets both with 30 s and 40 m.
    expect(got.map((f) => f.timestamp)).toEqual([t, t + 30_000]);
    expect(got[0]).toEqual({ lat: 41.9, lon: -87.65, accuracy: 12, speed: null, timestamp: t });

    sub.remove();
    expect(fake.count()).toBe(0);
  });

  it('has no background task: updates fail, nothing runs, and the permission reads as refused', async () => {
    // The empty options do no harm, because the call rejects without reading them.
    await expect(webBackgroundLocation.startUpdates('vek-background-location', {} as never)).rejects.toThrow(
      'Background location is not available in the browser preview.',
    );
    expect(await webBackgroundLocation.hasStartedUpdates('vek-background-location')).toBe(false);
    expect(await webBackgroundLocation.requestBackgroundPermission()).toEqual({ status: 'denied', canAskAgain: false });
  });

  it('fails the watch in a browser without geolocation', async () => {
    // Leaves a navigator in place that has no geolocation, the case the watch must turn into a
    // rejection.
    install(undefined);
    await expect(webBackgroundLocation.watchPosition({ accuracy: 'high', distanceInterval: 20, timeInterval: 15000 }, () => undefined)).rejects.toThrow(
      'This browser cannot read your location.',
    );
  });
});
