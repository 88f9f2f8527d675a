import { answer } from '../../../test/api-calls';
import { ports } from '../../../test/platform';
import { withStandIn } from '../../../test/stand-in';
import { overrideSettings } from '../../config';
import { checkForUpdate, isDownloadLink, readVersionInfo } from './update-check';

const standIn = withStandIn();

beforeEach(() => overrideSettings({ UPDATE_CHECK_URL: `${standIn.url}/version.json` }));
afterEach(() => jest.restoreAllMocks());

describe('the update check', () => {
  it('finds nothing newer while the host publishes the build the app is', async () => {
    // Equal build numbers must not prompt, because the comparison is strictly greater than.
    ports().manifest.installed = String(standIn.server.state.publishedRelease.versionCode);
    expect(await checkForUpdate()).toBeNull();
  });

  it('offers a newer build, with the download on the host, asked for uncached and without a session', async () => {
    Object.assign(standIn.server.state.publishedRelease, { versionCode: 2, version: '1.0.1' });
    // Signed in, the check still carries no token.
    await standIn.signInAs('technician');
    const spy = jest.spyOn(globalThis, 'fetch');

    expect(await checkForUpdate()).toEqual({
      versionCode: 2,
      version: '1.0.1',
      androidUrl: `${standIn.url}/downloads/vek-connect.apk`,
    });
    const [url, init] = spy.mock.calls[0] as [string, RequestInit];
    // The thirteen digits are `Date.now()` in milliseconds. The configured address has no query
    // yet, so the time is joined with `?` and not `&`.
    expect(url).toMatch(new RegExp(`^${standIn.url}/version\\.json\\?t=\\d{13}$`));
    // The exchange also carries its method and the time limit's abort signal; no body, no token.
    expect(init).toMatchObject({ cache: 'no-store', method: 'GET', body: undefined });
    // An exact match, unlike the check above it: an added session header would fail here.
    expect(init.headers).toEqual({ 'Cache-Control': 'no-cache', Pragma: 'no-cache' });
  });

  // A missing installed build counts as 0, so published 1 prompts. Installed text that is no
  // number becomes NaN, and 99 > NaN is false. A published '2' is read as the number 2, while
  // 'soon' and a missing code leave nothing to compare.
  it.each([
    // [installed build, published versionCode, prompts]
    ['1', 1, false],
    ['1', 2, true],
    ['1', '2', true],
    [null, 1, true],
    ['not a number', 99, false],
    ['1', 'soon', false],
    ['1', undefined, false],
  ])('installed %p, published %p: prompts %p', async (installed, versionCode, prompts) => {
    ports().manifest.installed = installed;
    jest.spyOn(globalThis, 'fetch').mockResolvedValue(answer({ versionCode, version: '9.9.9', androidUrl: 'https://x/app.apk' }));
    expect((await checkForUpdate()) !== null).toBe(prompts);
  });

  it('looks at the body, not the status, and treats a body that is not JSON as no answer', async () => {
    const fetch = jest.spyOn(globalThis, 'fetch');
    fetch.mockResolvedValueOnce(answer({ versionCode: 5, version: '2.0.0' }, 503));
    expect(await checkForUpdate()).toMatchObject({ versionCode: 5 });

    // Both failures below end in the same `catch`, which logs a warning: the HTML makes
    // `res.json()` reject, the network error makes the request itself reject.
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    fetch.mockResolvedValueOnce(new Response('<html>maintenance</html>', { status: 200 }));
    expect(await checkForUpdate()).toBeNull();
    fetch.mockRejectedValueOnce(new TypeError('Network request failed'));
    expect(await checkForUpdate()).toBeNull();
  });
});

describe('reading the answer', () => {
  it('shows the version code when no version text came', () => {
    expect(readVersionInfo({ versionCode: 7 })).toEqual({ versionCode: 7, version: '7', androidUrl: '' });
    // An array is also of type object, so `readVersionInfo` has to turn it away separately.
    expect(readVersionInfo([1])).toBeNull();
  });

  it.each([
    ['https://downloads.example/vek.apk', true],
    ['http://127.0.0.1:8787/downloads/vek-connect.apk', true],
    ['intent://install#Intent;scheme=package;end', false],
    ['javascript:alert(1)', false],
    ['', false],
  ])('hands %p to the link opener: %p', (url, ok) => {
    expect(isDownloadLink(url)).toBe(ok);
  });
});
