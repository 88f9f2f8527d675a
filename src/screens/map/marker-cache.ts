// The job map's markers of the last load, kept for a day in memory and in the
// key-value store, so that the next opening of the map places the jobs at once.
import { kv } from '../../platform';
import { isRecord } from '../../services/erp/erp-values';
import type { MapMarker } from './job-map-logic';
import { finite } from '../../services/shared/numbers';

export const MARKERS_KEY = 'vek_map_cache_markers';
export const MARKERS_TS_KEY = 'vek_map_cache_ts';
export const MARKER_CACHE_TTL_MS = 86_400_000;

const cache: { markers: MapMarker[]; time: number } = { markers: [], time: 0 };

export const cachedMarkers = (): MapMarker[] => cache.markers.slice();

export const cacheIsFresh = (now = Date.now()): boolean => cache.time > 0 && now - cache.time < MARKER_CACHE_TTL_MS;

function toMarker(value: unknown): MapMarker | null {
  if (!isRecord(value)) return null;
  const { id, ref, label, address, status, latitude, longitude } = value;
  if (!finite(id) || !finite(status) || !finite(latitude) || !finite(longitude)) return null;
  return {
    id,
    ref: typeof ref === 'string' ? ref : '',
    label: typeof label === 'string' ? label : '',
    address: typeof address === 'string' ? address : '',
    status,
    latitude,
    longitude,
  };
}

async function store(markers: readonly MapMarker[], time: number): Promise<void> {
  try {
    await kv().setItem(MARKERS_KEY, JSON.stringify(markers));
    await kv().setItem(MARKERS_TS_KEY, String(time));
  } catch {
    // The markers are found again by the next load.
  }
}

/** Takes the stored markers when they are less than a day old; anything else leaves the cache as it was. */
export async function restoreMarkerCache(now = Date.now()): Promise<void> {
  try {
    const [raw, ts] = await Promise.all([kv().getItem(MARKERS_KEY), kv().getItem(MARKERS_TS_KEY)]);
    if (!raw || !ts) return;
    const time = parseInt(ts, 10);
    if (!Number.isFinite(time) || now - time >= MARKER_CACHE_TTL_MS) return;
    const list: unknown = JSON.parse(raw);
    if (!Array.isArray(list)) return;
    cache.markers = list.map(toMarker).filter((m): m is MapMarker => m !== null);
    cache.time = time;
  } catch {
    // An unreadable copy counts as none.
  }
}

/** Keeps a load's markers as the cache, in memory and stored. */
export async function saveMarkerCache(markers: readonly MapMarker[], now = Date.now()): Promise<void> {
  cache.markers = markers.slice();
  cache.time = now;
  await store(cache.markers, now);
}

/** Drops an empty list (and its time) without touching the stored copy; used by "Refresh". */
export function clearMarkerList(): void {
  cache.markers = [];
}

/**
 * Takes a closed job off the cached markers and stores the list with the
 * current time. A map already showing keeps its dot until its list is set anew.
 */
export async function removeClosedInterventionFromCache(id: number | string): Promise<void> {
  const target = Number(id);
  cache.markers = cache.markers.filter((m) => Number(m.id) !== target);
  await store(cache.markers, Date.now());
}

/** Forgets every cached marker, in memory and stored. */
export async function invalidateMapCache(): Promise<void> {
  cache.markers = [];
  cache.time = 0;
  try {
    await kv().removeItem(MARKERS_KEY);
    await kv().removeItem(MARKERS_TS_KEY);
  } catch {
    // Nothing depends on the removal.
  }
}
