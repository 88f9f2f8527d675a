// `npm run devserver`: the stand-in on a fixed port (PORT, default 8787).
import { DEMO_ACCOUNTS } from './demo-data';
import { startStandIn } from './server';

async function main(): Promise<void> {
  const port = Number(process.env.PORT ?? 8787);
  const staticDir = process.env.STATIC_DIR;
  const running = await startStandIn(port, { staticDir, log: true });
  console.log(`[devserver] listening on ${running.url}`);
  console.log('[devserver] demo sign-ins:');
  for (const [role, a] of Object.entries(DEMO_ACCOUNTS)) console.log(`  ${role.padEnd(11)} ${a.login} / ${a.password}`);
  const stop = () => {
    void running.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

void main();
