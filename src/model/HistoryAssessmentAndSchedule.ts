import type { Assessment } from './Assessment.ts';
import { DateTools } from './DateTools.ts';
import {
  StoredResultInstant,
  type HistoryScheduleAndResults,
  type ResultInstant,
} from './HistoryScheduleAndResults.ts';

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

const keyOf = (result: ResultInstant): number =>
  // A stored instant is counted by its key, so that counting makes none of the Dates.
  result instanceof StoredResultInstant ? result.key : DateTools.instantKey(result.date.getTime() / 1000);

function distinctInstants(windows: readonly HistoryScheduleAndResults[]): number {
  // Most entries hold one window, its results in time order: counting the changes needs no set.
  if (windows.length === 1) {
    const { results } = windows[0];
    let count = Math.min(results.length, 1);
    for (let i = 1; i < results.length && count > 0; i += 1) {
      const step = keyOf(results[i]) - keyOf(results[i - 1]);
      if (step > 0) count += 1;
      else if (step < 0) count = 0;
    }
    if (count > 0 || results.length === 0) return count;
  }
  const instants = new Set<number>();
  for (const entry of windows) for (const result of entry.results) instants.add(keyOf(result));
  return instants.size;
}
