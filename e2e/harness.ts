// One running app per e2e file: the stand-in serving the web build on a free
// port, and a phone-sized Chromium with a fresh profile.
import { mkdirSync, mkdtempSync, rmSync } from 'fs';
import { after, before } from 'node:test';
import { tmpdir } from 'os';
import { join } from 'path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';

import { DEMO_ACCOUNTS } from '../devserver/demo-data';
import { CURRENT_BUILD } from '../src/changelog';
import { settings } from '../src/config';
import { startStandIn, type RunningStandIn } from '../devserver/server';
import { chromiumArgs, findChromium } from './chromium';

/**
 * The zone of every browser test. The demo data is laid out around the
 * stand-in's local day, so the stand-in (in this process) and the browser
 * must agree on what "today" is at any hour: the harness sets both.
 */
export const TIME_ZONE = 'America/Chicago';
process.env.TZ = TIME_ZONE;

export const ARTIFACTS = join(__dirname, 'artifacts');
export const TIMEOUT = 15_000;

export type Role = keyof typeof DEMO_ACCOUNTS;

export interface E2EApp {
  readonly url: string;
  readonly server: RunningStandIn;
  readonly context: BrowserContext;
  readonly page: Page;
  /** A fresh tab with fresh storage (signed out, no PIN). */
  newPage(): Promise<Page>;
  /** Saves a screenshot under e2e/artifacts/ and answers its path. */
  shot(name: string, page?: Page): Promise<string>;
  /**
   * A second phone: its own browser with its own profile (so its own storage
   * and sign-in), on the same app, closed with the file.
   */
  secondPhone(): Promise<Page>;
}

export interface UseAppOptions {
  /**
   * Show the release notes that a new build opens with. Off by default: every
   * page load starts with this build's notes marked as read, so the dialog
   * covers no screen a test works with.
   */
  whatsNew?: boolean;
}

// Map tiles are the one thing the app's pages fetch from elsewhere: the map
// libraries and the PDF renderer come with the app.
const TILE_TEMPLATES = [settings.OSM_TILE_URL, settings.ESRI_IMAGERY_URL, `${settings.TOMTOM_TILES_BASE.replace(/\/+$/, '')}/traffic/{rest}`];
const TILES = TILE_TEMPLATES.map(
  (t) => new RegExp(`^${t.replace(/[.*+?^$()|[\]\\]/g, '\\$&').replace(/\{rest\}/g, '[^?#]*').replace(/\{[a-z]+\}/g, '[^/?#]+')}([?#].*)?$`),
);

/** True for a request to another origin than the app's that is not a map tile. */
export function leavesOrigin(url: string, appOrigin: string): boolean {
  if (!/^(https?|wss?):/i.test(url)) return false;
  return new URL(url).origin !== appOrigin && !TILES.some((t) => t.test(url));
}

export function useApp(options: UseAppOptions = {}): E2EApp {
  let server: RunningStandIn | null = null;
  let context: BrowserContext | null = null;
  let page: Page | null = null;
  let profile = '';
  const phones: { context: BrowserContext; profile: string }[] = [];
  // Every request of the file that left the app's origin (tiles aside): the file fails on any.
  const outside: string[] = [];

  const need = <T>(v: T | null, what: string): T => {
    if (!v) throw new Error(`${what} not started`);
    return v;
  };

  const launchPhone = async (dir: string): Promise<BrowserContext> => {
    const phone = await chromium.launchPersistentContext(dir, {
      executablePath: findChromium(),
      headless: true,
      args: chromiumArgs(),
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'en-US',
      timezoneId: TIME_ZONE,
    });
    phone.setDefaultTimeout(TIMEOUT);
    const origin = new URL(need(server, 'stand-in').url).origin;
    phone.on('request', (request) => {
      if (leavesOrigin(request.url(), origin)) outside.push(request.url());
    });
    if (!options.whatsNew) {
      await phone.addInitScript(
        ({ key, build }) => {
          try {
            localStorage.setItem(key, build);
          } catch {
            // A page without storage shows the notes; nothing else changes.
          }
        },
        { key: 'vekkv:whats_new_seen_build', build: CURRENT_BUILD },
      );
    }
    return phone;
  };

  before(async () => {
    const webDir = process.env.E2E_WEB_DIR;
    if (!webDir) throw new Error('E2E_WEB_DIR is not set: run the browser tests with `npm run e2e`');
    // Open controls: a test places inbound calls and reads the company line's call log.
    server = await startStandIn(0, { staticDir: webDir, testControls: true });
    profile = mkdtempSync(join(tmpdir(), 'vek-e2e-profile-'));
    context = await launchPhone(profile);
    page = context.pages()[0] ?? (await context.newPage());
    mkdirSync(ARTIFACTS, { recursive: true });
  });

  after(async () => {
    for (const phone of phones) {
      await phone.context.close();
      rmSync(phone.profile, { recursive: true, force: true });
    }
    await context?.close();
    await server?.close();
    if (profile) rmSync(profile, { recursive: true, force: true });
    if (outside.length > 0) throw new Error(`requests left the app's origin: ${[...new Set(outside)].join(', ')}`);
  });

  return {
    get url() {
      return need(server, 'stand-in').url;
    },
    get server() {
      return need(server, 'stand-in');
    },
    get context() {
      return need(context, 'browser');
    },
    get page() {
      return need(page, 'browser');
    },
    async newPage() {
      const ctx = need(context, 'browser');
      const old = page;
      page = await ctx.newPage();
      await page.goto(need(server, 'stand-in').url);
      await page.evaluate(() => localStorage.clear());
      await old?.close();
      return page;
    },
    async secondPhone() {
      const dir = mkdtempSync(join(tmpdir(), 'vek-e2e-profile-'));
      const phone = await launchPhone(dir);
      phones.push({ context: phone, profile: dir });
      const second = phone.pages()[0] ?? (await phone.newPage());
      await second.goto(need(server, 'stand-in').url);
      return second;
    },
    async shot(name, p) {
      const path = join(ARTIFACTS, `${name}.png`);
      await (p ?? need(page, 'browser')).screenshot({ path });
      return path;
    },
  };
}
