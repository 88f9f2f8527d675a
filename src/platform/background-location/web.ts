// Browser bindings: the Geolocation API's watch for the position watch. A web
// page cannot be woken with its tab closed, so there are no background
// updates here: starting them fails and tracking falls back to the watch.
import type { LocationFix, LocationPermission } from '../location/types';
import type { BackgroundLocationPort, WatchOptions } from './types';

const NO_BACKGROUND = 'Background location is not available in the browser preview.';
const REFUSED: LocationPermission = { status: 'denied', canAskAgain: false };

// Rough metres between two fixes; enough to thin out a watch by a few tens of metres.
function roughMeters(a: LocationFix, b: LocationFix): number {
  const rad = Math.PI / 180;
  const x = (b.lon - a.lon) * rad * Math.cos(((a.lat + b.lat) / 2) * rad);
  const y = (b.lat - a.lat) * rad;
  return Math.sqrt(x * x + y * y) * 6_371_000;
}

function toFix(p: GeolocationPosition): LocationFix {
  return {
    lat: p.coords.latitude,
    lon: p.coords.longitude,
    accuracy: Number.isFinite(p.coords.accuracy) ? p.coords.accuracy : null,
    speed: p.coords.speed ?? null,
    timestamp: p.timestamp,
  };
}

/** The browser reports as often as it likes; pass a fix on only as a phone's watch would. */
export function thinner(options: WatchOptions): (fix: LocationFix) => boolean {
  let last: LocationFix | null = null;
  return (fix) => {
    if (last && (fix.timestamp - last.timestamp < options.timeInterval || roughMeters(last, fix) < options.distanceInterval)) {
      return false;
    }
    last = fix;
    return true;
  };
}

export const webBackgroundLocation: BackgroundLocationPort = {
  watchPosition: async (options, onFix) => {
    const geo = globalThis.navigator?.geolocation;
    if (!geo) throw new Error('This browser cannot read your location.');
    const keep = thinner(options);
    const id = geo.watchPosition(
      (p) => {
        const fix = toFix(p);
        if (keep(fix)) onFix(fix);
      },
      // A failed reading (no signal, time-out) leaves the watch running for the next one.
      () => undefined,
      { enableHighAccuracy: options.accuracy === 'high', maximumAge: 0 },
    );
    return { remove: () => geo.clearWatch(id) };
  },
  getBackgroundPermission: async () => ({ ...REFUSED }),
  requestBackgroundPermission: async () => ({ ...REFUSED }),
  // Kept only so the app's start-up runs the same way; nothing ever calls it here.
  defineTask: () => undefined,
  startUpdates: async () => {
    throw new Error(NO_BACKGROUND);
  },
  stopUpdates: async () => undefined,
  hasStartedUpdates: async () => false,
};
