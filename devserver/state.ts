// In-memory state of the stand-in, seeded with demo data at start.
//
// Route modules keep their own slice of the state: they add fields to
// `ServerState` by declaration merging and export a `seed` that fills them,
// listed in routes/index.ts. For example, in routes/widgets.ts:
//
//   declare module '../state' { interface ServerState { widgets: Widget[] } }
//   export const seed: Seeder = (state, now) => { state.widgets = [...]; };
import { seedUsers, type DemoUser } from './demo-data';

// The user record belongs with the demo users; route modules keep taking it from here.
export type { DemoUser } from './demo-data';

/** One session token's standing (see sessions.ts). */
export interface SessionRec {
  userId: number;
  /** The user's credential generation when the token was issued. */
  generation: number;
  /** Milliseconds since the epoch of the token's last use. */
  lastUsed: number;
}

export interface ServerState {
  /** The moment the demo data was generated from. */
  startedAt: number;
  users: DemoUser[];
  /** token -> the session it opens */
  tokens: Map<string, SessionRec>;
  /** Reports received on "security_event.php", kept for tests and the preview. */
  securityEvents: unknown[];
}

export type Seeder = (state: ServerState, now: Date) => void;

export function createState(now: Date, seeders: Seeder[]): ServerState {
  // The slices that route modules add are filled by their seeders just below.
  const state = {
    startedAt: now.getTime(),
    users: seedUsers(),
    tokens: new Map<string, SessionRec>(),
    securityEvents: [] as unknown[],
  } as ServerState;
  for (const seed of seeders) seed(state, now);
  return state;
}

export function userById(state: ServerState, id: number): DemoUser | undefined {
  return state.users.find((u) => u.id === id);
}
