// A notification schedule kept in this process, for the bindings that have no
// system schedule of their own (the browser preview, tests). Timers are looked
// up at the moment they are set, so under jest fake timers the schedule runs
// on the test clock.
import type { NotificationRequest, NotificationTrigger } from './types';

const WEEK_MS = 7 * 24 * 3_600_000;
// setTimeout takes at most a signed 32-bit delay; longer waits are re-armed.
const MAX_DELAY_MS = 2_147_483_647;

/**
 * The first moment after `after` (ms) at which a weekly trigger fires: the
 * given weekday (1 = Sunday) and time of day in the phone's zone.
 */
export function nextWeekly(trigger: { weekday: number; hour: number; minute: number }, after: number): number {
  const d = new Date(after);
  const candidate = new Date(d.getFullYear(), d.getMonth(), d.getDate(), trigger.hour, trigger.minute, 0, 0);
  const days = (trigger.weekday - 1 - candidate.getDay() + 7) % 7;
  candidate.setDate(candidate.getDate() + days);
  if (candidate.getTime() <= after) candidate.setDate(candidate.getDate() + 7);
  return candidate.getTime();
}

/** When a trigger set at `scheduledAt` fires first. */
export function firstFireAt(trigger: NotificationTrigger, scheduledAt: number): number {
  switch (trigger.type) {
    case 'date':
      return Math.max(trigger.date, scheduledAt);
    case 'interval':
      return scheduledAt + Math.max(0, trigger.seconds) * 1000;
    case 'weekly':
      return nextWeekly(trigger, scheduledAt);
  }
}

/** When a trigger that fired at `firedAt` fires again, or null when it does not repeat. */
export function nextFireAt(trigger: NotificationTrigger, firedAt: number): number | null {
  switch (trigger.type) {
    case 'date':
      return null;
    case 'interval':
      return trigger.repeats && trigger.seconds > 0 ? firedAt + trigger.seconds * 1000 : null;
    case 'weekly':
      return nextWeekly(trigger, firedAt);
  }
}

interface Entry {
  request: NotificationRequest & { trigger: NotificationTrigger };
  dueAt: number;
  timer: ReturnType<typeof setTimeout> | null;
}

export class NotificationScheduler {
  private entries = new Map<string, Entry>();

  /** `present` is called with each notice as it falls due. */
  constructor(private readonly present: (request: NotificationRequest, at: number) => void) {}

  /** Schedules a notice; one with the same identifier is replaced. */
  add(request: NotificationRequest & { trigger: NotificationTrigger }, now = Date.now()): void {
    this.cancel(request.identifier);
    const entry: Entry = { request, dueAt: firstFireAt(request.trigger, now), timer: null };
    this.entries.set(request.identifier, entry);
    this.arm(entry, now);
  }

  cancel(identifier: string): void {
    const entry = this.entries.get(identifier);
    if (!entry) return;
    if (entry.timer !== null) clearTimeout(entry.timer);
    this.entries.delete(identifier);
  }

  list(): NotificationRequest[] {
    return [...this.entries.values()].map((e) => e.request);
  }

  /** The moment each scheduled notice falls due next, by identifier. */
  dueTimes(): Map<string, number> {
    return new Map([...this.entries].map(([id, e]) => [id, e.dueAt]));
  }

  /**
   * Presents every notice due at `now`. Timers call it; a test that moves the
   * clock without running timers (jest.setSystemTime) calls it itself.
   */
  runDue(now = Date.now()): void {
    const due = [...this.entries.values()].filter((e) => e.dueAt <= now).sort((a, b) => a.dueAt - b.dueAt);
    for (const entry of due) {
      if (this.entries.get(entry.request.identifier) !== entry) continue;
      if (entry.timer !== null) clearTimeout(entry.timer);
      entry.timer = null;
      const next = nextFireAt(entry.request.trigger, entry.dueAt);
      if (next === null) {
        this.entries.delete(entry.request.identifier);
      } else {
        // A clock that jumped over several firings shows the notice once, as a phone would.
        entry.dueAt = next > now ? next : (nextFireAt(entry.request.trigger, now) ?? now + WEEK_MS);
        this.arm(entry, now);
      }
      this.present(entry.request, now);
    }
    for (const entry of this.entries.values()) {
      if (entry.timer === null) this.arm(entry, now);
    }
  }

  /** Stops every timer (the schedule itself is kept). */
  stop(): void {
    for (const entry of this.entries.values()) {
      if (entry.timer !== null) clearTimeout(entry.timer);
      entry.timer = null;
    }
  }

  private arm(entry: Entry, now: number): void {
    if (entry.timer !== null) clearTimeout(entry.timer);
    const delay = Math.min(Math.max(0, entry.dueAt - now), MAX_DELAY_MS);
    const timer = setTimeout(() => {
      entry.timer = null;
      this.runDue();
    }, delay);
    // A far-off notice must not keep a test run or a script alive.
    (timer as { unref?: () => void }).unref?.();
    entry.timer = timer;
  }
}
