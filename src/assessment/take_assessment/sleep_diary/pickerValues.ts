import { formatDuration } from '#/common/formatDuration';
import type { PickerKind } from './diaryItems';
import { minutes, type Duration, type TimeOfDay } from './SleepDiaryInfo';
import { sleepQualityLabel, type SleepQuality } from './SleepQuality';

export type Period = 'AM' | 'PM';

export const HOUR_OPTIONS: readonly string[] = Array.from({ length: 12 }, (_, i) => String(i + 1));
export const MINUTE_OPTIONS: readonly string[] = Array.from({ length: 12 }, (_, i) => String(i * 5));
export const DURATION_HOUR_OPTIONS: readonly string[] = Array.from({ length: 13 }, (_, i) => String(i));
export const COUNT_OPTIONS: readonly string[] = Array.from({ length: 100 }, (_, i) => String(i));

/** The hour as the 12-hour clock's "h" shows it: 0 and 12 are both 12. */
export function twelveHour(time: TimeOfDay): number {
  return time.hour % 12 === 0 ? 12 : time.hour % 12;
}

export function periodOf(time: TimeOfDay): Period {
  return time.hour >= 12 ? 'PM' : 'AM';
}

function hourFor(shown: number, period: Period): number {
  return (shown % 12) + (period === 'PM' ? 12 : 0);
}

/** An hour picked on the Android row, read with the period shown: 12 AM is 0, 12 PM is 12. */
export function withTwelveHour(time: TimeOfDay, shown: number): TimeOfDay {
  return { hour: hourFor(shown, periodOf(time)), minute: time.minute };
}

export function withMinute(time: TimeOfDay, minute: number): TimeOfDay {
  return { hour: time.hour, minute };
}

/** The other period keeps the hour shown (11 AM → 11 PM is 23); the same period changes nothing. */
export function withPeriod(time: TimeOfDay, period: Period): TimeOfDay {
  if (period === periodOf(time)) return time;
  return { hour: hourFor(twelveHour(time), period), minute: time.minute };
}

export function wholeHours(duration: Duration): number {
  return Math.floor(duration / 3600);
}

export function remainingMinutes(duration: Duration): number {
  return Math.floor((duration % 3600) / 60);
}

export function withDurationHours(duration: Duration, hours: number): Duration {
  return hours * 3600 + minutes(remainingMinutes(duration));
}

export function withDurationMinutes(duration: Duration, count: number): Duration {
  return wholeHours(duration) * 3600 + minutes(count);
}

export const MIDNIGHT: TimeOfDay = { hour: 0, minute: 0 };
export const FIVE_MINUTES: Duration = minutes(5);

/** The value a time picker opens with: the field's own, else `fallback` (midnight, or the final awakening). */
export function openingTime(current: TimeOfDay | null, fallback: TimeOfDay | null = null): TimeOfDay {
  return current ?? fallback ?? MIDNIGHT;
}

export function openingDuration(current: Duration | null): Duration {
  return current ?? FIVE_MINUTES;
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * The iOS time wheel's value: `today`'s date at the field's hour and minute, written out from
 * their numbers. A local date at that hour would move 02:30 to 03:30 on the night the clocks go
 * forward.
 */
export function wheelTimeValue(today: Date, time: TimeOfDay): string {
  const day = `${today.getFullYear()}-${two(today.getMonth() + 1)}-${two(today.getDate())}`;
  return `${day}T${two(time.hour)}:${two(time.minute)}`;
}

const timeFormat = new Intl.DateTimeFormat(undefined, { hour: 'numeric', minute: '2-digit' });

/** A time as the device writes a time of day (10:30 PM, or 22:30). */
export function timeDisplayText(time: TimeOfDay | null): string {
  if (time === null) return '';
  return timeFormat.format(new Date(2000, 0, 1, time.hour, time.minute)).replace(/[\u202f\u00a0]/g, ' ');
}

export function durationDisplayText(duration: Duration | null): string {
  return formatDuration(duration) ?? '';
}

/** What a count or list picker opens with when its field is empty: its first option. */
export const FIRST_COUNT = 0;
export const FIRST_QUALITY: SleepQuality = 'veryPoor';

/** What one picker question holds. */
export type PickerValue = TimeOfDay | Duration | SleepQuality | null;

/** The value a picker sets at once when it opens; the out-of-bed time starts at the final awakening. */
export function openingValue(
  kind: PickerKind,
  current: PickerValue,
  finalAwakening: TimeOfDay | null,
): PickerValue {
  switch (kind) {
    case 'time':
      return openingTime(current as TimeOfDay | null, finalAwakening);
    case 'duration':
      return openingDuration(current as Duration | null);
    case 'count':
      return current ?? FIRST_COUNT;
    case 'list':
      return current ?? FIRST_QUALITY;
  }
}

/** What Android's "Cancel" puts back: the opening value of a time or duration, the earlier value of a count or list. */
export function cancelledValue(kind: PickerKind, before: PickerValue, opened: PickerValue): PickerValue {
  return kind === 'time' || kind === 'duration' ? opened : before;
}

export function displayText(kind: PickerKind, value: PickerValue): string {
  if (value === null) return '';
  switch (kind) {
    case 'time':
      return timeDisplayText(value as TimeOfDay);
    case 'duration':
      return durationDisplayText(value as Duration);
    case 'count':
      return typeof value === 'number' ? String(value) : '';
    case 'list':
      return sleepQualityLabel(value as SleepQuality);
  }
}
