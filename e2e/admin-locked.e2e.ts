// The administrators' screens reached by their routes by somebody else: a
// technician who lands on "Admin", "UserManagement" or "CallFlow" (a stale
// stack, a link, a hand-typed navigation) sees the locked view, and the app
// asks the stand-in for none of the administrators' data.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { useApp } from './harness';
import { seeText, settle, signInWithNewPin } from './steps';

const PIN = '469135';

/**
 * Navigates the stack that shows `testId` to a route by name, as a link or a
 * restored stack would: from the element's React fiber up to the screen that
 * was given its stack's `navigation`. The web build has no URL routes, so this
 * is the way in that the menu does not offer.
 */
async function openRoute(page: Page, testId: string, route: string): Promise<void> {
  await page.evaluate(
    ({ id, name }) => {
      const el = document.querySelector(`[data-testid="${id}"]`);
      if (!el) throw new Error(`no element ${id}`);
      const key = Object.keys(el).find((k) => k.startsWith('__reactFiber$'));
      if (!key) throw new Error('no React fiber on the element');
      type Fiber = { return: Fiber | null; memoizedProps?: { navigation?: { navigate?: (n: string) => void } } };
      for (let f: Fiber | null = (el as unknown as Record<string, Fiber>)[key]; f; f = f.return) {
        const navigate = f.memoizedProps?.navigation?.navigate;
        if (typeof navigate === 'function') {
          navigate(name);
          return;
        }
      }
      throw new Error('no navigation above the element');
    },
    { id: testId, name: route },
  );
}

describe('administrators’ screens opened by their routes', () => {
  const app = useApp();

  it('show a technician the locked view and ask the stand-in for nothing of theirs', async () => {
    const page = await app.newPage();
    const pageErrors: string[] = [];
    page.on('pageerror', (e) => pageErrors.push(e.message));
    await page.reload();
    await signInWithNewPin(page, 'technician', PIN);
    await page.getByTestId('tabs.full.More').click();
    await page.getByTestId('more.row.time').waitFor();
    assert.equal(await page.getByText('Feature Management', { exact: true }).count(), 0);

    // Every answer the stand-in refuses a non-administrator with, from here on.
    const refused: string[] = [];
    page.on('response', (r) => {
      if (r.status() === 403) refused.push(r.url());
    });
    const adminReads: string[] = [];
    page.on('request', (r) => {
      const url = decodeURIComponent(r.url());
      if (/vek-groups|vek-features|vek-credentials|vek-call-flow|path=\/users/.test(url) && r.method() !== 'OPTIONS') adminReads.push(url);
    });

    for (const [route, title] of [
      ['Admin', 'Admin'],
      ['UserManagement', 'User Management'],
      ['CallFlow', 'Call Flow'],
    ] as const) {
      await openRoute(page, 'more.row.time', route);
      const locked = page.getByTestId('locked_view').last();
      await locked.waitFor({ state: 'visible' });
      await locked.getByText('Administrators only', { exact: true }).waitFor();
      await locked.getByText(title, { exact: true }).waitFor();
      assert.equal(await page.getByText('Permission Groups', { exact: true }).count(), 0);
      if (route === 'Admin') {
        await settle(page);
        await app.shot('admin-locked', page);
      }
      await locked.getByTestId('locked_view.back').click();
      await page.getByTestId('more.row.time').waitFor({ state: 'visible' });
    }

    await settle(page);
    assert.deepEqual(adminReads, []);
    assert.deepEqual(refused, []);
    assert.deepEqual(pageErrors, []);
  });

  it('still open for the administrator by the same way in', async () => {
    const page = await app.newPage();
    await page.reload();
    await signInWithNewPin(page, 'admin', PIN);
    await page.getByTestId('tabs.full.More').click();
    await page.getByTestId('more.row.time').waitFor();
    await openRoute(page, 'more.row.time', 'Admin');
    await seeText(page, 'Permission Groups');
    assert.equal(await page.getByTestId('locked_view').count(), 0);
  });
});
