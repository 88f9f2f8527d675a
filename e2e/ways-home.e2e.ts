// Every way into another tab's screens leaves that tab's own first screen
// beneath: after each open, the back action and the tab itself show the
// tab's list. The browser's back button is the phone's back: one screen back,
// never off the page while the app can still go back.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { useApp } from './harness';
import { clockInOnSite, settle, signInWithNewPin, THERMOSTAT_JOB as JOB } from './steps';

type Box = { x: number; y: number; width: number; height: number };

const PIN = '258046';

const shown = (page: Page, id: string): Locator => page.getByTestId(id).first();

/** The browser's back button, as a user presses it. */
async function browserBack(page: Page): Promise<void> {
  await page.evaluate(() => history.back());
}

interface Way {
  name: string;
  /** The tab whose stack the way opens, and what its first screen shows. */
  tab: 'Jobs' | 'SMS' | 'More';
  home: string;
  /** Does the open from wherever the app is, and waits for the opened screen. */
  open(page: Page): Promise<void>;
  /** A sign of the opened screen, gone once it is left. */
  opened: string;
}

/** The way in, then the back button: the tab's first screen. The way in again, then its tab: the same. */
async function walk(page: Page, way: Way, appUrl: string): Promise<void> {
  for (const leave of ['back', 'tab'] as const) {
    await way.open(page);
    await shown(page, way.opened).waitFor();
    if (leave === 'back') await browserBack(page);
    else await page.getByTestId(`tabs.full.${way.tab}`).click();
    await shown(page, way.home).waitFor();
    await page.getByTestId(way.opened).first().waitFor({ state: 'hidden' });
    assert.equal(new URL(page.url()).origin, new URL(appUrl).origin, `${way.name}: still in the app`);
  }
}

const fromDashboard = (id: string) => async (page: Page) => {
  await page.getByTestId('tabs.full.Dashboard').click();
  await page.getByTestId(id).click();
};

