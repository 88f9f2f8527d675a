// Street view of a job's address: the camera point in front of the building,
// from TomTom's geocoding (right ZIP and exact address points first; the
// street entry point, turned toward the building, where there is one), with
// the phone's own geocoder as fallback; and the Google Maps addresses.
import { googleMapsEmbedKey, settings, tomtomKey } from '../../config';
import { location } from '../../platform';
import { isRecord, list, text } from '../../services/erp/erp-values';

export interface StreetViewPoint {
  lat: number;
  lon: number;
  /** Whole degrees clockwise from north; only for an entry point away from the address point. */
  heading?: number;
}

/** An entry point closer than this to the address point is the address point. */
export const ENTRY_MIN_METRES = 2;

const cache = new Map<string, StreetViewPoint | null>();

/** Forgets every resolved address; the app never does, a restart does. */
export function clearStreetViewCache(): void {
  cache.clear();
}

export const EMBED_KEY = (): string => googleMapsEmbedKey();
export const EMBED_BASE_URL = (): string => `${settings.PROXY_BASE}/`;

const rad = (deg: number) => (deg * Math.PI) / 180;

/** Metres between two nearby points (equirectangular). */
export function shortDistance(a: { lat: number; lon: number }, b: { lat: number; lon: number }): number {
  const x = (rad(b.lon) - rad(a.lon)) * Math.cos((rad(a.lat) + rad(b.lat)) / 2);
  const y = rad(b.lat) - rad(a.lat);
  return Math.sqrt(x * x + y * y) * 6_371_000;
}

/** Initial bearing from point 1 to point 2, degrees 0 to 360. */
export function bearing(a: { lat: number; lon: number }, b: { lat: number; lon: number }): number {
  const p1 = rad(a.lat);
  const p2 = rad(b.lat);
  const dl = rad(b.lon) - rad(a.lon);
  const deg = (Math.atan2(Math.sin(dl) * Math.cos(p2), Math.cos(p1) * Math.sin(p2) - Math.sin(p1) * Math.cos(p2) * Math.cos(dl)) * 180) / Math.PI;
  return (deg + 360) % 360;
}

function position(value: unknown): { lat: number; lon: number } | null {
  if (!isRecord(value)) return null;
  const { lat, lon } = value;
  return typeof lat === 'number' && Number.isFinite(lat) && typeof lon === 'number' && Number.isFinite(lon) ? { lat, lon } : null;
}

/** The camera point of TomTom's geocoding results, best-scored first. */
export function pickTomTomPoint(results: readonly unknown[], zip?: string): StreetViewPoint | null {
  const prefix = text(zip).slice(0, 5);
  let best: Record<string, unknown> | null = null;
  let bestScore = -1;
  for (const r of results) {
    if (!isRecord(r)) continue;
    const postal = text(isRecord(r.address) ? r.address.postalCode : undefined);
    const score = (prefix !== '' && postal.startsWith(prefix) ? 2 : 0) + (r.type === 'Point Address' ? 1 : 0);
    if (score > bestScore) {
      best = r;
      bestScore = score;
    }
  }
  if (!best) return null;
  const site = position(best.position);
  if (!site) return null;
  const entries = list<unknown>(best.entryPoints).filter(isRecord);
  const entry = entries.find((e) => e.type === 'main') ?? entries[0];
  const door = entry ? position(entry.position) : null;
  if (door && shortDistance(door, site) > ENTRY_MIN_METRES) {
    return { lat: door.lat, lon: door.lon, heading: Math.round(bearing(door, site)) };
  }
  return { lat: site.lat, lon: site.lon };
}

async function tomTomStep(address: string, zip?: string): Promise<StreetViewPoint | null> {
  const key = tomtomKey();
  if (key === '') return null;
  const base = settings.TOMTOM_SEARCH_BASE.replace(/\/+$/, '');
  const res = await fetch(`${base}/search/2/geocode/${encodeURIComponent(address)}.json?limit=3&countrySet=US&key=${encodeURIComponent(key)}`);
  if (!res.ok) return null;
  const body: unknown = await res.json();
  return pickTomTomPoint(list(isRecord(body) ? body.results : undefined), zip);
}

async function deviceStep(address: string): Promise<StreetViewPoint | null> {
  const hits = await location().geocode(address);
  return hits.length > 0 ? { lat: hits[0].lat, lon: hits[0].lon } : null;
}

/** The camera point of an address, or null; a failure is remembered like a find. Never raises. */
export async function resolveStreetView(address: string, zip?: string): Promise<StreetViewPoint | null> {
  const key = address.trim().toLowerCase();
  if (cache.has(key)) return cache.get(key) ?? null;
  let point: StreetViewPoint | null = null;
  try {
    point = await tomTomStep(address, zip);
  } catch {
    point = null;
  }
  if (!point) {
    try {
      point = await deviceStep(address);
    } catch {
      point = null;
    }
  }
  cache.set(key, point);
  return point;
}

const headingPart = (p: StreetViewPoint) => (p.heading !== undefined ? `&heading=${Math.round(p.heading)}` : '');
const mapsBase = () => settings.GOOGLE_MAPS_BASE.replace(/\/+$/, '');

export function embedUrl(p: StreetViewPoint): string {
  return `${mapsBase()}/maps/embed/v1/streetview?key=${encodeURIComponent(EMBED_KEY())}&location=${p.lat},${p.lon}${headingPart(p)}&pitch=5&fov=80`;
}

export function panoLink(p: StreetViewPoint): string {
  return `${mapsBase()}/maps/@?api=1&map_action=pano&viewpoint=${p.lat},${p.lon}${headingPart(p)}`;
}

export function searchLink(address: string): string {
  return `${mapsBase()}/maps/search/?api=1&query=${encodeURIComponent(address)}`;
}

/** "street, town, zip" with empty parts left out: what the chip's callers pass as the address. */
export function streetViewAddress(street: unknown, town: unknown, zip: unknown): string {
  return [street, town, zip].map((p) => text(p).trim()).filter((p) => p !== '').join(', ');
}
