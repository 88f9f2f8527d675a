// What a user does in the app, as browser steps.
import type { Locator, Page } from 'playwright-core';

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
