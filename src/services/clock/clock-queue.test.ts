import { memory } from '../../../test/platform';
import { withStandIn } from '../../../test/stand-in';
import { overrideSettings } from '../../config';
import { API, parseServerTime } from '../erp/api';
import {
  CLOCK_QUEUE_LIMIT,
  ClockEventQueue,
  PENDING_CLOCK_EVENTS_KEY,
  type ClockEventEntry,
  type ClockEventType,
} from './clock-queue';
import { getClockQueue } from '../session/service-links';

const standIn = withStandIn();
/** The demo technician's user id. */
const TECH = 3;

// Connection refused: the phone is offline.
const goOffline = () => overrideSettings({ PROXY_BASE: 'http://127.0.0.1:9' });
const goOnline = () => overrideSettings({ PROXY_BASE: standIn.url });

// Unix seconds in November 2023, well before any demo event of the stand-in.
const T = 1_700_000_000;

const waiting = (): ClockEventEntry[] => JSON.parse(memory().kvData.get(PENDING_CLOCK_EVENTS_KEY) ?? '[]');
const seed = (entries: ClockEventEntry[]) => memory().kvData.set(PENDING_CLOCK_EVENTS_KEY, JSON.stringify(entries));
const entry = (userId: number, type: ClockEventType, at: number, jobId = 101): ClockEventEntry => ({ userId, jobId, type, at });

/** A user's events as the stand-in holds them, in the order they arrived (the acting user comes from the token). */
function onServer(userId: number): [string, number][] {
  return (standIn.server.state.time?.events ?? [])
    .filter((e) => e.fk_user === userId && Math.abs(e.at - T) < 100_000)
    .sort((a, b) => a.rowid - b.rowid)
    .map((e) => [e.event_type, e.at]);
}

let posts: jest.SpyInstance;
let inFlight = 0;
let maxInFlight = 0;

beforeEach(() => {
  inFlight = 0;
  maxInFlight = 0;
  const real = API.clockEvent;
  posts = jest.spyOn(API, 'clockEvent').mockImplementation(async (...args) => {
    inFlight += 1;
    maxInFlight = Math.max(maxInFlight, inFlight);
    try {
      return await real(...args);
    } finally {
      inFlight -= 1;
    }
  });
});
afterEach(() => jest.restoreAllMocks());

describe('sending', () => {
  it('posts at once when nothing waits, with the time, position and extras given', async () => {
    await standIn.signInAs('technician');
    const queue = new ClockEventQueue();
    expect(await queue.send('101', 'CLOCK_OUT', { lat: 41.9, lon: -87.6 }, T, { note: 'Back on site', auto: true })).toBe(true);
    expect(posts).toHaveBeenCalledWith(101, 'CLOCK_OUT', { lat: 41.9, lon: -87.6 }, T, { note: 'Back on site', auto: true });
    const row = (await API.getTimeEvents(101)).find((r) => parseServerTime(r.event_time) === T * 1000);
    expect(row).toMatchObject({ event_type: 'CLOCK_OUT', note: 'Back on site', gps_lat: 41.9, gps_lon: -87.6 });
    expect(row!.auto).toBeTruthy();
    expect(waiting()).toEqual([]);
  });

  it('keeps failed events in order and sends them before the next one', async () => {
    await standIn.signInAs('technician');
    const queue = new ClockEventQueue();
    goOffline();
    expect(await queue.send(101, 'CLOCK_IN', null, T)).toBe(false);
    expect(await queue.send(101, 'CLOCK_OUT', null, T + 600)).toBe(false);
    expect(waiting().map((e) => e.type)).toEqual(['CLOCK_IN', 'CLOCK_OUT']);
    expect(await queue.pendingCount()).toBe(2);

    goOnline();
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
    await queue.send(101, 'STILL_WORKING', null, T + 1200);
    // The site watch's automatic clock-out is dated at the moment of leaving.
    await queue.send(101, 'CLOCK_OUT', null, T + 600, { auto: true });
    goOnline();
    expect(await queue.flush()).toBe(0);
    expect(onServer(TECH).map(([type]) => type)).toEqual(['CLOCK_IN', 'CLOCK_OUT', 'STILL_WORKING']);
  });

  it('adds no second copy of a waiting event', async () => {
    await standIn.signInAs('technician');
    const queue = new ClockEventQueue();
    goOffline();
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
    posts.mockRejectedValueOnce(new Error('Network request failed'));
    const results = await Promise.all([queue.send(101, 'CLOCK_IN', null, T), queue.send(101, 'ARRIVED', null, T + 60)]);
    expect(results).toEqual([false, false]);
    expect(onServer(TECH)).toEqual([]);
    expect(waiting().map((e) => e.type)).toEqual(['CLOCK_IN', 'ARRIVED']);
  });

  it('keeps an event without a known user and never posts it', async () => {
    const queue = new ClockEventQueue();
    expect(await queue.send(101, 'CLOCK_IN', null, T)).toBe(false);
    expect(waiting()).toEqual([entry(0, 'CLOCK_IN', T)]);
    expect(await queue.flush()).toBe(0);
    expect(await queue.pendingCount()).toBe(0);
    expect(posts).not.toHaveBeenCalled();
  });

  it('keeps only the newest entries past the limit', async () => {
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
    posts.mockRejectedValueOnce(new Error('Server error 500 on /vek-time/events. Please try again.'));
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
    seed([...waiting(), entry(admin.userId, 'CLOCK_IN', T + 30, 102)]);
    expect(await queue.flush()).toBe(0);
    expect(onServer(admin.userId)).toEqual([['CLOCK_IN', T + 30]]);
    expect(onServer(tech.userId)).toEqual([]);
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
    expect(await Promise.all([queue.flush(), queue.flush()])).toEqual([2, 2]);
    expect(posts).toHaveBeenCalledTimes(1);
    // The next pass is a new one.
    expect(await queue.flush()).toBe(0);
    expect(posts).toHaveBeenCalledTimes(3);
  });

  it('loses nothing across a restart', async () => {
    await standIn.signInAs('technician');
    goOffline();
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
    expect(await new ClockEventQueue().flush()).toBe(0);
    expect(posts).not.toHaveBeenCalled();
  });

  it('answers 0 and posts nothing for an empty list', async () => {
    await standIn.signInAs('technician');
    expect(await new ClockEventQueue().flush()).toBe(0);
    expect(posts).not.toHaveBeenCalled();
  });

  it('is bound for the session store', () => {
    expect(getClockQueue()).not.toBeNull();
  });
});
