// The proxy's location script: the points phones upload while their users are
// on the clock or travelling, each user's live position (the newest point
// since the last clear), the staff's live positions for administrators, and
// the recorded route of a job. Like the PHP script, it writes database values
// as text and the derived age as a number.
import { bodyObject, erpError, forbidden, json, type Ctx, type Reply, type Route } from '../http';
import type { Seeder, ServerState } from '../state';

export interface StoredLocationPoint {
  userId: number;
  interventionId: number | null;
  latitude: number;
  longitude: number;
  accuracy: number;
  /** Unix seconds of the fix. */
  timestamp: number;
  /** Unix seconds of the upload. */
  received: number;
}

export interface LocationData {
  points: StoredLocationPoint[];
  /** user id as decimal text -> the user's live position */
  live: Record<string, StoredLocationPoint>;
}

declare module '../state' {
  interface ServerState {
    locations?: LocationData;
  }
}

/** Points per upload at most, as the phone sends them. */
const MAX_BATCH = 500;
/** A live position older than this is shown as stale. */
export const STALE_AFTER_SECONDS = 900;
/** Points kept per user; the oldest go first. */
const KEEP_PER_USER = 20_000;

const nowSec = () => Math.floor(Date.now() / 1000);

export function locations(state: ServerState): LocationData {
  if (!state.locations) state.locations = { points: [], live: {} };
  return state.locations;
}

const numeric = (v: unknown): number | null => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : null;
};

/** A point of the acting user, or null when the body's values cannot be one. */
function readPoint(value: unknown, userId: number, received: number): StoredLocationPoint | null {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  const p = value as Record<string, unknown>;
  const latitude = numeric(p.latitude);
  const longitude = numeric(p.longitude);
  const timestamp = numeric(p.timestamp);
  if (latitude === null || longitude === null || timestamp === null) return null;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180 || timestamp <= 0) return null;
  const job = numeric(p.interventionId);
  return {
    userId,
    interventionId: job !== null && job > 0 ? Math.trunc(job) : null,
    latitude,
    longitude,
    accuracy: Math.max(0, numeric(p.accuracy) ?? 0),
    timestamp: Math.trunc(timestamp),
    received,
  };
}

const text = (n: number | null) => (n === null ? null : String(n));

function teamRow(p: StoredLocationPoint, now: number): Record<string, unknown> {
  const age = Math.max(0, now - p.timestamp);
  return {
    userId: String(p.userId),
    latitude: p.latitude.toFixed(8),
    longitude: p.longitude.toFixed(8),
    timestamp: String(p.timestamp),
    interventionId: text(p.interventionId),
    ageSeconds: age,
    stale: age > STALE_AFTER_SECONDS,
  };
}

function routeRow(p: StoredLocationPoint): Record<string, unknown> {
  return {
    userId: String(p.userId),
    interventionId: text(p.interventionId),
    latitude: p.latitude.toFixed(8),
    longitude: p.longitude.toFixed(8),
    accuracy: String(p.accuracy),
    timestamp: String(p.timestamp),
  };
}

function saveBatch(ctx: Ctx): Reply {
  const list = bodyObject(ctx).points;
  if (!Array.isArray(list)) return erpError(400, 'points missing');
  if (list.length > MAX_BATCH) return erpError(413, `at most ${MAX_BATCH} points per batch`);
  const userId = ctx.user!.id;
  const received = nowSec();
  // The user is the token's, whatever the points say.
  const points = list.map((v) => readPoint(v, userId, received)).filter((p): p is StoredLocationPoint => p !== null);
  const data = locations(ctx.state);
  // A batch sent again after a lost reply adds nothing.
  const seen = new Set(
    data.points.filter((p) => p.userId === userId).map((p) => `${p.timestamp}|${p.latitude}|${p.longitude}`),
  );
  const fresh = points.filter((p) => !seen.has(`${p.timestamp}|${p.latitude}|${p.longitude}`));
  data.points.push(...fresh);
  const own = data.points.filter((p) => p.userId === userId);
  if (own.length > KEEP_PER_USER) {
    const drop = new Set(own.sort((a, b) => a.timestamp - b.timestamp).slice(0, own.length - KEEP_PER_USER));
    data.points = data.points.filter((p) => !drop.has(p));
  }
  const newest = fresh.reduce<StoredLocationPoint | null>((a, b) => (!a || b.timestamp >= a.timestamp ? b : a), null);
  const live = data.live[String(userId)];
  if (newest && (!live || newest.timestamp >= live.timestamp)) data.live[String(userId)] = newest;
  return json({ success: true, stored: fresh.length, skipped: list.length - fresh.length });
}

