// The firm does not allow screenshots of the app. This module holds the rule
// of who is under that policy and the incident report sent to the backend
// proxy when the system still reports a screenshot; ScreenshotGuard applies it.
import { screenCapture } from '../../platform';
import type { User } from '../erp/api-types';
import { AuthService } from './auth';
import { focusedRoute } from './focused-route';
import { numOrNull } from '../erp/erp-values';
import { backendFetch } from '../erp/backend-fetch';
import { logger } from '../shared/log';

const log = logger('ScreenshotGuard');

/** The key under which the guard blocks and allows capture. */
export const SCREENSHOT_POLICY_KEY = 'vek-screenshot-policy';
/** A screenshot this soon after the last reported one is warned about but not reported again. */
export const SCREENSHOT_DEBOUNCE_MS = 10_000;
/** Lets the report's snapshot be taken before the warning covers the screen. */
export const SCREENSHOT_WARNING_DELAY_MS = 150;
/** Route parameters copied into a report, in this order. */
export const SCREENSHOT_PARAM_KEYS = [
  'id',
  'ref',
  'interventionId',
  'interventionRef',
  'projectRef',
  'phone',
  'contactName',
  'companyName',
  'name',
  'socid',
] as const;
/** UTF-16 code units kept of each copied parameter. */
export const CONTEXT_VALUE_LIMIT = 120;
export const SNAPSHOT_QUALITY = 0.4;

export interface ScreenshotIncident {
  username: string | null;
  screen: string;
  context: Record<string, string>;
  platform: 'android';
  osVersion: string;
  at: string;
  image: string | null;
}

export interface CurrentScreen {
  screen: string;
  context: Record<string, string>;
}

/**
 * Whether the policy applies: a session token is held and the loaded user
 * record does not carry the administrator flag. Until the record arrives an
 * administrator is under the policy too; the owner-account rule plays no part.
 */
export function policyApplies(token: string | null | undefined, user: User | null | undefined): boolean {
  if (!token) return false;
  return !(user && numOrNull(user.admin) === 1);
}

/** The listed parameters that hold a text, number or boolean, as text of at most 120 units. */
export function contextOf(params: unknown): Record<string, string> {
  const context: Record<string, string> = {};
  if (typeof params !== 'object' || params === null) return context;
  const p = params as Record<string, unknown>;
  for (const key of SCREENSHOT_PARAM_KEYS) {
    const v = p[key];
    if (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') {
      context[key] = String(v).slice(0, CONTEXT_VALUE_LIMIT);
    }
  }
  return context;
}

/** The focused route and its listed parameters; "Unknown" before the container is ready or on any error. */
export function currentScreen(): CurrentScreen {
  try {
    const route = focusedRoute();
    if (!route) return { screen: 'Unknown', context: {} };
    return { screen: route.name || 'Unknown', context: contextOf(route.params) };
  } catch {
    return { screen: 'Unknown', context: {} };
  }
}

async function snapshotOrNull(): Promise<string | null> {
  try {
    return await screenCapture().snapshot(SNAPSHOT_QUALITY);
  } catch {
    return null;
  }
}

function osVersion(): string {
  try {
    return String(screenCapture().osVersion());
  } catch {
    return '';
  }
}

/** Tells the backend proxy that a screenshot was taken; never fails, failures are logged. */
export async function reportScreenshot(username: string | null): Promise<void> {
  try {
    const { screen, context } = currentScreen();
    const image = await snapshotOrNull();
    const token = await AuthService.getToken();
    const incident: ScreenshotIncident = {
      username,
      screen,
      context,
      platform: 'android',
      osVersion: osVersion(),
      at: new Date().toISOString(),
      image,
    };
    // The answer is not read: a refused report changes nothing on the phone.
    await backendFetch(`${AuthService.PROXY_BASE}/screenshot_incident.php`, {
      method: 'POST',
      token,
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(incident),
    });
  } catch (err) {
    log.warn('report failed:', err instanceof Error ? err.message : String(err));
  }
}
