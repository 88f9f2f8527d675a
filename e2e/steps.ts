// What a user does in the app, as browser steps.
import type { BrowserContext, Locator, Page } from 'playwright-core';

import { DEMO_ACCOUNTS } from '../devserver/demo-data';
import type { Role } from './harness';

/** Waits for the visible text (exact) and answers it. */
export async function seeText(page: Page, text: string): Promise<Locator> {
  const el = page.getByText(text, { exact: true }).first();
  await el.waitFor({ state: 'visible' });
  return el;
}

export async function signIn(page: Page, username: string, password: string): Promise<void> {
  await page.getByTestId('setup.username').fill(username);
  await page.getByTestId('setup.password').fill(password);
  await page.getByTestId('setup.submit').click();
}

export async function signInAs(page: Page, role: Role): Promise<void> {
  const { login, password } = DEMO_ACCOUNTS[role];
  await signIn(page, login, password);
}

export async function typePin(page: Page, digits: string): Promise<void> {
  for (const d of digits) await page.getByTestId(`pin.key.${d}`).click();
}

/** Signs in as `role` and sets the new app PIN, which the app asks for twice. */
export async function signInWithNewPin(page: Page, role: Role, pin: string): Promise<void> {
  await signInAs(page, role);
  for (let round = 0; round < 2; round++) {
    await page.getByTestId('pin.keypad').waitFor();
    await typePin(page, pin);
  }
}

/**
 * On a fresh page from `newPage()`: reloads it, so the harness marks this
 * build's release notes as read again in the cleared storage, then signs in
 * as `role` and sets the new PIN.
 */
export async function signInFresh(page: Page, role: Role, pin: string): Promise<void> {
  await page.reload();
  await signInWithNewPin(page, role, pin);
}

/** Opens today's thermostat job from the Jobs tab. */
export async function openThermostatJob(page: Page): Promise<void> {
  await page.getByTestId('tabs.full.Jobs').click();
  await page.getByTestId('job_list').waitFor();
  await page.getByTestId('job_list.search').fill('Halsted');
  await page.locator('[data-testid^="job_list.item."]', { hasText: 'Thermostat replacement, Halsted building' }).click();
  await page.getByTestId('job_detail.date_badge').waitFor();
}

/** The open alert drawn by the app. */
export function alertBox(page: Page): Locator {
  return page.getByTestId('alert');
}

export async function pressAlertButton(page: Page, text: string): Promise<void> {
  await alertBox(page).getByRole('button', { name: text, exact: true }).click();
  await alertBox(page).waitFor({ state: 'detached' });
}

/** Lets fades and slides finish before a screenshot. */
export const settle = (page: Page) => page.waitForTimeout(450);

/** Makes the stored last-activity time `minutes` old, as if the phone had been idle. */
export async function ageSession(page: Page, minutes: number): Promise<void> {
  await page.evaluate((ms) => {
    localStorage.setItem('veksecure:vek_session_time', String(Date.now() - ms));
  }, minutes * 60_000);
}

export async function storedSecrets(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Object.keys(localStorage)
      .filter((k) => k.startsWith('veksecure:'))
      .map((k) => k.slice('veksecure:'.length))
      .sort(),
  );
}

// Today's thermostat job and its demo site (its site contact's address).
export const THERMOSTAT_JOB = 'Thermostat replacement, Halsted building';
const THERMOSTAT_SITE = { latitude: 41.94972, longitude: -87.64903 };

/**
 * A technician at 10:00 today, standing at the thermostat job's site (the job
 * starts at 8:00, so clock-in is open whenever the test runs): signs in with
 * a new PIN, opens the job and clocks in "Already On Site".
 */
export async function clockInOnSite(page: Page, context: BrowserContext, pin: string): Promise<void> {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(THERMOSTAT_SITE);
  const tenToday = new Date();
  tenToday.setHours(10, 0, 0, 0);
  await page.clock.install({ time: tenToday });
  await page.reload();
  await signInWithNewPin(page, 'technician', pin);
  await page.getByTestId('tabs.full.Jobs').click();
  await page.getByTestId('job_list.search').fill('Halsted');
  await page.locator('[data-testid^="job_list.item."]', { hasText: THERMOSTAT_JOB }).click();
  await page.getByTestId('job_detail.clock.in').click();
  await alertBox(page).getByText('How are you starting?', { exact: true }).waitFor();
  await pressAlertButton(page, '✓  Already On Site');
  await page.getByTestId('job_detail.clock.out').waitFor();
}
