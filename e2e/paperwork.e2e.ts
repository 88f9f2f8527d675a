// The job's paperwork in the browser: a technician opens tomorrow's garage
// job, looks at the customer's photos of their earlier jobs, files a change
// order (it shows among the job's documents and in its note), then makes the
// work-order report with two photos taken on this phone and the customer's
// signature, and saves the PDF.
import assert from 'node:assert/strict';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { filesIn } from '../devserver/routes/documents';
import { erp } from '../devserver/routes/erp-data';
import { ARTIFACTS, useApp } from './harness';
import { alertBox, pressAlertButton, seeText, settle, signInFresh } from './steps';

const PIN = '258046';
const JOB_LABEL = 'Garage fixtures, level P2';
const CUSTOMER = 'Fulton Market Lofts Condo Association';
const UNSAVED_NOTE = 'Swapped the ballast on fixture 14';
// The report's PDF library loads on first use and draws the page in the browser.
const PDF_TIMEOUT = 60_000;

/** Puts two photos of the job in the phone's photo store, as the camera leaves them. */
async function seedPhotos(page: Page, job: { id: number; ref: string }): Promise<void> {
  // No named functions inside: the test runner's compiler would wrap them in a helper the page lacks.
  await page.evaluate(({ id, ref }) => {
    const canvas = document.createElement('canvas');
    canvas.width = 640;
    canvas.height = 480;
    const ctx = canvas.getContext('2d')!;
    const now = Date.now();
    const meta = [
      { key: 'p2a', tag: 'before', hue: 200, lat: 41.88646, lon: -87.64866, notes: 'Fixture 14, flickering' },
      { key: 'p2b', tag: 'after', hue: 120, lat: null, lon: null, notes: '' },
    ].map((p, i) => {
      const uri = `web://documents/vek-photos/${p.key}.jpg`;
      ctx.fillStyle = `hsl(${p.hue}, 60%, 55%)`;
      ctx.fillRect(0, 0, 640, 480);
      ctx.fillStyle = 'white';
      ctx.fillRect(200, 140, 240, 200);
      localStorage.setItem(`vek_file:${uri}`, `b:${canvas.toDataURL('image/jpeg', 0.8).split(',')[1]}`);
      return {
        id: `photo_${now}_${p.key}`,
        uri,
        thumbUri: null,
        filename: `${p.key}.jpg`,
        timestamp: now - (2 - i) * 60_000,
        latitude: p.lat,
        longitude: p.lon,
        tag: p.tag,
        notes: p.notes,
        description: '',
        descriptionSlug: '',
        seq: i + 1,
        interventionId: id,
        interventionRef: ref,
        projectRef: null,
        serverFilename: `${ref}_local_${p.key}.jpg`,
        stamped: false,
        uploadState: 'pending',
        uploadAttempts: 0,
        lastUploadError: null,
        uploadedAt: null,
        dolibarrId: null,
      };
    });
    localStorage.setItem('vek_file:web://documents/vek-photos/', 'd:');
    localStorage.setItem('vek_file:web://documents/vek-photo-meta.json', `t:${JSON.stringify(meta)}`);
  }, job);
}

async function openJob(page: Page): Promise<void> {
  await page.getByTestId('tabs.full.Jobs').click();
  await page.getByTestId('job_list').waitFor();
  await page.getByTestId('job_list.filter.all').click();
  await page.getByTestId('job_list.search').fill('level P2');
  await page.locator('[data-testid^="job_list.item."]', { hasText: JOB_LABEL }).click();
  await page.getByTestId('job_detail').getByText(`🏢 ${CUSTOMER}`, { exact: true }).waitFor();
}

/** Opens a card of the job screen's pile and answers its dialog. */
async function openCard(page: Page, key: string) {
  await page.getByTestId(`job_detail.card.${key}`).click();
  const card = page.getByTestId(`job_detail.card.${key}.dialog.card`);
  await card.waitFor();
  return card;
}

/** Signs on the pad with a few strokes of the mouse and saves. */
async function sign(page: Page): Promise<void> {
  const pad = page.getByTestId('signature.pad');
  await pad.waitFor();
  const box = await pad.boundingBox();
  assert.ok(box, 'the signature pad has no box');
  const strokes = [
    [[0.15, 0.6], [0.25, 0.3], [0.35, 0.65], [0.45, 0.35]],
    [[0.55, 0.55], [0.7, 0.4], [0.85, 0.6]],
  ];
  for (const stroke of strokes) {
    const [first, ...rest] = stroke;
    await page.mouse.move(box.x + box.width * first[0], box.y + box.height * first[1]);
    await page.mouse.down();
    for (const [x, y] of rest) await page.mouse.move(box.x + box.width * x, box.y + box.height * y, { steps: 6 });
    await page.mouse.up();
  }
  await page.getByTestId('signature.save').click();
  await pad.waitFor({ state: 'detached' });
}

const documentNames = async (page: Page) =>
  (await page.locator('[data-testid^="documents.row."]').allInnerTexts()).map((t) => t.replace(/\u200B/g, ''));

