// Study-database workload shared by the Node benchmark and the Chromium harness page.
import type { Assessment } from '#/model/Assessment';
import { AssessmentSchedule } from '#/model/AssessmentSchedule';
import type { SqliteConnection, SqliteEngine } from '#/platform/sqlite/types';
import { DBManager } from '#/repository/database/DBManager';
import { STUDY_INDEXES } from '#/repository/database/schema';
import {
  ASSESSMENTS,
  RESULTS,
  WINDOWS_PER_ASSESSMENT,
  NOW,
  at,
  makeAssessment,
  makeResult,
  medianOf,
  openStudyDatabase,
  seedStudy,
  windowEnd,
  windowStart,
} from './studyWorkload';

const REFRESHED_WINDOWS = 600;

export interface Timing {
  name: string;
  withIndexes: number;
  /** Null when the run would take minutes. */
  withoutIndexes: number | null;
  /** What the figure with the indexes should stay within. */
  goal?: string;
}

interface Round {
  label: string;
  /** Samples per query; full scans without the indexes get fewer. */
  samples: number;
  withHistory: boolean;
  progress: (step: string) => void;
}

async function measure(manager: DBManager, assessments: Assessment[], round: Round) {
  const timed = async (name: string, times: number, work: (i: number) => Promise<unknown>) => {
    const value = await medianOf(times, work);
    round.progress(`${round.label}: ${name} ${value.toFixed(3)} ms`);
    return value;
  };
  let saved = 0;
  const firstDate = round.withHistory ? NOW : NOW + 1_000_000;
  const save = await timed('save', 30, () =>
    manager.saveAssessmentResult(makeResult(assessments[0], firstDate + (saved += 1))),
  );
  const windowsAfterNow = await timed('windows after now', round.samples, (i) =>
    manager.homeAssessmentScheduleForAssessment(assessments[Math.abs(i) % ASSESSMENTS].id, at(NOW)),
  );
  const resultsBetween = await timed('results between dates', round.samples, (i) => {
    const day = (Math.abs(i) * 37) % 365;
    const id = assessments[Math.abs(i) % ASSESSMENTS].id;
    return manager.assessmentResultsBetweenDates(id, at(windowStart(day)), at(windowEnd(day)), false);
  });
  // The history assembly's one read: its windows and the instants of their results.
  const history = round.withHistory
    ? await timed('history', 30, () => manager.historyWindowsWithResults())
    : null;
  // Not helped by either index: a full scan, run at every refresh.
  const unsynced = round.withHistory
    ? await timed('unsynced results', 5, () => manager.notSyncedAssessmentResults())
    : null;
  return { save, windowsAfterNow, resultsBetween, history, unsynced };
}

export interface ScheduleReplacement {
  windows: number;
  oneByOne: number;
  oneBatch: number;
}

function refreshedWindows(round: number): AssessmentSchedule[] {
  return Array.from(
    { length: REFRESHED_WINDOWS },
    (_, i) =>
      new AssessmentSchedule({
        id: round * REFRESHED_WINDOWS + i,
        assessmentId: (i % ASSESSMENTS) + 1,
        startDate: at(windowStart(i)),
        endDate: at(windowEnd(i)),
        numberOfTimes: 1,
      }),
  );
}

/**
 * A schedule refresh of ~600 windows on an otherwise empty study file: the old way (delete, then one
 * insert per window, each its own commit) against one batch.
 */
export async function runScheduleReplacementBenchmark(
  engine: SqliteEngine,
  fileName: string,
  progress: (step: string) => void = () => {},
): Promise<ScheduleReplacement> {
  let raw: SqliteConnection | undefined;
  const capturing: SqliteEngine = { open: async (name) => (raw = await engine.open(name)) };
  const manager = new DBManager(capturing, { fileName });
  await manager.removeAllAssessmentSchedule();
  const oneByOne = await medianOf(5, async (round) => {
    await manager.removeAllAssessmentSchedule();
    for (const schedule of refreshedWindows(round + 1)) await manager.addAssessmentSchedule(schedule);
  });
  progress(`schedule replacement one by one: ${oneByOne.toFixed(3)} ms`);
  const oneBatch = await medianOf(5, (round) =>
    manager.replaceAllAssessmentSchedules(refreshedWindows(round + 1)),
  );
  progress(`schedule replacement in one batch: ${oneBatch.toFixed(3)} ms`);
  await raw?.close();
  return { windows: REFRESHED_WINDOWS, oneByOne, oneBatch };
}

