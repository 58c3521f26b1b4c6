import { Assessment } from '#/model/Assessment';
import { AssessmentResult } from '#/model/AssessmentResult';
import { AssessmentSchedule } from '#/model/AssessmentSchedule';
import { DateTools } from '#/model/DateTools';
import { Study } from '#/model/Study';
import { RecordReadError } from '#/model/RecordReadError';
import { takingAnswersText, takingFromRow, takingToRow } from '#/model/StoredTaking';
import type { Taking } from '#/model/Taking';
import { User } from '#/model/User';
import { debugLog } from '#/platform/debugLog';
import type { SqliteEngine, SqlRow, SqlValue } from '#/platform/sqlite/types';
import { resultOrderingSql, type ResultOrdering } from './resultOrdering';
import { readHomeWindows, type WindowPage, type WindowWithResults } from './homeWindows';
import { insertStatement, updateStatement } from './rowStatements';
import { pairStatements } from './keyedQueries';
import { storedQuestionsMemo } from './storedQuestionsMemo';
import {
  historySchedulesFromRows,
  historyStatements,
  historyWindowsWithResultsOf,
  NEXT_WINDOW_END,
  type HistoryWindow,
} from './historyWindows';
import { StudyConnection } from './StudyConnection';

export type { ResultOrdering } from './resultOrdering';
export type { WindowPage, WindowWithResults } from './homeWindows';
export type { HistoryWindow } from './historyWindows';

export const STUDY_DATABASE_FILE = 'Qelo.db';
const SYNC_RETRY_MS = 500;
const SCHEDULES_AFTER_DATE_LIMIT = 64;

// Windows that have ended, or that already hold a result of their assessment (partial ones included).
const PAST_OR_USED_WINDOWS =
  'SELECT DISTINCT * FROM AssessmentSchedule AS SCHEDULE WHERE end_date < ? OR EXISTS ( SELECT * FROM AssessmentResult as RESULT WHERE RESULT.assessment_id = SCHEDULE.assessment_id AND RESULT.date >= SCHEDULE.start_date AND RESULT.date <= SCHEDULE.end_date) ';

export interface ResultsBetweenDatesOptions {
  limit?: number;
  /** Instants in milliseconds since the epoch whose results are left out. */
  removeDates?: readonly number[];
}

// Results by their index first, then the few rows found in table order: sorting whole rows (each
// holds its questions) would cost more than reading them.
const RESULTS_BETWEEN_DATES =
  'SELECT * FROM AssessmentResult WHERE rowid IN (SELECT rowid FROM AssessmentResult WHERE assessment_id = ? AND date >= ? AND date <= ?)';
const MARK_SYNCED = 'UPDATE AssessmentResult SET synced_to_server = 1 WHERE assessment_id = ? AND date = ?';
// Unsent rows in table order from a row on, a page at a time. The page's row ids come from the
// unsent index first, then only those rows are read: ordered as rows, the engine read every unsent
// row after the page's start (and kept it for the sort) to hand back the first few.
const UNSENT_AFTER =
  'SELECT rowid AS result_row, * FROM AssessmentResult WHERE rowid IN ' +
  '(SELECT rowid FROM AssessmentResult WHERE rowid > ? AND (synced_to_server = 0 OR synced_to_server IS NULL) ORDER BY rowid LIMIT ?) ' +
  'ORDER BY rowid';
const COMPLETE_ONLY = ' AND (is_partial = 0 OR is_partial IS NULL)';

export interface DBManagerOptions {
  fileName?: string;
  now?: () => Date;
}

const stamp = (date: Date): number => DateTools.timestampForDate(date);

/** A stored result's identity as `storedResultKeys` gives it. */
export const resultKey = (assessmentId: number, timestamp: number): string => `${assessmentId}@${timestamp}`;
const wait = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** The study database: participant, study, assessments, their windows and the participant's results. */
export class DBManager {
  private readonly store: StudyConnection;
  private readonly now: () => Date;
  private syncing = false;
  private readonly storedQuestions = storedQuestionsMemo(64);

  constructor(engine: SqliteEngine, options: DBManagerOptions = {}) {
    this.store = new StudyConnection(engine, options.fileName ?? STUDY_DATABASE_FILE);
    this.now = options.now ?? (() => new Date());
  }

  /** Told once each time the study file is found gone under the running app (the site's storage cleared). */
  onStorageLost(listener: () => void): () => void {
    return this.store.onLost(listener);
  }

