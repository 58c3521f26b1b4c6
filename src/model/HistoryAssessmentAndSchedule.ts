import type { Assessment } from './Assessment.ts';
import type { HistoryScheduleAndResults } from './HistoryScheduleAndResults.ts';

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
    const instants = new Set<number>();
    for (const entry of schedulesAndResults)
      for (const result of entry.results) instants.add(result.date.getTime());
    this.numberOfResults = instants.size;
  }
}
