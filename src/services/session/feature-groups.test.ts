/*
 * Checks how GroupService reads, copies and changes the groups that decide which features a user
 * gets. A read asks the backend and keeps a local copy that answers later reads when the backend
 * cannot; a write needs a fresh read first and fails without one. Most tests set the server's
 * list, sign someone in, call the service and then look at the server's list. Who is signed in
 * matters: saving needs an administrator, and the copy's own-group mark counts only for the user
 * whose read made it.
 */
import { memory } from '../../../test/platform';
import { withStandIn } from '../../../test/stand-in';
import { overrideSettings } from '../../config';
import { secure } from '../../platform';
import { KEYS } from './auth';
import {
  ALL_FEATURES,
  DEFAULT_FEATURES,
  FEATURE_META,
  GROUPS_STORAGE_KEY,
  GroupService,
  PHONE_ONLY_FEATURES,
  type FeatureGroup,
} from './feature-groups';

const standIn = withStandIn();

/**
 * Points the proxy at a local address where no answer is expected, so requests fail on the
 * network. It stays in force until PROXY_BASE is set again.
 */
const offline = () => overrideSettings({ PROXY_BASE: 'http://127.0.0.1:9' });
const serverGroups = () => standIn.server.state.featureGroups ?? [];
/** The stand-in keeps groups as the JSON the app sent. */
const setServerGroups = (groups: FeatureGroup[]) => {
  // The round trip through JSON detaches the server's list from the test's objects, so a change on
  // one side cannot show up on the other.
  standIn.server.state.featureGroups = JSON.parse(JSON.stringify(groups));
};

/**
 * The name is the id in capitals, so group 'a' is called 'A', which the write tests compare. Each
 * group gets its own features object, and `extra` comes last so that it can override any field.
 */
const group = (id: string, memberIds: (number | string)[], extra: Partial<FeatureGroup> = {}): FeatureGroup => ({
  id,
  name: id.toUpperCase(),
  color: '#2563eb',
  features: { ...DEFAULT_FEATURES },
  memberIds,
  createdAt: '2025-01-01T00:00:00.000Z',
  ...extra,
});

describe('the feature sets', () => {
  it('lists every switch once in FEATURE_META, and the fixed sets differ where they should', () => {
    // Sorted because order is not the point; a key listed twice would still fail, as the lists
    // would differ in length.
    expect(FEATURE_META.map((m) => m.key).sort()).toEqual(Object.keys(ALL_FEATURES).sort());
    expect(Object.values(ALL_FEATURES).every(Boolean)).toBe(true);
    expect(Object.entries(PHONE_ONLY_FEATURES).filter(([, on]) => on).map(([k]) => k)).toEqual(['calls', 'voicemail']);
    // Names the switches that are off, so a new switch that is off by default fails here until it
    // is added to this list.
    expect(Object.entries(DEFAULT_FEATURES).filter(([, on]) => !on).map(([k]) => k)).toEqual([
      'voicemail',
      'crm',
      'crmContacts',
      'crmInvoices',
      'crmQuotes',
      'tickets',
      'mileage',
      'reports',
    ]);
  });
});

