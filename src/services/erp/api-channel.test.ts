import { kv, secure } from '../../platform';
import { memory } from '../../../test/platform';
import { withStandIn } from '../../../test/stand-in';
import { until } from '../../../test/until';
import { route, json } from '../../../devserver/http';
import { apiRoutes } from '../../../devserver/routes';
import { AuthService, KEYS } from '../session/auth';
import { CACHE_TTL_MS, cached, invalidateCache, request } from './api-channel';

const standIn = withStandIn();

// The lock is state of AuthService and not a mock, so restoring mocks leaves it on; it is switched
// off here or later tests would see no activity refresh.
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
    // As epoch milliseconds 1000 lies far in the past, so any refresh gives a larger number.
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
    // Armed after 1000 has been stored, since that write uses the same method. The value still
    // being 1000 at the end shows that the refresh did not get through, yet the request resolved.
    memory().fail('secure.setItem', 'keychain unavailable');
    await expect(request('/users/info')).resolves.toMatchObject({ login: 'tech' });
    expect(memory().secureData.get(KEYS.SESSION_TIME)).toBe('1000');
  });

  it('gives "Session expired" for an unknown token', async () => {
    // A token is present, so unlike the unauthenticated case the request is sent, and it is the
    // server that turns it down.
    await secure().setItem(KEYS.TOKEN, 'not-a-token');
    await expect(request('/users/info')).rejects.toThrow('Session expired');
  });

  it('sends a path with its own query as one path value', async () => {
    await standIn.signInAs('technician');
    const seen: { path: string; query: string }[] = [];
    // This changes the route table that other tests use as well, so the route is taken out again
    // in the finally block, even when the request fails.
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
    // The whole path is encoded once more as a single value: the percent sign of FI%2F01 becomes
    // %25, giving FI%252F01. The server undoes one layer and finds the caller's own query intact.
    expect(sent).toBe(`${standIn.url}/api.php?path=%2Fecho%3Fsortfield%3Dlastname%26limit%3D200%26ref%3DFI%252F01`);
    expect(seen).toEqual([{ path: '/echo', query: 'sortfield=lastname&limit=200&ref=FI%2F01' }]);
  });

  it('sends JSON content type and the token, letting the caller replace them', async () => {
    const { token } = await standIn.signInAs('technician');
    const spy = jest.spyOn(globalThis, 'fetch');
    await request('/users/info');
    // Only the headers sent matter here, so a failure caused by the odd content type is swallowed.
    await request('/users/info', { headers: { 'Content-Type': 'text/plain' } }).catch(() => undefined);
    const h0 = (spy.mock.calls[0][1] as RequestInit).headers as Record<string, string>;
    const h1 = (spy.mock.calls[1][1] as RequestInit).headers as Record<string, string>;
    // An exact comparison of the whole object: a further header sent by default would fail here.
    expect(h0).toEqual({ 'Content-Type': 'application/json', 'X-VEK-Token': token });
    expect(h1['Content-Type']).toBe('text/plain');
  });

  describe('error messages', () => {
    beforeEach(async () => {
      // Any text will do, as fetch is faked and no server looks at the token; it only gets the
      // request past the check for one.
      await secure().setItem(KEYS.TOKEN, 'tok');
    });
    // Every call would resolve to the same Response, whose body can be read only once, so this
    // helper serves one request per test.
    const answer = (status: number, body: string) =>
      jest.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(body, { status }));

    // The cases show the order of choice: 401 ignores the body, then a usable text from the body
    // is taken, and otherwise a sentence is built from the status and the path with its query. An
    // empty error text counts as no text.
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
      // The activity time is written before the body is parsed, so it is there although the caller
      // gets a SyntaxError.
      expect(memory().secureData.get(KEYS.SESSION_TIME)).toBeDefined();
    });

    it('passes a network failure on unchanged', async () => {
      jest.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Network request failed'));
      await expect(request('/x')).rejects.toThrow('Network request failed');
    });
  });
});

