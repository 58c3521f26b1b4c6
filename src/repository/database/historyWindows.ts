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

// The history is thousands of windows (every one that has passed), so both reads hand back one JSON
// list per column: a few texts cross to the app, and flat lists of numbers parse several times
// faster than a list per window.
//
// 1. Every window that has ended, or that holds a result of its assessment (partial ones included),
//    in table order: the table itself is walked, never an index, so the lists come in row order
//    without a sort. Only a window starting no later than the last result can hold one, so the
//    others (the future ones) need no search.
// 2. The instants of every complete result, read from the result index alone: a result row holds
//    its questions and answers (kilobytes, mostly on overflow pages). They come in the index's
//    order, by assessment and date; the assembly sorts any that do not.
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
export const COMPLETE_RESULT_INSTANTS =
  'SELECT json_group_array(assessment_id) AS assessment_id, json_group_array(date) AS date ' +
  'FROM AssessmentResult WHERE is_partial = 0 OR is_partial IS NULL';

export function historyStatements(now: Date): Statement[] {
  return [
    { sql: HISTORY_WINDOWS, params: [DateTools.timestampForDate(now)] },
    { sql: COMPLETE_RESULT_INSTANTS, params: [] },
  ];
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
    let date = known.get(seconds);
    if (date === undefined) known.set(seconds, (date = DateTools.dateFromTimestamp(seconds)));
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
  const [assessmentIds, dates] = columnsOf(resultRows[0], ['assessment_id', 'date']);
  const instants = new Map<unknown, number[]>();
  const unsorted = new Set<number[]>();
  let current: number[] = [];
  for (let i = 0; i < assessmentIds.length; i += 1) {
    if (i === 0 || assessmentIds[i] !== assessmentIds[i - 1]) {
      current = instants.get(assessmentIds[i]) ?? [];
      instants.set(assessmentIds[i], current);
    }
    // A date that is not a number lies in no window.
    const date = dates[i];
    if (typeof date !== 'number') continue;
    if (current.length > 0 && current[current.length - 1] > date) unsorted.add(current);
    current.push(date);
  }
  for (const list of unsorted) list.sort((a, b) => a - b);
  return instants;
}

/**
 * The windows of the two reads, in table order, each with its complete results; a window stored
 * twice (every column the same) is kept once, at its first place.
 */
export function historyWindowsFromRows(
  windowRows: readonly SqlRow[],
  resultRows: readonly SqlRow[],
): HistoryWindow[] {
  const instants = instantsByAssessment(resultRows);
  const columns = columnsOf(windowRows[0], SCHEDULE_KEYS);
  const [, assessmentIds, starts] = columns;
  const count = assessmentIds.length;
  // The windows kept, in a table of chains by a hash of their assessment and start: `heads` holds
  // the last window kept in each slot, `next` the one kept before it there. No map: the read
  // leaves as little as it can for the garbage collector.
  const slots = 2 ** Math.ceil(Math.log2(2 * count + 1));
  const heads = new Int32Array(slots).fill(-1);
  const next = new Int32Array(count);
  const windows: HistoryWindow[] = [];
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
    const schedule = scheduleOf(columns, i, dateOf);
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
    windows.push(new HistoryScheduleAndResults(schedule, results));
  }
  return windows;
}