describe('reading groups', () => {
  it("the stand-in's demo groups: the technician is in Field, the phone-only user in the phone-only group", async () => {
    await standIn.signInAs('technician');
    expect((await GroupService.getMyGroup(3))?.name).toBe('Field');
    await standIn.signInAs('phoneOnly');
    const phone = await GroupService.getMyGroup(4);
    expect(phone?.phoneOnly).toBe(true);
    expect(phone?.features).toEqual(PHONE_ONLY_FEATURES);
  });

  it('with no group on the backend, getAll offers the four presets in order while nobody has a group', async () => {
    setServerGroups([]);
    await standIn.signInAs('technician');
    const all = await GroupService.getAll();
    expect(all.map((g) => g.id)).toEqual(['senior', 'field', 'basic', 'phone']);
    // Begins with every known switch off and turns three on, so a switch added later is expected
    // to be off in this preset.
    expect(all.find((g) => g.id === 'basic')?.features).toEqual({
      ...Object.fromEntries(Object.keys(ALL_FEATURES).map((k) => [k, false])),
      jobs: true,
      map: true,
      time: true,
    });
    // The presets are only an offer: getAll lists them, but they place nobody in a group.
    expect(await GroupService.getMyGroup(3)).toBeNull();
  });

  it("a backend `mine` that names a group not listing the user still gives that group", async () => {
    await standIn.signInAs('technician');
    // User 3 is a member of 'a' while `mine` says 'b', so the result shows that the backend's word
    // outranks membership.
    const body = { groups: [group('a', [3]), group('b', [])], mine: 'b' };
    const spy = jest.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(JSON.stringify(body), { status: 200 }));
    try {
      expect((await GroupService.getMyGroup(3))?.id).toBe('b');
    } finally {
      // Restored even when the expectation fails, since this block has no afterEach that would do
      // it.
      spy.mockRestore();
    }
  });

  it('offline: answers the copy of the last read, and "Groups unavailable" without one', async () => {
    await standIn.signInAs('technician');
    // Goes offline before the first group read; signing in alone leaves no copy to fall back on.
    offline();
    await expect(GroupService.getAll()).rejects.toThrow('Groups unavailable');

    // Back online for one read that makes the copy, then offline again to be answered from it.
    overrideSettings({ PROXY_BASE: standIn.url });
    const live = await GroupService.getAll();
    offline();
    expect(await GroupService.getAll()).toEqual(live);
  });

  it('an unreadable copy counts as none', async () => {
    await standIn.signInAs('technician');
    // Text that JSON cannot parse must lead to the same error as a missing copy, not to a parse
    // error.
    memory().kvData.set(GROUPS_STORAGE_KEY, '{not json');
    offline();
    await expect(GroupService.getMyGroup(3)).rejects.toThrow('Groups unavailable');
  });

  it("the copy's own-group mark serves only the user whose read made it; membership serves everyone", async () => {
    // The technician's read names their group; the group also lists user 9.
    setServerGroups([group('crew', [9]), group('field', [3, 9])]);
    await standIn.signInAs('technician');
    expect((await GroupService.getMyGroup(3))?.id).toBe('field');

    // Another user signs in on this phone while the backend is unreachable.
    offline();
    // Only the stored user id changes, as a real sign-in needs the backend. User 9 is in both
    // groups: the technician's mark would give 'field', while membership in list order gives
    // 'crew'.
    await secure().setItem(KEYS.USER_ID, '9');
    expect((await GroupService.getMyGroup(9))?.id).toBe('crew');
    // User 11 is in neither group, so the technician's mark must not leak through as an answer.
    expect(await GroupService.getMyGroup(11)).toBeNull();
    await secure().setItem(KEYS.USER_ID, '3');
    expect((await GroupService.getMyGroup(3))?.id).toBe('field');
  });

  it('getFeaturesForUser falls back to the default set without a group and on failure', async () => {
    await standIn.signInAs('technician');
    expect(await GroupService.getFeaturesForUser(99)).toEqual(DEFAULT_FEATURES);
    offline();
    expect(await GroupService.getFeaturesForUser(3)).toEqual(DEFAULT_FEATURES);
  });
});

