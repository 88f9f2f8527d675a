import { kv, secure } from '../../platform';
import { memory } from '../../../test/platform';
import { withStandIn } from '../../../test/stand-in';
import { route, json } from '../../../devserver/http';
import { apiRoutes } from '../../../devserver/routes';
import { AuthService, KEYS } from '../session/auth';
import { CACHE_TTL_MS, cached, invalidateCache, request } from './api-channel';

const standIn = withStandIn();

afterEach(() => {
  jest.restoreAllMocks();
  AuthService.setLocked(false);
});

describe('request', () => {
  it('fails with "Not authenticated" and sends nothing without a token', async () => {
    const spy = jest.spyOn(globalThis, 'fetch');
    await expect(request('/users/info')).rejects.toThrow('Not authenticated');
    await secure().setItem(KEYS.TOKEN, '');
    await expect(request('/users/info')).rejects.toThrow('Not authenticated');
    expect(spy).not.toHaveBeenCalled();
  });

  it("reads the signed-in user's ERP record and refreshes the activity time", async () => {
    await standIn.signInAs('technician');
    await secure().setItem(KEYS.SESSION_TIME, '1000');
    const user = await request<{ login: string; admin: string }>('/users/info');
    expect(user).toMatchObject({ login: 'tech', admin: '0' });
    expect(Number(memory().secureData.get(KEYS.SESSION_TIME))).toBeGreaterThan(1000);
  });

  it('leaves the activity time alone while the PIN lock is on', async () => {
    await standIn.signInAs('technician');
    await secure().setItem(KEYS.SESSION_TIME, '1000');
    AuthService.setLocked(true);
    await request('/users/info');
    expect(memory().secureData.get(KEYS.SESSION_TIME)).toBe('1000');
  });

  it('answers a success even when the activity time cannot be stored', async () => {
    await standIn.signInAs('technician');
    await secure().setItem(KEYS.SESSION_TIME, '1000');
    memory().fail('secure.setItem', 'keychain unavailable');
    await expect(request('/users/info')).resolves.toMatchObject({ login: 'tech' });
    expect(memory().secureData.get(KEYS.SESSION_TIME)).toBe('1000');
  });

  it('gives "Session expired" for an unknown token', async () => {
    await secure().setItem(KEYS.TOKEN, 'not-a-token');
    await expect(request('/users/info')).rejects.toThrow('Session expired');
  });

  it('sends a path with its own query as one path value', async () => {
    await standIn.signInAs('technician');
    const seen: { path: string; query: string }[] = [];
    apiRoutes.unshift(
      route('GET', /^\/echo$/, 'user', (ctx) => {
        seen.push({ path: ctx.path, query: ctx.query.toString() });
        return json({ ok: true });
      }),
    );
    const spy = jest.spyOn(globalThis, 'fetch');
    try {
      await request('/echo?sortfield=lastname&limit=200&ref=FI%2F01');
    } finally {
      apiRoutes.shift();
    }
    const sent = String(spy.mock.calls[0][0]);
    expect(sent).toBe(`${standIn.url}/api.php?path=%2Fecho%3Fsortfield%3Dlastname%26limit%3D200%26ref%3DFI%252F01`);
    expect(seen).toEqual([{ path: '/echo', query: 'sortfield=lastname&limit=200&ref=FI%2F01' }]);
  });

  it('sends JSON content type and the token, letting the caller replace them', async () => {
    const { token } = await standIn.signInAs('technician');
    const spy = jest.spyOn(globalThis, 'fetch');
    await request('/users/info');
    await request('/users/info', { headers: { 'Content-Type': 'text/plain' } }).catch(() => undefined);
    const h0 = (spy.mock.calls[0][1] as RequestInit).headers as Record<string, string>;
    const h1 = (spy.mock.calls[1][1] as RequestInit).headers as Record<string, string>;
    expect(h0).toEqual({ 'Content-Type': 'application/json', 'X-VEK-Token': token });
    expect(h1['Content-Type']).toBe('text/plain');
  });

  describe('error messages', () => {
    beforeEach(async () => {
      await secure().setItem(KEYS.TOKEN, 'tok');
    });
    const answer = (status: number, body: string) =>
      jest.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(body, { status }));

    it.each<[string, number, string, string]>([
      ['401 even with an error text', 401, '{"error":"nope"}', 'Session expired'],
      ['text error', 400, '{"error":"socid field missing"}', 'socid field missing'],
      ['message', 409, '{"message":"Already exists"}', 'Already exists'],
      ['error.message', 500, '{"error":{"code":500,"message":"Database down"}}', 'Database down'],
      ['ERP wording passes through', 404, '{"error":{"code":404,"message":"Not Found: does not return any document"}}', 'Not Found: does not return any document'],
      ['empty error text', 500, '{"error":""}', 'Server error 500 on /x?a=1. Please try again.'],
      ['an HTML page', 500, '<html><body>Oops</body></html>', 'Server error 500 on /x?a=1. Please try again.'],
      ['no body', 503, '', 'Server error 503 on /x?a=1. Please try again.'],
    ])('%s', async (_name, status, body, message) => {
      answer(status, body);
      await expect(request('/x?a=1')).rejects.toThrow(message);
    });

    it('fails with the parser error for a success that is not JSON, after refreshing', async () => {
      answer(200, '<html></html>');
      await expect(request('/x')).rejects.toThrow(SyntaxError);
      expect(memory().secureData.get(KEYS.SESSION_TIME)).toBeDefined();
    });

    it('passes a network failure on unchanged', async () => {
      jest.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Network request failed'));
      await expect(request('/x')).rejects.toThrow('Network request failed');
    });
  });
});

