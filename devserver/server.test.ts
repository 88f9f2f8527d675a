import { withStandIn } from '../test/stand-in';

const standIn = withStandIn();

const post = (path: string, body: unknown, headers: Record<string, string> = {}) =>
  fetch(`${standIn.url}/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });

/**
 * Encoding keeps a query inside `path`: "/nowhere?x=1" arrives whole, and the server splits it at
 * the "?".
 */
const api = (path: string, token?: string) =>
  fetch(`${standIn.url}/api.php?path=${encodeURIComponent(path)}`, { headers: token ? { 'X-VEK-Token': token } : {} });

describe('stand-in', () => {
  it('refuses a wrong password with a message, and logs neither password nor token', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const bad = await post('login.php', { username: 'tech', password: 'nope' });
    expect(bad.status).toBe(401);
    expect(await bad.json()).toEqual({ message: expect.any(String) });
    const good = await post('login.php', { username: 'tech', password: 'tech-demo-1' });
    const { token } = (await good.json()) as { token: string };
    // Sends the token in a header, so a log line that printed it would be caught below.
    await api('/users/info', token);
    const printed = log.mock.calls.flat().join(' ');
    expect(printed).not.toContain('tech-demo-1');
    expect(printed).not.toContain(token);
    log.mockRestore();
  });

  it('answers 401 for a missing or unknown token, and after logout', async () => {
    expect((await api('/users/info')).status).toBe(401);
    expect((await api('/users/info', 'forged')).status).toBe(401);
    const { token } = await standIn.signInAs('admin');
    expect((await api('/users/info', token)).status).toBe(200);
    // An undefined body stringifies to undefined, so the POST goes out empty and only the header
    // names the session.
    await post('logout.php', undefined, { 'X-VEK-Token': token });
    expect((await api('/users/info', token)).status).toBe(401);
  });

  it('answers the ERP user record with text values, and ERP errors for unknown routes', async () => {
    const { token } = await standIn.signInAs('admin');
    const user = (await (await api('/users/info', token)).json()) as Record<string, unknown>;
    expect(user).toMatchObject({ id: '1', login: 'admin', admin: '1', statut: '1', array_options: [] });
    expect(user).not.toHaveProperty('password');
    // Needs a valid token: `api.php` checks the user before the route, so without one this would
    // be 401.
    const missing = await api('/nowhere?x=1', token);
    expect(missing.status).toBe(404);
    expect(await missing.json()).toEqual({ error: { code: 404, message: 'Not Found: /nowhere' } });
  });

  it('records a pin-mismatch report', async () => {
    await post('security_event.php', { type: 'ssl_pin_mismatch', reason: '{}' });
    // The exact count requires that no earlier report is in this state.
    expect(standIn.server.state.securityEvents).toHaveLength(1);
  });
});
