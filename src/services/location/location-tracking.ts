// Records the phone's position while a technician is on the clock or on the
// way to a job, uploads it in batches to the backend's location script, and
// feeds every accepted fix to the mileage trip, the arrival geofence and the
// site watch. Where the phone allows it, tracking runs as a named background
// task with a foreground-service notice, so it goes on with the screen locked
// or the app closed; otherwise as a position watch with a heartbeat fix.
//
// The task may run in a freshly started runtime with nothing in memory: it
// keeps its context and its point buffer in the key-value store and re-reads
// them on every run.
import {
  appState,
  backgroundLocation,
  kv,
  location,
  type AppStateSubscription,
  type BackgroundBatch,
  type BackgroundUpdatesOptions,
  type LocationFix,
  type WatchSubscription,
} from '../../platform';
import { Arrival, bindArrivalTracking } from './arrival';
import { AuthService } from '../session/auth';
import { backendFetch, type BackendAnswer } from '../erp/backend-fetch';
import { isRecord, numOrNull } from '../erp/erp-values';
import { MileageService } from './mileage';
import type { TrackingReason } from '../session/service-links';
import { followClockWith } from '../clock/active-clock';
import { SerialQueue } from '../shared/serial';
import { SiteWatch } from './site-watch';
import { DataColors } from '../../theme/data';
import { finite, noop } from '../shared/numbers';
import { messageOf } from '../shared/errors';
import { logger } from '../shared/log';

const moduleLog = logger('LocationTracking');
const locationTrackingBgLog = logger('LocationTracking:bg');

export type { TrackingReason } from '../session/service-links';

export const BACKGROUND_TASK = 'vek-background-location';
export const LOC_BUFFER_KEY = 'vek_loc_buffer';
export const LOC_BG_CONTEXT_KEY = 'vek_loc_bg_context';

/** Fixes less precise than this many metres are dropped. */
export const MAX_ACCURACY_M = 100;
/** In position-watch mode a fix this soon after the newest buffered point adds nothing. */
export const MIN_SPACING_SEC = 3;
/** An upload starts as soon as this many points wait. */
export const UPLOAD_AT_POINTS = 10;
/** Points per upload at most. */
export const UPLOAD_BATCH = 500;

export const FOREGROUND_SERVICE_NOTICE = {
  title: 'VEK Connect — on the clock',
  body: 'Recording your route while you are clocked in.',
  color: DataColors.trackingNotice,
  killOnDestroy: false,
} as const;

/** One recorded position. */
export interface LocationPoint {
  userId: number;
  /** The job id as the caller gave it, or null. */
  interventionId: number | string | null;
  latitude: number;
  longitude: number;
  /** Metres; 0 when the platform gives none. */
  accuracy: number;
  /** Unix seconds. */
  timestamp: number;
}

/** One row of the staff's live positions as the server sends it. */
export interface TeamLocation {
  userId: number;
  latitude: number;
  longitude: number;
  timestamp: number;
  interventionId: number | null;
  ageSeconds: number;
  stale: boolean;
}

interface BackgroundContext {
  userId: number;
  interventionId: number | string | null;
}

/** The services a fix goes on to; the defaults are the app's own, tests pass fresh ones. */
export interface TrackingDeps {
  arrival: Pick<typeof Arrival, 'check'>;
  siteWatch: Pick<typeof SiteWatch, 'check'>;
  mileage: Pick<typeof MileageService, 'addWaypoints'>;
}

const pointKey = (p: LocationPoint) => `${p.userId}|${p.timestamp}|${p.latitude}|${p.longitude}|${p.accuracy}`;

/** A point from the stored buffer or a server row (whose values may come as text). */
function toPoint(value: unknown): LocationPoint | null {
  if (!isRecord(value)) return null;
  const userId = numOrNull(value.userId);
  const latitude = numOrNull(value.latitude);
  const longitude = numOrNull(value.longitude);
  const timestamp = numOrNull(value.timestamp);
  if (userId === null || latitude === null || longitude === null || timestamp === null) return null;
  const job = value.interventionId;
  return {
    userId,
    interventionId: typeof job === 'number' || (typeof job === 'string' && job !== '') ? job : null,
    latitude,
    longitude,
    accuracy: numOrNull(value.accuracy) ?? 0,
    timestamp,
  };
}

