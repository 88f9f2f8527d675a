// Random raw requests and signalling frames against a running stand-in: after
// each, the stand-in still answers "/version.json" within a second.
import * as fc from 'fast-check';
import { connect } from 'net';
import WebSocket from 'ws';

import { startStandIn, type RunningStandIn } from './server';

let running: RunningStandIn;
/**
 * Empty while the generators below are built. They read it inside a map callback, which runs when
 * a value is drawn, after beforeAll has set it.
 */
let token = '';

beforeAll(async () => {
  running = await startStandIn(0, { sipRingMs: 20 });
  const res = await fetch(`${running.url}/login.php`, { method: 'POST', body: JSON.stringify({ username: 'admin', password: 'admin-demo-1' }) });
  token = ((await res.json()) as { token: string }).token;
});

afterAll(() => running.close());

/** Writes the bytes on a fresh socket and waits (briefly) for the stand-in to answer or close. */
function sendRaw(bytes: Buffer): Promise<void> {
  return new Promise((done) => {
    const socket = connect(running.port, '127.0.0.1', () => socket.end(bytes));
    const timer = setTimeout(() => socket.destroy(), 300);
    const finish = () => {
      clearTimeout(timer);
      done();
    };
    // Reading and discarding the answer keeps the stream flowing; unread data would hold back its
    // end and so the "close" event.
    socket.on('data', () => undefined);
    socket.on('close', finish);
    socket.on('error', () => socket.destroy());
  });
}

async function stillAnswers(): Promise<void> {
  const res = await fetch(`${running.url}/version.json`, { signal: AbortSignal.timeout(1000) });
  expect(res.status).toBe(200);
}

const ROUTES = ['/', '//', '//[', '/api.php?path=', '/api.php?path=/vek-groups', '/api.php?path=/thirdparties', '/login.php', '/security_event.php', '/screenshot_incident.php', '/telnyx.php?path=/vek-credentials', '/api/staff/chat/transfer', '/sip-ws', '/sip-line/inbound'];

/**
 * Mixes known routes, the same routes with a random tail, and arbitrary text, so that both the
 * handlers and the parsing of targets are reached.
 */
const target = fc.oneof(
  fc.constantFrom(...ROUTES),
  fc.tuple(fc.constantFrom(...ROUTES), fc.string({ maxLength: 40 })).map(([r, tail]) => r + tail),
  fc.string({ unit: 'binary', maxLength: 60 }),
);

/**
 * Balanced brackets, so it is valid JSON at any depth: n = 3 gives "[[[]]]".
 */
const nested = fc.integer({ min: 1, max: 5000 }).map((n) => '['.repeat(n) + ']'.repeat(n));
const body = fc.oneof(fc.constant(''), fc.json({ maxDepth: 4 }), nested, fc.string({ unit: 'binary', maxLength: 300 }));

const request = fc
  .record({
    method: fc.oneof(fc.constantFrom('GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'), fc.string({ maxLength: 8 })),
    target,
    signedIn: fc.boolean(),
    headers: fc.array(fc.tuple(fc.string({ maxLength: 20 }), fc.string({ unit: 'binary', maxLength: 40 })), { maxLength: 3 }),
    body,
    upgrade: fc.boolean(),
    lengthLie: fc.boolean(),
  })
  .map((r) => {
    const payload = Buffer.from(r.body, 'utf8');
    // The length counts UTF-8 bytes, not characters. With lengthLie it promises ten bytes more
    // than are sent, so the body ends early.
    const lines = [`${r.method} ${r.target} HTTP/1.1`, 'Host: stand-in', `Content-Length: ${r.lengthLie ? payload.length + 10 : payload.length}`];
    if (r.signedIn) lines.push(`X-VEK-Token: ${token}`);
    if (r.upgrade) lines.push('Connection: Upgrade', 'Upgrade: websocket', 'Sec-WebSocket-Version: 13', 'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==');
    for (const [k, v] of r.headers) lines.push(`${k}: ${v}`);
    // The head is written as latin1, which keeps the low byte of each character, and so may hold
    // bytes that are not valid UTF-8. The payload is joined as bytes to keep its declared length
    // true.
    return Buffer.concat([Buffer.from(`${lines.join('\r\n')}\r\n\r\n`, 'latin1'), payload]);
  });

const RPC_METHODS = ['login', 'telnyx_rtc.invite', 'telnyx_rtc.answer', 'telnyx_rtc.modify', 'telnyx_rtc.bye', 'telnyx_rtc.info', 'telnyx_rtc.ping', 'telnyx_rtc.gatewayState'];
/**
 * From plain text through any JSON to well-formed calls. fc.json yields text, so each parameter,
 * dialogParams included, arrives as a string even where its content looks like an object.
 */
const frame = fc.oneof(
  fc.string({ maxLength: 200 }),
  fc.json({ maxDepth: 3 }),
  fc
    .record({ id: fc.oneof(fc.integer(), fc.string({ maxLength: 5 })), method: fc.constantFrom(...RPC_METHODS), params: fc.dictionary(fc.constantFrom('login', 'passwd', 'callID', 'sdp', 'action', 'dtmf', 'dialogParams'), fc.json({ maxDepth: 2 })) })
    .map((m) => JSON.stringify({ jsonrpc: '2.0', ...m })),
);

describe('the stand-in under random input', () => {
  it('still answers after any raw request', async () => {
    await fc.assert(
      fc.asyncProperty(request, async (bytes) => {
        // Checking after each request ties a failure to the input just sent, which lets fast-check
        // shrink it to a small example.
        await sendRaw(bytes);
        await stillAnswers();
      }),
      { numRuns: 120 },
    );
  });

  it('still answers after any run of signalling frames', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(frame, { minLength: 1, maxLength: 20 }), async (frames) => {
        const ws = new WebSocket(`${running.url.replace(/^http/, 'ws')}/sip-ws`);
        await new Promise((ok, fail) => {
          ws.once('open', ok);
          ws.once('error', fail);
        });
        // A logged-in line first, so the call frames reach the call handling.
        const secret = running.state.sipCredentials!.get(3)!.sip_password;
        ws.send(JSON.stringify({ jsonrpc: '2.0', id: 0, method: 'login', params: { login: 'vekmarco102', passwd: secret } }));
        for (const f of frames) ws.send(f);
        // Gives the frames a moment to be handled before terminate() drops the connection without
        // a closing handshake.
        await new Promise((r) => setTimeout(r, 5));
        ws.terminate();
        await stillAnswers();
      }),
      { numRuns: 40 },
    );
  });
});
