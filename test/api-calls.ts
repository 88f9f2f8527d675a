// Records the calls the API client makes through the request channel (and
// direct calls), decoded back to the ERP path, so tests can say what was sent.

export interface SentCall {
  /** The decoded `path` value of "api.php?path=" (query included), or the URL path of a direct call. */
  path: string;
  method: string;
  body: unknown;
  url: string;
}

function decode(url: string): string {
  const u = new URL(url);
  if (u.pathname.endsWith('/api.php')) {
    const q = u.search.slice(1).split('&');
    const first = q.find((p) => p.startsWith('path=')) ?? 'path=';
    const rest = q.filter((p) => !p.startsWith('path='));
    const path = decodeURIComponent(first.slice(5));
    return rest.length ? `${path}&${rest.join('&')}` : path;
  }
  return u.pathname;
}

/** Spies on fetch (calls pass through unless a test mocks them) and lists what was sent. */
export function recordCalls(): { calls: SentCall[]; spy: jest.SpyInstance } {
  const calls: SentCall[] = [];
  const real = globalThis.fetch;
  const spy = jest.spyOn(globalThis, 'fetch').mockImplementation((input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input);
    let body: unknown;
    try {
      body = typeof init?.body === 'string' ? JSON.parse(init.body) : undefined;
    } catch {
      body = init?.body;
    }
    calls.push({ path: decode(url), method: init?.method ?? 'GET', body, url });
    return real(input, init);
  });
  return { calls, spy };
}

/** A JSON answer for a mocked fetch. */
export const answer = (body: unknown, status = 200): Response =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
