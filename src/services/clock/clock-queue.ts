// The one road by which clock events reach the server. Every event is put on
// the phone first, in the list under "vek_pending_clock_events", and only then
// sent; it leaves the list once the server has taken it. That list is the one
// record of what the server is still owed: it holds the waiting events of every
// user who has used the phone, and each user's are sent oldest first, one at a
// time, so the server gets them in time order and none is lost offline, while a
// request hangs, or when the app is killed.
//
// An event the server refuses for good (a validation refusal with the
// server's reason: the event itself is wrong and no later try will change the
// server's mind) moves to a second list under "vek_refused_clock_events",
// which the time log shows, and from which the user can send it again; the
// user's later events then go on instead of waiting behind it for ever. Any
// other failure (a route missing while the proxy is redeployed, a server
// fault, a time-out, no network) keeps the event waiting in its turn.
//
// The lists are shared by every tab of the web preview: each read-change-write
// runs in an exclusive section of the key-value store, and one pass at a time
// posts, so no tab undoes another's change or posts another's event twice.
import { exclusive, kv } from '../../platform';
import { API } from '../erp/api';
import { ServerAnswerError } from '../erp/api-channel';
import type { ClockEventType } from '../erp/api-types';
import { AuthService } from '../session/auth';
import { isRecord, numOrNull, text } from '../erp/erp-values';
import { getSession } from '../session/service-links';
import { SerialQueue } from '../shared/serial';
import { finite } from '../shared/numbers';

export type { ClockEventType } from '../erp/api-types';

export const PENDING_CLOCK_EVENTS_KEY = 'vek_pending_clock_events';
export const REFUSED_CLOCK_EVENTS_KEY = 'vek_refused_clock_events';
/** Per user, how many waiting events the full list could not keep: {"<userId>": count}. */
export const NOT_KEPT_CLOCK_EVENTS_KEY = 'vek_clock_events_not_kept';
/** Every write keeps this many of the newest entries. */
export const CLOCK_QUEUE_LIMIT = 400;

/** The sections that change the stored lists, and the one in which a pass posts. */
const LISTS_SECTION = 'clock-event-lists';
const PASS_SECTION = 'clock-event-pass';

export interface ClockEventCoords {
  lat: number;
  lon: number;
}

/** The worked time of a clock-out, as a line of the job. */
export interface TimeLineInput {
  description: string;
  /** Worked seconds. */
  duration: number;
  /** Unix seconds of the session's start. */
  start: number;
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
  /**
   * Set on the job's time line of a "CLOCK_OUT" (the entry with the same
   * user, job and second is the event itself). It waits behind the event
   * like any later event, so the server gets the clock-out first.
   */
  line?: TimeLineInput;
}

/** An event the server will never take, kept on the phone for the user to see. */
export interface RefusedClockEvent extends ClockEventEntry {
  /** The server's own words. */
  reason: string;
  status: number;
  /** Epoch ms of the refusal. */
  refusedAt: number;
}

/**
 * The event could neither be saved on the phone nor sent: the phone's storage
 * failed while the server was out of reach. Callers tell the user; nothing
 * will send it later once the app has closed.
 */
export class ClockEventNotKept extends Error {
  constructor() {
    super('This clock event could not be saved on this phone and did not reach the server. Note the time and tell the office.');
    this.name = 'ClockEventNotKept';
  }
}

/**
 * Statuses by which the server says the event itself is wrong. A 404 is not
 * one: a proxy being redeployed, or a route missing for a minute, answers it
 * for every event alike.
 */
const VALIDATION_REFUSALS = new Set([400, 409, 422]);

/** A validation refusal with the server's own reason: a later try of the same event cannot change it. */
export function isRefusedForGood(err: unknown): err is ServerAnswerError {
  return err instanceof ServerAnswerError && VALIDATION_REFUSALS.has(err.status) && err.hasReason;
}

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
  if (isRecord(value.line)) {
    const { description, duration, start } = value.line;
    if (typeof description !== 'string' || !finite(duration) || !finite(start)) return null;
    entry.line = { description, duration, start };
  }
  return entry;
}

