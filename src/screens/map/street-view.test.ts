/*
 * Checks the street-view module from the scoring of TomTom results to the finished map links, with
 * `fetch` spied on and the phone's geocoder played by the test platform. The scoring, geometry and
 * link functions are called directly, while `resolveStreetView` runs its whole path: remembered
 * answer, TomTom, then the phone. Remembered answers live at module level, so they are emptied
 * before each test; otherwise an address resolved in one test would answer the next one without a
 * request.
 */
import { overrideSettings } from '../../config';
import { ports } from '../../../test/platform';
import {
  bearing,
  clearStreetViewCache,
  embedUrl,
  panoLink,
  pickTomTomPoint,
  resolveStreetView,
  searchLink,
  shortDistance,
  streetViewAddress,
} from './street-view';

const SITE = { lat: 41.9, lon: -87.65 };
// Metres of latitude per degree on the equirectangular approximation.
const M_PER_DEG = (6_371_000 * Math.PI) / 180;
/**
 * Only the latitude moves, so the longitude term of `shortDistance` is zero and the distance comes
 * out as `metres`, up to float rounding. A negative value goes south.
 */
const north = (p: { lat: number; lon: number }, metres: number) => ({ lat: p.lat + metres / M_PER_DEG, lon: p.lon });

/**
 * `over` is spread last and replaces whole fields: a new `address` drops the default ZIP, and
 * `position: undefined` removes the position.
 */
const result = (over: Record<string, unknown>) => ({ type: 'Street', address: { postalCode: '60614' }, position: SITE, ...over });

let fetchSpy: jest.SpyInstance;
beforeEach(() => {
  clearStreetViewCache();
  overrideSettings({ TOMTOM_SEARCH_BASE: 'https://tt.example', GOOGLE_MAPS_BASE: 'https://maps.example' });
  // Set anew for each test, because some tests empty `extra` to take the TomTom key away.
  ports().manifest.extra = { tomtomKey: 'tt-key', googleMapsEmbedKey: 'g-key' };
  fetchSpy = jest.spyOn(globalThis, 'fetch');
});
afterEach(() => fetchSpy.mockRestore());

/**
 * Every call gets the same Response, whose body can be read only once, so this serves tests that
 * fetch a single time.
 */
const reply = (results: unknown[], status = 200) => fetchSpy.mockResolvedValue(new Response(JSON.stringify({ results }), { status }));

describe('choosing among TomTom results', () => {
  // Each candidate has its own latitude, so the winner can be told by `lat` alone. Against ZIP
  // 60614, `a` scores 2, `b` scores 1 and `c` scores 3.
  const a = result({ type: 'Street', address: { postalCode: '60614' }, position: { lat: 1, lon: 1 } });
  const b = result({ type: 'Point Address', address: { postalCode: '60657' }, position: { lat: 2, lon: 2 } });
  const c = result({ type: 'Point Address', address: { postalCode: '60614-2231' }, position: { lat: 3, lon: 3 } });

  // The last column is the winner's latitude. Only the first five characters of the wanted ZIP
  // count, so "60614-1234" still matches "60614". Without a ZIP nobody gets the 2 points, which
  // leaves `b` with 1 against 0.
  it.each<[string, unknown[], string | undefined, number]>([
    ['the right ZIP (2) beats a point address elsewhere (1)', [b, a], '60614-1234', 1],
    ['a point address with the right ZIP (3) beats both', [a, b, c], '60614', 3],
    ['equal scores: TomTom\u2019s first wins', [a, { ...a, position: { lat: 9, lon: 9 } }], '60614', 1],
    ['without a ZIP a point address wins', [a, b], undefined, 2],
  ])('%s', (_, results, zip, lat) => {
    expect(pickTomTomPoint(results, zip)?.lat).toBe(lat);
  });

  it('gives none without results or without a position on the best one', () => {
    expect(pickTomTomPoint([], '60614')).toBeNull();
    // The position is read only from the best-scored result; there is no second choice when it is
    // missing.
    expect(pickTomTomPoint([result({ position: undefined })], '60614')).toBeNull();
  });

  // The limit is strictly more than 2 m. The first case stays a hair below it, since rounding
  // could push an exact 2 m to either side.
  it.each<[string, unknown[], boolean]>([
    ['2 m away (to float precision): the address point', [{ type: 'main', position: north(SITE, 2 - 1e-6) }], false],
    ['2.5 m away: the entry point, turned to the building', [{ type: 'main', position: north(SITE, 2.5) }], true],
    ['no "main": the first entry point', [{ type: 'minor', position: north(SITE, 30) }, { type: 'minor', position: north(SITE, -30) }], true],
    ['an entry point without a position', [{ type: 'main' }], false],
  ])('%s', (_, entryPoints, fromEntry) => {
    const point = pickTomTomPoint([result({ entryPoints })], '60614')!;
    // A heading is set only when the entry point is used, so heading and moved latitude must agree
    // in each case.
    expect(point.heading !== undefined).toBe(fromEntry);
    expect(point.lat === SITE.lat).toBe(!fromEntry);
  });

  it('prefers the "main" entry point over an earlier one', () => {
    const point = pickTomTomPoint([result({ entryPoints: [{ type: 'minor', position: north(SITE, 30) }, { type: 'main', position: north(SITE, -30) }] })], '60614')!;
    expect(point.lat).toBeCloseTo(north(SITE, -30).lat, 10);
    // The chosen door lies 30 m south of the building, so the camera looks due north; the earlier
    // entry point would have given 180.
    expect(point.heading).toBe(0);
  });

  it.each([
    ['due south of the building looks north', north(SITE, -20), 0],
    ['due north looks south', north(SITE, 20), 180],
    ['due west looks east', { lat: SITE.lat, lon: SITE.lon - 0.0005 }, 90],
    ['due east looks west', { lat: SITE.lat, lon: SITE.lon + 0.0005 }, 270],
  ])('an entry point %s', (_, door, heading) => {
    // Rounded because the bearing along a parallel is not exactly 90 degrees, even over these 41 m
    // or so. The last case starts as about -90 and is brought to 270 by adding 360.
    expect(Math.round(bearing(door, SITE))).toBe(heading);
  });

  it('measures short distances', () => {
    expect(shortDistance(SITE, north(SITE, 100))).toBeCloseTo(100, 6);
  });
});

