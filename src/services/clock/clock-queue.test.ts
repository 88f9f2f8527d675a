import { createServer, type Server } from 'http';
import type { AddressInfo } from 'net';

import { memory } from '../../../test/platform';
import { withStandIn } from '../../../test/stand-in';
import { until } from '../../../test/until';
import { overrideSettings, settings } from '../../config';
import { API, parseServerTime } from '../erp/api';
import { ServerAnswerError } from '../erp/api-channel';
import {
  CLOCK_QUEUE_LIMIT,
  ClockEventNotKept,
  ClockEventQueue,
  NOT_KEPT_CLOCK_EVENTS_KEY,
  PENDING_CLOCK_EVENTS_KEY,
  REFUSED_CLOCK_EVENTS_KEY,
  type ClockEventEntry,
  type ClockEventType,
} from './clock-queue';

const standIn = withStandIn();
/** The demo technician's user id. */
const TECH = 3;

// Connection refused: the phone is offline.
const goOffline = () => overrideSettings({ PROXY_BASE: 'http://127.0.0.1:9' });
/**
 * The URL is read at the moment of the call, not when the tests are loaded.
 */
const goOnline = () => overrideSettings({ PROXY_BASE: standIn.url });

// Unix seconds in November 2023, well before any demo event of the stand-in.
const T = 1_700_000_000;

/**
 * Reads the stored list directly, past the queue, so a check sees what a new app process would
 * find. Entries come in stored order, which can differ from their time order.
 */
const waiting = (): ClockEventEntry[] => JSON.parse(memory().kvData.get(PENDING_CLOCK_EVENTS_KEY) ?? '[]');
/**
 * Replaces the whole list; a test that wants to add to it must spread waiting() into the new one.
 */
const seed = (entries: ClockEventEntry[]) => memory().kvData.set(PENDING_CLOCK_EVENTS_KEY, JSON.stringify(entries));
/**
 * Carries no position or extras. As toEqual rejects additional keys that hold a value, a
 * comparison with this also shows that an event sent with null coordinates is stored without a
 * position.
 */
const entry = (userId: number, type: ClockEventType, at: number, jobId = 101): ClockEventEntry => ({ userId, jobId, type, at });

/** A user's events as the stand-in holds them, in the order they arrived (the acting user comes from the token). */
function onServer(userId: number): [string, number][] {
  // The window of 100,000 seconds either side of T leaves out the demo events. Sorting by rowid
  // instead of by time is what lets the tests see a wrong posting order.
  return (standIn.server.state.time?.events ?? [])
    .filter((e) => e.fk_user === userId && Math.abs(e.at - T) < 100_000)
    .sort((a, b) => a.rowid - b.rowid)
    .map((e) => [e.event_type, e.at]);
}

/**
 * Tests queue one-time failures on this spy; once those are used up, calls fall back to the
 * counting wrapper set below.
 */
let posts: jest.SpyInstance;
let inFlight = 0;
/**
 * The highest number of posts seen running at once; 1 means that no two overlapped. A post
 * replaced by a one-time mock bypasses the wrapper and is not counted.
 */
let maxInFlight = 0;

beforeEach(() => {
  inFlight = 0;
  maxInFlight = 0;
  // Taken before the spy replaces the method; reading API.clockEvent inside the wrapper would make
  // it call itself without end.
  const real = API.clockEvent;
  posts = jest.spyOn(API, 'clockEvent').mockImplementation(async (...args) => {
    inFlight += 1;
    maxInFlight = Math.max(maxInFlight, inFlight);
    try {
      return await real(...args);
    } finally {
      // Counted down on failure as well, or an offline post would make the next one look like an
      // overlap.
      inFlight -= 1;
    }
  });
});
// Puts the real method back, so the next beforeEach wraps that and not an old wrapper. It also
// removes the fetch mock that one test sets.
afterEach(() => jest.restoreAllMocks());

