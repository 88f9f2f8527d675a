import { memory } from '../../test/platform';
import { withStandIn } from '../../test/stand-in';
import { until } from '../../test/until';
import { API } from '../services/erp/api';
import { BADGE_POLL_MS, SEEN_JOB_KEY, SEEN_TICKET_KEY, useNotificationStore } from './notifications';

/**
 * Taken at import, before a test changes anything. It holds the store's methods too, so it can
 * replace the whole state.
 */
const pristine = useNotificationStore.getState();
/**
 * Asks for the state anew on each call, because the store swaps in a new object on every set and a
 * kept one would show old values.
 */
const store = () => useNotificationStore.getState();

type Row = Record<string, unknown>;

/** A small backend behind API.request and API.getMissedCalls: newest rows first, a failure per resource. */
function backend() {
  // The mocks read these fields at call time, so a test may push rows, swap an array or change the
  // failures while the poll runs.
  const b = {
    jobs: [] as Row[],
    tickets: [] as Row[],
    missed: [] as Row[],
    failing: new Set<string>(),
    paths: [] as string[],
  };
  jest.spyOn(API, 'request').mockImplementation(async (path: string) => {
    // Noted before the failure check, so refused requests count as well.
    b.paths.push(path);
    const resource = path.startsWith('/tickets') ? 'tickets' : 'jobs';
    if (b.failing.has(resource)) throw new Error('Server error 500 on ' + path);
    // Honours the limit in the path: with jobs 40 and 41, `limit=1` answers job 41 alone. A path
    // without a limit gets up to 100 rows.
    const limit = Number(/limit=(\d+)/.exec(path)?.[1] ?? 100);
    const rows = resource === 'tickets' ? b.tickets : b.jobs;
    // Sorts a copy, since sort works in place and would reorder the test's own array. Rows without
    // an id are ordered by their rowid.
    return [...rows].sort((x, y) => Number(y.id ?? y.rowid) - Number(x.id ?? x.rowid)).slice(0, limit);
  });
  jest.spyOn(API, 'getMissedCalls').mockImplementation(async () => {
    if (b.failing.has('missed')) throw new Error('offline');
    return b.missed as never;
  });
  return b;
}

/**
 * The number is padded to four digits, so job 41 has the ref FI2503-0041. `extra` comes last and
 * can override a field, even with undefined.
 */
const job = (id: number, extra: Row = {}): Row => ({ id: String(id), ref: `FI2503-${String(id).padStart(4, '0')}`, label: `Job ${id} label`, ...extra });
const ticket = (id: number, status = 0, extra: Row = {}): Row => ({
  id: String(id),
  ref: `TS2503-${id}`,
  subject: `Ticket ${id} subject`,
  fk_statut: String(status),
  ...extra,
});

/** Lets the un-awaited work of the store settle (the memory platform answers on later microtasks). */
const settle = async () => {
  // Yields twenty microtask turns without moving the clock. A wait on a timer would hang here,
  // because the timers are fake.
  for (let i = 0; i < 20; i++) await Promise.resolve();
};
const pass = async () => {
  // Fires the interval once. The interval doesn't wait for the pass it starts, so the pass is
  // settled separately.
  await jest.advanceTimersByTimeAsync(BADGE_POLL_MS);
  await settle();
};

