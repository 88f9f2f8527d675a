// A clock-out without network: the technician is told once that it is kept
// on the phone, and when the link comes back the clock-out and the job's time
// line reach the server by themselves, in that order and once each, without
// the time log being opened.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { useApp } from './harness';
import { alertBox, clockInOnSite, pressAlertButton, THERMOSTAT_JOB as JOB } from './steps';

const PIN = '258046';
const TECH_ID = 3;

describe('Offline clock-out', () => {
  const app = useApp();

  it('keeps the clock-out and its time line on the phone and sends both when the network is back', async () => {
    const page = await app.newPage();
    await clockInOnSite(page, app.context, PIN);
    const jobId = app.server.state.erp!.jobs.find((j) => j.label === JOB)!.id;
    // The clock-in reaches the server before the clock moves on, so no request of it is timed out by the jump.
    const clockIns = () => (app.server.state.time?.events ?? []).filter((e) => e.fk_user === TECH_ID && e.event_type === 'CLOCK_IN' && e.fk_fichinter === jobId);
    for (let i = 0; i < 50 && clockIns().length === 0; i++) await page.waitForTimeout(100);
    assert.equal(clockIns().length, 1);
    await page.clock.fastForward(18 * 60_000);

    const events = () =>
      (app.server.state.time?.events ?? []).filter((e) => e.fk_user === TECH_ID && e.event_type === 'CLOCK_OUT' && e.fk_fichinter === jobId);
    const lines = () => (app.server.state.erp!.jobs.find((j) => j.id === jobId)?.lines ?? []).filter((l) => l.desc.startsWith('Field work'));
    assert.equal(events().length, 0);
    const linesBefore = lines().length;

    await app.context.setOffline(true);
    await page.getByTestId('job_detail.clock.out').click();
    await alertBox(page).getByText(/^Record \d+m to this intervention\?$/).waitFor();
    await alertBox(page).getByRole('button', { name: 'Clock Out & Save', exact: true }).click();
    // One message that says what happened, not two that contradict each other.
    const box = alertBox(page);
    await box.getByText('Clock-out not sent yet', { exact: true }).waitFor();
    assert.match(await box.innerText(), /saved on this phone and will be sent/);
    await pressAlertButton(page, 'OK');
    assert.equal(await alertBox(page).count(), 0);
    await page.getByTestId('job_detail.clock.in').waitFor();
    assert.equal(events().length, 0);

    await app.context.setOffline(false);
    // No time log opened: the network's return alone sends what waited.
    for (let i = 0; i < 50 && (events().length === 0 || lines().length === linesBefore); i++) await page.waitForTimeout(100);
    assert.equal(events().length, 1, 'one clock-out on the server');
    assert.equal(lines().length, linesBefore + 1, 'one time line on the job');
    await page.getByTestId('time_log').waitFor({ state: 'detached' });
  });
});
