// The session's main paths in the web build: sign-in, PIN, the tab set, presence, lock and sign-out.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { DEMO_ACCOUNTS } from '../devserver/demo-data';
import { useApp } from './harness';
import {
  ageSession,
  alertBox,
  pressAlertButton,
  seeText,
  settle,
  signIn,
  signInAs,
  storedSecrets,
  typePin,
} from './steps';

describe('session', () => {
  // The tests below share this app's one page and run in order, each starting from the screen and
  // the stored session the one before left. Run alone, a later test would not find the state it
  // needs.
  const app = useApp({ whatsNew: true });
  const pageErrors: string[] = [];

  it('refuses a wrong password with "Sign In Failed"', async () => {
    const { page } = app;
    // Attached before the first load, so that errors thrown while the app starts are collected
    // too. The page is shared, so this one listener also serves the later tests.
    page.on('pageerror', (e) => pageErrors.push(e.message));
    await page.goto(app.url);
    // The first start of this build opens with its release notes, over the sign-in screen.
    await page.getByTestId('whats_new').waitFor();
    await seeText(page, "What's New");
    // The version and build are pinned here and have to change with the app's; the text after the
    // last separator is left open.
    assert.match(await page.getByTestId('whats_new.line').innerText(), /^v1\.6\.100 · Build 135 · /);
    await settle(page);
    await app.shot('00-whats-new');
    await page.getByTestId('whats_new.close').click();
    await page.getByTestId('whats_new').waitFor({ state: 'detached' });
    await seeText(page, 'Sign in with your VEK account');
    await settle(page);
    await app.shot('01-sign-in');

    await signIn(page, 'tech', 'not-the-password');
    await alertBox(page).waitFor();
    assert.equal(await alertBox(page).getByTestId('alert.title').textContent(), 'Sign In Failed');
    assert.equal(await alertBox(page).getByTestId('alert.message').textContent(), 'Invalid username or password');
    await settle(page);
    await app.shot('02-sign-in-failed');
    await pressAlertButton(page, 'OK');
    // A refused sign-in keeps the typed user name in the field.
    assert.equal(await page.getByTestId('setup.username').inputValue(), 'tech');
  });

  it('signs the technician in, sets the PIN (after a mismatch) and reaches the tab set', async () => {
    const { page } = app;
    // Blanks around the user name are dropped; the server knows no "  tech  ".
    await signIn(page, '  tech  ', DEMO_ACCOUNTS.technician.password);
    await seeText(page, 'Set your PIN');
    // The PIN is typed in two parts so the screenshot shows a partly filled entry: "12" now, then
    // "3456" completes 123456. The sixth digit moves on by itself, with no button to press.
    await typePin(page, '12');
    await settle(page);
    await app.shot('03-pin-set');
    await typePin(page, '3456');
    await seeText(page, 'Confirm your PIN');
    // Differs from the 123456 chosen above. After the alert the app still asks for the
    // confirmation, so typing 123456 once more is enough.
    await typePin(page, '654321');
    await alertBox(page).waitFor();
    assert.equal(await alertBox(page).getByTestId('alert.title').textContent(), 'PIN Mismatch');
    await pressAlertButton(page, 'OK');
    await seeText(page, 'Confirm your PIN');
    await typePin(page, '123456');

    await page.getByTestId('tabs.full.More').waitFor();
    await settle(page);
    await app.shot('04-main-first-tab');
    await page.getByTestId('tabs.full.More').click();
    await seeText(page, 'Settings');
    await seeText(page, 'Available');
    await settle(page);
    await app.shot('05-more');
  });

  it('sets the status to "In a Meeting" and still shows it after a reload', async () => {
    const { page } = app;
    await page.getByTestId('more.profile').click();
    await seeText(page, 'Set Your Status');
    await settle(page);
    await app.shot('06-status-sheet');
    await page.getByTestId('more.status_sheet.option.meeting').click();
    await page.getByTestId('more.status_sheet').waitFor({ state: 'detached' });
    await page.getByTestId('more.profile.status').getByText('In a Meeting').waitFor();
    // Reads the server's own record for user 3, the technician, so a status changed only on the
    // screen would not pass.
    assert.equal(app.server.state.presence['3']?.status, 'meeting');

    await page.reload();
    // The session was just in use, so the reload goes straight to the tabs; a PIN screen here
    // would make this click time out.
    await page.getByTestId('tabs.full.More').click();
    await page.getByTestId('more.profile.status').getByText('In a Meeting').waitFor();
  });

  it('asks the PIN after 30 idle minutes and unlocks with it', async () => {
    const { page } = app;
    // Sets the stored activity time back 30 × 60,000 = 1,800,000 ms. It has to come before the
    // reload, after which the app meets the aged time and locks.
    await ageSession(page, 30);
    await page.reload();
    await seeText(page, 'Welcome back, tech');
    await seeText(page, 'Enter PIN to continue');
    await settle(page);
    await app.shot('07-pin-unlock');
    await typePin(page, '999999');
    await alertBox(page).waitFor();
    assert.equal(await alertBox(page).getByTestId('alert.title').textContent(), 'Wrong PIN');
    await pressAlertButton(page, 'OK');
    // The wrong digits are gone once the alert closes, so the pad takes a whole new PIN.
    await typePin(page, '123456');
    await page.getByTestId('tabs.full.More').waitFor();
  });

  it('signs out from More, leaving neither session nor PIN on the phone', async () => {
    const { page } = app;
    await page.getByTestId('tabs.full.More').click();
    await page.getByTestId('more.row.sign_out').click();
    await alertBox(page).waitFor();
    assert.equal(
      await alertBox(page).getByTestId('alert.message').textContent(),
      'Your PIN and session will be cleared. You will need to sign in again.',
    );
    await pressAlertButton(page, 'Sign Out');
    await seeText(page, 'Sign in with your VEK account');
    // The stored names are read once, without waiting, so the sign-in screen has to be seen first.
    // An empty list means no key with the app's secure prefix is left.
    assert.deepEqual(await storedSecrets(page), []);
    // The server forgot the token too.
    assert.equal(app.server.state.tokens.size, 0);

    // A fresh start has only the storage to go by, so this shows the sign-out outlasts the page's
    // memory.
    await page.reload();
    await seeText(page, 'Sign in with your VEK account');
  });

  it('gives a phone-only user the phone tab set', async () => {
    const { page } = app;
    // Needs the signed-out screen the previous test ended on.
    await signInAs(page, 'phoneOnly');
    await seeText(page, 'Set your PIN');
    await typePin(page, '246810');
    await seeText(page, 'Confirm your PIN');
    await typePin(page, '246810');
    await page.getByTestId('tabs.phone.More').waitFor();
    // A count does not wait: before the tabs are drawn it would be 0 for either set, so it follows
    // the wait for the phone set.
    assert.equal(await page.getByTestId('tabs.full.More').count(), 0);
    // The set opens on its first tab; More is the last.
    await page.getByTestId('tabs.phone.Voicemail').waitFor();
    await page.getByTestId('tabs.phone.More').click();
    await seeText(page, 'Settings');
    await settle(page);
    await app.shot('08-phone-only-more');
  });

  it('raised no error in the page', () => {
    // Has to stay last, since it judges the errors gathered during the tests above; a failure
    // prints their messages.
    assert.deepEqual(pageErrors, []);
  });
});
