import { useEffect, useState } from 'react';

/** The longest wait a browser timer takes (a longer one fires at once). */
const MAX_TIMER_MS = 2 ** 31 - 1;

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
    const timer = setTimeout(() => setPassed((n) => n + 1), Math.min(MAX_TIMER_MS, next - now));
    return () => clearTimeout(timer);
  }, [key, passed]);
  return new Date();
}