  /**
   * A row that no longer reads as a result (say an answer without its "index") is left out with a
   * debug line naming it: one bad row must not stop every refresh, upload and logout.
   */
  private async results(sql: string, params: readonly SqlValue[] = []): Promise<AssessmentResult[]> {
    return this.resultsOfRows(await this.store.query(sql, params));
  }

  private resultsOfRows(rows: readonly SqlRow[]): AssessmentResult[] {
    const results: AssessmentResult[] = [];
    for (const row of rows) {
      try {
        results.push(AssessmentResult.fromJson(row, this.storedQuestions));
      } catch (error) {
        if (!(error instanceof RecordReadError)) throw error;
        debugLog(
          `Stored result of assessment ${String(row['assessment_id'])} at ${String(row['date'])} left out: ${error.message}`,
        );
      }
    }
    return results;
  }

  private async schedulesOrNull(
    sql: string,
    params: readonly SqlValue[] = [],
  ): Promise<AssessmentSchedule[] | null> {
    const rows = await this.store.query(sql, params);
    return rows.length === 0 ? null : rows.map((row) => AssessmentSchedule.fromJson(row));
  }

  // Results

  async saveAssessmentResult(result: AssessmentResult): Promise<number> {
    return await this.store.insert(insertStatement('AssessmentResult', result.toJson()));
  }

  async updateAssessmentResult(result: AssessmentResult): Promise<number> {
    return await this.store.update(
      updateStatement('AssessmentResult', result.toJson(), 'assessment_id = ? AND date = ?', [
        result.assessmentId,
        stamp(result.date),
      ]),
    );
  }

  /** Marks the one stored row of that identity as accepted by the server; nothing else of it changes. */
  async markAssessmentResultSynced(assessmentId: number, date: Date): Promise<number> {
    return await this.store.changes(MARK_SYNCED, [assessmentId, stamp(date)]);
  }

  /** The same for each of the given identities, all in one transaction or none. */
  async markAssessmentResultsSynced(
    keys: readonly { readonly assessmentId: number; readonly date: Date }[],
  ): Promise<void> {
    // A few statements matching the identities through the index: a run per mark costs more in the
    // engine (and across to a native one) than the mark itself.
    await this.store.batch(
      pairStatements(
        keys.map((key) => [key.assessmentId, stamp(key.date)]),
        (list) =>
          `UPDATE AssessmentResult SET synced_to_server = 1 WHERE (assessment_id, date) IN (VALUES ${list})`,
      ),
    );
  }

  /** Whether a stored row of that identity is still waiting for the server. */
  async resultIsUnsent(assessmentId: number, date: Date): Promise<boolean> {
    const rows = await this.store.query(
      'SELECT 1 AS found FROM AssessmentResult WHERE assessment_id = ? AND date = ? AND (synced_to_server = 0 OR synced_to_server IS NULL) LIMIT 1',
      [assessmentId, stamp(date)],
    );
    return rows.length > 0;
  }

  /** How many stored results the server has not accepted yet. */
  async notSyncedResultsCount(): Promise<number> {
    const rows = await this.store.query(
      'SELECT COUNT(*) AS unsent FROM AssessmentResult WHERE synced_to_server = 0 OR synced_to_server IS NULL',
    );
    return Number(rows[0]?.unsent ?? 0);
  }

  async resultExists(assessmentId: number, date: Date): Promise<boolean> {
    const rows = await this.store.query(
      'SELECT 1 AS found FROM AssessmentResult WHERE assessment_id = ? AND date = ? LIMIT 1',
      [assessmentId, stamp(date)],
    );
    return rows.length > 0;
  }

  /** "assessment id@time stamp" of every stored result, read in one query. */
  async storedResultKeys(): Promise<Set<string>> {
    const rows = await this.store.query('SELECT assessment_id, date FROM AssessmentResult');
    return new Set(rows.map((row) => resultKey(Number(row.assessment_id), Number(row.date))));
  }

  async notSyncedAssessmentResults(): Promise<AssessmentResult[]> {
    return await this.results(
      'SELECT * FROM AssessmentResult WHERE synced_to_server = 0 OR synced_to_server IS NULL ORDER BY rowid',
    );
  }