describe('resolveStreetView', () => {
  it('asks TomTom with the address encoded and remembers the answer per trimmed, case-folded address', async () => {
    reply([result({})]);
    expect(await resolveStreetView('12 Main St, Chicago, 60614', '60614')).toEqual({ lat: 41.9, lon: -87.65 });
    expect(fetchSpy).toHaveBeenCalledWith('https://tt.example/search/2/geocode/12%20Main%20St%2C%20Chicago%2C%2060614.json?limit=3&countrySet=US&key=tt-key');
    // The ZIP is not part of the memory's key, so this call without one still gets the first
    // answer.
    expect(await resolveStreetView('  12 MAIN ST, chicago, 60614 ')).toEqual({ lat: 41.9, lon: -87.65 });
    expect(fetchSpy).toHaveBeenCalledTimes(1);
  });

  // The 500 reply carries a usable result on purpose: only the status check can send that case on
  // to the phone.
  it.each<[string, () => void]>([
    ['an error status', () => reply([result({})], 500)],
    ['no results', () => reply([])],
    ['a network failure', () => fetchSpy.mockRejectedValue(new TypeError('fetch failed'))],
    ['no TomTom key', () => (ports().manifest.extra = {})],
  ])('falls back to the phone\u2019s geocoder on %s, without a heading', async (_, arrange) => {
    arrange();
    ports().location.setPlace('12 Main St, Chicago', { lat: 41.5, lon: -87.5 });
    expect(await resolveStreetView('12 Main St, Chicago', '60614')).toEqual({ lat: 41.5, lon: -87.5 });
    expect(ports().location.geocodeRequests).toEqual(['12 Main St, Chicago']);
  });

  it('without a TomTom key asks only the phone', async () => {
    ports().manifest.extra = {};
    await resolveStreetView('1 Elm St');
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it('remembers a failure too, so the next tap asks nobody', async () => {
    // With no TomTom result and an error from the phone, null is stored. The lookup asks whether
    // the key exists, not whether its value is set, so the stored null counts as an answer.
    reply([]);
    ports().location.setPlace('1 Nowhere Rd', new Error('geocoder down'));
    expect(await resolveStreetView('1 Nowhere Rd')).toBeNull();
    expect(await resolveStreetView('1 NOWHERE RD')).toBeNull();
    expect(fetchSpy).toHaveBeenCalledTimes(1);
    expect(ports().location.geocodeRequests).toHaveLength(1);
  });
});

describe('addresses', () => {
  it('writes the embed, panorama and search links', () => {
    const p = { lat: 41.912345678, lon: -87.6, heading: 271 };
    expect(embedUrl(p)).toBe('https://maps.example/maps/embed/v1/streetview?key=g-key&location=41.912345678,-87.6&heading=271&pitch=5&fov=80');
    expect(embedUrl({ lat: 1, lon: 2 })).toBe('https://maps.example/maps/embed/v1/streetview?key=g-key&location=1,2&pitch=5&fov=80');
    expect(panoLink(p)).toBe('https://maps.example/maps/@?api=1&map_action=pano&viewpoint=41.912345678,-87.6&heading=271');
    expect(panoLink({ lat: 1, lon: 2 })).toBe('https://maps.example/maps/@?api=1&map_action=pano&viewpoint=1,2');
    // An unencoded "&" would end the query parameter and cut the address off after "St".
    expect(searchLink('12 Main St & Co, Chicago')).toBe('https://maps.example/maps/search/?api=1&query=12%20Main%20St%20%26%20Co%2C%20Chicago');
  });

  it('joins street, town and ZIP, leaving out empty parts', () => {
    expect(streetViewAddress('12 Main St', '', '60614')).toBe('12 Main St, 60614');
    expect(streetViewAddress(null, ' Chicago ', undefined)).toBe('Chicago');
  });
});