function toTeamLocation(value: unknown): TeamLocation | null {
  if (!isRecord(value)) return null;
  const userId = numOrNull(value.userId);
  const latitude = numOrNull(value.latitude);
  const longitude = numOrNull(value.longitude);
  if (userId === null || latitude === null || longitude === null) return null;
  const stale = value.stale;
  return {
    userId,
    latitude,
    longitude,
    timestamp: numOrNull(value.timestamp) ?? 0,
    interventionId: numOrNull(value.interventionId),
    ageSeconds: numOrNull(value.ageSeconds) ?? 0,
    stale: stale === true || stale === 1 || stale === '1' || stale === 'true',
  };
}

/** Builds a point of the user and job from a fix; its time in whole seconds, or now without one. */
function pointOf(fix: LocationFix, userId: number, job: number | string | null): LocationPoint {
  const ms = finite(fix.timestamp) && fix.timestamp > 0 ? fix.timestamp : Date.now();
  return {
    userId,
    interventionId: job,
    latitude: fix.lat,
    longitude: fix.lon,
    accuracy: finite(fix.accuracy) ? fix.accuracy : 0,
    timestamp: Math.floor(ms / 1000),
  };
}

async function sessionToken(): Promise<string | null> {
  try {
    return await AuthService.getToken();
  } catch {
    return null;
  }
}

const scriptUrl = (query: string) => `${AuthService.PROXY_BASE}/custom/locations.php?${query}`;

export class LocationTrackingServiceClass {
  readonly DISTANCE_INTERVAL = 20;
  readonly TIME_INTERVAL = 15000;
  readonly FLUSH_INTERVAL = 30000;
  readonly HEARTBEAT_INTERVAL = 60000;
  readonly MAX_BUFFER = 2000;

  private isTracking = false;
  private backgroundActive = false;
  private readonly reasons = new Set<TrackingReason>();
  private currentUserId: number | null = null;
  private currentInterventionId: number | string | null = null;
  private locationCache: LocationPoint | null = null;
  private lastFixAt = 0;
  private buffer: LocationPoint[] = [];
  /** The foreground upload under way, if any. */
  private flushing: Promise<void> | null = null;

  private watch: WatchSubscription | null = null;
  private watchGeneration = 0;
  private flushTimer: ReturnType<typeof setInterval> | null = null;
  private heartbeatTimer: ReturnType<typeof setInterval> | null = null;
  private appStateSub: AppStateSubscription | null = null;
  private starting: Promise<void> | null = null;

  // Every change of the stored buffer runs in this queue, so an append is
  // never overwritten and no point is removed that was not sent.
  private readonly bufferWrites = new SerialQueue();
  private backgroundUpload: Promise<void> | null = null;
  // Starting and stopping the platform's task, one after another.
  private readonly taskSteps = new SerialQueue();

  constructor(private readonly deps: Partial<TrackingDeps> = {}) {}

  private get arrival() {
    return this.deps.arrival ?? Arrival;
  }
  private get siteWatch() {
    return this.deps.siteWatch ?? SiteWatch;
  }
  private get mileage() {
    return this.deps.mileage ?? MileageService;
  }

  // ---- reasons and modes ----

  /** Holds the reason and starts tracking unless it runs. Never fails. */
  async startTracking(
    userId: number,
    interventionId: number | string | null = null,
    reason: TrackingReason = 'clock',
    askPermission = true,
  ): Promise<void> {
    this.currentUserId = userId;
    if (interventionId !== null && interventionId !== undefined) this.currentInterventionId = interventionId;
    this.reasons.add(reason);
    while (this.starting) await this.starting;
    if (this.isTracking) {
      if (this.backgroundActive && interventionId !== null && interventionId !== undefined) await this.writeContext();
      return;
    }
    const run = this.begin(reason, askPermission).catch((err: unknown) => {
      moduleLog.warn('start failed:', messageOf(err));
    });
    this.starting = run;
    try {
      await run;
    } finally {
      if (this.starting === run) this.starting = null;
    }
  }

  /** Starts tracking without a permission prompt when none runs; while tracking, nothing (no reason is added). */
  async resume(userId: number, interventionId: number | string | null, reason: TrackingReason = 'clock'): Promise<void> {
    if (this.isTracking) return;
    await this.startTracking(userId, interventionId, reason, false);
  }

