import type { Assessment } from '#/model/Assessment';
import { AssessmentAndSchedule } from '#/model/AssessmentAndSchedule';
import { AssessmentFrequency } from '#/model/AssessmentFrequency';
import type { AssessmentResult } from '#/model/AssessmentResult';
import type { AssessmentSchedule } from '#/model/AssessmentSchedule';
import { DateUtilities } from '#/model/DateUtilities';
import { HomeAssessmentsSchedule } from '#/model/HomeAssessmentsSchedule';

/** The three study-database reads the home computation needs (DBManager has them). */
export interface HomeDataSource {
  assessments(): Promise<Assessment[] | null>;
  /** Windows of the assessment that end at or after `date`, earliest start first; `page` reads a slice. */
  homeAssessmentScheduleForAssessment(
    assessmentId: number,
    date: Date,
    page?: { limit: number; offset: number },
  ): Promise<AssessmentSchedule[] | null>;
  assessmentResultsBetweenDates(
    assessmentId: number,
    start: Date,
    end: Date,
    includePartial: boolean,
    options?: { limit?: number; removeDates?: readonly number[] },
  ): Promise<AssessmentResult[]>;
}

const DAY_MS = 24 * 60 * 60 * 1000;
const WINDOW_PAGE = 4;

/**
 * What is due now and what comes next. Each assessment gives at most one entry: its earliest started
 * window that is not done yet, or else its next window to start. A result counts for the earliest
 * window that holds it, so overlapping windows never count it twice.
 */
export async function homeAssessments(
  source: HomeDataSource,
  now: Date = new Date(),
): Promise<HomeAssessmentsSchedule> {
  const assessments = await source.assessments();
  if (!assessments || assessments.length === 0) return HomeAssessmentsSchedule.empty();
  const due: AssessmentAndSchedule[] = [];
  const upcoming: AssessmentAndSchedule[] = [];
  let hasUpcomingToday = false;

  for (const assessment of assessments) {
    // Read a few windows at a time: the scan nearly always ends at the first or second one, and a
    // study holds hundreds of future windows per assessment.
    const counted: number[] = [];
    for (let offset = 0; ; offset += WINDOW_PAGE) {
      const page = { limit: WINDOW_PAGE, offset };
      const windows = await source.homeAssessmentScheduleForAssessment(assessment.id, now, page);
      if (!windows) break;
      let found = false;
      for (const window of windows) {
        if (now.getTime() < window.startDate.getTime()) {
          if (DateUtilities.dateIsToday(window.startDate, now)) hasUpcomingToday = true;
          if (assessment.frequency !== AssessmentFrequency.alwaysVisible) {
            const results = await source.assessmentResultsBetweenDates(
              assessment.id,
              window.startDate,
              window.endDate,
              false,
            );
            upcoming.push(new AssessmentAndSchedule(assessment, window, results));
          }
          found = true;
          break;
        }
        const results = await source.assessmentResultsBetweenDates(
          assessment.id,
          window.startDate,
          window.endDate,
          false,
          { limit: window.numberOfTimes, removeDates: counted },
        );
        for (const result of results) counted.push(result.date.getTime());
        if (results.length < window.numberOfTimes) {
          due.push(new AssessmentAndSchedule(assessment, window, results));
          found = true;
          break;
        }
      }
      if (found || windows.length < WINDOW_PAGE) break;
    }
  }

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