  /**
   * Up to `limit` unsent results stored after row `afterRow`, in table order, and the number of the
   * last row read (unreadable rows included), or null when there are none.
   */
  async notSyncedAssessmentResultsAfter(
    afterRow: number,
    limit: number,
  ): Promise<{ results: AssessmentResult[]; lastRow: number | null }> {
    const rows = await this.store.query(UNSENT_AFTER, [afterRow, limit]);
    const last = rows.at(-1);
    return {
      results: this.resultsOfRows(rows),
      lastRow: last === undefined ? null : Number(last['result_row']),
    };
  }

  /** `orderBy` is one of the fixed orderings; any other text is refused rather than put into the SQL. */
  async assessmentsResultsForAssessmentId(
    assessmentId: number,
    orderBy?: ResultOrdering,
  ): Promise<AssessmentResult[]> {
    // Without an ordering, table order: the index would otherwise hand rows back by date.
    const order = orderBy === undefined ? 'rowid' : resultOrderingSql(orderBy);
    return await this.results(`SELECT * FROM AssessmentResult WHERE assessment_id = ? ORDER BY ${order}`, [
      assessmentId,
    ]);
  }

  /** Both bounds inclusive; results keep the order in which they were stored. */
  async assessmentResultsBetweenDates(
    assessmentId: number,
    start: Date,
    end: Date,
    includePartial: boolean,
    options: ResultsBetweenDatesOptions = {},
  ): Promise<AssessmentResult[]> {
    const sql = `${RESULTS_BETWEEN_DATES}${includePartial ? '' : COMPLETE_ONLY} ORDER BY rowid`;
    let results = await this.results(sql, [assessmentId, stamp(start), stamp(end)]);
    if (options.removeDates !== undefined) {
      const removed = new Set(options.removeDates);
      results = results.filter((result) => !removed.has(result.date.getTime()));
    }
    if (options.limit !== undefined && results.length > options.limit) {
      results = results.slice(0, Math.max(0, Math.trunc(options.limit)));
    }
    return results;
  }

  async allAssessmentResults(): Promise<AssessmentResult[]> {
    return await this.results('SELECT * FROM AssessmentResult');
  }

  async removeAllResults(): Promise<number> {
    return await this.store.changes('Delete from AssessmentResult');
  }

  // Takings in progress (one row per assessment, see schema.ts)

