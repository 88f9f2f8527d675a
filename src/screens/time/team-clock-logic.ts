// Team status without rendering: who is listed, who is on the clock and
// where, the rows in their order, and the texts of a row's card.
import { settings } from '../../config';
import type { TimeEvent, User } from '../../services/erp/api-types';
import { clock12 } from '../../services/shared/date-text';
import { flag, isRecord, list, num, numOrNull, text } from '../../services/erp/erp-values';
import { isClockEvent, pairSessions, totalSec, type HoursRange, type WorkSession } from '../../services/clock/hours';
import { isServiceAccount } from '../../services/messaging/people';
import { parseServerTime, serverDate } from '../../services/erp/server-time';

export const LONG_SESSION_MS = 43_200_000;

export interface TeamMember {
  userId: number;
  name: string;
  clockedIn: boolean;
  since?: string;
  lat?: number;
  lon?: number;
  /** How old the position shown is: the live row's age, or the time since the clock-in whose position stands in for it. */
  locationAgeSeconds?: number;
  locationStale: boolean;
  interventionRef?: string;
  workedSec: number;
}

/** One live position as the location script sends it. */
export interface TeamLocation {
  userId: number | string;
  latitude: number | string | null;
  longitude: number | string | null;
  timestamp?: number | string | null;
  interventionId?: number | string | null;
  ageSeconds?: number | string | null;
  stale?: boolean | number | string | null;
}

interface Live {
  lat: number | null;
  lon: number | null;
  ageSeconds: number;
  stale: boolean;
}

/** The staff listed: active people, no service accounts; keyed by id. */
export function listedPeople(users: unknown): Map<number, string> {
  const people = new Map<number, string>();
  for (const u of list<User>(users)) {
    if (!isRecord(u)) continue;
    if (isServiceAccount(text(u.login))) continue;
    const status = numOrNull(u.statut ?? u.status ?? 1);
    if (status !== 1) continue;
    const id = numOrNull(u.id);
    if (id === null) continue;
    const full = `${text(u.firstname)} ${text(u.lastname)}`.trim();
    people.set(id, full || text(u.login) || `User ${text(u.id)}`);
  }
  return people;
}

function liveRows(rows: readonly TeamLocation[]): Map<number, Live> {
  const live = new Map<number, Live>();
  for (const r of rows) {
    if (!isRecord(r)) continue;
    const id = numOrNull(r.userId);
    if (id === null) continue;
    live.set(id, { lat: numOrNull(r.latitude), lon: numOrNull(r.longitude), ageSeconds: num(r.ageSeconds), stale: flag(r.stale) });
  }
  return live;
}

/** The newest event of a list; one with an equal time does not replace the first met. */
function newest(events: readonly TimeEvent[]): TimeEvent | null {
  let best: TimeEvent | null = null;
  let bestMs = Number.NEGATIVE_INFINITY;
  for (const e of events) {
    const ms = parseServerTime(e.event_time);
    if (Number.isFinite(ms) && ms > bestMs) {
      best = e;
      bestMs = ms;
    }
  }
  return best;
}

export interface TeamLoad {
  members: TeamMember[];
  sessions: WorkSession[];
}

/**
 * The members (in ascending id order, `workedSec` 0) and the range's sessions of one load.
 * A clocked-in person without a live row is shown at the clock-in's own
 * position, which is as old as the clock-in (`nowMs` tells that age).
 */
export function buildTeam(
  users: unknown,
  recent: unknown,
  rangeEvents: unknown,
  locations: readonly TeamLocation[],
  nowMs: number = Date.now(),
): TeamLoad {
  const people = listedPeople(users);
  const live = liveRows(locations);
  const counted = (events: unknown) => list<TimeEvent>(events).filter((e) => isRecord(e) && people.has(num(e.fk_user, Number.NaN)));

  const recentByUser = new Map<number, TimeEvent[]>();
  for (const e of counted(recent)) {
    const uid = num(e.fk_user);
    const mine = recentByUser.get(uid);
    if (mine) mine.push(e);
    else recentByUser.set(uid, [e]);
  }

  const members: TeamMember[] = [...people.keys()]
    .sort((a, b) => a - b)
    .map((userId) => {
      const mine = recentByUser.get(userId) ?? [];
      // Arrival, travel and left-site marks say where a person is, not whether the clock runs.
      const last = newest(mine.filter(isClockEvent));
      const lastIn = newest(mine.filter((e) => e.event_type === 'CLOCK_IN'));
      const clockedIn = last !== null && last.event_type === 'CLOCK_IN';
      const row = live.get(userId);
      const m: TeamMember = { userId, name: people.get(userId)!, clockedIn, locationStale: row ? row.stale : true, workedSec: 0 };
      if (clockedIn) m.since = text(last.event_time);
      const lat = row ? row.lat : clockedIn ? numOrNull(lastIn?.gps_lat) : null;
      const lon = row ? row.lon : clockedIn ? numOrNull(lastIn?.gps_lon) : null;
      if (lat !== null) m.lat = lat;
      if (lon !== null) m.lon = lon;
      if (row) m.locationAgeSeconds = row.ageSeconds;
      else if (lat !== null && lon !== null && lastIn) {
        // Without an age the card would say "no location" beside a position it has.
        const at = parseServerTime(lastIn.event_time);
        if (Number.isFinite(at)) m.locationAgeSeconds = Math.max(0, Math.floor((nowMs - at) / 1000));
      }
      const ref = clockedIn ? text(lastIn?.intervention_ref) : '';
      if (ref !== '') m.interventionRef = ref;
      return m;
    });

  return { members, sessions: pairSessions(counted(rangeEvents)) };
}