describe('cache', () => {
  // The clock stands still unless advanced, so entry ages are exact to the millisecond and stored
  // times can be compared for equality.
  beforeEach(() => jest.useFakeTimers({ now: new Date('2026-03-09T14:00:00Z') }));
  afterEach(() => jest.useRealTimers());

  // The limit itself is already too old: an entry one millisecond younger is served from storage,
  // and one of exactly CACHE_TTL_MS is loaded again.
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

  // A hit is decided by the entry's age and not by its data; testing the data for truth would call
  // the loader on every read of an empty result.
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
    // Time 0 is the start of the epoch, so the entry is long expired and the loader must run. Its
    // failure reaches the caller, with no fallback to the old data, and the entry stays as it was.
    const stale = JSON.stringify({ data: ['old'], time: 0 });
    await kv().setItem('cache_jobs', stale);
    await expect(cached('jobs', () => Promise.reject(new Error('offline')))).rejects.toThrow('offline');
    expect(memory().kvData.get('cache_jobs')).toBe(stale);
  });

  // The loader succeeds here, but the caller still gets the storage error and not the loaded data.
  it('reports a failed store as the read failing', async () => {
    memory().fail('kv.setItem', 'disk full');
    await expect(cached('jobs', async () => [1])).rejects.toThrow('disk full');
  });

  // The two prefixes part at their tenth letter: "thirdparties" leaves thirdparty_12 in place, and
  // the second call with "thirdparty" removes it.
  it('drops entries by name prefix', async () => {
    for (const name of ['thirdparty_12', 'thirdparties', 'interventions', 'invoices_4']) {
      await kv().setItem(`cache_${name}`, '{}');
    }
    // Has no cache_ prefix, so it stands for other data in the same storage that dropping cache
    // entries must leave alone.
    await kv().setItem('vek_other', 'x');
    await invalidateCache('thirdparties');
    expect([...memory().kvData.keys()].sort()).toEqual(['cache_interventions', 'cache_invoices_4', 'cache_thirdparty_12', 'vek_other']);
    await invalidateCache('thirdparty');
    expect([...memory().kvData.keys()].sort()).toEqual(['cache_interventions', 'cache_invoices_4', 'vek_other']);
  });
});