describe('Ways home', () => {
  const app = useApp();

  it('every way into another tab leaves its list beneath, for Back and for the tab', async () => {
    const page = await app.newPage();
    // A running clock, so the dashboard shows its banner.
    await clockInOnSite(page, app.context, PIN);
    // A reload starts the app afresh: no tab stack has been shown yet.
    await page.reload();
    const pin = page.getByTestId('pin.keypad');
    await pin.or(page.getByTestId('dashboard.clock')).waitFor();
    if (await pin.isVisible()) for (const d of PIN) await page.getByTestId(`pin.key.${d}`).click();
    await page.getByTestId('dashboard.clock').waitFor();

    // Badges sit beside their icons, leaving the icon in sight.
    const overlap = (a: Box, b: Box) =>
      Math.max(0, Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x)) *
      Math.max(0, Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y));
    // The demo day brings unread texts and, for the technician, open tickets.
    for (const name of ['SMS', 'More']) {
      const tab = page.getByTestId(`tabs.full.${name}`);
      const badge = tab.getByText(/^\d+$/);
      await badge.waitFor();
      const iconBox = (await tab.locator('svg').first().boundingBox())!;
      const badgeBox = (await badge.boundingBox())!;
      assert.ok(overlap(iconBox, badgeBox) === 0, `the ${name} badge leaves its icon in sight`);
    }
    await app.shot('ways-home-tab-badges', page);

    const ways: Way[] = [
      { name: 'clocked-in banner', tab: 'Jobs', home: 'job_list', open: fromDashboard('dashboard.clock'), opened: 'job_detail' },
      { name: 'recent job', tab: 'Jobs', home: 'job_list', open: async (p) => {
          await p.getByTestId('tabs.full.Dashboard').click();
          await p.locator('[data-testid^="dashboard.recent."]').first().click();
        }, opened: 'job_detail' },
      { name: 'Time tile', tab: 'More', home: 'more', open: fromDashboard('dashboard.tile.time'), opened: 'time_log' },
      { name: 'Call tile', tab: 'More', home: 'more', open: fromDashboard('dashboard.tile.call'), opened: 'dialer' },
      {
        name: 'a job contact’s text',
        tab: 'SMS',
        home: 'sms_inbox.new',
        open: async (p) => {
          await fromDashboard('dashboard.clock')(p);
          await p.getByTestId('job_detail.card.contacts').click();
          const card = p.getByTestId('job_detail.card.contacts.dialog.card');
          await card.getByRole('button', { name: /^Text / }).first().click();
          // The card closed on its way out.
          await card.waitFor({ state: 'detached' });
        },
        opened: 'sms_thread.call',
      },
      {
        name: 'call log',
        tab: 'SMS',
        home: 'sms_inbox.new',
        open: async (p) => {
          await p.getByTestId('tabs.full.More').click();
          await p.getByTestId('more.row.call_log').click();
        },
        opened: 'call_log',
      },
    ];
    for (const way of ways) await walk(page, way, app.url);

    // "See all" shows the Jobs tab as it was left, and Back leads to its list;
    // a stat tile shows the list itself, not the job last opened.
    await fromDashboard('dashboard.clock')(page);
    await shown(page, 'job_detail').waitFor();
    await fromDashboard('dashboard.see_all')(page);
    await shown(page, 'job_detail').waitFor();
    await browserBack(page);
    await shown(page, 'job_list').waitFor();
    await fromDashboard('dashboard.clock')(page);
    await shown(page, 'job_detail').waitFor();
    await fromDashboard('dashboard.stat.today')(page);
    await shown(page, 'job_list').waitFor();
    await page.getByTestId('job_detail').first().waitFor({ state: 'hidden' });
    await settle(page);
  });
  it('the browser’s back closes a sheet first, goes one screen back from the Signature and the Report, and full-screen views keep their controls', async () => {
    // Signed in and on the clock from the walk above.
    const page = app.page;
    await page.getByTestId('tabs.full.Jobs').click();
    await page.getByTestId('job_list.search').fill('Halsted');
    await page.locator('[data-testid^="job_list.item."]', { hasText: JOB }).click();
    await shown(page, 'job_detail').waitFor();

    const card = (key: string) => page.getByTestId(`job_detail.card.${key}.dialog.card`);
    await page.getByTestId('job_detail.card.reports').click();
    await card('reports').waitFor();
    await browserBack(page);
    await card('reports').waitFor({ state: 'detached' });
    await shown(page, 'job_detail').waitFor();

    await page.getByTestId('job_detail.card.reports').click();
    await card('reports').getByText('Work Order Report', { exact: true }).click();
    await shown(page, 'report').waitFor();
    await page.getByText('Get Client Signature', { exact: true }).click();
    await page.getByTestId('signature.pad').waitFor();
    await browserBack(page);
    await shown(page, 'report').waitFor();
    await page.getByTestId('signature.pad').waitFor({ state: 'hidden' });
    await browserBack(page);
    await shown(page, 'job_detail').waitFor();
    await page.getByTestId('report').first().waitFor({ state: 'hidden' });
    assert.equal(new URL(page.url()).origin, new URL(app.url).origin);

    // The camera fills the screen: no tab bar over the picture or the shutter.
    await page.getByTestId('job_detail.card.photos').click();
    await card('photos').getByText('Open Camera', { exact: true }).click();
    await page.getByTestId('camera.shutter').waitFor();
    await page.getByTestId('tabs.full.Jobs').waitFor({ state: 'hidden' });
    await settle(page);
    await app.shot('ways-home-camera', page);
    const viewport = page.viewportSize()!;
    for (const id of ['camera.shutter', 'camera.close', 'camera.flip']) {
      const box = (await page.getByTestId(id).boundingBox())!;
      assert.ok(box.y >= 0 && box.y + box.height <= viewport.height, `${id} lies on the screen`);
    }
    await page.getByTestId('camera.close').click();
    await shown(page, 'job_detail').waitFor();
    await page.getByTestId('tabs.full.Jobs').waitFor();

    // Offline, the job's header moves below the red strip and stays usable.
    await app.context.setOffline(true);
    const banner = page.getByTestId('offline_banner');
    await banner.waitFor();
    await settle(page);
    await app.shot('ways-home-offline-job', page);
    const strip = (await banner.boundingBox())!;
    const back = page.getByTestId('job_detail.back');
    const backBox = (await back.boundingBox())!;
    assert.ok(backBox.y >= strip.y + strip.height, 'the back chevron lies below the strip');
    await back.click();
    await shown(page, 'job_list').waitFor();
    await app.context.setOffline(false);
  });
  it('a tapped notice opens its screen with the tab’s list beneath', async () => {
    const page = await app.newPage();
    // The weekly review reminder comes on Fridays at 3 PM.
    const friday = new Date();
    friday.setDate(friday.getDate() + ((5 - friday.getDay() + 7) % 7));
    friday.setHours(14, 58, 0, 0);
    await page.clock.install({ time: friday });
    await page.reload();
    await signInWithNewPin(page, 'technician', PIN);
    await page.getByTestId('dashboard').waitFor();
    await settle(page);
    await page.clock.fastForward(3 * 60_000);
    let taps = 0;
    await walk(page, {
      name: 'weekly review notice',
      tab: 'More',
      home: 'more',
      open: async (p) => {
        await p.getByTestId('tabs.full.Dashboard').click();
        // A tapped notice is gone; the next one comes a week later.
        if (taps++ > 0) await p.clock.fastForward(7 * 24 * 3600_000);
        await p.getByTestId('notification_tray').getByText('Check your week', { exact: true }).click();
      },
      opened: 'week_review',
    }, app.url);
  });
});
