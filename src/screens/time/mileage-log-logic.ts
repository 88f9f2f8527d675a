// The mileage log's rules: list rows from the server's or the phone's trips,
// the report periods and their figures, the report itself and its answer,
// and the route button of a row.
import { settings } from '../../config';
import type { ServerTrip } from '../../services/erp/api-types';
import { num, numOrNull } from '../../services/erp/erp-values';
import type { MileageTrip } from '../../services/location/mileage';
import type { MileageReportRequest, MileageReportResult, MileageReportTrip } from '../../services/messaging/staff-portal';
import { hasTrace } from '../../web/route-trace';
import { utcDayText } from './time-format';

export const MILEAGE_RATE_KEY = 'vek_mileage_rate';

export interface TripRow {
  /** "s_<rowid>" for a server trip, the trip's own id for a phone trip. */
  id: string;
  /** YYYY-MM-DD */
  date: string;
  jobRef: string | null;
  from: string;
  to: string | null;
  miles: number | null;
  durSec: number | null;
  sLat: number | null;
  sLon: number | null;
  eLat: number | null;
  eLon: number | null;
  /** Only on rows of the phone's trips. */
  trip?: MileageTrip;
}

const coordText = (lat: number, lon: number) => `${lat.toFixed(4)}, ${lon.toFixed(4)}`;

const placeText = (address: unknown, lat: number | null, lon: number | null): string | null => {
  if (address !== null && address !== undefined) return String(address);
  if (lat !== null && lat !== 0 && lon !== null) return coordText(lat, lon);
  return null;
};

export function serverTripToRow(t: ServerTrip): TripRow {
  const sLat = numOrNull(t.start_lat);
  const sLon = numOrNull(t.start_lon);
  const eLat = numOrNull(t.end_lat);
  const eLon = numOrNull(t.end_lon);
  const ref = typeof t.fi_ref === 'string' && t.fi_ref !== '' ? t.fi_ref : null;
  return {
    id: `s_${String(t.rowid)}`,
    date: String(t.trip_date ?? ''),
    jobRef: ref,
    from: placeText(t.start_address, sLat, sLon) ?? '—',
    to: placeText(t.end_address, eLat, eLon),
    miles: numOrNull(t.miles),
    durSec: numOrNull(t.duration_sec),
    sLat,
    sLon,
    eLat,
    eLon,
  };
}

export function localTripToRow(t: MileageTrip): TripRow {
  const start = t.start;
  const end = t.end;
  return {
    id: String(t.id),
    date: utcDayText(new Date(start.timestamp)),
    jobRef: typeof t.jobRef === 'string' && t.jobRef !== '' ? t.jobRef : null,
    from: start.address ? start.address : coordText(start.lat, start.lon),
    to: end ? (end.address ? end.address : coordText(end.lat, end.lon)) : null,
    miles: typeof t.miles === 'number' && Number.isFinite(t.miles) ? t.miles : null,
    durSec: typeof t.durationSec === 'number' && Number.isFinite(t.durationSec) ? t.durationSec : null,
    sLat: start.lat,
    sLon: start.lon,
    eLat: end ? end.lat : null,
    eLon: end ? end.lon : null,
    trip: t,
  };
}

const phoneRows = (trips: readonly MileageTrip[]) => trips.filter((t) => t && t.start).map(localTripToRow);

/** Latest date first; rows of one date keep their source's order. */
const byDateDesc = (rows: TripRow[]) => rows.sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0));

/**
 * The list from the two reads. The server's trips win whenever it lists any;
 * the phone's trips stand in when the server fails or lists none. Null when
 * the server answered something that is not a list: the rows stay as they are.
 */
export function rowsFromSources(
  server: PromiseSettledResult<unknown>,
  phone: PromiseSettledResult<MileageTrip[]>,
): TripRow[] | null {
  const local = phone.status === 'fulfilled' && Array.isArray(phone.value) ? phone.value : null;
  let rows: TripRow[];
  if (server.status === 'fulfilled') {
    if (!Array.isArray(server.value)) return null;
    rows = (server.value as ServerTrip[]).map(serverTripToRow);
  } else {
    rows = local ? phoneRows(local) : [];
  }
  if (rows.length === 0 && local) rows = phoneRows(local);
  return byDateDesc(rows);
}

export type ReportPeriod = 'month' | 'quarter' | 'year';