describe('reads in flight', () => {
  /** A fetch whose answers the test gives, one per call, in call order. */
  function heldFetch() {
    // Grows by one whenever fetch is called, so its length tells how many requests have gone out.
    // The tests wait for that length because request does asynchronous work before it reaches
    // fetch.
    const answers: ((body: unknown, status?: number) => void)[] = [];
    const spy = jest.spyOn(globalThis, 'fetch').mockImplementation(
      () => new Promise<Response>((ok) => answers.push((body, status = 200) => ok(new Response(JSON.stringify(body), { status })))),
    );
    // Turns each call back into method and path. It relies on the path being the value after
    // "path=" in the address and on the method being set for plain reads too.
    const sent = () => spy.mock.calls.map(([url, init]) => `${(init as RequestInit).method} ${decodeURIComponent(String(url).split('path=')[1])}`);
    return { spy, answers, sent };
  }

  beforeEach(async () => {
    await secure().setItem(KEYS.TOKEN, 'tok');
  });

  it('sends equal reads that overlap once, and gives each caller its own copy', async () => {
    const { answers, sent } = heldFetch();
    const reads = [request<{ ids: number[] }>('/vek-user-interventions'), request<{ ids: number[] }>('/vek-user-interventions')];
    await until(() => answers.length === 1);
    answers[0]({ ids: [4, 9] });
    const [a, b] = await Promise.all(reads);
    expect(a).toEqual({ ids: [4, 9] });
    expect(b).toEqual(a);
    // Changing one caller's result must not show in the other's, although both came from one
    // answer.
    a.ids.push(99);
    expect(b.ids).toEqual([4, 9]);
    expect(sent()).toEqual(['GET /vek-user-interventions']);

    // Settled reads are not kept: the next one asks again.
    const again = request('/vek-user-interventions');
    await until(() => answers.length === 2);
    answers[1]({ ids: [] });
    await again;
  });

  // Both reads have the same path, yet either option keeps the second from joining the first:
  // another header could change the answer, and one caller's abort must not end another caller's
  // read.
  it.each<[string, Parameters<typeof request>[1]]>([
    ['another header', { headers: { Accept: 'text/plain' } }],
    ['an abort signal of its own', { signal: new AbortController().signal }],
  ])('a read with %s sends its own request', async (_case, init) => {
    const { spy, answers } = heldFetch();
    const reads = [request('/users/info'), request('/users/info', init)];
    await until(() => answers.length === 2);
    expect(spy).toHaveBeenCalledTimes(2);
    answers.forEach((answer) => answer({ login: 'tech' }));
    await Promise.all(reads);
  });

  it('gives a failure to every caller of the shared read', async () => {
    const { answers } = heldFetch();
    const reads = [request('/users/info'), request('/users/info')];
    await until(() => answers.length === 1);
    // A single answer is given, so both rejections come from the same request.
    answers[0]({ error: 'Database down' }, 500);
    const results = await Promise.allSettled(reads);
    expect(results.map((r) => (r.status === 'rejected' ? (r.reason as Error).message : 'ok'))).toEqual(['Database down', 'Database down']);
  });

  // A read begun before the write may carry the old state, so joining it later could show a caller
  // data from before its own change. The test keeps that first read open throughout, which makes
  // it available for joining at every step.
  it('lets no read begun during or after a write join a read begun before it', async () => {
    const { answers, sent } = heldFetch();
    const before = request('/interventions/8');
    await until(() => answers.length === 1);
    const write = request('/interventions/8', { method: 'PUT', body: '{"note_private":"new"}' });
    await until(() => answers.length === 2);
    const during = request('/interventions/8');
    await until(() => answers.length === 3);
    // The write finishes while the reads begun before and during it are still open. The last read
    // must join neither, since the one begun during the write may also have been answered from the
    // old state.
    answers[1]({ ok: true });
    await write;
    const after = request('/interventions/8');
    await until(() => answers.length === 4);
    // The old answer arrives after the write is done and still goes to the first caller alone.
    answers[0]({ note_private: 'old' });
    answers[2]({ note_private: 'new' });
    answers[3]({ note_private: 'new' });
    expect(await before).toEqual({ note_private: 'old' });
    expect(await during).toEqual({ note_private: 'new' });
    expect(await after).toEqual({ note_private: 'new' });
    expect(sent()).toEqual(['GET /interventions/8', 'PUT /interventions/8', 'GET /interventions/8', 'GET /interventions/8']);
  });

  describe('cache loads', () => {
    function heldLoader<T>() {
      const answers: { ok: (v: T) => void; fail: (e: Error) => void }[] = [];
      // Each loader call leaves its own pair of handles, so a test can settle overlapping loads in
      // any order or make one fail.
      const loader = jest.fn(() => new Promise<T>((ok, fail) => answers.push({ ok, fail })));
      return { loader, answers };
    }

    it('runs the loader once for reads that miss together, each reader getting the data', async () => {
      const { loader, answers } = heldLoader<number[]>();
      const reads = [cached('jobs', loader), cached('jobs', loader)];
      await until(() => answers.length === 1);
      const data = [1, 2];
      answers[0].ok(data);
      const [a, b] = await Promise.all(reads);
      // The reader that started the load gets the loader's own object; the one that joined gets an
      // equal copy, so the two cannot change each other's data.
      expect(a).toBe(data);
      expect(b).toEqual(data);
      expect(b).not.toBe(data);
      expect(loader).toHaveBeenCalledTimes(1);
      expect(JSON.parse(memory().kvData.get('cache_jobs')!).data).toEqual([1, 2]);
    });

    it('gives a failed load to every waiting reader, stores nothing, and loads again on the next read', async () => {
      const { loader, answers } = heldLoader<number[]>();
      const reads = [cached('jobs', loader), cached('jobs', loader)];
      await until(() => answers.length === 1);
      answers[0].fail(new Error('offline'));
      const results = await Promise.allSettled(reads);
      expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
      expect(memory().kvData.has('cache_jobs')).toBe(false);
      // The failed load must no longer count as under way, or this read would be handed the old
      // failure and the loader would not run a second time.
      const next = cached('jobs', loader);
      await until(() => answers.length === 2);
      answers[1].ok([3]);
      expect(await next).toEqual([3]);
    });

    it('does not store a load that was under way when its entry was dropped; reads after the drop load afresh', async () => {
      const { loader, answers } = heldLoader<string[]>();
      const early = cached('interventions_l500', loader);
      await until(() => answers.length === 1);
      // Nothing is stored yet at this point, so the drop has to affect the pending load as well.
      // The prefix "interventions" covers the name interventions_l500.
      await invalidateCache('interventions');
      const late = cached('interventions_l500', loader);
      await until(() => answers.length === 2);
      // The early load finishes while the late one is still open, so an entry found now could only
      // come from the early load. Its reader still gets the data; only the storing is left out, as
      // it would bring back the state from before the drop.
      answers[0].ok(['before the write']);
      expect(await early).toEqual(['before the write']);
      expect(memory().kvData.has('cache_interventions_l500')).toBe(false);
      answers[1].ok(['after the write']);
      expect(await late).toEqual(['after the write']);
      expect(JSON.parse(memory().kvData.get('cache_interventions_l500')!).data).toEqual(['after the write']);
    });
  });
});
