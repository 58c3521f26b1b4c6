import type { Assessment } from '#/model/Assessment';
import { AssessmentFrequency } from '#/model/AssessmentFrequency';
import { HistoryAssessmentAndSchedule } from '#/model/HistoryAssessmentAndSchedule';
import { HistoryScheduleAndResults, type ResultInstant } from '#/model/HistoryScheduleAndResults';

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
    /** The windows in table order, each with the complete results inside it. */
    windows: readonly HistoryScheduleAndResults[],
    assessmentLookup: (id: number) => Assessment | null,
  ): HistoryAssessmentAndSchedule[] {
    const midnight = midnights();
    // Entries by assessment and day, and each day's in the order they were made: the answer is then
    // the days in order, with no sort of every entry.
    const byKey = new Map<number, Map<number, HistoryAssessmentAndSchedule>>();
    const byDay = new Map<number, HistoryAssessmentAndSchedule[]>();
    const add = (assessment: Assessment, window: HistoryScheduleAndResults, day: Date) => {
      let days = byKey.get(assessment.id);
      if (days === undefined)
        byKey.set(assessment.id, (days = new Map<number, HistoryAssessmentAndSchedule>()));
      const entry = days.get(day.getTime());
      // The entry is still being assembled here: later windows join its list, its count stays.
      if (entry !== undefined) {
        entry.schedulesAndResults.push(window);
        return;
      }
      const created = new HistoryAssessmentAndSchedule(day, assessment, [window]);
      days.set(day.getTime(), created);
      const made = byDay.get(day.getTime());
      if (made === undefined) byDay.set(day.getTime(), [created]);
      else made.push(created);
    };
    for (const window of windows) {
      const { schedule, results } = window;
      const assessment = assessmentLookup(schedule.assessmentId);
      if (assessment === null) break;
      if (assessment.frequency === AssessmentFrequency.daily || results.length === 0) {
        // The window itself joins the entry: it is not changed afterwards.
        add(assessment, window, midnight(schedule.startDate));
        continue;
      }
      const days = byLocalDay(results, midnight);
      if (days.length === 1) add(assessment, window, midnight(results[0].date));
      else
        for (const day of days)
          add(assessment, new HistoryScheduleAndResults(schedule, day), midnight(day[0].date));
    }
    const entries: HistoryAssessmentAndSchedule[] = [];
    for (const day of [...byDay.keys()].sort((a, b) => a - b))
      for (const entry of byDay.get(day) ?? []) entries.push(entry);
    return entries;
  },
};
