// The Dashboard tab after sign-in: the technician lands on it and sees
// today's jobs from the demo data.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { useApp } from './harness';
import { settle, signInWithNewPin } from './steps';

const PIN = '314159';

describe('Dashboard', () => {
  const app = useApp();

  it('greets the technician with today’s jobs and opens them from the tile', async () => {
    const page = await app.newPage();
    // A fresh page comes with cleared storage; the reload marks this build's notes as read again.
    await page.reload();
    await signInWithNewPin(page, 'technician', PIN);

    await page.getByTestId('dashboard').waitFor();
    await page.getByText('Welcome, Marco', { exact: true }).waitFor();
    // The recent list replaces "Loading…" once the jobs are in.
    await page.locator('[data-testid^="dashboard.recent."]').first().waitFor();
    assert.equal(await page.getByTestId('dashboard.stat.today.count').innerText(), '3');
    assert.match(await page.getByTestId('dashboard.hero.phone').innerText(), /ext 102$/);
    await settle(page);
    await app.shot('dashboard-technician', page);

    await page.getByTestId('dashboard.stat.today').click();
    await page.getByTestId('job_list').waitFor();
    assert.equal(await page.getByTestId('job_list.summary').innerText(), 'Today · 3');
  });
});
