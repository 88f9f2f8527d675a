// What the app asks of its server in three everyday moments: the sign-in (up
// to the first tab), the first open of the Jobs tab, and the open of a job.
// Each moment is counted from Playwright's request events until the page has
// been quiet for a while; the counts are printed, and a moment fails when it
// asks for one address twice.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page, Request } from 'playwright-core';

import { useApp } from './harness';
import { signInWithNewPin } from './steps';

const PIN = '258046';
/** The page counts as done with a moment after this long without a request in flight or a new one. */
const QUIET_MS = 2000;
const MOMENT_LIMIT_MS = 30_000;

/**
 * "GET /users/info" for a call through the proxy's route (with any values sent
 * beside `path`, as the photo read sends them), "GET /version.json" for anything else.
 */
function requestLabel(method: string, url: string): string {
  const u = new URL(url);
  if (!u.pathname.endsWith('/api.php')) return `${method} ${u.pathname}${u.search}`;
  const beside = [...u.searchParams].filter(([name]) => name !== 'path').map(([name, value]) => `&${name}=${value}`);
  return `${method} ${u.searchParams.get('path') ?? ''}${beside.join('')}`;
}

interface Moment {
  name: string;
  /** Label -> how often it was asked. */
  counts: Map<string, number>;
}

/** Counts the page's requests to its own origin while `steps` run and until the page is quiet. */
async function countMoment(page: Page, name: string, steps: () => Promise<void>): Promise<Moment> {
  const origin = new URL(page.url()).origin;
  const counts = new Map<string, number>();
  const inFlight = new Set<Request>();
  let lastChange = Date.now();

  const onRequest = (r: Request) => {
    if (!r.url().startsWith(origin)) return;
    const label = requestLabel(r.method(), r.url());
    counts.set(label, (counts.get(label) ?? 0) + 1);
    inFlight.add(r);
    lastChange = Date.now();
  };
  const onDone = (r: Request) => {
    if (inFlight.delete(r)) lastChange = Date.now();
  };
  page.on('request', onRequest);
  page.on('requestfinished', onDone);
  page.on('requestfailed', onDone);
  try {
    const started = Date.now();
    await steps();
    while (inFlight.size > 0 || Date.now() - lastChange < QUIET_MS) {
      if (Date.now() - started > MOMENT_LIMIT_MS) {
        throw new Error(`${name}: still busy after ${MOMENT_LIMIT_MS} ms (${[...inFlight].map((r) => r.url()).join(', ')})`);
      }
      await page.waitForTimeout(100);
    }
  } finally {
    page.off('request', onRequest);
    page.off('requestfinished', onDone);
    page.off('requestfailed', onDone);
  }
  return { name, counts };
}

function report(moment: Moment): void {
  const total = [...moment.counts.values()].reduce((a, b) => a + b, 0);
  const lines = [...moment.counts.entries()]
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([label, n]) => `    ${n > 1 ? `${n}×` : '  '} ${label}`);
  console.log(`[requests] ${moment.name}: ${total} requests, ${moment.counts.size} addresses\n${lines.join('\n')}`);
}

function assertNoneTwice(moment: Moment): void {
  const twice = [...moment.counts.entries()].filter(([, n]) => n > 1).map(([label, n]) => `${label} (${n}×)`);
  assert.deepEqual(twice, [], `${moment.name} asks for an address more than once: ${twice.join(', ')}`);
}

describe('requests', () => {
  const app = useApp();

  it('signs in, opens the Jobs tab and a job, asking for no address twice in any of them', async () => {
    const page = await app.newPage();
    await page.reload();
    await page.getByTestId('setup.username').waitFor();

    const signIn = await countMoment(page, 'sign-in', async () => {
      await signInWithNewPin(page, 'technician', PIN);
      await page.getByTestId('tabs.full.Jobs').waitFor();
    });
    report(signIn);
    // The moment is about the first tab's loads; make sure they were counted.
    assert.ok(signIn.counts.has('GET /users/info'), 'the sign-in did not load the user');

    const jobsTab = await countMoment(page, 'Jobs tab, first open', async () => {
      await page.getByTestId('tabs.full.Jobs').click();
      await page.getByTestId('job_list').waitFor();
      await page.locator('[data-testid^="job_list.item."]').first().waitFor();
    });
    report(jobsTab);

    // Narrow the list to one job before the count, so the moment is the job's own.
    await page.getByTestId('job_list.show_done').click();
    await page.getByTestId('job_list.filter.all').click();
    await page.getByTestId('job_list.search').fill('level P1');
    const row = page.locator('[data-testid^="job_list.item."]', { hasText: 'Garage fixtures, level P1' });
    await row.waitFor();
    const jobId = ((await row.getAttribute('data-testid')) ?? '').slice('job_list.item.'.length);

    const jobOpen = await countMoment(page, 'job open', async () => {
      await row.click();
      await page.getByTestId('job_detail').waitFor();
      await page.getByTestId('job_detail.customer').waitFor();
    });
    report(jobOpen);
    assert.ok(
      [...jobOpen.counts.keys()].some((label) => label === `GET /interventions/${jobId}/contacts`),
      `the job open did not read job ${jobId}'s contacts`,
    );

    for (const moment of [signIn, jobsTab, jobOpen]) assertNoneTwice(moment);
  });
});
