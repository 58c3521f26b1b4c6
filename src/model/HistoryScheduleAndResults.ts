import type { AssessmentSchedule } from './AssessmentSchedule.ts';

/**
 * A stored result as the history list needs it: which assessment, and when. The list only counts
 * and dates results; the whole results of a window are read when its row is opened.
 */
export interface ResultInstant {
  readonly assessmentId: number;
  readonly date: Date;
}

/** One window and the results taken in it (an empty list when there are none). */
export class HistoryScheduleAndResults {
  readonly schedule: AssessmentSchedule;
  readonly results: readonly ResultInstant[];

  constructor(schedule: AssessmentSchedule, results: readonly ResultInstant[]) {
    this.schedule = schedule;
    this.results = results;
  }
}
