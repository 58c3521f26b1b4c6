// Study-database benchmark: node:sqlite on a file, then SQLite WASM (opfs-sahpool) in Chromium.
// Prints medians and ratios; it passes or fails nothing.
// Run: node bench/database.bench.ts [--node-only | --chromium-only] [--schedule-only]
import type * as Workload from './databaseWorkload.ts';
import { withBenchHost } from './sqliteBenchHost.ts';

const nodeOnly = process.argv.includes('--node-only');
const chromiumOnly = process.argv.includes('--chromium-only');
// Only the schedule replacement, without seeding the large study.
const scheduleOnly = process.argv.includes('--schedule-only');

await withBenchHost(async (host) => {
  const workload = await host.load<typeof Workload>('/bench/databaseWorkload.ts');

  if (!chromiumOnly) {
    await host.withNodeEngine(async (engine) => {
      if (!scheduleOnly) {
        const timings = await workload.runDatabaseBenchmark(engine(), 'Bench.db');
        console.log(workload.formatTimings(`Node ${process.version}, node:sqlite on a file`, timings));
      }
      const replacement = await workload.runScheduleReplacementBenchmark(engine(), 'BenchSchedule.db');
      console.log(
        workload.formatScheduleReplacement(`Node ${process.version}, node:sqlite on a file`, replacement),
      );
    });
  }

  if (!nodeOnly) {
    await host.withChromiumPage('e2e/harness/db.html', async (page, version) => {
      if (!scheduleOnly) {
        const timings = await page.evaluate(() => window.harness.db.bench());
        console.log(
          workload.formatTimings(
            `Chromium ${version}, SQLite WASM on opfs-sahpool, profile on disk`,
            timings,
          ),
        );
      }
      const replacement = await page.evaluate(() => window.harness.db.benchScheduleReplacement());
      console.log(
        workload.formatScheduleReplacement(
          `Chromium ${version}, SQLite WASM on opfs-sahpool, profile on disk`,
          replacement,
        ),
      );
    });
  }
});
