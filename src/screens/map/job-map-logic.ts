// The job map's plain rules: which jobs a user sees on it, the address each
// is placed at, the colours, and how a technician's last position reads.
import { MapColors } from '../../theme/map';
import { Colors } from '../../theme/palette';
import type { Intervention, ThirdParty, User } from '../../services/erp/api-types';
import { nonBlank, positiveId, text } from '../../services/erp/erp-values';
import { jobStatus } from '../../services/jobs/job-rules';
import type { TeamLocation } from '../../services/location/location-tracking';

/** One job placed on the map. */
export interface MapMarker {
  id: number;
  ref: string;
  label: string;
  address: string;
  status: number;
  latitude: number;
  longitude: number;
}

/** Marker colour and legend label of each status, in the legend's order. */
export const STATUS_LEGEND: readonly { status: number; color: string; label: string }[] = [
  { status: 1, color: MapColors.open, label: 'Open' },
  { status: 2, color: MapColors.signed, label: 'Signed' },
  { status: 3, color: MapColors.done, label: 'Done' },
  { status: 0, color: Colors.muted2, label: 'Draft' },
  { status: 4, color: MapColors.closed, label: 'Closed' },
  { status: 9, color: MapColors.canceled, label: 'Canceled' },
];

/** Drawn for a status outside the legend, and for a stale technician. */
export const MAP_GREY = Colors.muted2;

export function statusColor(status: number): string {
  return STATUS_LEGEND.find((s) => s.status === status)?.color ?? MAP_GREY;
}

/**
 * The filter chips. "Active" is status 3 and "Done" status 4, although the
 * legend calls those "Done" and "Closed": the chips name the office's words.
 */
export const FILTER_CHIPS: readonly { label: string; status: number | null }[] = [
  { label: 'All', status: null },
  { label: 'Open', status: 1 },
  { label: 'Active', status: 3 },
  { label: 'Done', status: 4 },
];

export const passesFilter = (marker: Pick<MapMarker, 'status'>, filter: number | null): boolean =>
  filter === null || marker.status === filter;

export const TECH_COLORS = MapColors.techs;

/** A technician's colour, the same on every phone for the same user id. */
export function techColor(userId: unknown): string {
  const n = typeof userId === 'number' ? userId : typeof userId === 'string' && userId.trim() !== '' ? Number(userId) : NaN;
  if (!Number.isFinite(n)) return TECH_COLORS[0];
  return TECH_COLORS[Math.abs(Math.trunc(n)) % TECH_COLORS.length];
}

export function techInitials(name: string): string {
  const parts = name.trim().split(/\s+/).filter((p) => p !== '');
  if (parts.length === 0) return '?';
  if (parts.length === 1) return parts[0].slice(0, 2).toUpperCase();
  return (parts[0][0] + parts[parts.length - 1][0]).toUpperCase();
}

/** Who looks at the map. */
export interface MapViewer {
  isAdmin: boolean;
  userId: number | null;
  login: string | null;
  linkedIds: ReadonlySet<number>;
}

/**
 * The jobs on the map: every job for an administrator; for anybody else those
 * assigned to them, linked to them, or naming their login in the private note.
 * Unlike the job list, being the responsible user does not count here.
 */
export function mapJobs<T extends Intervention>(jobs: readonly T[], viewer: MapViewer): T[] {
  if (viewer.isAdmin) return jobs.slice();
  const me = positiveId(viewer.userId);
  const login = (viewer.login ?? '').trim() !== '' ? (viewer.login as string).toLowerCase() : null;
  return jobs.filter((job) => {
    if (me !== null && positiveId(job.fk_user_assign) === me) return true;
    const id = positiveId(job.id);
    if (id !== null && viewer.linkedIds.has(id)) return true;
    return login !== null && typeof job.note_private === 'string' && job.note_private.toLowerCase().includes(login);
  });
}

/** The job's customer id (`socid`, else `fk_soc`), or null. */
export const customerId = (job: Intervention): number | null => positiveId(job.socid ?? job.fk_soc);

/**
 * The text a job is geocoded with: each of street, ZIP and town from the job,
 * or from its customer only when the job has no such field at all.
 */
export function addressText(job: Intervention, customer: ThirdParty | undefined): string {
  const pick = (key: 'address' | 'zip' | 'town'): string => {
    const own = job[key];
    if (own !== undefined && own !== null) return text(own).trim();
    return text(customer?.[key]).trim();
  };
  return [pick('address'), pick('zip'), pick('town')].filter((p) => p !== '').join(' ');
}

export function makeMarker(job: Intervention, customer: ThirdParty | undefined, address: string, point: { latitude: number; longitude: number }): MapMarker {
  return {
    id: positiveId(job.id) ?? 0,
    ref: text(job.ref),
    label: nonBlank(customer?.name) ?? nonBlank(customer?.nom) ?? nonBlank(job.label) ?? nonBlank(job.societe_nom) ?? '',
    address,
    status: jobStatus(job),
    latitude: point.latitude,
    longitude: point.longitude,
  };
}

/** A position older than this is stale. */
export const STALE_AFTER_SEC = 900;

/** "just now", "3 min ago", "2 h ago". */
export function ageText(ageSec: number): string {
  if (ageSec < 90) return 'just now';
  if (ageSec < 3600) return `${Math.round(ageSec / 60)} min ago`;
  return `${Math.round(ageSec / 3600)} h ago`;
}

export function techName(userId: number, users: readonly User[]): string {
  const user = users.find((u) => positiveId(u.id) === userId);
  if (user) {
    const full = `${text(user.firstname)} ${text(user.lastname)}`.trim();
    if (full !== '') return full;
    const login = nonBlank(user.login);
    if (login) return login;
  }
  return `User ${userId}`;
}

/** One technician as the page and the legend show them. */
export interface TechBadge {
  userId: number;
  latitude: number;
  longitude: number;
  name: string;
  jobText: string;
  ageText: string;
  stale: boolean;
  color: string;
  initials: string;
}

export function techBadge(loc: Pick<TeamLocation, 'userId' | 'latitude' | 'longitude' | 'timestamp' | 'interventionId'>, users: readonly User[], nowSec: number): TechBadge {
  const stamp = Number.isFinite(loc.timestamp) ? loc.timestamp : 0;
  const age = Math.max(0, nowSec - stamp);
  const name = techName(loc.userId, users);
  return {
    userId: loc.userId,
    latitude: loc.latitude,
    longitude: loc.longitude,
    name,
    jobText: loc.interventionId !== null && loc.interventionId !== undefined ? `On job #${loc.interventionId}` : 'No active job',
    ageText: `GPS ${ageText(age)}`,
    stale: age > STALE_AFTER_SEC,
    color: techColor(loc.userId),
    initials: techInitials(name),
  };
}

// Only the link as the page writes it: the job id, then the ref as one
// percent-encoded segment. Anything around it or inside it that the page
// never writes means the text came from elsewhere.
const JOB_LINK = /^vekapp:\/\/job\/([1-9]\d{0,15})\/([A-Za-z0-9\-_.!~*'()%]+)$/;

/** The job a tapped page link names, or null when the text is no job link. */
export function parseJobLink(message: string): { id: number; ref: string } | null {
  const m = JOB_LINK.exec(message);
  if (!m || !Number.isSafeInteger(Number(m[1]))) return null;
  let ref = m[2];
  try {
    ref = decodeURIComponent(m[2]);
  } catch {
    // A malformed escape is shown as it came.
  }
  return { id: Number(m[1]), ref };
}
