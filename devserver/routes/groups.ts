// The proxy's feature groups: one list for the whole firm, read by every user
// (with the id of their own group) and replaced whole by administrators.
import { erpError, json, type Ctx, type Route, route } from '../http';
import type { Seeder } from '../state';

type Switches = Record<string, boolean>;

export interface StoredGroup {
  id: string;
  name: string;
  color: string;
  features: Switches;
  memberIds: (number | string)[];
  createdAt: string;
  phoneOnly?: boolean;
  /**
   * Fields unknown to the server are allowed and survive a save, because `readGroup` spreads the
   * entry it was sent.
   */
  [other: string]: unknown;
}

declare module '../state' {
  interface ServerState {
    /** The feature groups as the app last saved them (seeded below). */
    featureGroups?: StoredGroup[];
  }
}

const SWITCHES = [
  'jobs',
  'map',
  'sms',
  'calls',
  'voicemail',
  'time',
  'crm',
  'crmContacts',
  'crmInvoices',
  'crmQuotes',
  'tickets',
  'mileage',
  'camera',
  'reports',
] as const;

/**
 * Gives every known switch an explicit value: `switches(['calls'])` has calls true and the other
 * keys false.
 */
const switches = (on: readonly string[]): Switches => Object.fromEntries(SWITCHES.map((k) => [k, on.includes(k)]));

export const seed: Seeder = (state, now) => {
  // Thirty days before the server's start, at 86,400,000 milliseconds a day.
  const created = new Date(now.getTime() - 30 * 86_400_000).toISOString();
  state.featureGroups = [
    {
      id: 'field',
      name: 'Field',
      color: '#10b981',
      features: switches(['jobs', 'map', 'sms', 'calls', 'time', 'camera']),
      // As the proxy keeps them after older app versions: one id as text.
      memberIds: ['3'],
      createdAt: created,
    },
    {
      id: 'phone',
      name: 'Phone Only',
      color: '#f59e0b',
      features: switches(['calls', 'voicemail']),
      memberIds: [4],
      createdAt: created,
      phoneOnly: true,
    },
  ];
};

const HEX_COLOR = /^#[0-9a-fA-F]{6}$/;

/** A group as the app sends it, or null when the entry is not one. */
function readGroup(value: unknown): StoredGroup | null {
  // Arrays are also of type "object", so they need their own test, here and for `features` below.
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  const g = value as Record<string, unknown>;
  if (typeof g.id !== 'string' || g.id === '' || typeof g.name !== 'string') return null;
  if (typeof g.color !== 'string' || !HEX_COLOR.test(g.color)) return null;
  if (!g.features || typeof g.features !== 'object' || Array.isArray(g.features)) return null;
  if (!Array.isArray(g.memberIds) || !g.memberIds.every((m) => typeof m === 'number' || typeof m === 'string')) return null;
  const features: Switches = {};
  // Only a real true switches a feature on; 1 or "true" becomes false. Keys outside `SWITCHES` are
  // kept.
  for (const [k, v] of Object.entries(g.features as Record<string, unknown>)) features[k] = v === true;
  return {
    ...g,
    id: g.id,
    name: g.name,
    color: g.color,
    features,
    memberIds: g.memberIds as (number | string)[],
    createdAt: typeof g.createdAt === 'string' ? g.createdAt : new Date().toISOString(),
  };
}

function mineOf(ctx: Ctx, groups: StoredGroup[]): string | null {
  // Both routes that call this demand a signed-in user, which is why `user` is taken as present.
  const uid = ctx.user!.id;
  // Member ids may be numbers or text, so "3" and 3 both match user 3. If a user is in several
  // groups, the first in the list wins.
  return groups.find((g) => g.memberIds.some((m) => Number(m) === uid))?.id ?? null;
}

export const apiRoutes: Route[] = [
  route('GET', /^\/vek-groups$/, 'user', (ctx) => {
    const groups = ctx.state.featureGroups ?? [];
    return json({ groups, mine: mineOf(ctx, groups) });
  }),
  route('PUT', /^\/vek-groups$/, 'admin', (ctx) => {
    if (!Array.isArray(ctx.body)) return erpError(400, 'Bad Request: a list of groups is expected');
    // Entries are collected in a new list and stored only after the last one passes, so a refused
    // request leaves the saved groups as they were. An empty list is accepted and removes all
    // groups.
    const groups: StoredGroup[] = [];
    for (const entry of ctx.body) {
      const group = readGroup(entry);
      if (!group) return erpError(400, 'Bad Request: invalid group');
      // Compares with the entries accepted so far, so the second of two equal ids is the one
      // refused.
      if (groups.some((g) => g.id === group.id)) return erpError(400, `Bad Request: group ${group.id} twice`);
      groups.push(group);
    }
    ctx.state.featureGroups = groups;
    return json({ groups, mine: mineOf(ctx, groups) });
  }),
];
