import type { Assessment } from './Assessment.ts';
import type { AssessmentResult } from './AssessmentResult.ts';
import type { AssessmentSchedule } from './AssessmentSchedule.ts';
import { DateUtilities } from './DateUtilities.ts';

/** An assessment, one of its windows, and the results that fall in that window. */
export class AssessmentAndSchedule {
  readonly assessment: Assessment;
  readonly schedule: AssessmentSchedule;
  readonly results: readonly AssessmentResult[] | null;

  constructor(
    assessment: Assessment,
    schedule: AssessmentSchedule,
    results: readonly AssessmentResult[] | null,
  ) {
    this.assessment = assessment;
    this.schedule = schedule;
    this.results = results;
  }

  /** The date of the last result in list order, which need not be the latest date. */
  lastResultDate(): Date | null {
    return this.results?.at(-1)?.date ?? null;
  }

  completedAll(): boolean {
    if (this.schedule.isUnlimited || this.results === null) return false;
    return this.results.length >= this.schedule.numberOfTimes;
  }

  completedToday(): boolean {
    return this.results?.some((result) => DateUtilities.dateIsToday(result.date)) ?? false;
  }
}
