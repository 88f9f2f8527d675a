// The Jobs tab from "Main": a technician's jobs of today from the demo data,
// the "This week" tab and a search for a customer.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { useApp } from './harness';
import { signInFresh } from './steps';

const PIN = '258046';

/** The labels of the job cards shown, in list order. */
async function listedLabels(page: Page): Promise<string[]> {
  const cards = page.locator('[data-testid^="job_list.item."]');
  const count = await cards.count();
  const labels: string[] = [];
  for (let i = 0; i < count; i++) labels.push((await cards.nth(i).innerText()).split('\n').map((l) => l.trim()).join(' | '));
  return labels;
}

describe('Jobs tab', () => {
  const app = useApp();

  it('shows the technician today’s jobs, then this week’s, then searches a customer', async () => {
    const page = await app.newPage();
    await signInFresh(page, 'technician', PIN);

    await page.getByTestId('tabs.full.Jobs').click();
    await page.getByTestId('job_list').waitFor();
    await page.getByText('Thermostat replacement, Halsted building').waitFor();
    const summary = page.getByTestId('job_list.summary');
    assert.equal(await summary.innerText(), 'Today · 3');
    const today = await listedLabels(page);
    assert.equal(today.length, 3);
    for (const label of ['Thermostat replacement, Halsted building', 'Oven circuit breaker trips', 'Estimate: waiting room ceiling fan']) {
      assert.ok(today.some((card) => card.includes(label)), `today's list lacks "${label}": ${today.join(' / ')}`);
    }
    // Today's job of the administrator is not the technician's.
    assert.ok(!today.some((card) => card.includes('Panel B inspection with the city')));
    await app.shot('jobs-today', page);

    await page.getByTestId('job_list.filter.week').click();
    await page.getByText(/^This week · \d+$/).waitFor();
    const week = await listedLabels(page);
    assert.ok(week.length >= 3, `this week lists ${week.length} jobs`);

    await page.getByTestId('job_list.search').fill('bakehouse');
    await page.getByText('This week · 1').waitFor();
    const found = await listedLabels(page);
    assert.equal(found.length, 1);
    assert.ok(found[0].includes('Evanston Bakehouse') && found[0].includes('Oven circuit breaker trips'), found[0]);
    // The tab counts do not follow the search.
    assert.match(await page.getByTestId('job_list.filter.week').innerText(), new RegExp(`This week\\s+${week.length}`));
    await app.shot('jobs-week-search', page);
  });
});