describe('sending', () => {
  it('posts at once when nothing waits, with the time, position and extras given', async () => {
    await standIn.signInAs('technician');
    const queue = new ClockEventQueue();
    // The job id goes in as the text '101' and must reach the API as the number 101.
    expect(await queue.send('101', 'CLOCK_OUT', { lat: 41.9, lon: -87.6 }, T, { note: 'Back on site', auto: true })).toBe(true);
    expect(posts).toHaveBeenCalledWith(101, 'CLOCK_OUT', { lat: 41.9, lon: -87.6 }, T, { note: 'Back on site', auto: true });
    // The server answers its time as text, so the row is found by parsing it to milliseconds and
    // comparing with T * 1000.
    const row = (await API.getTimeEvents(101)).find((r) => parseServerTime(r.event_time) === T * 1000);
    expect(row).toMatchObject({ event_type: 'CLOCK_OUT', note: 'Back on site', gps_lat: 41.9, gps_lon: -87.6 });
    expect(row!.auto).toBeTruthy();
    expect(waiting()).toEqual([]);
  });

  it('keeps failed events in order and sends them before the next one', async () => {
    await standIn.signInAs('technician');
    const queue = new ClockEventQueue();
    goOffline();
    // False means the event was not sent but is on the phone; an event that is in neither place
    // rejects instead.
    expect(await queue.send(101, 'CLOCK_IN', null, T)).toBe(false);
    expect(await queue.send(101, 'CLOCK_OUT', null, T + 600)).toBe(false);
    expect(waiting().map((e) => e.type)).toEqual(['CLOCK_IN', 'CLOCK_OUT']);
    expect(await queue.pendingCount()).toBe(2);

    goOnline();
    // The answer is about this event, yet it can be true only after the two older ones have gone
    // out, since they must reach the server first.
    expect(await queue.send(102, 'TRAVEL_START', null, T + 900)).toBe(true);
    expect(onServer(TECH)).toEqual([
      ['CLOCK_IN', T],
      ['CLOCK_OUT', T + 600],
      ['TRAVEL_START', T + 900],
    ]);
    expect(maxInFlight).toBe(1);
    expect(waiting()).toEqual([]);
  });

  it('posts an event dated before the waiting ones first', async () => {
    await standIn.signInAs('technician');
    const queue = new ClockEventQueue();
    goOffline();
    await queue.send(101, 'CLOCK_IN', null, T);
    // Stored order becomes T, T + 1200, T + 600, so posting the list as it stands would put the
    // clock-out last.
    await queue.send(101, 'STILL_WORKING', null, T + 1200);
    // The site watch's automatic clock-out is dated at the moment of leaving.
    await queue.send(101, 'CLOCK_OUT', null, T + 600, { auto: true });
    goOnline();
    expect(await queue.flush()).toBe(0);
    // The pass picks by event time: T, T + 600, T + 1200.
    expect(onServer(TECH).map(([type]) => type)).toEqual(['CLOCK_IN', 'CLOCK_OUT', 'STILL_WORKING']);
  });

  it('adds no second copy of a waiting event', async () => {
    await standIn.signInAs('technician');
    const queue = new ClockEventQueue();
    goOffline();
    // One call passes the job as a number and the other as text; both must count as the same
    // event, or the list would hold two clock-ins.
    const sends = await Promise.all([queue.send(101, 'CLOCK_IN', null, T), queue.send('101', 'CLOCK_IN', null, T)]);
    expect(sends).toEqual([false, false]);
    expect(await queue.send(101, 'CLOCK_IN', null, T)).toBe(false);
    expect(waiting()).toHaveLength(1);
  });

  it('never posts an event twice when sends overlap', async () => {
    await standIn.signInAs('technician');
    const queue = new ClockEventQueue();
    goOffline();
    await queue.send(101, 'CLOCK_IN', null, T);
    await queue.send(101, 'LEFT_SITE', null, T + 300);
    goOnline();
    // Three callers start while two events wait. Each send must answer for its own event, and
    // flush must answer 0, however the work is divided between the passes.
    const results = await Promise.all([
      queue.send(101, 'ARRIVED', null, T + 600),
      queue.send(101, 'CLOCK_OUT', null, T + 900),
      queue.flush(),
    ]);
    expect(results).toEqual([true, true, 0]);
    expect(onServer(TECH)).toEqual([
      ['CLOCK_IN', T],
      ['LEFT_SITE', T + 300],
      ['ARRIVED', T + 600],
      ['CLOCK_OUT', T + 900],
    ]);
    expect(maxInFlight).toBe(1);
  });

  it('puts an event behind an overlapping one whose post failed', async () => {
    await standIn.signInAs('technician');
    const queue = new ClockEventQueue();
    // Fails one post only. The network would take the second event, so its false answer shows that
    // it was held back behind the first and not posted ahead of it.
    posts.mockRejectedValueOnce(new Error('Network request failed'));
    const results = await Promise.all([queue.send(101, 'CLOCK_IN', null, T), queue.send(101, 'ARRIVED', null, T + 60)]);
    expect(results).toEqual([false, false]);
    expect(onServer(TECH)).toEqual([]);
    expect(waiting().map((e) => e.type)).toEqual(['CLOCK_IN', 'ARRIVED']);
  });

  it('keeps an event without a known user and never posts it', async () => {
    // Nobody signs in here, so the event is stored under user id 0.
    const queue = new ClockEventQueue();
    expect(await queue.send(101, 'CLOCK_IN', null, T)).toBe(false);
    expect(waiting()).toEqual([entry(0, 'CLOCK_IN', T)]);
    // Zero is the count for the current user, not the length of the list: the entry stored under
    // id 0 is still there.
    expect(await queue.flush()).toBe(0);
    expect(await queue.pendingCount()).toBe(0);
    expect(posts).not.toHaveBeenCalled();
  });

  it('keeps only the newest entries past the limit', async () => {
    // The list starts exactly full, with times from T upwards. One more event pushes out the entry
    // at T, which leaves T + 1 in front.
    seed(Array.from({ length: CLOCK_QUEUE_LIMIT }, (_, i) => entry(0, 'ARRIVED', T + i)));
    await new ClockEventQueue().send(101, 'CLOCK_IN', null, T + 1000);
    const list = waiting();
    expect(list).toHaveLength(CLOCK_QUEUE_LIMIT);
    expect(list[0].at).toBe(T + 1);
    expect(list[CLOCK_QUEUE_LIMIT - 1]).toEqual(entry(0, 'CLOCK_IN', T + 1000));
  });
});