/** The rows of a repaint: hours over the range, clocked-in first, then most hours, then by name. */
export function teamRows(members: readonly TeamMember[], sessions: readonly WorkSession[], range: HoursRange): TeamMember[] {
  const byUser = new Map<number, WorkSession[]>();
  for (const s of sessions) {
    const mine = byUser.get(s.userId);
    if (mine) mine.push(s);
    else byUser.set(s.userId, [s]);
  }
  return members
    .map((m) => ({ ...m, workedSec: totalSec(byUser.get(m.userId) ?? [], range) }))
    .sort((a, b) => Number(b.clockedIn) - Number(a.clockedIn) || b.workedSec - a.workedSec || a.name.localeCompare(b.name));
}

export function sessionsOf(sessions: readonly WorkSession[], userId: number): WorkSession[] {
  return sessions.filter((s) => s.userId === userId);
}

/** "2h 5m", or "5m" under an hour; "—" when the time does not parse. */
export function elapsedText(since: string, nowMs: number = Date.now()): string {
  const t = parseServerTime(since);
  if (!Number.isFinite(t)) return '—';
  const sec = Math.max(0, Math.floor((nowMs - t) / 1000));
  const h = Math.floor(sec / 3600);
  const m = Math.floor((sec % 3600) / 60);
  return h > 0 ? `${h}h ${m}m` : `${m}m`;
}

export function ageText(ageSeconds: number | undefined): string {
  if (ageSeconds === undefined || !Number.isFinite(ageSeconds) || ageSeconds < 0) return 'no location';
  if (ageSeconds < 90) return 'just now';
  if (ageSeconds < 3600) return `${Math.round(ageSeconds / 60)}m ago`;
  if (ageSeconds < 86400) return `${Math.round(ageSeconds / 3600)}h ago`;
  return `${Math.round(ageSeconds / 86400)}d ago`;
}

const hasPosition = (m: TeamMember): m is TeamMember & { lat: number; lon: number } => m.lat !== undefined && m.lon !== undefined;

/** The green line of a clocked-in card, or null. */
export function clockedInLine(m: TeamMember, nowMs: number = Date.now()): string | null {
  if (!m.clockedIn || !m.since) return null;
  const at = serverDate(m.since);
  const clock = Number.isFinite(at.getTime()) ? clock12(at, true) : '—';
  let where = '';
  if (hasPosition(m)) where = m.locationStale ? ` · 📍 ${ageText(m.locationAgeSeconds)}` : ' · 🔴 Live';
  const job = m.interventionRef ? `  ·  ${m.interventionRef}` : '';
  return `In at ${clock} · ${elapsedText(m.since, nowMs)}${where}${job}`;
}

export function idleLine(m: TeamMember): string {
  return m.workedSec > 0 ? 'Not clocked in now · tap for days' : 'No time in this range';
}

/** The Apple Maps web link first, the Google Maps one when that cannot open; null without a position. */
export function mapLinks(m: TeamMember): { apple: string; google: string } | null {
  if (!hasPosition(m)) return null;
  const appleBase = /^https?:\/\/[^/?#]+/i.exec(settings.APPLE_MAPS_LINK)?.[0] ?? 'https://maps.apple.com';
  return {
    apple: `${appleBase}/?ll=${m.lat},${m.lon}&q=${encodeURIComponent(m.name)}`,
    google: `${settings.GOOGLE_MAPS_BASE}/maps?q=${m.lat},${m.lon}`,
  };
}

/** A job label as plain text: every tag becomes a blank. */
export const plainLabel = (label: string) => label.replace(/<[^>]*>/g, ' ').trim();

/** The whole session, up to now while it runs, lasts more than 12 hours. */
export const isLongSession = (s: WorkSession, nowMs: number = Date.now()) => (s.outMs ?? nowMs) - s.inMs > LONG_SESSION_MS;
