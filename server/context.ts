// What the route modules share: the data, the study definition, the clock and the guards of the
// routes open to anybody.
import type { AttemptLimiter } from './attemptLimiter.ts';
import type { Clock } from './clock.ts';
import type { RateLimiter } from './rateLimiter.ts';
import type { StudyDefinition } from './definition.ts';
import type { Store } from './store.ts';

export interface ServerContext {
  store: Store;
  definition: StudyDefinition;
  clock: Clock;
  codeAttempts: AttemptLimiter;
  usageUploads: RateLimiter;
}

/**
 * Whole-second time stamps up to the last second of the year 9999. Anything beyond is a client's
 * mistake, and past 2^53 SQLite and JavaScript no longer agree on the number.
 */
export const MAX_TIMESTAMP = 253_402_300_799;
/** Ids and counts are 32-bit: nothing of a study comes near, and a bigger one is a mistake. */
export const MAX_ID = 2_147_483_647;
/** Clock shifts of the development routes: a century either way. */
export const MAX_OFFSET_SECONDS = 100 * 366 * 86_400;

/** Loose JSON schema pieces for request bodies; every number is bounded. */
export const text = { type: 'string', maxLength: 10_000 } as const;
export const integer = { type: 'integer', minimum: 0, maximum: MAX_ID } as const;
export const timestamp = { type: 'integer', minimum: 0, maximum: MAX_TIMESTAMP } as const;
export const timezone = { type: 'string', maxLength: 100 } as const;

export function isTimestamp(value: unknown): value is number {
  return Number.isSafeInteger(value) && (value as number) >= 0 && (value as number) <= MAX_TIMESTAMP;
}
