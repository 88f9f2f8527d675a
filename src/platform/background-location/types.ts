// What the location port lacks for following the phone over time: a position
// watch, the background permission, and location updates delivered to a
// named task that the platform runs with the screen off or the app closed.
import type { FixAccuracy, LocationFix, LocationPermission } from '../location/types';

export interface WatchOptions {
  accuracy: FixAccuracy;
  /** Metres the phone must move before the next fix. */
  distanceInterval: number;
  /** Milliseconds between fixes. */
  timeInterval: number;
}

export interface WatchSubscription {
  remove(): void;
}

/** The notification that keeps the task's service alive on Android. */
export interface ForegroundServiceNotice {
  title: string;
  body: string;
  /** "#RRGGBB". */
  color: string;
  /** True: the service ends with the app's screen; false: it goes on with the app closed. */
  killOnDestroy: boolean;
}

export interface BackgroundUpdatesOptions extends WatchOptions {
  /** Milliseconds the platform may hold fixes back to deliver them together; 0: at once. */
  deferredInterval: number;
  /** Whether the platform may pause updates when the phone seems still. */
  pauseAutomatically: boolean;
  /** The system's indicator that the position is read in the background. */
  showBackgroundIndicator: boolean;
  foregroundService: ForegroundServiceNotice;
}

/** One run of a background task: the fixes the platform delivered, or its error. */
export interface BackgroundBatch {
  locations: LocationFix[];
  error: { message: string } | null;
}

export type BackgroundTaskHandler = (batch: BackgroundBatch) => Promise<void>;

export interface BackgroundLocationPort {
  /** Calls `onFix` with every fix until the subscription is removed; rejects when no watch can be started. */
  watchPosition(options: WatchOptions, onFix: (fix: LocationFix) => void): Promise<WatchSubscription>;

  getBackgroundPermission(): Promise<LocationPermission>;
  /** Shows the system's request when it still can; answers the state afterwards. */
  requestBackgroundPermission(): Promise<LocationPermission>;

  /**
   * Names the code the platform runs with each delivered batch. Must be called
   * while the app's modules load, so a runtime started for the task finds it.
   */
  defineTask(name: string, handler: BackgroundTaskHandler): void;
  /** Starts delivering fixes to the task; rejects when the platform cannot (permission, no support). */
  startUpdates(name: string, options: BackgroundUpdatesOptions): Promise<void>;
  stopUpdates(name: string): Promise<void>;
  hasStartedUpdates(name: string): Promise<boolean>;
}