describe('flushing', () => {
  it('stops at the first refused post and leaves the rest of that user waiting', async () => {
    const { userId } = await standIn.signInAs('technician');
    seed([entry(userId, 'CLOCK_IN', T), entry(userId, 'ARRIVED', T + 60), entry(userId, 'CLOCK_OUT', T + 120)]);
    const queue = new ClockEventQueue();
    // A plain Error, not a ServerAnswerError, so the queue has no status to judge by and must take
    // it for a passing failure.
    posts.mockRejectedValueOnce(new Error('Server error 500 on /vek-time/events. Please try again.'));
    // Flush answers how many of the user's events still wait. All 3 do, because the pass ends at
    // the first failure to keep the order.
    expect(await queue.flush()).toBe(3);
    expect(posts).toHaveBeenCalledTimes(1);
    expect(waiting().map((e) => e.type)).toEqual(['CLOCK_IN', 'ARRIVED', 'CLOCK_OUT']);
    expect(await queue.flush()).toBe(0);
    expect(onServer(TECH).map(([type]) => type)).toEqual(['CLOCK_IN', 'ARRIVED', 'CLOCK_OUT']);
  });

  it("posts only the current user's events; another user's wait for that user", async () => {
    const tech = await standIn.signInAs('technician');
    const queue = new ClockEventQueue();
    goOffline();
    await queue.send(101, 'CLOCK_IN', null, T);
    goOnline();

    const admin = await standIn.signInAs('admin');
    // The technician's entry is kept in the list, so the admin's pass has another user's older
    // event in front of its own.
    seed([...waiting(), entry(admin.userId, 'CLOCK_IN', T + 30, 102)]);
    expect(await queue.flush()).toBe(0);
    expect(onServer(admin.userId)).toEqual([['CLOCK_IN', T + 30]]);
    expect(onServer(tech.userId)).toEqual([]);
    // The other user's entry neither blocks the pass nor is posted under the wrong account, which
    // matters because the server takes the acting user from the token.
    expect(waiting()).toEqual([entry(tech.userId, 'CLOCK_IN', T)]);

    await standIn.signInAs('technician');
    expect(await queue.pendingCount()).toBe(1);
    expect(await queue.flush()).toBe(0);
    expect(onServer(tech.userId)).toEqual([['CLOCK_IN', T]]);
  });

  it('shares one pass, and its count, between callers', async () => {
    const { userId } = await standIn.signInAs('technician');
    seed([entry(userId, 'CLOCK_IN', T), entry(userId, 'CLOCK_OUT', T + 60)]);
    const queue = new ClockEventQueue();
    posts.mockRejectedValueOnce(new Error('Network request failed'));
    // Both callers get 2 from a single failed post; a second pass of its own would have met no
    // failure and answered 0.
    expect(await Promise.all([queue.flush(), queue.flush()])).toEqual([2, 2]);
    expect(posts).toHaveBeenCalledTimes(1);
    // The next pass is a new one.
    expect(await queue.flush()).toBe(0);
    // One failed post in the shared pass, then two good ones: 1 + 2 = 3.
    expect(posts).toHaveBeenCalledTimes(3);
  });

  it('loses nothing across a restart', async () => {
    await standIn.signInAs('technician');
    goOffline();
    // Each send uses its own queue object, so the stored list is all that links them, as it would
    // be between two app processes.
    await new ClockEventQueue().send(101, 'CLOCK_IN', null, T);
    await new ClockEventQueue().send(101, 'CLOCK_OUT', null, T + 60);
    memory().restart();
    goOnline();
    const fresh = new ClockEventQueue();
    expect(await fresh.pendingCount()).toBe(2);
    expect(await fresh.flush()).toBe(0);
    expect(onServer(TECH).map(([type]) => type)).toEqual(['CLOCK_IN', 'CLOCK_OUT']);
  });

  it.each([
    ['not JSON', '{oops'],
    ['not a list', '{"userId":3}'],
  ])('reads stored content that is %s as an empty list', async (_name, raw) => {
    await standIn.signInAs('technician');
    memory().kvData.set(PENDING_CLOCK_EVENTS_KEY, raw);
    // Broken content must not make the pass throw, or the queue would stay stuck on it.
    expect(await new ClockEventQueue().flush()).toBe(0);
    expect(posts).not.toHaveBeenCalled();
  });

  it('answers 0 and posts nothing for an empty list', async () => {
    await standIn.signInAs('technician');
    expect(await new ClockEventQueue().flush()).toBe(0);
    expect(posts).not.toHaveBeenCalled();
  });
});

