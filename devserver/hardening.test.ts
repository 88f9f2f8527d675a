// Requests a careless or hostile client sends must neither end, stall nor
// fill the stand-in; sessions end when their user's standing changes.
import { connect } from 'net';

import { request } from '../src/services/erp/api-channel';
import { withStandIn } from '../test/stand-in';
import { addDays, localDay, mondayOf } from './demo/calendar';
import { sessionIdleMs } from './sessions';

const standIn = withStandIn();

/**
 * The whole ERP path is encoded into one parameter, so a query inside it, such as "?user_ids=1,3",
 * stays part of the path. A string body goes out unchanged, which lets a test send text that
 * JSON.stringify would not produce; other bodies are serialised.
 */
const api = (method: string, path: string, token?: string, body?: unknown) =>
  fetch(`${standIn.url}/api.php?path=${encodeURIComponent(path)}`, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { 'X-VEK-Token': token } : {}) },
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });

/** One raw HTTP exchange; resolves with the status line (or "" when the socket closes without one). */
function raw(text: string): Promise<string> {
  // A plain socket is used because fetch would normalise or refuse these targets. Both "close" and
  // "error" resolve, so a dropped connection gives "" or what had arrived, not a rejection.
  return new Promise((ok) => {
    const socket = connect(standIn.server.port, '127.0.0.1', () => socket.end(text));
    let got = '';
    // latin1 maps each byte to one character, so a chunk boundary cannot split one.
    socket.on('data', (d) => (got += d.toString('latin1')));
    socket.on('close', () => ok(got.split('\r\n')[0]));
    socket.on('error', () => ok(got.split('\r\n')[0]));
  });
}

const stillAnswers = async () => expect((await fetch(`${standIn.url}/version.json`)).status).toBe(200);