export const REPORT_PERIODS: readonly { id: ReportPeriod; label: string }[] = [
  { id: 'month', label: 'This month' },
  { id: 'quarter', label: 'This quarter' },
  { id: 'year', label: 'This year' },
];

/** The UTC date of local midnight of the period's first day (east of UTC, the day before the 1st). */
export function periodFirstDay(period: ReportPeriod, now: Date): string {
  const y = now.getFullYear();
  const m = now.getMonth();
  const first = period === 'month' ? new Date(y, m, 1) : period === 'quarter' ? new Date(y, m - (m % 3), 1) : new Date(y, 0, 1);
  return utcDayText(first);
}

/**
 * The list loads from the start of the year, so every period chip (month,
 * quarter, year) has its whole figures from one request per opening.
 */
export function loadWindowStart(now: Date): string {
  return periodFirstDay('year', now);
}

export function rowsSince(rows: readonly TripRow[], firstDay: string): TripRow[] {
  return rows.filter((r) => r.date >= firstDay);
}

export function milesOf(rows: readonly TripRow[]): number {
  return rows.reduce((sum, r) => sum + (r.miles !== null && Number.isFinite(r.miles) ? r.miles : 0), 0);
}

/** The rate field as a number; NaN for text that is no number. */
export function rateOf(textValue: string): number {
  return Number(textValue.trim());
}

export const validRate = (rate: number) => Number.isFinite(rate) && rate > 0;

/** "= $123.45" under the rate, or "Set by the office" without a usable rate. */
export function estimateText(miles: number, rateText: string): string {
  const rate = rateOf(rateText);
  return validRate(rate) ? `= $${(miles * rate).toFixed(2)}` : 'Set by the office';
}

/** "3 trips", "1 trip". */
export const tripCountText = (n: number) => `${n} trip${n === 1 ? '' : 's'}`;

export function reportTrips(rows: readonly TripRow[]): MileageReportTrip[] {
  return rows.map((r) => ({
    date: r.date,
    purpose: r.jobRef ? `Job ${r.jobRef}` : '',
    from: r.from,
    to: r.to ?? '',
    miles: r.miles ?? 0,
    job: r.jobRef ?? '',
    kind: 'business' as const,
  }));
}

export function reportRequest(firstDay: string, now: Date, rate: number, rows: readonly TripRow[]): MileageReportRequest {
  return { fromDay: firstDay, toDay: utcDayText(now), ratePerMile: rate, trips: reportTrips(rows) };
}

/** The text of "Mileage log sent". */
export function sentMessage(result: MileageReportResult): string {
  const parts = [`${num(result.deductibleMiles).toFixed(1)} deductible miles — $${num(result.deduction).toFixed(2)}`];
  const unstated = num(result.unstatedMiles);
  if (unstated > 0) parts.push(`${unstated.toFixed(1)} miles have no purpose written and were left out.`);
  parts.push(`Sent to ${String(result.sentTo ?? '')}.`);
  return parts.join('\n\n');
}

/** "1h 5m", or "25m" under an hour. */
export function rowDuration(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  return h > 0 ? `${h}h ${m}m` : `${m}m`;
}

export type RouteAction = { kind: 'trace'; label: string; trip: MileageTrip } | { kind: 'link'; label: string; url: string };

const usable = (v: number | null): v is number => v !== null && Number.isFinite(v) && v !== 0;
const pair6 = (lat: number, lon: number | null) => `${lat.toFixed(6)},${(lon ?? 0).toFixed(6)}`;

/** The one route button of a row, by the first rule that holds; null for none. */
export function routeAction(row: TripRow): RouteAction | null {
  if (row.trip && hasTrace(row.trip)) return { kind: 'trace', label: '🗺 Trace route', trip: row.trip };
  const base = settings.GOOGLE_MAPS_BASE.replace(/\/+$/, '');
  if (usable(row.sLat) && usable(row.eLat)) {
    return {
      kind: 'link',
      label: '🗺 Route in Maps',
      url: `${base}/maps/dir/?api=1&origin=${pair6(row.sLat, row.sLon)}&destination=${pair6(row.eLat, row.eLon)}&travelmode=driving`,
    };
  }
  if (usable(row.sLat)) return { kind: 'link', label: '📍 View Location', url: `${base}/maps/search/?api=1&query=${pair6(row.sLat, row.sLon)}` };
  return null;
}
