import type { HistoryDay } from './historyRows';

/** Rows a step adds at the least: several screens of them, few enough to draw at once on a phone. */
export const ROWS_PER_STEP = 60;

/**
 * How many of the days (newest first, given by their row counts) are drawn after one more step
 * from the first `drawn`: whole days, added until they hold at least `rows` more rows, or all.
 */
export function daysAfterStep(dayRows: readonly number[], drawn: number, rows = ROWS_PER_STEP): number {
  let count = Math.min(Math.max(drawn, 0), dayRows.length);
  let added = 0;
  while (count < dayRows.length && added < rows) {
    added += dayRows[count];
    count += 1;
  }
  return count;
}

/**
 * How many of the days (newest first) are drawn when the oldest day drawn so far is `oldest` (ms
 * since the epoch; none before the first step): every day since then, so that a new read keeps
 * what was drawn, and never fewer than the first step.
 */
export function drawnDayCount(days: readonly HistoryDay[], oldest: number | undefined): number {
  const first = daysAfterStep(rowsOf(days), 0);
  if (oldest === undefined) return first;
  let since = 0;
  while (since < days.length && days[since].date.getTime() >= oldest) since += 1;
  return Math.max(first, since);
}

export function rowsOf(days: readonly HistoryDay[]): number[] {
  return days.map((day) => day.entries.length);
}
