// The administrator's weekly approvals: the demo technician's submitted week
// (last week) waits in the list, opens in the reviewer view and, once
// approved, leaves the list.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { useApp } from './harness';
import { seeText, settle, signInWithNewPin } from './steps';

const PIN = '802614';

/** Last week's Monday and Sunday as the list writes them ("Dec 14 – Dec 20"). */
function lastWeekLabel(now = new Date()): string {
  // Noon keeps the day arithmetic below on the intended date even when a daylight-saving change
  // falls in between.
  const noon = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 12);
  const monday = new Date(noon);
  // (getDay() + 6) % 7 counts the days since Monday, so Sunday gives 6, not -1. From Wednesday the
  // 23rd: 23 - 2 - 7 = 14; from Sunday the 27th: 27 - 6 - 7 = 14. A result below 1 rolls back into
  // the month before.
  monday.setDate(noon.getDate() - ((noon.getDay() + 6) % 7) - 7);
  const sunday = new Date(monday);
  sunday.setDate(monday.getDate() + 6);
  const fmt = (d: Date) => d.toLocaleDateString('en-US', { month: 'short', day: 'numeric' });
  return `${fmt(monday)} – ${fmt(sunday)}`;
}

describe('weekly approvals', () => {
  const app = useApp();

  it('shows the administrator the submitted week, opens it and approves it', async () => {
    const page = await app.newPage();
    const pageErrors: string[] = [];
    // Attached before the reload, so errors thrown while the app starts are collected too.
    page.on('pageerror', (e) => pageErrors.push(e.message));
    await page.reload();
    await signInWithNewPin(page, 'admin', PIN);

    await page.getByTestId('tabs.full.More').click();
    await page.getByTestId('more.row.time').click();
    const button = page.getByTestId('time_log.weekly_approvals');
    await button.waitFor();
    await button.click();

    await seeText(page, 'Weekly approvals');
    const row = page.locator('[data-testid^="weekly_approvals.item."]');
    await row.first().waitFor();
    // count() does not wait, so the first row has to be on screen before this. The empty list
    // expected at the end also relies on this being the only week waiting.
    assert.equal(await row.count(), 1);
    const text = await row.first().innerText();
    assert.match(text, /Marco Reyes/);
    assert.ok(text.includes(lastWeekLabel()), `row "${text}" lacks ${lastWeekLabel()}`);
    // Minutes take two digits: "7h 05m" passes, "7h 5m" does not.
    assert.match(text, /\d+h \d{2}m/);
    assert.match(text, /\+ \$60\.50 expenses/);
    await settle(page);
    await app.shot('weekly-approvals-list', page);

    await row.first().click();
    await seeText(page, 'Marco Reyes · weekly timesheet');
    await seeText(page, 'Sent. Waiting for approval');
    await page.getByTestId('week_review.send_back').waitFor();
    await settle(page);
    await app.shot('weekly-approvals-review', page);

    await page.getByTestId('week_review.approve').click();
    await seeText(page, 'The hours now count for payroll and the expenses are approved for payback.');
    await page.getByTestId('alert').getByRole('button', { name: 'OK', exact: true }).click();
    await seeText(page, 'Approved');

    await page.getByTestId('week_review.back').click();
    // No reload in between: the list itself has to drop the approved week on return.
    await seeText(page, 'Nothing waiting. Weeks show up here once a technician sends them.');
    assert.deepEqual(pageErrors, []);
  });
});