  /** Releases the reason, or every reason without one; stops when none is left. Returns at once. */
  stopTracking(reason?: TrackingReason): void {
    if (reason) this.reasons.delete(reason);
    else this.reasons.clear();
    if (this.reasons.size > 0) {
      moduleLog.log('Released', reason, '— still held by', [...this.reasons]);
      return;
    }
    if (!this.isTracking) {
      void this.stopBackgroundTaskIfRunning();
      return;
    }

    this.removeWatch();
    const wasBackground = this.backgroundActive;
    this.backgroundActive = false;
    void this.taskSteps.run(async () => {
      if (wasBackground) await backgroundLocation().stopUpdates(BACKGROUND_TASK).catch(noop);
      await kv().removeItem(LOC_BG_CONTEXT_KEY).catch(noop);
    });
    this.clearTimers();
    this.appStateSub?.remove();
    this.appStateSub = null;
    this.isTracking = false;

    // After background-task mode the memory buffer is empty; the stored points wait for the next start.
    // An upload already on its way lands first, so the clear is the last word on the live position.
    void (this.flushing ?? Promise.resolve())
      .then(() => this.flush())
      .then(() => this.clearCurrentPosition());

    this.currentUserId = null;
    this.currentInterventionId = null;
    this.lastFixAt = 0;
    moduleLog.log('Stopped');
  }

  private async begin(reason: TrackingReason, askPermission: boolean): Promise<void> {
    try {
      const permission = await location().getForegroundPermission();
      if (permission.status !== 'granted') {
        if (!askPermission) {
          this.reasons.delete(reason);
          return;
        }
        const asked = await location().requestForegroundPermission();
        if (asked.status !== 'granted') {
          moduleLog.warn('Permission denied');
          this.reasons.delete(reason);
          return;
        }
      }
    } catch (err) {
      moduleLog.warn('Permission request error:', messageOf(err));
      this.reasons.delete(reason);
      return;
    }
    // Everything was released while the permission was asked for.
    if (this.reasons.size === 0) return;

    this.isTracking = true;
    moduleLog.log('Started for user', this.currentUserId, 'reason', reason);

    this.buffer = (await this.readStoredBuffer()) ?? [];
    if (!this.isTracking) return;

    const background = await this.startBackgroundUpdates();
    if (!this.isTracking) {
      if (background) await this.stopBackgroundTaskIfRunning();
      return;
    }
    if (background) {
      this.backgroundActive = true;
      this.buffer = [];
    } else {
      await this.startWatch();
    }

    this.clearTimers();
    this.flushTimer = setInterval(() => void this.flush(), this.FLUSH_INTERVAL);
    this.heartbeatTimer = setInterval(() => void this.heartbeat(), this.HEARTBEAT_INTERVAL);

    this.appStateSub?.remove();
    this.appStateSub = appState().onChange((state) => {
      if (state === 'active' && this.isTracking) this.onForeground();
    });
  }

  private onForeground(): void {
    if (!this.backgroundActive) {
      void (async () => {
        const background = await this.startBackgroundUpdates();
        if (background && this.isTracking) {
          if (!this.backgroundActive) this.enterBackgroundMode();
        } else if (!background && this.isTracking) {
          await this.startWatch();
        } else if (background && !this.isTracking) {
          await this.stopBackgroundTaskIfRunning();
        }
      })();
    }
    void this.heartbeat();
    void this.flush();
  }

  /** The watch goes; its points are already in the stored buffer, which the task's uploads send. */
  private enterBackgroundMode(): void {
    this.backgroundActive = true;
    this.removeWatch();
    this.buffer = [];
  }

  /** Starts the platform's task for the current user and job; false when the platform will not. */
  private startBackgroundUpdates(): Promise<boolean> {
    return this.taskSteps.run(async () => {
      try {
        const permission = await location().getForegroundPermission();
        if (permission.status !== 'granted') return false;
        if (await backgroundLocation().hasStartedUpdates(BACKGROUND_TASK).catch(() => false)) {
          await backgroundLocation().stopUpdates(BACKGROUND_TASK).catch(noop);
        }
        await this.writeContextNow();
        const options: BackgroundUpdatesOptions = {
          accuracy: 'high',
          distanceInterval: this.DISTANCE_INTERVAL,
          timeInterval: this.TIME_INTERVAL,
          deferredInterval: 0,
          pauseAutomatically: false,
          showBackgroundIndicator: true,
          foregroundService: { ...FOREGROUND_SERVICE_NOTICE },
        };
        await backgroundLocation().startUpdates(BACKGROUND_TASK, options);
        moduleLog.log('background updates active');
        return true;
      } catch (err) {
        moduleLog.warn('background updates unavailable:', messageOf(err));
        return false;
      }
    });
  }

