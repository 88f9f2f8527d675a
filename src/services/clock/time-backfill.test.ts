import { timeData } from '../../../devserver/routes/time-data';
import { memory } from '../../../test/platform';
import { withStandIn } from '../../../test/stand-in';
import { API } from '../erp/api';
import { ClockQueue } from './clock-queue';
import { changeSessionLog, TIME_SESSIONS_KEY } from './clock-session';
import { syncPending } from './time-backfill';
import type { LoggedSession } from './session-log';

const standIn = withStandIn();
const TECH = 3;

// November 2023, long before any demo event of the stand-in.
const BASE = Date.UTC(2023, 10, 14, 15, 0, 0);
/**
 * Offsets are seconds from BASE, which lies on a whole minute, so the minute of an offset is the
 * offset divided by 60 and rounded down: 59 falls in minute 0, 60 in minute 1.
 */
const iso = (offsetSec: number) => new Date(BASE + offsetSec * 1000).toISOString();
const sec = (offsetSec: number) => Math.floor(BASE / 1000) + offsetSec;

/**
 * The defaults pass every check of the backfill, so a test overrides just the field it is about. A
 * null outSec leaves the clockOut key out altogether.
 */
const entry = (id: string, inSec: number, outSec: number | null, over: Partial<LoggedSession> = {}): LoggedSession => ({
  id,
  date: '2023-11-14',
  clockIn: iso(inSec),
  ...(outSec === null ? {} : { clockOut: iso(outSec) }),
  durationSec: outSec === null ? 0 : outSec - inSec,
  ref: 'FI-101',
  companyName: 'Lakeview Dental',
  tech: 'Marco R.',
  interventionId: 101,
  userId: TECH,
  ...over,
});

const storeLog = (list: LoggedSession[]) => memory().kvData.set(TIME_SESSIONS_KEY, JSON.stringify(list));
const storedLog = (): LoggedSession[] => JSON.parse(memory().kvData.get(TIME_SESSIONS_KEY) ?? '[]');
/**
 * Reduces the mark to a boolean, because its value is the time of the send and differs from run to
 * run.
 */
const synced = () => storedLog().map((e) => [e.id, typeof e.syncedAt === 'number']);

/** The technician's events of that November day on the server, oldest first. */
const onServer = () =>
  timeData(standIn.server.state)
    .events.filter((e) => e.fk_user === TECH && Math.abs(e.at - BASE / 1000) < 86_400)
    .sort((a, b) => a.at - b.at)
    .map((e) => [e.event_type, e.at - BASE / 1000]);

/**
 * The default job 555 differs from the entries' job 101, so a match with such an event can only
 * come from its minute. The row id is built from the offset, so events at different offsets get
 * different ids.
 */
const serverHas = (type: string, offsetSec: number, jobId = 555) =>
  timeData(standIn.server.state).events.push({
    rowid: 90_000 + offsetSec,
    fk_user: TECH,
    fk_fichinter: jobId,
    event_type: type,
    at: sec(offsetSec),
    auto: false,
    note: null,
    gps_lat: null,
    gps_lon: null,
    corrected: false,
    created: sec(offsetSec),
  });

// Taken before any spy replaces it.
const realClockEvent = API.clockEvent;

/**
 * Set after the sign-in and anew for each test, so the recorded calls belong to that test's
 * backfill alone.
 */
let posts: jest.SpyInstance;
beforeEach(async () => {
  await standIn.signInAs('technician');
  posts = jest.spyOn(API, 'clockEvent');
});
afterEach(() => jest.restoreAllMocks());

