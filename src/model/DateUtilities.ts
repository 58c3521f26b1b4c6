export class DateUtilities {
  /** Today from local midnight up to 23:59:00.000; the day's last minute deliberately does not count. */
  static dateIsToday(date: Date, now: Date = new Date()): boolean {
    const start = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 0, 0, 0, 0).getTime();
    const end = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 23, 59, 0, 0).getTime();
    const time = date.getTime();
    return time >= start && time <= end;
  }
}
