import { withStandIn } from '../../test/stand-in';
import { PresenceService } from '../services/session/presence';
import { usePresenceStore } from './presence';

const standIn = withStandIn();

const initial = usePresenceStore.getState();
// Replaces the whole state, methods included, and gives each test its own empty team.
beforeEach(() => usePresenceStore.setState({ ...initial, team: {} }, true));
afterEach(() => jest.restoreAllMocks());

describe('presence', () => {
  it("sets the user's own status on the server and keeps it across a fresh load", async () => {
    const { userId } = await standIn.signInAs('technician');
    const before = Date.now();
    await usePresenceStore.getState().setStatus('meeting', userId);
    expect(standIn.server.state.presence[String(userId)]?.status).toBe('meeting');
    expect(usePresenceStore.getState().team[String(userId)]?.updated).toBeGreaterThanOrEqual(before);

    // Wipes the local copy, so "meeting" can only come back from the server.
    usePresenceStore.setState({ status: 'available', team: {} });
    await usePresenceStore.getState().loadMine(userId);
    expect(usePresenceStore.getState().status).toBe('meeting');
    // Another user's entry is read too, but never changed by this user.
    expect(usePresenceStore.getState().team['1']?.status).toBe('available');
  });

  it.each([
    ['no entry for the user', {}],
    ['an entry without a status', { '3': {} }],
    ['a status that is not one of the three', { '3': { status: 'busy' } }],
  ])('reads "available" for %s', async (_name, map) => {
    // Starts from another status, so "available" proves that loadMine wrote it rather than left
    // it.
    usePresenceStore.setState({ status: 'meeting' });
    jest.spyOn(PresenceService, 'getAll').mockResolvedValue(map);
    await usePresenceStore.getState().loadMine(3);
    expect(usePresenceStore.getState().status).toBe('available');
  });

  it('reads an empty map and "available" when the read fails', async () => {
    // No session stored: the request channel fails with "Not authenticated".
    usePresenceStore.setState({ status: 'unavailable', team: { '3': { status: 'unavailable' } } });
    // loadMine catches nothing itself, so this passes only because getAll answers a failure with
    // an empty map.
    await usePresenceStore.getState().loadMine(3);
    expect(usePresenceStore.getState()).toMatchObject({ status: 'available', team: {} });
  });

  it('reads nothing without a user id', async () => {
    const getAll = jest.spyOn(PresenceService, 'getAll');
    await usePresenceStore.getState().loadMine(null);
    expect(getAll).not.toHaveBeenCalled();
  });

  it('shows the new status at once and puts the previous one back when the change fails', async () => {
    usePresenceStore.setState({ status: 'unavailable' });
    // The promise's executor runs at once, so `fail` is set before the change starts; the `!`
    // tells the type checker so.
    let fail!: (e: Error) => void;
    jest.spyOn(PresenceService, 'setMine').mockReturnValue(new Promise((_ok, no) => (fail = no)));
    // Not awaited: the new status is set before the first wait, so it shows while the server call
    // is still open.
    const change = usePresenceStore.getState().setStatus('meeting', 3);
    expect(usePresenceStore.getState().status).toBe('meeting');
    fail(new Error('Session expired'));
    // The caller gets the store's fixed message, not the service's "Session expired".
    await expect(change).rejects.toThrow('Could not update status');
    expect(usePresenceStore.getState().status).toBe('unavailable');
    // The team entry is written only after the server accepts, so there is none to take back.
    expect(usePresenceStore.getState().team).toEqual({});
  });

  it('loads the team with the loading flag around the read', async () => {
    await standIn.signInAs('admin');
    // Held without awaiting, to see the flag while the read is under way.
    const load = usePresenceStore.getState().loadTeam();
    expect(usePresenceStore.getState().loading).toBe(true);
    await load;
    expect(usePresenceStore.getState()).toMatchObject({ loading: false, team: { '1': { status: 'available' } } });
  });
});

describe('"/vek-user-status" on the stand-in', () => {
  it('refuses a status that is not one of the three and changes nothing', async () => {
    await standIn.signInAs('technician');
    // The cast gets a wrong status past the type checker, so that the refusal comes from the
    // server.
    await expect(PresenceService.setMine('busy' as never)).rejects.toThrow(/status must be one of/);
    expect(standIn.server.state.presence['3']).toBeUndefined();
  });
});
