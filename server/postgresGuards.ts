// The guards of the routes open to anybody, kept in PostgreSQL so that every server process on
// the database counts the same failures and bytes: the invitation-code guessing guard and the
// usage-upload budget. Each change is one statement under the row's lock, so processes never both
// take the last of a budget.
import type pg from 'pg';
import type { AttemptLimiter } from './attemptLimiter.ts';
import { inTransaction } from './postgresStore.ts';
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

/** Two-key advisory locks of this server (a key space apart from the one-key start lock). */
const ATTEMPT_LOCK = 727_302;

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
    async attempt(key) {
      tidy();
      const now = nowMs();
      const id = await inTransaction(pool, async (client) => {
        // One address's attempts take turns, whichever process they reach; the count below is read
        // after the lock, so it sees every attempt counted before.
        await client.query('SELECT pg_advisory_xact_lock($1, hashtext($2))', [ATTEMPT_LOCK, key]);
        const counted = await client.query<{ id: string }>(
          `INSERT INTO code_failures (address, at_ms) SELECT $1, $2
           WHERE (SELECT COUNT(*) FROM code_failures WHERE address = $1 AND at_ms > $3) < $4
           RETURNING id::text AS id`,
          [key, now, now - windowMs, maxFailures],
        );
        return counted.rows[0]?.id;
      });
      if (id === undefined) return null;
      let open = true;
      return {
        async succeeded() {
          if (!open) return;
          open = false;
          await pool.query('DELETE FROM code_failures WHERE id = $1', [id]);
        },
      };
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
