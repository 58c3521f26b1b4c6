// Years 0001 to 9999: any instant a record can sensibly hold, and well inside what a Date holds.
const MIN_TIMESTAMP = -62_135_596_800;
const MAX_TIMESTAMP = 253_402_300_799;
/** 2025-01-01T00:00:00Z. */
const KEY_EPOCH = 1_735_689_600;

/** Instants are stored and sent as whole Unix seconds and held in memory as local date-times. */
export class DateTools {
  /** Refuses an invalid date: storing it would write NULL (NaN) where a time stamp belongs. */
  static timestampForDate(date: Date): number {
    const ms = date.getTime();
    if (Number.isNaN(ms)) throw new RangeError('An invalid date has no time stamp');
    return Math.trunc(ms / 1000);
  }

  static dateFromTimestamp(seconds: number): Date {
    return new Date(seconds * 1000);
  }

  /**
   * A number that stands for an instant in Maps and Sets of thousands of them. Whole seconds since
   * 1970 lie above 2^30, which the browser's engine holds as boxed numbers, one made per lookup;
   * counted from 2025 they stay small integers for decades either side.
   */
  static instantKey(seconds: number): number {
    return seconds - KEY_EPOCH;
  }

  static instantSeconds(key: number): number {
    return key + KEY_EPOCH;
  }

  /** Whether `seconds` is a whole time stamp within the years 0001 to 9999. */
  static isTimestampInRange(seconds: number): boolean {
    return Number.isInteger(seconds) && seconds >= MIN_TIMESTAMP && seconds <= MAX_TIMESTAMP;
  }
}
