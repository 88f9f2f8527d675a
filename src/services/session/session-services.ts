// The services of a signed-in session, as the session store reaches them. The
// store starts with the sign-in screen and these come with the rest of the
// app, so the app hands the store a way to load them (App.tsx; the tests'
// setup in tests) instead of the store importing them.
import type { ActiveClock } from '../clock/active-clock';
import type { ClockQueue } from '../clock/clock-queue';
import type { API } from '../erp/api';
import type { LocationTrackingService } from '../location/location-tracking';
import type { GroupService } from './feature-groups';

export interface SessionServices {
  API: typeof API;
  GroupService: typeof GroupService;
  ActiveClock: typeof ActiveClock;
  ClockQueue: typeof ClockQueue;
  LocationTrackingService: typeof LocationTrackingService;
}

let load: (() => Promise<SessionServices>) | null = null;
let loaded: SessionServices | null = null;
const waiting: (() => void)[] = [];

/** Sets how the services load; a call that waited for it goes on. */
export function provideSessionServices(loader: () => Promise<SessionServices>): void {
  load = loader;
  loaded = null;
  for (const go of waiting.splice(0)) go();
}

/** The services, once loaded (the first call starts the load). */
export async function sessionServices(): Promise<SessionServices> {
  if (loaded) return loaded;
  if (!load) await new Promise<void>((go) => waiting.push(go));
  loaded = await load!();
  return loaded;
}

/** The services when they have loaded already, so a caller can use them in the same step; null before. */
export function loadedSessionServices(): SessionServices | null {
  return loaded;
}
