import type { Assessment } from '#/model/Assessment';
import { AssessmentAndSchedule } from '#/model/AssessmentAndSchedule';
import { AssessmentFrequency } from '#/model/AssessmentFrequency';
import { DateTools } from '#/model/DateTools';
import { DateUtilities } from '#/model/DateUtilities';
import { HomeAssessmentsSchedule } from '#/model/HomeAssessmentsSchedule';
import type { WindowPage, WindowWithResults } from './database/DBManager';

/** The study-database reads the home computation needs (DBManager has them). */
export interface HomeDataSource {
  assessments(): Promise<Assessment[] | null>;
  /**
   * For each page, in order: its assessment's windows that end at or after `date`, earliest start
   * first, each with the complete results inside it in table order (null for no window).
   */
  homeWindowsWithResults(pages: readonly WindowPage[], date: Date): Promise<(WindowWithResults[] | null)[]>;
}

const DAY_MS = 24 * 60 * 60 * 1000;
const WINDOW_PAGE = 2;

/** Where the scan of one assessment's windows stands. */
interface Scan {
  readonly assessment: Assessment;
  windows: WindowWithResults[];
  /** The window to examine next, in `windows`. */
  next: number;
  /** The offset of the next page of windows; undefined once the last page has been read. */
  nextPage: number | undefined;
  /** Instants of the results already counted for an earlier window. */
  readonly counted: Set<number>;
  entry?: { due: boolean; value: AssessmentAndSchedule };
}

/**
 * What is due now and what comes next. Each assessment gives at most one entry: its earliest started
 * window that is not done yet, or else its next window to start. A result counts for the earliest
 * window that holds it, so overlapping windows never count it twice.
 *
 * The assessments are scanned side by side, one window each per step, so that each step reads the
 * windows and results of all of them together (one call to the database worker rather than one per
 * window).
 */
export async function homeAssessments(
  source: HomeDataSource,
  now: Date = new Date(),
): Promise<HomeAssessmentsSchedule> {
  const assessments = await source.assessments();
  if (!assessments || assessments.length === 0) return HomeAssessmentsSchedule.empty();
  let hasUpcomingToday = false;
  const scans: Scan[] = assessments.map((assessment) => ({
    assessment,
    windows: [],
    next: 0,
    nextPage: 0,
    counted: new Set(),
  }));

  let scanning = scans;
  while (scanning.length > 0) {
    // Read a few windows at a time, with their results: the scan nearly always ends at the first or
    // second one, and a study holds hundreds of future windows per assessment.
    const needWindows = scanning.filter((scan) => scan.next >= scan.windows.length);
    const pages = await source.homeWindowsWithResults(
      needWindows.map((scan) => ({
        assessmentId: scan.assessment.id,
        limit: WINDOW_PAGE,
        offset: scan.nextPage ?? 0,
      })),
      now,
    );
    needWindows.forEach((scan, i) => {
      scan.windows = pages[i] ?? [];
      scan.next = 0;
      scan.nextPage = scan.windows.length < WINDOW_PAGE ? undefined : (scan.nextPage ?? 0) + WINDOW_PAGE;
    });

    const still: Scan[] = [];
    for (const scan of scanning) {
      if (scan.next >= scan.windows.length) continue;
      const { schedule: window, results: inside } = scan.windows[scan.next];
      if (now.getTime() < window.startDate.getTime()) {
        if (DateUtilities.dateIsToday(window.startDate, now)) hasUpcomingToday = true;
        if (scan.assessment.frequency !== AssessmentFrequency.alwaysVisible)
          scan.entry = { due: false, value: new AssessmentAndSchedule(scan.assessment, window, inside) };
        continue;
      }
      // Results already counted for an earlier window are not counted again; at most as many as asked.
      const results = inside
        .filter((result) => !scan.counted.has(result.date.getTime()))
        .slice(0, Math.max(0, Math.trunc(window.numberOfTimes)));
      for (const result of results) scan.counted.add(result.date.getTime());
      if (results.length < window.numberOfTimes) {
        scan.entry = { due: true, value: new AssessmentAndSchedule(scan.assessment, window, results) };
        continue;
      }
      // This window is done: go on with the next one, reading another page when these run out.
      scan.next += 1;
      if (scan.next < scan.windows.length || scan.nextPage !== undefined) still.push(scan);
    }
    scanning = still;
  }

  // Entries in table order, as one assessment after the other would have given them.
  const due = scans.flatMap((scan) => (scan.entry?.due === true ? [scan.entry.value] : []));
  const upcoming = scans.flatMap((scan) => (scan.entry?.due === false ? [scan.entry.value] : []));
  due.sort(dueOrder);
  upcoming.sort((a, b) => a.schedule.startDate.getTime() - b.schedule.startDate.getTime());
  return new HomeAssessmentsSchedule(due, upcoming, hasUpcomingToday);
}

/** Not yet started in their window first (by name), then the one whose last result is oldest. */
export function dueOrder(a: AssessmentAndSchedule, b: AssessmentAndSchedule): number {
  const lastA = a.lastResultDate();
  const lastB = b.lastResultDate();
  if (lastA && lastB) return lastA.getTime() - lastB.getTime();
  if (lastB) return -1;
  if (lastA) return 1;
  const nameA = a.assessment.name;
  const nameB = b.assessment.name;
  return nameA < nameB ? -1 : nameA > nameB ? 1 : 0;
}

/** The start of the next local day: 24 hours on only when no clock change falls in between. */
export function nextLocalMidnight(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
}

/**
 * When the to-do list computed at `now` goes out of date with nothing stored changing: an upcoming
 * window opens, a due window closes (it is due up to its last whole second), or the day ends, which
 * moves "today", "later today" and the week. Home reads again then.
 */
export function homeScheduleChangesAt(schedule: HomeAssessmentsSchedule, now: Date): Date {
  let next = nextLocalMidnight(now).getTime();
  for (const entry of schedule.upcomingAssessments) next = Math.min(next, entry.schedule.startDate.getTime());
  for (const entry of schedule.assessments)
    next = Math.min(next, (DateTools.timestampForDate(entry.schedule.endDate) + 1) * 1000);
  return new Date(next);
}

/**
 * The zero-based study week: whole 24-hour days between the two local midnights, in sevens.
 * A week that springs forward is an hour short, so its following Monday still counts as week 0.
 */
export function weekIndex(firstAccess: Date, now: Date = new Date()): number {
  const from = new Date(firstAccess.getFullYear(), firstAccess.getMonth(), firstAccess.getDate());
  const to = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const days = Math.trunc((to.getTime() - from.getTime()) / DAY_MS);
  return Math.floor(days / 7);
}
