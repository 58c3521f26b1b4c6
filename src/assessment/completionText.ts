import { Constants } from '#/common/Constants';

/** The status line of a Home card: its text and size in points. */
export function completionTextFor(
  date: Date,
  completedToday: boolean,
  now: Date,
): { text: string; size: number } {
  if (completedToday) return { text: 'COMPLETED TODAY', size: 18 };
  if (date.getTime() > now.getTime())
    return { text: `AVAILABLE AT ${Constants.hourDateFormatter.format(date)}`, size: 15 };
  return { text: 'COMPLETE NOW', size: 18 };
}
