// Random runs of the clock-event queue against a fake server and a network
// that fails, loses replies, hangs, and a phone whose storage fails and whose
// app is killed. Whatever happens, what the user sent reaches the server once
// the network is back: nothing lost, nothing posted twice by the phone after
// the server said yes, nothing out of order, and every event on the phone as
// soon as it was sent.
import * as fc from 'fast-check';

import { freshPlatform, memory } from '../../../test/platform';
import { API } from '../erp/api';
import { RequestTimeout, ServerAnswerError } from '../erp/api-channel';
import type { ClockEventType } from '../erp/api-types';
import { KEYS } from '../session/auth';
import { ClockEventNotKept, ClockEventQueue, PENDING_CLOCK_EVENTS_KEY, REFUSED_CLOCK_EVENTS_KEY } from './clock-queue';

const USER = 3;
const T = 1_700_000_000;

/** up: answered; down: no network; lossy: taken, reply lost; hang: never answers; hangReached: taken, never answers. */
type Net = 'up' | 'down' | 'lossy' | 'hang' | 'hangReached';

type Cmd =
  | { kind: 'send'; type: ClockEventType; twice: boolean; refused: boolean }
  | { kind: 'net'; net: Net }
  | { kind: 'storage'; failing: boolean }
  | { kind: 'flush' }
  | { kind: 'expire' }
  | { kind: 'restart' }
  | { kind: 'settle' };

const cmd: fc.Arbitrary<Cmd> = fc.oneof(
  { weight: 5, arbitrary: fc.record({
    kind: fc.constant('send' as const),
    type: fc.constantFrom<ClockEventType>('CLOCK_IN', 'CLOCK_OUT', 'ARRIVED', 'LEFT_SITE', 'TRAVEL_START'),
    twice: fc.boolean(),
    refused: fc.integer({ min: 0, max: 9 }).map((n) => n === 0),
  }) },
  { weight: 3, arbitrary: fc.record({ kind: fc.constant('net' as const), net: fc.constantFrom<Net>('up', 'down', 'lossy', 'hang', 'hangReached') }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('storage' as const), failing: fc.boolean() }) },
  { weight: 2, arbitrary: fc.constant({ kind: 'flush' as const }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'expire' as const }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'restart' as const }) },
  { weight: 3, arbitrary: fc.constant({ kind: 'settle' as const }) },
);

/** Lets every piece of work that is not waiting on the network run to its end. */
const settle = async () => {
  for (let i = 0; i < 3; i++) await new Promise<void>((resolve) => setImmediate(resolve));
};

interface SentEvent {
  key: string;
  at: number;
  refused: boolean;
  /** The storage failed at some moment between the call and the next check: the event may not be on the phone. */
  storageTrouble: boolean;
  /** Seen on the phone (or on the server) at a check after the call. */
  kept: boolean;
  outcome: 'pending' | 'sent' | 'waiting' | 'not kept' | 'other failure';
}

/** The fake server and network of one run. */
class World {
  net: Net = 'up';
  generation = 0;
  /** Keys of the events the server took, in the order they arrived. */
  readonly received: string[] = [];
  /** Key -> the app process in which the phone had the server's yes. */
  readonly acknowledged = new Map<string, number>();
  hanging: (() => void)[] = [];
  readonly refusedKeys = new Set<string>();
  readonly faults: string[] = [];

  async post(jobId: number | string, type: ClockEventType, at: number): Promise<void> {
    const key = `${USER}|${jobId}|${type}|${at}`;
    if (this.acknowledged.get(key) === this.generation) this.faults.push(`posted ${key} again after the server said yes`);
    await Promise.resolve();
    if (this.refusedKeys.has(key)) throw new ServerAnswerError('Bad Request: this job is closed', 422);
    switch (this.net) {
      case 'down':
        throw new TypeError('Network request failed');
      case 'lossy':
        this.received.push(key);
        throw new TypeError('Network request failed');
      case 'hang':
      case 'hangReached':
        if (this.net === 'hangReached') this.received.push(key);
        // Ends only by the request channel's time limit ("expire"), or never when the app dies first.
        return new Promise<void>((_, reject) => this.hanging.push(() => reject(new RequestTimeout())));
      default:
        this.received.push(key);
        this.acknowledged.set(key, this.generation);
    }
  }

  expire(): void {
    const ends = this.hanging;
    this.hanging = [];
    for (const end of ends) end();
  }
}

let world: World;

beforeAll(() => {
  jest.spyOn(API, 'clockEvent').mockImplementation((jobId, type, _coords, at) => world.post(jobId, type, at ?? 0));
});
afterAll(() => jest.restoreAllMocks());

