/*
 * Checks how a schedule window is built from the server's loosely typed JSON and from a stored
 * row, how it is written back, and when two windows count as equal. Missing server numbers get
 * defaults, while a stored row with a bad column fails under that column's name. The stored-form
 * cases share one schedule and override single columns of its row.
 */
import { describe, expect, it } from 'vitest';
import {
  AssessmentSchedule,
  STORED_UNLIMITED_TIMES,
  UNLIMITED_TIMES_BEFORE_COMPLETED,
} from './AssessmentSchedule.ts';
import { DateTools } from './DateTools.ts';

/**
 * Overrides are spread last, so they win; an override of undefined leaves the key present but
 * without a value. The start is a number and the end a text, so both forms go through the reader.
 */
const serverWindow = (overrides: Record<string, unknown> = {}): Record<string, unknown> => ({
  assessment_number: 11,
  id: 4,
  start_date_tz: 1_700_000_000,
  end_date_tz: '1700086400',
  times_before_completed: 2,
  ...overrides,
});

describe('AssessmentSchedule from the server', () => {
  it('takes the window number from "assessment_number" and the assessment from "id"', () => {
    const schedule = AssessmentSchedule.fromApiJson(serverWindow());
    expect([schedule.id, schedule.assessmentId, schedule.numberOfTimes]).toEqual([11, 4, 2]);
    expect(DateTools.timestampForDate(schedule.endDate)).toBe(1_700_086_400);
  });

  it('reads missing numbers as 0 and a missing date as the epoch', () => {
    const schedule = AssessmentSchedule.fromApiJson({});
    expect([schedule.id, schedule.assessmentId, schedule.startDate.getTime()]).toEqual([0, 0, 0]);
  });

  it.each([
    ['start_date_tz', { start_date_tz: '99999999999999999999' }],
    ['end_date_tz', { end_date_tz: 2 ** 53 }],
    [
      'reminder_timestamp_tz',
      { has_advanced_settings: true, user_data: [{ reminder_timestamp_tz: -(10 ** 15) }] },
    ],
  ])('refuses "%s" out of range, so no invalid date is ever stored', (key, overrides) => {
    // Accepted stamps run from -62135596800 to 253402300799, so 2 ** 53 lies above the range and
    // -(10 ** 15) below it. Reminder stamps pass the same check as the window's own dates.
    expect(() => AssessmentSchedule.fromApiJson(serverWindow(overrides))).toThrow(`"${key}" is out of range`);
  });

  it.each([
    [-1, UNLIMITED_TIMES_BEFORE_COMPLETED],
    ['-1', UNLIMITED_TIMES_BEFORE_COMPLETED],
    [0, 1],
    [-5, 1],
    [undefined, 1],
    [null, 1],
    [3, 3],
    [2.9, 2],
  ])('reads times_before_completed %j as %j', (times, expected) => {
    const schedule = AssessmentSchedule.fromApiJson(serverWindow({ times_before_completed: times }));
    // The -1 case is tested before the lower bound; otherwise the clamp that turns 0 and -5 into 1
    // would turn unlimited into a single completion.
    expect(schedule.numberOfTimes).toBe(expected);
    expect(schedule.isUnlimited).toBe(expected === UNLIMITED_TIMES_BEFORE_COMPLETED);
  });

  const userData = [{ reminder_timestamp_tz: 1_700_003_600, reminder_timestamp_2_tz: '1700007200' }];

  it('takes reminder times from the first user_data element when advanced settings are the boolean true', () => {
    const schedule = AssessmentSchedule.fromApiJson(
      serverWindow({ has_advanced_settings: true, user_data: userData }),
    );
    expect(schedule.notification1 && DateTools.timestampForDate(schedule.notification1)).toBe(1_700_003_600);
    expect(schedule.notification2 && DateTools.timestampForDate(schedule.notification2)).toBe(1_700_007_200);
    // Only element 0 is read, so the stamp 6 in the second element must not fill the gap: 5
    // seconds becomes 5000 ms and the second reminder stays null.
    const onlyFirst = [{ reminder_timestamp_tz: 5 }, { reminder_timestamp_2_tz: 6 }];
    const partial = AssessmentSchedule.fromApiJson(
      serverWindow({ has_advanced_settings: true, user_data: onlyFirst }),
    );
    expect([partial.notification1?.getTime(), partial.notification2]).toEqual([5000, null]);
  });

  it.each([
    ['true', userData],
    [1, userData],
    [undefined, userData],
    [true, []],
    [true, 'x'],
    [true, ['not an object']],
  ])('gives no reminder times for has_advanced_settings %j with user_data %j', (flag, data) => {
    // The flag is compared with === true, so 1 and 'true' fail despite usable user data; the last
    // three rows pass the flag but offer no object to read.
    const schedule = AssessmentSchedule.fromApiJson(
      serverWindow({ has_advanced_settings: flag, user_data: data }),
    );
    expect([schedule.notification1, schedule.notification2]).toEqual([null, null]);
  });
});

