// The signed-in user's availability on the company line, kept by the proxy's
// "/vek-user-status" route. Routing calls by it is the backend's business.
import { request } from '../erp/api-channel';

export type PresenceStatus = 'available' | 'unavailable' | 'meeting';

export interface PresenceEntry {
  status?: string;
  /** Time of the change, ms since the epoch; written by the app, read nowhere. */
  updated?: number;
}

/** Presence of every user, keyed by user id written as decimal text. */
export type PresenceMap = Record<string, PresenceEntry>;

function toPresenceMap(raw: unknown): PresenceMap {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return {};
  const map: PresenceMap = {};
  for (const [id, value] of Object.entries(raw as Record<string, unknown>)) {
    if (!value || typeof value !== 'object' || Array.isArray(value)) continue;
    const v = value as { status?: unknown; updated?: unknown };
    const entry: PresenceEntry = {};
    if (typeof v.status === 'string') entry.status = v.status;
    if (typeof v.updated === 'number' && Number.isFinite(v.updated)) entry.updated = v.updated;
    map[id] = entry;
  }
  return map;
}

export class UserPresenceService {
  /** Every user's presence; an empty map whenever it cannot be read. */
  async getAll(): Promise<PresenceMap> {
    try {
      return toPresenceMap(await request<unknown>('/vek-user-status'));
    } catch {
      return {};
    }
  }

  /** Sets the signed-in user's own status; fails with the request channel's message. */
  async setMine(status: PresenceStatus): Promise<void> {
    await request('/vek-user-status', { method: 'PUT', body: JSON.stringify({ status }) });
  }
}

export const PresenceService = new UserPresenceService();
