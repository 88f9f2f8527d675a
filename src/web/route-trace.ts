// A recorded trip read as the route map draws it: its positions in order and
// the stretches without a recording. Kept apart from the page itself, which
// carries the map library, so a screen that only asks whether a trip has a
// trace does not bring that library along.
import type { MileageTrip } from '../services/location/mileage';
import { finite } from '../services/shared/numbers';

/** A step between two points longer than this is a gap in the recording. */
export const GAP_MS = 180_000;

export const GAP_TEXT = 'Not recorded — tracking was interrupted';

export interface PagePoint {
  lat: number;
  lon: number;
  /** Epoch ms; null when the point carries no usable time. */
  timestamp: number | null;
}

/** What the page draws: the points, the solid runs (point indexes) and the gaps (index pairs). */
export interface RouteTrace {
  points: PagePoint[];
  runs: number[][];
  gaps: [number, number][];
}

export type TraceTrip = Pick<MileageTrip, 'start' | 'waypoints' | 'end'>;

function pagePoint(p: unknown): PagePoint | null {
  if (!p || typeof p !== 'object') return null;
  const { lat, lon, timestamp } = p as { lat?: unknown; lon?: unknown; timestamp?: unknown };
  if (!finite(lat) || !finite(lon)) return null;
  return { lat, lon, timestamp: finite(timestamp) ? timestamp : null };
}

/** The start, the waypoints in order, then the end; absent or unreadable ones are skipped. */
export function tracePoints(trip: Partial<TraceTrip> | null | undefined): PagePoint[] {
  if (!trip) return [];
  const raw: unknown[] = [trip.start, ...(Array.isArray(trip.waypoints) ? trip.waypoints : []), trip.end];
  return raw.map(pagePoint).filter((p): p is PagePoint => p !== null);
}

/** Splits the points at every step longer than `GAP_MS`; runs of one point draw no line. */
export function splitTrace(points: readonly PagePoint[]): RouteTrace {
  const runs: number[][] = [];
  const gaps: [number, number][] = [];
  if (points.length === 0) return { points: [...points], runs, gaps };
  let run = [0];
  for (let i = 1; i < points.length; i += 1) {
    const a = points[i - 1].timestamp;
    const b = points[i].timestamp;
    if (a !== null && b !== null && b - a > GAP_MS) {
      if (run.length >= 2) runs.push(run);
      gaps.push([i - 1, i]);
      run = [i];
    } else {
      run.push(i);
    }
  }
  if (run.length >= 2) runs.push(run);
  return { points: [...points], runs, gaps };
}

/** True when the trip has a start, an end and at least one recorded position between them. */
export function hasTrace(trip: Partial<TraceTrip> | null | undefined): boolean {
  return !!trip && !!trip.start && !!trip.end && Array.isArray(trip.waypoints) && trip.waypoints.length >= 1;
}
