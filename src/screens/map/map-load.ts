// One load of the job map: the phone's position, the user's jobs, their
// customers, then the addresses one by one, slowly, as the free geocoding
// service asks. A newer load supersedes a running one, so the marker cache
// always ends up holding the markers of a single load.
import { location } from '../../platform';
import { API } from '../../services/erp/api';
import type { Intervention, ThirdParty } from '../../services/erp/api-types';
import { positiveIds } from '../../services/erp/erp-values';
import { geocode, type GeoPoint } from './geocode';
import { addressText, customerId, makeMarker, mapJobs, type MapMarker, type MapViewer } from './job-map-logic';
import { cacheIsFresh, cachedMarkers, saveMarkerCache } from './marker-cache';

export const MAX_JOBS_PER_LOAD = 30;
export const GEOCODE_PAUSE_MS = 1100;
export const FIX_REUSE_MS = 120_000;

export interface LoadDeps {
  getInterventions(): Promise<Intervention[]>;
  getUserLinkedInterventionIds(): Promise<(number | string)[]>;
  getThirdPartyCached(id: number): Promise<ThirdParty>;
  geocode(address: string): Promise<GeoPoint | null>;
}

const defaultDeps: LoadDeps = {
  getInterventions: () => API.getInterventions(),
  getUserLinkedInterventionIds: () => API.getUserLinkedInterventionIds(),
  getThirdPartyCached: (id) => API.getThirdPartyCached(id),
  geocode: (address) => geocode(address),
};

export interface LoadCallbacks {
  /** The phone's position the page is built around. */
  onPosition(point: GeoPoint): void;
  /** The list found so far, after each new marker. */
  onMarker(marker: MapMarker, all: MapMarker[]): void;
  onGeocoding(on: boolean): void;
}

let lastFix: (GeoPoint & { at: number }) | null = null;
let generation = 0;

/** Forgets the remembered position; for tests that start a fresh app run. */
export function forgetPosition(): void {
  lastFix = null;
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

async function ownPosition(): Promise<GeoPoint | null> {
  try {
    const perm = await location().requestForegroundPermission();
    if (perm.status !== 'granted') return null;
    if (lastFix && Date.now() - lastFix.at < FIX_REUSE_MS) return { latitude: lastFix.latitude, longitude: lastFix.longitude };
    const fix = await location().getCurrentPosition('balanced');
    lastFix = { latitude: fix.lat, longitude: fix.lon, at: Date.now() };
    return { latitude: fix.lat, longitude: fix.lon };
  } catch {
    return null;
  }
}

/**
 * Runs a load. Without `force` a fresh, non-empty marker cache ends it at once.
 * Answers the markers this load found (empty when it was superseded or skipped).
 */
export async function runMapLoad(force: boolean, viewer: MapViewer, cb: LoadCallbacks, deps: LoadDeps = defaultDeps): Promise<MapMarker[]> {
  if (!force && cachedMarkers().length > 0 && cacheIsFresh()) return [];
  const mine = ++generation;
  const current = () => mine === generation;

  const here = await ownPosition();
  if (here && current()) cb.onPosition(here);

  const found: MapMarker[] = [];
  cb.onGeocoding(true);
  try {
    const [jobs, linked] = await Promise.all([deps.getInterventions(), deps.getUserLinkedInterventionIds()]);
    if (!current()) return [];
    const kept = mapJobs(jobs, { ...viewer, linkedIds: new Set(positiveIds(linked)) });
    const ids = [...new Set(kept.map(customerId).filter((id): id is number => id !== null))];
    const customers = new Map<number, ThirdParty>();
    await Promise.all(
      ids.map(async (id) => {
        try {
          customers.set(id, await deps.getThirdPartyCached(id));
        } catch {
          // A customer that cannot be read leaves only the job's own address.
        }
      }),
    );
    for (const job of kept.slice(0, MAX_JOBS_PER_LOAD)) {
      if (!current()) return [];
      const cid = customerId(job);
      const customer = cid !== null ? customers.get(cid) : undefined;
      const address = addressText(job, customer);
      if (address.trim() === '') continue;
      try {
        const point = await deps.geocode(address);
        if (point && current()) {
          const marker = makeMarker(job, customer, address, point);
          found.push(marker);
          cb.onMarker(marker, found.slice());
        }
      } catch {
        // That job stays off the map.
      }
      await pause(GEOCODE_PAUSE_MS);
    }
  } catch (err) {
    console.warn('MapScreen geocode:', err instanceof Error ? err.message : String(err));
  } finally {
    if (current()) {
      if (found.length > 0) await saveMarkerCache(found);
      cb.onGeocoding(false);
    }
  }
  return current() ? found : [];
}