describe('requests that used to end or fill the stand-in', () => {
  // requestUrl returns null for the first three: two start with "//" and one has no leading slash.
  // The last one parses, since a bad escape is kept as text and the ".." segments climb to "/".
  it.each(['GET // HTTP/1.1', 'GET //[ HTTP/1.1', 'GET http://other.example/ HTTP/1.1', 'GET /%zz%/../.. HTTP/1.1'])(
    'answers %s without falling over',
    async (line) => {
      expect(await raw(`${line}\r\nHost: x\r\nConnection: close\r\n\r\n`)).toMatch(/^HTTP\/1\.1 (400|404)/);
      await stillAnswers();
    },
  );

  it('refuses an upgrade to an unreadable address and stays up', async () => {
    // The reply is not checked, because a status line and a bare close are both acceptable
    // refusals. "//[" matters here since the URL constructor throws on its unclosed host.
    await raw('GET //[ HTTP/1.1\r\nHost: x\r\nConnection: Upgrade\r\nUpgrade: websocket\r\nSec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n');
    await stillAnswers();
  });

  it('refuses JSON nested beyond any form the app writes', async () => {
    const { token } = await standIn.signInAs('admin');
    // 20,000 balanced levels in 40,000 characters: valid JSON, so the 400 is owed to the depth and
    // not to a syntax error.
    const deep = '['.repeat(20_000) + ']'.repeat(20_000);
    const res = await api('PUT', '/vek-groups', token, deep);
    expect(res.status).toBe(400);
    await stillAnswers();
  });

  it('refuses a security report beyond its size and keeps only the newest reports', async () => {
    const big = await fetch(`${standIn.url}/security_event.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ type: 'ssl_pin_mismatch', reason: 'x'.repeat(24 * 1024 * 1024) }),
    });
    expect(big.status).toBe(413);
    // Sent one after another so that arrival order is certain. Of the reports 0 to 104 the newest
    // 100 remain, 5 to 104, with the latest at index 99.
    for (let i = 0; i < 105; i++) {
      await fetch(`${standIn.url}/security_event.php`, { method: 'POST', body: JSON.stringify({ type: 'ssl_pin_mismatch', reason: String(i) }) });
    }
    const events = standIn.server.state.securityEvents as { reason: string }[];
    expect(events).toHaveLength(100);
    expect(events[99].reason).toBe('104');
    await stillAnswers();
  });

  it('refuses a receipt larger than a photo the app sends', async () => {
    const { token } = await standIn.signInAs('technician');
    const res = await api('POST', '/vek-time/expense_add', token, { receipt_base64: 'A'.repeat(5 * 1024 * 1024) });
    expect(res.status).toBe(413);
  });

  it('answers a filter full of wildcards at once', async () => {
    const { token } = await standIn.signInAs('technician');
    const started = Date.now();
    // Forty "%a" pairs and a final "%b" give a backtracking matcher a huge number of ways to split
    // a name before it can give up, hence the time limit below.
    const filter = `(t.nom:like:'${'%a'.repeat(40)}%b')`;
    // The filter is encoded here and again with the path in api; each layer of decoding takes off
    // one, so the "%" signs arrive as wildcards.
    const res = await api('GET', `/thirdparties?sqlfilters=${encodeURIComponent(filter)}`, token);
    // No customer matches: the ERP's answer for an empty list.
    expect(res.status).toBe(404);
    expect(Date.now() - started).toBeLessThan(1000);
  });
});

describe('sessions', () => {
  // The first column only completes the test's name; the second is the body of the administrator's
  // PUT. The second row signs the technician in again after the first deactivated them, so the
  // cases rely on state being reset between them.
  it.each([
    ['deactivated', { statut: 0 }],
    ['given a new password', { password: 'new-secret-2' }],
  ])('refuses a token once its user is %s, and the app reads that as "Session expired"', async (_what, change) => {
    const tech = await standIn.signInAs('technician');
    // The administrator signs in by a direct call to login.php, not by signInAs, which would
    // replace the stored technician token that request() needs below.
    const { token: adminToken } = await (async () => {
      const res = await fetch(`${standIn.url}/login.php`, { method: 'POST', body: JSON.stringify({ username: 'admin', password: 'admin-demo-1' }) });
      return (await res.json()) as { token: string };
    })();
    // Shows the token worked before the change, so the 401 afterwards can be put down to it.
    expect((await api('GET', '/users/info', tech.token)).status).toBe(200);
    expect((await api('PUT', '/users/3', adminToken, change)).status).toBe(200);
    expect((await api('GET', '/users/info', tech.token)).status).toBe(401);
    // The token the sign-in stored is the one the app's channel sends.
    await expect(request('/users/info')).rejects.toThrow('Session expired');
    // The change ends the sessions of the changed user, not those of the administrator who made
    // it.
    expect((await api('GET', '/users/info', adminToken)).status).toBe(200);
  });

  it('lets a token lapse after the idle time, and keeps one in use alive', async () => {
    // The clock is faked while the listed timers stay real; with those faked too, the network
    // calls could wait forever.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'queueMicrotask'] });
    try {
      const busy = await standIn.signInAs('technician');
      const idle = await standIn.signInAs('admin');
      // One step is shorter than the idle time, two are longer. If the idle time were 3,600,000
      // ms, a step would be 1,801,000 and two 3,602,000. The busy token is used after each step,
      // the idle one not until both have passed.
      const step = sessionIdleMs() / 2 + 1000;
      jest.setSystemTime(Date.now() + step);
      expect((await api('GET', '/users/info', busy.token)).status).toBe(200);
      jest.setSystemTime(Date.now() + step);
      expect((await api('GET', '/users/info', busy.token)).status).toBe(200);
      expect((await api('GET', '/users/info', idle.token)).status).toBe(401);
    } finally {
      // Runs after a failed expectation too, so later tests don't inherit the shifted clock.
      jest.useRealTimers();
    }
  });
});

describe('rights', () => {
  it("refuses a technician's clock events and manual entries for an approved week; the current week still takes them", async () => {
    const { token } = await standIn.signInAs('technician');
    // Twelve days before this week's Monday is the Wednesday of the week before last: from Monday
    // the 15th, it is the 3rd.
    const approvedDay = addDays(mondayOf(localDay(new Date())), -12);
    // A date and time without a zone is read as local time, which matches localDay. The division
    // turns milliseconds into the seconds the route takes.
    const at = Math.floor(new Date(`${approvedDay}T10:00:00`).getTime() / 1000);
    const job = 1;
    for (const path of ['/vek-time/events', '/vek-manual']) {
      const res = await api('POST', path, token, { fk_fichinter: job, event_type: 'CLOCK_IN', event_time: at });
      expect(res.status).toBe(409);
      expect(((await res.json()) as { error: { message: string } }).error.message).toMatch(/approved/);
    }
    expect((await api('POST', '/vek-time/events', token, { fk_fichinter: job, event_type: 'CLOCK_IN' })).status).toBe(200);
  });

  it("gives a technician a colleague's row in the user list without the details the single record keeps from them", async () => {
    const { token } = await standIn.signInAs('technician');
    expect((await api('GET', '/users/1', token)).status).toBe(403);
    const rows = (await (await api('GET', '/users?user_ids=1,3', token)).json()) as Record<string, unknown>[];
    // Ids come back as strings. Row 0 is the colleague and row 1 the technician's own record,
    // which is why the email is missing from the first and present in the second.
    expect(rows.map((r) => r.id)).toEqual(['1', '3']);
    expect(rows[0]).toMatchObject({ firstname: 'Dana', lastname: 'Whitfield' });
    expect(rows[0]).not.toHaveProperty('email');
    expect(rows[0]).not.toHaveProperty('user_mobile');
    expect(rows[1]).toHaveProperty('email');
  });

  it("leaves a colleague's customer chat and a colleague's sent text with them; an administrator may move either", async () => {
    const post = (path: string, token: string, body: unknown) =>
      fetch(`${standIn.url}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json', 'X-VEK-Token': token }, body: JSON.stringify(body) });
    const desk = await standIn.signInAs('phoneOnly');
    // The three forms of a transfer: without toUserId the caller takes the chat, null returns it
    // to the queue, and an id hands it to that user.
    for (const body of [{ accountId: 102 }, { accountId: 102, toUserId: null }, { accountId: 102, toUserId: 4 }]) {
      expect((await post('/api/staff/chat/transfer', desk.token, body)).status).toBe(403);
    }
    const tech = await standIn.signInAs('technician');
    expect((await post('/custom/sms_log.php', tech.token, { id: 'row-1', to: '+13125550124', text: 'On my way' })).status).toBe(200);
    // Reuses the technician's row id from another account. The check of "by" that follows shows
    // the refused write left the row's sender in place.
    expect((await post('/custom/sms_log.php', desk.token, { id: 'row-1', to: '+13125550124', text: 'On my way' })).status).toBe(403);
    expect(standIn.server.state.smsLog?.find((r) => r.id === 'row-1')?.by).toBe('Marco Reyes');

    const admin = await standIn.signInAs('admin');
    // Must come before the desk's last call: that same body was refused above while a colleague
    // held the chat.
    expect((await post('/api/staff/chat/transfer', admin.token, { accountId: 102, toUserId: null })).status).toBe(200);
    // Back in the queue, anyone may take it.
    expect((await post('/api/staff/chat/transfer', desk.token, { accountId: 102 })).status).toBe(200);
  });
});