describe('the backfill of phone-only sessions', () => {
  it('sends what the server lacks and marks those entries, skipping entries it cannot or need not send', async () => {
    storeLog([
      entry('a', 0, 3600),
      entry('no_ref', 100, 200, { ref: '' }),
      entry('done', 300, 400, { syncedAt: 1 }),
      entry('no_job', 500, 600, { interventionId: 0 }),
      entry('bad_time', 700, 800, { clockIn: 'soon' }),
    ]);
    await syncPending({ userId: TECH });
    expect(onServer()).toEqual([
      ['CLOCK_IN', 0],
      ['CLOCK_OUT', 3600],
    ]);
    // The time goes out in whole epoch seconds, while the log is read in milliseconds.
    expect(posts).toHaveBeenCalledWith(101, 'CLOCK_IN', null, sec(0));
    expect(synced()).toEqual([
      ['a', true],
      ['no_ref', false],
      ['done', true],
      ['no_job', false],
      ['bad_time', false],
    ]);
  });

  it('counts a server event of any type and job in the same minute as present, and only that minute', async () => {
    // A clock-in logged at :59 of a minute is not the event at :00 of the next.
    serverHas('ARRIVED', 60);
    // Offset 3605 and the clock-out at 3630 both fall in minute 60, so no clock-out is sent,
    // although type and job differ. The clock-in at 59 is in minute 0 and the event at 60 in
    // minute 1, so the clock-in is sent although they are one second apart.
    serverHas('LEFT_SITE', 3605, 999);
    storeLog([entry('a', 59, 3600 + 30)]);
    await syncPending({ userId: TECH });
    expect(posts.mock.calls.map((c) => c[1])).toEqual(['CLOCK_IN']);
    expect(synced()).toEqual([['a', true]]);
  });

  // Without a clock-out the out time is NaN, so the mark depends on the clock-in alone. The
  // server's event at 10 shares minute 0 with the entry's clock-in at 0.
  it('marks an entry without a clock-out once its clock-in is found', async () => {
    serverHas('CLOCK_IN', 10, 101);
    storeLog([entry('open', 0, null)]);
    await syncPending({ userId: TECH });
    expect(posts).not.toHaveBeenCalled();
    expect(synced()).toEqual([['open', true]]);
  });

  it('leaves an entry whose clock-out failed unmarked, and sends only the clock-out at the next opening', async () => {
    // The saved function is needed here: API.clockEvent is now the spy, and calling it from its
    // own implementation would recurse.
    const real = realClockEvent;
    posts.mockImplementation(async (...args: Parameters<typeof API.clockEvent>) => {
      if (args[1] === 'CLOCK_OUT') throw new Error('Server error 502 on /vek-time/events. Please try again.');
      return real(...args);
    });
    storeLog([entry('a', 0, 3600)]);
    await syncPending({ userId: TECH });
    expect(onServer()).toEqual([['CLOCK_IN', 0]]);
    expect(synced()).toEqual([['a', false]]);

    // Clears the calls of the first run as well as the failing behaviour, so the calls checked
    // below are those of the second run.
    posts.mockReset();
    posts.mockImplementation(real);
    // The server now holds the clock-in of minute 0, so the second run finds it present and goes
    // straight to the clock-out.
    await syncPending({ userId: TECH });
    expect(posts.mock.calls.map((c) => c[1])).toEqual(['CLOCK_OUT']);
    expect(onServer()).toEqual([
      ['CLOCK_IN', 0],
      ['CLOCK_OUT', 3600],
    ]);
    expect(synced()).toEqual([['a', true]]);
  });

  // A count above zero returns early, and a rejected flush lands in the outer catch. Both happen
  // before the log is read.
  it.each([
    ['one of the user’s events still waits', () => jest.spyOn(ClockQueue, 'flush').mockResolvedValue(1)],
    ['the flush fails', () => jest.spyOn(ClockQueue, 'flush').mockRejectedValue(new Error('offline'))],
  ])('sends and marks nothing while %s', async (_what, stub) => {
    stub();
    storeLog([entry('a', 0, 3600)]);
    await syncPending({ userId: TECH });
    expect(posts).not.toHaveBeenCalled();
    expect(synced()).toEqual([['a', false]]);
  });

  it('sends only the signed-in user’s own entries, whatever names they carry', async () => {
    // Taking userId out by destructuring removes the key itself, as in an entry that never had
    // one.
    const { userId: _none, ...unowned } = entry('old', 12_000, 13_000);
    storeLog([
      entry('mine', 0, 3600),
      // Another technician of the same short name on a shared phone.
      entry('theirs', 7200, 9000, { userId: 4 }),
      entry('renamed', 10_000, 11_000, { tech: 'Marco Reyes' }),
      // Written before the log kept a user id: nobody can say whose it is.
      unowned,
      entry('text_id', 14_000, 15_000, { userId: '3' as unknown as number }),
    ]);
    await syncPending({ userId: TECH });
    expect(synced()).toEqual([
      ['mine', true],
      ['theirs', false],
      ['renamed', true],
      ['old', false],
      ['text_id', true],
    ]);
    // An in and an out time for each of the three own entries. Nothing appears at 7200 or 12000,
    // where the other technician's and the unowned entry begin.
    expect(onServer().map(([, at]) => at)).toEqual([0, 3600, 10_000, 11_000, 14_000, 15_000]);
  });

  it('sends nothing without a signed-in user', async () => {
    storeLog([entry('a', 0, 3600)]);
    await syncPending({ userId: null });
    expect(posts).not.toHaveBeenCalled();
    expect(synced()).toEqual([['a', false]]);
  });

  it('keeps a session the clock session logs while the sends are under way', async () => {
    const real = realClockEvent;
    let appended: Promise<void> | null = null;
    posts.mockImplementation(async (...args: Parameters<typeof API.clockEvent>) => {
      // Appends at the first send only; this implementation runs for the clock-in and again for
      // the clock-out, and would otherwise log the new session twice. The backfill has read its
      // list by then, so the session survives only because the marks go onto the current list.
      appended ??= changeSessionLog((list) => [...list, entry('new', 20_000, 21_000)]);
      return real(...args);
    });
    storeLog([entry('a', 0, 3600)]);
    await syncPending({ userId: TECH });
    await appended;
    expect(synced()).toEqual([
      ['a', true],
      ['new', false],
    ]);
  });

  // Compares the raw text, so even a rewrite with equal content but other formatting would show.
  it('writes nothing when no entry was marked', async () => {
    const raw = JSON.stringify([entry('no_job', 0, 10, { interventionId: 0 })]);
    memory().kvData.set(TIME_SESSIONS_KEY, raw);
    await syncPending({ userId: TECH });
    expect(memory().kvData.get(TIME_SESSIONS_KEY)).toBe(raw);
  });
});
