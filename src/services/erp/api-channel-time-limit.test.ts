// The request channel's time limits and the status its failures carry.
import { secure } from '../../platform';
import { overrideSettings, settings } from '../../config';
import { KEYS } from '../session/auth';
import { request, RequestTimeout, ServerAnswerError } from './api-channel';

/**
 * Read before any override, so that the teardown can put the configured limits back.
 */
const limits = { REQUEST_TIMEOUT_MS: settings.REQUEST_TIMEOUT_MS, UPLOAD_TIMEOUT_MS: settings.UPLOAD_TIMEOUT_MS };

/** A server that answers `status` after `delayMs` (never, without a delay), and stops when the request is aborted. */
function server(delayMs: number | null, status = 200, body = '{"ok":true}') {
  // One flag per fetch call, in call order. push returns the new length, so one less is the index
  // of the flag just added.
  const aborted: boolean[] = [];
  const spy = jest.spyOn(globalThis, 'fetch').mockImplementation(
    (_url, init) =>
      new Promise<Response>((answer, fail) => {
        const signal = init?.signal;
        const i = aborted.push(false) - 1;
        // A real fetch rejects once its signal aborts; the fake has to do so itself.
        signal?.addEventListener('abort', () => {
          aborted[i] = true;
          fail(new Error('The operation was aborted.'));
        });
        // This runs on the faked timers, so the answer comes only when a test advances the clock
        // that far.
        if (delayMs !== null) setTimeout(() => answer(new Response(body, { status })), delayMs);
      }),
  );
  return { spy, aborted };
}

// A token must be stored, since request fails before reaching fetch without one. The two short
// limits are the bounds that the delays below are chosen around.
beforeEach(async () => {
  await secure().setItem(KEYS.TOKEN, 'token-1');
  overrideSettings({ REQUEST_TIMEOUT_MS: 1_000, UPLOAD_TIMEOUT_MS: 10_000 });
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  overrideSettings(limits);
});

describe('time limits', () => {
  it('fails a request that never answers as timed out at the limit, and lets the network go', async () => {
    const { aborted } = server(null);
    const answer = request('/vek-time/events', { method: 'POST', body: '{}' });
    // The handler is attached before the clock moves; otherwise the rejection during the advance
    // would count as unhandled.
    const seen = answer.catch((err: unknown) => err);
    // One millisecond short of the 1000 ms limit, so nothing may be aborted yet; the next single
    // millisecond reaches it.
    await jest.advanceTimersByTimeAsync(999);
    expect(aborted).toEqual([false]);
    await jest.advanceTimersByTimeAsync(1);
    const err = await seen;
    expect(err).toBeInstanceOf(RequestTimeout);
    expect((err as Error).message).toMatch(/timed out/);
    expect(aborted).toEqual([true]);
  });

  it.each([
    ['a plain request', '/interventions?limit=500', 'fails'],
    ['a document upload', '/documents/upload', 'answers'],
  ])('gives %s its own limit', async (_what, path, outcome) => {
    // 5000 ms lies between the two limits: the plain request has given up at 1000, while the
    // upload may wait until 10000 and gets its answer.
    server(5_000);
    const seen = request(path, { method: 'POST', body: '{}' }).then(
      () => 'answers',
      (err: unknown) => (err instanceof RequestTimeout ? 'fails' : String(err)),
    );
    await jest.advanceTimersByTimeAsync(5_000);
    expect(await seen).toBe(outcome);
  });

  it("still stops at the caller's own abort", async () => {
    const { aborted } = server(null);
    const abort = new AbortController();
    const seen = request('/users/info', { signal: abort.signal }).catch((err: unknown) => err);
    // Far below the 1000 ms limit, so the failure can only come from the caller's abort, which
    // must still reach the signal that fetch was given.
    await jest.advanceTimersByTimeAsync(10);
    abort.abort();
    expect(await seen).not.toBeInstanceOf(RequestTimeout);
    expect(aborted).toEqual([true]);
  });
});

describe('failure answers', () => {
  // The 422 body is not JSON, so the message is built from status and path. For 401 the fixed
  // session text wins over the body's own error text.
  it.each([
    [404, '{"error":{"code":404,"message":"Not found: job"}}', 'Not found: job'],
    [422, '<html>', 'Server error 422 on /vek-time/events. Please try again.'],
    [401, '{"error":"ignored"}', 'Session expired'],
  ])('carry the status %i with the message to show', async (status, body, message) => {
    server(1, status, body);
    const seen = request('/vek-time/events', { method: 'POST', body: '{}' }).catch((err: unknown) => err);
    await jest.advanceTimersByTimeAsync(1);
    const err = await seen;
    expect(err).toBeInstanceOf(ServerAnswerError);
    expect(err).toMatchObject({ status, message });
  });
});