describe('what the phone keeps', () => {
  it('stores a new event at once while an older post hangs, and a restart loses neither', async () => {
    await standIn.signInAs('technician');
    const queue = new ClockEventQueue();
    // A dead network that never answers.
    posts.mockImplementationOnce(() => new Promise<void>(() => undefined));
    // Not awaited, because its post never settles.
    void queue.send(101, 'CLOCK_IN', null, T);
    // Waits until the first post is under way, so the second event is sure to be sent while the
    // queue is held up by it.
    await until(() => posts.mock.calls.length === 1);
    void queue.send(101, 'CLOCK_OUT', null, T + 600);
    // The second event must reach storage without waiting its turn on the network.
    await until(() => waiting().length === 2);
    expect(waiting().map((e) => e.type)).toEqual(['CLOCK_IN', 'CLOCK_OUT']);

    memory().restart();
    // The hung post was a mock that reached no server, so the new queue finds both events stored
    // and posts each once.
    expect(await new ClockEventQueue().flush()).toBe(0);
    expect(onServer(TECH).map(([type]) => type)).toEqual(['CLOCK_IN', 'CLOCK_OUT']);
  });

  it('takes a post that never answers for a passing failure once the time limit is up', async () => {
    await standIn.signInAs('technician');
    // Remembered so that the finally block can restore it; a limit of 50 ms left behind could make
    // later tests time out.
    const limit = settings.REQUEST_TIMEOUT_MS;
    overrideSettings({ REQUEST_TIMEOUT_MS: 50 });
    try {
      // Set after the sign-in, so that the one-time fake meets the clock post. It settles only
      // when the request's signal aborts, so the test gets an answer only if the time limit really
      // aborts the request.
      jest.spyOn(globalThis, 'fetch').mockImplementationOnce(
        (_url, init) => new Promise((_ok, fail) => init?.signal?.addEventListener('abort', () => fail(new Error('aborted')))),
      );
      const queue = new ClockEventQueue();
      expect(await queue.send(101, 'CLOCK_IN', null, T)).toBe(false);
      expect(waiting()).toHaveLength(1);
      expect(await queue.flush()).toBe(0);
      expect(onServer(TECH)).toEqual([['CLOCK_IN', T]]);
    } finally {
      overrideSettings({ REQUEST_TIMEOUT_MS: limit });
    }
  });

  it('takes a double tap in the same second as one event, online too', async () => {
    await standIn.signInAs('technician');
    const queue = new ClockEventQueue();
    // Both taps are told the event was sent, although a single post carried it.
    expect(await Promise.all([queue.send(101, 'CLOCK_IN', null, T), queue.send(101, 'CLOCK_IN', null, T)])).toEqual([true, true]);
    // By now nothing waits, so the answer comes from the queue's memory of what the server has
    // already accepted.
    expect(await queue.send(101, 'CLOCK_IN', null, T)).toBe(true);
    expect(posts).toHaveBeenCalledTimes(1);
  });

  it('sends an event the phone cannot store when the server is there', async () => {
    await standIn.signInAs('technician');
    memory().failAlways('kv.setItem', 'disk full');
    // Storage is a safeguard and not a condition: a failed write must not keep the event from
    // being posted.
    expect(await new ClockEventQueue().send(101, 'CLOCK_IN', null, T)).toBe(true);
    expect(onServer(TECH)).toEqual([['CLOCK_IN', T]]);
  });

  it('says so when an event is neither stored nor sent, and sends it in its turn if the app lives on', async () => {
    await standIn.signInAs('technician');
    const queue = new ClockEventQueue();
    goOffline();
    await queue.send(101, 'CLOCK_IN', null, T);
    memory().failAlways('kv.setItem', 'disk full');
    // False would claim that the event waits on the phone, so being neither stored nor sent has to
    // reject.
    await expect(queue.send(101, 'CLOCK_OUT', null, T + 600)).rejects.toBeInstanceOf(ClockEventNotKept);
    expect(waiting().map((e) => e.type)).toEqual(['CLOCK_IN']);

    memory().clearFailures();
    goOnline();
    // This must be the same queue object, as the clock-out exists only in its memory. It still
    // goes after the stored clock-in, by time.
    expect(await queue.flush()).toBe(0);
    expect(onServer(TECH).map(([type]) => type)).toEqual(['CLOCK_IN', 'CLOCK_OUT']);
  });

  it('never overwrites a list it could not read', async () => {
    const { userId } = await standIn.signInAs('technician');
    seed([entry(userId, 'CLOCK_IN', T)]);
    const queue = new ClockEventQueue();
    goOffline();
    // The read fails once: the event waits in memory and the pass stores it beside the one listed.
    memory().fail('kv.getItem', 'storage busy');
    expect(await queue.send(101, 'CLOCK_OUT', null, T + 600)).toBe(false);
    // Had the failed read counted as an empty list, the next write would have left the clock-out
    // alone and lost the clock-in.
    expect(waiting().map((e) => e.type)).toEqual(['CLOCK_IN', 'CLOCK_OUT']);
  });
});

