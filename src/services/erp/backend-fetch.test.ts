// The requests that are not the ERP's (the relay, the SMS routes, the staff
// portal, the SIP credential) have the channel's time limit and token header.
import { secure } from '../../platform';
import { overrideSettings, settings } from '../../config';
import { CallService } from '../calls/calls';
import { SMSService } from '../messaging/sms';
import { CustomerChat } from '../messaging/staff-portal';
import { TeamChat } from '../messaging/team-chat';
import { KEYS } from '../session/auth';
import { loadSipCredential } from '../../telephony/credential';
import { backendFetch, RequestTimeout } from './backend-fetch';

/**
 * The configured limit is read while the module loads, before any hook replaces it with 1,000 ms,
 * so afterEach can put the real value back; read after the override, it would only restore the
 * test's own number.
 */
const limit = settings.REQUEST_TIMEOUT_MS;

/** A server that never answers; it lets a request go when the request is aborted. */
function silentServer() {
  // The returned array is live: a record is added at the moment a fetch starts and its aborted
  // field changes later, so a test may hold the array before any request exists.
  const seen: { url: string; headers: Record<string, string>; aborted: boolean }[] = [];
  jest.spyOn(globalThis, 'fetch').mockImplementation(
    (url, init) =>
      new Promise<Response>((_answer, fail) => {
        const request = { url: String(url), headers: { ...(init?.headers as Record<string, string>) }, aborted: false };
        seen.push(request);
        // Abort is the sole way this promise settles. In withTimeLimit the timer rejects with
        // RequestTimeout before it aborts, so the error raised here comes second and loses the
        // race; callers see the timeout, not the abort.
        init?.signal?.addEventListener('abort', () => {
          request.aborted = true;
          fail(new Error('The operation was aborted.'));
        });
      }),
  );
  return seen;
}

beforeEach(async () => {
  // Storage is filled while real timers still run, and the token must be there before a caller
  // builds its request, since the test compares the header with it.
  await secure().setItem(KEYS.TOKEN, 'token-1');
  await secure().setItem(KEYS.USER_ID, '3');
  overrideSettings({ REQUEST_TIMEOUT_MS: 1_000 });
  jest.useFakeTimers();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  overrideSettings({ REQUEST_TIMEOUT_MS: limit });
});

describe('a relay that never answers', () => {
  it.each([
    ['the SMS suggestion', '/telnyx.php?path=/ai/reply', () => SMSService.getAiReply('When do you come?')],
    ['the staff portal', '/api/staff/chat', () => CustomerChat.list()],
    ['the team chat', 'action=messages', () => TeamChat.messages({ kind: 'team' } as Parameters<typeof TeamChat.messages>[0])],
    ['a call through the relay', '/telnyx.php?path=/calls', () => CallService.dial('3125550100')],
    ['the SIP credential', '/telnyx.php?path=/sip-credential', () => loadSipCredential()],
  ] as [string, string, () => Promise<unknown>][])('ends %s at the time limit with the token in its header, and lets the network go', async (_what, route, call) => {
    const seen = silentServer();
    // Starting from a resolved promise turns a synchronous throw of the caller into a rejection,
    // and both endings become plain objects, so outcome itself never rejects while the clock is
    // being moved.
    const outcome = Promise.resolve()
      .then(call)
      .then(
        (value: unknown) => ({ value }),
        (err: unknown) => ({ err }),
      );
    let settled = false;
    void outcome.then(() => (settled = true));
    // Moving the clock also lets pending promise steps run, so the request goes out at fake time
    // 0. At 999 ms nothing may have settled; the 1 ms step below reaches 1,000 and fires the
    // limit.
    await jest.advanceTimersByTimeAsync(999);
    expect(settled).toBe(false);
    expect(seen[0].url).toContain(route);
    expect(seen[0].headers['X-VEK-Token']).toBe('token-1');
    await jest.advanceTimersByTimeAsync(1);
    const result = await outcome;
    // An empty list would pass this check too, but reading seen[0] above has already proved that a
    // request was made.
    expect(seen.every((r) => r.aborted)).toBe(true);
    // Each caller turns the failure into its own answer; none waits for ever.
    expect('err' in result ? result.err : result.value).toBeDefined();
  });
});

describe('backendFetch', () => {
  it('reads the whole answer within the limit and sends the token only when given', async () => {
    const spy = jest.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('{"a":1}', { status: 201 }));
    const answer = await backendFetch('http://proxy/x', { method: 'POST', token: 't', headers: { Accept: 'application/json' }, body: '{}' });
    expect(answer).toMatchObject({ status: 201, ok: true });
    expect(await answer.json()).toEqual({ a: 1 });
    // A second read works because the body was read once and kept as text; a raw Response refuses
    // to be read twice, which is also why the 503 case gets a new one.
    expect(await answer.text()).toBe('{"a":1}');
    expect(spy.mock.calls[0][1]?.headers).toEqual({ 'X-VEK-Token': 't', Accept: 'application/json' });

    spy.mockResolvedValue(new Response('', { status: 503 }));
    const failed = await backendFetch('http://proxy/x', { token: null });
    expect(failed).toMatchObject({ status: 503, ok: false });
    expect(spy.mock.calls[1][1]?.headers).toEqual({});
  });

  it('fails an answer whose body never ends as timed out', async () => {
    // The status arrives but the body stays pending and ignores the abort signal, so only the race
    // against the timer can end the exchange.
    jest.spyOn(globalThis, 'fetch').mockResolvedValue({ status: 200, text: () => new Promise<string>(() => undefined) } as Response);
    const seen = backendFetch('http://proxy/x').catch((err: unknown) => err);
    await jest.advanceTimersByTimeAsync(1_000);
    expect(await seen).toBeInstanceOf(RequestTimeout);
  });
});
