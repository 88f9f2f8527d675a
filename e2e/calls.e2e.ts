// The company line in the browser: the technician's line registers with the
// stand-in's exchange; a call dialled on the keypad rings, is answered by the
// far end and is muted, held, sent tones and hung up on the in-call screen;
// inbound calls placed by the stand-in are answered or declined; the job
// screen's phone chip and the SMS thread place calls too. The call history
// shows each call, and the stand-in's call log shows what reached the line.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { useApp, type E2EApp } from './harness';
import { eventually, lineCalls } from './line-log';
import { alertBox, pressAlertButton, seeText, settle, signInWithNewPin } from './steps';

const PIN = '731946';
/**
 * The calls are read back by this id, while ringInbound names the user by the login 'tech'. The
 * two must mean the same user, or an inbound test would look for its call in another user's log.
 */
const TECH_ID = 3;

/**
 * Takes the last entry of the line's log, so it relies on calls being listed oldest first. It
 * gives undefined while the log is empty, which is why the conditions passed to eventually read
 * c?.state. Because a test knows its call only as the last one, each test ends its call before the
 * next begins.
 */
const newest = async (app: E2EApp) => (await lineCalls(app, TECH_ID)).at(-1);

async function ringInbound(app: E2EApp, from: string): Promise<string> {
  const res = await fetch(`${app.url}/sip-line/inbound`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ login: 'tech', from }),
  });
  // Failing here names the cause at once; otherwise the test would only time out later, waiting
  // for the incoming-call screen.
  assert.equal(res.status, 200, 'the stand-in could not ring the technician');
  return ((await res.json()) as { callId: string }).callId;
}

/**
 * Reads the line once, as it is at that moment. The same element shows "Ringing…", the running
 * timer or "On Hold", so callers first wait for the kind of text they expect.
 */
async function stateLine(page: Page): Promise<string> {
  return page.getByTestId('active_call.state').innerText();
}

/** Hangs up on the in-call screen and waits until it has closed. */
async function hangUp(page: Page): Promise<void> {
  await page.getByTestId('active_call.hangup').click();
  await page.getByTestId('active_call').waitFor({ state: 'detached' });
}

/** The call history's newest entry, opened from the SMS inbox (the history reads the log when it opens). */
async function newestHistoryRow(page: Page): Promise<string> {
  await page.getByTestId('tabs.full.SMS').click();
  await page.getByTestId('sms_inbox.search').waitFor();
  await page.getByRole('button', { name: 'Calls', exact: true }).click();
  await page.getByTestId('call_log').waitFor();
  // Rows are found by the prefix of their test id, and the first one counts as the newest. The
  // text is read before going back, and going back matters: the next use then opens the history
  // anew and gets a fresh reading of the log.
  const text = await page.locator('[data-testid^="call_log.item."]').first().innerText();
  await page.getByTestId('call_log.back').click();
  return text;
}

