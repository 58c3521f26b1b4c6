// Runs every benchmark under bench/ in turn (`npm run bench`, or `npm run bench -- upload` to pick by name).
import { readdirSync } from 'node:fs';
import { spawnSync } from 'node:child_process';

const filter = process.argv[2];
const benches = readdirSync('bench')
  .filter((f) => f.endsWith('.bench.ts') && (!filter || f.includes(filter)))
  .sort();
for (const bench of benches) {
  console.log(`\n=== ${bench}`);
  const run = spawnSync(process.execPath, [`bench/${bench}`], { stdio: 'inherit' });
  if (run.status !== 0) process.exitCode = run.status ?? 1;
}
