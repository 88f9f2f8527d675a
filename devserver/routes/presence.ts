// The proxy's presence route: each user's availability on the company line.
import { bodyObject, erpError, json, route, type Route } from '../http';
import type { Seeder } from '../state';

export type PresenceStatus = 'available' | 'unavailable' | 'meeting';
const STATUSES: readonly string[] = ['available', 'unavailable', 'meeting'];

export interface PresenceRecord {
  status: PresenceStatus;
  updated: number;
}

declare module '../state' {
  interface ServerState {
    /** user id as decimal text -> presence */
    presence: Record<string, PresenceRecord>;
  }
}

export const seed: Seeder = (state, now) => {
  const at = now.getTime();
  state.presence = {};
  // The administrator set a status earlier in the day; others have never chosen one.
  const admin = state.users.find((u) => u.admin);
  if (admin) state.presence[String(admin.id)] = { status: 'available', updated: at - 2 * 3600_000 };
};

export const apiRoutes: Route[] = [
  route('GET', /^\/vek-user-status$/, 'user', (ctx) => json(ctx.state.presence)),
  route('PUT', /^\/vek-user-status$/, 'user', (ctx) => {
    const status = bodyObject(ctx).status;
    if (typeof status !== 'string' || !STATUSES.includes(status)) {
      return erpError(400, 'Bad Request: status must be one of available, unavailable, meeting');
    }
    // Only the caller's own entry: the user comes from the token, never the body.
    const record: PresenceRecord = { status: status as PresenceStatus, updated: Date.now() };
    ctx.state.presence[String(ctx.user!.id)] = record;
    return json({ success: true, ...record });
  }),
];
