// In-memory state of the stand-in, seeded with demo data at start.
import { randomBytes } from 'crypto';

import { seedDemo, type DemoData } from './demo-data';

export interface DemoUser {
  id: number;
  login: string;
  /** Demo password; compared on sign-in, never logged or returned. */
  password: string;
  firstname: string;
  lastname: string;
  email: string;
  office_phone: string;
  user_mobile: string;
  job: string;
  admin: boolean;
  active: boolean;
  photo: string | null;
}

export interface ServerState extends DemoData {
  /** The moment the demo data was generated from. */
  startedAt: number;
  /** token -> user id */
  tokens: Map<string, number>;
  /** Reports received on "security_event.php", kept for tests and the preview. */
  securityEvents: unknown[];
}

export function newToken(): string {
  return randomBytes(24).toString('hex');
}

export function createState(now: Date = new Date()): ServerState {
  return {
    ...seedDemo(now),
    startedAt: now.getTime(),
    tokens: new Map(),
    securityEvents: [],
  };
}

export function userById(state: ServerState, id: number): DemoUser | undefined {
  return state.users.find((u) => u.id === id);
}
