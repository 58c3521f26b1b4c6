import { AssessmentSchedule, UNLIMITED_TIMES_BEFORE_COMPLETED } from '#/model/AssessmentSchedule';
import { DateTools } from '#/model/DateTools';
import {
  HistoryScheduleAndResults,
  StoredResultInstant,
  type ResultInstant,
} from '#/model/HistoryScheduleAndResults';
import type { SqlRow } from '#/platform/sqlite/types';
import type { Statement } from './rowStatements';

/** A history window with the complete results inside it (both ends included), by date. */
export type HistoryWindow = HistoryScheduleAndResults;

// The history is thousands of windows (every one that has passed), so both reads hand back JSON
// lists: a few texts cross to the app, and flat lists of numbers parse several times faster than a
// row per window.
//
// 1. Every window that has ended, or that holds a result of its assessment (partial ones included),
//    one list per column in table order: the table itself is walked, never an index, so the lists
//    come in row order without a sort. Only a window starting no later than the last result can
//    hold one, so the others (the future ones) need no search.
// 2. The instants of every complete result, one list per assessment, read from the result index
//    alone: a result row holds its questions and answers (kilobytes, mostly on overflow pages). They
//    come in the index's order, by date; the assembly sorts any that do not.
const SCHEDULE_KEYS = [
  'id',
  'assessment_id',
  'start_date',
  'end_date',
  'number_of_times',
  'notification1',
  'notification2',
] as const;
export const HISTORY_WINDOWS =
  `SELECT ${SCHEDULE_KEYS.map((key) => `json_group_array(s.${key}) AS ${key}`).join(', ')} ` +
  'FROM AssessmentSchedule AS s NOT INDEXED ' +
  'WHERE s.end_date < ? OR (s.start_date <= (SELECT max(date) FROM AssessmentResult) AND EXISTS (' +
  'SELECT 1 FROM AssessmentResult AS held ' +
  'WHERE held.assessment_id = s.assessment_id AND held.date >= s.start_date AND held.date <= s.end_date))';
/** The earliest end of the windows that have not ended at the given second. */
export const NEXT_WINDOW_END = 'SELECT min(end_date) AS end_date FROM AssessmentSchedule WHERE end_date >= ?';
export const COMPLETE_RESULT_INSTANTS =
  'SELECT assessment_id, json_group_array(date) AS date ' +
  'FROM AssessmentResult WHERE is_partial = 0 OR is_partial IS NULL GROUP BY assessment_id';

export function historyStatements(now: Date): { windows: Statement; results: Statement } {
  return {
    windows: { sql: HISTORY_WINDOWS, params: [DateTools.timestampForDate(now)] },
    results: { sql: COMPLETE_RESULT_INSTANTS, params: [] },
  };
}

const isStamp = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value);

type Columns = readonly (readonly unknown[])[];

/**
 * One Date per instant for the windows of one read: thousands of windows share a few hundred
 * starts and ends, and making a Date costs far more than finding one (the app never changes a Date
 * in place, so sharing one is safe).
 */
function sharedDates(): (seconds: number) => Date {
  const known = new Map<number, Date>();
  return (seconds) => {
    const key = DateTools.instantKey(seconds);
    let date = known.get(key);
    if (date === undefined) known.set(key, (date = DateTools.dateFromTimestamp(seconds)));
    return date;
  };
}

/** One window's values; anything unusual goes through the record's own reader. */
function scheduleOf(columns: Columns, i: number, dateOf: (seconds: number) => Date): AssessmentSchedule {
  const id = columns[0][i];
  const assessmentId = columns[1][i];
  const start = columns[2][i];
  const end = columns[3][i];
  const times = columns[4][i];
  const first = columns[5][i];
  const second = columns[6][i];
  const plain =
    (id === null || isStamp(id)) &&
    isStamp(assessmentId) &&
    isStamp(start) &&
    isStamp(end) &&
    // Above 2^53 only the stored "no limit" (2^63 − 1) fits; JSON hands it back rounded.
    typeof times === 'number' &&
    Number.isInteger(times) &&
    times > -UNLIMITED_TIMES_BEFORE_COMPLETED &&
    (first === null || isStamp(first)) &&
    (second === null || isStamp(second));
  if (!plain) {
    const row = Object.fromEntries(SCHEDULE_KEYS.map((key, k) => [key, columns[k][i] ?? null])) as SqlRow;
    return AssessmentSchedule.fromJson(row);
  }
  return new AssessmentSchedule({
    id: id ?? 0,
    assessmentId,
    startDate: dateOf(start),
    endDate: dateOf(end),
    numberOfTimes: times >= UNLIMITED_TIMES_BEFORE_COMPLETED ? UNLIMITED_TIMES_BEFORE_COMPLETED : times,
    notification1: first === null ? null : dateOf(first),
    notification2: second === null ? null : dateOf(second),
  });
}

