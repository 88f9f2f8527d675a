// Asks the backend host for the newest published version of the app. The
// check goes straight to the address, without the session token and outside
// the request channel: it must work whoever is signed in and never count as
// activity of the session.
import { settings } from '../../config';
import { manifest } from '../../platform';
import { numOrNull } from '../erp/erp-values';
import { backendFetch } from '../erp/backend-fetch';
import { logger } from '../shared/log';

const log = logger('Update');

/** What the update prompt shows of a newer release. */
export interface VersionInfo {
  versionCode: number;
  version: string;
  androidUrl: string;
}

/** The installed build as a number: none counts as 0; text that is no number gives NaN, which nothing exceeds. */
export function installedBuildNumber(): number {
  let raw: string | null;
  try {
    raw = manifest().installedBuild();
  } catch {
    raw = null;
  }
  return parseInt(raw ?? '0', 10);
}

/** Reads the answer's three fields; null when `versionCode` is missing or not a number. */
export function readVersionInfo(body: unknown): VersionInfo | null {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
  const b = body as Record<string, unknown>;
  const versionCode = numOrNull(b.versionCode);
  if (versionCode === null) return null;
  const version = typeof b.version === 'string' && b.version.trim() !== '' ? b.version.trim() : String(versionCode);
  const androidUrl = typeof b.androidUrl === 'string' ? b.androidUrl.trim() : '';
  return { versionCode, version, androidUrl };
}

/**
 * The newest published version when it is newer than the installed build,
 * else null. A failed check (no network, a body that is not JSON) is null too.
 */
export async function checkForUpdate(): Promise<VersionInfo | null> {
  const base = settings.UPDATE_CHECK_URL;
  const url = `${base}${base.includes('?') ? '&' : '?'}t=${Date.now()}`;
  let body: unknown;
  try {
    const res = await backendFetch(url, {
      passOn: { cache: 'no-store' },
      headers: { 'Cache-Control': 'no-cache', Pragma: 'no-cache' },
    });
    // The status is not looked at: what counts is the JSON that came back.
    body = await res.json();
  } catch (err) {
    log.warn('check failed:', err instanceof Error ? err.message : String(err));
    return null;
  }
  const info = readVersionInfo(body);
  if (!info) return null;
  return info.versionCode > installedBuildNumber() ? info : null;
}

/** Only web addresses are handed to the system's link opener. */
export function isDownloadLink(url: string): boolean {
  return /^https?:\/\/[^\s]+$/i.test(url);
}
