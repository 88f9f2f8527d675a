import { secure } from '../platform';
import { withStandIn } from '../../test/stand-in';
import { overrideSettings } from '../config';
import { KEYS } from '../services/session/auth';
import { fetchSipCredential, loadSipCredential } from './credential';

const standIn = withStandIn();

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('fetchSipCredential', () => {
  it('answers the signed-in user\'s credential, with the stored token when none is given', async () => {
    const { token } = await standIn.signInAs('technician');
    const given = await fetchSipCredential(token);
    expect(given).toMatchObject({ sip_username: expect.any(String), sip_password: expect.any(String) });
    expect(await fetchSipCredential()).toEqual(given);
  });

  it('sends the token in its header, never in the address', async () => {
    const { token } = await standIn.signInAs('technician');
    // Set after the sign-in, so the first recorded call is the credential request; given no
    // implementation, the spy still lets the request through.
    const spy = jest.spyOn(globalThis, 'fetch');
    await fetchSipCredential(token);
    const [url, init] = spy.mock.calls[0]!;
    expect(String(url)).toBe(`${standIn.url}/telnyx.php?path=/sip-credential`);
    expect(String(url)).not.toContain(token);
    expect(init?.headers).toEqual({ 'X-VEK-Token': token });
  });

  it('never logs the password', async () => {
    const { token } = await standIn.signInAs('technician');
    const credential = await fetchSipCredential(token);
    const logged = JSON.stringify([...(console.log as jest.Mock).mock.calls, ...(console.warn as jest.Mock).mock.calls]);
    expect(logged).not.toContain(credential!.sip_password);
  });
});

describe('loadSipCredential tells a definite answer from a passing failure', () => {
  it('no stored token: none, without a request', async () => {
    await secure().removeItem(KEYS.TOKEN);
    const spy = jest.spyOn(globalThis, 'fetch');
    expect(await loadSipCredential()).toEqual({ kind: 'none' });
    expect(spy).not.toHaveBeenCalled();
  });

  it('an unknown session: the relay refuses it, which is definite', async () => {
    expect(await loadSipCredential('not-a-session')).toEqual({ kind: 'none' });
  });

  // A refusal is a 4xx other than 408 and 429, so 404 gives none while 429 gives failed, like the
  // 5xx answers. A 200 with an empty sip_username is also none: the relay did answer, only without
  // a usable login.
  it.each([
    [404, { error: 'No SIP credential for this user' }, 'none'],
    [403, { error: 'Forbidden' }, 'none'],
    [200, { sip_username: '', sip_password: 'x' }, 'none'],
    [200, { sip_username: 'u', sip_password: 'p' }, 'credential'],
    [500, { error: 'upstream down' }, 'failed'],
    [503, {}, 'failed'],
    [429, {}, 'failed'],
  ])('an answer %i %j: %s', async (status, body, kind) => {
    jest.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(JSON.stringify(body), { status }));
    expect((await loadSipCredential('tok')).kind).toBe(kind);
  });

  it('no network: failed', async () => {
    overrideSettings({ PROXY_BASE: 'http://127.0.0.1:9' });
    const result = await loadSipCredential('tok');
    expect(result.kind).toBe('failed');
    expect(await fetchSipCredential('tok')).toBeNull();
  });

  it('a reply that is not JSON: failed', async () => {
    // The status passes the ok check, so it is res.json() that rejects; the catch turns that into
    // failed, not none.
    jest.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('<html>', { status: 200 }));
    expect((await loadSipCredential('tok')).kind).toBe('failed');
  });
});
