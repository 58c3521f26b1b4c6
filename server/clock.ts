// The server's notion of "now": the real time, a fixed moment, or the real time shifted,
// so that journeys and demos can run at a chosen point of a study.

export interface ClockSetting {
  /** A fixed moment in milliseconds since the epoch; time stands still there. */
  fixedMs?: number | null;
  /** Seconds added to the real time (ignored when a fixed moment is set). */
  offsetSeconds?: number;
}

export interface Clock {
  nowMs(): number;
  nowSeconds(): number;
  set(setting: ClockSetting): void;
  describe(): { now: number; fixed: boolean; offset_seconds: number };
}

export function createClock(initial: ClockSetting = {}, realNowMs: () => number = Date.now): Clock {
  let fixedMs: number | null = null;
  let offsetSeconds = 0;
  const clock: Clock = {
    nowMs() {
      return fixedMs ?? realNowMs() + offsetSeconds * 1000;
    },
    nowSeconds() {
      return Math.floor(clock.nowMs() / 1000);
    },
    set(setting) {
      fixedMs = setting.fixedMs ?? null;
      offsetSeconds = setting.offsetSeconds ?? 0;
    },
    describe() {
      return { now: clock.nowSeconds(), fixed: fixedMs !== null, offset_seconds: offsetSeconds };
    },
  };
  clock.set(initial);
  return clock;
}

/** Reads an ISO 8601 instant with an explicit zone (Z or ±hh:mm); anything else is refused. */
export function parseClockInstant(text: string): number | null {
  if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:\d{2})$/.test(text)) return null;
  const ms = Date.parse(text);
  return Number.isNaN(ms) ? null : ms;
}
