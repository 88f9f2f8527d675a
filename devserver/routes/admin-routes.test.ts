import { withStandIn } from '../../test/stand-in';

const standIn = withStandIn();

const api = (method: string, path: string, token: string, body?: unknown) =>
  fetch(`${standIn.url}/api.php?path=${encodeURIComponent(path)}`, {
    method,
    headers: { 'Content-Type': 'application/json', 'X-VEK-Token': token },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
/**
 * Unlike api, this puts the path into the address unencoded, which suits the plain paths used
 * here; one with "&" or "#" would be cut short.
 */
const relay = (method: string, path: string, token: string, body?: unknown) =>
  fetch(`${standIn.url}/telnyx.php?path=${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', 'X-VEK-Token': token },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
const login = (username: string, password: string) =>
  fetch(`${standIn.url}/login.php`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ username, password }) });

describe('administrators’ user writes', () => {
  it('creates an account that signs in, edits it without answering a password, and deactivates it', async () => {
    const { token } = await standIn.signInAs('admin');
    const created = await api('POST', '/users', token, { login: 'sam', firstname: 'Sam', lastname: 'Ortiz', email: '', job: 'Tech', admin: 0, password: 'pw-sam-1' });
    expect(created.status).toBe(200);
    // The answer to a creation is the bare id as a JSON number, not an object.
    const id = (await created.json()) as number;
    expect((await login('sam', 'pw-sam-1')).status).toBe(200);

    expect((await api('PUT', `/users/${id}`, token, { login: 'sam', firstname: 'Sam', lastname: 'Ortiz', email: 's@x.example', job: '', admin: 1 })).status).toBe(200);
    const rec = (await (await api('GET', `/users/${id}`, token)).json()) as Record<string, unknown>;
    // The empty job replaced "Tech", so an empty string in an edit is stored and not skipped. The
    // flag sent as the number 1 is read back as the string "1".
    expect(rec).toMatchObject({ email: 's@x.example', job: '', admin: '1' });
    // Searches the whole serialised record, so the password would be found under any key.
    expect(JSON.stringify(rec)).not.toContain('pw-sam-1');
    // No password in the edit: the old one still signs in.
    expect((await login('sam', 'pw-sam-1')).status).toBe(200);

    expect((await api('PUT', `/users/${id}`, token, { statut: 0 })).status).toBe(200);
    expect((await login('sam', 'pw-sam-1')).status).toBe(401);
  });

  // One reason for refusal in each row: a login already taken, a last name of nothing but a space,
  // and an empty password. The taken login is answered with 500, the other two with 400.
  it.each([
    [{ login: 'tech', lastname: 'Again', password: 'x' }, 500],
    [{ login: 'new', lastname: ' ', password: 'x' }, 400],
    [{ login: 'new', lastname: 'N', password: '' }, 400],
  ])('refuses the account %j with %i', async (body, status) => {
    const { token } = await standIn.signInAs('admin');
    expect((await api('POST', '/users', token, body)).status).toBe(status);
  });

  it('refuses every write to a technician', async () => {
    const { token } = await standIn.signInAs('technician');
    expect((await api('POST', '/users', token, { login: 'x', lastname: 'X', password: 'p' })).status).toBe(403);
    // User 3 is the technician, so this also shows that users cannot make themselves
    // administrators.
    expect((await api('PUT', '/users/3', token, { admin: 1 })).status).toBe(403);
    expect((await api('GET', '/vek-features', token)).status).toBe(403);
    expect((await api('PUT', '/vek-call-flow', token, { ring_order: [] })).status).toBe(403);
  });
});

describe('the ring order and the flags', () => {
  it('keeps the document as written, unknown keys included, and refuses a malformed one', async () => {
    const { token } = await standIn.signInAs('admin');
    // Nothing has been saved yet, so callFlow is null and the route answers its fallback, an empty
    // ring order.
    expect(await (await api('GET', '/vek-call-flow', token)).json()).toEqual({ ring_order: [] });
    // "note" sits inside an entry and "owner" beside the list. validEntry ignores keys it doesn't
    // know and the route stores the body itself, so both must come back.
    const doc = { ring_order: [{ name: 'Office', sip_connection_id: '1', sip_address: 'sip:o@x', enabled: true, rings: 30, note: 'x' }], owner: 'ops' };
    expect((await api('PUT', '/vek-call-flow', token, doc)).status).toBe(200);
    expect(await (await api('GET', '/vek-call-flow', token)).json()).toEqual(doc);
    // The entry fails at its missing sip_address, before rings, a string here, is looked at. The
    // check comes before the assignment, so the stored document stays as it was.
    expect((await api('PUT', '/vek-call-flow', token, { ring_order: [{ name: 'x', rings: '30' }] })).status).toBe(400);
    expect((await api('PUT', '/vek-features', token, { teamChat: 'yes' })).status).toBe(400);
  });
});

describe('"telnyx.php" beside the credential list', () => {
  it('still hands the other relay paths to their own routes', async () => {
    const { token } = await standIn.signInAs('technician');
    // The credential list is for administrators, while the same token reads its own credential
    // just below. An unknown path gives 404, so the refusal here comes from the route itself.
    expect((await relay('GET', '/vek-credentials', token)).status).toBe(403);
    const own = await relay('GET', '/sip-credential', token);
    expect(own.status).toBe(200);
    expect(((await own.json()) as { sip_username: string }).sip_username).toBe('vekmarco102');
    expect((await relay('POST', '/nowhere', token, {})).status).toBe(404);
  });
});

describe('guards that keep the firm reachable', () => {
  it('refuses an administrator’s deactivation of their own account, and still deactivates another', async () => {
    const { token, userId } = await standIn.signInAs('admin');
    const own = await api('PUT', `/users/${userId}`, token, { statut: 0 });
    expect(own.status).toBe(403);
    expect(JSON.stringify(await own.json())).toContain('You cannot deactivate your own account');
    // Signing in again shows that the refused write changed nothing.
    expect((await login('admin', 'admin-demo-1')).status).toBe(200);
    // Editing one's own record stays possible.
    expect((await api('PUT', `/users/${userId}`, token, { lastname: 'Whitfield' })).status).toBe(200);
    expect((await api('PUT', '/users/3', token, { statut: 0 })).status).toBe(200);
    expect((await login('tech', 'tech-demo-1')).status).toBe(401);
  });

  it('refuses an extension that another user holds, by credential and by extension edit', async () => {
    const { token } = await standIn.signInAs('admin');
    const credential = (extension: string) => ({
      userId: 3, username: 'tech', sip_username: 'vekmarco102', sip_password: 'p', sip_server: 'sip.telnyx.com', extension,
    });
    // The array's elements are awaited in order while it is built, so both requests are finished
    // before the first is checked. The error names the login of the extension's holder.
    for (const res of [
      await relay('POST', '/vek-credentials', token, credential('101')),
      await relay('PATCH', '/vek-credentials', token, { userId: 3, extension: '101' }),
    ]) {
      expect(res.status).toBe(409);
      expect(await res.json()).toEqual({ error: 'Extension 101 is already used by admin' });
    }
    // A user's own extension, a free one and none at all are taken as they come.
    for (const ext of ['102', '105', '']) {
      // Sent in turn for the same user, so the last value, the empty one, is what remains.
      expect((await relay('PATCH', '/vek-credentials', token, { userId: 3, extension: ext })).status).toBe(200);
    }
    const list = (await (await relay('GET', '/vek-credentials', token)).json()) as { credentials: Record<string, { extension: string }> };
    // User 1 still holds 101 after both refused attempts, and user 3 ends with no extension.
    expect([list.credentials['1']?.extension, list.credentials['3']?.extension]).toEqual(['101', '']);
  });
});
