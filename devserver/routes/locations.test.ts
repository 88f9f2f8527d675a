import { withStandIn } from '../../test/stand-in';
import { locations } from './locations';

const standIn = withStandIn();

/**
 * The query string is the action itself, such as "batch". Leaving out the token sends no token
 * header, which is how the 401 case is made.
 */
function call(query: string, token: string | undefined, method = 'GET', body?: unknown) {
  return fetch(`${standIn.url}/custom/locations.php?${query}`, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { 'X-VEK-Token': token } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

// One clock reading per test file run, so expectations never straddle a second.
const T = Math.floor(Date.now() / 1000);
/**
 * A valid point by default; each test overrides just what it is about. The userId is there to be
 * ignored by the server.
 */
const point = (over: Record<string, unknown> = {}) => ({
  userId: 3,
  interventionId: 41,
  latitude: 41.9,
  longitude: -87.65,
  accuracy: 12,
  timestamp: T - 60,
  ...over,
});

describe('custom/locations.php', () => {
  it('keeps the points of the token user whatever the body says, and skips bad and repeated ones', async () => {
    expect((await call('batch', undefined, 'POST', { points: [point()] })).status).toBe(401);
    const tech = await standIn.signInAs('technician');
    // Seeded points come first in the list, so only what lies past this length was added by the
    // test.
    const before = locations(standIn.server.state).points.length;

    // The first and last are stored, the first despite its foreign userId. "north" is not a number
    // and 95 is beyond 90 degrees, hence two stored and two skipped.
    const batch = [point({ userId: 1 }), point({ latitude: 'north' }), point({ latitude: 95 }), point({ timestamp: T - 30 })];
    const res = await call('batch', tech.token, 'POST', { points: batch });
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ success: true, stored: 2, skipped: 2 });
    // The same batch again must add nothing, which the exact two-entry list below proves.
    await call('batch', tech.token, 'POST', { points: batch });

    const added = locations(standIn.server.state).points.slice(before);
    expect(added.map((p) => [p.userId, p.timestamp])).toEqual([
      [tech.userId, T - 60],
      [tech.userId, T - 30],
    ]);
    expect(locations(standIn.server.state).live[String(tech.userId)]).toMatchObject({ timestamp: T - 30 });

    expect((await call('batch', tech.token, 'POST', { points: 'x' })).status).toBe(400);
    // 501 points are one over the limit of 500.
    expect((await call('batch', tech.token, 'POST', { points: Array.from({ length: 501 }, () => point()) })).status).toBe(413);
  });

  it('shows live positions to administrators only, stale after 15 minutes, and forgets one on clear', async () => {
    const tech = await standIn.signInAs('technician');
    const admin = await standIn.signInAs('admin');
    // Five seconds old, so it is newer than the seeded position of two minutes ago and replaces it
    // as the live one.
    await call('batch', tech.token, 'POST', { points: [point({ timestamp: T - 5 })] });
    // One second past the 900-second limit. Time passing during the test only makes it older, so
    // it stays stale.
    await call('batch', admin.token, 'POST', { points: [point({ timestamp: T - 901, interventionId: null })] });

    expect((await call('team-current', tech.token)).status).toBe(403);
    const rows = (await (await call('team-current', admin.token)).json()) as Record<string, unknown>[];
    // Rows come in order of user id, and database values are text: 41.9 is written with eight
    // decimals.
    expect(rows).toEqual([
      expect.objectContaining({ userId: String(admin.userId), interventionId: null, stale: true, ageSeconds: expect.any(Number) }),
      expect.objectContaining({ userId: String(tech.userId), latitude: '41.90000000', interventionId: '41', stale: false }),
    ]);

    await call('clear', tech.token, 'POST');
    const after = (await (await call('team-current', admin.token)).json()) as Record<string, unknown>[];
    expect(after.map((r) => r.userId)).toEqual([String(admin.userId)]);
  });

  it("gives a job's route in time order: everybody's to administrators, their own to others", async () => {
    const tech = await standIn.signInAs('technician');
    const admin = await standIn.signInAs('admin');
    // The newer point is uploaded first, so the expected order can only come from sorting by
    // timestamp. The point on job 901 must not show up in the route of 900.
    await call('batch', tech.token, 'POST', { points: [point({ interventionId: 900, timestamp: T - 20 })] });
    await call('batch', admin.token, 'POST', { points: [point({ interventionId: 900, timestamp: T - 40 })] });
    await call('batch', tech.token, 'POST', { points: [point({ interventionId: 901 })] });

    const route = async (token: string) =>
      ((await (await call('intervention/900/route', token)).json()) as Record<string, unknown>[]).map((r) => r.userId);
    expect(await route(admin.token)).toEqual([String(admin.userId), String(tech.userId)]);
    expect(await route(tech.token)).toEqual([String(tech.userId)]);
    // "x" is not a number, so the action matches no route pattern and gets 404.
    expect((await call('intervention/x/route', tech.token)).status).toBe(404);
  });

  it('puts the demo technician on the map with a fresh position on a job', async () => {
    const admin = await standIn.signInAs('admin');
    const rows = (await (await call('team-current', admin.token)).json()) as Record<string, unknown>[];
    // Exactly one row: the seed skips administrators, and its position is 120 seconds old, well
    // under the stale limit. This needs a state without the administrator's point uploaded in an
    // earlier test.
    expect(rows).toEqual([expect.objectContaining({ userId: '3', stale: false, interventionId: expect.stringMatching(/^\d+$/) })]);
  });
});
