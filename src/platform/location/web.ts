// Browser bindings: the Geolocation API for permission and fixes; geocoding
// through the stand-in, since a browser has no geocoder of its own.
import { settings } from '../../config';
import type { LatLon, LocationFix, LocationPermission, LocationPort, PlaceAddress } from './types';

/**
 * Applies to both accuracies; when it runs out the browser reports error code 3.
 */
const FIX_TIMEOUT_MS = 20_000;

/**
 * Throws at once when there is no Geolocation API. readFix calls it inside its promise executor,
 * where a throw becomes a rejection, so callers handle one kind of failure.
 */
function geolocation(): Geolocation {
  const geo = globalThis.navigator?.geolocation;
  if (!geo) throw new Error('This browser cannot read your location.');
  return geo;
}

/**
 * The `denied` flag lets requestForegroundPermission tell a refusal from a fix that failed for
 * another reason.
 */
class FixError extends Error {
  constructor(
    message: string,
    readonly denied: boolean,
  ) {
    super(message);
  }
}

function fixError(error: GeolocationPositionError): FixError {
  switch (error.code) {
    // Codes are those of the Geolocation API: 1 is permission denied, 3 is time-out; 2, position
    // unavailable, falls to the default.
    case 1:
      return new FixError('Location permission was not granted.', true);
    case 3:
      return new FixError('Timed out waiting for your location.', false);
    default:
      return new FixError('Your location is not available right now.', false);
  }
}

/**
 * High accuracy sets maximumAge to 0, so the browser must take a new reading; otherwise it may
 * answer with a cached one up to 60 seconds old. A speed of 0 is kept, since `??` replaces only
 * null and undefined.
 */
function readFix(highAccuracy: boolean): Promise<LocationFix> {
  return new Promise((resolve, reject) => {
    geolocation().getCurrentPosition(
      (p) =>
        resolve({
          lat: p.coords.latitude,
          lon: p.coords.longitude,
          accuracy: Number.isFinite(p.coords.accuracy) ? p.coords.accuracy : null,
          speed: p.coords.speed ?? null,
          timestamp: p.timestamp,
        }),
      (e) => reject(fixError(e)),
      { enableHighAccuracy: highAccuracy, timeout: FIX_TIMEOUT_MS, maximumAge: highAccuracy ? 0 : 60_000 },
    );
  });
}

/**
 * Null means the browser cannot tell: it has no Permissions API, or the query threw. Callers put
 * their own default in its place. The browser's "prompt" state becomes 'undetermined'.
 */
async function queryPermission(): Promise<LocationPermission | null> {
  const permissions = globalThis.navigator?.permissions;
  if (!permissions?.query) return null;
  try {
    const { state } = await permissions.query({ name: 'geolocation' });
    if (state === 'granted') return { status: 'granted', canAskAgain: true };
    if (state === 'denied') return { status: 'denied', canAskAgain: false };
    return { status: 'undetermined', canAskAgain: true };
  } catch {
    return null;
  }
}

/**
 * Expects a path whose query values are already encoded. fetch does not reject on an HTTP error
 * status, hence the check of `ok`.
 */
async function getJson(path: string): Promise<unknown> {
  const res = await fetch(`${settings.PROXY_BASE}${path}`);
  if (!res.ok) throw new Error(`Address lookup failed (${res.status}).`);
  return res.json();
}

/**
 * Takes the body as untrusted in shape: without a `results` array the list is empty, and entries
 * that are null or not objects are dropped.
 */
const results = (body: unknown): Record<string, unknown>[] => {
  const list = (body as { results?: unknown } | null)?.results;
  return Array.isArray(list) ? list.filter((r): r is Record<string, unknown> => !!r && typeof r === 'object') : [];
};

const part = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);

export const webLocation: LocationPort = {
  getForegroundPermission: async () => (await queryPermission()) ?? { status: 'undetermined', canAskAgain: true },

  // Browsers have no request call of their own: asking for a fix shows the prompt.
  requestForegroundPermission: async () => {
    const known = await queryPermission();
    // A decided state is returned without asking for a position; only an unknown or undetermined
    // one goes on to the prompt.
    if (known && known.status !== 'undetermined') return known;
    try {
      // The fix itself is discarded; that it arrived proves the permission.
      await readFix(false);
      return { status: 'granted', canAskAgain: true };
    } catch (error) {
      if (error instanceof FixError && error.denied) {
        return { status: 'denied', canAskAgain: false };
      }
      // A time-out or missing position does not show a refusal, and the user may have answered the
      // prompt meanwhile, so the state is read again.
      return (await queryPermission()) ?? { status: 'undetermined', canAskAgain: true };
    }
  },

  getCurrentPosition: (accuracy) => readFix(accuracy === 'high'),

  geocode: async (address) => {
    const body = await getJson(`/geocode?address=${encodeURIComponent(address)}`);
    // A missing lat or lon becomes NaN and the entry is dropped; numeric text such as "41.8867" is
    // accepted as a number.
    return results(body)
      .map((r) => ({ lat: Number(r.lat), lon: Number(r.lon) }))
      .filter((p): p is LatLon => Number.isFinite(p.lat) && Number.isFinite(p.lon));
  },

  reverseGeocode: async ({ lat, lon }) => {
    const body = await getJson(`/geocode/reverse?lat=${encodeURIComponent(String(lat))}&lon=${encodeURIComponent(String(lon))}`);
    // Entries are not filtered here: one without any usable part still gives an address, with all
    // its parts null.
    return results(body).map(
      (r): PlaceAddress => ({
        streetNumber: part(r.streetNumber),
        street: part(r.street),
        city: part(r.city),
        region: part(r.region),
        postalCode: part(r.postalCode),
        country: part(r.country),
      }),
    );
  },
};
