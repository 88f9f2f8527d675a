// The travel target of "On my way" or a parts pickup: the job's geocoded site.
// Every accepted fix is tested against it, with the app in front, behind or
// closed; on arrival the clock starts by itself once clock-in has opened.
import { kv, location } from '../../platform';
import { ClockQueue } from '../clock/clock-queue';
import { ClockRules } from '../clock/clock-rules';
import { isRecord, numOrNull, text } from '../erp/erp-values';
import { ArrivalHold, HOLD_RELEASE_METERS } from './arrival-hold';
import { distanceMeters } from './geo';
import { MileageService } from './mileage';
import { ActiveClock, peekClockRecord } from '../clock/active-clock';
import { bindArrivalTargets, ClockSession } from '../clock/clock-session';
import type { TrackingReason } from '../session/service-links';
import { NotificationService } from '../shared/notifications';
import { SiteWatch } from './site-watch';
import { finite, noop } from '../shared/numbers';
import { messageOf } from '../shared/errors';
import { logger } from '../shared/log';

const moduleLog = logger('Arrival');

export const ARRIVAL_TARGET_KEY = 'vek_arrival_target';
/** A fix this far from the target or nearer counts as arrived. */
export const ARRIVE_METERS = 300;

export const travelStateKey = (jobId: number | string) => `vek_travel_${jobId}`;

export interface ArrivalInfo {
  jobId: number;
  jobRef: string;
  customer: string;
  userId: number | null;
  /** Epoch ms when clock-in opens, or null when it is open at any time. */
  opensAt: number | null;
}

export interface ArrivalTarget extends ArrivalInfo {
  lat: number;
  lon: number;
  earlyNotified?: true;
}

/** What an arrival needs of location tracking. */
export interface ArrivalTracking {
  startTracking(userId: number, interventionId: number | string | null, reason: TrackingReason): Promise<void> | void;
  stopTracking(reason: TrackingReason): Promise<void> | void;
}

/** What the test needs of the services it drives; the defaults are the app's own. */
export interface ArrivalDeps {
  siteWatch: Pick<typeof SiteWatch, 'arm'>;
  mileage: Pick<typeof MileageService, 'endTrip'>;
  tracking: ArrivalTracking;
}

// Location tracking feeds this module its fixes, so it imports this one; it
// hands itself over here when it loads, rather than being imported back.
let boundTracking: ArrivalTracking | null = null;

/** Binds location tracking as the arrival's default; pass null to unbind. */
export function bindArrivalTracking(tracking: ArrivalTracking | null): void {
  boundTracking = tracking;
}

function toTarget(value: unknown): ArrivalTarget | null {
  if (!isRecord(value)) return null;
  const jobId = numOrNull(value.jobId);
  if (jobId === null || !finite(value.lat) || !finite(value.lon)) return null;
  const target: ArrivalTarget = {
    jobId,
    jobRef: text(value.jobRef),
    customer: text(value.customer),
    userId: numOrNull(value.userId),
    opensAt: numOrNull(value.opensAt),
    lat: value.lat,
    lon: value.lon,
  };
  if (value.earlyNotified === true) target.earlyNotified = true;
  return target;
}

export class ArrivalService {
  readonly ARRIVE_METERS = ARRIVE_METERS;

  /** undefined: not read yet in this process; null: known to be none. */
  private target: ArrivalTarget | null | undefined = undefined;
  private busy = false;

  constructor(private readonly deps: Partial<ArrivalDeps> = {}) {}

  private get siteWatch() {
    return this.deps.siteWatch ?? SiteWatch;
  }
  private get mileage() {
    return this.deps.mileage ?? MileageService;
  }
  // Looked up at the moment of the call: tracking binds itself after this module has loaded.
  private get tracking() {
    return this.deps.tracking ?? boundTracking;
  }

  /** Geocodes the site and makes it the target, replacing any earlier one. False when it cannot be placed. */
  async setTarget(info: ArrivalInfo, address: string): Promise<boolean> {
    try {
      const where = address.trim();
      if (where === '') return false;
      const [hit] = await location().geocode(where);
      if (!hit || !finite(hit.lat) || !finite(hit.lon)) return false;
      const target: ArrivalTarget = {
        jobId: numOrNull(info.jobId) ?? 0,
        jobRef: text(info.jobRef),
        customer: text(info.customer),
        userId: numOrNull(info.userId),
        opensAt: numOrNull(info.opensAt),
        lat: hit.lat,
        lon: hit.lon,
      };
      await kv().setItem(ARRIVAL_TARGET_KEY, JSON.stringify(target));
      this.target = target;
      return true;
    } catch {
      return false;
    }
  }

  async clearTarget(): Promise<void> {
    this.target = null;
    try {
      await kv().removeItem(ARRIVAL_TARGET_KEY);
    } catch {
      // The memory copy already says none; a later process may see the old target once.
    }
  }

  async getTarget(): Promise<ArrivalTarget | null> {
    if (this.target !== undefined) return this.target;
    let found: ArrivalTarget | null = null;
    try {
      const raw = await kv().getItem(ARRIVAL_TARGET_KEY);
      found = raw ? toTarget(JSON.parse(raw)) : null;
    } catch {
      found = null;
    }
    // A target set while the store was being read wins over what was read.
    if (this.target === undefined) this.target = found;
    return this.target;
  }

