// Session tokens of the proxy. A token names its user and the credentials it
// was issued under: it stops working when the user is deactivated, when their
// password changes, and after it has gone unused for the idle time.
import { randomBytes } from 'crypto';

import type { DemoUser, ServerState } from './state';

/** The idle time after which a token lapses; "VEK_SESSION_IDLE_MINUTES" sets it (default 8 hours). */
export function sessionIdleMs(): number {
  const minutes = Number(process.env.VEK_SESSION_IDLE_MINUTES);
  return (Number.isFinite(minutes) && minutes > 0 ? minutes : 8 * 60) * 60_000;
}

const generations = new WeakMap<DemoUser, number>();
const generationOf = (u: DemoUser): number => generations.get(u) ?? 0;

export function issueSession(state: ServerState, user: DemoUser): string {
  const token = randomBytes(24).toString('hex');
  state.tokens.set(token, { userId: user.id, generation: generationOf(user), lastUsed: Date.now() });
  return token;
}

/**
 * The user a token signs in, and the token's use counted; null (and the token
 * forgotten) when it is unknown, lapsed, or from before a change of the user's
 * credentials or standing.
 */
export function sessionUser(state: ServerState, token: string): DemoUser | null {
  const rec = state.tokens.get(token);
  if (!rec) return null;
  const user = state.users.find((u) => u.id === rec.userId);
  const now = Date.now();
  if (!user || !user.active || rec.generation !== generationOf(user) || now - rec.lastUsed >= sessionIdleMs()) {
    state.tokens.delete(token);
    return null;
  }
  // A clock set back never makes a token older than it is.
  rec.lastUsed = Math.max(rec.lastUsed, now);
  return user;
}

/** Ends every session of the user (deactivation, a new password): their tokens answer 401 from now on. */
export function revokeSessions(state: ServerState, user: DemoUser): void {
  generations.set(user, generationOf(user) + 1);
  for (const [token, rec] of state.tokens) if (rec.userId === user.id) state.tokens.delete(token);
}
