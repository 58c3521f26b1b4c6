import type { AssessmentSchedule } from './AssessmentSchedule.ts';
import { DateTools } from './DateTools.ts';

/**
 * A stored result as the history list needs it: which assessment, and when. The list only counts
 * and dates results; the whole results of a window are read when its row is opened.
 */
export interface ResultInstant {
  readonly assessmentId: number;
  readonly date: Date;
}

/** A result instant as read from the database, in seconds. */
export class StoredResultInstant implements ResultInstant {
  readonly assessmentId: number;
  /** The instant's key (DateTools.instantKey): a small integer, where seconds would be boxed. */
  readonly key: number;
  #date: Date | undefined;

  constructor(assessmentId: number, seconds: number) {
    this.assessmentId = assessmentId;
    this.key = DateTools.instantKey(seconds);
  }

  /** The instant in seconds, as stored. */
  get seconds(): number {
    return DateTools.instantSeconds(this.key);
  }

  /** Made when first asked for: the history holds thousands of results and the list dates none. */
  get date(): Date {
    return (this.#date ??= DateTools.dateFromTimestamp(this.seconds));
  }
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
