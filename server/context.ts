// What the route modules share: the data, the study definition, the clock and the code-guessing guard.
import type { AttemptLimiter } from './attemptLimiter.ts';
import type { Clock } from './clock.ts';
import type { StudyDefinition } from './definition.ts';
import type { Store } from './store.ts';

export interface ServerContext {
  store: Store;
  definition: StudyDefinition;
  clock: Clock;
  codeAttempts: AttemptLimiter;
}

/** Loose JSON schema pieces for request bodies. */
export const text = { type: 'string', maxLength: 10_000 } as const;
export const integer = { type: 'integer' } as const;
export const timezone = { type: 'string', maxLength: 100 } as const;
