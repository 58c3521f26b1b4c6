// Browser-test page: the study database over the web build's SQLite engine, reachable as window.harness.
import { runDatabaseBenchmark, runScheduleReplacementBenchmark } from '#bench/databaseWorkload.ts';
import { exposeHarness, type DbHarness } from '#testkit/harness.ts';
import { AssessmentAnswer } from '#/model/AssessmentAnswer';
import { AssessmentQuestion } from '#/model/AssessmentQuestion';
import { AssessmentResult } from '#/model/AssessmentResult';
import { AssessmentSchedule } from '#/model/AssessmentSchedule';
import { DateTools } from '#/model/DateTools';
import { createWebSqliteEngine, DatabaseBusyError } from '#/platform/sqlite/web';
import { DBManager } from '#/repository/database/DBManager';

/**
 * One engine instance serves the study database, both benchmarks and the scratch connection, so
 * they all run against the same SQLite build. A journey calls open first to learn whether the
 * database can be read; the outcome goes both to the caller and into the status element.
 */
const engine = createWebSqliteEngine();
const status = document.getElementById('status');
const db = new DBManager(engine);

const harness: DbHarness = {
  db,
  records: { AssessmentAnswer, AssessmentQuestion, AssessmentResult, AssessmentSchedule, DateTools },
  // Runs a real query and drops its rows: only success or failure matters. A failure resolves to
  // text instead of rejecting, so the journey can compare strings.
  async open() {
    try {
      await db.allAssessmentResults();
      if (status) status.textContent = 'open';
      return 'open';
    } catch (error) {
      const failure = error instanceof Error ? error : new Error(String(error));
      // A busy database is labelled by class, whatever its name property says; a plain Error('x')
      // gives "Error: x".
      const text = `${failure instanceof DatabaseBusyError ? 'busy' : failure.name}: ${failure.message}`;
      if (status) status.textContent = text;
      return text;
    }
  },
  bench: () => runDatabaseBenchmark(engine, 'Bench.db', (step) => console.log(`bench: ${step}`)),
  benchScheduleReplacement: () =>
    runScheduleReplacementBenchmark(engine, 'BenchSchedule.db', (step) => console.log(`bench: ${step}`)),
  scratch: () => engine.open('Scratch.db'),
};

exposeHarness('db', harness);