  /**
   * One arrival test with a fix. `foreground`: the fix came from the app's own
   * position watch, not the background task. A fix that comes while a test runs is dropped.
   */
  async check(lat: number, lon: number, foreground: boolean): Promise<void> {
    if (!finite(lat) || !finite(lon) || this.busy) return;
    const target = await this.getTarget();
    if (!target || this.busy) return;
    const meters = distanceMeters({ lat, lon }, target);
    if (meters > ARRIVE_METERS) {
      // Seen away from the site: the hold of an earlier clock-out there ends.
      if (meters >= HOLD_RELEASE_METERS) await ArrivalHold.allowsArrival(target.jobId, meters);
      return;
    }
    this.busy = true;
    try {
      // A job clocked out since the target was set is not clocked in while the technician is still there.
      if (!(await ArrivalHold.allowsArrival(target.jobId, meters))) return;
      await this.arrive(target, { lat, lon }, foreground);
    } catch {
      // Each step drops its own failures; nothing here may reach the fix's caller.
    } finally {
      this.busy = false;
    }
  }

  private async arrive(target: ArrivalTarget, fix: { lat: number; lon: number }, foreground: boolean): Promise<void> {
    const running = await this.runningJob();
    if (running !== null && running !== target.jobId) {
      await this.clearTarget();
      return;
    }

    if (running === null && !ClockRules.timeOk(target.opensAt)) {
      if (target.earlyNotified) return;
      const marked: ArrivalTarget = { ...target, earlyNotified: true };
      this.target = marked;
      await kv()
        .setItem(ARRIVAL_TARGET_KEY, JSON.stringify(marked))
        .catch(noop);
      await this.markArrived(target.jobId);
      await this.mileage.endTrip().catch(noop);
      const opens = target.opensAt !== null ? ClockRules.timeLabel(target.opensAt) : '';
      await NotificationService.scheduleLocalNotification(
        `Arrived at ${target.customer}`,
        `You're early. Clock-in for ${target.jobRef} opens at ${opens}, 5 minutes before the start.`,
        { type: 'arrival', jobId: target.jobId },
      ).catch(noop);
      await ClockRules.remindWhenOpen(target.jobId, target.jobRef, target.opensAt).catch(noop);
      return;
    }

    await this.clearTarget();
    const job = { jobId: target.jobId, jobRef: target.jobRef, customer: target.customer };
    if (running === null) {
      // The one clock-in path: clock, site watch at the fix, "CLOCK_IN", the
      // drive's end, and tracking for the clock when the fix came from the
      // app in front. The clock runs even when the phone could not save it;
      // nobody looks at the screen at an arrival, so failures go to the log.
      const tracking = this.deps.tracking;
      const result = await ClockSession.clockIn(
        { id: target.jobId, ref: target.jobRef, customer: target.customer },
        {
          via: 'arrival',
          coords: fix,
          trackAs: foreground ? target.userId : null,
          services: { siteWatch: this.siteWatch, mileage: this.mileage, ...(tracking ? { tracking } : {}) },
        },
      ).catch((err: unknown) => {
        moduleLog.warn('clock start:', messageOf(err));
        return null;
      });
      if (result?.recordError) moduleLog.warn('clock start:', result.recordError);
      await ClockQueue.send(target.jobId, 'ARRIVED', fix).catch(() => false);
    } else {
      // A parts run arriving on its clock: no second clock-in.
      await ClockQueue.send(target.jobId, 'ARRIVED', fix).catch(() => false);
      await this.siteWatch.arm(job, fix).catch(noop);
      await this.mileage.endTrip().catch(noop);
    }
    await this.markArrived(target.jobId);
    // The clock's start took tracking over for the clock; the drive's reason goes now.
    const tracking = this.tracking;
    if (foreground && target.userId !== null && tracking) {
      try {
        await tracking.stopTracking('travel');
      } catch {
        // Tracking keeps the reasons it held.
      }
    }
    await NotificationService.scheduleLocalNotification(
      `Arrived at ${target.customer}`,
      `Arrived at ${ClockRules.timeLabel(Date.now())}. You're on the clock for ${target.jobRef}.`,
      { type: 'arrival', jobId: target.jobId },
    ).catch(noop);
  }

  /** The job the clock runs on: the session store's, else the stored record's; null when none. */
  private async runningJob(): Promise<number | null> {
    const fromStore = numOrNull(ActiveClock.current().jobId);
    if (fromStore !== null) return fromStore;
    const stored = await peekClockRecord();
    return stored.state === 'job' ? stored.jobId : null;
  }

  private async markArrived(jobId: number): Promise<void> {
    try {
      await kv().setItem(travelStateKey(jobId), 'arrived');
    } catch {
      // The job screen then runs its own arrival check.
    }
  }
}

export const Arrival = new ArrivalService();
// An on-site clock-in clears the travel target.
bindArrivalTargets(Arrival);
