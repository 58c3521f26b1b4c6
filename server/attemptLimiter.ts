// Slows down guessing of invitation codes: after too many failed attempts from one address
// within a minute, further attempts are refused until the minute has passed. Here in memory, for
// one process (SQLite); on PostgreSQL the failures live in the database (postgresGuards.ts).

export interface AttemptLimiter {
  blocked(key: string): Promise<boolean>;
  recordFailure(key: string): Promise<void>;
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
    recordFailure(key) {
      sweep();
      failures.set(key, [...recent(key), nowMs()]);
      return Promise.resolve();
    },
    size: () => failures.size,
  };
}
