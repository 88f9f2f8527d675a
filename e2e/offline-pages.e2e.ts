// The web-view pages without internet (as on this machine): they carry their
// libraries, so Leaflet places the job map's markers and the PDF renderer
// draws a demo document's first page. Only map tiles would need the internet;
// the harness fails the file on any other request that leaves the app.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Frame, Page } from 'playwright-core';

import { filesIn } from '../devserver/routes/documents';
import { erp } from '../devserver/routes/erp-data';
import { useApp } from './harness';
import { signInFresh } from './steps';

const PIN = '258046';
const JOB_LABEL = 'Garage fixtures, level P2';
// The renderer is a large script that loads on the first PDF, and draws in the page.
const PDF_TIMEOUT = 60_000;

async function frameOf(page: Page, testID: string): Promise<Frame> {
  const handle = await page.getByTestId(testID).locator('iframe').elementHandle();
  const frame = await handle?.contentFrame();
  if (!frame) throw new Error(`${testID} has no frame`);
  return frame;
}

describe('Pages that carry their libraries', () => {
  const app = useApp();

  it("places the demo jobs on the job map with Leaflet's own markers", async () => {
    await app.context.grantPermissions(['geolocation']);
    await app.context.setGeolocation({ latitude: 41.8867, longitude: -87.6721 });
    const page = await app.newPage();
    await signInFresh(page, 'admin', PIN);
    await page.getByTestId('tabs.full.Map').click();
    await page.getByTestId('map.page').waitFor();

    const map = await frameOf(page, 'map.page');
    await map.locator('.leaflet-container').waitFor();
    // Circle markers are paths in the map's vector layer, each placed at its position.
    const markers = map.locator('.leaflet-overlay-pane path.leaflet-interactive');
    for (let i = 0; i < 60 && (await markers.count()) < 4; i++) await page.waitForTimeout(500);
    const placed = await markers.evaluateAll((paths) => paths.map((p) => p.getAttribute('d') ?? ''));
    // The demo jobs with an address, and the own position.
    assert.ok(placed.length >= 4, `Leaflet drew ${placed.length} markers`);
    assert.ok(placed.every((d) => /^M-?\d/.test(d)), 'every marker has a place on the map');
    assert.equal(new Set(placed).size, placed.length, 'the markers sit at different places');
    assert.equal(await map.getByRole('button', { name: 'Zoom in' }).count(), 1);
    await app.shot('offline-job-map', page);
  });

  it('draws the first page of a demo PDF in the document viewer', async () => {
    const job = erp(app.server.state).jobs.find((j) => j.label === JOB_LABEL);
    assert.ok(job, `no demo job "${JOB_LABEL}"`);
    const pdfName = `${job.ref}.pdf`;
    assert.ok(filesIn(app.server.state, 'ficheinter', job.ref).some((f) => f.name === pdfName), `the job has no ${pdfName}`);

    const page = await app.newPage();
    await signInFresh(page, 'technician', PIN);
    await page.getByTestId('tabs.full.Jobs').click();
    await page.getByTestId('job_list').waitFor();
    await page.getByTestId('job_list.filter.all').click();
    await page.getByTestId('job_list.search').fill('level P2');
    await page.locator('[data-testid^="job_list.item."]', { hasText: JOB_LABEL }).click();
    await page.getByTestId('job_detail.card.documents').click();
    await page.getByTestId('job_detail.card.documents.dialog.card').getByText('Open Documents & Drawings', { exact: true }).click();
    await page.getByTestId('documents.list').waitFor();
    await page.locator('[data-testid^="documents.row."]', { hasText: job.ref }).first().click();

    await page.getByTestId('document_viewer.pdf').waitFor({ timeout: PDF_TIMEOUT });
    const viewer = await frameOf(page, 'document_viewer.pdf');
    const first = viewer.locator('#pages img').first();
    await first.waitFor({ timeout: PDF_TIMEOUT });
    const drawn = await first.evaluate((img: HTMLImageElement) => img.decode().then(() => ({ width: img.naturalWidth, height: img.naturalHeight, src: img.src.slice(0, 23) })));
    assert.equal(drawn.src, 'data:image/jpeg;base64,');
    // A letter page, drawn wide for zooming: taller than wide, and more than a thumbnail.
    assert.ok(drawn.width >= 800 && drawn.height > drawn.width, `the page was drawn ${drawn.width}×${drawn.height}`);
    assert.equal(await page.getByText(/Could not display this file/).count(), 0);
    await app.shot('offline-document-viewer', page);
  });
});
