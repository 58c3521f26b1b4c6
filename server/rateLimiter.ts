// Per-address budget of requests and bytes within a fixed window, for the one route that anybody
// may call without a token. Here in memory, for one process (SQLite); on PostgreSQL the counters
// live in the database (postgresGuards.ts), so that every process shares them. Counters of past
// windows are dropped, so the table stays small.

/** Bytes set aside for one request until it is known how many were really stored. */
export interface Reservation {
  /** Keeps `bytes` of the reservation charged (what was stored) and gives the rest back. */
  settle(bytes: number): Promise<void>;
  /** Gives the whole reservation back unless it was settled (nothing was stored). */
  release(): Promise<void>;
}

export interface RateLimiter {
  /**
   * Counts the request and sets `bytes` aside before its body is read, so that requests sent at
   * once cannot together overrun the budget; null when the address has used up its budget.
   */
  admit(key: string, bytes: number): Promise<Reservation | null>;
}

export interface RateLimits {
  requestsPerWindow: number;
  bytesPerWindow: number;
  windowMs: number;
}

interface Usage {
  windowStart: number;
  requests: number;
  bytes: number;
}

export function createRateLimiter(limits: RateLimits, nowMs: () => number): RateLimiter {
  const usage = new Map<string, Usage>();
  const current = (key: string): Usage => {
    const now = nowMs();
    const start = now - (now % limits.windowMs);
    let entry = usage.get(key);
    if (!entry || entry.windowStart !== start) {
      if (usage.size >= 10_000) {
        for (const [other, old] of usage) if (old.windowStart !== start) usage.delete(other);
      }
      entry = { windowStart: start, requests: 0, bytes: 0 };
      usage.set(key, entry);
    }
    return entry;
  };
  return {
    admit(key, bytes) {
      const entry = current(key);
      entry.requests += 1;
      if (entry.requests > limits.requestsPerWindow || entry.bytes + bytes > limits.bytesPerWindow)
        return Promise.resolve(null);
      entry.bytes += bytes;
      let open = true;
      // Only the first word counts; a reservation outliving its window went with the window's counters.
      const close = (kept: number) => {
        if (open && usage.get(key) === entry) entry.bytes -= bytes - Math.min(bytes, Math.max(0, kept));
        open = false;
        return Promise.resolve();
      };
      return Promise.resolve({ settle: close, release: () => close(0) });
    },
  };
}
