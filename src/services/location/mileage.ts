// Mileage trips: one drive to a job, from "On my way" to arrival, on-site
// clock-in or clock-out. The active trip and the finished ones live in the
// key-value store, so the background location task (a separate runtime with
// nothing in memory) can append waypoints to the same trip.
import { kv, location } from '../../platform';
import { API } from '../erp/api';
import type { MileageTripUpload } from '../erp/api-types';
import { isRecord, numOrNull } from '../erp/erp-values';
import { utcDateTime, utcDayText } from '../shared/date-text';
import { distanceMiles } from './geo';
import { SerialQueue } from '../shared/serial';
import { finite, noop } from '../shared/numbers';

export const MILEAGE_ACTIVE_KEY = 'vek_mileage_active';
export const MILEAGE_TRIPS_KEY = 'vek_mileage_trips';
/** Where an unreadable trip list is kept before a new list replaces it. */
export const MILEAGE_TRIPS_BACKUP_KEY = 'vek_mileage_trips_unreadable';

export const MAX_WAYPOINTS = 3000;
export const MAX_TRIPS = 200;
/** Waypoints closer in time than this to the last kept one add nothing but noise. */
export const MIN_WAYPOINT_GAP_MS = 3000;
/** A segment faster than this is a position jump, not driving. */
export const MAX_SEGMENT_MPH = 100;

export interface TripPoint {
  lat: number;
  lon: number;
  /** Epoch ms. */
  timestamp: number;
}

export interface TripPlace extends TripPoint {
  address: string;
}

export type TripJobId = number | string;

export interface MileageTrip {
  /** "trip_" and the start time in epoch ms. */
  id: string;
  jobId: TripJobId;
  jobRef: string;
  customer: string;
  techId: number | string | null;
  /** The technician's login. */
  techName: string;
  start: TripPlace;
  /** The route, at most 3000 points; always there on the active trip, left out of a finished one when empty. */
  waypoints?: TripPoint[];
  end?: TripPlace;
  /** One decimal; finished trips only. */
  miles?: number;
  durationSec?: number;
}

function toPoint(value: unknown): TripPoint | null {
  if (!isRecord(value)) return null;
  const { lat, lon, timestamp } = value;
  return finite(lat) && finite(lon) && finite(timestamp) ? { lat, lon, timestamp } : null;
}

function toPlace(value: unknown): TripPlace | null {
  const point = toPoint(value);
  if (!point || !isRecord(value)) return null;
  return { ...point, address: typeof value.address === 'string' ? value.address : '' };
}

function sameJob(a: TripJobId, b: TripJobId): boolean {
  if (String(a) === String(b)) return true;
  const x = numOrNull(a);
  return x !== null && x === numOrNull(b);
}

/** Half-up to one decimal, on the decimal value rather than its binary neighbour (2.05 gives 2.1). */
export function roundMiles(miles: number): number {
  return Math.round(Number((miles * 10).toPrecision(12))) / 10;
}

/** Miles between two positions on a sphere of 7917.6 miles. */
export function haversine(lat1: number, lon1: number, lat2: number, lon2: number): number {
  return distanceMiles(lat1, lon1, lat2, lon2);
}

/** Length of a path, leaving out segments driven faster than 100 mph (position jumps). */
export function pathMiles(points: readonly TripPoint[]): number {
  let total = 0;
  for (let i = 1; i < points.length; i += 1) {
    const a = points[i - 1];
    const b = points[i];
    const miles = haversine(a.lat, a.lon, b.lat, b.lon);
    const hours = Math.max(Math.abs(b.timestamp - a.timestamp), 1000) / 3_600_000;
    if (miles / hours <= MAX_SEGMENT_MPH) total += miles;
  }
  return total;
}

