/** Instants are stored and sent as whole Unix seconds and held in memory as local date-times. */
export class DateTools {
  static timestampForDate(date: Date): number {
    return Math.trunc(date.getTime() / 1000);
  }

  static dateFromTimestamp(seconds: number): Date {
    return new Date(seconds * 1000);
  }
}
