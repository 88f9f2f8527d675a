import { withStandIn } from '../../test/stand-in';

const standIn = withStandIn();

const call = (method: string, url: string, token?: string, body?: unknown) =>
  fetch(url, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { 'X-VEK-Token': token } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
const groups = (method: string, token?: string, body?: unknown) =>
  call(method, `${standIn.url}/api.php?path=${encodeURIComponent('/vek-groups')}`, token, body);

const valid = { id: 'x', name: 'X', color: '#123456', features: { jobs: true }, memberIds: [3], createdAt: '2025-01-01T00:00:00Z' };

describe('/vek-groups', () => {
  it("answers each user's own group by membership, and nothing without a session", async () => {
    expect((await groups('GET')).status).toBe(401);
    // The technician's id is seeded as text and must still match; the administrator belongs to no
    // group, hence null.
    for (const [role, mine] of [['technician', 'field'], ['phoneOnly', 'phone'], ['admin', null]] as const) {
      const { token } = await standIn.signInAs(role);
      const body = (await (await groups('GET', token)).json()) as { groups: { id: string }[]; mine: string | null };
      expect(body.groups.map((g) => g.id)).toEqual(['field', 'phone']);
      expect(body.mine).toBe(mine);
    }
  });

  it('replaces the list for an administrator only, and refuses what is not a list of groups', async () => {
    const tech = await standIn.signInAs('technician');
    expect((await groups('PUT', tech.token, [valid])).status).toBe(403);
    const admin = await standIn.signInAs('admin');
    // In order: not an array, a colour that isn't hex, a repeated id, and a member id that is an
    // object.
    for (const bad of [{ groups: [valid] }, [{ ...valid, color: 'red' }], [valid, valid], [{ ...valid, memberIds: [{}] }]]) {
      expect((await groups('PUT', admin.token, bad)).status).toBe(400);
    }
    expect((await groups('PUT', admin.token, [valid])).status).toBe(200);
    const read = (await (await groups('GET', tech.token)).json()) as { groups: unknown[]; mine: string | null };
    expect(read).toEqual({ groups: [valid], mine: 'x' });
  });
});