/** The body that "/vek-mileage" takes for a finished trip. */
export function tripUpload(trip: MileageTrip & { end: TripPlace }): MileageTripUpload {
  const job = numOrNull(trip.jobId);
  return {
    fk_fichinter: job !== null && job !== 0 ? job : null,
    trip_date: utcDayText(new Date(trip.start.timestamp)),
    start_ts: utcDateTime(new Date(trip.start.timestamp)),
    start_lat: trip.start.lat,
    start_lon: trip.start.lon,
    start_address: trip.start.address,
    end_ts: utcDateTime(new Date(trip.end.timestamp)),
    end_lat: trip.end.lat,
    end_lon: trip.end.lon,
    end_address: trip.end.address,
    miles: trip.miles ?? null,
    duration_sec: trip.durationSec ?? null,
  };
}

export class MileageTripService {
  // Waypoint appends, and the steps that rewrite the active trip, run one after another.
  private readonly tripWrites = new SerialQueue();
  private ending: Promise<MileageTrip | null> | null = null;

  haversine(lat1: number, lon1: number, lat2: number, lon2: number): number {
    return haversine(lat1, lon1, lat2, lon2);
  }

  /** Waypoints come from location tracking; the trips have no collector of their own to stop. */
  stopWaypointCollection(): void {}

  /** One high-accuracy fix, asking for permission when needed; null when none can be had. */
  async getCurrentCoords(): Promise<{ lat: number; lon: number } | null> {
    try {
      const permission = await location().requestForegroundPermission();
      if (permission.status !== 'granted') return null;
      const fix = await location().getCurrentPosition('high');
      return finite(fix.lat) && finite(fix.lon) ? { lat: fix.lat, lon: fix.lon } : null;
    } catch {
      return null;
    }
  }

  /** The street address of a position, or its coordinates as text when none is known. */
  async reverseGeocode(lat: number, lon: number): Promise<string> {
    try {
      const [first] = await location().reverseGeocode({ lat, lon });
      if (first) {
        const text = [first.streetNumber, first.street, first.city, first.region].filter((p) => !!p).join(', ');
        if (text !== '') return text;
      }
    } catch {
      // Coordinates stand in for the address.
    }
    return `${lat.toFixed(4)}, ${lon.toFixed(4)}`;
  }

  async getActiveTrip(): Promise<MileageTrip | null> {
    let raw: string | null;
    try {
      raw = await kv().getItem(MILEAGE_ACTIVE_KEY);
    } catch {
      return null;
    }
    if (!raw) return null;
    let value: unknown;
    try {
      value = JSON.parse(raw);
    } catch {
      return null;
    }
    if (!isRecord(value)) return null;
    const start = toPlace(value.start);
    if (!start) return null;
    const waypoints = Array.isArray(value.waypoints)
      ? value.waypoints.map(toPoint).filter((p): p is TripPoint => p !== null)
      : [];
    return { ...(value as unknown as MileageTrip), start, waypoints };
  }

  /** The finished trips, newest first. Fails when the stored list cannot be read. */
  async getTrips(): Promise<MileageTrip[]> {
    const raw = await kv().getItem(MILEAGE_TRIPS_KEY);
    if (raw === null || raw === '') return [];
    const list = parseTrips(raw);
    if (!list) throw new Error('Saved trips could not be read.');
    return list;
  }

  async startTrip(
    jobId: TripJobId,
    jobRef: string,
    customer: string,
    techId: number | string | null,
    techName: string,
  ): Promise<boolean> {
    const active = await this.getActiveTrip();
    if (active && sameJob(active.jobId, jobId)) return true;
    if (active) await this.endTrip();
    const here = await this.getCurrentCoords();
    if (!here) return false;
    const address = await this.reverseGeocode(here.lat, here.lon);
    const now = Date.now();
    const trip: MileageTrip = {
      id: `trip_${now}`,
      jobId,
      jobRef,
      customer,
      techId,
      techName,
      start: { lat: here.lat, lon: here.lon, address, timestamp: now },
      waypoints: [],
    };
    await this.tripWrites.run(() => kv().setItem(MILEAGE_ACTIVE_KEY, JSON.stringify(trip)));
    return true;
  }