describe('events the server refuses for good', () => {
  // Leaves out the third argument. The last case of the passing failures below gives false there,
  // and that alone turns a 400 from a final refusal into one worth trying again.
  const refusal = (status: number) => new ServerAnswerError(`Refused (${status})`, status);

  it.each([400, 409, 422])('moves a %i aside to the refused list and sends the later events', async (status) => {
    const { userId } = await standIn.signInAs('technician');
    seed([entry(userId, 'CLOCK_IN', T), entry(userId, 'ARRIVED', T + 60), entry(userId, 'CLOCK_OUT', T + 120)]);
    posts.mockRejectedValueOnce(refusal(status));
    const queue = new ClockEventQueue();
    // A refused event no longer waits, so the count is 0 although the server did not take it.
    expect(await queue.flush()).toBe(0);
    expect(onServer(TECH).map(([type]) => type)).toEqual(['ARRIVED', 'CLOCK_OUT']);
    // The reason is the error's own message, kept beside the original entry so that the event can
    // be shown and sent again later.
    expect(await queue.refused()).toEqual([{ ...entry(userId, 'CLOCK_IN', T), reason: `Refused (${status})`, status, refusedAt: expect.any(Number) }]);
  });

  it.each([
    ['401', refusal(401)],
    ['403', refusal(403)],
    ['404', refusal(404)],
    ['408', refusal(408)],
    ['429', refusal(429)],
    ['500', refusal(500)],
    ['503', refusal(503)],
    ['400 without a reason of the server', new ServerAnswerError('Server error 400 on /vek-time/events. Please try again.', 400, false)],
  ])('keeps a %s waiting in front of the later events', async (_, err) => {
    const { userId } = await standIn.signInAs('technician');
    seed([entry(userId, 'CLOCK_IN', T), entry(userId, 'CLOCK_OUT', T + 120)]);
    posts.mockRejectedValueOnce(err);
    const queue = new ClockEventQueue();
    // Two still wait: the failed one and the one behind it, which must not overtake it.
    expect(await queue.flush()).toBe(2);
    expect(await queue.refused()).toEqual([]);
    expect(await queue.flush()).toBe(0);
    expect(onServer(TECH).map(([type]) => type)).toEqual(['CLOCK_IN', 'CLOCK_OUT']);
  });

  it("refuses a job the server does not know, lists only the user's own, and forgets one on request", async () => {
    const tech = await standIn.signInAs('technician');
    const queue = new ClockEventQueue();
    expect(await queue.send(0, 'CLOCK_IN', null, T)).toBe(false);
    expect(await queue.send(101, 'CLOCK_OUT', null, T + 60)).toBe(true);
    const [refused] = await queue.refused();
    expect(refused).toMatchObject({ userId: tech.userId, jobId: 0, type: 'CLOCK_IN', status: 400 });
    expect(refused.reason).toMatch(/fk_fichinter/);

    await standIn.signInAs('admin');
    expect(await queue.refused()).toEqual([]);
    await standIn.signInAs('technician');
    await queue.dismissRefused(refused);
    expect(await queue.refused()).toEqual([]);
    // Read straight from storage to show that the entry is gone for every user, not merely hidden
    // from this one.
    expect(JSON.parse(memory().kvData.get(REFUSED_CLOCK_EVENTS_KEY)!)).toEqual([]);
  });

  it('keeps every refused event, however many there are', async () => {
    const { userId } = await standIn.signInAs('technician');
    // These are 150 earlier refusals, so the new one must make 151 with the oldest still in front;
    // unlike the waiting list, this one drops nothing.
    const old = Array.from({ length: 150 }, (_, i) => ({ ...entry(userId, 'ARRIVED', T - 1000 + i), reason: 'Bad Request', status: 400, refusedAt: 1 }));
    memory().kvData.set(REFUSED_CLOCK_EVENTS_KEY, JSON.stringify(old));
    seed([entry(userId, 'CLOCK_IN', T)]);
    posts.mockRejectedValueOnce(refusal(422));
    const queue = new ClockEventQueue();
    expect(await queue.flush()).toBe(0);
    const refused = await queue.refused();
    expect(refused).toHaveLength(151);
    expect(refused[0].at).toBe(T - 1000);
    expect(refused[150]).toMatchObject({ type: 'CLOCK_IN', at: T, status: 422 });
  });

  it('sends a refused event again in its time order, off the refused list', async () => {
    const { userId } = await standIn.signInAs('technician');
    const queue = new ClockEventQueue();
    posts.mockRejectedValueOnce(refusal(422));
    expect(await queue.send(101, 'CLOCK_IN', null, T)).toBe(false);
    const [refused] = await queue.refused();
    expect(refused).toMatchObject({ type: 'CLOCK_IN', at: T });

    goOffline();
    expect(await queue.send(101, 'CLOCK_OUT', null, T + 120)).toBe(false);
    expect(await queue.sendAgain(refused)).toBe(false);
    // The event moves to the end of the waiting list without its reason, status and refusal time.
    // Stored order is now T + 120, T, and the later pass puts it right by posting in time order.
    expect(waiting()).toEqual([entry(userId, 'CLOCK_OUT', T + 120), entry(userId, 'CLOCK_IN', T)]);
    expect(await queue.refused()).toEqual([]);

    goOnline();
    expect(await queue.flush()).toBe(0);
    expect(onServer(TECH)).toEqual([
      ['CLOCK_IN', T],
      ['CLOCK_OUT', T + 120],
    ]);
    expect(waiting()).toEqual([]);
  });

  it('posts a refused event at once when nothing else waits', async () => {
    await standIn.signInAs('technician');
    const queue = new ClockEventQueue();
    posts.mockRejectedValueOnce(refusal(409));
    expect(await queue.send(101, 'ARRIVED', null, T)).toBe(false);
    const [refused] = await queue.refused();
    expect(await queue.sendAgain(refused)).toBe(true);
    expect(onServer(TECH)).toEqual([['ARRIVED', T]]);
    expect(await queue.refused()).toEqual([]);
  });
});