describe('the company line', () => {
  const app = useApp();
  // The tests of this block share one page and run in order: the first opens it and signs in, and
  // the later ones carry on from the screen the previous one left.
  let page: Page;
  const pageErrors: string[] = [];

  it('registers the technician’s line: the More screen says so', async () => {
    page = await app.newPage();
    // The listener is attached before the reload, so errors thrown while the app starts are
    // collected too. The reload also starts the app on the storage that newPage has just cleared.
    page.on('pageerror', (e) => pageErrors.push(e.message));
    await page.reload();
    await signInWithNewPin(page, 'technician', PIN);
    await page.getByTestId('tabs.full.More').click();
    await page.getByTestId('more.row.sip').getByText('🟢 Registered', { exact: true }).waitFor();
    // The screen's claim is checked against the exchange itself. The calls in the tests below
    // depend on this registration.
    assert.ok(app.server.state.sipExchange?.registered(TECH_ID));
  });

  it('dials from the keypad: rings, runs its timer, mutes, holds, sends tones and hangs up', async () => {
    // This row is on the More screen, where the previous test ended.
    await page.getByTestId('more.row.new_call').click();
    // Ten digits are keyed without a country code, and the call must go out with +1 in front:
    // 3125550124 becomes +13125550124.
    for (const d of '3125550124') await page.getByTestId(`dialer.key.${d}`).click();
    await page.getByTestId('dialer.call').click();

    await page.getByTestId('active_call').waitFor();
    assert.equal(await page.getByTestId('active_call.phone').innerText(), '+13125550124');
    await page.getByTestId('active_call.state').getByText('Ringing…', { exact: true }).waitFor();
    const placed = await eventually('the call reaching the stand-in', () => newest(app), (c) => c?.direction === 'outbound');
    assert.equal(placed?.remoteNumber, '+13125550124');

    // The far end answers; the timer then counts up.
    await page.getByTestId('active_call.state').getByText(/^0:0[1-9]$/).waitFor();
    // The wait above accepts 0:01 to 0:09 but not 0:00. This reading is then compared with later
    // ones: if it is 0:01, the next wait ends when the text changes, and a timer that stands still
    // fails by timeout.
    const first = await stateLine(page);
    await page.waitForFunction(
      (before) => document.querySelector('[data-testid="active_call.state"]')?.textContent !== before,
      first,
    );
    // A changed text alone could also be another state, such as "On Hold". The pattern makes sure
    // that it is still a timer within the first ten minutes.
    assert.match(await stateLine(page), /^0:\d\d$/);

    await page.getByTestId('active_call.control.mute').click();
    // The button is named after what the next press does, so "Unmute" means the microphone is now
    // muted.
    await page.getByRole('button', { name: 'Unmute', exact: true }).waitFor();
    await page.getByTestId('active_call.control.mute').click();
    // The exact match is needed here: a loose match on "Mute" would also accept "Unmute" and pass
    // before the second press took effect.
    await page.getByRole('button', { name: 'Mute', exact: true }).waitFor();

    await page.getByTestId('active_call.control.hold').click();
    await page.getByTestId('active_call.state').getByText('On Hold', { exact: true }).waitFor();
    await page.getByTestId('active_call.hold_badge').getByText('ON HOLD', { exact: true }).waitFor();
    await eventually('the hold reaching the stand-in', () => newest(app), (c) => c?.state === 'held');
    await settle(page);
    await app.shot('call-on-hold', page);
    await page.getByTestId('active_call.control.hold').click();
    await page.getByTestId('active_call.hold_badge').waitFor({ state: 'detached' });
    await eventually('the resume reaching the stand-in', () => newest(app), (c) => c?.state === 'active');

    await page.getByTestId('active_call.control.keypad').click();
    for (const key of ['1', '2', '#']) await page.getByTestId(`active_call.keypad.key.${key}`).click();
    assert.equal(await page.getByTestId('active_call.keypad.tones').innerText(), '12#');
    // The whole string is compared, so a lost, repeated or reordered tone fails the test.
    await eventually('the tones reaching the stand-in', () => newest(app), (c) => c?.tones === '12#');
    await page.getByTestId('active_call.keypad.hide').click();

    await hangUp(page);
    const ended = await eventually('the hang-up reaching the stand-in', () => newest(app), (c) => c?.state === 'ended');
    assert.equal(ended?.endedBy, 'app');
    // Holding and resuming once counts as one hold; the resume adds nothing.
    assert.equal(ended?.holds, 1);

    const row = await newestHistoryRow(page);
    assert.match(row, /\+13125550124/);
    assert.match(row, /↗ Outbound/);
  });

  it('offers an inbound call: Answer opens the in-call screen and hang-up ends it', async () => {
    const callId = await ringInbound(app, '+16305550199');
    await page.getByTestId('incoming_call').waitFor();
    await seeText(page, 'Incoming Call');
    assert.equal(await page.getByTestId('incoming_call.from').innerText(), '+16305550199');
    await settle(page);
    await app.shot('call-incoming', page);

    await page.getByTestId('incoming_call.answer').click();
    await page.getByTestId('incoming_call').waitFor({ state: 'detached' });
    await page.getByTestId('active_call').waitFor();
    assert.equal(await page.getByTestId('active_call.phone').innerText(), '+16305550199');
    const answered = await eventually('the answer reaching the stand-in', () => newest(app), (c) => c?.state === 'active');
    // The same id shows that answering took up the call that rang and did not place a new one.
    assert.equal(answered?.callId, callId);

    await hangUp(page);
    const ended = await eventually('the hang-up reaching the stand-in', () => newest(app), (c) => c?.state === 'ended');
    assert.equal(ended?.endedBy, 'app');

    const row = await newestHistoryRow(page);
    assert.match(row, /\+16305550199/);
    assert.match(row, /↙ Answered/);
  });

  it('declines an inbound call: it ends unanswered and is a missed call', async () => {
    const callId = await ringInbound(app, '+18475550122');
    await page.getByTestId('incoming_call').waitFor();
    await page.getByTestId('incoming_call.decline').click();
    await page.getByTestId('incoming_call').waitFor({ state: 'detached' });
    // The id is part of the condition because the state alone does not single out this call: the
    // earlier calls in the log have ended too.
    const ended = await eventually('the decline reaching the stand-in', () => newest(app), (c) => c?.callId === callId && c.state === 'ended');
    assert.equal(ended?.answeredAt, null);
    assert.equal(await page.getByTestId('active_call').count(), 0);

    const row = await newestHistoryRow(page);
    assert.match(row, /\+18475550122/);
    assert.match(row, /↙ Missed/);
  });

  it('closes the incoming-call screen when the caller gives up', async () => {
    const callId = await ringInbound(app, '+17085550141');
    await page.getByTestId('incoming_call').waitFor();
    // This ends the call from the exchange's side, with no press in the app, so the screen has to
    // close on the line's signal alone.
    const res = await fetch(`${app.url}/sip-line/hangup`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ callId }),
    });
    assert.equal(res.status, 200);
    await page.getByTestId('incoming_call').waitFor({ state: 'detached' });
    assert.match(await newestHistoryRow(page), /↙ Missed/);
  });

  it('calls the customer from the job screen’s phone chip', async () => {
    await page.getByTestId('tabs.full.Jobs').click();
    await page.getByTestId('job_list').waitFor();
    // The list is widened first, so that the search text alone decides whether the job is found.
    await page.getByTestId('job_list.show_done').click();
    await page.getByTestId('job_list.filter.all').click();
    await page.getByTestId('job_list.search').fill('level P1');
    await page.locator('[data-testid^="job_list.item."]', { hasText: 'Garage fixtures, level P1' }).click();
    const chip = page.getByTestId('job_detail.phone');
    const chipNumber = (await chip.innerText()).replace(/\D/g, '');
    await chip.click();

    await page.getByTestId('active_call').waitFor();
    const placed = await eventually('the call reaching the stand-in', () => newest(app), (c) => c?.direction === 'outbound' && c.state !== 'ended');
    // The expected number comes from the chip's own text, stripped to digits. Ten digits get the
    // country code, so (312) 555-0124 gives +13125550124; any other length only gets the plus
    // sign.
    assert.equal(placed?.remoteNumber, `+${chipNumber.length === 10 ? `1${chipNumber}` : chipNumber}`);
    await hangUp(page);
    await eventually('the hang-up reaching the stand-in', () => newest(app), (c) => c?.state === 'ended');
  });

  it('calls the other party from the SMS thread', async () => {
    await page.getByTestId('tabs.full.SMS').click();
    await page.getByTestId('sms_inbox.new').click();
    await page.getByTestId('sms_thread.number').fill('6305550123');
    await page.getByTestId('sms_thread.start').click();
    await page.getByTestId('sms_thread.call').click();

    await page.getByTestId('active_call').waitFor();
    // The previous test also left an outbound call as the newest entry. Leaving out ended calls
    // keeps the check from matching that one before the new call arrives.
    const placed = await eventually('the call reaching the stand-in', () => newest(app), (c) => c?.direction === 'outbound' && c.state !== 'ended');
    assert.equal(placed?.remoteNumber, '+16305550123');
    await hangUp(page);
    await eventually('the hang-up reaching the stand-in', () => newest(app), (c) => c?.state === 'ended');
  });

  it('raised no error in the page on the way', () => {
    // This must stay the last test of the block, since it judges the errors gathered on the shared
    // page by all the tests before it.
    assert.deepEqual(pageErrors, []);
  });
});

