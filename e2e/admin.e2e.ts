// The administrators' screen in the web build: from More to the groups tab,
// a new group with a member, and a company flag; a technician sees no
// administration rows at all.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { useApp } from './harness';
import { seeText, settle, signInWithNewPin } from './steps';

const PIN = '469135';

describe('admin screen', () => {
  const app = useApp();

  it('lets the administrator create a group, put a technician in it and switch a flag', async () => {
    const page = await app.newPage();
    const pageErrors: string[] = [];
    // The listener goes on before the reload, so errors thrown while the app starts are collected
    // too.
    page.on('pageerror', (e) => pageErrors.push(e.message));
    await page.reload();
    await signInWithNewPin(page, 'admin', PIN);

    await page.getByTestId('tabs.full.More').click();
    await page.getByTestId('more.row.feature_management').click();
    await seeText(page, 'Permission Groups');
    await page.getByTestId('admin.group.field').waitFor();

    await page.getByTestId('admin.new_group.open').click();
    await page.getByTestId('admin.new_group.name').fill('Night Shift');
    await page.getByTestId('admin.new_group.color.#8b5cf6').click();
    await page.getByTestId('admin.new_group.create').click();
    // Only ids beginning with "g_" match, which leaves out the demo group "field"; the new card is
    // the first match.
    const card = page.locator('[data-testid^="admin.group.g_"]').first();
    await card.waitFor();
    // The id is what follows the prefix, so "admin.group.g_17" gives "g_17". A missing attribute
    // gives an empty string, which the match below rejects.
    const id = ((await card.getAttribute('data-testid')) ?? '').slice('admin.group.'.length);
    assert.match(id, /^g_\d+$/);

    // Marco moves from the demo "Field" group into the new one.
    await page.getByTestId(`admin.group.${id}.member.3`).click();
    await page.getByTestId(`admin.group.${id}.count`).getByText('1 member', { exact: true }).waitFor();
    const stored = async () => {
      for (let i = 0; i < 50; i++) {
        const groups = app.server.state.featureGroups ?? [];
        const mine = groups.find((g) => g.id === id);
        if (mine && mine.memberIds.map(Number).includes(3)) return groups;
        await page.waitForTimeout(100);
      }
      throw new Error('the membership never reached the stand-in');
    };
    const groups = await stored();
    // Joining one group must take the technician out of the other. A deleted "field" group would
    // give undefined and fail here as well.
    assert.deepEqual(groups.find((g) => g.id === 'field')?.memberIds, []);
    assert.equal(groups.find((g) => g.id === id)?.color, '#8b5cf6');
    await settle(page);
    await app.shot('admin-groups', page);

    await page.getByTestId('admin.tab.features').click();
    await seeText(page, 'Voice Calls');
    await page.getByTestId('admin.flag.photoChecklist').click();
    // Running out of tries does not throw here; the assertion below reports a flag that never
    // arrived.
    for (let i = 0; i < 50 && app.server.state.featureFlags?.photoChecklist !== true; i++) await page.waitForTimeout(100);
    assert.equal(app.server.state.featureFlags?.photoChecklist, true);
    // The switch written with the whole map: the demo's extra key goes back unchanged.
    assert.equal(app.server.state.featureFlags?.legacyInvoiceSync, false);

    await page.getByTestId('admin.tab.calls').click();
    await seeText(page, 'SIP Call Credentials (3 users)');
    // A count does not wait, so the heading above has to be on screen before an absence means
    // anything.
    assert.equal(await page.getByText('demo-101-pass').count(), 0);
    await settle(page);
    await app.shot('admin-calls', page);
    assert.deepEqual(pageErrors, []);
  });

  it('shows a technician no administration rows', async () => {
    const page = await app.newPage();
    await page.reload();
    await signInWithNewPin(page, 'technician', PIN);
    await page.getByTestId('tabs.full.More').click();
    // This row shows that the menu has rendered; without the wait, the zero counts below would
    // also pass on an empty page.
    await page.getByTestId('more.row.time').waitFor();
    for (const row of ['User Management', 'Feature Management', 'Group Permissions', 'Call Flow']) {
      assert.equal(await page.getByText(row, { exact: true }).count(), 0, `${row} is shown`);
    }
  });
});