describe('Paperwork', () => {
  const app = useApp();

  it("files a change order, makes the work-order report and opens the customer's other photos", async () => {
    const page = await app.newPage();
    await signInFresh(page, 'technician', PIN);
    await page.getByTestId('tabs.full.Jobs').waitFor();
    const job = erp(app.server.state).jobs.find((j) => j.label === JOB_LABEL);
    assert.ok(job, `no demo job "${JOB_LABEL}"`);
    await seedPhotos(page, job);
    await openJob(page);

    // The Photos card leads to the customer's photos of their other jobs.
    const photos = await openCard(page, 'photos');
    await photos.getByText(`Earlier visits to ${CUSTOMER}.`, { exact: true }).waitFor();
    await photos.getByText('Photos from their other jobs', { exact: true }).click();
    await page.getByTestId('project_photos.title').getByText(CUSTOMER, { exact: true }).waitFor();
    await page.getByTestId('project_photos.project').first().waitFor();
    await settle(page);
    await app.shot('paperwork-customer-photos', page);
    await page.getByTestId('tabs.full.Jobs').click();
    await page.getByTestId('job_detail').waitFor();

    // A change order, filed.
    await (await openCard(page, 'reports')).getByText('Change Order', { exact: true }).click();
    await page.getByTestId('change_order').waitFor();
    await page.getByTestId('change_order').getByText(`${job.ref} · ${CUSTOMER}`, { exact: true }).waitFor();
    await page.getByText('Hidden / pre-existing condition', { exact: true }).click();
    await page.getByTestId('change_order.description').fill('Corroded junction box behind fixture 14 must be replaced');
    for (let i = 0; i < 4; i++) await page.getByTestId('change_order.hours.plus').click();
    await page.getByTestId('change_order.rate').fill('85');
    await page.getByTestId('change_order.materials').fill('Junction box, connectors');
    await page.getByTestId('change_order.materials_cost').fill('42.50');
    await page.getByTestId('change_order.approver').fill('Dana Whitfield');
    await page.getByTestId('change_order.signature').click();
    await sign(page);
    await page.getByTestId('change_order.signature.image').waitFor();
    await seeText(page, '$212.50');
    await settle(page);
    await app.shot('paperwork-change-order', page);
    await page.getByTestId('change_order.file').click();
    await alertBox(page).getByText('Change Order Filed', { exact: true }).waitFor();
    const message = await alertBox(page).innerText();
    const fileName = new RegExp(`CHANGE-ORDER_${job.ref}_\\d{8}-\\d{4}\\.pdf`).exec(message)?.[0];
    assert.ok(fileName, `no file name in the confirmation: ${message}`);
    assert.match(message, /Saved to this job's documents and noted on the job\./);
    await pressAlertButton(page, 'OK');
    await page.getByTestId('job_detail').waitFor();

    // It is among the job's documents ...
    await (await openCard(page, 'documents')).getByText('Open Documents & Drawings', { exact: true }).click();
    await page.getByTestId('documents.list').waitFor();
    await page.locator('[data-testid^="documents.row."]').first().waitFor();
    assert.ok((await documentNames(page)).some((t) => t.includes(fileName)), `"${fileName}" is not listed`);
    const filed = filesIn(app.server.state, 'ficheinter', job.ref).find((f) => f.name === fileName);
    assert.ok(filed, `"${fileName}" is not among the job's files on the server`);
    assert.equal(filed.content.subarray(0, 4).toString('latin1'), '%PDF');
    writeFileSync(join(ARTIFACTS, 'paperwork-change-order.pdf'), filed.content);
    await page.getByTestId('documents.back').click();

    // ... and in the job's note, once the job is read again.
    await page.getByTestId('job_detail.back').click();
    await openJob(page);
    const notes = await openCard(page, 'notes');
    await notes.getByTestId('job_detail.notes.stored').waitFor();
    const stored = await notes.getByTestId('job_detail.notes.stored').innerText();
    assert.ok(
      stored.includes(`CHANGE ORDER — Hidden / pre-existing condition — $212.50 — approved by Dana Whitfield — ${fileName}`),
      `the note has no change-order line: ${stored}`,
    );
    // A note typed but not saved goes to the report.
    await notes.getByTestId('job_detail.notes.input').fill(UNSAVED_NOTE);
    await notes.getByRole('button', { name: 'Close' }).click();
    await notes.waitFor({ state: 'detached' });

    // The work-order report with the photos on this phone and a signature.
    await (await openCard(page, 'reports')).getByText('Work Order Report', { exact: true }).click();
    await page.getByTestId('report').getByText('Work Order Report', { exact: true }).waitFor();
    await seeText(page, 'Photos (2)');
    await page.getByText('Get Client Signature', { exact: true }).click();
    await sign(page);
    await page.getByTestId('report.signature').waitFor();
    await page.getByText('Generate PDF Report', { exact: true }).click();
    await page.getByText('PDF ready', { exact: true }).waitFor({ timeout: PDF_TIMEOUT });
    await settle(page);
    await app.shot('paperwork-report-ready', page);
    const prompt = app.server.state.aiReport.prompts.at(-1) ?? '';
    assert.match(prompt, new RegExp(`Intervention: ${job.ref} — ${JOB_LABEL}`));
    assert.match(prompt, new RegExp(`Technician notes: ${UNSAVED_NOTE}`));

    const download = page.waitForEvent('download');
    await page.getByText('Share / Send', { exact: true }).click();
    const saved = await download;
    assert.match(saved.suggestedFilename(), new RegExp(`^VEK_Report_${job.ref}_\\d{13}\\.pdf$`));
    const pdf = readFileSync(await saved.path());
    writeFileSync(join(ARTIFACTS, 'paperwork-report.pdf'), pdf);
    assert.equal(pdf.subarray(0, 4).toString('latin1'), '%PDF');
    // The page's text is in the file as text (drawn word by word), not as a picture of it.
    for (const word of ['Work', 'Order', 'Report', 'SUMMARY', ...job.ref.split('-'), 'Swapped', 'ballast']) {
      assert.ok(pdf.includes(Buffer.from(`(${word}) Tj`, 'latin1')), `"${word}" is not in the PDF as text`);
    }
    console.log(`[e2e] report PDF: ${pdf.length} bytes`);
  });
});