describe('a user without a SIP login', () => {
  const app = useApp();

  it('is told at once why a call cannot start, and no in-call screen opens', async () => {
    const { page } = app;
    // Every demo user has a line: this one's is taken away, as for a user whose login an administrator has not added yet.
    app.server.state.sipCredentials!.delete(4);
    // The app is loaded only after the login has been removed, so the line finds none from its
    // first request on.
    await page.goto(app.url);
    await signInWithNewPin(page, 'phoneOnly', PIN);
    await page.getByTestId('tabs.phone.Calls').click();
    await page.getByTestId('dialer.call').waitFor();
    // The line has asked the relay and heard there is no login for this user.
    await page.getByTestId('tabs.phone.More').click();
    await page.getByTestId('more.row.sip').getByText(/No SIP credential/).waitFor();
    await page.getByTestId('tabs.phone.Calls').click();

    // Any in-call screen that is drawn, even for a frame, is noted.
    await page.evaluate(() => {
      // The flag lives in the page's window because the observer runs there. It stays true even if
      // the screen vanishes again, but a reload would lose it, so the page must not be reloaded
      // before the flag is read below.
      const w = window as unknown as { inCallSeen: boolean };
      w.inCallSeen = false;
      new MutationObserver(() => {
        if (document.querySelector('[data-testid="active_call"]')) w.inCallSeen = true;
      }).observe(document.body, { childList: true, subtree: true });
    });
    for (const d of '3125550124') await page.getByTestId(`dialer.key.${d}`).click();
    await page.getByTestId('dialer.call').click();

    await alertBox(page).waitFor();
    assert.equal(await alertBox(page).getByTestId('alert.title').textContent(), 'Calling Not Set Up');
    await alertBox(page).getByText('Ask an administrator to add your SIP login.', { exact: false }).waitFor();
    await settle(page);
    await app.shot('call-without-sip-login', page);
    await pressAlertButton(page, 'OK');
    assert.equal(await page.evaluate(() => (window as unknown as { inCallSeen: boolean }).inCallSeen), false);
    // The dialer is usable again at once.
    await page.getByTestId('dialer.call').waitFor();
    // A dial button left in its busy state would block the next call, so its absence is checked as
    // well.
    assert.equal(await page.getByTestId('dialer.call.busy').count(), 0);
  });
});
