/*
 * Drives the relay's call routes over HTTP: placing a call, acting on it and being refused.
 * `place` sends a valid request of which a test overrides single fields, and `relay` returns the
 * status with the parsed body. Where an answer does not show the effect, the tests read the
 * server's state directly.
 */
import { settings } from '../../src/config';
import { withStandIn } from '../../test/stand-in';

const standIn = withStandIn();

async function relay(token: string, path: string, body: unknown) {
  // The relay path travels as a query value, so its slashes are encoded.
  const res = await fetch(`${standIn.url}/telnyx.php?path=${encodeURIComponent(path)}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-VEK-Token': token },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/**
 * `extra` is spread last, so a field given there replaces the valid default.
 */
const place = (token: string, extra: Record<string, unknown> = {}) =>
  relay(token, '/calls', { connection_id: settings.CALL_CONNECTION_ID, to: '+13125550124', from: settings.COMPANY_LINE_NUMBER, ...extra });

/**
 * The id is written as text; the route turns it back into a number before comparing it with the
 * token's user.
 */
const clientState = (id: number) => Buffer.from(JSON.stringify({ tech_user_id: String(id) })).toString('base64');
const detail = (body: Record<string, unknown>) => (body.errors as { detail: string }[])[0].detail;

describe('the relay call routes of the stand-in', () => {
  it('places a call for the token’s user and lets only that user act on it', async () => {
    const tech = await standIn.signInAs('technician');
    const placed = await place(tech.token, { client_state: clientState(tech.userId) });
    expect(placed.status).toBe(200);
    const id = (placed.body.data as { call_control_id: string }).call_control_id;
    expect(standIn.server.state.relayCalls?.get(id)?.owner).toBe(tech.userId);

    const admin = await standIn.signInAs('admin');
    // Even an administrator gets the 404 of an unknown call, since ownership alone decides.
    const theirs = await relay(admin.token, `/calls/${id}/actions/hangup`, {});
    expect(theirs.status).toBe(404);
    expect(standIn.server.state.relayCalls?.get(id)?.status).toBe('dialing');
  });

  // Each row spoils one field and leaves the others valid, so the request gets as far as the check
  // being tested. The first row relies on the technician's id not being 1.
  it.each([
    ['a client state naming someone else', { client_state: clientState(1) }, 403, 'client_state does not name the signed-in user'],
    ['a caller id that is not the line', { from: '+13125550000' }, 422, 'The caller id is not a number of this account'],
    ['a number that is not E.164', { to: '3125550124' }, 422, 'The destination number is not a valid E.164 number'],
  ])('refuses %s', async (_case, extra, status, message) => {
    const tech = await standIn.signInAs('technician');
    const answer = await place(tech.token, extra);
    expect(answer.status).toBe(status);
    expect(detail(answer.body)).toBe(message);
  });

  it('refuses actions on an ended call and unknown actions, and still sends texts on', async () => {
    const tech = await standIn.signInAs('technician');
    const id = ((await place(tech.token)).body.data as { call_control_id: string }).call_control_id;
    // This has to come before the hang-up: an ended call is refused with 422 before the action's
    // name is looked at.
    expect((await relay(tech.token, `/calls/${id}/actions/fly`, {})).status).toBe(404);
    expect((await relay(tech.token, `/calls/${id}/actions/hangup`, {})).status).toBe(200);
    const late = await relay(tech.token, `/calls/${id}/actions/mute`, {});
    expect([late.status, detail(late.body)]).toEqual([422, 'This call is no longer active']);
    // `/messages` is not a call path, so `callControl` returns null and the request is handed on.
    const text = await relay(tech.token, '/messages', {
      from: settings.COMPANY_LINE_NUMBER,
      to: '+13125550124',
      text: 'On our way',
      messaging_profile_id: settings.MESSAGING_PROFILE_ID,
    });
    expect(text.status).toBe(200);
  });

  it('answers 401 without a token', async () => {
    expect((await place('')).status).toBe(401);
  });
});
