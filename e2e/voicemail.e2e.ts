// A phone-only user's Voicemail tab: the company line's missed calls with
// their transcriptions, and a recording, fetched with the session token, that
// plays and pauses in the page.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { useApp } from './harness';
import { seeText, settle, signInWithNewPin } from './steps';

const PIN = '864213';

describe('voicemail', () => {
  const app = useApp();

  it('lists the missed calls and plays a recording', async () => {
    const page = await app.newPage();
    const pageErrors: string[] = [];
    page.on('pageerror', (e) => pageErrors.push(e.message));
    await page.reload();
    await signInWithNewPin(page, 'phoneOnly', PIN);

    await page.getByTestId('tabs.phone.Voicemail').click();
    await seeText(page, 'Fulton Market Lofts');
    await seeText(page, 'Unknown');
    // The tab's root has no screen to return to.
    assert.equal(await page.getByTestId('missed_calls.back').count(), 0);
    assert.equal(await page.getByText('No missed calls', { exact: true }).count(), 0);

    // The recording is the signed-in user's: asked without the token it is refused.
    assert.equal(await page.evaluate(() => fetch('/voicemail/1.wav').then((r) => r.status)), 401);
    const asked = page.waitForRequest((r) => r.url().endsWith('/voicemail/1.wav'));
    await page.getByTestId('missed_calls.item.1.listen').click();
    assert.ok((await asked).headers()['x-vek-token'], 'the recording is asked with the session token');
    await seeText(page, '⏸ Pause');
    await page.getByTestId('missed_calls.item.1.listen').click();
    await settle(page);
    assert.equal(await page.getByText('⏸ Pause', { exact: true }).count(), 0);
    await app.shot('voicemail-phone-only');
    assert.deepEqual(pageErrors, []);
  });
});
