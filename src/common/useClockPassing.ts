import { useEffect, useState } from 'react';

/** The longest wait a browser timer takes (a longer one fires at once). */
const MAX_TIMER_MS = 2 ** 31 - 1;

/** A timer's delay to `moment` (ms since the epoch): none for a moment past, capped where timers overflow. */
export function delayUntil(moment: number): number {
  return Math.min(MAX_TIMER_MS, Math.max(0, moment - Date.now()));
}

/**
 * The present time, for a screen whose text depends on it: the screen is drawn again as the clock
 * passes each of `moments` (ms since the epoch), such as a window's opening and closing.
 */
export function useClockPassing(moments: readonly number[]): Date {
  const [passed, setPassed] = useState(0);
  const key = moments.join(' ');
  useEffect(() => {
    const now = Date.now();
    const next = Math.min(
      ...key
        .split(' ')
        .map(Number)
        .filter((moment) => moment > now),
    );
    if (!Number.isFinite(next)) return;
    const timer = setTimeout(() => setPassed((n) => n + 1), delayUntil(next));
    return () => clearTimeout(timer);
  }, [key, passed]);
  return new Date();
}
