// Plain rules of the voicemail screen: box labels and filters, time labels,
// the call-back address and who may open the list.
import type { MissedCall, User } from '../../services/erp/api-types';
import { clock12, isValidDate, monthDayTime, SHORT_WEEKDAYS } from '../../services/shared/date-text';
import { API } from '../../services/erp/api';
import { flag, list, text } from '../../services/erp/erp-values';
import type { FeatureSet } from '../../services/session/feature-groups';
import { isAdministrator } from '../../stores/auth';
import { useNotificationStore } from '../../stores/notifications';
import { tokenHeader } from '../../services/erp/backend-fetch';

export const ALL_BOXES = 'All';

/** true or any non-zero value is read; false, 0 or a missing value unread. */
export const isRead = (call: Pick<MissedCall, 'read'>): boolean => flag(call.read);

/** "Ext 102 · Marco Rossi", "Ext 102 ·" without an owner name, "General" without an extension. */
export function boxLabel(call: Pick<MissedCall, 'extension' | 'owner_name'>): string {
  const ext = text(call.extension);
  if (ext === '') return 'General';
  return `Ext ${ext} · ${text(call.owner_name)}`.replace(/\s+$/, '');
}

/** The distinct box labels in ascending character order. */
export function boxLabels(calls: readonly MissedCall[]): string[] {
  return [...new Set(calls.map(boxLabel))].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

export function filterByBox(calls: readonly MissedCall[], box: string): MissedCall[] {
  return box === ALL_BOXES ? [...calls] : calls.filter((c) => boxLabel(c) === box);
}

/** The caller's name, "Unknown" when the backend only knows the number. */
export function callerName(call: Pick<MissedCall, 'caller' | 'caller_name'>): string {
  const name = text(call.caller_name);
  return name === text(call.caller) ? 'Unknown' : name;
}

const HOUR_MS = 3_600_000;

/** Time of day under 24 hours, weekday within a week, else month and day; unreadable text as received. */
export function fmtTime(timestamp: string, now: Date): string {
  const d = new Date(timestamp);
  if (!isValidDate(d)) return timestamp;
  const hours = (now.getTime() - d.getTime()) / HOUR_MS;
  const time = clock12(d, true);
  if (hours < 24) return time;
  if (hours < 168) return `${SHORT_WEEKDAYS[d.getDay()]} ${time}`;
  return monthDayTime(d, true);
}

/** "tel:" and the call-back number's digits alone; null when it has none. */
export function callBackAddress(callback: unknown): string | null {
  const digits = text(callback).replace(/\D/g, '');
  return digits === '' ? null : `tel:${digits}`;
}

export function canOpenVoicemail(user: User | null, userId: number | null, features: Partial<FeatureSet> | null | undefined): boolean {
  return isAdministrator(user, userId) || flag(features?.voicemail);
}

/**
 * The list, or null when it could not be read. Every unread entry is marked
 * read on the backend, one request each, without waiting; once all have
 * ended the badges are recounted. Marks and recount never fail the load.
 */
export async function loadMissedCalls(): Promise<MissedCall[] | null> {
  let calls: MissedCall[];
  try {
    calls = list<MissedCall>(await API.getMissedCalls());
  } catch {
    return null;
  }
  const unread = calls.filter((c) => !isRead(c));
  void Promise.allSettled(unread.map((c) => API.markMissedCallRead(c.id))).then(() =>
    useNotificationStore
      .getState()
      .refreshBadges()
      .catch(() => undefined),
  );
  return calls;
}

/**
 * How the player asks for a recording: the backend gives a recording only to
 * a signed-in caller, so its own addresses are asked with the session token.
 * No other host is ever sent the token. A relative address is the backend's.
 */
export function recordingRequest(url: string, token: string | null, backend: string): { url: string; headers?: Record<string, string> } {
  let address: URL;
  let own: URL;
  try {
    own = new URL(backend);
    address = new URL(url, own);
  } catch {
    return { url };
  }
  if (!token || address.origin !== own.origin) return { url: address.href };
  return { url: address.href, headers: tokenHeader(token) };
}
