import { becauseOf } from '#/common/asSentence';
import { Constants } from '#/common/Constants';

/** Home's quiet line about results still on the phone. */
export interface UnsentLine {
  text: string;
  /** "You are offline", or when the server last accepted a result; none before the first. */
  detail: string | null;
}

/** Said once everything waiting has been sent and the line goes away. */
export const ALL_SENT = 'All answers sent';

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** The line for `count` unsent results, or none when nothing waits. `connected` unknown counts as up. */
export function unsentLine(
  count: number,
  connected: boolean | undefined,
  lastSent: Date | null,
  now: Date,
): UnsentLine | null {
  if (count <= 0) return null;
  const text = count === 1 ? '1 answer waiting to be sent' : `${count} answers waiting to be sent`;
  if (connected === false) return { text, detail: 'You are offline' };
  if (lastSent === null) return { text, detail: null };
  const hour = Constants.hourDateFormatter.format(lastSent);
  const day = sameDay(lastSent, now) ? '' : `${Constants.dayDateFormatter.format(lastSent)} `;
  return { text, detail: `Last sent ${day}at ${hour}` };
}

/** What "Send now" says of answers the server refused as such: sending again will not help. */
export function refusedMessage(count: number, reason: string | undefined): string {
  const answers = count === 1 ? '1 answer was' : `${count} answers were`;
  const kept = count === 1 ? 'It stays' : 'They stay';
  return `${answers} not accepted by the study${becauseOf(reason)} ${kept} on this phone.`;
}

/** What a screen reader hears of the line. */
export function spokenUnsentLine(line: UnsentLine | null): string {
  if (line === null) return ALL_SENT;
  return line.detail === null ? line.text : `${line.text}. ${line.detail}`;
}

/**
 * Decides what to announce as the line changes: nothing for the line as first shown (it is read
 * with the screen), nothing while the screen is covered (it is read when it comes back), and each
 * change once however many change notices repeat it.
 */
export class UnsentAnnouncer {
  private heard: string | undefined;

  /** The text to announce now, or none. */
  next(spoken: string, shown: boolean): string | null {
    const before = this.heard;
    this.heard = spoken;
    if (before === undefined || !shown || before === spoken) return null;
    return spoken;
  }
}