describe('cache', () => {
  beforeEach(() => jest.useFakeTimers({ now: new Date('2026-03-09T14:00:00Z') }));
  afterEach(() => jest.useRealTimers());

  it.each([
    [CACHE_TTL_MS - 1, 0],
    [CACHE_TTL_MS, 1],
  ])('an entry %d ms old calls the loader %d times', async (age, calls) => {
    await kv().setItem('cache_jobs', JSON.stringify({ data: ['old'], time: Date.now() - age }));
    const loader = jest.fn().mockResolvedValue(['new']);
    const got = await cached('jobs', loader);
    expect(loader).toHaveBeenCalledTimes(calls);
    expect(got).toEqual(calls ? ['new'] : ['old']);
  });

  it('returns fresh empty data as it is', async () => {
    await kv().setItem('cache_jobs', JSON.stringify({ data: null, time: Date.now() }));
    const loader = jest.fn();
    expect(await cached('jobs', loader)).toBeNull();
    expect(loader).not.toHaveBeenCalled();
  });

  it('treats an unreadable entry as a miss and stores the new answer', async () => {
    await kv().setItem('cache_jobs', '{not json');
    expect(await cached('jobs', async () => [1])).toEqual([1]);
    expect(JSON.parse(memory().kvData.get('cache_jobs')!)).toEqual({ data: [1], time: Date.now() });
  });

  it('keeps a stale entry when the loader fails', async () => {
    const stale = JSON.stringify({ data: ['old'], time: 0 });
    await kv().setItem('cache_jobs', stale);
    await expect(cached('jobs', () => Promise.reject(new Error('offline')))).rejects.toThrow('offline');
    expect(memory().kvData.get('cache_jobs')).toBe(stale);
  });

  it('reports a failed store as the read failing', async () => {
    memory().fail('kv.setItem', 'disk full');
    await expect(cached('jobs', async () => [1])).rejects.toThrow('disk full');
  });

  it('drops entries by name prefix', async () => {
    for (const name of ['thirdparty_12', 'thirdparties', 'interventions', 'invoices_4']) {
      await kv().setItem(`cache_${name}`, '{}');
    }
    await kv().setItem('vek_other', 'x');
    await invalidateCache('thirdparties');
    expect([...memory().kvData.keys()].sort()).toEqual(['cache_interventions', 'cache_invoices_4', 'cache_thirdparty_12', 'vek_other']);
    await invalidateCache('thirdparty');
    expect([...memory().kvData.keys()].sort()).toEqual(['cache_interventions', 'cache_invoices_4', 'vek_other']);
  });
});
