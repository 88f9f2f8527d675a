/*
 * Holds the user's own presence status and the team's map, both kept in step with the server
 * through PresenceService. A change shows at once and is rolled back if the server refuses it; a
 * load replaces the whole map. The table of statuses also decides which values count as valid, so
 * text from the server is checked against it before use.
 */
import { create } from 'zustand';

import { PresenceService, type PresenceMap, type PresenceStatus } from '../services/session/presence';
import { DataColors } from '../theme/data';

export type { PresenceMap, PresenceStatus } from '../services/session/presence';

export interface PresenceMeta {
  label: string;
  sub: string;
  color: string;
}

/** The statuses in the order the picker lists them. */
export const PRESENCE_META: Record<PresenceStatus, PresenceMeta> = {
  available: { label: 'Available', sub: 'Receiving calls and messages', color: DataColors.presenceAvailable },
  unavailable: { label: 'Unavailable', sub: 'Calls skip you — go to next tech', color: DataColors.presenceUnavailable },
  meeting: { label: 'In a Meeting', sub: 'Teams & texts only — calls skip you', color: DataColors.presenceMeeting },
};

/**
 * Follows the order in which the table is written, so moving an entry there moves it here.
 */
export const PRESENCE_KEYS = Object.keys(PRESENCE_META) as PresenceStatus[];

/**
 * Tests own keys only, so an inherited name such as "toString" is not taken for a status.
 */
export function isPresenceStatus(value: unknown): value is PresenceStatus {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(PRESENCE_META, value);
}

export interface PresenceState {
  status: PresenceStatus;
  team: PresenceMap;
  loading: boolean;
  loadMine(userId: number | null | undefined): Promise<void>;
  setStatus(status: PresenceStatus, userId?: number | null): Promise<void>;
  loadTeam(): Promise<void>;
}

export const usePresenceStore = create<PresenceState>((set, get) => ({
  status: 'available',
  team: {},
  loading: false,

  async loadMine(userId) {
    // Without a user nothing is read or changed; an id of 0 is still looked up.
    if (userId === null || userId === undefined) return;
    const team = await PresenceService.getAll();
    const mine = team[String(userId)]?.status;
    set({ team, status: isPresenceStatus(mine) ? mine : 'available' });
  },

  async setStatus(status, userId) {
    // Must be read before the next line overwrites it, as it is what a failure restores.
    const previous = get().status;
    set({ status });
    try {
      await PresenceService.setMine(status);
    } catch {
      set({ status: previous });
      throw new Error('Could not update status');
    }
    if (userId !== null && userId !== undefined) {
      // Reads the team again after the wait, so a map loaded in the meantime is kept and only this
      // user's entry changes.
      set({ team: { ...get().team, [String(userId)]: { status, updated: Date.now() } } });
    }
  },

  async loadTeam() {
    set({ loading: true });
    const team = await PresenceService.getAll();
    set({ team, loading: false });
  },
}));
