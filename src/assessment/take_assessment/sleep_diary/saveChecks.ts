/*
 * Decides what happens when Save is pressed on a diary, returning either a plain save or one
 * message with the way to present it. Contradictory times and negative sleep are refused first,
 * then unusually long nights are questioned, and short or wakeful nights get a warning. Only one
 * result comes back, so the order of the checks matters when several apply.
 */
import { SleepDiaryInfo, type TimeOfDay } from './SleepDiaryInfo';

export const TRIED_BEFORE_BED =
  'The time you indicated you tried to sleep is earlier than the time you indicated you got into bed. Please enter the time you started trying to sleep after you had gotten into bed.';
export const OUT_BEFORE_AWAKE =
  'The time you indicated you got out of bed is earlier than the time you indicated you woke up. Please enter the time you got out of bed for the final time.';
export const NEGATIVE_SLEEP =
  'The data you entered suggest that your calculated total sleep time is a negative number. Please check your answers.';
export const WARNING_TITLE = 'Warning';
export const OVER_TEN_HOURS =
  'The data you entered suggest that you slept longer than 10 hours - is this correct?';
export const UNDER_FIVE_HOURS =
  'The data you entered shows that you are getting less than five hours of sleep-this can be very difficult and can affect daily functioning. It is recommended that you see a provider to discuss ways to improve your sleep.';
export const OVER_THREE_HOURS_AWAKE =
  'You reported spending more than three hours awake or trying to get to sleep during the night. Is this correct? If you are getting less than five hours of sleep on a typical night, it is recommended that you see a provider to discuss ways to improve your sleep.';

/** What pressing Save leads to: the first check that applies decides. */
export type SaveCheck =
  | { kind: 'refuse'; message: string }
  | { kind: 'ask'; message: string }
  | { kind: 'warn'; message: string }
  | { kind: 'save' };

/** The checks on Save, in order; the diary is complete (Save is enabled only then). */
export function saveCheck(info: SleepDiaryInfo): SaveCheck {
  const { timeIntoBed, timeTryingToSleep, finalAwakening, timeOutOfBed } = info;
  // A negative difference means that the first time is taken as earlier than the second.
  const before = (a: TimeOfDay, b: TimeOfDay) => SleepDiaryInfo.differenceInHoursForTimesOfDay(a, b);
  // With either time missing the comparison is skipped, not failed. Equal times pass, as only a
  // difference below 0 refuses.
  if (timeIntoBed && timeTryingToSleep && before(timeTryingToSleep, timeIntoBed) < 0)
    return { kind: 'refuse', message: TRIED_BEFORE_BED };
  if (finalAwakening && timeOutOfBed && before(timeOutOfBed, finalAwakening) < 0)
    return { kind: 'refuse', message: OUT_BEFORE_AWAKE };
  const asleep = info.timeAsleep();
  if (asleep < 0) return { kind: 'refuse', message: NEGATIVE_SLEEP };
  // Time in bed alone is enough here. Someone 11 hours in bed but 4 asleep gets this question and
  // not the under-five warning, because this check comes first. Exactly 10 hours passes.
  if (asleep > 10 || info.timeInBed() > 10) return { kind: 'ask', message: OVER_TEN_HOURS };
  if (asleep < 5) return { kind: 'warn', message: UNDER_FIVE_HOURS };
  // Reached only with 5 to 10 hours asleep. Exactly 3 hours awake still saves without a message.
  if (info.awakeHours() > 3) return { kind: 'warn', message: OVER_THREE_HOURS_AWAKE };
  return { kind: 'save' };
}
