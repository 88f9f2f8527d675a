// The proxy's mileage route: each finished trip is posted once; the user reads
// back their own trips.
import { DAY_PATTERN } from '../demo/calendar';
import { bodyObject, erpError, json, route, type Ctx, type Reply, type Route } from '../http';
import { numOrNull, positiveId, text } from '../values';
import { jobById } from './erp-data';
import { timeData, type TripRec } from './time-data';

/**
 * The fields are zero-padded and run from year to second, so comparing two such strings as text
 * also orders them in time. The end check in saveTrip and the sort in listTrips both rely on this.
 */
const TS = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

/**
 * The job's ref is looked up on each read rather than stored with the trip, so fi_ref is null for
 * a trip without a job and for a job that jobById does not find.
 */
function tripRow(ctx: Ctx, t: TripRec): Record<string, unknown> {
  return {
    rowid: t.rowid,
    fk_user: t.fk_user,
    fk_fichinter: t.fk_fichinter,
    fi_ref: t.fk_fichinter ? (jobById(ctx.state, t.fk_fichinter)?.ref ?? null) : null,
    trip_date: t.trip_date,
    start_ts: t.start_ts,
    start_lat: t.start_lat,
    start_lon: t.start_lon,
    start_address: t.start_address,
    end_ts: t.end_ts,
    end_lat: t.end_lat,
    end_lon: t.end_lon,
    end_address: t.end_address,
    miles: t.miles,
    duration_sec: t.duration_sec,
  };
}

function listTrips(ctx: Ctx): Reply {
  const start = ctx.query.get('period_start');
  const end = ctx.query.get('period_end');
  // An empty bound counts as no bound: it passes here, and the falsy tests in the filter below
  // then skip it.
  for (const d of [start, end]) if (d !== null && d !== '' && !DAY_PATTERN.test(d)) return erpError(400, 'Bad Request: periods are YYYY-MM-DD');
  const jobText = ctx.query.get('fk_fichinter');
  // A null job means "no job filter", so the next line has to tell an absent parameter from one
  // that failed to parse.
  const job = jobText === null || jobText === '' ? null : positiveId(jobText);
  if (jobText !== null && jobText !== '' && job === null) return erpError(400, 'Bad Request: fk_fichinter must be a job id');
  // Both bounds are inclusive: 2024-03-04 for start and end returns that one day. Sorting works on
  // the filtered copy, so the stored order stays as it was; equal starts put the higher rowid
  // first.
  const rows = timeData(ctx.state)
    .trips.filter((t) => t.fk_user === ctx.user!.id)
    .filter((t) => (!start || t.trip_date >= start) && (!end || t.trip_date <= end) && (job === null || t.fk_fichinter === job))
    .sort((a, b) => (a.start_ts < b.start_ts ? 1 : a.start_ts > b.start_ts ? -1 : b.rowid - a.rowid));
  return json(rows.map((t) => tripRow(ctx, t)));
}

/**
 * All refusals come before the state is touched, so a rejected post uses up no rowid.
 */
function saveTrip(ctx: Ctx): Reply {
  const b = bodyObject(ctx);
  const tripDate = text(b.trip_date);
  const startTs = text(b.start_ts);
  const endTs = text(b.end_ts);
  if (!DAY_PATTERN.test(tripDate)) return erpError(400, 'Bad Request: trip_date must be YYYY-MM-DD');
  if (!TS.test(startTs) || !TS.test(endTs)) return erpError(400, 'Bad Request: start_ts and end_ts must be YYYY-MM-DD HH:MM:SS');
  if (endTs < startTs) return erpError(400, 'Bad Request: the trip ends before it starts');
  const miles = numOrNull(b.miles);
  if (miles !== null && miles < 0) return erpError(400, 'Bad Request: miles must not be negative');
  const t = timeData(ctx.state);
  const uid = ctx.user!.id;
  // The job is part of the duplicate match below, so the same start under another job is stored as
  // a new trip.
  const job = b.fk_fichinter === null || b.fk_fichinter === undefined ? null : positiveId(b.fk_fichinter);
  // A trip posted twice (same user, same start) is kept once.
  const same = t.trips.find((x) => x.fk_user === uid && x.start_ts === startTs && x.fk_fichinter === job);
  // The reply carries the first trip's rowid, and nothing from the second post is merged into it.
  if (same) return json({ success: true, rowid: same.rowid, duplicate: true });
  const rowid = t.next.trip++;
  const addr = (v: unknown) => (typeof v === 'string' ? v : null);
  // Miles are kept to one decimal: 12.34 becomes 123.4, rounds to 123 and is stored as 12.3. An
  // unknown distance stays null, not 0.
  t.trips.push({
    rowid,
    fk_user: uid,
    fk_fichinter: job,
    trip_date: tripDate,
    start_ts: startTs,
    start_lat: numOrNull(b.start_lat),
    start_lon: numOrNull(b.start_lon),
    start_address: addr(b.start_address),
    end_ts: endTs,
    end_lat: numOrNull(b.end_lat),
    end_lon: numOrNull(b.end_lon),
    end_address: addr(b.end_address),
    miles: miles === null ? null : Math.round(miles * 10) / 10,
    duration_sec: numOrNull(b.duration_sec),
    datec: Math.floor(Date.now() / 1000),
  });
  return json({ success: true, rowid });
}

/**
 * Both handlers read ctx.user! without a test, so they depend on the 'user' level to supply one.
 */
export const apiRoutes: Route[] = [route('GET', /^\/vek-mileage$/, 'user', listTrips), route('POST', /^\/vek-mileage$/, 'user', saveTrip)];
