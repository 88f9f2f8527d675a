// Whether a technician may start the clock on a job now and here: clock-in
// opens shortly before the scheduled start, and the phone must be near the
// job's address whenever that address can be placed on the map.
import { location, notifications } from '../../platform';
import type { Intervention } from '../erp/api-types';
import { numOrNull } from '../erp/erp-values';
import { distanceMeters, type LatLon } from '../location/geo';
import { clock12, weekdayMonthDay } from '../shared/date-text';

/** Clock-in opens this many minutes before the scheduled start. */
export const EARLY_MINUTES = 5;
/** Largest distance from the job's address that still counts as on site. */
export const SITE_METERS = 300;

const EARLY_MS = EARLY_MINUTES * 60_000;

export type ClockRefusalReason = 'early' | 'off_site' | 'no_gps';

export interface ClockCheckResult {
  ok: boolean;
  reason?: ClockRefusalReason;
  /** When clock-in opens (reason "early"). */
  opensAt?: Date;
  /** Whole metres from the site (reason "off_site"). */
  meters?: number;
  /** Whether the position was compared with the site (on success). */
  siteChecked?: boolean;
}

export interface ClockCheckInput {
  opensAt: number | null;
  here: LatLon | null;
  site: LatLon | null;
  now?: number;
}

export interface Refusal {
  title: string;
  body: string;
}

/** The label of the job workspace's clock-in for a parts run, quoted in the off-site refusal. */
const PARTS_OPTION_LABEL = 'Picking up parts first';

const SCHED = /^(\d{1,2}):(\d{2})$/;

/** US time of day, "9:55 AM". */
export function timeLabel(when: Date | number): string {
  return clock12(new Date(when));
}

const sameLocalDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** Metres between two positions. */
export function meters(a: LatLon, b: LatLon): number {
  return distanceMeters(a, b);
}

/**
 * When clock-in opens for a job, epoch ms, or null when it is open at any time
 * (no date). The job's day is the UTC date of `dateo`; the start time is local.
 */
export function opensAtMs(job: Pick<Intervention, 'dateo'>, sched: string | null): number | null {
  const dateo = numOrNull(job.dateo);
  if (!dateo) return null;
  const day = new Date(dateo * 1000);
  const m = sched ? SCHED.exec(sched.trim()) : null;
  const local = new Date(
    day.getUTCFullYear(),
    day.getUTCMonth(),
    day.getUTCDate(),
    m ? Number(m[1]) : 0,
    m ? Number(m[2]) : 0,
  ).getTime();
  return m ? local - EARLY_MS : local;
}

/** Clock-in is open: no opening time, or now at or after it. */
export function timeOk(opensAt: number | null, now: number = Date.now()): boolean {
  return opensAt === null || now >= opensAt;
}

export function check({ opensAt, here, site, now = Date.now() }: ClockCheckInput): ClockCheckResult {
  if (opensAt !== null && now < opensAt) return { ok: false, reason: 'early', opensAt: new Date(opensAt) };
  if (!site) return { ok: true, siteChecked: false };
  if (!here) return { ok: false, reason: 'no_gps' };
  const distance = meters(here, site);
  if (distance > SITE_METERS) return { ok: false, reason: 'off_site', meters: Math.round(distance) };
  return { ok: true, siteChecked: true };
}

function openingText(opensAt: Date, now: Date): string {
  if (sameLocalDay(opensAt, now)) return timeLabel(opensAt);
  return `${weekdayMonthDay(opensAt)} at ${timeLabel(opensAt)}`;
}

function distanceText(m: number): string {
  return m >= 1000 ? `${(m / 1609).toFixed(1)} mi` : `${m} m`;
}

/** The alert for a refused clock-in; nothing for a success. */
export function refusal(result: ClockCheckResult): Refusal | undefined {
  if (result.ok) return undefined;
  switch (result.reason) {
    case 'early':
      if (!result.opensAt) return undefined;
      return {
        title: 'Too early to clock in',
        body: `Clock-in opens ${EARLY_MINUTES} minutes before the job starts: ${openingText(result.opensAt, new Date())}.`,
      };
    case 'off_site':
      if (result.meters === undefined) return undefined;
      return {
        title: 'Not at the job site',
        body:
          `You are about ${distanceText(result.meters)} from the job address. You can clock in once you are on site. ` +
          `Picking up parts first? Use "${PARTS_OPTION_LABEL}".`,
      };
    case 'no_gps':
      return {
        title: 'Location needed',
        body: 'Clock-in checks that you are on site. Turn on Location for VEK Connect and try again.',
      };
    default:
      return undefined;
  }
}

export const clockOpenId = (jobId: number | string) => `clock-open-${jobId}`;

export class ClockRulesService {
  readonly EARLY_MINUTES = EARLY_MINUTES;
  readonly SITE_METERS = SITE_METERS;
  readonly opensAtMs = opensAtMs;
  readonly timeOk = timeOk;
  readonly check = check;
  readonly refusal = refusal;
  readonly timeLabel = timeLabel;
  readonly meters = meters;

  /** Positions of addresses already placed in this app process. Misses and failures are not kept. */
  private readonly geocoded = new Map<string, LatLon>();

  /** The position of a job's address, or null when it cannot be placed (the check then skips the distance). */
  siteCoords = async (address: string): Promise<LatLon | null> => {
    const key = address.trim();
    if (key === '') return null;
    const known = this.geocoded.get(key);
    if (known) return { ...known };
    try {
      const [first] = await location().geocode(key);
      if (!first || !Number.isFinite(first.lat) || !Number.isFinite(first.lon)) return null;
      const site = { lat: first.lat, lon: first.lon };
      this.geocoded.set(key, site);
      return { ...site };
    } catch {
      return null;
    }
  };

  /** Plans "You can clock in now" for the opening time, replacing an earlier one of the job. Never fails. */
  remindWhenOpen = async (jobId: number | string, jobRef: string, opensAt: number | null): Promise<void> => {
    if (opensAt === null || !Number.isFinite(opensAt) || opensAt <= Date.now()) return;
    const identifier = clockOpenId(jobId);
    try {
      await notifications().cancelScheduled(identifier);
    } catch {
      // Nothing was planned, or the schedule could not be read: plan anyway.
    }
    try {
      await notifications().schedule({
        identifier,
        content: { title: 'You can clock in now', body: `Clock-in for ${jobRef} is open.`, data: { type: 'clock-open', jobId } },
        trigger: { type: 'date', date: opensAt },
      });
    } catch {
      // A reminder that cannot be planned must not stand in the way of the refusal alert.
    }
  };
}

export const ClockRules = new ClockRulesService();

export const siteCoords = (address: string) => ClockRules.siteCoords(address);
export const remindWhenOpen = (jobId: number | string, jobRef: string, opensAt: number | null) =>
  ClockRules.remindWhenOpen(jobId, jobRef, opensAt);
