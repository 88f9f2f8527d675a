// The customer directory in the web build: the administrator opens "Companies"
// from More, searches a demo customer and reads its contacts and invoices.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { useApp } from './harness';
import { seeText, settle, signInWithNewPin } from './steps';

const PIN = '468024';

describe('customer directory', () => {
  const app = useApp();

  it('finds a demo customer and shows its contacts and invoices', async () => {
    const pageErrors: string[] = [];
    const page = await app.newPage();
    page.on('pageerror', (err) => pageErrors.push(err.message));
    // The reload comes after the listener is attached, so errors during startup are caught as
    // well, and the app starts on cleared storage.
    await page.reload();

    await signInWithNewPin(page, 'admin', PIN);
    await page.getByTestId('tabs.full.More').click();
    await page.getByTestId('more.row.companies').click();
    await page.getByTestId('crm.search').waitFor();

    await page.getByTestId('crm.search').fill('oak park');
    // Waiting for the count makes sure that the search has narrowed the list to one customer
    // before the row is opened. The label keeps its plural even for one.
    await seeText(page, '1 companies');
    await page.getByTestId('crm.item.2').click();

    const title = page.getByTestId('customer.name');
    await title.waitFor();
    assert.equal(await title.innerText(), 'Oak Park Dental Group');
    await page.getByTestId('customer.tab.contacts').click();
    await page.getByTestId('customer.contact.4').getByText('Dr. Anita Shah', { exact: true }).waitFor();
    await page.getByTestId('customer.contact.5').getByText('Tom Keller', { exact: true }).waitFor();

    await page.getByTestId('customer.tab.invoices').click();
    // The rows' ids are matched by prefix, and the first invoice listed is expected to be an
    // unpaid one.
    const unpaid = page.locator('[data-testid^="customer.invoice."]').first();
    await unpaid.waitFor();
    assert.match(await unpaid.innerText(), /Unpaid/);
    // The pattern fixes the format and not the sum: "Outstanding: $1,234.50" passes, while an
    // amount without two decimals fails.
    assert.match(await page.getByTestId('customer.outstanding').innerText(), /^Outstanding: \$[\d,]+\.\d\d$/);
    await unpaid.click();
    await page.locator('[data-testid$=".detail"]').first().waitFor();
    await settle(page);
    await app.shot('customer-invoices', page);
    // Checked last, so that it covers every screen visited above.
    assert.deepEqual(pageErrors, []);
  });
});
