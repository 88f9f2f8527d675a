// A technician who clocks out while still standing at the job's site stays
// clocked out: the job screen's arrival watch keeps testing the position, but
// the next fixes at the site are no new arrival, after a reload too, and the
// office's Team Status shows the technician out.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { useApp } from './harness';
import { alertBox, openThermostatJob, pressAlertButton, signInWithNewPin } from './steps';

const TECH_PIN = '581604';
const ADMIN_PIN = '730925';
const TECH_ID = 3;
// The demo site of today's thermostat job (its site contact's address).
const SITE = { latitude: 41.94972, longitude: -87.64903 };
/** The job screen's arrival watch tests the position this often. */
const WATCH_MS = 30_000;

/** Counts the answers to the page's one-off position requests, the arrival watch's among them. */
const countFixes = () => {
  const geo = navigator.geolocation;
  const ask = geo.getCurrentPosition.bind(geo);
  const page = window as unknown as { fixesAnswered: number };
  page.fixesAnswered = 0;
  geo.getCurrentPosition = (answer, ...rest) =>
    ask((position) => {
      page.fixesAnswered += 1;
      answer(position);
    }, ...rest);
};
const fixesAnswered = (page: Page) => page.evaluate(() => (window as unknown as { fixesAnswered: number }).fixesAnswered);

/**
 * Moves the page's clock on, one watch interval at a time, until `ticks`
 * watch tests have had their position and one more has begun after them, so
 * those have run to their end. (A tick that finds the site not yet placed
 * tests nothing; the clock then moves on once more.)
 */
async function pastWatchTicks(page: Page, ticks: number): Promise<void> {
  let tested = 0;
  for (let moves = 0; tested < ticks + 1; moves++) {
    // A watch that clocked in has stopped: it tests no more.
    assert.equal(await page.getByTestId('job_detail.clock.label').innerText(), 'Not Started', `clocked in again after ${tested} watch tests`);
    assert.ok(moves < 3 * (ticks + 1), `only ${tested} watch tests after ${moves} intervals`);
    const before = await fixesAnswered(page);
    await page.clock.fastForward(WATCH_MS);
    // The position answers in real time; its test ends at once after.
    for (let polls = 0; polls < 100 && (await fixesAnswered(page)) === before; polls++) await page.evaluate(() => undefined);
    if ((await fixesAnswered(page)) > before) tested += 1;
  }
}

describe('Clocked out on site', () => {
  const app = useApp();

  it('stays clocked out while the phone stays at the site, after a reload too, and Team Status shows the technician out', async () => {
    const page = await app.newPage();
    await app.context.grantPermissions(['geolocation']);
    await app.context.setGeolocation(SITE);
    await page.addInitScript(countFixes);
    // The job starts at 8:00 AM; at 10:00 clock-in is open whenever the test runs.
    const tenToday = new Date();
    tenToday.setHours(10, 0, 0, 0);
    await page.clock.install({ time: tenToday });
    await page.reload();

    await signInWithNewPin(page, 'technician', TECH_PIN);
    await openThermostatJob(page);
    const label = page.getByTestId('job_detail.clock.label');

    await page.getByTestId('job_detail.clock.in').click();
    await alertBox(page).getByText('How are you starting?', { exact: true }).waitFor();
    await pressAlertButton(page, '✓  Already On Site');
    await page.getByTestId('job_detail.clock.out').waitFor();
    assert.equal(await label.innerText(), 'Clocked In');

    await page.getByTestId('job_detail.clock.out').click();
    await alertBox(page).getByText(/^Record \d+m to this intervention\?$/).waitFor();
    await pressAlertButton(page, 'Clock Out & Save');
    await page.getByTestId('job_detail.clock.in').waitFor();

    await pastWatchTicks(page, 2);
    assert.equal(await label.innerText(), 'Not Started');
    await page.getByTestId('job_detail.clock.in').waitFor();

    // A fresh session opens without the PIN.
    await page.reload();
    await openThermostatJob(page);
    await pastWatchTicks(page, 2);
    assert.equal(await label.innerText(), 'Not Started');

    // The server holds one clock-in and one clock-out of the technician, the clock-out last.
    const mine = (app.server.state.time?.events ?? [])
      .filter((e) => e.fk_user === TECH_ID && (e.event_type === 'CLOCK_IN' || e.event_type === 'CLOCK_OUT'))
      .sort((a, b) => a.at - b.at || a.rowid - b.rowid);
    assert.equal(mine.at(-1)?.event_type, 'CLOCK_OUT');
    assert.equal(mine.filter((e) => e.at >= Math.floor(tenToday.getTime() / 1000)).length, 2);

    await page.getByTestId('tabs.full.More').click();
    await page.getByTestId('more.row.sign_out').click();
    await pressAlertButton(page, 'Sign Out');
    await signInWithNewPin(page, 'admin', ADMIN_PIN);
    await page.getByTestId('tabs.full.More').click();
    await page.getByTestId('more.row.team_status').click();
    const card = page.getByTestId(`team_clock.member.${TECH_ID}`);
    await card.waitFor();
    await card.getByText(/^(Not clocked in now · tap for days|No time in this range)$/).waitFor();
    assert.equal(await card.getByText(/^In at /).count(), 0);
    await app.shot('clock-durability-team-status', page);
  });
});
