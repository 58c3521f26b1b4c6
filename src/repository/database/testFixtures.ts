/*
 * Opens a DBManager on a real SQLite engine for tests and builds small model records to store in
 * it. The engine is wrapped so that the connection the manager opens is also handed to the test.
 * Each record builder supplies plausible defaults and spreads the caller's fields over them, so a
 * test names only the values it depends on.
 */
import { Assessment, type AssessmentFields } from '#/model/Assessment';
import { AssessmentAnswer } from '#/model/AssessmentAnswer';
import { AssessmentQuestion } from '#/model/AssessmentQuestion';
import { AssessmentResult, type AssessmentResultFields } from '#/model/AssessmentResult';
import { AssessmentSchedule, type AssessmentScheduleFields } from '#/model/AssessmentSchedule';
import { DateTools } from '#/model/DateTools';
import { Study, type StudyFields } from '#/model/Study';
import { User } from '#/model/User';
import { createNodeSqliteEngine } from '#/platform/sqlite/node';
import type { SqliteConnection, SqliteEngine } from '#/platform/sqlite/types';
import { DBManager, type DBManagerOptions } from './DBManager';

// Small records for the database tests; dates are whole Unix seconds.

export const at = (seconds: number): Date => DateTools.dateFromTimestamp(seconds);

export interface TestDatabase {
  manager: DBManager;
  /** The same connection the manager uses, for rows no record writer would produce. */
  raw: SqliteConnection;
}

/** A manager over a fresh in-memory database (or a file in `directory`), already opened. */
export async function openTestDatabase(
  options: DBManagerOptions & { directory?: string; engine?: SqliteEngine } = {},
): Promise<TestDatabase> {
  // A given engine wins over directory. With neither, the node engine gets an empty object and the
  // database lives in memory, apart from those of other tests.
  const inner = options.engine ?? createNodeSqliteEngine(options.directory === undefined ? {} : options);
  let raw: SqliteConnection | undefined;
  // Passes open through to the real engine and keeps the connection on its way to the manager.
  const engine: SqliteEngine = {
    async open(fileName) {
      raw = await inner.open(fileName);
      return raw;
    },
  };
  const manager = new DBManager(engine, options);
  // This read makes the manager open its database, so the schema is ready and raw is set before
  // the test uses either.
  await manager.allAssessmentResults();
  if (raw === undefined) throw new Error('the manager did not open its database');
  return { manager, raw };
}

/** A forced-response question at `position` in its assessment. */
export function question(text: string, scores: readonly number[] = [0, 1], position = 0): AssessmentQuestion {
  // The place in scores becomes the answer index: [0, 1] gives option 0 scoring 0 and option 1
  // scoring 1. position goes to the answers only.
  return new AssessmentQuestion({
    question: text,
    questionType: 'forcedResponse',
    answers: scores.map(
      (score, index) =>
        new AssessmentAnswer({ index, answer: `option ${index}`, score, questionIndex: position }),
    ),
  });
}

export function assessment(id: number, fields: Partial<AssessmentFields> = {}): Assessment {
  // The spread comes last, so a field passed explicitly as undefined also replaces its default.
  return new Assessment({
    id,
    name: `Assessment ${id}`,
    type: 'forcedResponse',
    questions: [question('Q1')],
    ...fields,
  });
}

export function result(
  assessmentId: number,
  dateSeconds: number,
  fields: Partial<AssessmentResultFields> = {},
): AssessmentResult {
  // The single null answer pairs with the single default question; a test that passes more
  // questions should pass matching answers too.
  return new AssessmentResult({
    assessmentId,
    score: 1,
    maxScore: 1,
    feedback: null,
    questions: [question('Q1')],
    answers: [null],
    questionsOrder: null,
    date: at(dateSeconds),
    ...fields,
  });
}

export function schedule(
  assessmentId: number,
  startSeconds: number,
  endSeconds: number,
  fields: Partial<AssessmentScheduleFields> = {},
): AssessmentSchedule {
  // Every schedule gets id 1 unless told otherwise; the id column carries no uniqueness
  // constraint.
  return new AssessmentSchedule({
    id: 1,
    assessmentId,
    startDate: at(startSeconds),
    endDate: at(endSeconds),
    numberOfTimes: 1,
    ...fields,
  });
}

export function study(fields: Partial<StudyFields> = {}): Study {
  // updatedAt lies 100,000 seconds, nearly 28 hours, after createdAt, so the two cannot be mixed
  // up unnoticed.
  return new Study({
    id: 10,
    korrinStudyId: 20,
    name: 'Sleep study',
    numberOfWeeks: 8,
    createdAt: at(1_700_000_000),
    updatedAt: at(1_700_100_000),
    ...fields,
  });
}

export function user(id: number, inviteCode = 'ABC123'): User {
  return new User({ id, inviteCode, korrinStudyId: 3, qeloStudyId: 4, firstAccess: at(1_700_000_000) });
}
