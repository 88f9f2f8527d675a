// A technician who clocks out on a job is usually still standing at its site.
// The arrival checks (the job screen's own watch and the travel geofence) would
// take the next fix there for an arrival and clock the job in again, giving
// hours nobody worked. So every clock-out puts a hold on its job: no arrival
// clocks that job in until the phone has been seen beyond the site watch's
// radius, or the technician starts the job again ("On my way", a parts run,
// "Clock In"). The holds are stored, so they outlast a reload or a restart.
import { kv } from '../../platform';
import { isRecord, numOrNull } from '../erp/erp-values';
import { SerialQueue } from '../shared/serial';

export const ARRIVAL_HOLDS_KEY = 'vek_arrival_holds';
/**
 * A fix this far from the site or farther shows the technician has left it:
 * the site watch's own radius for "away" (its LEAVE_METERS; the site watch
 * imports this module, so the figure is written here).
 */
export const HOLD_RELEASE_METERS = 500;
/** Holds kept at most (the newest); a technician rarely clocks out of more jobs before leaving them. */
const HOLDS_KEPT = 20;

interface Hold {
  jobId: number;
  /** Epoch ms of the clock-out. */
  since: number;
}

function readHolds(raw: string | null): Hold[] {
  if (!raw) return [];
  try {
    const value: unknown = JSON.parse(raw);
    if (!Array.isArray(value)) return [];
    return value.flatMap((h) => {
      if (!isRecord(h)) return [];
      const jobId = numOrNull(h.jobId);
      return jobId === null ? [] : [{ jobId, since: numOrNull(h.since) ?? 0 }];
    });
  } catch {
    return [];
  }
}

const jobOf = (jobId: number | string) => numOrNull(jobId);

export class ArrivalHoldService {
  // Every change, from its read to its write, runs in turn.
  private readonly changes = new SerialQueue();

  private change(edit: (holds: Hold[]) => Hold[]): Promise<void> {
    return this.changes.run(async () => {
      const holds = readHolds(await kv().getItem(ARRIVAL_HOLDS_KEY));
      const next = edit(holds);
      if (next.length === 0) await kv().removeItem(ARRIVAL_HOLDS_KEY);
      else await kv().setItem(ARRIVAL_HOLDS_KEY, JSON.stringify(next.slice(-HOLDS_KEPT)));
    });
  }

  /** After a clock-out of the job. */
  hold(jobId: number | string): Promise<void> {
    const id = jobOf(jobId);
    if (id === null) return Promise.resolve();
    return this.change((holds) => [...holds.filter((h) => h.jobId !== id), { jobId: id, since: Date.now() }]);
  }

  /** The technician starts the job again, or has been seen away from its site. */
  release(jobId: number | string): Promise<void> {
    const id = jobOf(jobId);
    if (id === null) return Promise.resolve();
    return this.change((holds) => holds.filter((h) => h.jobId !== id));
  }

  /**
   * Whether a fix, `meters` from the job's site, may count as an arrival. A
   * fix far enough away lifts the hold. Storage that cannot be read holds
   * nothing: the arrival then works as it always did.
   */
  async allowsArrival(jobId: number | string, meters: number): Promise<boolean> {
    const id = jobOf(jobId);
    if (id === null) return true;
    let held: boolean;
    try {
      held = readHolds(await this.changes.run(() => kv().getItem(ARRIVAL_HOLDS_KEY))).some((h) => h.jobId === id);
    } catch {
      return true;
    }
    if (!held) return true;
    if (meters >= HOLD_RELEASE_METERS) {
      await ArrivalHold.release(id).catch(() => undefined);
      return true;
    }
    return false;
  }
}

export const ArrivalHold = new ArrivalHoldService();
