// History assembly workload shared by the Node benchmark and its Chromium harness page.
import type { SqliteEngine } from '#/platform/sqlite/types';
import type { ApiManager } from '#/repository/api/ApiManager';
import { RETIRED_INDEXES, STUDY_INDEXES } from '#/repository/database/schema';
import type { LoginManager } from '#/repository/login/LoginManager';
import { noReminders } from '#/repository/ports';
import { Repository } from '#/repository/Repository';
import {
  ASSESSMENTS,
  DAY,
  FIRST_DAY,
  NOW,
  RESULTS,
  WINDOWS_PER_ASSESSMENT,
  at,
  makeAssessment,
  medianOf,
  openStudyDatabase,
  seedStudy,
  windowStart,
} from './studyWorkload';

export interface HistoryTiming {
  withIndexes: number;
  /** The list's read as the screen makes it: the assembly with the next window end beside it. */
  screenRead: number;
  /** Null when one run took longer than the limit given, undefined when not run. */
  withoutIndexes?: number | null;
  withoutLimitMs?: number;
  entries: number;
  results: number;
}

/** Seeds the study, then times `Repository.assessmentsSchedulesForHistory()` with the indexes and without. */
export async function runHistoryBenchmark(
  engine: SqliteEngine,
  fileName: string,
  progress: (step: string) => void = () => {},
  /** How long a run without the indexes may take; none: not run (a blocking engine cannot be cut short). */
  withoutLimitMs?: number,
): Promise<HistoryTiming> {
  const { manager, raw } = await openStudyDatabase(engine, fileName, { now: () => at(NOW) });
  const assessments = Array.from({ length: ASSESSMENTS }, (_, i) => makeAssessment(i + 1));
  progress('seeding');
  // A year of the two years of daily windows has passed; the results fall in its windows, a few
  // windows holding two and some none.
  await seedStudy(manager, raw, assessments, {
    timesADay: () => 1,
    resultAt: (i) => windowStart(Math.floor(i / ASSESSMENTS) % 365) + 1800 + (i % 7) * 60,
  });
  // The history reads only the study database.
  const repository = new Repository({
    db: manager,
    api: {} as ApiManager,
    login: {} as LoginManager,
    reminders: noReminders(),
  });
  const answer = await repository.assessmentsSchedulesForHistory();
  const withIndexes = await medianOf(30, () => repository.assessmentsSchedulesForHistory());
  progress(`with indexes ${withIndexes.toFixed(3)} ms`);
  const screenRead = await medianOf(30, () =>
    Promise.all([repository.historyChangesAt(), repository.assessmentsSchedulesForHistory()]),
  );
  progress(`with the next window end ${screenRead.toFixed(3)} ms`);
  const entries = answer.length;
  const results = answer.reduce(
    (sum, entry) => sum + entry.schedulesAndResults.reduce((n, window) => n + window.results.length, 0),
    0,
  );
  if (withoutLimitMs === undefined) {
    await raw.close();
    return { withIndexes, screenRead, entries, results };
  }
  for (const name of [...STUDY_INDEXES.map((index) => index.name), ...RETIRED_INDEXES])
    await raw.exec(`DROP INDEX IF EXISTS ${name}`);
  const withoutIndexes = await Promise.race([
    medianOf(3, () => repository.assessmentsSchedulesForHistory(), false),
    new Promise<null>((resolve) => setTimeout(() => resolve(null), withoutLimitMs)),
  ]);
  progress(
    `without ${withoutIndexes === null ? `over ${withoutLimitMs} ms` : `${withoutIndexes.toFixed(3)} ms`}`,
  );
  // A run still under way keeps the connection; the page that holds it is closed next.
  if (withoutIndexes !== null) await raw.close();
  return {
    withIndexes,
    screenRead,
    withoutIndexes,
    withoutLimitMs,
    entries,
    results,
  };
}

export function formatHistoryTiming(title: string, t: HistoryTiming): string {
  const without =
    t.withoutIndexes === undefined
      ? 'not run'
      : t.withoutIndexes === null
        ? `over ${t.withoutLimitMs} ms (stopped)`
        : `${t.withoutIndexes.toFixed(3)} ms`;
  const ratio =
    t.withoutIndexes === undefined
      ? ''
      : t.withoutIndexes === null
        ? `, ratio above ${((t.withoutLimitMs ?? 0) / t.withIndexes).toFixed(0)}`
        : `, ratio ${(t.withoutIndexes / t.withIndexes).toFixed(2)}`;
  return [
    `${title}: ${ASSESSMENTS} assessments, ${ASSESSMENTS * WINDOWS_PER_ASSESSMENT} windows, ${RESULTS} results`,
    `  assessmentsSchedulesForHistory() median: with indexes ${t.withIndexes.toFixed(3)} ms, without ${without}${ratio} (goal: <= 20 ms with them)`,
    `  with historyChangesAt() beside it, as the list reads: ${t.screenRead.toFixed(3)} ms (goal: <= 20 ms)`,
    `  answer: ${t.entries} entries holding ${t.results} results`,
  ].join('\n');
}

/**
 * The study `days` days after its first day (at noon): the windows of the days before have ended,
 * and the results fall in them, so the History list holds `days` days of the 20 assessments. Every
 * scale keeps all the results, so that the database read weighs alike and the drawing is what differs.
 */
export function historyStudyAt(days: number): { now: number; resultAt: (i: number) => number } {
  return {
    now: FIRST_DAY + days * DAY + 12 * 3600,
    resultAt: (i) => windowStart(Math.floor(i / ASSESSMENTS) % days) + 1800 + (i % 7) * 60,
  };
}

/** What the list benchmark's page saw of one drawing of the History list. */
export interface HistoryListDraw {
  days: number;
  /** From the render call to the end of the first frame that shows rows. */
  firstFrameMs: number;
  /** Nodes (elements and text) in the page once that frame was drawn. */
  nodes: number;
  rows: number;
  entries: number;
}
