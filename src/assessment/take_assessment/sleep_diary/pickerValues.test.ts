/*
 * Covers the pure functions behind the diary's pickers: changing one part of a time or duration,
 * choosing the value a picker opens with, undoing on Cancel, and writing values as text. Times are
 * hour and minute pairs on a 24-hour clock, while the Android rows show a 12-hour one, so many
 * cases sit around 12 AM and 12 PM.
 */
import { describe, expect, it } from 'vitest';
import {
  cancelledValue,
  displayText,
  openingDuration,
  openingValue,
  openingTime,
  wheelTimeValue,
  periodOf,
  twelveHour,
  withDurationHours,
  withDurationMinutes,
  withMinute,
  withPeriod,
  withTwelveHour,
} from './pickerValues';
import { minutes, timeOfDay } from './SleepDiaryInfo';

describe('the Android time rows', () => {
  it.each([
    ['12 with AM', timeOfDay(9, 10), 12, timeOfDay(0, 10)],
    ['12 with PM', timeOfDay(15, 10), 12, timeOfDay(12, 10)],
    ['7 with AM', timeOfDay(0, 0), 7, timeOfDay(7, 0)],
    ['7 with PM', timeOfDay(12, 30), 7, timeOfDay(19, 30)],
  ])('an hour of %s', (_, from, shown, expected) => {
    // The period comes from the time before the change: 15:10 is PM, so picking 12 gives 12 % 12 +
    // 12 = 12, while 9:10 is AM and the same pick gives 0.
    expect(withTwelveHour(from, shown)).toEqual(expected);
  });

  it.each([
    ['11 AM to PM', timeOfDay(11, 25), 'PM' as const, timeOfDay(23, 25)],
    ['12 AM to PM', timeOfDay(0, 5), 'PM' as const, timeOfDay(12, 5)],
    ['12 PM to AM', timeOfDay(12, 5), 'AM' as const, timeOfDay(0, 5)],
    ['11 PM to AM', timeOfDay(23, 0), 'AM' as const, timeOfDay(11, 0)],
    ['the period already shown', timeOfDay(23, 0), 'PM' as const, timeOfDay(23, 0)],
  ])('switching %s', (_, from, period, expected) => {
    // Midnight is shown as 12, so moving 0:05 to PM gives 12:05 and not 24:05.
    expect(withPeriod(from, period)).toEqual(expected);
  });

  it('shows 0 and 12 as 12, and keeps the hour when the minute changes', () => {
    expect([twelveHour(timeOfDay(0, 0)), twelveHour(timeOfDay(12, 0)), twelveHour(timeOfDay(13, 0))]).toEqual(
      [12, 12, 1],
    );
    expect([periodOf(timeOfDay(11, 59)), periodOf(timeOfDay(12, 0))]).toEqual(['AM', 'PM']);
    expect(withMinute(timeOfDay(22, 5), 55)).toEqual(timeOfDay(22, 55));
  });
});

describe('the Android duration rows', () => {
  it('hours keep the minutes and minutes keep the whole hours', () => {
    // 155 minutes splits into 2 whole hours and 35 minutes. Each row replaces its own part and
    // carries the other over.
    expect(withDurationHours(minutes(2 * 60 + 35), 7)).toBe(minutes(7 * 60 + 35));
    expect(withDurationMinutes(minutes(2 * 60 + 35), 10)).toBe(minutes(2 * 60 + 10));
  });
});

describe('opening a picker', () => {
  it('starts an empty time at midnight, or the out-of-bed time at the final awakening', () => {
    expect(openingTime(null)).toEqual(timeOfDay(0, 0));
    expect(openingTime(null, timeOfDay(6, 45))).toEqual(timeOfDay(6, 45));
    // The field's own time wins over the final awakening, which serves only as a fallback for an
    // empty field.
    expect(openingTime(timeOfDay(7, 0), timeOfDay(6, 45))).toEqual(timeOfDay(7, 0));
    expect([openingDuration(null), openingDuration(minutes(20))]).toEqual([minutes(5), minutes(20)]);
  });
});

describe('picker values by kind', () => {
  it.each([
    ['time', null, null, timeOfDay(0, 0)],
    ['time', null, timeOfDay(6, 45), timeOfDay(6, 45)],
    ['duration', null, null, minutes(5)],
    ['count', null, null, 0],
    ['count', 3, null, 3],
    ['list', null, null, 'veryPoor'],
    ['list', 'good', null, 'good'],
  ] as const)('a %s picker on %j (final awakening %j) opens at %j', (kind, current, final, expected) => {
    // A count of 0 and the first quality are real values that a picker sets on opening, not
    // placeholders for an empty field.
    expect(openingValue(kind, current, final)).toEqual(expected);
  });

  it.each([
    ['time', null, timeOfDay(0, 0), timeOfDay(0, 0)],
    ['duration', null, minutes(5), minutes(5)],
    ['count', null, 0, null],
    ['count', 4, 4, 4],
    ['list', null, 'veryPoor', null],
  ] as const)(
    'Cancel on a %s picker that held %j and opened at %j leaves %j',
    (kind, before, opened, expected) => {
      // Cancel on an empty time or duration leaves the opening value recorded, whereas an empty
      // count or list goes back to null.
      expect(cancelledValue(kind, before, opened)).toEqual(expected);
    },
  );

  it('shows a duration as its text, a count as its number, a quality as its label', () => {
    // A count of 0 must read as "0", because only null stands for an empty field and gives empty
    // text.
    expect([
      displayText('duration', minutes(100)),
      displayText('count', 0),
      displayText('list', 'veryGood'),
      displayText('time', null),
    ]).toEqual(['1 hour, 40 minutes', '0', 'Very good', '']);
  });
});

describe('the iOS time wheel', () => {
  // Each day is written as its local noon, so that the day is the same in every zone.
  it.each([
    [
      'the day New York puts its clocks forward',
      new Date(2026, 2, 8, 12),
      timeOfDay(2, 30),
      '2026-03-08T02:30',
    ],
    ['the day New York puts them back', new Date(2026, 10, 1, 12), timeOfDay(1, 30), '2026-11-01T01:30'],
    [
      'the day Sydney puts its clocks forward',
      new Date(2026, 9, 4, 12),
      timeOfDay(2, 15),
      '2026-10-04T02:15',
    ],
    ['a plain day', new Date(2026, 0, 5, 12), timeOfDay(23, 5), '2026-01-05T23:05'],
    ['midnight', new Date(2026, 11, 31, 12), timeOfDay(0, 0), '2026-12-31T00:00'],
  ])('opens on %s at the field’s own hour and minute', (_, today, time, value) => {
    // Comparing the written string avoids building a local date at 02:30, an hour that does not
    // exist in New York on the day the clocks go forward.
    expect(wheelTimeValue(today, time)).toBe(value);
  });
});