describe('a passing outage of the proxy', () => {
  let outage: Server;
  let outageUrl = '';
  // Read at each request, so a test can set it after the server has started.
  let outageStatus = 404;

  beforeEach(async () => {
    // A proxy answering every route with one failure status, a reason in its body as a real proxy may give.
    outage = createServer((_req, res) => {
      res.writeHead(outageStatus, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ error: `Proxy answer ${outageStatus}` }));
    });
    // Port 0 lets the system choose a free one, which is known only once the server listens; the
    // address is therefore read after this wait.
    await new Promise<void>((ok) => outage.listen(0, '127.0.0.1', ok));
    outageUrl = `http://127.0.0.1:${(outage.address() as AddressInfo).port}`;
  });
  afterEach(() => new Promise<void>((ok) => outage.close(() => ok())));

  it.each([404, 502, 503, 500])('keeps every event through a %i for a few passes, then sends each once in time order', async (status) => {
    const { userId } = await standIn.signInAs('technician');
    const queue = new ClockEventQueue();
    outageStatus = status;
    overrideSettings({ PROXY_BASE: outageUrl });
    const times = [T + 300, T, T + 600, T + 60, T + 900, T + 120];
    for (const [i, at] of times.entries()) {
      expect(await queue.send(101, i % 2 === 0 ? 'ARRIVED' : 'STILL_WORKING', null, at)).toBe(false);
    }
    // Repeated passes must not use up an event's chances: the count stays at 6 each time.
    expect(await queue.flush()).toBe(times.length);
    expect(await queue.flush()).toBe(times.length);
    // The proxy's answer carries a reason in its body, and even so none of these statuses may
    // count as a final refusal.
    expect(await queue.refused()).toEqual([]);
    expect(waiting().filter((e) => e.userId === userId)).toHaveLength(times.length);

    goOnline();
    expect(await queue.flush()).toBe(0);
    expect(await queue.flush()).toBe(0);
    // The full list is compared, so an event posted twice would fail here as well as one out of
    // order.
    expect(onServer(TECH).map(([, at]) => at)).toEqual([...times].sort((a, b) => a - b));
    expect(waiting()).toEqual([]);
  });
});