function toRefused(value: unknown): RefusedClockEvent | null {
  const entry = toEntry(value);
  if (!entry || !isRecord(value)) return null;
  return { ...entry, reason: text(value.reason), status: numOrNull(value.status) ?? 0, refusedAt: numOrNull(value.refusedAt) ?? 0 };
}

function makeExtra(extra: { note?: unknown; auto?: unknown } | undefined): ClockEventEntry['extra'] | undefined {
  if (!extra) return undefined;
  const out: NonNullable<ClockEventEntry['extra']> = {};
  if (typeof extra.note === 'string' && extra.note !== '') out.note = extra.note;
  if (extra.auto === true) out.auto = true;
  return out.note !== undefined || out.auto ? out : undefined;
}

/** Two entries are the same event when user, job, type and second agree (and both are, or are not, a time line). */
const keyOf = (e: ClockEventEntry) => `${e.userId}|${e.jobId}|${e.type}|${e.at}${e.line ? '|line' : ''}`;
const sameEvent = (a: ClockEventEntry, b: ClockEventEntry) => keyOf(a) === keyOf(b);

/** A stored list, or null when the store could not be read. Content that is not a list reads as empty. */
async function readStored<T>(key: string, convert: (v: unknown) => T | null): Promise<T[] | null> {
  let raw: string | null;
  try {
    raw = await kv().getItem(key);
  } catch {
    return null;
  }
  if (!raw) return [];
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return [];
  }
  return Array.isArray(value) ? value.map(convert).filter((e): e is T => e !== null) : [];
}

const readList = () => readStored(PENDING_CLOCK_EVENTS_KEY, toEntry);

async function readNotKept(): Promise<Record<string, number>> {
  try {
    const value: unknown = JSON.parse((await kv().getItem(NOT_KEPT_CLOCK_EVENTS_KEY)) ?? '{}');
    if (!isRecord(value)) return {};
    const out: Record<string, number> = {};
    for (const [user, count] of Object.entries(value)) if (finite(count) && count > 0) out[user] = count;
    return out;
  } catch {
    return {};
  }
}

/**
 * Writes the list, keeping its last `CLOCK_QUEUE_LIMIT` entries, and counts
 * the ones that fall out for their users, so the phone can say what it lost.
 * Rejects when the store did not take the list.
 */