export function formatScheduleReplacement(title: string, timing: ScheduleReplacement): string {
  return [
    `${title}: replacing ${timing.windows} schedule windows (medians)`,
    `  one by one ${timing.oneByOne.toFixed(3).padStart(9)} ms   one batch ${timing.oneBatch.toFixed(3).padStart(9)} ms   ratio ${(timing.oneByOne / timing.oneBatch).toFixed(2)}`,
    '  ratio = median one by one / median one batch (no goal of its own: what one transaction saves)',
  ].join('\n');
}

/** Seeds a study of the benchmark's size, then times the home-style operations with and without the indexes. */
export async function runDatabaseBenchmark(
  engine: SqliteEngine,
  fileName: string,
  progress: (step: string) => void = () => {},
): Promise<Timing[]> {
  const { manager, raw } = await openStudyDatabase(engine, fileName, { now: () => at(NOW) });
  const assessments = Array.from({ length: ASSESSMENTS }, (_, i) => makeAssessment(i + 1));
  progress('seeding');
  // Uploaded results fill the past year of windows, a few windows holding two.
  await seedStudy(manager, raw, assessments, {
    timesADay: () => 1,
    resultAt: (i) => windowStart(Math.floor(i / ASSESSMENTS) % 365) + 3600 + (i % 7) * 60,
  });
  const indexed = await measure(manager, assessments, {
    label: 'with indexes',
    samples: 100,
    withHistory: true,
    progress,
  });
  for (const index of STUDY_INDEXES) await raw.exec(`DROP INDEX IF EXISTS ${index.name}`);
  const plain = await measure(manager, assessments, {
    label: 'without',
    samples: 20,
    withHistory: false,
    progress,
  });
  await raw.close();
  return [
    { name: 'save one result', withIndexes: indexed.save, withoutIndexes: plain.save, goal: '<= 5 ms' },
    {
      name: 'windows of an assessment ending after now',
      withIndexes: indexed.windowsAfterNow,
      withoutIndexes: plain.windowsAfterNow,
      goal: "part of Home's <= 5 ms",
    },
    {
      name: 'results of an assessment between two dates',
      withIndexes: indexed.resultsBetween,
      withoutIndexes: plain.resultsBetween,
      goal: "part of Home's <= 5 ms",
    },
    {
      name: 'history windows and their results',
      withIndexes: indexed.history ?? 0,
      withoutIndexes: null,
      goal: 'part of the history assembly, <= 20 ms in all',
    },
    {
      name: 'unsynced results (each refresh)',
      withIndexes: indexed.unsynced ?? 0,
      withoutIndexes: null,
      goal: 'none of its own: part of the upload of unsent results',
    },
  ];
}

export function formatTimings(title: string, timings: readonly Timing[]): string {
  const lines = [
    `${title}: ${ASSESSMENTS} assessments, ${ASSESSMENTS * WINDOWS_PER_ASSESSMENT} windows, ${RESULTS} results (medians)`,
  ];
  const ms = (value: number): string => `${value.toFixed(3).padStart(9)} ms`;
  for (const t of timings) {
    const without = t.withoutIndexes === null ? '     not run' : ms(t.withoutIndexes);
    const ratio = t.withoutIndexes === null ? '-' : (t.withoutIndexes / t.withIndexes).toFixed(2);
    const goal = t.goal === undefined ? '' : `   (goal ${t.goal})`;
    lines.push(
      `  ${t.name.padEnd(44)} with indexes ${ms(t.withIndexes)}   without ${without}   ratio ${ratio}${goal}`,
    );
  }
  lines.push('  ratio = median without indexes / median with indexes');
  return lines.join('\n');
}
