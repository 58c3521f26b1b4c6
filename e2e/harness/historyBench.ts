// Benchmark page: the history workload over the web build's SQLite engine, as window.harness.
import { runHistoryBenchmark, type HistoryTiming } from '../../bench/historyWorkload';
import { createWebSqliteEngine } from '#/platform/sqlite/web';

export interface HistoryBenchHarness {
  bench(): Promise<HistoryTiming>;
}

const engine = createWebSqliteEngine();
const harness: HistoryBenchHarness = {
  // A run without the indexes takes seconds here; the benchmark waits a minute at most.
  bench: () =>
    runHistoryBenchmark(engine, 'HistoryBench.db', (step) => console.log(`bench: ${step}`), 60_000),
};
(window as unknown as { harness: HistoryBenchHarness }).harness = harness;
