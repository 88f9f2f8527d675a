// The job screen's own arrival watch: the site address geocoded once, then a
// balanced fix every ARRIVAL_WATCH_MS while the location permission is
// granted (looked up, never asked). At most one runs per handle: starting it
// stops the one before, and a stopped watch's late answers are dropped.
import { location, type LatLon } from '../../../platform';
import { distanceMeters } from '../../../services/location/geo';
import { ARRIVAL_WATCH_MS } from './job-clock-logic';

export interface ArrivalWatch {
  timer: ReturnType<typeof setInterval> | null;
  running: boolean;
  /** Counts up with every stop, so answers of an earlier run are known for what they are. */
  generation: number;
}

/** A fix of the running watch: where, how far from the site, and whether this run is still the current one. */
export type OnWatchFix = (here: LatLon, meters: number, current: () => boolean) => Promise<void>;

export const newArrivalWatch = (): ArrivalWatch => ({ timer: null, running: false, generation: 0 });

export function stopArrivalWatch(w: ArrivalWatch): void {
  if (w.timer) clearInterval(w.timer);
  w.timer = null;
  w.running = false;
  w.generation += 1;
}

/** Starts watching `address` (nothing for an empty one); each fix goes to `onFix`, one test at a time. */
export function startArrivalWatch(w: ArrivalWatch, address: string, onFix: OnWatchFix): void {
  stopArrivalWatch(w);
  if (address === '') return;
  const generation = w.generation;
  const current = () => w.generation === generation;
  w.running = true;
  let site: LatLon | null = null;
  let testing = false;
  location()
    .geocode(address)
    .then(
      ([hit]) => {
        if (current() && hit && Number.isFinite(hit.lat) && Number.isFinite(hit.lon)) site = hit;
      },
      () => undefined,
    );
  w.timer = setInterval(() => {
    if (!site || testing) return;
    const at = site;
    testing = true;
    void (async () => {
      try {
        const permission = await location().getForegroundPermission();
        if (permission.status !== 'granted' || !current()) return;
        const here = await location().getCurrentPosition('balanced');
        if (!current()) return;
        await onFix({ lat: here.lat, lon: here.lon }, distanceMeters(here, at), current);
      } catch {
        // A failed test waits for the next one.
      } finally {
        testing = false;
      }
    })();
  }, ARRIVAL_WATCH_MS);
}
