/*
 * Checks the item list of the diary page under different record states, and which questions have a
 * help page. Items are first reduced to short words, so a whole page compares as one array of
 * strings. The visibility cases share one fully shown list and name only the positions that turn
 * into nothing.
 */
import { describe, expect, it } from 'vitest';
import { diaryItems, QUESTION_HELP, type DiaryItem } from './diaryItems';
import { minutes, SleepDiaryInfo, type SleepDiaryFields } from './SleepDiaryInfo';

/** An item as a short word: the section's title, the question's index, or the item's type. */
function word(item: DiaryItem | null): string {
  if (item === null) return '-';
  if (item.type === 'section') return item.title;
  if ('index' in item) return String(item.index);
  return item.type;
}

/**
 * The numbers in the cases below are positions in this list, not question indexes: position 3
 * holds question 1, position 10 question 6 and position 14 question 9.
 */
const ALL_SHOWN = [
  'date',
  'Napping',
  '0',
  '1',
  'Falling asleep',
  '2',
  '3',
  '4',
  'Staying asleep',
  '5',
  '6',
  'Waking up',
  '7',
  '8',
  '9',
  '10',
  'Sleep quality',
  '11',
  'Comments',
  '12',
  'save',
  'gap',
];

describe('the page’s items', () => {
  it.each<[string, Partial<SleepDiaryFields>, number[]]>([
    ['a new diary hides the nap, the awake time and the early-by', {}, [3, 10, 14]],
    ['napping shows the nap', { napped: true }, [10, 14]],
    [
      'awakenings of 0 keep the awake time hidden',
      { awakenings: 0, awakeDuration: minutes(30) },
      [3, 10, 14],
    ],
    ['two awakenings show the awake time', { awakenings: 2 }, [3, 14]],
    ['waking early shows the early-by', { wokeEarly: true }, [3, 10]],
    ['everything shown', { napped: true, awakenings: 1, wokeEarly: true }, []],
  ])('%s', (_, fields, hidden) => {
    const items = diaryItems(new SleepDiaryInfo(fields)).map(word);
    expect(items).toEqual(ALL_SHOWN.map((item, i) => (hidden.includes(i) ? '-' : item)));
  });

  it('gives a help page to every picker question but the comments, and none to the switches', () => {
    // All three conditional questions are switched on here, since a hidden one is null and would
    // drop out of the filter.
    const withHelp = diaryItems(new SleepDiaryInfo({ napped: true, awakenings: 1, wokeEarly: true }))
      .filter((item) => item !== null && 'index' in item && QUESTION_HELP[item.index] !== undefined)
      .map(word);
    expect(withHelp).toEqual(['1', '2', '3', '4', '5', '6', '7', '9', '10', '11']);
  });
});
