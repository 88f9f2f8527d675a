// API operations on clock events, weekly timesheets, time corrections, week
// expenses and mileage trips. Every route is one of the proxy's.
import { request } from './api-channel';
import type {
  ClockEventExtra,
  ClockEventType,
  Coords,
  DownloadedFile,
  MileageQuery,
  MileageTripUpload,
  PendingWeek,
  ServerTrip,
  TimeAdjustmentInput,
  TimeAdjustmentRequest,
  TimeEvent,
  TimeEventQuery,
  WeekExpenseInput,
  WeekExpenses,
  WeekTimesheet,
} from './api-types';
import { toDownloadedFile } from './api-documents';

/**
 * Serializes the body to JSON, which drops properties that are undefined but keeps those that are
 * null. The answer stays `unknown`: callers either cast it or await it and discard it.
 */
const post = (path: string, body: unknown) => request<unknown>(path, { method: 'POST', body: JSON.stringify(body) });

/** "?a=1&b=2" of the given (not undefined, not null) pairs in their order, form-encoded; "" when none is given. */
function query(pairs: [string, unknown][]): string {
  const q = new URLSearchParams();
  for (const [key, value] of pairs) {
    // Only undefined and null are skipped. 0, false and "" are sent, so a caller for whom "" means
    // "no filter" must turn it into undefined first.
    if (value !== undefined && value !== null) q.append(key, String(value));
  }
  const s = q.toString();
  // The "?" is part of the result, so callers append it straight to a path that has no query yet.
  return s === '' ? '' : `?${s}`;
}

// ---- clock events ----

/** The clock events, newest first: the signed-in user's own, or with scope "team" everyone's. */
export function getTimeEvents(jobId?: number | string | null, options: TimeEventQuery = {}): Promise<TimeEvent[]> {
  // An empty job id means no job filter, while 0 is sent as `fk_fichinter=0`. For example, job 42
  // with limit 10 gives "?fk_fichinter=42&limit=10".
  const q = query([
    ['fk_fichinter', jobId === '' ? undefined : jobId],
    ['scope', options.scope],
    ['since', options.since],
    ['limit', options.limit],
  ]);
  return request<TimeEvent[]>(`/vek-time/events${q}`);
}

/** Posts one clock event; success or failure only. `at` is unix seconds. */
export async function clockEvent(
  jobId: number | string,
  type: ClockEventType,
  coords?: Coords | null,
  at?: number | null,
  extra?: ClockEventExtra | null,
): Promise<void> {
  // Optional fields are added only when they carry something, so the body holds no null
  // placeholders.
  const body: Record<string, unknown> = { fk_fichinter: jobId, event_type: type };
  if (coords) {
    body.gps_lat = coords.lat;
    body.gps_lon = coords.lon;
  }
  // Compared with undefined and null rather than by truthiness, so 0 still counts as a given time.
  if (at !== undefined && at !== null) body.event_time = at;
  if (extra?.note) body.note = extra.note;
  // A false `auto` is left out, just like a missing one.
  if (extra?.auto === true) body.auto = true;
  await post('/vek-time/events', body);
}

export function getTimesheets(): Promise<unknown> {
  return request<unknown>('/vek-timesheets');
}

export function getTimesheetLines(start?: string, end?: string): Promise<unknown> {
  // The path already has its "?", so the optional bounds are joined with "&". An empty bound is
  // skipped, and the limit of 200 can't be changed by the caller.
  let path = '/vek-time/lines?limit=200';
  if (start) path += `&period_start=${encodeURIComponent(start)}`;
  if (end) path += `&period_end=${encodeURIComponent(end)}`;
  return request<unknown>(path);
}

export function addManualTimeEvent(body: unknown): Promise<unknown> {
  return post('/vek-manual', body);
}

// ---- corrections ----

export function getMyAdjustments(): Promise<TimeAdjustmentRequest[]> {
  return request<TimeAdjustmentRequest[]>('/vek-time/adjustments');
}

/**
 * Uses the same route as `getMyAdjustments`; only the scope tells the two lists apart.
 */
export function getPendingAdjustments(): Promise<TimeAdjustmentRequest[]> {
  return request<TimeAdjustmentRequest[]>('/vek-time/adjustments?scope=pending');
}

export async function requestTimeAdjustment(req: TimeAdjustmentInput): Promise<void> {
  await post('/vek-time/adjustments', req);
}

export async function decideTimeAdjustment(
  rowid: number | string,
  decision: 'approved' | 'rejected',
  decisionNote?: string | null,
): Promise<void> {
  const body: Record<string, unknown> = { rowid, decision };
  // The key is sent only for a non-empty note, whereas `decideWeek` sends its note even when it is
  // "".
  if (decisionNote !== undefined && decisionNote !== null && decisionNote !== '') body.decision_note = decisionNote;
  await post('/vek-time/adjustment_decision', body);
}

// ---- weeks ----

export function getWeek(start?: string | null, uid?: number | string | null): Promise<WeekTimesheet> {
  // An empty start or uid is dropped, but uid 0 is kept: `getWeek('', 5)` requests
  // "/vek-time/week?uid=5".
  return request<WeekTimesheet>(`/vek-time/week${query([['start', start || undefined], ['uid', uid === '' ? undefined : uid]])}`);
}

export function submitWeek(start: string, note: string): Promise<WeekTimesheet> {
  // The cast is compile-time only; nothing here checks the answer's shape.
  return post('/vek-time/week_submit', { start, note }) as Promise<WeekTimesheet>;
}

export function getPendingWeeks(): Promise<PendingWeek[]> {
  return request<PendingWeek[]>('/vek-time/weeks_pending');
}

/**
 * The negative decision for a week is 'returned', not 'rejected' as for a time adjustment.
 */
export function decideWeek(rowid: number | string, decision: 'approved' | 'returned', note: string): Promise<WeekTimesheet> {
  return post('/vek-time/week_decision', { rowid, decision, note }) as Promise<WeekTimesheet>;
}

export function addWeekExpense(input: WeekExpenseInput): Promise<WeekExpenses> {
  return post('/vek-time/expense_add', input) as Promise<WeekExpenses>;
}

export function deleteWeekExpense(start: string, lineid: number | string): Promise<WeekExpenses> {
  return post('/vek-time/expense_delete', { start, lineid }) as Promise<WeekExpenses>;
}

export async function downloadExpenseReceipt(path: string): Promise<DownloadedFile> {
  // Encoding keeps the path a single query value: "a/b.jpg" becomes "a%2Fb.jpg", and an "&" in a
  // name can't start a new parameter.
  const answer = await request<unknown>(
    `/documents/download?modulepart=expensereport&original_file=${encodeURIComponent(path)}`,
  );
  return toDownloadedFile(answer, 'image/jpeg');
}

// ---- mileage ----

export async function saveMileageTrip(trip: MileageTripUpload): Promise<void> {
  // A null job, distance or duration stays in the JSON as null.
  await post('/vek-mileage', trip);
}

export function getMileageTrips(options: MileageQuery = {}): Promise<ServerTrip[]> {
  // Leave a field undefined for no filter; unlike in `getTimeEvents`, "" is not dropped here.
  // Without options the plain route is requested.
  const q = query([
    ['period_start', options.period_start],
    ['period_end', options.period_end],
    ['fk_fichinter', options.fk_fichinter],
  ]);
  return request<ServerTrip[]>(`/vek-mileage${q}`);
}
