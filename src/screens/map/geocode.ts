// Addresses to points for the job map, with OpenStreetMap's search service.
// Each answer is kept for a day per address, so the outside service is asked
// about each address at most once a day.
import { settings } from '../../config';
import { kv } from '../../platform';
import { isRecord } from '../../services/erp/erp-values';
import { finite } from '../../services/shared/numbers';

export const GEO_PREFIX = 'vek_geo_';
export const GEO_TTL_MS = 86_400_000;

export interface GeoPoint {
  latitude: number;
  longitude: number;
}

/** Addresses that agree in case-folded, blank-squeezed form up to 60 characters share an entry. */
export function geoKey(address: string): string {
  return GEO_PREFIX + address.toLowerCase().replace(/\s+/g, '_').slice(0, 60);
}

function cachedPoint(raw: string | null, now: number): GeoPoint | null {
  if (!raw) return null;
  try {
    const entry: unknown = JSON.parse(raw);
    if (!isRecord(entry) || !isRecord(entry.coords) || !finite(entry.ts)) return null;
    const { latitude, longitude } = entry.coords;
    if (!finite(latitude) || !finite(longitude) || now - entry.ts >= GEO_TTL_MS) return null;
    return { latitude, longitude };
  } catch {
    return null;
  }
}

/** The search service's address for one address text. */
export function searchUrl(address: string): string {
  return `${settings.NOMINATIM_SEARCH_URL}?format=json&q=${encodeURIComponent(address)}&limit=1&countrycodes=us`;
}

/** The point of an address, or null; never fails. */
export async function geocode(address: string): Promise<GeoPoint | null> {
  const key = geoKey(address);
  try {
    const hit = cachedPoint(await kv().getItem(key), Date.now());
    if (hit) return hit;
  } catch {
    // An unreadable entry is asked for again.
  }
  let point: GeoPoint;
  try {
    const res = await fetch(searchUrl(address), { headers: { 'User-Agent': 'VEK-Connect/1.0' } });
    if (!res.ok) return null;
    const body: unknown = await res.json();
    if (!Array.isArray(body) || body.length === 0 || !isRecord(body[0])) return null;
    const latitude = parseFloat(String(body[0].lat));
    const longitude = parseFloat(String(body[0].lon));
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
    point = { latitude, longitude };
  } catch {
    return null;
  }
  try {
    await kv().setItem(key, JSON.stringify({ coords: point, ts: Date.now() }));
  } catch {
    // The point is good even when it cannot be kept.
  }
  return point;
}