const stored = (key: string): string[] => {
  const raw = memory().kvData.get(key);
  const list: unknown = raw ? JSON.parse(raw) : [];
  return Array.isArray(list) ? list.map((e: { userId: number; jobId: number; type: string; at: number }) => `${e.userId}|${e.jobId}|${e.type}|${e.at}`) : [];
};

async function run(cmds: Cmd[]): Promise<void> {
  freshPlatform();
  memory().secureData.set(KEYS.USER_ID, String(USER));
  world = new World();
  let queue = new ClockEventQueue();
  let failing = false;
  const sent: SentEvent[] = [];

  /** Every event sent before this check, with no storage trouble since, is on the phone or already on the server. */
  const checkKept = () => {
    const onPhone = new Set(stored(PENDING_CLOCK_EVENTS_KEY));
    const refusedOnPhone = new Set(stored(REFUSED_CLOCK_EVENTS_KEY));
    for (const s of sent) {
      if (s.kept || s.storageTrouble) continue;
      if (onPhone.has(s.key) || refusedOnPhone.has(s.key) || world.received.includes(s.key)) s.kept = true;
      else world.faults.push(`${s.key} was sent but is neither on the phone nor on the server`);
    }
  };

  const fire = (s: SentEvent, type: ClockEventType) => {
    queue.send(101, type, null, s.at).then(
      (ok) => {
        s.outcome = ok ? 'sent' : s.outcome === 'sent' ? 'sent' : 'waiting';
      },
      (err: unknown) => {
        s.outcome = err instanceof ClockEventNotKept ? 'not kept' : 'other failure';
      },
    );
  };

  for (const c of cmds) {
    switch (c.kind) {
      case 'send': {
        const at = T + sent.length * 60;
        const s: SentEvent = { key: `${USER}|101|${c.type}|${at}`, at, refused: c.refused, storageTrouble: failing, kept: false, outcome: 'pending' };
        if (c.refused) world.refusedKeys.add(s.key);
        sent.push(s);
        fire(s, c.type);
        if (c.twice) fire(s, c.type);
        break;
      }
      case 'net':
        world.net = c.net;
        break;
      case 'storage':
        failing = c.failing;
        if (failing) {
          memory().failAlways('kv.setItem', 'disk full');
          for (const s of sent) if (!s.kept) s.storageTrouble = true;
        } else {
          memory().clearFailures();
        }
        break;
      case 'flush':
        void queue.flush();
        break;
      case 'expire':
        world.expire();
        break;
      case 'restart':
        // The app dies while it waits on the network, and starts again.
        await settle();
        checkKept();
        memory().restart();
        failing = false;
        world.generation += 1;
        world.hanging = [];
        queue = new ClockEventQueue();
        break;
      case 'settle':
        await settle();
        checkKept();
        break;
    }
  }

  // The network comes back, the app starts afresh, and the queue is flushed.
  await settle();
  checkKept();
  memory().restart();
  world.generation += 1;
  world.hanging = [];
  world.net = 'up';
  queue = new ClockEventQueue();
  let left = -1;
  for (let i = 0; i < 3 && left !== 0; i++) left = await queue.flush();

  expect(world.faults).toEqual([]);
  expect(left).toBe(0);
  for (const s of sent) {
    // The phone only says "not on the phone" when its storage failed.
    if (s.outcome === 'not kept') expect(s.storageTrouble).toBe(true);
    expect(s.outcome).not.toBe('other failure');
  }
  const owed = sent.filter((s) => s.kept || s.outcome === 'sent' || s.outcome === 'waiting');
  const firstArrivals = [...new Set(world.received)];
  // Nothing lost: every event the phone kept or sent is on the server, or refused and shown.
  const refusedShown = new Set(stored(REFUSED_CLOCK_EVENTS_KEY));
  for (const s of owed) {
    if (s.refused) expect(refusedShown).toContain(s.key);
    else expect(firstArrivals).toContain(s.key);
  }
  // Nothing made up, nothing refused taken, nothing out of order.
  const byKey = new Map(sent.map((s) => [s.key, s]));
  expect(firstArrivals.every((k) => byKey.has(k) && !byKey.get(k)!.refused)).toBe(true);
  const times = firstArrivals.map((k) => byKey.get(k)!.at);
  expect(times).toEqual([...times].sort((a, b) => a - b));
  expect([...refusedShown].every((k) => byKey.get(k)?.refused)).toBe(true);
  expect(stored(PENDING_CLOCK_EVENTS_KEY)).toEqual([]);
}

describe('the clock-event queue under random faults', () => {
  it('loses, repeats and reorders nothing the user sent', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(cmd, { maxLength: 30 }), (cmds) => run(cmds)),
      { numRuns: 2000 },
    );
  });
});
