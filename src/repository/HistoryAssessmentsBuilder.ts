import type { Assessment } from '#/model/Assessment';
import { AssessmentFrequency } from '#/model/AssessmentFrequency';
import { HistoryAssessmentAndSchedule } from '#/model/HistoryAssessmentAndSchedule';
import { HistoryScheduleAndResults, type ResultInstant } from '#/model/HistoryScheduleAndResults';
import type { AssessmentSchedule } from '#/model/AssessmentSchedule';

/** A history window and the complete results inside it, in table order. */
export interface HistoryWindowInput {
  readonly schedule: AssessmentSchedule;
  readonly results: readonly ResultInstant[];
}

/** Local midnight of an instant, shared by the entries of one day (windows of many assessments start together). */
function midnights(): (date: Date) => Date {
  const known = new Map<number, Date>();
  return (date) => {
    let midnight = known.get(date.getTime());
    if (midnight === undefined) {
      midnight = new Date(date.getFullYear(), date.getMonth(), date.getDate());
      known.set(date.getTime(), midnight);
    }
    return midnight;
  };
}

/** Results by local day, days in the order they first appear. */
function byLocalDay(results: readonly ResultInstant[], midnight: (date: Date) => Date): ResultInstant[][] {
  const days = new Map<number, ResultInstant[]>();
  for (const result of results) {
    const day = midnight(result.date).getTime();
    const list = days.get(day);
    if (list === undefined) days.set(day, [result]);
    else list.push(result);
  }
  return [...days.values()];
}

/**
 * The history list's entries: one per assessment and local day. A daily assessment's entry is the
 * day its windows started; any other assessment's is each day it was completed within a window, or a
 * window's start day when it passed without one. Windows of one entry are merged; its count comes
 * from the first window alone. The walk stops at the first window whose assessment is no longer
 * stored. Entries come earliest day first.
 */
export const HistoryAssessmentsBuilder = {
  assessmentsSchedulesForHistory(
    windows: readonly HistoryWindowInput[],
    assessmentLookup: (id: number) => Assessment | null,
  ): HistoryAssessmentAndSchedule[] {
    const midnight = midnights();
    // Entries by assessment and day, and in the order they were made.
    const byKey = new Map<number, Map<number, HistoryAssessmentAndSchedule>>();
    const made: { day: number; entry: HistoryAssessmentAndSchedule }[] = [];
    const add = (
      assessment: Assessment,
      schedule: AssessmentSchedule,
      results: readonly ResultInstant[],
      day: Date,
    ) => {
      let days = byKey.get(assessment.id);
      if (days === undefined)
        byKey.set(assessment.id, (days = new Map<number, HistoryAssessmentAndSchedule>()));
      const window = new HistoryScheduleAndResults(schedule, results);
      const entry = days.get(day.getTime());
      // The entry is still being assembled here: later windows join its list, its count stays.
      if (entry !== undefined) entry.schedulesAndResults.push(window);
      else {
        const created = new HistoryAssessmentAndSchedule(day, assessment, [window]);
        days.set(day.getTime(), created);
        made.push({ day: day.getTime(), entry: created });
      }
    };
    for (const { schedule, results } of windows) {
      const assessment = assessmentLookup(schedule.assessmentId);
      if (assessment === null) break;
      if (assessment.frequency !== AssessmentFrequency.daily && results.length > 0) {
        for (const day of byLocalDay(results, midnight))
          add(assessment, schedule, day, midnight(day[0].date));
      } else {
        add(assessment, schedule, results, midnight(schedule.startDate));
      }
    }
    made.sort((a, b) => a.day - b.day);
    return made.map(({ entry }) => entry);
  },
};
