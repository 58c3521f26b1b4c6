import { debugLogError } from '#/platform/debugLog';
import type { AppGraph } from './createAppGraph';

/**
 * Saves the kept takings whose window closed while the app was not running (or not looking) as
 * their partial results, and records each one's end as its expiry would have.
 */
export async function settleExpiredTakings(
  graph: Pick<AppGraph, 'repository' | 'usage'>,
  now: Date = new Date(),
): Promise<void> {
  for (const { taking, result, moment } of await graph.repository.settleExpiredTakings(now)) {
    graph.usage
      .logEndAssessment(taking.assessment, result, taking.startTime, moment)
      .catch((e: unknown) => debugLogError('Assessment end event', e));
  }
}
