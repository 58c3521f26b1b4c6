// Slows down guessing of invitation codes: after too many failed attempts from one address
// within a minute, further attempts are refused until the minute has passed.

export interface AttemptLimiter {
  blocked(key: string): boolean;
  recordFailure(key: string): void;
}

export function createAttemptLimiter(
  maxFailures: number,
  windowMs: number,
  nowMs: () => number,
): AttemptLimiter {
  const failures = new Map<string, number[]>();
  const recent = (key: string): number[] => {
    const since = nowMs() - windowMs;
    const kept = (failures.get(key) ?? []).filter((at) => at > since);
    if (kept.length === 0) failures.delete(key);
    else failures.set(key, kept);
    return kept;
  };
  return {
    blocked: (key) => recent(key).length >= maxFailures,
    recordFailure(key) {
      failures.set(key, [...recent(key), nowMs()]);
    },
  };
}