  /** Stops a task that an earlier run of the app left delivering. Never fails. */
  private stopBackgroundTaskIfRunning(): Promise<void> {
    return this.taskSteps.run(async () => {
      // Tracking started again meanwhile: the task is this run's own now.
      if (this.isTracking) return;
      try {
        if (await backgroundLocation().hasStartedUpdates(BACKGROUND_TASK)) {
          await backgroundLocation().stopUpdates(BACKGROUND_TASK);
          moduleLog.log('stopped a background service left running');
        }
      } catch {
        // Nothing more can be done about it here.
      }
      await kv().removeItem(LOC_BG_CONTEXT_KEY).catch(noop);
    });
  }

  private async startWatch(): Promise<void> {
    this.removeWatch();
    const generation = this.watchGeneration;
    try {
      const sub = await backgroundLocation().watchPosition(
        { accuracy: 'high', distanceInterval: this.DISTANCE_INTERVAL, timeInterval: this.TIME_INTERVAL },
        (fix) => this.onFix(fix),
      );
      // Stopped, switched to the task or started again while the watch was being set up.
      if (generation !== this.watchGeneration || !this.isTracking || this.backgroundActive) {
        sub.remove();
        return;
      }
      this.watch = sub;
    } catch (err) {
      moduleLog.warn('Could not start position watch:', messageOf(err));
    }
  }

  private removeWatch(): void {
    this.watchGeneration += 1;
    try {
      this.watch?.remove();
    } catch {
      // Already gone.
    }
    this.watch = null;
  }

  private clearTimers(): void {
    if (this.flushTimer !== null) clearInterval(this.flushTimer);
    if (this.heartbeatTimer !== null) clearInterval(this.heartbeatTimer);
    this.flushTimer = null;
    this.heartbeatTimer = null;
  }

  // ---- fixes ----

  /** One fix of the position watch (or the heartbeat). */
  private onFix(fix: LocationFix): void {
    const userId = this.currentUserId;
    if (!this.isTracking || userId === null) return;
    if (!finite(fix.lat) || !finite(fix.lon)) return;
    const point = pointOf(fix, userId, this.currentInterventionId);
    if (point.accuracy > MAX_ACCURACY_M) return;
    const newest = this.buffer[this.buffer.length - 1];
    if (newest && point.timestamp - newest.timestamp < MIN_SPACING_SEC) return;

    this.locationCache = point;
    this.lastFixAt = Date.now();
    this.buffer.push(point);

    const ms = finite(fix.timestamp) && fix.timestamp > 0 ? fix.timestamp : point.timestamp * 1000;
    this.mileage.addWaypoints([{ lat: point.latitude, lon: point.longitude, timestamp: ms }]).catch(noop);
    Promise.resolve()
      .then(() => this.arrival.check(point.latitude, point.longitude, true))
      .catch(noop);
    Promise.resolve()
      .then(() => this.siteWatch.check(point.latitude, point.longitude, point.timestamp))
      .catch(noop);

    if (this.buffer.length > this.MAX_BUFFER) this.buffer = this.buffer.slice(-this.MAX_BUFFER);
    void this.writeMemoryBuffer();
    if (this.buffer.length >= UPLOAD_AT_POINTS) void this.flush();
  }

  /** One fix when none came for a while, in position-watch mode. Never fails. */
  async heartbeat(): Promise<void> {
    if (!this.isTracking || this.currentUserId === null || this.backgroundActive) return;
    if (Date.now() - this.lastFixAt < this.HEARTBEAT_INTERVAL) return;
    try {
      const fix = await location().getCurrentPosition('high');
      this.onFix(fix);
      await this.flush();
    } catch {
      // The next heartbeat tries again.
    }
  }

  /**
   * One run of the background task with the batch the platform delivered.
   * Runs with nothing in memory when the app is closed: everything comes from the store.
   */
  async handleBackgroundLocations(batch: BackgroundBatch): Promise<void> {
    if (batch.error) {
      locationTrackingBgLog.warn(locationTrackingBgLog.tag, batch.error.message);
      return;
    }
    if (!batch.locations || batch.locations.length === 0) return;
    const context = await this.readContext();
    if (!context) return;

    const kept = batch.locations
      .filter((fix) => finite(fix.lat) && finite(fix.lon) && (finite(fix.accuracy) ? fix.accuracy : 0) <= MAX_ACCURACY_M)
      .map((fix) => pointOf(fix, context.userId, context.interventionId));

    if (kept.length > 0) {
      await this.changeStored((stored) => [...stored, ...kept]);
      await this.mileage
        .addWaypoints(kept.map((p) => ({ lat: p.latitude, lon: p.longitude, timestamp: p.timestamp * 1000 })))
        .catch(noop);
      const newest = kept.reduce((a, b) => (b.timestamp >= a.timestamp ? b : a));
      this.locationCache = newest;
      try {
        await this.arrival.check(newest.latitude, newest.longitude, false);
      } catch {
        // The next batch is tested again.
      }
      try {
        await this.siteWatch.check(newest.latitude, newest.longitude, newest.timestamp);
      } catch {
        // As above.
      }
    }
    await this.flushBuffer();
  }

