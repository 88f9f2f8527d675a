/*
 * Checks the auth store from start to sign-out: which screen the app opens on, signing in and
 * unlocking, loading the user with the group's switches, and settling the running clock between
 * phone and server. AuthService and the store run for real over in-memory storage, while the
 * clock's queue, tracking and reminders are spies. Some tests talk to the server behind standIn,
 * others replace single API calls. Several store actions start loads they do not wait for, so the
 * tests poll with until before they check the result or end.
 */
import { memory, ports } from '../../test/platform';
import { withStandIn } from '../../test/stand-in';
import { until } from '../../test/until';
import { secure } from '../platform';
import { API } from '../services/erp/api';
import type { TimeEvent, User } from '../services/erp/api-types';
import { AuthService, hashPin, KEYS, SESSION_TIMEOUT_MS } from '../services/session/auth';
import {
  ALL_FEATURES,
  DEFAULT_FEATURES,
  GroupService,
  PHONE_ONLY_FEATURES,
  type FeatureGroup,
} from '../services/session/feature-groups';
import { NotificationService } from '../services/shared/notifications';
import { toServerTime } from '../services/erp/server-time';
import { ActiveClock } from '../services/clock/active-clock';
import { ClockQueue } from '../services/clock/clock-queue';
import { ClockReminders } from '../services/clock/clock-reminders';
import { LocationTrackingService } from '../services/location/location-tracking';
import {
  ACTIVE_CLOCK_KEY,
  authInitialState,
  clockNotCleared,
  clockNotSaved,
  SESSION_EXPIRED_MESSAGE,
  SESSION_EXPIRED_TITLE,
  useAuthStore,
  type ActiveClockRecord,
} from './auth';

const standIn = withStandIn();
/**
 * Fetched anew for each check, because a state object kept from before an update would not show
 * the change.
 */
const store = () => useAuthStore.getState();

// The clock's services, answering as they do on a good connection; the clock
// service and the store reach them directly.
function bindDoubles() {
  // Spying on a method that is already spied returns the existing spy. A test can therefore call
  // bindDoubles again to get hold of the spies that beforeEach installed.
  const queue = {
    send: jest.spyOn(ClockQueue, 'send').mockResolvedValue(true),
    flush: jest.spyOn(ClockQueue, 'flush').mockResolvedValue(0),
  };
  const tracking = {
    resume: jest.spyOn(LocationTrackingService, 'resume').mockResolvedValue(undefined),
    stopTracking: jest.spyOn(LocationTrackingService, 'stopTracking').mockImplementation(() => undefined),
  };
  const reminders = {
    onClockedIn: jest.spyOn(ClockReminders, 'onClockedIn').mockResolvedValue(undefined),
    onClockedOut: jest.spyOn(ClockReminders, 'onClockedOut').mockResolvedValue(undefined),
  };
  return { queue, tracking, reminders };
}

const storedRecord = (): ActiveClockRecord | null => {
  const raw = memory().kvData.get(ACTIVE_CLOCK_KEY);
  return raw === undefined ? null : (JSON.parse(raw) as ActiveClockRecord);
};

/**
 * Gives the store's clock fields the shape of a stored record, so both can be compared with the
 * same expected object.
 */
const clock = () => {
  const s = store();
  return { jobId: s.clockedInJobId, jobRef: s.clockedInJobRef, customer: s.clockedInCustomer, startTime: s.clockStartTime };
};

