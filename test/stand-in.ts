// Starts the stand-in in-process on a free port for one test file and points
// the app's settings at it. Each test gets fresh server state.
import { overrideSettings } from '../src/config';
import { secure } from '../src/platform';
import { KEYS } from '../src/services/session/auth';
import { DEMO_ACCOUNTS } from '../devserver/demo-data';
import { startStandIn, type RunningStandIn } from '../devserver/server';

export type DemoRole = keyof typeof DEMO_ACCOUNTS;

export interface StandInHandle {
  readonly url: string;
  readonly server: RunningStandIn;
  /** Signs a demo user in on the server and stores its session the way a sign-in does. */
  signInAs(role: DemoRole): Promise<{ token: string; userId: number }>;
}

export function withStandIn(options: { now?: () => Date } = {}): StandInHandle {
  let running: RunningStandIn | null = null;

  beforeEach(async () => {
    running = await startStandIn(0, { now: options.now?.() });
    overrideSettings({ PROXY_BASE: running.url, STAFF_PORTAL_BASE: running.url });
  });

  afterEach(async () => {
    await running?.close();
    running = null;
  });

  const handle: StandInHandle = {
    get url() {
      if (!running) throw new Error('stand-in not started');
      return running.url;
    },
    get server() {
      if (!running) throw new Error('stand-in not started');
      return running;
    },
    async signInAs(role) {
      const account = DEMO_ACCOUNTS[role];
      const res = await fetch(`${handle.url}/login.php`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ username: account.login, password: account.password }),
      });
      const body = (await res.json()) as { token: string; userId: number };
      await secure().setItem(KEYS.TOKEN, body.token);
      await secure().setItem(KEYS.USER_ID, String(body.userId));
      await secure().setItem(KEYS.USERNAME, account.login);
      await secure().setItem(KEYS.SESSION_TIME, String(Date.now()));
      return body;
    },
  };
  return handle;
}
