// Browser-test page: the study database over the web build's SQLite engine, reachable as window.harness.
import { runDatabaseBenchmark, type Timing } from '../../bench/databaseWorkload';
import { AssessmentAnswer } from '#/model/AssessmentAnswer';
import { AssessmentQuestion } from '#/model/AssessmentQuestion';
import { AssessmentResult } from '#/model/AssessmentResult';
import { AssessmentSchedule } from '#/model/AssessmentSchedule';
import { DateTools } from '#/model/DateTools';
import { createWebSqliteEngine, DatabaseBusyError } from '#/platform/sqlite/web';
import { DBManager } from '#/repository/database/DBManager';

export interface DbHarness {
  db: DBManager;
  records: {
    AssessmentAnswer: typeof AssessmentAnswer;
    AssessmentQuestion: typeof AssessmentQuestion;
    AssessmentResult: typeof AssessmentResult;
    AssessmentSchedule: typeof AssessmentSchedule;
    DateTools: typeof DateTools;
  };
  /** Opens the study file; answers "open", or the error's name and message. */
  open(): Promise<string>;
  bench(): Promise<Timing[]>;
}

const engine = createWebSqliteEngine();
const status = document.getElementById('status');
const db = new DBManager(engine);

const harness: DbHarness = {
  db,
  records: { AssessmentAnswer, AssessmentQuestion, AssessmentResult, AssessmentSchedule, DateTools },
  async open() {
    try {
      await db.allAssessmentResults();
      if (status) status.textContent = 'open';
      return 'open';
    } catch (error) {
      const failure = error instanceof Error ? error : new Error(String(error));
      const text = `${failure instanceof DatabaseBusyError ? 'busy' : failure.name}: ${failure.message}`;
      if (status) status.textContent = text;
      return text;
    }
  },
  bench: () => runDatabaseBenchmark(engine, 'Bench.db', (step) => console.log(`bench: ${step}`)),
};

(window as unknown as { harness: DbHarness }).harness = harness;
