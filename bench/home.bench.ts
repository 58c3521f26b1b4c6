// Home to-do benchmark: homeAssessments() over node:sqlite on a file, then over SQLite WASM
// (opfs-sahpool) in Chromium. Prints medians; it passes or fails nothing.
// Run: node bench/home.bench.ts [--node-only | --chromium-only]
import type * as Workload from './homeWorkload.ts';
import { withBenchHost } from './sqliteBenchHost.ts';

const nodeOnly = process.argv.includes('--node-only');
const chromiumOnly = process.argv.includes('--chromium-only');

await withBenchHost(async (host) => {
  const workload = await host.load<typeof Workload>('/bench/homeWorkload.ts');
  if (!chromiumOnly) {
    await host.withNodeEngine(async (engine) => {
      const timing = await workload.runHomeBenchmark(engine(), 'Home.db');
      console.log(workload.formatHomeTiming(`Node ${process.version}, node:sqlite on a file`, timing));
    });
  }
  if (!nodeOnly) {
    await host.withChromiumPage('e2e/harness/homeBench.html', async (page, version) => {
      const timing = await page.evaluate(() => window.harness.homeBench.bench());
      console.log(
        workload.formatHomeTiming(
          `Chromium ${version}, SQLite WASM on opfs-sahpool, profile on disk`,
          timing,
        ),
      );
    });
  }
});
