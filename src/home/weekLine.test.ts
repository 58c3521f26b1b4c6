/*
 * Pins the one-based week text, with negative indexes clamped to the first week.
 */
import { expect, it } from 'vitest';
import { weekLineText } from './weekLine';

it.each([
  [-1, 6, 'Week 1 of 6'],
  [-3, 2, 'Week 1 of 2'],
  [0, 6, 'Week 1 of 6'],
  [5, 6, 'Week 6 of 6'],
])('week index %i of %i reads "%s"', (week, weeks, text) => {
  expect(weekLineText(week, weeks)).toBe(text);
});
