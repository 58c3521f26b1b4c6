// Slows down guessing of invitation codes: after too many failed attempts from one address
// within a minute, further attempts are refused until the minute has passed. Here in memory, for
// one process (SQLite); on PostgreSQL the failures live in the database (postgresGuards.ts).

/** An attempt counted as a failure from the start; withdrawn when the code turns out right. */
export interface Attempt {
  succeeded(): Promise<void>;
}

export interface AttemptLimiter {
  blocked(key: string): Promise<boolean>;
  /**
   * Counts an attempt before the code is looked up, so that guesses sent at once cannot all pass
   * the check together; null when the address has failed too often.
   */
  attempt(key: string): Promise<Attempt | null>;
}

export function createAttemptLimiter(
  maxFailures: number,
  windowMs: number,
  nowMs: () => number,
): AttemptLimiter & { /** Addresses remembered, for tests of the bound. */ size(): number } {
  const failures = new Map<string, number[]>();
  let sweptAt = nowMs();
  const recent = (key: string): number[] => {
    const since = nowMs() - windowMs;
    const kept = (failures.get(key) ?? []).filter((at) => at > since);
    if (kept.length === 0) failures.delete(key);
    else failures.set(key, kept);
    return kept;
  };
  // Addresses that stopped failing are forgotten once a window has passed, not only when they
  // come back: guesses from many addresses must not grow the table for ever.
  const sweep = () => {
    const now = nowMs();
    if (now - sweptAt < windowMs) return;
    sweptAt = now;
    for (const [key, times] of failures) if ((times.at(-1) ?? 0) <= now - windowMs) failures.delete(key);
  };
  return {
    blocked: (key) => Promise.resolve(recent(key).length >= maxFailures),
    attempt(key) {
      sweep();
      const times = recent(key);
      if (times.length >= maxFailures) return Promise.resolve(null);
      const at = nowMs();
      failures.set(key, [...times, at]);
      let open = true;
      return Promise.resolve({
        succeeded() {
          const current = failures.get(key);
          const index = current?.indexOf(at) ?? -1;
          if (open && current && index >= 0) {
            current.splice(index, 1);
            if (current.length === 0) failures.delete(key);
          }
          open = false;
          return Promise.resolve();
        },
      });
    },
    size: () => failures.size,
  };
}
