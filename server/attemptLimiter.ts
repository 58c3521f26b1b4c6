// Slows down guessing of invitation codes: after too many failed attempts from one address
// within a minute, further attempts are refused until the minute has passed.

export interface AttemptLimiter {
  blocked(key: string): boolean;
  recordFailure(key: string): void;
  /** Addresses remembered, for tests of the bound. */
  size(): number;
}

export function createAttemptLimiter(
  maxFailures: number,
  windowMs: number,
  nowMs: () => number,
): AttemptLimiter {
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
    blocked: (key) => recent(key).length >= maxFailures,
    recordFailure(key) {
      sweep();
      failures.set(key, [...recent(key), nowMs()]);
    },
    size: () => failures.size,
  };
}
