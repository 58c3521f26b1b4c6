/*
 * Checks the conversion between wall-clock times and instants in named time zones, mostly around
 * clock changes, where a local time may be missing or occur twice. The expected instants are
 * written out in UTC, so the results do not depend on the zone of the machine. Further groups
 * cover calendar dates, the check of zone names and the limits of the formatter tables, which live
 * in the module and are shared by the tests of this file.
 */
import { describe, expect, it } from 'vitest';
import {
  addDays,
  calendarDateAt,
  instantOfWallTime,
  isValidTimeZone,
  wallTimeAt,
  zoneCacheSizes,
} from './zonedTime.ts';

const iso = (ms: number) => new Date(ms).toISOString();

describe('instantOfWallTime', () => {
  // For the skipped 02:30 the offsets a day before and after are -5 and -4 hours, giving 07:30 and
  // 06:30 UTC. Neither reads back as 02:30, so the earlier offset decides: 07:30 UTC, which is
  // 03:30 local. The repeated 01:30 yields 05:30 and 06:30 UTC, both valid, and the smaller wins.
  it.each([
    [
      'an ordinary winter time in New York',
      'America/New_York',
      [2026, 1, 15, 9, 0, 0],
      '2026-01-15T14:00:00.000Z',
    ],
    [
      'an ordinary summer time in New York',
      'America/New_York',
      [2026, 7, 15, 9, 0, 0],
      '2026-07-15T13:00:00.000Z',
    ],
    [
      'midnight before clocks go forward',
      'America/New_York',
      [2026, 3, 8, 0, 0, 0],
      '2026-03-08T05:00:00.000Z',
    ],
    [
      'the last second of that shorter day',
      'America/New_York',
      [2026, 3, 8, 23, 59, 59],
      '2026-03-09T03:59:59.000Z',
    ],
    [
      'a time skipped by the change moves forward',
      'America/New_York',
      [2026, 3, 8, 2, 30, 0],
      '2026-03-08T07:30:00.000Z',
    ],
    [
      'a repeated time takes its first occurrence',
      'America/New_York',
      [2026, 11, 1, 1, 30, 0],
      '2026-11-01T05:30:00.000Z',
    ],
    [
      'the last second of the longer day',
      'America/New_York',
      [2026, 11, 1, 23, 59, 59],
      '2026-11-02T04:59:59.000Z',
    ],
    [
      'a skipped midnight gives the first hour of the day',
      'America/Santiago',
      [2026, 9, 6, 0, 0, 0],
      '2026-09-06T04:00:00.000Z',
    ],
    [
      'a zone east of UTC with a half hour',
      'Asia/Kolkata',
      [2026, 3, 2, 0, 0, 0],
      '2026-03-01T18:30:00.000Z',
    ],
    ['UTC itself', 'UTC', [2026, 12, 31, 23, 59, 59], '2026-12-31T23:59:59.000Z'],
  ])('%s', (_name, zone, [year, month, day, hour, minute, second], expected) => {
    expect(iso(instantOfWallTime({ year, month, day, hour, minute, second }, zone))).toBe(expected);
  });

  it('round-trips every hour of a day with a change', () => {
    for (let hour = 0; hour < 24; hour++) {
      if (hour === 2) continue; // does not exist on that day
      const wall = { year: 2026, month: 3, day: 8, hour, minute: 15, second: 0 };
      // 02:15 would come back as 03:15, which is why that hour is skipped above.
      expect(wallTimeAt(instantOfWallTime(wall, 'America/New_York'), 'America/New_York')).toEqual(wall);
    }
  });
});

describe('calendar dates', () => {
  it('takes the date of an instant in the given zone, not the process zone', () => {
    const lateEvening = Date.UTC(2026, 2, 3, 3, 30); // 22:30 on 2 March in New York
    expect(calendarDateAt(lateEvening, 'America/New_York')).toEqual({ year: 2026, month: 3, day: 2 });
    expect(calendarDateAt(lateEvening, 'Asia/Kolkata')).toEqual({ year: 2026, month: 3, day: 3 });
  });

  // Date.UTC carries days over: 27 February plus 2 is day 29, which 2026 lacks, so it becomes 1
  // March. Day 0 of March is the last day of February.
  it.each([
    [{ year: 2026, month: 2, day: 27 }, 2, { year: 2026, month: 3, day: 1 }],
    [{ year: 2028, month: 2, day: 28 }, 1, { year: 2028, month: 2, day: 29 }],
    [{ year: 2026, month: 12, day: 31 }, 1, { year: 2027, month: 1, day: 1 }],
    [{ year: 2026, month: 3, day: 1 }, -1, { year: 2026, month: 2, day: 28 }],
  ])('adds days across months and years: %o + %i', (date, days, expected) => {
    expect(addDays(date, days)).toEqual(expected);
  });
});

describe('isValidTimeZone', () => {
  // Blank names are refused before a formatter is tried; for the other bad names Intl throws, and
  // that becomes false.
  it.each([
    ['America/New_York', true],
    ['Asia/Kolkata', true],
    ['UTC', true],
    ['Mars/Olympus_Mons', false],
    ['', false],
    ['   ', false],
    ['EST5EDT; DROP TABLE', false],
  ])('%j → %s', (zone, valid) => {
    expect(isValidTimeZone(zone)).toBe(valid);
  });
});

describe('the formatter cache', () => {
  it('shares one formatter among the spellings of a zone and keeps a bounded list of them', () => {
    const zone = 'America/New_York';
    const letters = [...zone].map((c, i) => (/[a-z]/i.test(c) ? i : -1)).filter((i) => i >= 0);
    // Bit k of n decides the case of the k-th letter, so 5 gives "AmErica/new_york". The 14
    // letters allow 16,384 spellings, so all 3,000 differ.
    const variant = (n: number) =>
      [...zone]
        .map((c, i) => (((n >> letters.indexOf(i)) & 1) === 1 ? c.toUpperCase() : c.toLowerCase()))
        .join('');
    // Earlier tests may have cached this zone already, so growth is measured, not the total.
    const before = zoneCacheSizes().formatters;
    const expected = wallTimeAt(Date.UTC(2026, 6, 1, 12), zone);
    for (let n = 0; n < 3_000; n += 1) {
      expect(isValidTimeZone(variant(n))).toBe(true);
      if (n % 500 === 0) expect(wallTimeAt(Date.UTC(2026, 6, 1, 12), variant(n))).toEqual(expected);
    }
    expect(zoneCacheSizes().formatters - before).toBeLessThanOrEqual(1);
    // 3,000 spellings overrun the limit, so the table has been emptied on the way; the formatter
    // is kept even then.
    expect(zoneCacheSizes().spellings).toBeLessThanOrEqual(1_000);
  });
});
