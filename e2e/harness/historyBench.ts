// Benchmark page: the history workload over the web build's SQLite engine, as window.harness.
import { runHistoryBenchmark } from '#bench/historyWorkload.ts';
import { exposeHarness, type HistoryBenchHarness } from '#testkit/harness.ts';
import { createWebSqliteEngine } from '#/platform/sqlite/web';

const engine = createWebSqliteEngine();
const harness: HistoryBenchHarness = {
  // A run without the indexes takes seconds here; the benchmark waits a minute at most.
  bench: () =>
    runHistoryBenchmark(engine, 'HistoryBench.db', (step) => console.log(`bench: ${step}`), 60_000),
};
exposeHarness('historyBench', harness);
