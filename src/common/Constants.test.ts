import { describe, expect, it } from 'vitest';
import { Constants, Palette } from './Constants';

describe('shared date formatters', () => {
  it.each([
    [new Date(2023, 11, 31, 7, 5), '12-31-2023 07:05 AM', 'Dec 31', '7:05 AM'],
    [new Date(2024, 2, 5, 21, 7), '03-05-2024 09:07 PM', 'Mar 05', '9:07 PM'],
    [new Date(2024, 0, 1, 0, 0), '01-01-2024 12:00 AM', 'Jan 01', '12:00 AM'],
    [new Date(2024, 6, 4, 12, 30), '07-04-2024 12:30 PM', 'Jul 04', '12:30 PM'],
  ])('%s', (date, dateTime, day, hour) => {
    expect(Constants.dateTimeFormatter.format(date)).toBe(dateTime);
    expect(Constants.dayDateFormatter.format(date)).toBe(day);
    expect(Constants.hourDateFormatter.format(date)).toBe(hour);
  });

  it('creates each formatter once', () => {
    expect(Constants.dateTimeFormatter).toBe(Constants.dateTimeFormatter);
    expect(Constants.hourDateFormatter).toBe(Constants.hourDateFormatter);
  });

  it('app text style defaults to Catamaran 18 at weight 400 and inherits colour', () => {
    expect(Constants.appTextStyle()).toEqual({
      fontFamily: 'Catamaran, sans-serif',
      fontWeight: 400,
      fontSize: '1.125rem',
    });
    expect(Constants.appBarTextStyle({ color: Palette.white })).toMatchObject({
      fontSize: '1.25rem',
      color: Palette.white,
    });
  });
});