beforeEach(() => {
  // The clock is faked before a poll can start, so its interval is a fake one. Time stands still
  // between advances, which makes the flash id predictable.
  jest.useFakeTimers({ now: new Date('2025-03-04T15:00:00Z') });
  useNotificationStore.setState(pristine, true);
});
afterEach(() => {
  // Runs while the timers are still fake, so the fake interval is the one cleared. It also resets
  // the running flag; left set, it would make the next test's start return at once.
  store().stopPolling();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the badge poll', () => {
  it('its first reads only set the baselines; a later new job raises "New Job Created"', async () => {
    const b = backend();
    b.jobs = [job(40)];
    b.tickets = [ticket(7)];
    store().startPolling();
    await settle();
    // A pass without news: id 40 is not above the baseline of 40, so nothing is raised.
    await pass();
    expect(store().flash).toBeNull();
    b.jobs.push(job(41));
    await pass();
    expect(store().flash).toEqual({
      id: String(Date.now()),
      type: 'intervention',
      title: 'New Job Created',
      body: 'Job 41 label',
      itemId: '41',
    });
    expect(store().badges.jobs).toBe(2); // the recount at start counted job 40, the flash added one
    expect(store().maxJobId).toBe(41);
  });

  it('when the baseline reads fail, the first successful pass sets the baselines and raises nothing', async () => {
    const b = backend();
    b.jobs = [job(40)];
    b.tickets = [ticket(7)];
    // With both reads failing, the baselines stay 0, which the poll takes as "none yet".
    b.failing = new Set(['jobs', 'tickets']);
    store().startPolling();
    await settle();
    b.failing.clear();
    b.jobs.push(job(41));
    // Id 41 is above 0 but there was no baseline, so the pass only stores 41. Job 42 is then the
    // first to flash.
    await pass();
    expect(store().flash).toBeNull();
    b.jobs.push(job(42));
    await pass();
    expect(store().flash).toMatchObject({ title: 'New Job Created', itemId: '42' });
  });

  it('a new ticket raises its flash and ends the pass; the new job follows one pass later', async () => {
    const b = backend();
    b.jobs = [job(40)];
    b.tickets = [ticket(7)];
    store().startPolling();
    await settle();
    const before = store().badges;
    b.tickets.push(ticket(8));
    b.jobs.push(job(41));
    // The pass returns after the ticket and leaves the job baseline at 40, so job 41 is still news
    // in the next pass.
    await pass();
    expect(store().flash).toMatchObject({ type: 'ticket', title: 'New Support Ticket', body: 'Ticket 8 subject', itemId: '8' });
    expect(store().badges).toEqual({ ...before, tickets: before.tickets + 1 });
    expect(store().maxTicketId).toBe(8);
    await pass();
    expect(store().flash).toMatchObject({ type: 'intervention', itemId: '41' });
    expect(store().badges.jobs).toBe(before.jobs + 1);
  });

  it('two new jobs within one pass raise one flash, for the newer, and add 1', async () => {
    const b = backend();
    b.jobs = [job(40)];
    store().startPolling();
    await settle();
    const jobsBefore = store().badges.jobs;
    b.jobs.push(job(41), job(42));
    // A pass looks only at the first row. The baseline jumps from 40 to 42, so job 41 never gets a
    // flash of its own.
    await pass();
    expect(store().flash?.itemId).toBe('42');
    expect(store().badges.jobs).toBe(jobsBefore + 1);
    await pass();
    expect(store().badges.jobs).toBe(jobsBefore + 1);
  });

  // Absent and null fall back to the ref, while an empty text is kept as it is.
  it.each<[string, Row, string]>([
    ['a job without a label', job(41, { label: undefined }), 'Job FI2503-0041'],
    ['a job with a null label', job(41, { label: null }), 'Job FI2503-0041'],
    ['a job with an empty label', job(41, { label: '' }), ''],
    ['a ticket without a subject', ticket(8, 0, { subject: null }), 'Ticket TS2503-8'],
  ])('the flash body of %s', async (_name, row, body) => {
    const b = backend();
    b.jobs = [job(40)];
    b.tickets = [ticket(7)];
    store().startPolling();
    await settle();
    (String(row.ref).startsWith('TS') ? b.tickets : b.jobs).push(row);
    await pass();
    expect(store().flash?.body).toBe(body);
  });

  it('a new ticket that is already closed raises the flash and the badge; the next recount leaves it out', async () => {
    const b = backend();
    // The poll ignores the status, so closed ticket 7 still serves as the baseline. The recount at
    // start leaves it out, so the badge begins at 0.
    b.tickets = [ticket(7, 8)];
    store().startPolling();
    await settle();
    b.tickets.push(ticket(8, 8));
    await pass();
    expect(store().flash?.itemId).toBe('8');
    expect(store().badges.tickets).toBe(1);
    await store().refreshBadges();
    expect(store().badges.tickets).toBe(0);
  });

  it('a failed ticket read does not keep a new job from flashing', async () => {
    const b = backend();
    b.jobs = [job(40)];
    b.tickets = [ticket(7)];
    store().startPolling();
    await settle();
    // Fails only after the baselines are set, so the job read is compared with 40 and can flash.
    b.failing.add('tickets');
    b.jobs.push(job(41));
    await pass();
    expect(store().flash?.itemId).toBe('41');
  });

  it('starts once however often it is asked, and a stop during the baseline reads leaves no poll running', async () => {
    const b = backend();
    store().startPolling();
    store().startPolling();
    // Both baseline requests go out before startPolling returns, so they are visible without
    // settling. The second call finds the running flag set and sends nothing.
    expect(b.paths).toEqual([
      '/tickets?limit=1&sortfield=t.rowid&sortorder=DESC',
      '/interventions?limit=1&sortfield=rowid&sortorder=DESC',
    ]);
    // The stop changes the generation, so when the baseline answers arrive the start gives up
    // before its recount and its interval. The path count therefore stays at 2.
    store().stopPolling();
    await settle();
    await pass();
    await pass();
    expect(b.paths).toHaveLength(2);
  });

  it('a stop keeps the badges and the flash and forgets the baselines', async () => {
    const b = backend();
    b.jobs = [job(40)];
    store().startPolling();
    await settle();
    b.jobs.push(job(41));
    await pass();
    const { badges, flash } = store();
    store().stopPolling();
    expect(store()).toMatchObject({ badges, flash });
    await pass();
    b.paths.length = 0;
    b.jobs.push(job(42));
    store().startPolling();
    await settle();
    await pass();
    // A fresh start: job 42 is its baseline, so no new flash.
    expect(store().flash).toBe(flash);
  });
});

