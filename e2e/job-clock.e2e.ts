// The clock on the job screen: the technician opens today's job, clocks in
// "Already On Site" with the browser standing at the job's site, watches the
// clock run and clocks out with "Clock Out & Save".
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { useApp } from './harness';
import { alertBox, pressAlertButton, settle, signInWithNewPin } from './steps';

const PIN = '258046';
// The demo site of today's thermostat job (its site contact's address).
const SITE = { latitude: 41.94972, longitude: -87.64903 };

describe('Clock on the job', () => {
  const app = useApp();

  it('clocks in on site, shows the running clock and clocks out', async () => {
    const page = await app.newPage();
    await app.context.grantPermissions(['geolocation']);
    await app.context.setGeolocation(SITE);
    // The job starts at 8:00 AM; at 10:00 clock-in is open whenever the test runs.
    const tenToday = new Date();
    tenToday.setHours(10, 0, 0, 0);
    await page.clock.install({ time: tenToday });

    await page.reload();
    await signInWithNewPin(page, 'technician', PIN);

    await page.getByTestId('tabs.full.Jobs').click();
    await page.getByTestId('job_list').waitFor();
    await page.getByTestId('job_list.search').fill('Halsted');
    await page.locator('[data-testid^="job_list.item."]', { hasText: 'Thermostat replacement, Halsted building' }).click();

    const label = page.getByTestId('job_detail.clock.label');
    const time = page.getByTestId('job_detail.clock.time');
    await page.getByTestId('job_detail.date_badge').waitFor();
    assert.equal(await label.innerText(), 'Not Started');
    assert.equal(await time.innerText(), '--:--:--');
    await page.getByText('You’re not clocked in', { exact: true }).waitFor();

    await page.getByTestId('job_detail.clock.in').click();
    await alertBox(page).getByText('How are you starting?', { exact: true }).waitFor();
    await pressAlertButton(page, '✓  Already On Site');

    await page.getByTestId('job_detail.clock.out').waitFor();
    assert.equal(await label.innerText(), 'Clocked In');
    const first = await time.innerText();
    assert.match(first, /^0:00:\d\d$/);
    await page.waitForFunction(
      ({ id, before }) => document.querySelector(`[data-testid="${id}"]`)?.textContent !== before,
      { id: 'job_detail.clock.time', before: first },
    );
    await settle(page);
    await app.shot('job-clock-running', page);

    await page.getByTestId('job_detail.clock.out').click();
    await alertBox(page).getByText(/^Record \d+m to this intervention\?$/).waitFor();
    await pressAlertButton(page, 'Clock Out & Save');

    await page.getByTestId('job_detail.clock.in').waitFor();
    assert.equal(await label.innerText(), 'Not Started');
    assert.equal(await time.innerText(), '--:--:--');
    // The worked time came back from the server as a line of the job.
    await page.getByRole('button', { name: /^Time Logged/ }).waitFor();
  });
});