let warn: jest.SpyInstance;
beforeEach(() => {
  // setState merges, so this resets the data and leaves the store's actions in place.
  useAuthStore.setState(authInitialState());
  // The lock lives in AuthService and not in the store, so resetting the store would carry it from
  // one test into the next.
  AuthService.setLocked(false);
  bindDoubles();
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('initialize: where the app opens', () => {
  const NOW = 1_750_000_000_000;

  // The columns are the case, what storage holds, and the expected route. The time limit is
  // inclusive: 1 800 000 ms of inactivity asks for the PIN, 1 799 999 ms opens the app. Token and
  // PIN hash are needed before the time counts at all.
  it.each([
    ['no token', { pin: true, token: false, at: NOW }, 'setup'],
    ['a token without a PIN hash', { pin: false, token: true, at: NOW }, 'setup'],
    ['a PIN hash without a token (after a sign-out)', { pin: true, token: false, at: NOW - 1000 }, 'setup'],
    ['no activity time', { pin: true, token: true, at: null }, 'pin'],
    ['activity exactly 30 minutes ago', { pin: true, token: true, at: NOW - SESSION_TIMEOUT_MS }, 'pin'],
    ['activity 1 ms less than 30 minutes ago', { pin: true, token: true, at: NOW - SESSION_TIMEOUT_MS + 1 }, 'app'],
  ] as const)('%s → %s', async (_label, stored, route) => {
    // A frozen clock makes the 1 ms difference between the last two rows exact.
    jest.spyOn(Date, 'now').mockReturnValue(NOW);
    jest.spyOn(API, 'getMe').mockResolvedValue({ id: '3', admin: '0', login: 'tech' });
    jest.spyOn(API, 'getTimeEvents').mockResolvedValue([]);
    jest.spyOn(GroupService, 'getMyGroup').mockResolvedValue(null);
    const s = memory().secureData;
    if (stored.token) s.set(KEYS.TOKEN, 'tok');
    if (stored.pin) s.set(KEYS.PIN_HASH, await hashPin('1234'));
    // A null leaves the entry out altogether, which has to lead to the PIN and not to an open app.
    if (stored.at !== null) s.set(KEYS.SESSION_TIME, String(stored.at));
    s.set(KEYS.USER_ID, '3');
    s.set(KEYS.USERNAME, 'tech');

    expect(await store().initialize()).toBe(route);
    expect(store().isLoading).toBe(false);
    // Follows the stored hash even on the way to setup, so a signed-out user with a PIN still
    // counts as having one.
    expect(store().isPinSet).toBe(stored.pin);
    if (route === 'setup') {
      // In the row with a token but no PIN hash, storage has a token and the store must still not
      // take it over.
      expect(store()).toMatchObject({ token: null, isAuthenticated: false });
    } else {
      // Secure storage holds text, so the user id "3" has to come back as the number 3.
      expect(store()).toMatchObject({ token: 'tok', userId: 3, username: 'tech', isAuthenticated: route === 'app' });
      expect(AuthService.isLocked()).toBe(route === 'pin');
    }
    // initialize does not wait for the user load. The crm switch turning false shows that the
    // group answer has been applied as well, so nothing runs on into the next test.
    if (route === 'app') await until(() => store().user !== null && store().groupFeatures.crm === false);
    // Only an unlocked start loads the user record.
    expect(API.getMe).toHaveBeenCalledTimes(route === 'app' ? 1 : 0);
  });
});

describe('signing in, setting the PIN and unlocking (stand-in)', () => {
  it('a sign-in is not yet an unlock; setting the PIN unlocks, and the sign-in has loaded the user, photo and group once', async () => {
    const { queue } = bindDoubles();
    // Spies without a replacement pass the call on, so the real lookups run and are merely
    // counted.
    const lookups = jest.spyOn(GroupService, 'getMyGroup');
    const userReads = jest.spyOn(API, 'getMe');
    const eventReads = jest.spyOn(API, 'getTimeEvents');
    await store().loginWithCredentials('tech', 'tech-demo-1');
    expect(store()).toMatchObject({ userId: 3, username: 'tech', isAuthenticated: false });
    // The store and secure storage must hold the same token after a sign-in.
    expect(store().token).toBe(memory().secureData.get(KEYS.TOKEN));

    await store().setupPin('2468');
    expect(store()).toMatchObject({ isPinSet: true, isAuthenticated: true });
    // The sign-in's load serves the PIN as well: it runs to its end, and no second one starts.
    await until(() => lookups.mock.results.length === 1 && queue.flush.mock.calls.length === 1);
    // Waits for the group lookup itself, and the setImmediate turn after it lets the store take in
    // the answer before the switches are checked.
    await Promise.allSettled(lookups.mock.results.map((r) => r.value));
    await new Promise((r) => setImmediate(r));
    // A second load started by setupPin would raise both counts to 2.
    expect(userReads).toHaveBeenCalledTimes(1);
    expect(eventReads).toHaveBeenCalledTimes(1);
    expect(store().user?.login).toBe('tech');
    // The demo "Field" group: the default switches.
    expect(store().groupFeatures).toEqual(DEFAULT_FEATURES);
    expect(store().phoneOnly).toBe(false);
  });

  it('a refused sign-in raises the server message and changes nothing', async () => {
    await expect(store().loginWithCredentials('tech', 'nope')).rejects.toThrow('Invalid username or password');
    // Compared with the complete initial state, so a half-finished sign-in that left a token or an
    // id behind would fail here.
    expect(store()).toMatchObject(authInitialState());
  });

  it('the phone-only user gets the phone-only switches and tab set', async () => {
    await standIn.signInAs('phoneOnly');
    // The PIN is set through the service and not the store, so loginWithPin starts from a store
    // that knows nothing of this session yet.
    await AuthService.setPin('1111');
    await store().loginWithPin('1111');
    await until(() => store().phoneOnly);
    expect(store().groupFeatures).toEqual(PHONE_ONLY_FEATURES);
  });

  it('a wrong PIN keeps the lock however often it is tried; the right one unlocks and refreshes the session', async () => {
    await standIn.signInAs('technician');
    await AuthService.setPin('1357');
    // Five milliseconds past the limit, so the start has to ask for the PIN.
    memory().secureData.set(KEYS.SESSION_TIME, String(Date.now() - SESSION_TIMEOUT_MS - 5));
    expect(await store().initialize()).toBe('pin');

    // Six wrong tries must neither unlock nor drop the stored hash, since the right PIN is still
    // accepted afterwards.
    for (let i = 0; i < 6; i += 1) expect(await store().loginWithPin('0000')).toBe(false);
    expect(AuthService.isLocked()).toBe(true);
    expect(store().isAuthenticated).toBe(false);

    const before = Date.now();
    expect(await store().loginWithPin('1357')).toBe(true);
    expect(AuthService.isLocked()).toBe(false);
    expect(store()).toMatchObject({ isAuthenticated: true, userId: 3, username: 'tech' });
    // The unlock renews the activity time. With the old one left in place, the next start would
    // ask for the PIN again.
    expect(Number(memory().secureData.get(KEYS.SESSION_TIME))).toBeGreaterThanOrEqual(before);
    // The unlock's own load runs on after loginWithPin has answered; waiting here keeps it from
    // writing into the next test.
    await until(() => store().user !== null && store().groupFeatures.crm === false);
  });
});

describe('setting the PIN loads the user only when no load has it', () => {
  const TECH: User = { id: '3', admin: '0', login: 'tech' };
  beforeEach(() => {
    // The state right after a sign-in: a token and an id, but no user record.
    useAuthStore.setState({ token: 'tok', userId: 3 });
    jest.spyOn(API, 'getTimeEvents').mockResolvedValue([]);
    jest.spyOn(API, 'getUserPhoto').mockResolvedValue(null);
    jest.spyOn(GroupService, 'getMyGroup').mockResolvedValue(null);
  });

  it("leaves the record to the sign-in's load still under way", async () => {
    // Will hold the resolver of the getMe promise, so the test decides when the load may go on.
    let answer: (user: User) => void = () => undefined;
    const getMe = jest.spyOn(API, 'getMe').mockImplementation(() => new Promise<User>((ok) => (answer = ok)));
    // Left without await on purpose, because the load must still be open when the PIN is set.
    const signInLoad = store().fetchUserAndPhoto();
    // This returns although getMe has not answered, which shows that setting the PIN does not wait
    // for the open load.
    await store().setupPin('2468');
    answer(TECH);
    await signInLoad;
    expect(store().user).toEqual(TECH);
    expect(getMe).toHaveBeenCalledTimes(1);
  });

  // With a record present no load is needed; with neither a record nor an open load, setupPin
  // starts one itself.
  it.each([
    ['the record is loaded (a PIN change)', 0, TECH],
    ["no load has the record (the sign-in's gave up)", 1, null],
  ])('%s → user loads: %d', async (_case, loads, user) => {
    useAuthStore.setState({ user });
    const getMe = jest.spyOn(API, 'getMe').mockResolvedValue(TECH);
    await store().setupPin('2468');
    await until(() => store().user !== null);
    // In the first row the user is there from the start and until returns at once, so this turn
    // gives an unwanted load the chance to show up.
    await new Promise((r) => setImmediate(r));
    expect(getMe).toHaveBeenCalledTimes(loads);
  });
});

describe('fetchUserAndPhoto', () => {
  // Leaves nextTick, setImmediate and queueMicrotask real, so promise work still moves on while
  // the retry delays stand under the test's control.
  const fakeTimers = () => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });

  // Lets getMe fail with the given message on each try and returns when the tries came, in
  // milliseconds from the start.
  async function runWithFailures(message: string) {
    fakeTimers();
    const start = Date.now();
    const tries: number[] = [];
    jest.spyOn(API, 'getMe').mockImplementation(async () => {
      tries.push(Date.now() - start);
      throw new Error(message);
    });
    jest.spyOn(API, 'getTimeEvents').mockRejectedValue(new Error('offline'));
    const done = store().fetchUserAndPhoto();
    await until(() => tries.length === 1);
    // The steps are the gaps between tries, not times from the start. Each is walked in two parts:
    // up to 1 ms before the retry is due, then the last millisecond, which must bring exactly one
    // more try.
    for (const step of [1500, 3000, 4500]) {
      await jest.advanceTimersByTimeAsync(step - 1);
      // Taken just before the retry is due. A retry that came too early would already be counted
      // here, and the wait below for one more would not be met.
      const count = tries.length;
      await jest.advanceTimersByTimeAsync(1);
      await until(() => tries.length === count + 1);
    }
    // Would throw if the load rejected, so it also shows that giving up after the fourth try is
    // not an error for the caller.
    await done;
    return tries;
  }

  it('tries four times, 1.5, 3 and 4.5 s apart, then leaves the user empty and the switches as they were', async () => {
    const tries = await runWithFailures('Network request failed');
    // The gaps added up: 0, then 1500, then 1500 + 3000 = 4500, then 4500 + 4500 = 9000.
    expect(tries).toEqual([0, 1500, 4500, 9000]);
    expect(store().user).toBeNull();
    expect(store().groupFeatures).toEqual(ALL_FEATURES);
    // A lost connection is no reason to sign anyone out; the next test shows the message that does
    // lead to an alert.
    expect(ports().alert.shown).toHaveLength(0);
  });

  it('"Session expired" after the fourth try: the alert, then the sign-out; the PIN stays but the next start signs in anew', async () => {
    await standIn.signInAs('technician');
    await AuthService.setPin('1234');
    useAuthStore.setState({ token: 'x', userId: 3, isPinSet: true, isAuthenticated: true });

    await runWithFailures('Session expired');
    // The sign-out may still be running when fetchUserAndPhoto returns, so the test waits for the
    // token to go.
    await until(() => store().token === null);

    expect(ports().alert.shown.map((a) => [a.title, a.message, a.buttons.map((b) => b.text)])).toEqual([
      [SESSION_EXPIRED_TITLE, SESSION_EXPIRED_MESSAGE, ['OK']],
    ]);
    expect(store()).toMatchObject({ isAuthenticated: false, isPinSet: true, userId: 3 });
    expect(memory().secureData.has(KEYS.TOKEN)).toBe(false);
    // The hash stays while the token goes, which is the stored state that sends the next start to
    // setup instead of the PIN screen.
    expect(memory().secureData.has(KEYS.PIN_HASH)).toBe(true);
    jest.useRealTimers();
    expect(await store().initialize()).toBe('setup');
  });

  // Leaves the phoneOnly key out when it is not given, so the case of a group without that field
  // is covered too, not just a key set to undefined.
  const group = (features: FeatureGroup['features'], phoneOnly?: boolean): FeatureGroup => ({
    id: 'g',
    name: 'G',
    color: '#64748b',
    features,
    memberIds: [3],
    createdAt: '2025-01-01T00:00:00.000Z',
    ...(phoneOnly === undefined ? {} : { phoneOnly }),
  });

  // The columns after the label are the user record, the group answer, the expected switches, the
  // expected phoneOnly and whether the group is looked up. Administrators skip the lookup. The
  // last row shows that the switches go by the admin field: account 5 counts as an administrator
  // for the reminders further down, but here it is treated like any group member.
  it.each([
    ['an administrator ("1" as text), even in a phone-only group', { id: '3', admin: '1' }, group(PHONE_ONLY_FEATURES, true), ALL_FEATURES, false, false],
    ['a group member', { id: '3', admin: '0' }, group({ ...DEFAULT_FEATURES, crm: true }), { ...DEFAULT_FEATURES, crm: true }, false, true],
    ['a phone-only group member', { id: '3', admin: 0 }, group(PHONE_ONLY_FEATURES, true), PHONE_ONLY_FEATURES, true, true],
    ['a user in no group', { id: '3', admin: '0' }, null, DEFAULT_FEATURES, false, true],
    ['groups that cannot be read', { id: '3', admin: '0' }, new Error('Groups unavailable'), DEFAULT_FEATURES, false, true],
    ['the owner account without the admin field', { id: '5', admin: '0' }, group(PHONE_ONLY_FEATURES, true), PHONE_ONLY_FEATURES, true, true],
  ] as const)('feature set of %s', async (_label, user, answer, features, phoneOnly, asked) => {
    jest.spyOn(API, 'getMe').mockResolvedValue(user as User);
    jest.spyOn(API, 'getUserPhoto').mockResolvedValue('data:image/png;base64,AAAA');
    jest.spyOn(API, 'getTimeEvents').mockResolvedValue([]);
    const lookup = jest.spyOn(GroupService, 'getMyGroup');
    // An Error in the answer column stands for a failed lookup, which must end in the same
    // switches as belonging to no group.
    if (answer instanceof Error) lookup.mockRejectedValue(answer);
    else lookup.mockResolvedValue(answer);
    // Starts from restricted values, so a row expecting the full or default switches passes only
    // if the load really replaces them, even where no group is looked up.
    useAuthStore.setState({ phoneOnly: true, groupFeatures: { ...DEFAULT_FEATURES, jobs: false } });

    await store().fetchUserAndPhoto();

    expect(store().groupFeatures).toEqual(features);
    expect(store().phoneOnly).toBe(phoneOnly);
    expect(store().userPhoto).toBe('data:image/png;base64,AAAA');
    // The lookup takes a number although the record's id is text: "3" is passed as 3. For an
    // administrator the list of calls must be empty.
    expect(lookup.mock.calls).toEqual(asked ? [[Number(user.id)]] : []);
  });

  it('a failing photo or queue flush changes nothing else', async () => {
    const { queue } = bindDoubles();
    // Changes the spy that the store already uses, so the flush started by the load is the one
    // that fails.
    queue.flush.mockRejectedValue(new Error('offline'));
    jest.spyOn(API, 'getMe').mockResolvedValue({ id: '3', admin: '0' });
    jest.spyOn(API, 'getUserPhoto').mockRejectedValue(new Error('offline'));
    jest.spyOn(API, 'getTimeEvents').mockResolvedValue([]);
    jest.spyOn(GroupService, 'getMyGroup').mockResolvedValue(null);
    // Neither failure may reach the caller, and the user record read before them has to stay.
    await expect(store().fetchUserAndPhoto()).resolves.toBeUndefined();
    expect(store().user).toEqual({ id: '3', admin: '0' });
    expect(store().userPhoto).toBeNull();
    // One attempt and no retry within this load.
    expect(queue.flush).toHaveBeenCalledTimes(1);
  });
});

