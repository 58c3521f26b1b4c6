import { AssessmentResult } from '#/model/AssessmentResult';
import { AssessmentSchedule } from '#/model/AssessmentSchedule';
import type { SqlValue } from '#/platform/sqlite/types';
import { keyedStatements, LOOKUP_KEY, rowsByLookup } from './keyedQueries';
import { TABLE_COLUMNS } from './schema';
import type { StoredQuestionsReader } from '#/model/AssessmentQuestion';
import type { StudyConnection } from './StudyConnection';

/** A window with the complete results inside it (both ends included), in table order. */
export interface WindowWithResults {
  schedule: AssessmentSchedule;
  results: AssessmentResult[];
}

/** A slice of one assessment's windows that have not ended. */
export interface WindowPage {
  assessmentId: number;
  /** A negative limit reads them all. */
  limit: number;
  offset: number;
}

// Windows not ended by a moment, earliest start first, for many assessments at once (one moment,
// limit and offset for all), each window with the complete results inside it: a row per result, or
// one row without a result for an empty window, results in table order. No window starts before the
// moment less the assessment's longest window, so the search begins there instead of at the first
// window of the study; the length comes from its own index, read from its end (MAX would scan every
// entry). Each assessment's earliest start is worked out once, before its windows are searched
// (inside the search it would run again for every window looked at).
const RESULT_FIELDS = [...TABLE_COLUMNS.AssessmentResult]
  .filter((column) => column !== 'assessment_id')
  .map((column) => `found.${column}`)
  .join(', ');
const WINDOWS_WITH_RESULTS = (valuesList: string) =>
  `WITH lookup(${LOOKUP_KEY}, assessment_id) AS (VALUES ${valuesList}), ` +
  `bounded AS MATERIALIZED (SELECT ${LOOKUP_KEY}, assessment_id, ? - ` +
  '(SELECT end_date - start_date FROM AssessmentSchedule WHERE assessment_id = lookup.assessment_id ORDER BY end_date - start_date DESC LIMIT 1) AS earliest_start ' +
  `FROM lookup WHERE ${LOOKUP_KEY} IS NOT NULL), ` +
  `page AS MATERIALIZED (SELECT bounded.${LOOKUP_KEY} AS ${LOOKUP_KEY}, schedule.rowid AS schedule_row, schedule.* ` +
  'FROM bounded JOIN AssessmentSchedule AS schedule ON schedule.rowid IN ' +
  '(SELECT rowid FROM AssessmentSchedule WHERE assessment_id = bounded.assessment_id AND ? <= end_date AND start_date >= bounded.earliest_start ' +
  'ORDER BY start_date, rowid LIMIT ? OFFSET ?)) ' +
  `SELECT page.*, found.rowid AS result_row, ${RESULT_FIELDS} FROM page ` +
  'LEFT JOIN AssessmentResult AS found ON found.assessment_id = page.assessment_id ' +
  'AND found.date >= page.start_date AND found.date <= page.end_date AND (found.is_partial = 0 OR found.is_partial IS NULL) ' +
  `ORDER BY page.${LOOKUP_KEY}, page.start_date, page.schedule_row, found.rowid`;

/**
 * The home screen's window search: for each page, in order, the windows of its assessment that end
 * at or after `moment` (whole seconds), earliest start first, each with its complete results (null
 * for no window). One call to the database.
 */
export async function readHomeWindows(
  store: StudyConnection,
  storedQuestions: StoredQuestionsReader,
  pages: readonly WindowPage[],
  moment: number,
): Promise<(WindowWithResults[] | null)[]> {
  // Pages that share a limit and an offset (nearly always all of them) are read together.
  const groups = new Map<string, number[]>();
  pages.forEach((page, i) => {
    const slice = `${page.limit} ${page.offset}`;
    const group = groups.get(slice);
    if (group === undefined) groups.set(slice, [i]);
    else group.push(i);
  });
  const reads = [...groups.values()].map((members) => {
    const { limit, offset } = pages[members[0]];
    const ids = members.map((i) => pages[i].assessmentId);
    return {
      members,
      statements: keyedStatements(ids, WINDOWS_WITH_RESULTS, [moment, moment, limit, offset]),
    };
  });
  const answers = await store.queryAll(reads.flatMap((read) => read.statements));
  const byPage: (WindowWithResults[] | null)[] = pages.map(() => null);
  let next = 0;
  for (const { members, statements } of reads) {
    const found = rowsByLookup(answers.slice(next, (next += statements.length)), members.length);
    members.forEach((page, i) => {
      const windows: WindowWithResults[] = [];
      let windowRow: SqlValue | undefined;
      for (const row of found[i]) {
        // Rows come window by window; a window's first row starts it.
        if (windows.length === 0 || row.schedule_row !== windowRow) {
          windows.push({ schedule: AssessmentSchedule.fromJson(row), results: [] });
          windowRow = row.schedule_row;
        }
        if (row.result_row !== null)
          windows[windows.length - 1].results.push(AssessmentResult.fromJson(row, storedQuestions));
      }
      if (windows.length > 0) byPage[page] = windows;
    });
  }
  return byPage;
}
