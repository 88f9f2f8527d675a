// The host's release file ("version.json", read by the update prompt without a
// session) and the proxy's screenshot incident reports.
//
// The published version is the app's own build unless the environment names a
// newer one, so the preview and the browser tests show no update prompt:
//   VEK_UPDATE_VERSION_CODE=2 VEK_UPDATE_VERSION=1.0.1 npm start
// Tests change `state.publishedRelease` directly.
import appConfig from '../../app.json';
import { bodyObject, erpError, json, withBodyLimit, type Route } from '../http';
import type { Seeder } from '../state';

export interface PublishedRelease {
  versionCode: number;
  version: string;
  /** Absolute, or a path on this host (then answered as an address on the host asked). */
  androidUrl: string;
}

export interface ScreenshotIncidentRecord {
  /** From the token; null when the report came without one. */
  userId: number | null;
  /** As the app sent it (the user name it holds); not trusted for anything. */
  username: string | null;
  screen: string;
  context: Record<string, string>;
  platform: string;
  osVersion: string;
  at: string;
  image: string | null;
  receivedAt: number;
}

declare module '../state' {
  interface ServerState {
    publishedRelease: PublishedRelease;
    screenshotIncidents: ScreenshotIncidentRecord[];
  }
}

/** The newest reports kept; only the newest few keep their picture, so the store stays small. */
const INCIDENTS_KEPT = 200;
const PICTURES_KEPT = 5;
const MAX_TEXT = 500;
const MAX_CONTEXT_KEYS = 20;
/** About 6 MB of picture. */
const MAX_IMAGE_CHARS = 8_000_000;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

function envNumber(value: string | undefined): number | null {
  if (value === undefined || value.trim() === '') return null;
  const n = Number(value);
  return Number.isInteger(n) && n >= 0 ? n : null;
}

const appVersionCode = (): number => {
  const code = (appConfig as { expo?: { android?: { versionCode?: unknown } } }).expo?.android?.versionCode;
  return typeof code === 'number' && Number.isInteger(code) ? code : 0;
};

const appVersion = (): string => {
  const v = (appConfig as { expo?: { version?: unknown } }).expo?.version;
  return typeof v === 'string' ? v : '0.0.0';
};

export const seed: Seeder = (state) => {
  const code = envNumber(process.env.VEK_UPDATE_VERSION_CODE);
  state.publishedRelease = {
    versionCode: code ?? appVersionCode(),
    version: process.env.VEK_UPDATE_VERSION?.trim() || appVersion(),
    androidUrl: process.env.VEK_UPDATE_ANDROID_URL?.trim() || '/downloads/vek-connect.apk',
  };
  state.screenshotIncidents = [];
};

const shortText = (v: unknown): string | null => (typeof v === 'string' ? v.slice(0, MAX_TEXT) : null);

function contextOf(v: unknown): Record<string, string> | null {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return null;
  const out: Record<string, string> = {};
  for (const [k, value] of Object.entries(v).slice(0, MAX_CONTEXT_KEYS)) {
    if (typeof value === 'string') out[k.slice(0, 64)] = value.slice(0, MAX_TEXT);
  }
  return out;
}

export const scriptRoutes: Route[] = [
  {
    method: 'GET',
    pattern: /^\/version\.json$/,
    access: 'none',
    handle(ctx) {
      const release = ctx.state.publishedRelease;
      const host = typeof ctx.headers.host === 'string' ? ctx.headers.host : 'localhost';
      const androidUrl = release.androidUrl.startsWith('/') ? `http://${host}${release.androidUrl}` : release.androidUrl;
      return json({ versionCode: release.versionCode, version: release.version, androidUrl });
    },
  },
  // The app reports only while it holds a session, so the route asks for the token.
  withBodyLimit({
    method: 'POST',
    pattern: /^\/screenshot_incident\.php$/,
    access: 'user',
    handle(ctx) {
      const b = bodyObject(ctx);
      const screen = shortText(b.screen);
      const context = contextOf(b.context);
      const at = shortText(b.at);
      if (screen === null || context === null || at === null) return erpError(400, 'screen, context and at are required');
      let image: string | null = null;
      if (typeof b.image === 'string') {
        if (b.image.length > MAX_IMAGE_CHARS || !BASE64.test(b.image)) return erpError(400, 'image must be Base64 JPEG');
        image = b.image;
      }
      const record: ScreenshotIncidentRecord = {
        userId: ctx.user?.id ?? null,
        username: shortText(b.username),
        screen,
        context,
        platform: shortText(b.platform) ?? '',
        osVersion: shortText(b.osVersion) ?? '',
        at,
        image,
        receivedAt: Date.now(),
      };
      const kept = [...ctx.state.screenshotIncidents, record].slice(-INCIDENTS_KEPT);
      const older = kept.length - PICTURES_KEPT;
      ctx.state.screenshotIncidents = kept.map((r, i) => (i < older && r.image !== null ? { ...r, image: null } : r));
      return json({ success: true });
    },
  }, MAX_IMAGE_CHARS + 64 * 1024),
];
