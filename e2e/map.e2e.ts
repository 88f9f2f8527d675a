// The Map tab: the administrator opens it and the demo jobs reach the map page
// as markers. What is checked here is what the page receives from the app;
// offline-pages.e2e.ts checks that Leaflet places them.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Frame, Page } from 'playwright-core';

import { useApp } from './harness';
import { signInWithNewPin } from './steps';

const PIN = '258046';

interface SeenMarker {
  call: string;
  id: number;
  ref: string;
  label: string;
}

/** The job markers the map page has been handed so far. */
async function markersIn(frame: Frame): Promise<SeenMarker[]> {
  const seen = await frame.evaluate(() => (window as unknown as { __seenMessages?: string[] }).__seenMessages ?? []);
  return seen
    .map((text) => {
      try {
        return JSON.parse(text) as SeenMarker;
      } catch {
        return null;
      }
    })
    .filter((m): m is SeenMarker => m !== null && m.call === 'addMarker');
}

async function mapFrame(page: Page): Promise<Frame> {
  const handle = await page.getByTestId('map.page').locator('iframe').elementHandle();
  const frame = await handle?.contentFrame();
  if (!frame) throw new Error('the map page has no frame');
  return frame;
}

describe('Map tab', () => {
  const app = useApp();

  it('shows the administrator the demo jobs as markers on the map page', async () => {
    // Every frame notes the messages the app posts into it.
    await app.context.addInitScript(() => {
      const w = window as unknown as { __seenMessages?: string[] };
      w.__seenMessages = [];
      window.addEventListener('message', (e) => {
        if (typeof e.data === 'string') w.__seenMessages?.push(e.data);
      });
    });
    await app.context.grantPermissions(['geolocation']);
    await app.context.setGeolocation({ latitude: 41.8867, longitude: -87.6721 });

    const page = await app.newPage();
    await page.reload();
    await signInWithNewPin(page, 'admin', PIN);

    await page.getByTestId('tabs.full.Map').click();
    await page.getByTestId('map.page').waitFor();
    await page.getByText('Refresh').waitFor();

    const refs = new Set((app.server.state.erp?.jobs ?? []).map((j) => j.ref));
    let markers: SeenMarker[] = [];
    for (let i = 0; i < 60 && markers.length < 3; i++) {
      await page.waitForTimeout(500);
      markers = await markersIn(await mapFrame(page));
    }
    assert.ok(markers.length >= 3, `the page got ${markers.length} markers`);
    for (const m of markers) assert.ok(refs.has(decodeURIComponent(m.ref)), `"${m.ref}" is no demo job`);
    assert.ok(markers.every((m) => m.label !== ''), 'every marker is labelled');
    const count = await page.getByTestId('map.count').innerText();
    assert.ok(Number(count.replace(/\D/g, '')) >= markers.length, `count "${count}"`);
    await app.shot('map-admin', page);

    // The job cards with a street carry the street view chip.
    await page.getByTestId('tabs.full.Jobs').click();
    await page.getByTestId('job_list').waitFor();
    await page.getByTestId('job_list.filter.all').click();
    await page.locator('[data-testid^="job_list.street_view."]').first().waitFor();
    assert.ok((await page.getByRole('button', { name: 'Open Street View' }).count()) >= 1);
  });
});