describe('restoreActiveClock', () => {
  // In milliseconds, for the server's events. Months count from 0 in Date.UTC, so 2 is March.
  const T = Date.UTC(2025, 2, 7, 14, 0, 0);
  // The same moment in seconds, the unit of a record's startTime.
  const Ts = T / 1000;
  // Builds a server event. A number is turned into the server's time format, while text is passed
  // on untouched, which is how the row with an unreadable time is made.
  const event = (type: string, at: number | string, extra: Partial<TimeEvent> = {}): TimeEvent => ({
    rowid: '90',
    fk_user: '3',
    fk_fichinter: '77',
    event_type: type,
    event_time: typeof at === 'number' ? toServerTime(new Date(at)) : at,
    intervention_ref: 'FI2503-0077',
    intervention_label: 'Harbor Foods',
    ...extra,
  });
  // Job 12 by default and 77 in the events, so the job id alone tells which side won.
  const record = (startTime: number, jobId = 12): ActiveClockRecord => ({ jobId, jobRef: 'FI-12', customer: 'Acme', startTime });
  // What the clock must look like when it is taken from the event: the label becomes the customer,
  // and the text id "77" becomes a number.
  const serverClock = { jobId: 77, jobRef: 'FI2503-0077', customer: 'Harbor Foods', startTime: Ts };
  const none = { jobId: null, jobRef: null, customer: null, startTime: 0 };

  // In order: the label, the server's events with the newest first, the record on the phone, which
  // clock must run, whether the clock-in is sent again, and what must be stored afterwards.
  type Case = [string, TimeEvent[] | 'fail' | 'not a list', ActiveClockRecord | null, 'record' | 'server' | 'none', boolean, 'record' | 'server' | 'none'];

  // Against a CLOCK_IN the phone wins only when its start is clearly later: 299 s is still the
  // server's clock, 301 s is a new one. Against a CLOCK_OUT there is no such margin: one second
  // later wins, the same second loses. The clock-in is sent again only when the server gave a
  // usable answer that does not cover it. After a failed or unreadable answer the record runs on
  // and nothing is sent.
  it.each<Case>([
    ['newest CLOCK_IN, stored clock-in 299 s later: the server wins', [event('CLOCK_IN', T)], record(Ts + 299), 'server', false, 'server'],
    ['newest CLOCK_IN, stored clock-in 301 s later: the phone wins and is sent again', [event('CLOCK_IN', T)], record(Ts + 301), 'record', true, 'record'],
    ['newest CLOCK_IN, stored clock of another job before it: the server wins', [event('CLOCK_IN', T)], record(Ts - 600, 5), 'server', false, 'server'],
    ['newest CLOCK_IN, no record: the server clock', [event('CLOCK_IN', T)], null, 'server', false, 'server'],
    ['newest CLOCK_OUT, stored clock-in 1 s later: the phone wins and is sent again', [event('CLOCK_OUT', T)], record(Ts + 1), 'record', true, 'record'],
    ['newest CLOCK_OUT, stored clock-in at the same second: the record goes', [event('CLOCK_OUT', T)], record(Ts), 'none', false, 'none'],
    ['newest CLOCK_OUT, no record: nothing', [event('CLOCK_OUT', T)], null, 'none', false, 'none'],
    ['server unreachable, a record: it runs, nothing is sent', 'fail', record(Ts), 'record', false, 'record'],
    ['server unreachable, no record: nothing', 'fail', null, 'none', false, 'none'],
    ['a reply that is not a list counts as unreachable', 'not a list', record(Ts), 'record', false, 'record'],
    ['an empty list, a record: it runs and is sent again', [], record(Ts), 'record', true, 'record'],
    ['an empty list, no record: nothing', [], null, 'none', false, 'none'],
    ['an unreadable event time: the record runs, the event is ignored', [event('CLOCK_IN', 'soon')], record(Ts - 9999), 'record', false, 'record'],
    // The phone's own site and travel events do not say the clock stopped.
    ['an arrival after the clock-in: the server clock still runs', [event('ARRIVED', T + 60_000), event('STILL_WORKING', T + 30_000), event('CLOCK_IN', T)], null, 'server', false, 'server'],
    ['an arrival after a clock-out: the clock-out decides', [event('ARRIVED', T + 60_000), event('CLOCK_OUT', T)], record(Ts), 'none', false, 'none'],
    ['only site events: like an empty list', [event('TRAVEL_START', T), event('LEFT_SITE', T)], record(Ts), 'record', true, 'record'],
    // The job id matters only for running the server's clock, not for a clock-out's time.
    ['newest CLOCK_OUT without a job id, stored clock-in before it: the record goes', [event('CLOCK_OUT', T, { fk_fichinter: '' })], record(Ts - 60), 'none', false, 'none'],
    ['newest CLOCK_IN without a job id, a record: the record runs', [event('CLOCK_IN', T, { fk_fichinter: '' })], record(Ts - 600), 'record', false, 'record'],
  ])('%s', async (_label, events, rec, running, resent, stored) => {
    const { queue, tracking } = bindDoubles();
    const spy = jest.spyOn(API, 'getTimeEvents');
    if (events === 'fail') spy.mockRejectedValue(new Error('Network request failed'));
    else if (events === 'not a list') spy.mockResolvedValue({ error: 'x' } as unknown as TimeEvent[]);
    else spy.mockResolvedValue(events);
    // Rows without a record leave the key absent, as on a phone that has no clock running.
    if (rec) memory().kvData.set(ACTIVE_CLOCK_KEY, JSON.stringify(rec));
    useAuthStore.setState({ userId: 3 });

    await store().restoreActiveClock();

    expect(spy).toHaveBeenCalledWith();
    expect(clock()).toEqual(running === 'record' ? rec : running === 'server' ? serverClock : none);
    // The original start time goes along, so a clock-in sent late still carries the time at which
    // the work began.
    expect(queue.send.mock.calls).toEqual(resent && rec ? [[rec.jobId, 'CLOCK_IN', undefined, rec.startTime]] : []);
    // Storage has to agree with the running clock: a server clock that wins is written to the
    // phone, and a clock that ended takes its record with it.
    expect(storedRecord()).toEqual(stored === 'record' ? rec : stored === 'server' ? serverClock : null);
    const job = running === 'record' ? rec?.jobId : running === 'server' ? 77 : undefined;
    // Tracking resumes for whichever clock runs, and not at all when none does.
    expect(tracking.resume.mock.calls).toEqual(job === undefined ? [] : [[3, job, 'clock']]);
  });

  it("resumes tracking for the event's user, for the store's user without one, and not at all without either", async () => {
    const { tracking } = bindDoubles();
    // The store has no user id at this point, so the 8 can only come from the event.
    jest.spyOn(API, 'getTimeEvents').mockResolvedValueOnce([event('CLOCK_IN', T, { fk_user: '8' })]);
    await store().restoreActiveClock();
    expect(tracking.resume).toHaveBeenLastCalledWith(8, 77, 'clock');

    // The server is now out of reach, so the clock comes from the record that the first restore
    // stored. A record names no user, and the store has none either.
    jest.spyOn(API, 'getTimeEvents').mockRejectedValue(new Error('offline'));
    useAuthStore.setState({ userId: null });
    // Forgets the call made by the first restore but keeps the replaced behaviour.
    tracking.resume.mockClear();
    await store().restoreActiveClock();
    expect(tracking.resume).not.toHaveBeenCalled();
    // The clock itself still runs; the missing user holds back the tracking alone.
    expect(clock().jobId).toBe(77);
  });

  it('a stored record that cannot be parsed counts as none, and a failing queue or tracking is dropped', async () => {
    const { queue, tracking } = bindDoubles();
    // JSON cut off in the middle, as text that JSON.parse refuses.
    memory().kvData.set(ACTIVE_CLOCK_KEY, '{"jobId":');
    jest.spyOn(API, 'getTimeEvents').mockResolvedValue([]);
    await store().restoreActiveClock();
    expect(clock()).toEqual(none);

    memory().kvData.set(ACTIVE_CLOCK_KEY, JSON.stringify(record(Ts)));
    // The queue fails with a rejected promise and tracking below with a direct throw, so both ways
    // of failing are covered.
    queue.send.mockRejectedValue(new Error('boom'));
    tracking.resume.mockImplementation(() => {
      throw new Error('no location');
    });
    await expect(store().restoreActiveClock()).resolves.toBeUndefined();
    expect(clock()).toEqual(record(Ts));
  });
});

