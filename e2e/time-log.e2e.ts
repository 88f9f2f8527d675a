// The technician's time log in the web build: from More to "Time Tracking",
// the worked sessions of the demo data paired from the server's clock events,
// and the technician's own correction requests.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { DEMO_ACCOUNTS } from '../devserver/demo-data';
import { useApp } from './harness';
import { seeText, settle, signInWithNewPin } from './steps';

const PIN = '357913';

interface Row {
  event_type: string;
  event_time: string;
  intervention_ref: string | null;
}

/** The technician's newest clock-in that a clock-out closed, as the stand-in lists the events. */
async function newestClosedRef(base: string): Promise<string> {
  const login = await fetch(`${base}/login.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: DEMO_ACCOUNTS.technician.login, password: DEMO_ACCOUNTS.technician.password }),
  });
  const { token } = (await login.json()) as { token: string };
  const res = await fetch(`${base}/api.php?path=${encodeURIComponent('/vek-time/events')}`, { headers: { 'X-VEK-Token': token } });
  const rows = ((await res.json()) as Row[]).filter((r) => r.event_type === 'CLOCK_IN' || r.event_type === 'CLOCK_OUT');
  // Newest first: the first clock-out, and the clock-in right after it in the list, make the newest closed session.
  const out = rows.findIndex((r) => r.event_type === 'CLOCK_OUT');
  const opening = rows.slice(out + 1).find((r) => r.event_type === 'CLOCK_IN');
  assert.ok(opening?.intervention_ref, 'the demo data has no closed session');
  return opening.intervention_ref;
}

describe('time log', () => {
  const app = useApp();

  it('shows the technician the demo sessions and correction requests', async () => {
    const pageErrors: string[] = [];
    const page = await app.newPage();
    page.on('pageerror', (err) => pageErrors.push(err.message));
    const ref = await newestClosedRef(app.url);
    // A fresh page's storage is cleared; the reload marks the release notes as seen again.
    await page.reload();

    await signInWithNewPin(page, 'technician', PIN);
    await page.getByTestId('tabs.full.More').click();
    await page.getByTestId('more.row.time').click();
    await seeText(page, 'Time Log');
    assert.equal(await page.getByText('🚗 Mileage', { exact: true }).count(), 0);

    await page.getByTestId('time_log.tab.sessions').click();
    // Whatever the weekday, every demo session is in "All Time".
    await page.getByTestId('time_log.period.all').click();
    await seeText(page, 'CLOCK SESSIONS');
    const cards = page.locator('[data-testid^="time_log.session.e"]:not([data-testid$=".correct"])');
    await cards.first().waitFor();
    assert.ok((await cards.count()) >= 10, `only ${await cards.count()} sessions listed`);
    const first = await cards.first().innerText();
    assert.ok(first.includes(ref), `the newest session "${first}" is not on ${ref}`);
    assert.match(first, /\d+\.\d{2} hours/);
    assert.ok(Number((await page.getByTestId('time_log.totals.sessions').innerText()).trim()) >= 10);

    await seeText(page, 'MY CORRECTION REQUESTS');
    await seeText(page, 'PENDING');
    await seeText(page, 'REJECTED');
    await settle(page);
    await app.shot('time-log-sessions', page);

    // A correction sheet opens on a closed session and closes again without sending.
    await page.locator('[data-testid^="time_log.session.e"][data-testid$=".correct"]').first().click();
    await seeText(page, 'Request Time Correction');
    await page.getByTestId('time_correction.cancel').click();
    await page.getByText('Request Time Correction', { exact: true }).waitFor({ state: 'detached' });

    await page.getByTestId('time_log.back').click();
    await seeText(page, 'Settings');
    assert.deepEqual(pageErrors, []);
  });
});
