/*
 * Describes the sleep diary page as data: a fixed sequence of items built from the current record,
 * plus the help texts shown beside them. The record decides only whether three follow-up questions
 * appear, each depending on an earlier answer. A question's index links its item to its help text,
 * while its field name links it to the record.
 */
import type { SleepDiaryFields, SleepDiaryInfo } from './SleepDiaryInfo';

/**
 * openingValue and displayText in pickerValues.ts switch over these kinds without a default, so a
 * new kind needs a case in both. cancelledValue there would treat it like a count or a list.
 */
export type PickerKind = 'time' | 'duration' | 'count' | 'list';

export interface Help {
  title: string;
  text: string;
}

/** A picker question: which field of the record it fills, and how. */
export interface PickerQuestion {
  /**
   * Numbers the question from 0 to 12 across the page, counting switches and comments but not
   * sections. It is the key into QUESTION_HELP and does not shift when another question is hidden.
   */
  index: number;
  field: keyof SleepDiaryFields;
  kind: PickerKind;
}

/**
 * Only switches, pickers and comments carry an index, so testing for that property separates the
 * questions from the date, the section headings, save and gap.
 */
export type DiaryItem =
  | { type: 'date' }
  | { type: 'section'; title: string; icon: string }
  | { type: 'switch'; index: 0 | 8; field: 'napped' | 'wokeEarly' }
  | ({ type: 'picker' } & PickerQuestion)
  | { type: 'comments'; index: 12 }
  | { type: 'save' }
  | { type: 'gap' };

const picker = (index: number, field: keyof SleepDiaryFields, kind: PickerKind): DiaryItem => ({
  type: 'picker',
  index,
  field,
  kind,
});

/** The page's 22 items in order; a hidden question is an item of nothing (null). */
export function diaryItems(info: SleepDiaryInfo): (DiaryItem | null)[] {
  // A hidden question leaves null in its place, so the list keeps its length and later items keep
  // their positions. With napped false, position 3 is null and "Falling asleep" is still at
  // position 4.
  return [
    { type: 'date' },
    { type: 'section', title: 'Napping', icon: 'napping.png' },
    { type: 'switch', index: 0, field: 'napped' },
    info.napped ? picker(1, 'napDuration', 'duration') : null,
    { type: 'section', title: 'Falling asleep', icon: 'fallingAsleep.png' },
    picker(2, 'timeIntoBed', 'time'),
    picker(3, 'timeTryingToSleep', 'time'),
    picker(4, 'timeToFallAsleep', 'duration'),
    { type: 'section', title: 'Staying asleep', icon: 'stayingAsleep.png' },
    picker(5, 'awakenings', 'count'),
    info.hasAwakenings ? picker(6, 'awakeDuration', 'duration') : null,
    { type: 'section', title: 'Waking up', icon: 'wakingUp.png' },
    picker(7, 'finalAwakening', 'time'),
    { type: 'switch', index: 8, field: 'wokeEarly' },
    info.wokeEarly ? picker(9, 'wokeEarlyBy', 'duration') : null,
    picker(10, 'timeOutOfBed', 'time'),
    { type: 'section', title: 'Sleep quality', icon: 'sleepQuality.png' },
    picker(11, 'sleepQuality', 'list'),
    { type: 'section', title: 'Comments', icon: 'comments.png' },
    { type: 'comments', index: 12 },
    { type: 'save' },
    { type: 'gap' },
  ];
}

/**
 * Kept apart from QUESTION_HELP because the date item has no index to look it up by.
 */
export const DATE_HELP: Help = {
  title: 'Date Help',
  text: 'Some of the information you entered for this day may be from yesterday.',
};

/** The help page of each question that has one; 0, 8 and 12 have none. */
export const QUESTION_HELP: Readonly<Partial<Record<number, Help>>> = {
  1: {
    title: 'Napping Help',
    text: 'Estimate the total amount of time you spent napping or dozing. For instance, if you napped twice, once for 30 minutes and once for 60 minutes, and dozed for 10 minutes, you would answer “1 hour 40 minutes.”',
  },
  2: {
    title: 'Falling Asleep Q1 Help',
    text: 'Enter the time that you got into your bed or your designated sleeping area. This may not be the time that you began “trying” to fall asleep.',
  },
  3: { title: 'Falling Asleep Q2 Help', text: 'Record the time that you began “trying” to fall asleep.' },
  4: {
    title: 'Falling Asleep Q3 Help',
    text: 'Beginning at the time you started trying to fall asleep, record how long it took you to fall asleep. This will be an estimate.',
  },
  5: {
    title: 'Staying Asleep Q1 Help',
    text: 'How many times did you wake up between the time you first fell asleep and your final awakening?',
  },
  6: {
    title: 'Staying Asleep Q2 Help',
    text: 'What was the total time you were awake between the time you first fell asleep and your final awakening. For example, if you woke 3 times for 20 minutes, 35 minutes, and 15 minutes, add them all up (20+35+15= 70 m or 1 hr and 10 m). This will likely be an estimate.',
  },
  7: { title: 'Waking Up Q1 Help', text: 'Record the last time you woke up in the morning.' },
  9: {
    title: 'Waking Up Q2 Help',
    text: 'If you woke up or were awakened earlier than you planned, check yes. If you woke up at your planned time, check no. Write the number of minutes you woke up earlier than you had planned on waking up. For example, if you woke up 15 minutes before the alarm went off, record 15 minutes here.',
  },
  10: { title: 'Waking Up Q3 Help', text: 'Record the approximate time you got out of bed.' },
  11: {
    title: 'Sleep Quality Help',
    text: '“Sleep Quality” is your sense of whether your sleep was  good or poor. Did you wake refreshed or not?',
  },
};