describe('a full list of waiting events', () => {
  // An object from user id to the number of events dropped; a missing key reads as an empty
  // object.
  const notKept = () => JSON.parse(memory().kvData.get(NOT_KEPT_CLOCK_EVENTS_KEY) ?? '{}');

  it('counts the older events it could not keep, per user, until the user has seen it', async () => {
    const { userId } = await standIn.signInAs('technician');
    // The list is exactly full, with user 7's ten entries in front, where events are dropped
    // first.
    seed([
      ...Array.from({ length: 10 }, (_, i) => entry(7, 'ARRIVED', T - 100 + i)),
      ...Array.from({ length: CLOCK_QUEUE_LIMIT - 10 }, (_, i) => entry(userId, 'ARRIVED', T + i)),
    ]);
    goOffline();
    const queue = new ClockEventQueue();
    // Each send drops one entry from the front: the first 10 remove those of user 7, the other 15
    // the technician's own oldest. That gives the counts 10 and 15 checked below.
    for (let i = 0; i < 25; i++) expect(await queue.send(101, 'STILL_WORKING', null, T + 10_000 + i)).toBe(false);
    expect(waiting()).toHaveLength(CLOCK_QUEUE_LIMIT);
    expect(waiting().at(-1)).toEqual(entry(userId, 'STILL_WORKING', T + 10_024));
    expect(notKept()).toEqual({ 7: 10, [userId]: 15 });
    expect(await queue.notKeptCount()).toBe(15);
    // With user 7's entries gone, the whole list belongs to the technician.
    expect(await queue.pendingCount()).toBe(CLOCK_QUEUE_LIMIT);

    await queue.dismissNotKept();
    expect(await queue.notKeptCount()).toBe(0);
    // Dismissing clears the current user's count only; user 7 has not yet seen theirs.
    expect(notKept()).toEqual({ 7: 10 });
  });

  it('does not call an event waiting once another writer has pushed it out of the full list', async () => {
    const { userId } = await standIn.signInAs('technician');
    const queue = new ClockEventQueue();
    // While the event's post fails, another tab appends to the full list and the oldest entry, this one, falls out.
    posts.mockImplementationOnce(async () => {
      // A full list's worth of newer entries: added behind the waiting event and cut back to the
      // limit, they leave no room for it.
      const theirs = Array.from({ length: CLOCK_QUEUE_LIMIT }, (_, i) => entry(userId, 'ARRIVED', T + 100 + i));
      seed([...waiting(), ...theirs].slice(-CLOCK_QUEUE_LIMIT));
      throw new TypeError('Network request failed');
    });
    // The queue must look at the stored list again after the failed post. Relying on its earlier
    // write, it would answer false and promise an event that is no longer there.
    await expect(queue.send(101, 'CLOCK_IN', null, T)).rejects.toBeInstanceOf(ClockEventNotKept);
    expect(waiting().some((e) => e.type === 'CLOCK_IN')).toBe(false);
  });
});
