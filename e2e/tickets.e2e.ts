// The administrator's helpdesk: "Support Tickets" lists the demo tickets, a
// ticket opens on its page, and a reply posted there shows in its conversation.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { useApp } from './harness';
import { seeText, settle, signInWithNewPin } from './steps';

const PIN = '613052';
/**
 * Used twice: as a contained text to find the card in the list, then as the exact subject on the
 * ticket's page.
 */
const SUBJECT = 'Hallway thermostats show the wrong temperature';
const REPLY = 'New thermostats arrive Thursday.';

describe('support tickets', () => {
  const app = useApp();

  it('lets the administrator open a demo ticket and post a reply', async () => {
    const page = await app.newPage();
    const pageErrors: string[] = [];
    // Listens before the reload, so errors from the app's start count as well.
    page.on('pageerror', (e) => pageErrors.push(e.message));
    await page.reload();
    await signInWithNewPin(page, 'admin', PIN);

    await page.getByTestId('tabs.full.More').click();
    await page.getByTestId('more.row.support_tickets').click();
    await page.getByTestId('ticket_list.search').waitFor();
    const cards = page.locator('[data-testid^="ticket_list.item."]').filter({ hasText: SUBJECT });
    // The count below does not wait, so one matching card has to be there first; the count then
    // shows that the ticket is listed once.
    await cards.first().waitFor();
    assert.equal(await cards.count(), 1);
    assert.match(await cards.first().innerText(), /In Progress/);
    await settle(page);
    await app.shot('tickets-list', page);

    await cards.first().click();
    await page.getByTestId('ticket_detail.reply_input').waitFor();
    assert.equal(await page.getByTestId('ticket_detail.subject').innerText(), SUBJECT);
    // The demo ticket starts with two messages, so the reply raises the heading's number to 3.
    await seeText(page, 'Conversation (2)');

    await page.getByTestId('ticket_detail.reply_input').fill(REPLY);
    await page.getByTestId('ticket_detail.send').click();
    await seeText(page, 'Conversation (3)');
    // Messages are numbered from 0, which makes the third one, the reply, number 2.
    await page.getByTestId('ticket_detail.message.2').getByText(REPLY, { exact: true }).waitFor();
    // Sending empties the field; it is read after the reply has appeared.
    assert.equal(await page.getByTestId('ticket_detail.reply_input').inputValue(), '');
    await settle(page);
    await app.shot('tickets-detail-reply', page);
    assert.deepEqual(pageErrors, []);
  });
});