async function writeList(list: readonly ClockEventEntry[]): Promise<void> {
  const dropped = list.slice(0, Math.max(0, list.length - CLOCK_QUEUE_LIMIT));
  await kv().setItem(PENDING_CLOCK_EVENTS_KEY, JSON.stringify(list.slice(-CLOCK_QUEUE_LIMIT)));
  if (dropped.length === 0) return;
  const counts = await readNotKept();
  for (const e of dropped) counts[e.userId] = (counts[e.userId] ?? 0) + 1;
  await kv()
    .setItem(NOT_KEPT_CLOCK_EVENTS_KEY, JSON.stringify(counts))
    .catch(() => undefined);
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

const post = (e: ClockEventEntry): Promise<unknown> =>
  e.line ? API.addInterventionLine(e.jobId, e.line.description, e.line.duration, e.line.start) : API.clockEvent(e.jobId, e.type, e.coords, e.at, e.extra);

/** The user's oldest entry (by time, then list order) that `skip` lets through. */
function oldestOf(list: readonly ClockEventEntry[], user: number, skip: (e: ClockEventEntry) => boolean): ClockEventEntry | null {
  let best: ClockEventEntry | null = null;
  for (const e of list) {
    if (e.userId !== user || skip(e)) continue;
    if (!best || e.at < best.at) best = e;
  }
  return best;
}

/** A set that forgets its oldest keys past a size. */
class RecentKeys {
  private readonly keys = new Set<string>();
  constructor(private readonly size: number) {}
  add(key: string): void {
    this.keys.delete(key);
    this.keys.add(key);
    if (this.keys.size > this.size) this.keys.delete(this.keys.values().next().value as string);
  }
  has(key: string): boolean {
    return this.keys.has(key);
  }
  delete(key: string): void {
    this.keys.delete(key);
  }
}

interface PassOutcome {
  /** The current user's entries still waiting. */
  waiting: number;
  /** A post failed for now: the user's later events wait behind it until the next pass. */
  stopped: boolean;
}

export class ClockEventQueue {
  // Every change of the stored lists, from its read to its write, runs in
  // this queue. Posts run outside it, so a post that hangs never holds up the
  // storing of a new event.
  private readonly changes = new SerialQueue();
  private pass: Promise<number> | null = null;
  /** Set when an event was stored while a pass ran: the pass looks once more before it ends. */
  private again = false;
  /** Events the server has taken in this process: never posted again, and a second send of one is done already. */
  private taken = new RecentKeys(500);
  /** Events the server refused for good in this process (their move to the refused list may not have been stored). */
  private refusedHere = new RecentKeys(500);
  /** The store the memory above is about (the app has one; each test's platform brings its own). */
  private store: object | null = null;
  /**
   * Events the phone could not store, held in memory: each pass tries to
   * store them again and sends them in their place in time order. They are
   * lost if the app closes first, which is what their senders were told.
   */
  private unstored: ClockEventEntry[] = [];
  private readonly refusedListeners = new Set<() => void>();

  /**
   * Records one clock event: true when it reached the server during this call,
   * false when it waits on the phone. Never rejects on a failed post; rejects
   * with `ClockEventNotKept` when the phone could not store it and the server
   * did not take it either.
   */
  async send(
    jobId: number | string,
    type: ClockEventType,
    coords?: ClockEventCoords | null,
    at?: number | null,
    extra?: ClockEventExtraInput | null,
  ): Promise<boolean> {
    const when = finite(at) ? Math.floor(at) : Math.floor(Date.now() / 1000);
    const user = await currentUser();
    const entry: ClockEventEntry = { userId: user ?? 0, jobId: numOrNull(jobId) ?? 0, type, at: when };
    if (coords && finite(coords.lat) && finite(coords.lon)) entry.coords = { lat: coords.lat, lon: coords.lon };
    const cleanExtra = makeExtra(extra ?? undefined);
    if (cleanExtra) entry.extra = cleanExtra;
    return this.record(entry, user);
  }

  /**
   * Records the job's time line of the clock-out at `at`, in the same way as
   * `send`: true when it reached the server during this call, false when it
   * waits on the phone behind the user's earlier events.
   */
  async sendTimeLine(jobId: number | string, at: number, line: TimeLineInput): Promise<boolean> {
    const user = await currentUser();
    const entry: ClockEventEntry = { userId: user ?? 0, jobId: numOrNull(jobId) ?? 0, type: 'CLOCK_OUT', at: Math.floor(at), line: { ...line } };
    return this.record(entry, user);
  }

  private async record(entry: ClockEventEntry, user: number | null): Promise<boolean> {
    const key = keyOf(entry);
    this.sameStore();

    // A second tap in the same second is the same event.
    if (this.taken.has(key)) return true;
    if (this.refusedHere.has(key)) return false;

    const stored = await this.locked(() => this.add(entry)).then(
      () => true,
      () => false,
    );
    if (!stored && !this.unstored.some((e) => sameEvent(e, entry))) this.unstored.push(entry);
    if (user !== null) await this.flushIncludingNow();
    if (this.taken.has(key)) return true;
    // Only in memory: a later pass may still store or send it, but if the app closes first it is gone.
    if (this.unstored.some((e) => sameEvent(e, entry))) throw new ClockEventNotKept();
    // Waiting means listed: an event pushed out of a full list is not waiting.
    const listed = await readList();
    if (listed !== null && !listed.some((e) => sameEvent(e, entry)) && !this.refusedHere.has(key)) throw new ClockEventNotKept();
    return false;
  }

  /** Runs a change of the stored lists in line with every other, in this tab and across tabs. */
  private locked<T>(change: () => Promise<T>): Promise<T> {
    return this.changes.run(() => exclusive(LISTS_SECTION, change));
  }

  /**
   * Posts the current user's waiting events, oldest first, stopping at the
   * first failure that a later try may mend. Answers how many of them still
   * wait. Callers at once share one pass.
   */
  flush(): Promise<number> {
    this.sameStore();
    if (!this.pass) {
      // One pass posts at a time across tabs too: another tab's pass would
      // post the same waiting events again.
      const pass = exclusive(PASS_SECTION, () => this.passes());
      this.pass = pass;
      void pass.finally(() => {
        if (this.pass === pass) this.pass = null;
      }).catch(() => undefined);
    }
    return this.pass;
  }

  /** What this queue remembers holds for one store; another store starts it afresh. */
  private sameStore(): void {
    const store = kv();
    if (store === this.store) return;
    this.store = store;
    this.taken = new RecentKeys(500);
    this.refusedHere = new RecentKeys(500);
    this.unstored = [];
  }

  async pendingCount(): Promise<number> {
    this.sameStore();
    const [user, list] = await Promise.all([currentUser(), readList()]);
    if (user === null) return 0;
    return [...(list ?? []), ...this.unstored].filter((e) => e.userId === user && !this.taken.has(keyOf(e))).length;
  }

  /** The current user's events that the server refused for good, oldest first. */
  async refused(): Promise<RefusedClockEvent[]> {
    const [user, list] = await Promise.all([currentUser(), readStored(REFUSED_CLOCK_EVENTS_KEY, toRefused)]);
    return user === null ? [] : (list ?? []).filter((e) => e.userId === user);
  }

  /** Forgets a refused event once the user has seen to it. Rejects when the phone could not store the change. */
  async dismissRefused(event: ClockEventEntry): Promise<void> {
    await this.locked(() => this.takeOffRefused(event));
    this.refusedChanged();
  }

  /**
   * Puts a refused event back among the waiting ones (the server's fault may
   * have been put right), where it is posted in its time order, and runs a
   * pass; answers whether it reached the server. Rejects when the phone could
   * not store the change.
   */
  async sendAgain(event: ClockEventEntry): Promise<boolean> {
    this.sameStore();
    const entry = toEntry(event);
    if (!entry) throw new Error('This clock event cannot be read.');
    const key = keyOf(entry);
    await this.locked(async () => {
      const list = await readList();
      if (list === null) throw new Error('The clock event list could not be read.');
      if (!list.some((e) => sameEvent(e, entry))) await writeList([...list, entry]);
      await this.takeOffRefused(entry);
    });
    this.refusedHere.delete(key);
    this.taken.delete(key);
    this.refusedChanged();
    await this.flushIncludingNow();
    return this.taken.has(key);
  }

  /** How many of the current user's waiting events a full list could not keep. */
  async notKeptCount(): Promise<number> {
    const user = await currentUser();
    return user === null ? 0 : ((await readNotKept())[user] ?? 0);
  }

  /** Clears the current user's count of events not kept, once the user has seen it. */
  async dismissNotKept(): Promise<void> {
    const user = await currentUser();
    if (user === null) return;
    await this.locked(async () => {
      const counts = await readNotKept();
      delete counts[user];
      await kv().setItem(NOT_KEPT_CLOCK_EVENTS_KEY, JSON.stringify(counts));
    });
  }

  private async takeOffRefused(event: ClockEventEntry): Promise<void> {
    const list = await readStored(REFUSED_CLOCK_EVENTS_KEY, toRefused);
    if (list === null) throw new Error('The list of refused clock events could not be read.');
    if (!list.some((e) => sameEvent(e, event))) return;
    await kv().setItem(REFUSED_CLOCK_EVENTS_KEY, JSON.stringify(list.filter((e) => !sameEvent(e, event))));
  }

  /** Calls `listener` after every change of the refused list; answers the call that stops it. */
  onRefusedChange(listener: () => void): () => void {
    this.refusedListeners.add(listener);
    return () => this.refusedListeners.delete(listener);
  }

  private refusedChanged(): void {
    for (const listener of [...this.refusedListeners]) {
      try {
        listener();
      } catch {
        // A listener's failure is its own.
      }
    }
  }

  /** A pass that looks at the list as it is now, joining a running one. */
  private flushIncludingNow(): Promise<number> {
    if (this.pass) this.again = true;
    return this.flush();
  }

  private async passes(): Promise<number> {
    try {
      let outcome: PassOutcome;
      do {
        this.again = false;
        outcome = await this.runPass();
      } while (this.again && !outcome.stopped);
      return outcome.waiting;
    } finally {
      // In the same step as the last look at `again`: a send from here on starts a pass of its own.
      this.pass = null;
    }
  }

  /** Adds the entry unless the same event is listed already. Rejects when the list could not be read or written. */
  private async add(entry: ClockEventEntry): Promise<void> {
    const list = await readList();
    if (list === null) throw new Error('The clock event list could not be read.');
    if (list.some((e) => sameEvent(e, entry))) return;
    await writeList([...list, entry]);
  }

  /**
   * The list as stored, with the events held in memory stored into it when
   * the store takes them now; null when it cannot be read.
   */
  private async currentList(): Promise<ClockEventEntry[] | null> {
    const list = await readList();
    if (list === null) return null;
    const missing = this.unstored.filter((u) => !list.some((e) => sameEvent(e, u)));
    if (missing.length === 0) {
      this.unstored = [];
      return list;
    }
    const merged = [...list, ...missing];
    try {
      await writeList(merged);
      this.unstored = [];
      return merged.slice(-CLOCK_QUEUE_LIMIT);
    } catch {
      return merged;
    }
  }

  private async runPass(): Promise<PassOutcome> {
    const user = await currentUser();
    if (user === null) return { waiting: 0, stopped: false };
    const settled = (e: ClockEventEntry) => this.taken.has(keyOf(e)) || this.refusedHere.has(keyOf(e));
    for (;;) {
      const next = await this.locked(async () => {
        const list = await this.currentList();
        if (list === null) return null;
        return { entry: oldestOf(list, user, settled), waiting: list.filter((e) => e.userId === user && !settled(e)).length };
      });
      // A list that cannot be read may still hold events: the pass cannot say none waits.
      if (next === null) return { waiting: Math.max(1, this.unstored.length), stopped: true };
      const { entry } = next;
      if (entry === null) return { waiting: 0, stopped: false };
      try {
        await post(entry);
      } catch (err) {
        if (!isRefusedForGood(err)) return { waiting: next.waiting, stopped: true };
        this.refusedHere.add(keyOf(entry));
        const moved = await this.locked(() => this.moveToRefused(entry, err)).then(
          () => true,
          () => false,
        );
        // Unstored, it would be sent again at the next start; the pass stops for now.
        if (!moved) return { waiting: next.waiting, stopped: true };
        this.refusedChanged();
        continue;
      }
      this.taken.add(keyOf(entry));
      await this.locked(() => this.remove(entry)).catch(() => {
        // It stays listed; this process knows it is taken, and the server
        // keeps one copy of an event posted again after a restart.
      });
    }
  }

  private async remove(entry: ClockEventEntry): Promise<void> {
    this.unstored = this.unstored.filter((e) => !sameEvent(e, entry));
    const list = await readList();
    if (list === null) throw new Error('The clock event list could not be read.');
    if (!list.some((e) => sameEvent(e, entry))) return;
    await writeList(list.filter((e) => !sameEvent(e, entry)));
  }

  /** Puts the event on the refused list, then takes it off the waiting list. */
  private async moveToRefused(entry: ClockEventEntry, err: ServerAnswerError): Promise<void> {
    const refused = await readStored(REFUSED_CLOCK_EVENTS_KEY, toRefused);
    if (refused === null) throw new Error('The list of refused clock events could not be read.');
    if (!refused.some((e) => sameEvent(e, entry))) {
      const row: RefusedClockEvent = { ...entry, reason: err.message, status: err.status, refusedAt: Date.now() };
      // Never cut by a limit: each row is an event the server still lacks.
      await kv().setItem(REFUSED_CLOCK_EVENTS_KEY, JSON.stringify([...refused, row]));
    }
    await this.remove(entry);
  }
}

export const ClockQueue = new ClockEventQueue();

export const send = ClockQueue.send.bind(ClockQueue);
export const flush = ClockQueue.flush.bind(ClockQueue);
export const pendingCount = ClockQueue.pendingCount.bind(ClockQueue);
