/*
 * Pins the bounds of "today" in local time under a faked clock, which is restored after each case.
 * The end bound is inclusive at 23:59:00.000, so one millisecond later is already false.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DateUtilities } from './DateUtilities.ts';

describe('DateUtilities.dateIsToday', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // 2024-03-10 is the day New York moves its clocks forward: the day is 23 hours long there.
  it.each([
    [[2024, 2, 10, 12, 0], [2024, 2, 10, 0, 0, 0, 0], true],
    [[2024, 2, 10, 12, 0], [2024, 2, 10, 23, 59, 0, 0], true],
    [[2024, 2, 10, 12, 0], [2024, 2, 10, 23, 59, 0, 1], false],
    [[2024, 2, 10, 12, 0], [2024, 2, 10, 23, 59, 30, 0], false],
    [[2024, 2, 10, 12, 0], [2024, 2, 9, 23, 59, 59, 999], false],
    [[2024, 2, 10, 12, 0], [2024, 2, 11, 0, 0, 0, 0], false],
    [[2024, 2, 10, 0, 0], [2024, 2, 10, 4, 30, 0, 0], true],
    [[2024, 10, 3, 23, 30], [2024, 10, 3, 1, 30, 0, 0], true],
  ] as const)('with now at %j, %j is today: %s', (now, date, expected) => {
    // The clock must be faked before the call, because dateIsToday takes its default now from new
    // Date() at that moment.
    vi.useFakeTimers({ now: new Date(now[0], now[1], now[2], now[3], now[4]) });
    const [year, month, day, hours, minutes, seconds, ms] = date;
    expect(DateUtilities.dateIsToday(new Date(year, month, day, hours, minutes, seconds, ms))).toBe(expected);
  });
});
