/*
 * Checks the address lookup from key to stored entry, with real requests going to a local test
 * server unless a test replaces fetch. The spy on fetch is the main measure: its call count tells
 * whether an answer came from the store or from a request. The store is read and written directly
 * to prepare old or broken entries and to see what a lookup left behind.
 */
import { overrideSettings } from '../../config';
import { kv } from '../../platform';
import { memory } from '../../../test/platform';
import { withStandIn } from '../../../test/stand-in';
import { GEO_TTL_MS, geocode, geoKey, searchUrl } from './geocode';

const stand = withStandIn();
const OFFICE = '1840 W Fulton St 60612 Chicago';

let fetchSpy: jest.SpyInstance;
// The search URL must point at the test server before any lookup, because the spy has no reply of
// its own and passes calls through to the real fetch.
beforeEach(() => {
  overrideSettings({ NOMINATIM_SEARCH_URL: `${stand.url}/geocode/search` });
  fetchSpy = jest.spyOn(globalThis, 'fetch');
});
afterEach(() => fetchSpy.mockRestore());

describe('geoKey', () => {
  it('folds case and runs of blanks, and cuts the address part at 60 characters', () => {
    expect(geoKey('12  Main\tSt')).toBe(geoKey('12 main st'));
    expect(geoKey('12 Main St')).toBe('vek_geo_12_main_st');
    // The 60 letters use up the whole cut, so the differing towns fall away and both addresses
    // share one key of 8 + 60 characters.
    const long = 'x'.repeat(60);
    expect(geoKey(`${long} Chicago`)).toBe(geoKey(`${long} Evanston`));
    expect(geoKey(`${long} Chicago`)).toHaveLength('vek_geo_'.length + 60);
  });
});

// The ampersand must arrive as %26; left bare it would end the q parameter after "St ".
it('asks the search service with its query in order and a user agent', () => {
  overrideSettings({ NOMINATIM_SEARCH_URL: 'https://search.example/search' });
  expect(searchUrl('12 Main St & Co')).toBe('https://search.example/search?format=json&q=12%20Main%20St%20%26%20Co&limit=1&countrycodes=us');
});

it('finds an address once and answers from the kept entry for a day', async () => {
  const first = await geocode(OFFICE);
  expect(first).toEqual({ latitude: 41.8867, longitude: -87.6721 });
  expect(fetchSpy).toHaveBeenCalledTimes(1);
  expect((fetchSpy.mock.calls[0][1] as RequestInit).headers).toEqual({ 'User-Agent': 'VEK-Connect/1.0' });
  const stored = JSON.parse((await kv().getItem(geoKey(OFFICE))) as string);
  expect(stored.coords).toEqual(first);

  // Upper case folds into the same key. The trim is needed because geoKey turns leading blanks
  // into an underscore, which would make a different key.
  expect(await geocode(`  ${OFFICE.toUpperCase()}`.trim())).toEqual(first);
  expect(fetchSpy).toHaveBeenCalledTimes(1);
});

it('asks again once the entry is a day old, and overwrites it', async () => {
  // Exactly one day old already counts as expired, since the age is compared with >=. The false
  // coordinates 1 and 2 would show up if the entry were still used.
  await kv().setItem(geoKey(OFFICE), JSON.stringify({ coords: { latitude: 1, longitude: 2 }, ts: Date.now() - GEO_TTL_MS }));
  expect(await geocode(OFFICE)).toEqual({ latitude: 41.8867, longitude: -87.6721 });
  expect(fetchSpy).toHaveBeenCalledTimes(1);
  const fresh = await kv().getItem(geoKey(OFFICE));
  expect(JSON.parse(fresh as string).coords.latitude).toBe(41.8867);
});

it('an unknown address gives none every time, each time with a request, and stores nothing', async () => {
  expect(await geocode('1 Nowhere Rd 00000 Atlantis')).toBeNull();
  expect(await geocode('1 Nowhere Rd 00000 Atlantis')).toBeNull();
  expect(fetchSpy).toHaveBeenCalledTimes(2);
  expect(await kv().getItem(geoKey('1 Nowhere Rd 00000 Atlantis'))).toBeNull();
});

// The 503 reply carries a valid place on purpose, so only the check of the status can turn it
// down. In the last case parseFloat gives NaN for both "x" and the empty text.
it.each([
  ['a network failure', () => Promise.reject(new TypeError('fetch failed'))],
  ['an error reply', () => Promise.resolve(new Response('[{"lat":"1","lon":"2"}]', { status: 503 }))],
  ['a reply that is no JSON', () => Promise.resolve(new Response('<html>', { status: 200 }))],
  ['a place without numbers', () => Promise.resolve(new Response('[{"lat":"x","lon":""}]', { status: 200 }))],
])('%s gives none and stores nothing', async (_, reply) => {
  fetchSpy.mockImplementation(reply);
  expect(await geocode(OFFICE)).toBeNull();
  expect(await kv().getItem(geoKey(OFFICE))).toBeNull();
});

// The broken entry has to be written before setItem is made to fail. The first lookup then gets
// past bad JSON and a failed write, the second past a failed read, so each one sends its own
// request.
it('a broken entry or a store that fails does not stop the search', async () => {
  await kv().setItem(geoKey(OFFICE), '{not json');
  memory().fail('kv.setItem');
  expect(await geocode(OFFICE)).toEqual({ latitude: 41.8867, longitude: -87.6721 });
  memory().failAlways('kv.getItem');
  expect(await geocode(OFFICE)).toEqual({ latitude: 41.8867, longitude: -87.6721 });
  expect(fetchSpy).toHaveBeenCalledTimes(2);
});
