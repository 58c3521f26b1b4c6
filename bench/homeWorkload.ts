// Home to-do workload shared by the Node benchmark and its Chromium harness page.
import type { SqliteEngine } from '#/platform/sqlite/types';
import { STUDY_INDEXES } from '#/repository/database/schema';
import {
  ASSESSMENTS,
  RESULTS,
  WINDOWS_PER_ASSESSMENT,
  NOW,
  at,
  makeAssessment,
  medianOf,
  openStudyDatabase,
  seedStudy,
  windowStart,
} from './studyWorkload';
import { median } from './median';
import { homeAssessments, type HomeDataSource } from '#/repository/homeAssessments';

export interface HomeTiming {
  withIndexes: number;
  /** Null when one run took longer than the limit given. */
  withoutIndexes: number | null;
  /** The limit of a run without the indexes, when one was given. */
  withoutLimitMs?: number;
  due: number;
  upcoming: number;
  /** Median milliseconds per run spent in each read, with the indexes. */
  reads: { assessments: number; windows: number };
}

/** The data source with the time spent in each of its reads added up. */
function timedSource(source: HomeDataSource) {
  const spent = { assessments: 0, windows: 0 };
  const timed =
    <A extends unknown[], R>(key: keyof typeof spent, read: (...args: A) => Promise<R>) =>
    async (...args: A): Promise<R> => {
      const start = performance.now();
      try {
        return await read(...args);
      } finally {
        spent[key] += performance.now() - start;
      }
    };
  const timedReads: HomeDataSource = {
    assessments: timed('assessments', () => source.assessments()),
    homeWindowsWithResults: timed('windows', (pages, date) => source.homeWindowsWithResults(pages, date)),
  };
  return { spent, timedReads };
}

/** Seeds the study, then times `homeAssessments()` with the study indexes and without them. */
export async function runHomeBenchmark(
  engine: SqliteEngine,
  fileName: string,
  progress: (step: string) => void = () => {},
  withoutLimitMs?: number,
): Promise<HomeTiming> {
  const { manager, raw } = await openStudyDatabase(engine, fileName);
  const assessments = Array.from({ length: ASSESSMENTS }, (_, i) => makeAssessment(i + 1));
  progress('seeding');
  await seedStudy(manager, raw, assessments, {
    // Every fourth assessment is asked twice a day, so some scans go on to a second window.
    timesADay: (assessment) => (assessment.id % 4 === 0 ? 2 : 1),
    // The past year of windows holds the results; today's window is done for the odd assessments.
    resultAt: (i, assessment) => {
      const day =
        assessment.id % 2 === 1 && i >= RESULTS - ASSESSMENTS ? 365 : Math.floor(i / ASSESSMENTS) % 365;
      return windowStart(day) + 1800 + (i % 7) * 60;
    },
  });
  const now = at(NOW);
  const answer = await homeAssessments(manager, now);
  const withIndexes = await medianOf(50, () => homeAssessments(manager, now));
  progress(`with indexes ${withIndexes.toFixed(3)} ms`);
  const reads = { assessments: [] as number[], windows: [] as number[] };
  for (let i = 0; i < 50; i += 1) {
    const { spent, timedReads } = timedSource(manager);
    await homeAssessments(timedReads, now);
    for (const key of ['assessments', 'windows'] as const) reads[key].push(spent[key]);
  }
  for (const index of STUDY_INDEXES) await raw.exec(`DROP INDEX IF EXISTS ${index.name}`);
  // Without them every window rescans all results: a few runs are enough, and a limit stops a wait
  // that would go on too long (the page is closed after it).
  const without = medianOf(3, () => homeAssessments(manager, now), false);
  const withoutIndexes =
    withoutLimitMs === undefined
      ? await without
      : await Promise.race([
          without,
          new Promise<null>((resolve) => setTimeout(() => resolve(null), withoutLimitMs)),
        ]);
  progress(
    `without ${withoutIndexes === null ? `over ${withoutLimitMs} ms` : `${withoutIndexes.toFixed(3)} ms`}`,
  );
  // A run still under way keeps the connection; the page that holds it is closed next.
  if (withoutIndexes !== null) await raw.close();
  return {
    withIndexes,
    withoutIndexes,
    withoutLimitMs,
    due: answer.assessments.length,
    upcoming: answer.upcomingAssessments.length,
    reads: {
      assessments: median(reads.assessments),
      windows: median(reads.windows),
    },
  };
}

export function formatHomeTiming(title: string, t: HomeTiming): string {
  const without =
    t.withoutIndexes === null ? `over ${t.withoutLimitMs} ms (stopped)` : `${t.withoutIndexes.toFixed(3)} ms`;
  const ratio =
    t.withoutIndexes === null
      ? `above ${((t.withoutLimitMs ?? 0) / t.withIndexes).toFixed(0)}`
      : (t.withoutIndexes / t.withIndexes).toFixed(2);
  return [
    `${title}: ${ASSESSMENTS} assessments, ${ASSESSMENTS * WINDOWS_PER_ASSESSMENT} windows, ${RESULTS} results`,
    `  homeAssessments() median: with indexes ${t.withIndexes.toFixed(3)} ms, without ${without}, ratio ${ratio} (goal: <= 5 ms with them)`,
    `  of which reading assessments ${t.reads.assessments.toFixed(3)} ms, windows with their results ${t.reads.windows.toFixed(3)} ms`,
    `  answer: ${t.due} due, ${t.upcoming} upcoming`,
  ].join('\n');
}