  // ---- uploads ----

  /** One upload of buffered points. Never fails. */
  async flush(): Promise<void> {
    if (this.backgroundActive) return this.flushBuffer();
    if (this.flushing || this.buffer.length === 0) return;
    const run = this.uploadMemory();
    this.flushing = run;
    try {
      await run;
    } finally {
      this.flushing = null;
    }
  }

  private async uploadMemory(): Promise<void> {
    try {
      const batch = this.buffer.slice(0, UPLOAD_BATCH);
      const token = await sessionToken();
      if (!token) return;
      const res = await this.postBatch(token, batch);
      if (!res.ok) return;
      const sent = new Set(batch.map(pointKey));
      this.buffer = this.buffer.filter((p) => !sent.has(pointKey(p)));
      if (this.backgroundActive) {
        // Switched to the task while the batch was on its way: the stored buffer
        // holds these points too and is the one that counts now.
        await this.changeStored((stored) => stored.filter((p) => !sent.has(pointKey(p))));
      } else {
        await this.writeMemoryBuffer();
      }
    } catch {
      // The points stay buffered for the next upload.
    }
  }

  /** Uploads from the stored buffer (background-task mode, and the task itself). Never fails. */
  flushBuffer(): Promise<void> {
    if (!this.backgroundUpload) {
      this.backgroundUpload = this.uploadStored().finally(() => {
        this.backgroundUpload = null;
      });
    }
    return this.backgroundUpload;
  }

  private async uploadStored(): Promise<void> {
    try {
      const stored = await this.bufferWrites.run(() => this.readStoredBuffer());
      if (!stored || stored.length === 0) return;
      const batch = stored.slice(0, UPLOAD_BATCH);
      const token = await sessionToken();
      if (!token) return;
      const res = await this.postBatch(token, batch);
      if (!res.ok) return;
      const sent = new Set(batch.map(pointKey));
      await this.changeStored((now) => now.filter((p) => !sent.has(pointKey(p))));
    } catch {
      // The points stay stored for the next upload.
    }
  }

