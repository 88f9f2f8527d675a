// Feature groups: which parts of the app a user who is not an administrator
// may use. The backend keeps the whole list on "/vek-groups"; the phone keeps
// a copy of the last list read so a signed-in user keeps their switches offline.
import { kv } from '../../platform';
import { request } from '../erp/api-channel';
import { AuthService } from './auth';
import { isRecord, list, numOrNull } from '../erp/erp-values';
import { DataColors } from '../../theme/data';
import { ALL_FEATURES, DEFAULT_FEATURES, type FeatureKey, type FeatureSet } from './feature-set';

export { ALL_FEATURES, DEFAULT_FEATURES, type FeatureKey, type FeatureSet } from './feature-set';


export interface FeatureGroup {
  /** "senior", "field", "basic", "phone" for the presets; "g_<ms>" for a group made here. */
  id: string;
  name: string;
  /** "#" and six hex digits. */
  color: string;
  features: FeatureSet;
  /** User ids; they may arrive as text, so compare them as numbers. */
  memberIds: (number | string)[];
  /** ISO 8601 UTC. */
  createdAt: string;
  phoneOnly?: boolean;
}

export interface GroupsAnswer {
  groups: FeatureGroup[];
  /** The id of the signed-in user's group, or null. */
  mine: string | null;
}

/** What the editable fields of a group may be changed to. */
export type FeatureGroupChanges = Partial<Omit<FeatureGroup, 'id'>>;

export const GROUPS_STORAGE_KEY = 'vek_feature_groups_v2';

export const PHONE_ONLY_FEATURES: Readonly<FeatureSet> = Object.freeze({
  jobs: false,
  map: false,
  sms: false,
  calls: true,
  voicemail: true,
  time: false,
  crm: false,
  crmContacts: false,
  crmInvoices: false,
  crmQuotes: false,
  tickets: false,
  mileage: false,
  camera: false,
  reports: false,
});

/** The switches as the group editor lists them; a label starting with two blanks sits under the line above. */
export const FEATURE_META: readonly { key: FeatureKey; label: string; icon: string }[] = [
  { key: 'jobs', label: 'Jobs', icon: '\u{1F527}' },
  { key: 'map', label: 'Map', icon: '\u{1F5FA}\u{FE0F}' },
  { key: 'sms', label: 'SMS', icon: '\u{1F4AC}' },
  { key: 'calls', label: 'Calls', icon: '\u{1F4DE}' },
  { key: 'voicemail', label: '  Voicemail', icon: '\u{1F4EC}' },
  { key: 'tickets', label: 'Support Tickets', icon: '\u{1F3AB}' },
  { key: 'time', label: 'Time', icon: '\u{23F1}\u{FE0F}' },
  { key: 'mileage', label: 'Mileage Report', icon: '\u{1F697}' },
  { key: 'crm', label: 'CRM', icon: '\u{1F3E2}' },
  { key: 'crmContacts', label: '  CRM Contacts', icon: '\u{1F464}' },
  { key: 'crmInvoices', label: '  CRM Invoices', icon: '\u{1F4B0}' },
  { key: 'crmQuotes', label: '  CRM Quotes', icon: '\u{1F4CB}' },
  { key: 'camera', label: 'Camera', icon: '\u{1F4F7}' },
  { key: 'reports', label: 'Reports', icon: '\u{1F4C4}' },
];

export const GROUP_PRESET_COLORS: readonly string[] = DataColors.groupPresets;

const NO_FEATURES = Object.fromEntries(Object.keys(ALL_FEATURES).map((key) => [key, false])) as unknown as FeatureSet;

const presetsLoadedAt = new Date().toISOString();

/** Offered while the backend holds no group at all. */
export const PRESET_GROUPS: readonly FeatureGroup[] = [
  { id: 'senior', name: 'Senior Technician', color: DataColors.groupPresets[0], features: { ...ALL_FEATURES }, memberIds: [], createdAt: presetsLoadedAt },
  { id: 'field', name: 'Field Technician', color: DataColors.groupPresets[1], features: { ...DEFAULT_FEATURES }, memberIds: [], createdAt: presetsLoadedAt },
  {
    id: 'basic',
    name: 'Basic Access',
    color: DataColors.groupPresets[7],
    features: { ...NO_FEATURES, jobs: true, map: true, time: true },
    memberIds: [],
    createdAt: presetsLoadedAt,
  },
  {
    id: 'phone',
    name: 'Phone Only',
    color: DataColors.groupPresets[3],
    features: { ...PHONE_ONLY_FEATURES },
    memberIds: [],
    createdAt: presetsLoadedAt,
    phoneOnly: true,
  },
];

/** The offline copy, with the user whose read made it (null after a save). */
interface StoredGroups extends GroupsAnswer {
  readerId: number | null;
}

interface GroupsRead extends GroupsAnswer {
  /** The answer is the offline copy, made by the read of `readerId`. */
  fromCopy: boolean;
  readerId: number | null;
}

const sameUser = (a: unknown, b: unknown): boolean => {
  const x = numOrNull(a);
  return x !== null && x === numOrNull(b);
};

function answerOf(body: unknown): GroupsAnswer {
  const rec = isRecord(body) ? body : {};
  const mine = rec.mine;
  return {
    // Entries that are not objects would break every reader; they are left out.
    groups: list(rec.groups).filter(isRecord) as unknown as FeatureGroup[],
    mine: typeof mine === 'string' || typeof mine === 'number' ? String(mine) : null,
  };
}

function writeCopy(copy: StoredGroups): void {
  kv()
    .setItem(GROUPS_STORAGE_KEY, JSON.stringify(copy))
    .catch(() => undefined);
}