function clearLive(ctx: Ctx): Reply {
  delete locations(ctx.state).live[String(ctx.user!.id)];
  return json({ success: true });
}

function teamCurrent(ctx: Ctx): Reply {
  if (!ctx.user?.admin) return forbidden();
  const now = nowSec();
  const rows = Object.values(locations(ctx.state).live)
    .sort((a, b) => a.userId - b.userId)
    .map((p) => teamRow(p, now));
  return json(rows);
}

function jobRoute(ctx: Ctx, jobId: number): Reply {
  // Administrators see everybody's points on the job; others their own only.
  const mine = (p: StoredLocationPoint) => ctx.user!.admin || p.userId === ctx.user!.id;
  const rows = locations(ctx.state)
    .points.filter((p) => p.interventionId === jobId && mine(p))
    .sort((a, b) => a.timestamp - b.timestamp || a.userId - b.userId)
    .map(routeRow);
  return json(rows);
}

const ROUTE_QUERY = /^intervention\/(\d+)\/route$/;

/** The script's action is the query's first key ("?batch", "?clear", "?team-current", "?intervention/12/route"). */
const actionOf = (ctx: Ctx): string => ctx.query.keys().next().value ?? '';

export const scriptRoutes: Route[] = [
  {
    method: 'POST',
    pattern: /^\/custom\/locations\.php$/,
    access: 'user',
    handle(ctx) {
      const action = actionOf(ctx);
      if (action === 'batch') return saveBatch(ctx);
      if (action === 'clear') return clearLive(ctx);
      return erpError(404, `Not Found: ${action}`);
    },
  },
  {
    method: 'GET',
    pattern: /^\/custom\/locations\.php$/,
    access: 'user',
    handle(ctx) {
      const action = actionOf(ctx);
      if (action === 'team-current') return teamCurrent(ctx);
      const m = ROUTE_QUERY.exec(action);
      if (m) return jobRoute(ctx, Number(m[1]));
      return erpError(404, `Not Found: ${action}`);
    },
  },
];

/**
 * The demo technicians are on the map: each one's live position is two minutes
 * old, at the site of their latest job event so far, after a short trace of the
 * drive there. Users without a located event stay off the map.
 */
export const seed: Seeder = (state, now) => {
  const data = locations(state);
  const at = Math.floor(now.getTime() / 1000);
  const events = (state.time?.events ?? []).filter((e) => e.at <= at && e.gps_lat !== null && e.gps_lon !== null);
  for (const user of state.users) {
    if (user.admin) continue;
    const newest = events
      .filter((e) => e.fk_user === user.id)
      .reduce<(typeof events)[number] | null>((a, b) => (!a || b.at > a.at ? b : a), null);
    if (!newest) continue;
    const lat = newest.gps_lat as number;
    const lon = newest.gps_lon as number;
    const times = [at - 1020, at - 720, at - 420, at - 120];
    const trace: StoredLocationPoint[] = [0.012, 0.006, 0.002, 0].map((offset, i) => ({
      userId: user.id,
      interventionId: newest.fk_fichinter,
      latitude: lat + offset,
      longitude: lon - offset,
      accuracy: 8,
      timestamp: times[i],
      received: times[i],
    }));
    data.points.push(...trace);
    data.live[String(user.id)] = trace[3];
  }
};
