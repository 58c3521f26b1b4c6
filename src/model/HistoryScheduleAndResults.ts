import type { AssessmentResult } from './AssessmentResult.ts';
import type { AssessmentSchedule } from './AssessmentSchedule.ts';

/** One window and the results taken in it (an empty list when there are none). */
export class HistoryScheduleAndResults {
  readonly schedule: AssessmentSchedule;
  readonly results: readonly AssessmentResult[];

  constructor(schedule: AssessmentSchedule, results: readonly AssessmentResult[]) {
    this.schedule = schedule;
    this.results = results;
  }
}
