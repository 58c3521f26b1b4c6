import { AssessmentSchedule, UNLIMITED_TIMES_BEFORE_COMPLETED } from '#/model/AssessmentSchedule';
import { DateTools } from '#/model/DateTools';
import type { ResultInstant } from '#/model/HistoryScheduleAndResults';
import type { SqlRow } from '#/platform/sqlite/types';
import type { Statement } from './rowStatements';

/** A history window with the complete results inside it (both ends included), by date. */
export interface HistoryWindow {
  schedule: AssessmentSchedule;
  results: ResultInstant[];
}

// The history is thousands of windows (every one that has passed), so both reads hand back a single
// JSON text, which crosses to the app and is parsed far faster than as many rows.
//
// 1. Every window that has ended, or that holds a result of its assessment (partial ones included),
//    with its row id (the table order). Only a window starting no later than its assessment's last result can hold
//    one, so the others (the future ones) need no search.
// 2. The instants of every complete result, by assessment and date, read from the result index
//    alone: a result row holds its questions and answers (kilobytes, mostly on overflow pages).
const SCHEDULE_COLUMNS =
  's.id, s.assessment_id, s.start_date, s.end_date, s.number_of_times, s.notification1, s.notification2, s.rowid';
export const HISTORY_WINDOWS =
  'WITH latest AS MATERIALIZED (SELECT assessment_id, max(date) AS last FROM AssessmentResult GROUP BY assessment_id) ' +
  `SELECT json_group_array(json_array(${SCHEDULE_COLUMNS})) AS windows ` +
  'FROM AssessmentSchedule AS s LEFT JOIN latest ON latest.assessment_id = s.assessment_id ' +
  'WHERE s.end_date < ? OR (s.start_date <= latest.last AND EXISTS (SELECT 1 FROM AssessmentResult AS held ' +
  'WHERE held.assessment_id = s.assessment_id AND held.date >= s.start_date AND held.date <= s.end_date))';
export const COMPLETE_RESULT_INSTANTS =
  'SELECT json_group_array(json_array(assessment_id, json(dates))) AS results FROM (SELECT assessment_id, json_group_array(date) AS dates ' +
  'FROM (SELECT assessment_id, date FROM AssessmentResult WHERE is_partial = 0 OR is_partial IS NULL ORDER BY assessment_id, date) ' +
  'GROUP BY assessment_id)';

export function historyStatements(now: Date): Statement[] {
  return [
    { sql: HISTORY_WINDOWS, params: [DateTools.timestampForDate(now)] },
    { sql: COMPLETE_RESULT_INSTANTS, params: [] },
  ];
}

const SCHEDULE_KEYS = [
  'id',
  'assessment_id',
  'start_date',
  'end_date',
  'number_of_times',
  'notification1',
  'notification2',
] as const;

const isStamp = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value);
const stampOrNull = (value: unknown) =>
  value === null ? null : DateTools.dateFromTimestamp(value as number);

/** One window's values in column order; anything unusual goes through the record's own reader. */
function scheduleOf(values: readonly unknown[]): AssessmentSchedule {
  const [id, assessmentId, start, end, times, first, second] = values;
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
    const row = Object.fromEntries(SCHEDULE_KEYS.map((key, i) => [key, values[i] ?? null])) as SqlRow;
    return AssessmentSchedule.fromJson(row);
  }
  return new AssessmentSchedule({
    id: id ?? 0,
    assessmentId,
    startDate: DateTools.dateFromTimestamp(start),
    endDate: DateTools.dateFromTimestamp(end),
    numberOfTimes: times >= UNLIMITED_TIMES_BEFORE_COMPLETED ? UNLIMITED_TIMES_BEFORE_COMPLETED : times,
    notification1: stampOrNull(first),
    notification2: stampOrNull(second),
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

const jsonList = (value: unknown): unknown[] => {
  const parsed: unknown = typeof value === 'string' ? JSON.parse(value) : [];
  if (!Array.isArray(parsed)) throw new Error('The history read gave no list');
  return parsed;
};

type WindowValues = readonly unknown[] & { 7: number };

/** Whether two windows' values are the same in every column. */
function sameWindow(a: readonly unknown[], b: readonly unknown[]): boolean {
  for (let i = 0; i < SCHEDULE_KEYS.length; i += 1) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * The windows of the two reads, in table order, each with its complete results; a window stored
 * twice (every column the same) is kept once, at its first place.
 */
export function historyWindowsFromRows(
  windowRows: readonly SqlRow[],
  resultRows: readonly SqlRow[],
): HistoryWindow[] {
  const instants = new Map<number, number[]>();
  for (const entry of jsonList(resultRows[0]?.results)) {
    const [assessmentId, dates] = entry as [number, unknown[]];
    // A date that is not a number lies in no window (SQLite orders text after every number).
    instants.set(
      assessmentId,
      dates.filter((date): date is number => typeof date === 'number'),
    );
  }
  const rows = jsonList(windowRows[0]?.windows) as WindowValues[];
  // The table is read in row order; should the engine hand it back otherwise, it is put in order.
  if (rows.some((row, i) => i > 0 && rows[i - 1][7] > row[7])) rows.sort((a, b) => a[7] - b[7]);
  // Windows by assessment and start, to find one stored twice (many assessments share each start).
  const kept = new Map<unknown, Map<unknown, (readonly unknown[])[]>>();
  const windows: HistoryWindow[] = [];
  for (const values of rows) {
    let starts = kept.get(values[1]);
    if (starts === undefined) kept.set(values[1], (starts = new Map<unknown, (readonly unknown[])[]>()));
    const bucket = starts.get(values[2]);
    if (bucket === undefined) starts.set(values[2], [values]);
    else if (bucket.some((other) => sameWindow(other, values))) continue;
    else bucket.push(values);
    const schedule = scheduleOf(values);
    const dates = instants.get(schedule.assessmentId);
    const results: ResultInstant[] = [];
    if (dates !== undefined) {
      const from = DateTools.timestampForDate(schedule.startDate);
      const to = DateTools.timestampForDate(schedule.endDate);
      for (let i = lowerBound(dates, from); i < dates.length && dates[i] <= to; i += 1)
        results.push({ assessmentId: schedule.assessmentId, date: DateTools.dateFromTimestamp(dates[i]) });
    }
    windows.push({ schedule, results });
  }
  return windows;
}
