/*
 * Drives the push script over HTTP with two signed-in users and checks the server's registration
 * list after each stage. Registering, taking over a device and signing out build on each other, so
 * the order of the calls matters.
 */
import { withStandIn } from '../../test/stand-in';

const standIn = withStandIn();

const push = (method: string, token?: string, body?: unknown) =>
  fetch(`${standIn.url}/custom/push.php`, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { 'X-VEK-Token': token } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });

describe('custom/push.php', () => {
  it('registers a device for the token user, moves a device to whoever registers it last, and a DELETE removes that session only', async () => {
    expect((await push('POST', undefined, { token: 't', platform: 'android' })).status).toBe(401);
    const tech = await standIn.signInAs('technician');
    const desk = await standIn.signInAs('phoneOnly');
    expect((await push('POST', tech.token, { token: '', platform: 'android' })).status).toBe(400);
    expect((await push('POST', tech.token, { token: 'dev-1', platform: 'fax' })).status).toBe(400);

    // The userId in the body is ignored: the device is registered for user 3, the owner of the
    // session.
    await push('POST', tech.token, { token: 'dev-1', platform: 'android', userId: 4 });
    await push('POST', tech.token, { token: 'dev-2', platform: 'android' });
    await push('POST', desk.token, { token: 'dev-2', platform: 'android' });
    // Reads the state anew at each call, because the handlers replace the array instead of
    // changing it.
    const regs = () => (standIn.server.state.pushRegistrations ?? []).map((r) => [r.token, r.userId]);
    expect(regs()).toEqual([
      ['dev-1', 3],
      ['dev-2', 4],
    ]);

    // Only dev-1 goes. The technician registered dev-2 as well, but it now carries the other
    // user's session.
    await push('DELETE', tech.token);
    expect(regs()).toEqual([['dev-2', 4]]);
  });
});