describe('AssessmentSchedule stored form', () => {
  const schedule = new AssessmentSchedule({
    id: 3,
    assessmentId: 8,
    startDate: new Date(2024, 0, 1, 8),
    endDate: new Date(2024, 0, 1, 20),
    numberOfTimes: 1,
    notification1: new Date(2024, 0, 1, 9, 15),
  });

  it('writes the seven columns in order and reads them back', () => {
    const row = schedule.toJson();
    expect(Object.keys(row)).toEqual([
      'id',
      'assessment_id',
      'start_date',
      'end_date',
      'number_of_times',
      'notification1',
      'notification2',
    ]);
    expect(row['notification2']).toBeNull();
    // The round trip is exact only because these dates carry no milliseconds; toJson keeps whole
    // seconds.
    expect(AssessmentSchedule.fromJson(row)).toEqual(schedule);
  });

  it('stores an unlimited window as 2^63 − 1 and reads it back unlimited from every engine form', () => {
    const unlimited = new AssessmentSchedule({
      ...schedule,
      numberOfTimes: UNLIMITED_TIMES_BEFORE_COMPLETED,
    });
    expect(unlimited.toJson()['number_of_times']).toBe(9223372036854775807n);
    // A bigint from the engines that keep it, the rounded number from one that does not.
    for (const stored of [STORED_UNLIMITED_TIMES, Number(STORED_UNLIMITED_TIMES), 2n ** 53n + 1n]) {
      // The number form rounds to 2^63, and 2^53 + 1 is a bigint past the safe range; storedTimes
      // maps both, like the exact value, to the single in-memory limit.
      const read = AssessmentSchedule.fromJson({ ...schedule.toJson(), number_of_times: stored });
      expect(read.isUnlimited).toBe(true);
      expect(read.numberOfTimes > 1_000_000).toBe(true);
      expect(read.toJson()['number_of_times']).toBe(STORED_UNLIMITED_TIMES);
      expect(read.equals(unlimited)).toBe(true);
    }
  });

  it.each([
    ['assessment_id', { assessment_id: null }],
    ['start_date', { start_date: '2024' }],
    ['number_of_times', { number_of_times: null }],
    ['number_of_times', { number_of_times: 1.5 }],
    ['number_of_times', { number_of_times: -(2n ** 60n) }],
    ['notification1', { notification1: 'x' }],
  ])('fails naming "%s" for a row that does not fit', (key, overrides) => {
    // A null count is missing and 1.5 is no integer, while -(2^60) is an integer beyond the safe
    // range that only its sign separates from a stored "no limit".
    expect(() => AssessmentSchedule.fromJson({ ...schedule.toJson(), ...overrides })).toThrow(`"${key}"`);
  });

  it('reads a row upgraded from a file of version 4 or older, whose number is empty', () => {
    const read = AssessmentSchedule.fromJson({ ...schedule.toJson(), id: null });
    expect(read.id).toBe(0);
    // The id defaults to 0 here against 3 in the original, which equals leaves out.
    expect(read.equals(schedule)).toBe(true);
  });
});

describe('AssessmentSchedule equality', () => {
  const base = new AssessmentSchedule({
    id: 1,
    assessmentId: 2,
    startDate: new Date(10_000),
    endDate: new Date(20_000),
    numberOfTimes: 1,
  });

  it('ignores the window number and sub-second parts, and counts a missing reminder as the epoch', () => {
    const same = new AssessmentSchedule({
      ...base,
      id: 99,
      startDate: new Date(10_500),
      notification1: new Date(0),
    });
    // 10500 ms and 10000 ms both truncate to 10 s, and a null reminder and Date(0) both give 0 in
    // the equality key. The hash is built from that same key, so it must agree.
    expect(base.equals(same)).toBe(true);
    expect(base.hashCode).toBe(same.hashCode);
  });

  it.each([
    { assessmentId: 3 },
    { endDate: new Date(21_000) },
    { numberOfTimes: 2 },
    { notification2: new Date(5_000) },
  ])('differs when %j differs', (change) => {
    expect(base.equals(new AssessmentSchedule({ ...base, ...change }))).toBe(false);
  });

  it('has a readable debug form', () => {
    expect(base.toString()).toMatch(
      /^assessment_id: 2\n {4}start_date: .+,\n {4}end_date: .+,\n {4}number_of_times: 1$/,
    );
  });
});
