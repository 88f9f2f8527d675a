// The alerts the job screen's clock shows for what the clock services answer,
// and the small steps its handlers share.
import { alert, location, type LatLon } from '../../../platform';
import { ClockEventNotKept } from '../../../services/clock/clock-queue';
import { logger } from '../../../services/shared/log';

const log = logger('InterventionDetail');

/** The alert for a clock event that waits on the phone for the next chance to send. */
export function warnClockNotSaved(kind: 'in' | 'out'): void {
  alert().show(
    `Clock-${kind} not sent yet`,
    `Your clock-${kind} time is saved on this phone and will be sent automatically. If this keeps happening, sign out and sign in again, or tell the office.`,
  );
}

/** The alert for a clock event that is neither on the server nor kept on the phone: nothing will send it later. */
export function warnClockEventNotKept(kind: 'in' | 'out', message?: string): void {
  alert().show(`Clock-${kind} not saved`, message || new ClockEventNotKept().message);
}

/** The warning a clock event's outcome calls for, if any. */
export function warnClockEvent(kind: 'in' | 'out', saved: boolean, eventError: string | undefined): void {
  if (eventError !== undefined) warnClockEventNotKept(kind, eventError);
  else if (!saved) warnClockNotSaved(kind);
}

/** The alert for a clock the phone could not save or clear; the clock runs, or ended, all the same. */
export function warnClockNotKept(message: string | undefined): void {
  if (message) alert().show('Clock not saved on this phone', message);
}

/** Starts a step that must not hold up the clock; its failure is logged and dropped. */
export function sideStep(what: string, step: () => unknown): void {
  void log.sideStep(what, step);
}

export async function fix(accuracy: 'high' | 'balanced'): Promise<LatLon | null> {
  try {
    const f = await location().getCurrentPosition(accuracy);
    return Number.isFinite(f.lat) && Number.isFinite(f.lon) ? { lat: f.lat, lon: f.lon } : null;
  } catch {
    return null;
  }
}