describe('startClock and stopClock', () => {
  // In seconds, like the clock's start times; Date.now has to be given this value times 1000.
  const NOW_S = 1_750_000_000;

  it('startClock stores a text job id as a number in the store and the record, and plans the reminders', async () => {
    const { reminders } = bindDoubles();
    // The extra 400 ms must vanish: 1 750 000 000.4 s is kept as 1 750 000 000.
    jest.spyOn(Date, 'now').mockReturnValue(NOW_S * 1000 + 400);
    await ActiveClock.start('42', 'FI-42', 'Acme');
    expect(clock()).toEqual({ jobId: 42, jobRef: 'FI-42', customer: 'Acme', startTime: NOW_S });
    expect(storedRecord()).toEqual({ jobId: 42, jobRef: 'FI-42', customer: 'Acme', startTime: NOW_S });
    expect(reminders.onClockedIn).toHaveBeenCalledWith(NOW_S, 'FI-42');
  });

  // The clock starts 3600 s before NOW_S, and the end is held between that start and now. An end
  // 600 s ago gives 3600 - 600 = 3000. One 500 s ahead gives 3600 and not 4100, and one 3700 s ago
  // gives 0 and not -100.
  it.each([
    ['no time: now', undefined, 3600],
    ['a time in the future: now', NOW_S + 500, 3600],
    ['a time before the clock-in: 0', NOW_S - 3700, 0],
    ['a time in between', NOW_S - 600, 3000],
    ['a time that is not a number: now', Number.NaN, 3600],
  ])('stopClock with %s', async (_label, outAt, worked) => {
    const { reminders } = bindDoubles();
    jest.spyOn(Date, 'now').mockReturnValue((NOW_S - 3600) * 1000);
    await ActiveClock.start(7, 'FI-7', null);
    // Moves the frozen time one hour on, between the start and the stop.
    jest.spyOn(Date, 'now').mockReturnValue(NOW_S * 1000);

    expect(ActiveClock.stop(outAt)).toBe(worked);
    expect(clock()).toEqual({ jobId: null, jobRef: null, customer: null, startTime: 0 });
    // stop answers at once with the seconds worked, while the record is removed afterwards, so the
    // removal has to be waited for.
    await until(() => storedRecord() === null);
    expect(reminders.onClockedOut).toHaveBeenCalledTimes(1);
  });

  // Account 5 is an administrator by its id alone, even before the record is there; for the other
  // ids the record's admin field decides, and without a record the answer is no.
  it.each([
    ['the owner account before its record loads', 5, null, true],
    ['a user whose record says admin "1"', 3, { id: '3', admin: '1', login: 'tech' }, true],
    ['a technician', 3, { id: '3', admin: '0', login: 'tech' }, false],
    ['a technician before the record loads', 3, null, false],
  ] as const)('the reminders learn the administrator rule for %s', (_label, userId, user, isAdmin) => {
    const { reminders } = bindDoubles();
    // Puts a running clock straight into the store, which is enough for stop and leaves storage
    // out of this test.
    useAuthStore.setState({ userId, user: user as User | null, clockedInJobId: 9, clockStartTime: 1 });
    ActiveClock.stop();
    // clockedInJobId is already null here, so the reminders are told the state after the stop and
    // not the one before it.
    expect(reminders.onClockedOut).toHaveBeenCalledWith({
      isAdmin,
      userId,
      login: user?.login ?? null,
      clockedInJobId: null,
    });
  });

  it('stopClock without a running clock answers 0', () => {
    expect(ActiveClock.stop()).toBe(0);
  });

  it('a stop followed at once by a start keeps the new record', async () => {
    await ActiveClock.start(1, 'A', null);
    // stop does not wait for its removal, so the next start follows while that may still be open.
    // The removal has to land before the new write, or it would delete the record of job 2.
    ActiveClock.stop();
    await ActiveClock.start(2, 'B', null);
    await until(() => storedRecord()?.jobId === 2);
    // One more turn, so a removal that came late would be seen by the check below.
    await new Promise((r) => setImmediate(r));
    expect(storedRecord()?.jobId).toBe(2);
  });

  it('with nothing bound and a failing store write the clock still runs, and the start says why', async () => {
    memory().fail('kv.setItem', 'disk full');
    // The start reports the failed write with its cause, but the clock in the store is already
    // running by then.
    await expect(ActiveClock.start(3, 'C', null)).rejects.toThrow(clockNotSaved('disk full'));
    expect(clock().jobId).toBe(3);
    // Whole seconds are counted, and the start was only a moment ago.
    expect(ActiveClock.stop()).toBe(0);
    expect(clock().jobId).toBeNull();
  });

  it('a failed record write reaches its caller, and the write after it still lands', async () => {
    const { reminders } = bindDoubles();
    // The failure is used up by one write, as the start for job 6 further down gets through.
    memory().fail('kv.setItem', 'disk full');
    await expect(ActiveClock.start(5, 'E', null)).rejects.toThrow(clockNotSaved('disk full'));
    // The clock runs without its record, so its reminders are planned all the same.
    expect(reminders.onClockedIn).toHaveBeenCalledTimes(1);
    expect(storedRecord()).toBeNull();

    await ActiveClock.start(6, 'F', null);
    memory().fail('kv.removeItem', 'locked');
    ActiveClock.stop();
    // stop returns a number and cannot report a failed removal, so saved is where the caller
    // learns of it.
    await expect(ActiveClock.saved()).rejects.toThrow(clockNotCleared('locked'));
    // The removal failed, so storage still names job 6 although the clock has stopped.
    expect(storedRecord()?.jobId).toBe(6);

    await ActiveClock.start(7, 'G', null);
    // The new write succeeded, and the earlier failure must not stick to the result of saved.
    await expect(ActiveClock.saved()).resolves.toBeUndefined();
    expect(storedRecord()?.jobId).toBe(7);
  });

  it('a reconciliation whose record write fails still runs the clock, sends it again and resumes tracking', async () => {
    const { queue, tracking } = bindDoubles();
    useAuthStore.setState({ userId: 3 });
    memory().kvData.set(ACTIVE_CLOCK_KEY, JSON.stringify({ jobId: 4, jobRef: 'R', customer: null, startTime: 100 }));
    jest.spyOn(API, 'getTimeEvents').mockResolvedValue([]);
    // Hits the write that restoreActiveClock makes when it puts the record it settled on back into
    // storage.
    memory().fail('kv.setItem', 'disk full');

    await expect(store().restoreActiveClock()).resolves.toBeUndefined();

    expect(clock()).toEqual({ jobId: 4, jobRef: 'R', customer: null, startTime: 100 });
    expect(queue.send).toHaveBeenCalledWith(4, 'CLOCK_IN', undefined, 100);
    expect(tracking.resume).toHaveBeenCalledWith(3, 4, 'clock');
    // The failure is logged and not thrown, because the restore has to go on to the queue and the
    // tracking.
    expect(warn).toHaveBeenCalledWith('[Auth] clock record:', clockNotSaved('disk full'));
  });
});