describe('the recount', () => {
  it('counts every job and open ticket among the 20 newest on a phone with no seen ids, and the unread missed calls', async () => {
    const b = backend();
    // Of ids 1 to 25 the recount gets the newest 20, 25 down to 6, and all are above the seen id
    // of 0.
    b.jobs = Array.from({ length: 25 }, (_, i) => job(i + 1));
    // Statuses 0 and 3 are open, 6 and 8 are not. The last row has neither id nor fk_statut, so
    // its rowid and `status` are used: three open tickets, highest id 5.
    b.tickets = [ticket(1, 0), ticket(2, 3), ticket(3, 6), ticket(4, 8), { rowid: '5', fk_statut: null, status: '1' }];
    // False, 0, null and a missing field all count as unread, which makes four.
    b.missed = [{ read: false }, { read: 0 }, { read: null }, {}, { read: true }, { read: 1 }];
    await store().refreshBadges();
    expect(store().badges).toEqual({ jobs: 20, sms: 0, tickets: 3, missedCalls: 4 });
    expect(store()).toMatchObject({ maxJobId: 25, maxTicketId: 5 });
  });

  it('pressing the tab stores the newest id; the next recount counts only what came since', async () => {
    const b = backend();
    b.jobs = [job(10), job(11)];
    b.tickets = [ticket(3)];
    // Needed before the press, because clearBadge stores the highest id known so far, here 11 and
    // 3.
    await store().refreshBadges();
    store().clearBadge('jobs');
    store().clearBadge('tickets');
    expect(store().badges).toMatchObject({ jobs: 0, tickets: 0 });
    // clearBadge doesn't wait for its write, so the stored value is checked only after settling.
    await settle();
    expect(memory().kvData.get(SEEN_JOB_KEY)).toBe('11');
    expect(memory().kvData.get(SEEN_TICKET_KEY)).toBe('3');
    b.jobs.push(job(12));
    await store().refreshBadges();
    expect(store().badges).toMatchObject({ jobs: 1, tickets: 0 });
  });

  it('pressing the Jobs tab before any recount stores 0, so every job counts again', async () => {
    const b = backend();
    b.jobs = [job(10), job(11)];
    store().clearBadge('jobs');
    await settle();
    expect(memory().kvData.get(SEEN_JOB_KEY)).toBe('0');
    await store().refreshBadges();
    expect(store().badges.jobs).toBe(2);
  });

  it('a failed read shows that badge as 0 and keeps the highest id; a failed seen-id read changes nothing', async () => {
    const b = backend();
    b.jobs = [job(10)];
    b.missed = [{ read: false }];
    await store().refreshBadges();
    b.failing = new Set(['jobs', 'missed']);
    // A failed read gives no rows to count, but the highest id starts from the one already held,
    // so it can't drop.
    await store().refreshBadges();
    expect(store().badges).toMatchObject({ jobs: 0, missedCalls: 0 });
    expect(store().maxJobId).toBe(10);
    b.failing.clear();
    const before = store().badges;
    memory().fail('kv.getItem');
    await store().refreshBadges();
    // Compares by identity: the recount returned before setting anything, so even the badges
    // object is the same one.
    expect(store().badges).toBe(before);
  });

  it('a failed write of a seen id still clears the badge and keeps the old acknowledgement', async () => {
    backend().jobs = [job(10)];
    // Job 10 is above the seen id 4, so the badge stands at 1 before it is cleared.
    memory().kvData.set(SEEN_JOB_KEY, '4');
    await store().refreshBadges();
    memory().fail('kv.setItem');
    store().clearBadge('jobs');
    await settle();
    expect(store().badges.jobs).toBe(0);
    expect(memory().kvData.get(SEEN_JOB_KEY)).toBe('4');
  });

  it('the sms badge is only ever cleared', async () => {
    backend();
    useNotificationStore.setState({ badges: { jobs: 0, sms: 2, tickets: 0, missedCalls: 0 } });
    await store().refreshBadges();
    expect(store().badges.sms).toBe(2);
    store().clearBadge('sms');
    expect(store().badges.sms).toBe(0);
  });
});

describe('against the stand-in', () => {
  const standIn = withStandIn();

  it('a job created while the poll runs raises the flash within one pass', async () => {
    // These three stay real, so work queued on them runs without moving the clock, while the
    // poll's interval still waits for the test.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    await standIn.signInAs('technician');
    store().startPolling();
    // The recount that raises maxJobId begins only after the baselines are read. Creating the job
    // earlier could make it the baseline, and no flash would come.
    await until(() => store().maxJobId > 0);
    const created = await API.createIntervention({ socid: 3, dateo: Math.floor(Date.now() / 1000), label: 'Walk-in cooler rattles' });
    jest.advanceTimersByTime(BADGE_POLL_MS);
    await until(() => store().flash !== null);
    expect(store().flash).toMatchObject({ type: 'intervention', title: 'New Job Created', body: 'Walk-in cooler rattles', itemId: String(created.id) });
  });
});
