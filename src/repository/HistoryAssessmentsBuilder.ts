import type { Assessment } from '#/model/Assessment';
import { AssessmentFrequency } from '#/model/AssessmentFrequency';
import { DateTools } from '#/model/DateTools';
import { HistoryAssessmentAndSchedule } from '#/model/HistoryAssessmentAndSchedule';
import { HistoryScheduleAndResults, type ResultInstant } from '#/model/HistoryScheduleAndResults';

/** One local day of the history: its midnight and its entries, one per assessment, in the order made. */
interface Day {
  readonly midnight: Date;
  readonly entries: HistoryAssessmentAndSchedule[];
  readonly byAssessment: Map<number, HistoryAssessmentAndSchedule>;
}

/**
 * The local days of instants, one object per day. A day is found by the instant's own Date first:
 * the history read shares one Date among the windows starting together (windows of many assessments
 * do), so most windows find theirs with one lookup.
 */
class LocalDays {
  private readonly byDate = new Map<Date, Day>();
  private readonly byMidnight = new Map<number, Day>();

  of(date: Date): Day {
    let day = this.byDate.get(date);
    if (day === undefined) {
      const midnight = new Date(date.getFullYear(), date.getMonth(), date.getDate());
      const key = DateTools.instantKey(midnight.getTime() / 1000);
      day = this.byMidnight.get(key);
      if (day === undefined)
        this.byMidnight.set(key, (day = { midnight, entries: [], byAssessment: new Map() }));
      this.byDate.set(date, day);
    }
    return day;
  }

  /** Every day's entries, earliest day first: only the days are sorted, not the entries. */
  entries(): HistoryAssessmentAndSchedule[] {
    const days = [...this.byMidnight.values()].sort((a, b) => a.midnight.getTime() - b.midnight.getTime());
    const entries: HistoryAssessmentAndSchedule[] = [];
    for (const day of days) for (const entry of day.entries) entries.push(entry);
    return entries;
  }
}

/** Results by local day, days in the order they first appear. */
function byLocalDay(results: readonly ResultInstant[], days: LocalDays): Map<Day, ResultInstant[]> {
  const byDay = new Map<Day, ResultInstant[]>();
  for (const result of results) {
    const day = days.of(result.date);
    const list = byDay.get(day);
    if (list === undefined) byDay.set(day, [result]);
    else list.push(result);
  }
  return byDay;
}

/** Adds a window to its assessment's entry of the day, making the entry when it is the first. */
function add(day: Day, assessment: Assessment, window: HistoryScheduleAndResults): void {
  const entry = day.byAssessment.get(assessment.id);
  // The entry is still being assembled here: later windows join its list, its count stays.
  if (entry !== undefined) {
    entry.schedulesAndResults.push(window);
    return;
  }
  const created = new HistoryAssessmentAndSchedule(day.midnight, assessment, [window]);
  day.byAssessment.set(assessment.id, created);
  day.entries.push(created);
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
    const days = new LocalDays();
    for (const window of windows) {
      const { schedule, results } = window;
      const assessment = assessmentLookup(schedule.assessmentId);
      if (assessment === null) break;
      if (assessment.frequency === AssessmentFrequency.daily || results.length === 0) {
        // The window itself joins the entry: it is not changed afterwards.
        add(days.of(schedule.startDate), assessment, window);
        continue;
      }
      const byDay = byLocalDay(results, days);
      if (byDay.size === 1) add(days.of(results[0].date), assessment, window);
      else
        for (const [day, dayResults] of byDay)
          add(day, assessment, new HistoryScheduleAndResults(schedule, dayResults));
    }
    return days.entries();
  },
};
