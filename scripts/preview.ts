// `npm start`: builds the web app into dist/ and serves it together with the
// stand-in of the firm's servers on one origin, so the app's backend is the
// page's own address.
import { join } from 'path';

import { DEMO_ACCOUNTS } from '../devserver/demo-data';
import { startStandIn } from '../devserver/server';
import { expoExport, ROOT_DIR } from './expo-export';

const ROLE_NAMES: Record<keyof typeof DEMO_ACCOUNTS, string> = {
  admin: 'administrator',
  technician: 'technician',
  phoneOnly: 'phone-only user',
};

async function main(): Promise<void> {
  const port = Number(process.env.PORT ?? 8787);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, not "${process.env.PORT}"`);
  const dist = join(ROOT_DIR, 'dist');

  console.log('[preview] building the web app (expo export --platform web) ...');
  await expoExport('web', dist);

  let running;
  try {
    running = await startStandIn(port, { staticDir: dist, log: process.env.LOG_REQUESTS === '1' });
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'EADDRINUSE') {
      throw new Error(`port ${port} is already in use; start with another one, e.g. PORT=8788 npm start`);
    }
    throw err;
  }
  const address = `http://localhost:${running.port}`;
  console.log('');
  console.log(`  VEK Connect web preview: ${address}`);
  console.log('');
  console.log('  Demo sign-ins:');
  for (const [role, account] of Object.entries(DEMO_ACCOUNTS) as [keyof typeof DEMO_ACCOUNTS, { login: string; password: string }][]) {
    console.log(`    ${ROLE_NAMES[role].padEnd(16)} ${account.login.padEnd(7)} ${account.password}`);
  }
  console.log('');
  console.log('  Press Ctrl-C to stop.');

  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    console.log('\n[preview] stopping');
    void running.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err: unknown) => {
  console.error(`[preview] ${(err as Error).message}`);
  process.exit(1);
});
