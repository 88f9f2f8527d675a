// Scriptable background location for tests: grant or refuse the background
// permission, emit fixes to the live watches, run the defined task with a
// batch of fixes, and see which updates were started with which options.
// Started updates and the permission are the phone's and survive a restart;
// watches belong to the process and end with it.
import type { LatLon, LocationFix, LocationPermission, LocationPermissionStatus } from '../location/types';
import type { MemoryControls } from '../memory/controls';
import type {
  BackgroundBatch,
  BackgroundLocationPort,
  BackgroundTaskHandler,
  BackgroundUpdatesOptions,
  WatchOptions,
  WatchSubscription,
} from './types';

export type FixInput = LatLon & Partial<Omit<LocationFix, 'lat' | 'lon'>>;

// Task definitions belong to the app's code, which loads once per test run,
// while memory platforms come and go with each test.
const definedTasks = new Map<string, BackgroundTaskHandler>();

const complete = (fix: FixInput): LocationFix => ({ accuracy: 5, speed: null, timestamp: Date.now(), ...fix });

interface Watch {
  options: WatchOptions;
  onFix: (fix: LocationFix) => void;
}

export class MemoryBackgroundLocation implements BackgroundLocationPort {
  private permission: LocationPermission = { status: 'undetermined', canAskAgain: true };
  private requestAnswer: LocationPermissionStatus = 'granted';
  private watches = new Set<Watch>();
  private started = new Map<string, BackgroundUpdatesOptions>();
  private refusal: Error | null = null;

  /** How often the system's background permission prompt was shown. */
  backgroundPrompts = 0;
  /** The options of every watch asked for, in order. */
  readonly watchRequests: WatchOptions[] = [];
  /** Every start of updates asked for, in order (also the refused ones). */
  readonly startRequests: { name: string; options: BackgroundUpdatesOptions }[] = [];

  constructor(private readonly m: MemoryControls) {
    m.onRestart(() => {
      this.watches = new Set();
    });
  }

  // ---- controls ----

  setBackgroundPermission(status: LocationPermissionStatus, canAskAgain = status !== 'denied'): void {
    this.permission = { status, canAskAgain };
  }

  /** What the user answers when the background prompt is shown next ("granted" unless told). */
  answerBackgroundPromptWith(status: LocationPermissionStatus): void {
    this.requestAnswer = status;
  }

  /** Makes every start of updates fail with this error (a phone that will not run the task); null: allow again. */
  refuseUpdates(error: Error | string | null = 'Background location is not available.'): void {
    this.refusal = error === null ? null : typeof error === 'string' ? new Error(error) : error;
  }

  /** Passes a fix to every live watch. */
  emitFix(fix: FixInput): void {
    const full = complete(fix);
    for (const w of [...this.watches]) w.onFix({ ...full });
  }

  /** The platform runs the task with a batch of fixes (or an error); resolves when the task's run ends. */
  emitBatch(name: string, locations: FixInput[], error: string | null = null): Promise<void> {
    const handler = definedTasks.get(name);
    if (!handler) throw new Error(`[MemoryBackgroundLocation] no task "${name}" is defined`);
    if (!this.started.has(name)) throw new Error(`[MemoryBackgroundLocation] no updates are started for "${name}"`);
    const batch: BackgroundBatch = { locations: locations.map(complete), error: error === null ? null : { message: error } };
    return handler(batch);
  }

  /** The options the task's updates run with, or null when they do not run. */
  startedOptions(name: string): BackgroundUpdatesOptions | null {
    return this.started.get(name) ?? null;
  }

  /** The options of the watches running now. */
  activeWatches(): WatchOptions[] {
    return [...this.watches].map((w) => w.options);
  }

  isDefined(name: string): boolean {
    return definedTasks.has(name);
  }

  // ---- port ----

  watchPosition(options: WatchOptions, onFix: (fix: LocationFix) => void): Promise<WatchSubscription> {
    this.watchRequests.push({ ...options });
    return this.m.run('backgroundLocation.watchPosition', () => {
      const watch: Watch = { options: { ...options }, onFix };
      const own = this.watches;
      own.add(watch);
      return { remove: () => own.delete(watch) };
    });
  }

  getBackgroundPermission(): Promise<LocationPermission> {
    return this.m.run('backgroundLocation.getBackgroundPermission', () => ({ ...this.permission }));
  }

  requestBackgroundPermission(): Promise<LocationPermission> {
    return this.m.run('backgroundLocation.requestBackgroundPermission', () => {
      if (this.permission.status !== 'granted' && this.permission.canAskAgain) {
        this.backgroundPrompts += 1;
        this.permission = { status: this.requestAnswer, canAskAgain: this.requestAnswer !== 'denied' };
      }
      return { ...this.permission };
    });
  }

  defineTask(name: string, handler: BackgroundTaskHandler): void {
    definedTasks.set(name, handler);
  }

  startUpdates(name: string, options: BackgroundUpdatesOptions): Promise<void> {
    this.startRequests.push({ name, options: structuredClone(options) });
    return this.m.run('backgroundLocation.startUpdates', () => {
      if (this.refusal) throw this.refusal;
      this.started.set(name, structuredClone(options));
    });
  }

  stopUpdates(name: string): Promise<void> {
    return this.m.run('backgroundLocation.stopUpdates', () => {
      this.started.delete(name);
    });
  }

  hasStartedUpdates(name: string): Promise<boolean> {
    return this.m.run('backgroundLocation.hasStartedUpdates', () => this.started.has(name));
  }
}

export function memoryBackgroundLocation(m: MemoryControls): MemoryBackgroundLocation {
  return new MemoryBackgroundLocation(m);
}
