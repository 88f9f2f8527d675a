/*
 * Checks that `fetchLiveLocations` returns rows for an administrator and an empty list, never a
 * rejection, in the failing cases tried here. Sign-in must come before the call, because the token
 * is read on each fetch.
 */
import { overrideSettings } from '../../config';
import { withStandIn } from '../../../test/stand-in';
import { fetchLiveLocations } from './team-locations';

const standIn = withStandIn();

describe('fetchLiveLocations', () => {
  it('gives the administrator the staff’s live positions', async () => {
    await standIn.signInAs('admin');
    const rows = await fetchLiveLocations();
    expect(rows.length).toBeGreaterThan(0);
    // The id may arrive as a number or as text, so it is compared as text.
    expect(rows.find((r) => String(r.userId) === '3')).toMatchObject({ stale: false, ageSeconds: expect.any(Number) });
  });

  it.each([
    ['a refused request (no administrator)', async () => void (await standIn.signInAs('technician'))],
    ['no session at all', async () => undefined],
  ])('gives an empty list on %s', async (_n, setUp) => {
    await setUp();
    await expect(fetchLiveLocations()).resolves.toEqual([]);
  });

  it('gives an empty list and logs when the backend cannot be reached', async () => {
    await standIn.signInAs('admin');
    // Changed after sign-in, so that the fetch is what meets the unreachable address.
    overrideSettings({ PROXY_BASE: 'http://127.0.0.1:9' });
    // Keeps the expected warning out of the test output and records it for the check below.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await expect(fetchLiveLocations()).resolves.toEqual([]);
    expect(warn).toHaveBeenCalledWith('[TeamStatus] Failed to fetch live locations:', expect.any(String));
    warn.mockRestore();
  });
});