  /** Keeps a new taking, in place of any earlier one of its assessment. */
  async keepTakingInProgress(taking: Taking): Promise<void> {
    const row = takingToRow(taking);
    const columns = Object.keys(row);
    await this.store.changes(
      `INSERT OR REPLACE INTO TakingInProgress (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
      columns.map((column) => row[column]),
    );
  }

  /** Writes the answers of a kept taking; a taking no longer kept (saved, cancelled, replaced) is left alone. */
  async updateTakingAnswers(taking: Taking): Promise<number> {
    return await this.store.changes(
      'UPDATE TakingInProgress SET answers = ? WHERE assessment_id = ? AND start_time = ?',
      [takingAnswersText(taking), taking.assessment.id, stamp(taking.startTime)],
    );
  }

  /** Every kept taking that can be read; a row that cannot is passed over with a debug line. */
  async takingsInProgress(assessmentId?: number): Promise<Taking[]> {
    const rows =
      assessmentId === undefined
        ? await this.store.query('SELECT * FROM TakingInProgress ORDER BY assessment_id')
        : await this.store.query('SELECT * FROM TakingInProgress WHERE assessment_id = ?', [assessmentId]);
    const takings: Taking[] = [];
    for (const row of rows) {
      try {
        takings.push(takingFromRow(row));
      } catch (error) {
        // Only what was wrong, never the stored text: it may hold answers.
        const problem =
          error instanceof RecordReadError
            ? error.message
            : error instanceof Error
              ? error.name
              : typeof error;
        debugLog(`A kept taking that cannot be read is passed over: ${problem}`);
      }
    }
    return takings;
  }

  async takingIsKept(assessmentId: number, startTime: Date): Promise<boolean> {
    const rows = await this.store.query(
      'SELECT 1 AS found FROM TakingInProgress WHERE assessment_id = ? AND start_time = ? LIMIT 1',
      [assessmentId, stamp(startTime)],
    );
    return rows.length > 0;
  }

  async removeTakingInProgress(assessmentId: number, startTime: Date): Promise<number> {
    return await this.store.changes(
      'DELETE FROM TakingInProgress WHERE assessment_id = ? AND start_time = ?',
      [assessmentId, stamp(startTime)],
    );
  }

  async removeAllTakingsInProgress(): Promise<number> {
    return await this.store.changes('DELETE FROM TakingInProgress');
  }

  /** Stores the result of a kept taking and ends the taking, both or neither. */
  async saveAssessmentResultEndingTaking(result: AssessmentResult, taking: Taking): Promise<void> {
    await this.store.batch([
      insertStatement('AssessmentResult', result.toJson()),
      {
        sql: 'DELETE FROM TakingInProgress WHERE assessment_id = ? AND start_time = ?',
        params: [taking.assessment.id, stamp(taking.startTime)],
      },
    ]);
  }

  // Assessments

  async getAssessment(id: number): Promise<Assessment | null> {
    const rows = await this.store.query('SELECT * FROM Assessment WHERE id = ? LIMIT 1', [id]);
    return rows.length === 0 ? null : Assessment.fromDbMap(rows[0], this.storedQuestions);
  }

  async assessments(): Promise<Assessment[] | null> {
    const rows = await this.store.query('SELECT * FROM Assessment');
    return rows.length === 0 ? null : rows.map((row) => Assessment.fromDbMap(row, this.storedQuestions));
  }

  async removeAssessment(id: number): Promise<number> {
    return await this.store.changes('DELETE FROM Assessment WHERE id = ?', [id]);
  }

  async removeAllAssessments(): Promise<number> {
    return await this.store.changes('Delete from Assessment');
  }

  /**
   * Mirrors the server's assessment list. Overlapping calls run one after the other, the later one checking
   * again every 500 ms; there is no transaction, so a failure leaves the rows written so far.
   */
  async syncAssessmentsFromApi(serverAssessments: readonly Assessment[]): Promise<number> {
    while (this.syncing) await wait(SYNC_RETRY_MS);
    this.syncing = true;
    try {
      const serverIds = new Set(serverAssessments.map((assessment) => assessment.id));
      for (const row of await this.store.query('SELECT id FROM Assessment')) {
        const id = Number(row.id);
        if (!serverIds.has(id)) await this.removeAssessment(id);
      }
      let written = 0;
      for (const assessment of serverAssessments) {
        const exists = await this.store.query('SELECT 1 AS found FROM Assessment WHERE id = ?', [
          assessment.id,
        ]);
        written +=
          exists.length > 0
            ? await this.store.update(
                updateStatement('Assessment', assessment.toDbMap(), 'id = ?', [assessment.id]),
              )
            : await this.store.insert(insertStatement('Assessment', assessment.toDbMap()));
      }
      return written;
    } finally {
      this.syncing = false;
    }
  }

  // Study and user

  async getStudy(): Promise<Study | null> {
    const rows = await this.store.query('SELECT * FROM Study LIMIT 1');
    return rows.length === 0 ? null : Study.fromDbMap(rows[0]);
  }

  /**
   * Keeps the stored study when the new one has the same weeks and is not newer, all but its reminder
   * times: a row stored before they were kept as clock times holds them as instants of the zone it was
   * stored in, so they are rewritten whenever they differ.
   */
  async saveStudy(study: Study): Promise<number> {
    const rows = await this.store.query('SELECT * FROM Study LIMIT 1');
    if (rows.length === 0) return this.store.insert(insertStatement('Study', study.toDbMap()));
    const stored = Study.fromDbMap(rows[0]);
    const row = study.toDbMap();
    if (study.numberOfWeeks === stored.numberOfWeeks && stamp(study.updatedAt) <= stamp(stored.updatedAt)) {
      const times = ['notification_time', 'notification_time_2'] as const;
      if (times.every((column) => rows[0][column] === row[column])) return 0;
      return await this.store.changes(
        'UPDATE Study SET notification_time = ?, notification_time_2 = ? WHERE id = ?',
        [row['notification_time'], row['notification_time_2'], stored.id],
      );
    }
    return await this.store.update(updateStatement('Study', row, 'id = ?', [stored.id]));
  }

  async removeStudy(): Promise<number> {
    return await this.store.changes('Delete from Study');
  }

  async userData(): Promise<User | null> {
    const rows = await this.store.query('SELECT * FROM User LIMIT 1');
    return rows.length === 0 ? null : User.fromMap(rows[0]);
  }

  /** Inserts the first user; afterwards rewrites only the row with the given user's id. */
  async setUserData(user: User): Promise<number> {
    if ((await this.userData()) === null) return this.store.insert(insertStatement('User', user.toMap()));
    return await this.store.update(updateStatement('User', user.toMap(), 'id = ?', [user.id]));
  }

  async updateUserData(
    firstAccess: Date | null,
    id: number,
    inviteCode: string,
    korrinStudyId: number,
  ): Promise<number> {
    if ((await this.userData()) === null) return 0;
    return await this.store.changes(
      'UPDATE User SET invite_code = ?, korrin_study_id = ?, first_access = ? WHERE id = ?',
      [inviteCode, korrinStudyId, firstAccess === null ? null : stamp(firstAccess), id],
    );
  }

  async removeUserData(): Promise<number> {
    return await this.store.changes('Delete from User');
  }

  // Schedules

  async addAssessmentSchedule(schedule: AssessmentSchedule): Promise<number> {
    return await this.store.insert(insertStatement('AssessmentSchedule', schedule.toJson()));
  }

  async removeAllAssessmentSchedule(): Promise<number> {
    return await this.store.changes('Delete from AssessmentSchedule');
  }

  /**
   * Puts the given windows, in their order, in place of every stored one in one transaction: readers see
   * the old set or the new one, and a failure keeps the old set.
   */
  async replaceAllAssessmentSchedules(schedules: readonly AssessmentSchedule[]): Promise<void> {
    await this.store.batch([
      { sql: 'Delete from AssessmentSchedule', params: [] },
      ...schedules.map((schedule) => insertStatement('AssessmentSchedule', schedule.toJson())),
    ]);
  }

  /** Whether any window is stored: a schedule has been downloaded and kept at least once. */
  async hasAssessmentSchedules(): Promise<boolean> {
    return (await this.store.query('SELECT 1 FROM AssessmentSchedule LIMIT 1', [])).length > 0;
  }

  async assessmentSchedulesAfterDate(date: Date): Promise<AssessmentSchedule[] | null> {
    return await this.schedulesOrNull(
      'SELECT * FROM AssessmentSchedule WHERE start_date > ? ORDER BY start_date, rowid LIMIT ?',
      [stamp(date), SCHEDULES_AFTER_DATE_LIMIT],
    );
  }

  /** Windows of the assessment that end at or after `date`, earliest start first. */
  async homeAssessmentScheduleForAssessment(
    assessmentId: number,
    date: Date,
  ): Promise<AssessmentSchedule[] | null> {
    const [windows] = await this.homeWindowsWithResults([{ assessmentId, limit: -1, offset: 0 }], date);
    return windows?.map((window) => window.schedule) ?? null;
  }

  /**
   * For each page, in order: those windows of its assessment that end at or after `date`, earliest
   * start first, each with its complete results (null for no window). One call to the database.
   */
  async homeWindowsWithResults(
    pages: readonly WindowPage[],
    date: Date,
  ): Promise<(WindowWithResults[] | null)[]> {
    return await readHomeWindows(this.store, this.storedQuestions, pages, stamp(date));
  }

  async assessmentsSchedulesForSyncing(): Promise<AssessmentSchedule[] | null> {
    return await this.schedulesOrNull(PAST_OR_USED_WINDOWS, [stamp(this.now())]);
  }

  async assessmentsSchedulesForHistory(): Promise<AssessmentSchedule[] | null> {
    return await this.schedulesOrNull(PAST_OR_USED_WINDOWS, [stamp(this.now())]);
  }

  /** The history windows (see historyWindows.ts), each with the instants of its complete results. */
  async historyWindowsWithResults(): Promise<HistoryWindow[]> {
    const { windows, results } = historyStatements(this.now());
    // Both asked at once, so that the windows are read into schedules while the engine reads the
    // results. A write landing between the two is followed by its change notice, which reads the
    // history again.
    const [schedules, resultRows] = await Promise.all([
      this.store.query(windows.sql, windows.params).then(historySchedulesFromRows),
      this.store.query(results.sql, results.params),
    ]);
    return historyWindowsWithResultsOf(schedules, resultRows);
  }

  /**
   * When a history read made now goes out of date with nothing stored changing: the second after
   * the earliest end of a window that has not ended yet (the read lists a window once it has
   * ended). None when every window has.
   */
  async historyChangesAt(): Promise<Date | null> {
    const [row] = await this.store.query(NEXT_WINDOW_END, [stamp(this.now())]);
    const end = row?.end_date;
    return typeof end === 'number' ? DateTools.dateFromTimestamp(end + 1) : null;
  }
}
