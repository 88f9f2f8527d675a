// Two tabs of the preview share the phone's storage. Both go offline; at the
// same moment the first tab clocks in on site on today's job and the second
// clocks in for a parts pickup first, and then each takes a job photo at the
// same moment. Back online, every clock event reaches the server once and
// both photos are kept and sent.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { useApp } from './harness';
import { alertBox, openThermostatJob, pressAlertButton, signInWithNewPin, typePin } from './steps';

const PIN = '482615';
const TECH_ID = 3;
// The demo site of today's thermostat job (its site contact's address).
const SITE = { latitude: 41.94972, longitude: -87.64903 };
const META_KEY = 'vek_file:web://documents/vek-photo-meta.json';

/** Answers the notices that the clock event waits on the phone. */
async function savedOnPhone(page: Page, title: RegExp): Promise<void> {
  await alertBox(page).getByText(title).waitFor();
  await pressAlertButton(page, 'OK');
}

async function openCamera(page: Page): Promise<void> {
  await page.getByTestId('job_detail.card.photos').click();
  await page.getByText('Photo Gallery', { exact: true }).click();
  await page.getByTestId('photo_gallery').waitFor();
  await page.getByTestId('photo_gallery.add').click();
  await page.getByTestId('camera').waitFor();
  await page.getByTestId('camera.tag.equipment').click();
}

/** Polls the stand-in's state until `ready` holds (the app works on in the browser meanwhile). */
async function eventually(what: string, ready: () => boolean): Promise<void> {
  for (let i = 0; i < 150; i++) {
    if (ready()) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  assert.fail(`${what} did not happen`);
}

describe('Two tabs offline', () => {
  const app = useApp();

  it('keeps and sends the clock events and photos that both tabs took at once', async () => {
    await app.context.grantPermissions(['geolocation', 'camera']);
    await app.context.setGeolocation(SITE);
    const first = await app.newPage();
    // The job starts at 8:00 AM; at 10:00 clock-in is open whenever the test runs.
    // (The clock is the browser's: both tabs share it.)
    const tenToday = new Date();
    tenToday.setHours(10, 0, 0, 0);
    await first.clock.install({ time: tenToday });
    await first.reload();
    await signInWithNewPin(first, 'technician', PIN);

    const second = await app.context.newPage();
    await second.goto(app.url);
    // The second tab finds the session the first one stored; the app may ask for its PIN.
    await Promise.race([second.getByTestId('pin.keypad').waitFor(), second.getByTestId('tabs.full.Jobs').waitFor()]);
    if (await second.getByTestId('pin.keypad').isVisible()) await typePin(second, PIN);
    const tabs = [first, second];
    await Promise.all(tabs.map(openThermostatJob));
    const since = await first.evaluate(() => Math.floor(Date.now() / 1000));

    await app.context.setOffline(true);
    await Promise.all(tabs.map((p) => p.getByTestId('job_detail.clock.in').click()));
    await Promise.all(tabs.map((p) => alertBox(p).getByText('How are you starting?', { exact: true }).waitFor()));
    await Promise.all([pressAlertButton(first, '✓  Already On Site'), pressAlertButton(second, '🔧  Picking up parts first')]);
    await Promise.all(tabs.map((p) => savedOnPhone(p, /^Clock-in not sent yet$/)));
    // A tab sees another tab's writes a moment after they were made.
    const waiting = await first.waitForFunction(() => {
      const list = JSON.parse(localStorage.getItem('vekkv:vek_pending_clock_events') ?? '[]') as { type: string; at: number }[];
      const types = list.map((e) => e.type).sort();
      return types.includes('CLOCK_IN') && types.includes('PARTS_PICKUP') ? list : null;
    });
    // The two clock-ins of one second are one event.
    const offline = ((await waiting.jsonValue()) as { type: string; at: number }[]).map((e) => `${e.type}@${e.at}`).sort();

    await Promise.all(tabs.map(openCamera));
    for (const p of tabs) await p.getByTestId('camera.shutter').click();
    await Promise.all(tabs.map((p) => p.getByTestId('camera.sheet.skip').waitFor()));
    await Promise.all(tabs.map((p) => p.getByTestId('camera.sheet.skip').click()));
    await Promise.all(tabs.map((p) => p.getByTestId('camera.saved').waitFor()));
    const kept = await first.waitForFunction((key) => {
      const list = JSON.parse((localStorage.getItem(key) ?? 't:[]').slice(2)) as { serverFilename: string }[];
      return list.length >= 2 ? list : null;
    }, META_KEY);
    const records = (await kept.jsonValue()) as { serverFilename: string }[];
    assert.equal(records.length, 2, 'both photo records are kept');
    assert.notEqual(records[0].serverFilename, records[1].serverFilename);

    await app.context.setOffline(false);
    // A new start sends what waits: the clock events after the user record, the photos by the upload queue.
    await first.reload();
    await Promise.race([first.getByTestId('pin.keypad').waitFor(), first.getByTestId('tabs.full.Jobs').waitFor()]);
    if (await first.getByTestId('pin.keypad').isVisible()) await typePin(first, PIN);

    const sentSince = () =>
      (app.server.state.time?.events ?? [])
        .filter((e) => e.fk_user === TECH_ID && e.at >= since)
        .map((e) => `${e.event_type}@${e.at}`)
        .sort();
    await eventually('the offline clock events on the server', () => offline.every((e) => sentSince().includes(e)));
    assert.deepEqual(sentSince(), offline, 'each offline event once');

    const names = () => new Set([...app.server.state.files!.values()].flat().map((f) => f.name));
    await eventually('both photos on the server', () => records.every((r) => names().has(r.serverFilename)));
  });
});
