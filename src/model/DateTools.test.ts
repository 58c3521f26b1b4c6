/*
 * Pins the conversion between Dates and whole Unix seconds: what is lost, which way it rounds, and
 * that invalid dates throw.
 */
import { describe, expect, it } from 'vitest';
import { DateTools } from './DateTools.ts';

describe('DateTools', () => {
  it('drops the milliseconds when storing an instant', () => {
    const date = new Date(2024, 2, 5, 21, 7, 30, 999);
    const stamp = DateTools.timestampForDate(date);
    expect(stamp * 1000).toBe(new Date(2024, 2, 5, 21, 7, 30, 0).getTime());
    expect(DateTools.dateFromTimestamp(stamp)).toEqual(new Date(2024, 2, 5, 21, 7, 30, 0));
  });

  it('truncates toward zero before the epoch', () => {
    // -1500 ms is -1.5 s, which truncates to -1; rounding down would give -2.
    expect(DateTools.timestampForDate(new Date(-1500))).toBe(-1);
    expect(DateTools.dateFromTimestamp(-1).getTime()).toBe(-1000);
  });
  it('refuses to turn an invalid date into a time stamp instead of answering NaN', () => {
    expect(() => DateTools.timestampForDate(new Date(Number.NaN))).toThrow(RangeError);
  });
});
