import type { AssessmentResult } from '#/model/AssessmentResult';
import { DateTools } from '#/model/DateTools';

/**
 * Keeps one upload per result (assessment id + date) in flight at a time: a result saved while a
 * refresh also picks it up is sent once, and both callers wait for that one upload.
 */
export class InFlightUploads {
  private readonly running = new Map<string, Promise<void>>();

  run(result: AssessmentResult, upload: () => Promise<void>): Promise<void> {
    const key = `${result.assessmentId}@${DateTools.timestampForDate(result.date)}`;
    const existing = this.running.get(key);
    if (existing) return existing;
    const started = upload().finally(() => this.running.delete(key));
    this.running.set(key, started);
    return started;
  }
}