  async cancelTrip(): Promise<void> {
    // Behind the appends, so an append already under way cannot store the trip again.
    await this.tripWrites.run(() => kv().removeItem(MILEAGE_ACTIVE_KEY));
  }

  addWaypoints(points: readonly TripPoint[]): Promise<void> {
    if (points.length === 0) return Promise.resolve();
    const batch = [...points];
    return this.tripWrites.run(() => this.append(batch)).catch(noop);
  }

  private async append(points: TripPoint[]): Promise<void> {
    const trip = await this.getActiveTrip();
    if (!trip) return;
    const kept = [...(trip.waypoints ?? [])];
    let last = kept[kept.length - 1];
    let added = 0;
    for (const candidate of points) {
      const p = toPoint(candidate);
      if (!p || p.timestamp < trip.start.timestamp) continue;
      if (last && Math.abs(p.timestamp - last.timestamp) < MIN_WAYPOINT_GAP_MS) continue;
      kept.push(p);
      last = p;
      added += 1;
    }
    if (added === 0) return;
    await kv().setItem(MILEAGE_ACTIVE_KEY, JSON.stringify({ ...trip, waypoints: kept.slice(-MAX_WAYPOINTS) }));
  }

  /** Finishes the active trip, lists it and uploads it once; null when none is active. */
  endTrip(): Promise<MileageTrip | null> {
    if (!this.ending) {
      this.ending = this.finish().finally(() => {
        this.ending = null;
      });
    }
    return this.ending;
  }

  private async finish(): Promise<MileageTrip | null> {
    if (!(await this.getActiveTrip())) return null;
    // Waits for the appends still queued, and keeps later ones out until the trip is closed.
    const finished = await this.tripWrites.run(async () => {
      const trip = await this.getActiveTrip();
      if (!trip) return null;
      const waypoints = trip.waypoints ?? [];
      const endAt = Date.now();
      const here = await this.getCurrentCoords();
      const endPoint = here ?? waypoints[waypoints.length - 1] ?? trip.start;
      const end: TripPlace = {
        lat: endPoint.lat,
        lon: endPoint.lon,
        address: await this.reverseGeocode(endPoint.lat, endPoint.lon),
        timestamp: endAt,
      };
      const path = pathMiles([trip.start, ...waypoints, end]);
      const straight = haversine(trip.start.lat, trip.start.lon, end.lat, end.lon);
      const { waypoints: _drop, ...rest } = trip;
      const done: MileageTrip & { end: TripPlace } = {
        ...rest,
        ...(waypoints.length > 0 ? { waypoints } : {}),
        end,
        miles: roundMiles(Math.max(path, straight)),
        durationSec: Math.max(0, Math.round((endAt - trip.start.timestamp) / 1000)),
      };
      const earlier = await this.readTripsForUpdate();
      await kv().setItem(MILEAGE_TRIPS_KEY, JSON.stringify([done, ...earlier].slice(0, MAX_TRIPS)));
      await kv().removeItem(MILEAGE_ACTIVE_KEY);
      return done;
    });
    if (finished) API.saveMileageTrip(tripUpload(finished)).catch(noop);
    return finished;
  }

  // An unreadable list must not keep the active trip from ending for good: its
  // text goes to a backup key and the new trip starts a fresh list.
  private async readTripsForUpdate(): Promise<MileageTrip[]> {
    const raw = await kv().getItem(MILEAGE_TRIPS_KEY);
    if (raw === null || raw === '') return [];
    const list = parseTrips(raw);
    if (list) return list;
    await kv().setItem(MILEAGE_TRIPS_BACKUP_KEY, raw);
    return [];
  }
}

function parseTrips(raw: string): MileageTrip[] | null {
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return null;
  }
  if (!Array.isArray(value)) return null;
  return value.filter(isRecord) as unknown as MileageTrip[];
}

export const MileageService = new MileageTripService();
