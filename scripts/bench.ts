// `npm run bench`: runs every benchmark in scripts/bench/ (files ending in
// .bench.ts, each exporting `run(): Promise<void> | void` that prints its figures).
import { readdirSync } from 'fs';
import { join } from 'path';

async function main(): Promise<void> {
  const dir = join(__dirname, 'bench');
  const only = process.argv[2];
  const files = readdirSync(dir)
    .filter((f) => f.endsWith('.bench.ts'))
    .filter((f) => !only || f.includes(only))
    .sort();
  let failed = false;
  for (const file of files) {
    console.log(`\n# ${file}`);
    const mod = (await import(join(dir, file))) as { run: () => Promise<boolean | void> | boolean | void };
    const ok = await mod.run();
    if (ok === false) failed = true;
  }
  if (files.length === 0) console.log('no benchmarks found');
  process.exit(failed ? 1 : 0);
}

void main();
