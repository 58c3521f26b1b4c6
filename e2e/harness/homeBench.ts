// Benchmark page: the home to-do workload over the web build's SQLite engine, as window.harness.
import { runHomeBenchmark } from '#bench/homeWorkload.ts';
import { exposeHarness, type HomeBenchHarness } from '#testkit/harness.ts';
import { createWebSqliteEngine } from '#/platform/sqlite/web';

const engine = createWebSqliteEngine();
const harness: HomeBenchHarness = {
  // A run without the indexes takes seconds here; the benchmark waits a minute at most.
  bench: () => runHomeBenchmark(engine, 'HomeBench.db', (step) => console.log(`bench: ${step}`), 60_000),
};
exposeHarness('homeBench', harness);
