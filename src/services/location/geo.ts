// Great-circle distances between positions. Metres for the on-site checks
// (clock-in rules, site watch, arrival geofence); miles for mileage trips.

export interface LatLon {
  lat: number;
  lon: number;
}

const EARTH_DIAMETER_M = 12_742_000;
const EARTH_DIAMETER_MI = 7917.6;
const RAD = Math.PI / 180;

function haversine(diameter: number, lat1: number, lon1: number, lat2: number, lon2: number): number {
  const dLat = (lat2 - lat1) * RAD;
  const dLon = (lon2 - lon1) * RAD;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * RAD) * Math.cos(lat2 * RAD) * Math.sin(dLon / 2) ** 2;
  return diameter * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h));
}

/** Metres between two positions. */
export function distanceMeters(a: LatLon, b: LatLon): number {
  return haversine(EARTH_DIAMETER_M, a.lat, a.lon, b.lat, b.lon);
}

/** Miles between two positions, given as latitude and longitude of each. */
export function distanceMiles(lat1: number, lon1: number, lat2: number, lon2: number): number {
  return haversine(EARTH_DIAMETER_MI, lat1, lon1, lat2, lon2);
}
