// The job screen from the job list: a technician opens yesterday's finished
// job, sees its customer, site address, date and time lines, and slides the
// card pile up over the top block and back with the drag handle.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { useApp } from './harness';
import { settle, signInFresh } from './steps';

const PIN = '258046';
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The demo job of yesterday, as the job screen writes its day. */
function yesterdayText(): string {
  const d = new Date();
  d.setHours(12, 0, 0, 0);
  d.setDate(d.getDate() - 1);
  return `${WEEKDAYS[d.getDay()]}, ${MONTHS[d.getMonth()]} ${d.getDate()}, ${d.getFullYear()}`;
}

/** Drags the handle vertically by `dy` pixels, in small steps like a finger. */
async function dragHandle(page: Page, handle: Locator, dy: number): Promise<void> {
  const box = await handle.boundingBox();
  assert.ok(box, 'the pile handle has no box');
  // Beside the grab bar, so the drag is the handle's own.
  const x = box.x + 24;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + dy, { steps: 12 });
  await page.mouse.up();
  await page.waitForTimeout(900);
}

const topOf = async (el: Locator): Promise<number> => (await el.boundingBox())?.y ?? Number.NaN;

describe('Job screen', () => {
  const app = useApp();

  it('opens a job from the list and slides its card pile up and back', async () => {
    const page = await app.newPage();
    await signInFresh(page, 'technician', PIN);

    await page.getByTestId('tabs.full.Jobs').click();
    await page.getByTestId('job_list').waitFor();
    await page.getByTestId('job_list.show_done').click();
    await page.getByTestId('job_list.filter.all').click();
    await page.getByTestId('job_list.search').fill('level P1');
    const row = page.locator('[data-testid^="job_list.item."]', { hasText: 'Garage fixtures, level P1' });
    await row.click();

    const detail = page.getByTestId('job_detail');
    await detail.waitFor();
    const customer = 'Fulton Market Lofts Condo Association';
    await detail.getByText(`🏢 ${customer}`, { exact: true }).waitFor();
    assert.equal(await page.getByTestId('job_detail.customer').innerText(), customer);
    await detail.getByText(`📅 ${yesterdayText()}`, { exact: true }).waitFor();
    await page.getByTestId('job_detail.badge').getByText('Done', { exact: true }).waitFor();

    // The site contact's address, in the Details card.
    await page.getByRole('button', { name: /^Details, / }).click();
    const details = page.getByTestId('job_detail.card.details.dialog.card');
    await details.getByText('210 N Green St, 60607, Chicago', { exact: true }).waitFor();
    await details.getByText(yesterdayText(), { exact: true }).first().waitFor();
    await settle(page);
    await app.shot('job-detail-details-card', page);
    await details.getByRole('button', { name: 'Close' }).click();
    await details.waitFor({ state: 'detached' });

    // The job's lines, in the Time Logged card.
    await page.getByRole('button', { name: 'Time Logged, 7h 30m' }).click();
    const time = page.getByTestId('job_detail.card.time.dialog.card');
    await time.getByText('Fixture replacement, 24 units', { exact: true }).waitFor();
    await time.getByText('Total Time', { exact: true }).waitFor();
    await time.getByRole('button', { name: 'Close' }).click();
    await time.waitFor({ state: 'detached' });

    // The pile, down: the top block shows above the handle.
    const handle = page.getByTestId('card_pile.handle');
    const grabBar = page.getByTestId('card_pile.grab_bar');
    await settle(page);
    const downAt = await topOf(handle);
    assert.equal(await grabBar.getAttribute('aria-label'), 'Pull the cards up');
    const down = await app.shot('job-detail-pile-down', page);

    // Dragged up by the handle: it settles over the top block.
    await dragHandle(page, handle, -220);
    assert.equal(await grabBar.getAttribute('aria-label'), 'Put the cards back');
    const upAt = await topOf(handle);
    assert.ok(upAt < downAt - 100, `the handle moved from ${downAt} to ${upAt} only`);
    const topOpacity = await page
      .getByTestId('card_pile.top_block')
      .evaluate((el) => Number(getComputedStyle(el).opacity));
    assert.ok(topOpacity < 0.05, `the top block still shows at opacity ${topOpacity}`);
    const up = await app.shot('job-detail-pile-up', page);

    // Dragged back down: the top block is back.
    await dragHandle(page, handle, 220);
    assert.equal(await grabBar.getAttribute('aria-label'), 'Pull the cards up');
    assert.ok(Math.abs((await topOf(handle)) - downAt) < 2, 'the pile did not settle back down');
    console.log(`[e2e] pile screenshots: ${down} ${up}`);
  });
});
