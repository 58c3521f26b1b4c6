// Per-address budget of requests and bytes within a fixed window, for the one route that anybody
// may call without a token. Counters of past windows are dropped, so the table stays small.

export interface RateLimiter {
  /** Counts the request; answers whether the address has used up its budget of this window. */
  admit(key: string): boolean;
  /** Charges the bytes the address has had stored. */
  charge(key: string, bytes: number): void;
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
    admit(key) {
      const entry = current(key);
      entry.requests += 1;
      return entry.requests <= limits.requestsPerWindow && entry.bytes < limits.bytesPerWindow;
    },
    charge(key, bytes) {
      current(key).bytes += bytes;
    },
  };
}
