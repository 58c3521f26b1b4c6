import type { Assessment } from './Assessment.ts';
import { StoredResultInstant, type HistoryScheduleAndResults } from './HistoryScheduleAndResults.ts';

/** One entry of the history list: one assessment on one local day. */
export class HistoryAssessmentAndSchedule {
  /** Local midnight of the day the entry stands for. */
  readonly date: Date;
  readonly assessment: Assessment;
  /** Windows merged into this entry, in the order added; the history builder appends to it. */
  readonly schedulesAndResults: HistoryScheduleAndResults[];
  /** Distinct result instants when the entry was created; windows merged later do not change it. */
  readonly numberOfResults: number;

  constructor(date: Date, assessment: Assessment, schedulesAndResults: HistoryScheduleAndResults[]) {
    this.date = date;
    this.assessment = assessment;
    this.schedulesAndResults = schedulesAndResults;
    this.numberOfResults = distinctInstants(schedulesAndResults);
  }
}

function distinctInstants(windows: readonly HistoryScheduleAndResults[]): number {
  // Most entries hold one window with at most one result: no set needed for those.
  if (windows.length === 1 && windows[0].results.length <= 1) return windows[0].results.length;
  const instants = new Set<number>();
  // A stored instant is counted by its seconds, so that counting makes none of the Dates.
  for (const entry of windows)
    for (const result of entry.results)
      instants.add(result instanceof StoredResultInstant ? result.seconds * 1000 : result.date.getTime());
  return instants.size;
}
