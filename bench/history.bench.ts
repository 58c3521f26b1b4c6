// History benchmark: Repository.assessmentsSchedulesForHistory() over node:sqlite on a file, then over SQLite WASM
// (opfs-sahpool) in Chromium. Prints medians; it passes or fails nothing.
// Run: node bench/history.bench.ts [--node-only | --chromium-only]
import type * as Workload from './historyWorkload.ts';
import { withBenchHost } from './sqliteBenchHost.ts';

const nodeOnly = process.argv.includes('--node-only');
const chromiumOnly = process.argv.includes('--chromium-only');

await withBenchHost(async (host) => {
  const workload = await host.load<typeof Workload>('/bench/historyWorkload.ts');
  if (!chromiumOnly) {
    await host.withNodeEngine(async (engine) => {
      // node:sqlite blocks while a statement runs, so the limit cannot cut a run short here; the
      // assembly without the indexes takes a fraction of a second, not minutes.
      const timing = await workload.runHistoryBenchmark(
        engine(),
        'History.db',
        (step) => console.log(`  node ${step}`),
        60_000,
      );
      console.log(workload.formatHistoryTiming(`Node ${process.version}, node:sqlite on a file`, timing));
    });
  }
  if (!nodeOnly) {
    await host.withChromiumPage('e2e/harness/historyBench.html', async (page, version) => {
      const timing = await page.evaluate(() => window.harness.historyBench.bench());
      console.log(
        workload.formatHistoryTiming(
          `Chromium ${version}, SQLite WASM on opfs-sahpool, profile on disk`,
          timing,
        ),
      );
    });
  }
});