async function readCopy(): Promise<StoredGroups | null> {
  try {
    const raw = await kv().getItem(GROUPS_STORAGE_KEY);
    if (raw === null) return null;
    const parsed: unknown = JSON.parse(raw);
    if (!isRecord(parsed)) return null;
    return { ...answerOf(parsed), readerId: numOrNull(parsed.readerId) };
  } catch {
    return null;
  }
}

async function signedInUserId(): Promise<number | null> {
  try {
    return (await AuthService.getStoredCredentials()).userId;
  } catch {
    return null;
  }
}

export const GROUPS_UNAVAILABLE = 'Groups unavailable';

/** The backend's answer, kept as the offline copy; `listed` tells whether it held a list at all. */
async function readBackend(): Promise<GroupsRead & { listed: boolean }> {
  const body = await request<unknown>('/vek-groups');
  const answer = answerOf(body);
  // `mine` is the token's user's group: keep whose it is, so the copy never
  // hands it to another user of this phone.
  const readerId = await signedInUserId();
  writeCopy({ ...answer, readerId });
  return { ...answer, readerId, fromCopy: false, listed: isRecord(body) && Array.isArray(body.groups) };
}

async function fetchGroups(): Promise<GroupsRead> {
  try {
    return await readBackend();
  } catch {
    const copy = await readCopy();
    if (copy) return { ...copy, fromCopy: true };
    throw new Error(GROUPS_UNAVAILABLE);
  }
}

const presets = (): FeatureGroup[] => PRESET_GROUPS.map((g) => ({ ...g, features: { ...g.features }, memberIds: [] }));

/**
 * The list a write changes: the backend's, read afresh. Every write puts the
 * whole list back, so one built from the offline copy (or from an answer
 * without a list) would overwrite what other administrators saved since.
 * An empty backend list stands for the presets, which the write then stores.
 */
async function freshGroups(): Promise<FeatureGroup[]> {
  let read: Awaited<ReturnType<typeof readBackend>>;
  try {
    read = await readBackend();
  } catch {
    throw new Error(GROUPS_UNAVAILABLE);
  }
  if (!read.listed) throw new Error(GROUPS_UNAVAILABLE);
  return read.groups.length > 0 ? read.groups : presets();
}

async function save(groups: FeatureGroup[]): Promise<void> {
  await request<unknown>('/vek-groups', { method: 'PUT', body: JSON.stringify(groups) });
  writeCopy({ groups, mine: null, readerId: null });
}

const memberNumbers = (group: FeatureGroup): number[] => {
  const out: number[] = [];
  for (const m of list(group.memberIds)) {
    const n = numOrNull(m);
    if (n !== null && !out.includes(n)) out.push(n);
  }
  return out;
};

const withoutUser = (group: FeatureGroup, userId: number): FeatureGroup => ({
  ...group,
  memberIds: list<number | string>(group.memberIds).filter((m) => !sameUser(m, userId)),
});

const hasMember = (group: FeatureGroup, userId: number): boolean =>
  list(group.memberIds).some((m) => sameUser(m, userId));

export const GroupService = {
  GROUP_PRESET_COLORS,

  /** The backend's groups, or the presets while it has none. */
  async getAll(): Promise<FeatureGroup[]> {
    const { groups } = await fetchGroups();
    return groups.length > 0 ? groups : presets();
  },

  async create(name: string, color: string): Promise<FeatureGroup> {
    const groups = await freshGroups();
    const now = Date.now();
    const group: FeatureGroup = {
      id: `g_${now}`,
      name,
      color,
      features: { ...ALL_FEATURES },
      memberIds: [],
      createdAt: new Date(now).toISOString(),
    };
    await save([...groups, group]);
    return group;
  },

  async update(groupId: string, changes: FeatureGroupChanges): Promise<void> {
    const groups = await freshGroups();
    await save(groups.map((g) => (g.id === groupId ? { ...g, ...changes, id: g.id } : g)));
  },

  async remove(groupId: string): Promise<void> {
    const groups = await freshGroups();
    await save(groups.filter((g) => g.id !== groupId));
  },

  /** Moves the user into the group: a user is in one group at most. */
  async assignUser(groupId: string, userId: number): Promise<void> {
    const groups = await freshGroups();
    // Without the group the user would only be taken out of their own.
    if (!groups.some((g) => g.id === groupId)) throw new Error('Group not found');
    const uid = Number(userId);
    await save(
      groups.map((g) => {
        if (g.id !== groupId) return hasMember(g, uid) ? withoutUser(g, uid) : g;
        const members = memberNumbers(g);
        return { ...g, memberIds: members.includes(uid) ? members : [...members, uid] };
      }),
    );
  },

  async removeUser(groupId: string, userId: number): Promise<void> {
    const groups = await freshGroups();
    await save(groups.map((g) => (g.id === groupId ? withoutUser(g, Number(userId)) : g)));
  },

  /** The user's switches by group alone (no administrator test); the default set without a group or on failure. */
  async getFeaturesForUser(userId: number): Promise<FeatureSet> {
    try {
      const group = await GroupService.getMyGroup(userId);
      return group ? group.features : { ...DEFAULT_FEATURES };
    } catch {
      return { ...DEFAULT_FEATURES };
    }
  },

  /** The user's group: the one the backend names as theirs, else the first that lists them; null without one. */
  async getMyGroup(userId: number): Promise<FeatureGroup | null> {
    const { groups, mine, readerId, fromCopy } = await fetchGroups();
    // The copy's `mine` is the group of whoever read it last on this phone.
    if (mine !== null && (!fromCopy || sameUser(readerId, userId))) {
      const named = groups.find((g) => g.id === mine);
      if (named) return named;
    }
    return groups.find((g) => hasMember(g, userId)) ?? null;
  },
};
