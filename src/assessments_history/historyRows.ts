import type { HistoryAssessmentAndSchedule } from '#/model/HistoryAssessmentAndSchedule';
import type { HistoryScheduleAndResults } from '#/model/HistoryScheduleAndResults';

/** The entries of one day, in list order. */
export interface HistoryDay {
  readonly date: Date;
  readonly entries: readonly HistoryAssessmentAndSchedule[];
}

/** Entries grouped by their day, newest day first; inside a day they keep their order. */
export function historyDays(entries: readonly HistoryAssessmentAndSchedule[]): HistoryDay[] {
  const days = new Map<number, HistoryAssessmentAndSchedule[]>();
  for (const entry of entries) {
    const list = days.get(entry.date.getTime());
    if (list === undefined) days.set(entry.date.getTime(), [entry]);
    else list.push(entry);
  }
  return [...days.entries()]
    .sort(([a], [b]) => b - a)
    .map(([, list]) => ({ date: list[0].date, entries: list }));
}

export function historyStatus(numberOfResults: number): string {
  if (numberOfResults === 0) return 'Not Completed';
  if (numberOfResults === 1) return 'Completed';
  return `Completed ${numberOfResults} times`;
}

/** The row's identity: the assessment id followed by the entry's day in ISO form. */
export function historyRowKey(entry: HistoryAssessmentAndSchedule): string {
  return `${entry.assessment.id}${entry.date.toISOString()}`;
}

/**
 * The window a row opens: a completed entry's first window with results, a missed one's first
 * without; the first window when none fits.
 */
export function historyWindowToOpen(entry: HistoryAssessmentAndSchedule): HistoryScheduleAndResults {
  const completed = entry.numberOfResults !== 0;
  return (
    entry.schedulesAndResults.find((window) => window.results.length > 0 === completed) ??
    entry.schedulesAndResults[0]
  );
}
