// Wall-clock arithmetic in an IANA time zone, independent of the process's own zone.

export interface CalendarDate {
  year: number;
  month: number; // 1-12
  day: number;
}

export interface WallTime extends CalendarDate {
  hour: number;
  minute: number;
  second: number;
}

// Formatters are kept per resolved zone name, so the spellings of one zone share one; the table
// of spellings seen is bounded, as clients choose them freely ("america/new_york", "AMERICA/...").
const formatters = new Map<string, Intl.DateTimeFormat>();
const spellings = new Map<string, string>();
const MAX_SPELLINGS = 1_000;
const MAX_FORMATTERS = 5_000;

function formatterFor(timeZone: string): Intl.DateTimeFormat {
  const known = spellings.get(timeZone);
  const cached = known === undefined ? undefined : formatters.get(known);
  if (cached) return cached;
  const formatter = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  });
  const name = formatter.resolvedOptions().timeZone;
  if (!formatters.has(name)) {
    if (formatters.size >= MAX_FORMATTERS) formatters.clear();
    formatters.set(name, formatter);
  }
  if (spellings.size >= MAX_SPELLINGS) spellings.clear();
  spellings.set(timeZone, name);
  return formatters.get(name) ?? formatter;
}

/** Sizes of the formatter tables, for tests of their bounds. */
export function zoneCacheSizes(): { formatters: number; spellings: number } {
  return { formatters: formatters.size, spellings: spellings.size };
}

export function isValidTimeZone(timeZone: string): boolean {
  if (timeZone.trim() === '') return false;
  try {
    formatterFor(timeZone);
    return true;
  } catch {
    return false;
  }
}

export function wallTimeAt(epochMs: number, timeZone: string): WallTime {
  const parts: Record<string, number> = {};
  for (const part of formatterFor(timeZone).formatToParts(new Date(epochMs))) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  return {
    year: parts.year ?? 0,
    month: parts.month ?? 0,
    day: parts.day ?? 0,
    hour: parts.hour ?? 0,
    minute: parts.minute ?? 0,
    second: parts.second ?? 0,
  };
}

function wallTimeAsUtcMs(t: WallTime): number {
  return Date.UTC(t.year, t.month - 1, t.day, t.hour, t.minute, t.second);
}

/** Offset of the zone from UTC at the instant, in milliseconds (east positive). */
function offsetMsAt(epochMs: number, timeZone: string): number {
  const wholeSecond = Math.floor(epochMs / 1000) * 1000;
  return wallTimeAsUtcMs(wallTimeAt(wholeSecond, timeZone)) - wholeSecond;
}

/**
 * The instant at which the zone's clock shows the wall time. An ambiguous time (clocks set back)
 * gives its earlier instant; a time skipped by a change moves forward by the size of the change,
 * so local midnight on a day that starts at 01:00 gives that 01:00.
 */
export function instantOfWallTime(t: WallTime, timeZone: string): number {
  const target = wallTimeAsUtcMs(t);
  const day = 86_400_000;
  const before = offsetMsAt(target - day, timeZone);
  const after = offsetMsAt(target + day, timeZone);
  const valid = [before, after]
    .map((offset) => target - offset)
    .filter((candidate) => wallTimeAsUtcMs(wallTimeAt(candidate, timeZone)) === target);
  if (valid.length > 0) return Math.min(...valid);
  return target - before;
}

export function calendarDateAt(epochMs: number, timeZone: string): CalendarDate {
  const { year, month, day } = wallTimeAt(epochMs, timeZone);
  return { year, month, day };
}

export function addDays(date: CalendarDate, days: number): CalendarDate {
  const shifted = new Date(Date.UTC(date.year, date.month - 1, date.day + days));
  return { year: shifted.getUTCFullYear(), month: shifted.getUTCMonth() + 1, day: shifted.getUTCDate() };
}

/** Whole-second time stamp of a wall time on a calendar date in the zone. */
export function timestampAt(
  date: CalendarDate,
  hour: number,
  minute: number,
  second: number,
  timeZone: string,
): number {
  return Math.floor(instantOfWallTime({ ...date, hour, minute, second }, timeZone) / 1000);
}
