// The study both database benchmarks seed, how they seed it, and their timing helper.
import { Assessment } from '#/model/Assessment';
import { AssessmentAnswer } from '#/model/AssessmentAnswer';
import { AssessmentQuestion } from '#/model/AssessmentQuestion';
import { AssessmentResult } from '#/model/AssessmentResult';
import { AssessmentSchedule } from '#/model/AssessmentSchedule';
import { DateTools } from '#/model/DateTools';
import type { SqliteConnection, SqliteEngine } from '#/platform/sqlite/types';
import { DBManager } from '#/repository/database/DBManager';
import { median } from './median';

export const ASSESSMENTS = 20;
export const WINDOWS_PER_ASSESSMENT = 730; // 14,600 windows: two years of daily windows each
export const RESULTS = 10_000;
export const DAY = 86_400;
export const FIRST_DAY = 1_700_000_000 - (1_700_000_000 % DAY);
export const NOW = FIRST_DAY + 365 * DAY + 12 * 3600;

export const at = (seconds: number): Date => DateTools.dateFromTimestamp(seconds);
export const windowStart = (day: number): number => FIRST_DAY + day * DAY + 8 * 3600;

/** A daily forced-response assessment of eight four-option questions. */
export function makeAssessment(id: number): Assessment {
  const questions = Array.from(
    { length: 8 },
    (_, position) =>
      new AssessmentQuestion({
        question: `During the past week, how often did question ${position + 1} apply to you?`,
        questionType: 'forcedResponse',
        answers: ['Never', 'Sometimes', 'Often', 'Always'].map(
          (answer, index) => new AssessmentAnswer({ index, answer, score: index, questionIndex: position }),
        ),
      }),
  );
  return new Assessment({
    id,
    name: `Assessment ${id}`,
    type: 'forcedResponse',
    questions,
    frequency: 'daily',
  });
}

/** Median milliseconds of `times` runs; a first run (given -1) warms the statement and page caches. */
export async function medianOf(
  times: number,
  work: (i: number) => Promise<unknown>,
  warm = true,
): Promise<number> {
  if (warm) await work(-1);
  const samples: number[] = [];
  for (let i = 0; i < times; i += 1) {
    const start = performance.now();
    await work(i);
    samples.push(performance.now() - start);
  }
  return median(samples);
}

export const windowEnd = (day: number): number => windowStart(day) + 12 * 3600;

/** A result of the assessment at `date` (seconds), its answers varying with the date. */
export function makeResult(assessment: Assessment, date: number, syncedToServer = false): AssessmentResult {
  const answers = assessment.questions.map((question, i) => question.answers[(date + i) % 4]);
  return AssessmentResult.fromAssessment(answers, assessment, at(date), false, null, null, {
    syncedToServer,
  });
}

/** The study database on `engine`, emptied of an earlier run's rows, with its raw connection. */
export async function openStudyDatabase(
  engine: SqliteEngine,
  fileName: string,
  options: { now?: () => Date } = {},
): Promise<{ manager: DBManager; raw: SqliteConnection }> {
  let raw: SqliteConnection | undefined;
  const capturing: SqliteEngine = { open: async (name) => (raw = await engine.open(name)) };
  const manager = new DBManager(capturing, { fileName, ...options });
  await manager.allAssessmentResults();
  if (raw === undefined) throw new Error('the database did not open');
  for (const table of ['AssessmentResult', 'AssessmentSchedule', 'Assessment'])
    await raw.exec(`DELETE FROM ${table}`);
  return { manager, raw };
}

/**
 * Stores the assessments, two years of daily windows each (08:00–20:00, asked `timesADay` times),
 * and `RESULTS` uploaded results, the i-th at `resultAt(i, assessment)` seconds; in one transaction.
 */
export async function seedStudy(
  manager: DBManager,
  raw: SqliteConnection,
  assessments: Assessment[],
  plan: {
    timesADay: (assessment: Assessment) => number;
    resultAt: (i: number, assessment: Assessment) => number;
  },
): Promise<void> {
  await manager.syncAssessmentsFromApi(assessments);
  await raw.exec('BEGIN');
  for (const assessment of assessments) {
    for (let day = 0; day < WINDOWS_PER_ASSESSMENT; day += 1) {
      await manager.addAssessmentSchedule(
        new AssessmentSchedule({
          id: day,
          assessmentId: assessment.id,
          startDate: at(windowStart(day)),
          endDate: at(windowEnd(day)),
          numberOfTimes: plan.timesADay(assessment),
        }),
      );
    }
  }
  for (let i = 0; i < RESULTS; i += 1) {
    const assessment = assessments[i % ASSESSMENTS];
    await manager.saveAssessmentResult(makeResult(assessment, plan.resultAt(i, assessment), true));
  }
  await raw.exec('COMMIT');
}