  private postBatch(token: string, points: LocationPoint[]): Promise<BackendAnswer> {
    return backendFetch(scriptUrl('batch'), {
      method: 'POST',
      token,
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ points }),
    });
  }

  /** Asks the server to forget the user's live position. Never fails. */
  async clearCurrentPosition(): Promise<void> {
    const token = await sessionToken();
    if (!token) return;
    try {
      await backendFetch(scriptUrl('clear'), { method: 'POST', token, headers: { 'Content-Type': 'application/json' } });
    } catch {
      // The server lets the position go stale on its own.
    }
  }

  /** The staff's live positions; empty on any failure. */
  async getTeamLocations(): Promise<TeamLocation[]> {
    try {
      const rows = await this.getList('team-current');
      return rows.map(toTeamLocation).filter((r): r is TeamLocation => r !== null);
    } catch (err) {
      moduleLog.warn('Failed to fetch team locations:', messageOf(err));
      return [];
    }
  }

  /** The server's recorded points of one job; empty on any failure. */
  async getInterventionRoute(jobId: number | string): Promise<LocationPoint[]> {
    try {
      const rows = await this.getList(`intervention/${encodeURIComponent(String(jobId))}/route`);
      return rows.map(toPoint).filter((p): p is LocationPoint => p !== null);
    } catch (err) {
      moduleLog.warn('Failed to fetch intervention route:', messageOf(err));
      return [];
    }
  }

  private async getList(query: string): Promise<unknown[]> {
    const token = (await sessionToken()) ?? '';
    const res = await backendFetch(scriptUrl(query), { token, headers: { 'Content-Type': 'application/json' } });
    if (!res.ok) return [];
    const body: unknown = await res.json();
    return Array.isArray(body) ? body : [];
  }

  // ---- permission and state ----

  /** Asks for foreground, then background location; true when both are granted. Never fails. */
  async requestBackgroundPermission(): Promise<boolean> {
    try {
      if ((await location().requestForegroundPermission()).status !== 'granted') return false;
      if ((await backgroundLocation().requestBackgroundPermission()).status !== 'granted') return false;
      if (this.isTracking && !this.backgroundActive) {
        const background = await this.startBackgroundUpdates();
        if (background && this.isTracking && !this.backgroundActive) this.enterBackgroundMode();
        else if (background && !this.isTracking) await this.stopBackgroundTaskIfRunning();
      }
      return true;
    } catch {
      return false;
    }
  }

  async hasBackgroundPermission(): Promise<boolean> {
    try {
      return (await backgroundLocation().getBackgroundPermission()).status === 'granted';
    } catch {
      return false;
    }
  }

  /** The job that new points carry. */
  setIntervention(jobId: number | string | null): void {
    this.currentInterventionId = jobId;
    if (this.backgroundActive && this.currentUserId !== null) void this.writeContext();
  }

  activeReasons(): TrackingReason[] {
    return [...this.reasons];
  }

  isActive(): boolean {
    return this.isTracking;
  }

  isBackgroundActive(): boolean {
    return this.backgroundActive;
  }

  supportsBackground(): boolean {
    return true;
  }

  getCurrentLocation(): LocationPoint | null {
    return this.locationCache;
  }

  pendingCount(): number {
    return this.buffer.length;
  }

  // ---- storage ----

  /** The stored buffer; null when the store cannot be read, empty for content that is not a list. */
  private async readStoredBuffer(): Promise<LocationPoint[] | null> {
    let raw: string | null;
    try {
      raw = await kv().getItem(LOC_BUFFER_KEY);
    } catch {
      return null;
    }
    if (!raw) return [];
    try {
      const value: unknown = JSON.parse(raw);
      return Array.isArray(value) ? value.map(toPoint).filter((p): p is LocationPoint => p !== null) : [];
    } catch {
      return [];
    }
  }

  /** Rewrites the stored buffer from what it holds now, keeping the newest points. */
  private changeStored(change: (stored: LocationPoint[]) => LocationPoint[]): Promise<void> {
    return this.bufferWrites.run(async () => {
      const stored = await this.readStoredBuffer();
      // A store that cannot be read is not overwritten with a guess.
      if (!stored) return;
      await kv().setItem(LOC_BUFFER_KEY, JSON.stringify(change(stored).slice(-this.MAX_BUFFER)));
    }).catch(noop);
  }

  private writeMemoryBuffer(): Promise<void> {
    // The buffer as it is now: the mode may switch before the write's turn comes.
    const snapshot = JSON.stringify(this.buffer.slice(-this.MAX_BUFFER));
    return this.bufferWrites.run(() => kv().setItem(LOC_BUFFER_KEY, snapshot)).catch(noop);
  }

  private async readContext(): Promise<BackgroundContext | null> {
    try {
      const raw = await kv().getItem(LOC_BG_CONTEXT_KEY);
      if (!raw) return null;
      const value: unknown = JSON.parse(raw);
      if (!isRecord(value)) return null;
      const userId = numOrNull(value.userId);
      if (userId === null) return null;
      const job = value.interventionId;
      return { userId, interventionId: typeof job === 'number' || typeof job === 'string' ? job : null };
    } catch {
      return null;
    }
  }

  private writeContext(): Promise<void> {
    return this.taskSteps.run(() => this.writeContextNow()).catch(noop);
  }

  private async writeContextNow(): Promise<void> {
    await kv().setItem(
      LOC_BG_CONTEXT_KEY,
      JSON.stringify({ userId: this.currentUserId, interventionId: this.currentInterventionId }),
    );
  }
}

export const LocationTrackingService = new LocationTrackingServiceClass();

// Tracking follows the running clock: the clock tells it when it starts, resumes and stops.
followClockWith(LocationTrackingService);
bindArrivalTracking(LocationTrackingService);

// Defined while the app's modules load, so a runtime the platform starts for
// the task (with the app closed) finds it before the first batch arrives.
try {
  backgroundLocation().defineTask(BACKGROUND_TASK, (batch) => LocationTrackingService.handleBackgroundLocations(batch));
} catch (err) {
  moduleLog.warn('background task not defined:', messageOf(err));
}
