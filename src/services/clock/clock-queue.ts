// The one road by which clock events reach the server. An event is posted at
// once when none of its user's older events waits; otherwise, and whenever the
// post fails, it waits on the phone, so each user's events reach the server in
// time order and none is lost offline. The list under "vek_pending_clock_events"
// holds the waiting events of every user who has used the phone.
import { kv } from '../../platform';
import { API } from '../erp/api';
import type { ClockEventType } from '../erp/api-types';
import { AuthService } from '../session/auth';
import { isRecord, numOrNull } from '../erp/erp-values';
import { bindClockQueue, getSession } from '../session/service-links';
import { SerialQueue } from '../shared/serial';

export type { ClockEventType } from '../erp/api-types';

export const PENDING_CLOCK_EVENTS_KEY = 'vek_pending_clock_events';
/** Every write keeps this many of the newest entries. */
export const CLOCK_QUEUE_LIMIT = 400;

export interface ClockEventCoords {
  lat: number;
  lon: number;
}

export interface ClockEventExtraInput {
  note?: string;
  auto?: boolean;
}

/** One waiting clock event. */
export interface ClockEventEntry {
  /** 0 when no user was known when the event happened; such entries are never posted. */
  userId: number;
  jobId: number;
  type: ClockEventType;
  /** Unix seconds: when the event happened, not when it reaches the server. */
  at: number;
  coords?: ClockEventCoords;
  extra?: { note?: string; auto?: true };
}

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

function toEntry(value: unknown): ClockEventEntry | null {
  if (!isRecord(value)) return null;
  const userId = numOrNull(value.userId);
  const jobId = numOrNull(value.jobId);
  const at = numOrNull(value.at);
  if (userId === null || jobId === null || at === null || typeof value.type !== 'string' || value.type === '') return null;
  const entry: ClockEventEntry = { userId, jobId, type: value.type as ClockEventType, at };
  if (isRecord(value.coords) && finite(value.coords.lat) && finite(value.coords.lon)) {
    entry.coords = { lat: value.coords.lat, lon: value.coords.lon };
  }
  const extra = makeExtra(isRecord(value.extra) ? value.extra : undefined);
  if (extra) entry.extra = extra;
  return entry;
}

function makeExtra(extra: { note?: unknown; auto?: unknown } | undefined): ClockEventEntry['extra'] | undefined {
  if (!extra) return undefined;
  const out: NonNullable<ClockEventEntry['extra']> = {};
  if (typeof extra.note === 'string' && extra.note !== '') out.note = extra.note;
  if (extra.auto === true) out.auto = true;
  return out.note !== undefined || out.auto ? out : undefined;
}

const sameEvent = (a: ClockEventEntry, b: ClockEventEntry) =>
  a.userId === b.userId && a.jobId === b.jobId && a.type === b.type && a.at === b.at;

const countOf = (list: readonly ClockEventEntry[], user: number | null) =>
  user === null ? 0 : list.filter((e) => e.userId === user).length;

/** Content that is missing, unreadable or not a list reads as an empty list. */
async function readList(): Promise<ClockEventEntry[]> {
  let raw: string | null;
  try {
    raw = await kv().getItem(PENDING_CLOCK_EVENTS_KEY);
  } catch {
    return [];
  }
  if (!raw) return [];
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  return value.map(toEntry).filter((e): e is ClockEventEntry => e !== null);
}

async function writeList(list: readonly ClockEventEntry[]): Promise<void> {
  try {
    await kv().setItem(PENDING_CLOCK_EVENTS_KEY, JSON.stringify(list.slice(-CLOCK_QUEUE_LIMIT)));
  } catch {
    // The stored list stays as it was.
  }
}

/** The session store's user, else the one in secure storage; null when neither is above 0. */
async function currentUser(): Promise<number | null> {
  const fromStore = getSession().userId();
  if (typeof fromStore === 'number' && fromStore > 0) return fromStore;
  try {
    const { userId } = await AuthService.getStoredCredentials();
    return userId !== null && userId > 0 ? userId : null;
  } catch {
    return null;
  }
}

const post = (e: ClockEventEntry) => API.clockEvent(e.jobId, e.type, e.coords, e.at, e.extra);

export class ClockEventQueue {
  // Every change of the stored list, from its read to its write, runs in this queue.
  private readonly changes = new SerialQueue();
  private pass: Promise<number> | null = null;

  /**
   * Records one clock event: true when it reached the server during this call,
   * false when it waits on the phone. Never rejects on a failed post.
   */
  async send(
    jobId: number | string,
    type: ClockEventType,
    coords?: ClockEventCoords | null,
    at?: number | null,
    extra?: ClockEventExtraInput | null,
  ): Promise<boolean> {
    const when = finite(at) ? at : Math.floor(Date.now() / 1000);
    const user = await currentUser();
    const entry: ClockEventEntry = { userId: user ?? 0, jobId: numOrNull(jobId) ?? 0, type, at: when };
    if (coords && finite(coords.lat) && finite(coords.lon)) entry.coords = { lat: coords.lat, lon: coords.lon };
    const cleanExtra = makeExtra(extra ?? undefined);
    if (cleanExtra) entry.extra = cleanExtra;

    const waiting = user === null ? -1 : await this.flush();
    return this.changes.run(async () => {
      const list = await readList();
      // Another send may have queued an event of this user since the pass
      // ended: then this one goes behind it, so the server gets them in order.
      if (waiting === 0 && countOf(list, user) === 0) {
        try {
          await post(entry);
          return true;
        } catch {
          // Kept below and sent by a later pass.
        }
      }
      if (!list.some((e) => sameEvent(e, entry))) {
        list.push(entry);
        await writeList(list);
      }
      return false;
    });
  }

  /**
   * Posts the current user's waiting events, oldest first, stopping at the
   * first failure. Answers how many of them still wait. Callers at once share one pass.
   */
  flush(): Promise<number> {
    if (!this.pass) {
      this.pass = this.changes.run(() => this.runPass()).finally(() => {
        this.pass = null;
      });
    }
    return this.pass;
  }

  async pendingCount(): Promise<number> {
    const [user, list] = await Promise.all([currentUser(), readList()]);
    return countOf(list, user);
  }

  private async runPass(): Promise<number> {
    const user = await currentUser();
    const list = await readList();
    if (user === null || list.length === 0) return countOf(list, user);
    // Stable: entries with the same time keep their list order.
    const ordered = list.map((e, i) => ({ e, i })).sort((a, b) => a.e.at - b.e.at || a.i - b.i);
    const stay: ClockEventEntry[] = [];
    let failed = false;
    for (const { e } of ordered) {
      if (e.userId !== user || failed) {
        stay.push(e);
        continue;
      }
      try {
        await post(e);
      } catch {
        failed = true;
        stay.push(e);
      }
    }
    await writeList(stay);
    return countOf(stay.slice(-CLOCK_QUEUE_LIMIT), user);
  }
}

export const ClockQueue = new ClockEventQueue();

bindClockQueue(ClockQueue);

export const send = ClockQueue.send.bind(ClockQueue);
export const flush = ClockQueue.flush.bind(ClockQueue);
export const pendingCount = ClockQueue.pendingCount.bind(ClockQueue);
