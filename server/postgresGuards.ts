// The guards of the routes open to anybody, kept in PostgreSQL so that every server process on
// the database counts the same failures and bytes: the invitation-code guessing guard and the
// usage-upload budget. Each change is one statement under the row's lock, so processes never both
// take the last of a budget.
import type pg from 'pg';
import type { AttemptLimiter } from './attemptLimiter.ts';
import type { RateLimiter, RateLimits } from './rateLimiter.ts';

/** Work done at most once a window per process: dropping counters of windows that are over. */
function everyWindow(windowMs: number, nowMs: () => number, work: (now: number) => Promise<unknown>) {
  let last = 0;
  return () => {
    const now = nowMs();
    if (now - last < windowMs) return;
    last = now;
    // Tidying is not worth failing a request for; the next window tries again.
    void work(now).catch(() => undefined);
  };
}

export function postgresAttemptLimiter(
  pool: pg.Pool,
  maxFailures: number,
  windowMs: number,
  nowMs: () => number,
): AttemptLimiter {
  const tidy = everyWindow(windowMs, nowMs, (now) =>
    pool.query('DELETE FROM code_failures WHERE at_ms <= $1', [now - windowMs]),
  );
  return {
    async blocked(key) {
      const { rows } = await pool.query<{ n: string }>(
        'SELECT COUNT(*) AS n FROM code_failures WHERE address = $1 AND at_ms > $2',
        [key, nowMs() - windowMs],
      );
      return Number(rows[0]?.n ?? 0) >= maxFailures;
    },
    async recordFailure(key) {
      tidy();
      await pool.query('INSERT INTO code_failures (address, at_ms) VALUES ($1, $2)', [key, nowMs()]);
    },
  };
}

export function postgresRateLimiter(pool: pg.Pool, limits: RateLimits, nowMs: () => number): RateLimiter {
  const windowOf = (now: number) => now - (now % limits.windowMs);
  const tidy = everyWindow(limits.windowMs, nowMs, (now) =>
    pool.query('DELETE FROM usage_budget WHERE window_start < $1', [windowOf(now)]),
  );
  return {
    async admit(key, bytes) {
      tidy();
      const windowStart = windowOf(nowMs());
      const counted = await pool.query<{ requests: number }>(
        `INSERT INTO usage_budget (address, window_start, requests, bytes) VALUES ($1, $2, 1, 0)
         ON CONFLICT (address, window_start) DO UPDATE SET requests = usage_budget.requests + 1
         RETURNING requests`,
        [key, windowStart],
      );
      if ((counted.rows[0]?.requests ?? Infinity) > limits.requestsPerWindow) return null;
      // The bytes are set aside only if they fit, under the row's lock.
      const reserved = await pool.query(
        `UPDATE usage_budget SET bytes = bytes + $3
         WHERE address = $1 AND window_start = $2 AND bytes + $3 <= $4`,
        [key, windowStart, bytes, limits.bytesPerWindow],
      );
      if (reserved.rowCount !== 1) return null;
      let open = true;
      const close = async (kept: number) => {
        if (!open) return;
        open = false;
        const returned = bytes - Math.min(bytes, Math.max(0, kept));
        if (returned === 0) return;
        await pool.query(
          'UPDATE usage_budget SET bytes = GREATEST(0, bytes - $3) WHERE address = $1 AND window_start = $2',
          [key, windowStart, returned],
        );
      };
      return { settle: close, release: () => close(0) };
    },
  };
}
