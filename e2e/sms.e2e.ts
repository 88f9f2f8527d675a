// The technician's SMS tab: a phone where nobody took a conversation over lists
// none; a new conversation with a customer's number shows its texts, a sent
// text takes it off the AI assistant, and the inbox then lists it as theirs.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { useApp } from './harness';
import { seeText, settle, signInWithNewPin } from './steps';

const PIN = '357924';
const REPLY = 'Thursday 9 AM works, see you then.';

describe('sms', () => {
  const app = useApp();

  it('lets a technician start a conversation, answer it and find it in the inbox', async () => {
    const page = await app.newPage();
    const pageErrors: string[] = [];
    page.on('pageerror', (e) => pageErrors.push(e.message));
    await page.reload();
    await signInWithNewPin(page, 'technician', PIN);

    await page.getByTestId('tabs.full.SMS').click();
    await page.getByTestId('sms_inbox.search').waitFor();
    await seeText(page, 'No messages yet');

    await page.getByTestId('sms_inbox.new').click();
    await page.getByTestId('sms_thread.number').fill('6305550123');
    await seeText(page, '🤖 AI assistant is answering this customer');
    await page.getByTestId('sms_thread.start').click();
    await seeText(page, 'Thursday morning would work.');
    await page.getByTestId('sms_thread.composer').fill(REPLY);
    await page.getByTestId('sms_thread.send').click();
    await seeText(page, "👤 You're handling this — the AI won't reply");
    assert.equal(await page.getByTestId('sms_thread.composer').inputValue(), '');
    await settle(page);
    await app.shot('sms-thread', page);

    await page.getByTestId('sms_thread.back').click();
    const row = page.getByTestId('sms_inbox.row.+16305550123');
    await row.waitFor();
    assert.match(await row.innerText(), /You: Thursday 9 AM works/);
    await settle(page);
    await app.shot('sms-inbox', page);
    assert.deepEqual(pageErrors, []);
  });
});
