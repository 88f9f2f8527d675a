// The badge poll's flash and the offline banner in the web build: a job
// created on the stand-in while the app is open raises "New Job Created"
// within one poll, and the red strip follows the browser's network link.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { DEMO_ACCOUNTS } from '../devserver/demo-data';
import { useApp } from './harness';
import { seeText, settle, signInAs, typePin } from './steps';

const PIN = '246813';
const POLL_MS = 30_000;

/** Creates a job on the stand-in the way the app's new-job form does, as the administrator. */
async function createJobOnStandIn(base: string, label: string): Promise<number> {
  const login = await fetch(`${base}/login.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: DEMO_ACCOUNTS.admin.login, password: DEMO_ACCOUNTS.admin.password }),
  });
  const { token } = (await login.json()) as { token: string };
  const res = await fetch(`${base}/api.php?path=${encodeURIComponent('/vek-create-intervention')}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-VEK-Token': token },
    body: JSON.stringify({ socid: 3, dateo: Math.floor(Date.now() / 1000), label }),
  });
  assert.equal(res.status, 200);
  const { id } = (await res.json()) as { id: number };
  return Number(id);
}

describe('banners', () => {
  const app = useApp();

  it('a job created while the app is open raises the flash within one poll, and a tap opens it', async () => {
    const page = await app.newPage();
    // The page's timers run on a clock the test can move on, so a 30-second poll needs no waiting.
    await page.clock.install();
    await page.reload();
    // The poll starts with the unlock; its baseline reads must land before the new job exists.
    const baseline = page.waitForResponse((r) => r.url().includes(encodeURIComponent('/interventions?limit=1&')));
    await signInAs(page, 'technician');
    await typePin(page, PIN);
    await typePin(page, PIN);
    await page.getByTestId('tabs.full.More').waitFor();
    await baseline;
    await settle(page);

    const id = await createJobOnStandIn(app.url, 'Walk-in cooler rattles');
    await page.clock.fastForward(POLL_MS);
    await seeText(page, 'New Job Created');
    await seeText(page, 'Walk-in cooler rattles');
    await settle(page);
    await app.shot('banners-flash', page);

    await page.getByTestId('flash.card').click();
    await page.getByTestId('flash').waitFor({ state: 'detached' });
    const job = app.server.state.erp!.jobs.find((j) => j.id === id);
    assert.ok(job, 'the created job is on the stand-in');
  });

  it('shows the red strip while the browser is offline and hides it when the link is back', async () => {
    const { page, context } = app;
    // The strip is always in the page; it is on screen when it has slid down to the top edge.
    const stripOnScreen = (shown: boolean) =>
      page.waitForFunction((want) => {
        const el = document.querySelector('[data-testid="offline_banner"]');
        return !!el && (el.getBoundingClientRect().top >= 0) === want;
      }, shown);
    await stripOnScreen(false);
    await context.setOffline(true);
    await stripOnScreen(true);
    await seeText(page, 'No internet connection — data may be stale');
    await settle(page);
    await app.shot('banners-offline', page);
    await context.setOffline(false);
    await stripOnScreen(false);
  });
});
