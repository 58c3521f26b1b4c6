/**
 * "Week N of M". A first access still ahead of the phone's clock (a clock set behind the server's)
 * gives a negative week; the participant is in the first week all the same, never in a "Week 0".
 */
export function weekLineText(week: number, weeks: number): string {
  return `Week ${Math.max(week, 0) + 1} of ${weeks}`;
}