describe('writing groups', () => {
  it('create on an empty backend saves the presets with the new group, which has every switch on', async () => {
    setServerGroups([]);
    await standIn.signInAs('admin');
    // The new group's id is 'g_' followed by the current time, so a fixed clock makes it
    // predictable.
    jest.spyOn(Date, 'now').mockReturnValue(1_750_000_000_000);
    let created: FeatureGroup;
    try {
      created = await GroupService.create('Night shift', '#8b5cf6');
    } finally {
      jest.restoreAllMocks();
    }
    expect(created).toMatchObject({ id: 'g_1750000000000', name: 'Night shift', features: ALL_FEATURES, memberIds: [] });
    // The presets are saved along with the new group. Saving the new group alone would leave a
    // list that is no longer empty and lacks the four that were on offer.
    expect(serverGroups().map((g) => g.id)).toEqual(['senior', 'field', 'basic', 'phone', 'g_1750000000000']);

    // A save leaves an offline copy without an own-group mark: membership alone finds groups.
    await GroupService.assignUser('g_1750000000000', 3);
    offline();
    expect((await GroupService.getMyGroup(3))?.id).toBe('g_1750000000000');
  });

  it('assignUser keeps one group per user and never repeats a member, comparing ids as numbers', async () => {
    // User 7 appears as text in 'a' and as a number in 'b', 9 is listed twice in two types, and
    // 'x' is no number at all.
    setServerGroups([group('a', ['7', 8]), group('b', [9, '9', 7, 'x']), group('c', [])]);
    await standIn.signInAs('admin');
    // Although 7 is already in 'b', the call tidies both lists: 'a' loses '7', and 'b' goes from
    // [9, '9', 7, 'x'] to [9, 7], with the pair of nines merged and 'x' dropped.
    await GroupService.assignUser('b', 7);
    expect(serverGroups().map((g) => [g.id, g.memberIds])).toEqual([
      ['a', [8]],
      ['b', [9, 7]],
      ['c', []],
    ]);
    await GroupService.assignUser('c', 7);
    expect(serverGroups().map((g) => g.memberIds)).toEqual([[8], [9], [7]]);
  });

  it('assignUser to a group that is not there fails and leaves the user where they were', async () => {
    setServerGroups([group('a', [7])]);
    await standIn.signInAs('admin');
    // The missing group has to be noticed before anything is saved; taking user 7 out of 'a' first
    // would leave them without a group.
    await expect(GroupService.assignUser('gone', 7)).rejects.toThrow('Group not found');
    expect(serverGroups()[0].memberIds).toEqual([7]);
  });

  it('update overlays one level deep, removeUser touches one group, remove drops the group', async () => {
    setServerGroups([group('a', [7, 8]), group('b', [8])]);
    await standIn.signInAs('admin');
    // Fields that are not passed, here color and memberIds, keep their values.
    await GroupService.update('a', { name: 'Alpha', features: { ...PHONE_ONLY_FEATURES } });
    await GroupService.removeUser('a', 8);
    expect(serverGroups()[0]).toMatchObject({ id: 'a', name: 'Alpha', color: '#2563eb', features: PHONE_ONLY_FEATURES, memberIds: [7] });
    // User 8 was in both groups and loses only the membership in 'a'.
    expect(serverGroups()[1].memberIds).toEqual([8]);
    await GroupService.remove('a');
    expect(serverGroups().map((g) => g.id)).toEqual(['b']);
  });

  describe('a write follows a fresh read of the backend, never the offline copy', () => {
    /** Lets every call through but the reads of the group list, which get `reply`. */
    const failGroupReads = (reply: () => Promise<Response>) => {
      // Taken before the spy is installed; calling globalThis.fetch from inside the mock would
      // call the mock again.
      const real = globalThis.fetch;
      jest.spyOn(globalThis, 'fetch').mockImplementation((input: RequestInfo | URL, init?: RequestInit) => {
        // The proxy receives the backend path as a query parameter, so the URL's own path would
        // not tell a group read from other calls.
        const path = new URL(String(input)).searchParams.get('path') ?? '';
        // A request without a method is a GET. Saves still go through, so a write that skipped its
        // read would reach the server and show in its list.
        if ((init?.method ?? 'GET') === 'GET' && path.startsWith('/vek-groups')) return reply();
        return real(input, init);
      });
    };
    // Builds a new Response for each call, because a body can be read only once and five writes
    // ask in turn.
    const json = (body: unknown, status = 200) => Promise.resolve(new Response(JSON.stringify(body), { status }));
    afterEach(() => jest.restoreAllMocks());

    // Each call would succeed on the list set up below, so its failure can come only from the
    // read. They are wrapped in functions so that none starts before the reads are made to fail.
    const writes: [string, () => Promise<unknown>][] = [
      ['create', () => GroupService.create('Night shift', '#8b5cf6')],
      ['update', () => GroupService.update('a', { name: 'Alpha' })],
      ['remove', () => GroupService.remove('a')],
      ['assignUser', () => GroupService.assignUser('b', 7)],
      ['removeUser', () => GroupService.removeUser('a', 7)],
    ];

    it.each([
      ['the read fails on the network', () => Promise.reject(new TypeError('Network request failed'))],
      ['the read is refused', () => json({ error: { code: 500, message: 'Internal error' } }, 500)],
      ['the answer holds no list', () => json({ groups: 'later' })],
    ])('%s: every write fails with "Groups unavailable" and the backend keeps its list', async (_case, reply) => {
      setServerGroups([group('a', [7]), group('b', [])]);
      await standIn.signInAs('admin');
      // The offline copy that a write must not be built from.
      await GroupService.getAll();
      // Meanwhile another administrator adds a group.
      setServerGroups([group('a', [7]), group('b', []), group('c', [9])]);
      // Comes after the getAll that made the copy of 'a' and 'b'. The server now also has 'c',
      // which a write based on that copy would wipe out.
      failGroupReads(reply);
      for (const [, write] of writes) await expect(write()).rejects.toThrow('Groups unavailable');
      jest.restoreAllMocks();
      expect(serverGroups().map((g) => [g.id, g.name, g.memberIds])).toEqual([
        ['a', 'A', [7]],
        ['b', 'B', []],
        ['c', 'C', [9]],
      ]);
    });

    it('reads still fall back to the copy while writes refuse', async () => {
      setServerGroups([group('a', [7])]);
      await standIn.signInAs('admin');
      const live = await GroupService.getAll();
      // The same failing read meets both calls and a copy exists, so the different outcomes come
      // from the service's rule for reads and writes.
      failGroupReads(() => Promise.reject(new TypeError('Network request failed')));
      expect(await GroupService.getAll()).toEqual(live);
      await expect(GroupService.update('a', { name: 'Alpha' })).rejects.toThrow('Groups unavailable');
    });
  });

  it('a non-administrator cannot replace the list; the failure reaches the caller and the copy stays', async () => {
    await standIn.signInAs('technician');
    await GroupService.getAll();
    // Kept as raw text, so that even a rewrite of the copy with the refused group would be
    // noticed.
    const copy = memory().kvData.get(GROUPS_STORAGE_KEY);
    await expect(GroupService.create('Mine', '#ef4444')).rejects.toThrow('Forbidden: administrators only');
    expect(serverGroups().map((g) => g.id)).toEqual(['field', 'phone']);
    expect(memory().kvData.get(GROUPS_STORAGE_KEY)).toBe(copy);
  });
});