/** The first index of `sorted` whose value is at least `value`. */
function lowerBound(sorted: readonly number[], value: number): number {
  let low = 0;
  let high = sorted.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (sorted[middle] < value) low = middle + 1;
    else high = middle;
  }
  return low;
}

/** The named columns of a read's one row, each a list, all of one length. */
function columnsOf(row: SqlRow | undefined, keys: readonly string[]): unknown[][] {
  const columns = keys.map((key): unknown[] => {
    const value = row?.[key];
    const parsed: unknown = typeof value === 'string' ? JSON.parse(value) : [];
    if (!Array.isArray(parsed)) throw new Error('The history read gave no list');
    return parsed as unknown[];
  });
  if (columns.some((column) => column.length !== columns[0].length))
    throw new Error('The history read gave lists of different lengths');
  return columns;
}

/** Whether two windows' values are the same in every column. */
function sameWindow(columns: Columns, a: number, b: number): boolean {
  for (const column of columns) if (column[a] !== column[b]) return false;
  return true;
}

/** The dates of each assessment's complete results, in order. */
function instantsByAssessment(resultRows: readonly SqlRow[]): Map<unknown, number[]> {
  const instants = new Map<unknown, number[]>();
  for (const row of resultRows) {
    const [listed] = columnsOf(row, ['date']);
    // A date that is not a number lies in no window.
    const dates: number[] = [];
    let sorted = true;
    for (const date of listed) {
      if (typeof date !== 'number') continue;
      if (dates.length > 0 && dates[dates.length - 1] > date) sorted = false;
      dates.push(date);
    }
    if (!sorted) dates.sort((a, b) => a - b);
    instants.set(row.assessment_id, dates);
  }
  return instants;
}

/**
 * The windows of the windows read, in table order; a window stored twice (every column the same)
 * is kept once, at its first place.
 */
export function historySchedulesFromRows(windowRows: readonly SqlRow[]): AssessmentSchedule[] {
  const columns = columnsOf(windowRows[0], SCHEDULE_KEYS);
  const [, assessmentIds, starts] = columns;
  const count = assessmentIds.length;
  // The windows kept, in a table of chains by a hash of their assessment and start: `heads` holds
  // the last window kept in each slot, `next` the one kept before it there. No map: the read
  // leaves as little as it can for the garbage collector.
  const slots = 2 ** Math.ceil(Math.log2(2 * count + 1));
  const heads = new Int32Array(slots).fill(-1);
  const next = new Int32Array(count);
  const schedules: AssessmentSchedule[] = [];
  const dateOf = sharedDates();
  for (let i = 0; i < count; i += 1) {
    const assessmentId = assessmentIds[i];
    const start = starts[i];
    const slot =
      typeof assessmentId === 'number' && typeof start === 'number'
        ? (start ^ Math.imul(assessmentId, 0x9e3779b1)) & (slots - 1)
        : 0;
    let stored = false;
    for (let j = heads[slot]; j >= 0 && !stored; j = next[j]) stored = sameWindow(columns, i, j);
    if (stored) continue;
    next[i] = heads[slot];
    heads[slot] = i;
    schedules.push(scheduleOf(columns, i, dateOf));
  }
  return schedules;
}

/** Each window with the complete results of the results read inside it. */
export function historyWindowsWithResultsOf(
  schedules: readonly AssessmentSchedule[],
  resultRows: readonly SqlRow[],
): HistoryWindow[] {
  const instants = instantsByAssessment(resultRows);
  const windows = new Array<HistoryWindow>(schedules.length);
  for (let i = 0; i < schedules.length; i += 1) {
    const schedule = schedules[i];
    const dates = instants.get(schedule.assessmentId);
    let results: ResultInstant[] = [];
    if (dates !== undefined) {
      const from = lowerBound(dates, DateTools.timestampForDate(schedule.startDate));
      let to = from;
      const end = DateTools.timestampForDate(schedule.endDate);
      while (to < dates.length && dates[to] <= end) to += 1;
      // Made at their size: thousands of lists grown one push at a time would each reserve more.
      results = new Array<ResultInstant>(to - from);
      for (let k = from; k < to; k += 1)
        results[k - from] = new StoredResultInstant(schedule.assessmentId, dates[k]);
    }
    windows[i] = new HistoryScheduleAndResults(schedule, results);
  }
  return windows;
}
