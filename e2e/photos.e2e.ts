// The job photo gallery from the job screen: a technician opens yesterday's
// finished job, goes to its photos and sees the site photos the server holds
// for it, each with its image loaded.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { useApp } from './harness';
import { settle, signInFresh } from './steps';

const PIN = '258046';

describe('Job photos', () => {
  const app = useApp();

  it("shows the job's server photos in the gallery", async () => {
    const page = await app.newPage();
    await signInFresh(page, 'technician', PIN);

    await page.getByTestId('tabs.full.Jobs').click();
    await page.getByTestId('job_list').waitFor();
    await page.getByTestId('job_list.show_done').click();
    await page.getByTestId('job_list.filter.all').click();
    await page.getByTestId('job_list.search').fill('level P1');
    await page.locator('[data-testid^="job_list.item."]', { hasText: 'Garage fixtures, level P1' }).click();
    await page.getByTestId('job_detail').waitFor();

    await page.getByTestId('job_detail.card.photos').click();
    await page.getByText('Photo Gallery', { exact: true }).click();
    await page.getByTestId('photo_gallery').waitFor();

    // The demo job carries two site photos among its documents.
    const cells = page.locator('[data-testid^="photo_gallery.cell.srv:"]:not([data-testid$=".state"])');
    await page.getByTestId('photo_gallery.title').getByText('Photos (2)', { exact: true }).waitFor();
    assert.equal(await cells.count(), 2);
    for (let i = 0; i < 2; i++) {
      const img = cells.nth(i).locator('img');
      await img.waitFor({ state: 'attached' });
      assert.match((await img.getAttribute('src')) ?? '', /^data:image\/jpeg;base64,/);
    }
    assert.equal(await page.getByText('Unavailable', { exact: true }).count(), 0);
    await settle(page);
    console.log(`[e2e] gallery screenshot: ${await app.shot('photo-gallery', page)}`);
  });
});