describe('logout and clearAll', () => {
  // Builds a session with something in every place a sign-out touches: a token and PIN in secure
  // storage, a push registration on the server, a filled store, a running clock, a waiting event
  // list and two cached lists.
  async function signedInWithPush() {
    const { userId } = await standIn.signInAs('technician');
    await AuthService.setPin('1234');
    // Granted before the registration is tried, so that there is one for the sign-out to remove.
    ports().notifications.permission = 'granted';
    await NotificationService.registerForPushNotifications();
    useAuthStore.setState({
      token: memory().secureData.get(KEYS.TOKEN)!,
      userId,
      username: 'tech',
      user: { id: String(userId), admin: '0' },
      userPhoto: 'data:image/png;base64,AA',
      isPinSet: true,
      isAuthenticated: true,
      phoneOnly: true,
      clockedInJobId: 4,
      clockStartTime: 100,
    });
    memory().kvData.set(ACTIVE_CLOCK_KEY, JSON.stringify({ jobId: 4, jobRef: 'R', customer: null, startTime: 100 }));
    memory().kvData.set('vek_pending_clock_events', '[]');
    // One list key and one key with an id in it. What they share is the cache_ prefix, which the
    // running clock and the waiting events do not have.
    memory().kvData.set('cache_interventions', '{"data":[],"time":1}');
    memory().kvData.set('cache_thirdparty_12', '{"data":{},"time":1}');
  }

  it('stops tracking, unregisters push while the token is still stored, drops every cached list, then signs out', async () => {
    const { tracking } = bindDoubles();
    await signedInWithPush();
    // Makes sure there was a registration, so the empty list after the sign-out means it was
    // removed.
    expect(standIn.server.state.pushRegistrations).toHaveLength(1);

    await store().logout();

    expect(tracking.stopTracking).toHaveBeenCalledWith();
    // Removing it needs the signed-in session, so the request has to go out before the token is
    // deleted.
    expect(standIn.server.state.pushRegistrations).toEqual([]);
    expect([...memory().kvData.keys()].filter((k) => k.startsWith('cache_'))).toEqual([]);
    expect(memory().secureData.has(KEYS.TOKEN)).toBe(false);
    expect(memory().secureData.has(KEYS.SESSION_TIME)).toBe(false);
    expect(store()).toMatchObject({ token: null, isAuthenticated: false, user: null, userPhoto: null, phoneOnly: false });

    // What a sign-out alone keeps: the PIN, the ids, the running clock and the waiting events.
    expect(memory().secureData.has(KEYS.PIN_HASH)).toBe(true);
    expect(memory().secureData.get(KEYS.USER_ID)).toBe('3');
    expect(store()).toMatchObject({ userId: 3, username: 'tech', isPinSet: true, clockedInJobId: 4, clockStartTime: 100 });
    expect(memory().kvData.has(ACTIVE_CLOCK_KEY)).toBe(true);
    expect(memory().kvData.has('vek_pending_clock_events')).toBe(true);
  });

  it('a failing push unregistration or cache clear does not stop the sign-out', async () => {
    await signedInWithPush();
    // This failure and the one below strike steps that come ahead of the token's removal, and
    // neither may keep the user signed in.
    jest.spyOn(NotificationService, 'unregisterPushToken').mockRejectedValue(new Error('boom'));
    memory().fail('kv.getAllKeys');
    await store().logout();
    expect(store().token).toBeNull();
    expect(memory().secureData.has(KEYS.TOKEN)).toBe(false);
    expect(warn).toHaveBeenCalled();
  });

  it('clearAll removes every secure entry but leaves the running clock and the waiting events', async () => {
    await signedInWithPush();
    await store().logout();
    // Follows a sign-out that left the PIN hash and the ids in secure storage, so the empty
    // storage below is the work of clearAll.
    await store().clearAll();
    expect(memory().secureData.size).toBe(0);
    // The store has to forget the ids and the PIN flag along with storage, while the running job
    // stays.
    expect(store()).toMatchObject({ token: null, userId: null, username: null, isPinSet: false, clockedInJobId: 4 });
    expect(memory().kvData.has(ACTIVE_CLOCK_KEY)).toBe(true);
    expect(await secure().getItem(KEYS.PIN_HASH)).toBeNull();
    expect(await store().initialize()).toBe('setup');
  });
});

describe('refreshGroupFeatures', () => {
  it('does nothing without a user id or for an administrator, and re-reads the group otherwise', async () => {
    const lookup = jest.spyOn(GroupService, 'getMyGroup').mockResolvedValue(null);
    // The reset store has no user id, so there is nobody to look a group up for.
    await store().refreshGroupFeatures();
    useAuthStore.setState({ userId: 1, user: { id: '1', admin: '1' } });
    await store().refreshGroupFeatures();
    // Covers both calls above, the one without an id and the one for an administrator.
    expect(lookup).not.toHaveBeenCalled();

    useAuthStore.setState({ userId: 3, user: { id: '3', admin: '0' } });
    await store().refreshGroupFeatures();
    expect(lookup).toHaveBeenCalledWith(3);
    // The lookup answers null, meaning no group, and that gives the default switches instead of
    // keeping the full set from the reset.
    expect(store().groupFeatures).toEqual(DEFAULT_FEATURES);
  });
});
