/*
 * Checks what opening a study database does to its schema, for new files and for files left by
 * earlier or later app versions. A test writes an old file with plain node:sqlite and hands its
 * folder to openTestDatabase, whose open runs the creation or upgrade. The outcome is read back
 * through the raw connection for the catalogue and column names, and through the manager for
 * converted records. The temporary folders collect in one shared array that is emptied after each
 * test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { afterEach, describe, expect, it } from 'vitest';
import { CREATE_TABLES, TABLE_COLUMNS, TAKINGS_TABLE } from './schema';
import { openTestDatabase, type TestDatabase } from './testFixtures';

const folders: string[] = [];
afterEach(() => {
  // splice(0) empties the shared array while handing over its entries, so the next test starts
  // with none. force keeps an already missing folder from failing the test.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/** Writes Qelo.db with the given statements and version, as an older app would have left it. */
function olderFile(version: number, statements: readonly string[]): string {
  const folder = mkdtempSync(join(tmpdir(), 'zanthe-schema-'));
  // Noted before the database is written, so the folder is still removed when one of the
  // statements throws.
  folders.push(folder);
  const db = new DatabaseSync(join(folder, 'Qelo.db'));
  for (const statement of statements) db.exec(statement);
  db.exec(`PRAGMA user_version = ${version}`);
  db.close();
  return folder;
}

/**
 * Names come back in table order, and ALTER TABLE ADD COLUMN appends, so upgraded columns stand at
 * the end in the order of their steps.
 */
async function columns({ raw }: TestDatabase, table: string): Promise<unknown[]> {
  return (await raw.query('SELECT name FROM pragma_table_info(?)', [table])).map((row) => row.name);
}

async function schemaObjects({ raw }: TestDatabase): Promise<unknown[]> {
  return (
    await raw.query("SELECT type, name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY rowid")
  ).map((row) => `${String(row.type)} ${String(row.name)}`);
}

/**
 * The tests use these entries by position: 0 to 4 are the CREATE statements in the order of
 * CREATE_TABLES, and the rows follow from 5 on. Five columns of the current schema are absent:
 * notification1, notification2, id, has_advanced_settings and is_partial.
 */
const VERSION_4 = [
  'CREATE TABLE User (id INTEGER,invite_code TEXT,korrin_study_id INTEGER,qelo_study_id INTEGER,first_access INTEGER)',
  'CREATE TABLE Study (id INTEGER,korrin_study_id INTEGER,name TEXT,short_name TEXT,description TEXT,image TEXT,contact_name TEXT,contact_phone TEXT,contact_address TEXT,contact_email TEXT,completion_text TEXT,notifications_enabled INTEGER,notification_time INTEGER,number_of_weeks INTEGER,created_at INTEGER,updated_at INTEGER,notifications_2_enabled INTEGER,notification_time_2 INTEGER)',
  'CREATE TABLE Assessment (id INTEGER PRIMARY KEY,name TEXT,brief_name TEXT,description TEXT,image TEXT,is_native INTEGER,type TEXT,has_feedback INTEGER,feedback TEXT,has_threshold_feedback INTEGER,threshold REAL,threshold_feedback TEXT,questions TEXT,start_week INTEGER,frequency TEXT,end_week_daily INTEGER,times_day_daily INTEGER,end_week_weekly INTEGER,every_weeks_weekly INTEGER,next_week_custom TEXT,randomize_questions INTEGER)',
  'CREATE TABLE AssessmentSchedule (assessment_id INTEGER,start_date INTEGER,end_date INTEGER,number_of_times INTEGER)',
  'CREATE TABLE AssessmentResult (assessment_id INTEGER,synced_to_server INTEGER,score REAL,max_score REAL,feedback TEXT,questions TEXT,answers TEXT,date INTEGER,questions_order TEXT)',
  "INSERT INTO Assessment (id, name, type, questions) VALUES (3, 'Sleep', 'forced_response', '')",
  'INSERT INTO AssessmentSchedule VALUES (3, 100, 200, 9223372036854775807)',
  "INSERT INTO AssessmentResult (assessment_id, synced_to_server, score, answers, date) VALUES (3, 1, 4, '[1]', 150)",
];

describe('study schema', () => {
  it('creates a new file with the five tables as written, the lookup indexes, the takings table and version 6', async () => {
    const db = await openTestDatabase();
    const sql = await db.raw.query("SELECT sql FROM sqlite_master WHERE type = 'table' ORDER BY rowid");
    // SQLite keeps the text of a CREATE TABLE but drops IF NOT EXISTS from it, so the takings
    // statement is compared without those words.
    expect(sql.map((row) => row.sql)).toEqual([
      ...CREATE_TABLES.map(([, statement]) => statement),
      TAKINGS_TABLE.replace(' IF NOT EXISTS', ''),
    ]);
    expect(await schemaObjects(db)).toEqual([
      'table User',
      'table Study',
      'table Assessment',
      'table AssessmentSchedule',
      'table AssessmentResult',
      'index AssessmentResult_assessment_id_date_partial',
      'index AssessmentSchedule_assessment_id_start_date',
      'index AssessmentSchedule_assessment_id_length',
      'index AssessmentResult_unsynced',
      'table TakingInProgress',
    ]);
    expect(await db.raw.userVersion()).toBe(6);
  });

  it('gives a version-6 file of an earlier app the takings table, keeping every row it had', async () => {
    // Version 6 equals SCHEMA_VERSION, so neither the creation nor the upgrade loop runs; the
    // indexes and the takings table are made whatever the version.
    const version6 = [
      ...CREATE_TABLES.map(([, s]) => s),
      "INSERT INTO AssessmentResult (assessment_id, synced_to_server, score, answers, date) VALUES (3, 0, 4, '[1]', 150)",
      "INSERT INTO AssessmentResult (assessment_id, synced_to_server, score, answers, date) VALUES (3, NULL, 4, '[1]', 160)",
      "INSERT INTO AssessmentResult (assessment_id, synced_to_server, score, answers, date) VALUES (3, 1, 4, '[1]', 170)",
      'INSERT INTO AssessmentSchedule (assessment_id, start_date, end_date) VALUES (3, 100, 200)',
    ];
    const db = await openTestDatabase({ directory: olderFile(6, version6) });
    expect(await columns(db, 'TakingInProgress')).toEqual([
      'assessment_id',
      'assessment',
      'questions_order',
      'answers',
      'start_time',
      'window_end',
    ]);
    // Unsent: the 0 and the NULL of an older app; the sent one is not counted.
    expect(await db.manager.notSyncedResultsCount()).toBe(2);
    expect(await db.raw.query('SELECT assessment_id, start_date, end_date FROM AssessmentSchedule')).toEqual([
      { assessment_id: 3, start_date: 100, end_date: 200 },
    ]);
    expect(await db.manager.takingsInProgress()).toEqual([]);
    expect(await db.raw.userVersion()).toBe(6);
  });

  it('upgrades a version-4 file by exactly the missing columns and keeps its rows', async () => {
    const db = await openTestDatabase({ directory: olderFile(4, VERSION_4) });
    // An upgraded file ends with id while a new file starts with it, so columns have to be
    // addressed by name, not by position.
    expect(await columns(db, 'AssessmentSchedule')).toEqual([
      'assessment_id',
      'start_date',
      'end_date',
      'number_of_times',
      'notification1',
      'notification2',
      'id',
    ]);
    expect((await columns(db, 'Assessment')).slice(-2)).toEqual([
      'randomize_questions',
      'has_advanced_settings',
    ]);
    expect((await columns(db, 'AssessmentResult')).slice(-2)).toEqual(['questions_order', 'is_partial']);
    // Both columns were already in the version-4 file, so their steps were skipped; adding a
    // column twice would fail.
    expect((await columns(db, 'Study')).slice(-2)).toEqual([
      'notifications_2_enabled',
      'notification_time_2',
    ]);
    expect(await db.raw.userVersion()).toBe(6);

    expect(
      (await db.manager.assessments())?.map((a) => [a.id, a.name, a.questions, a.hasAdvancedSettings]),
    ).toEqual([[3, 'Sleep', [], false]]);
    // Added columns have no default, so the old row holds NULL in is_partial, and the manager
    // reads that as not partial.
    const [old] = await db.manager.allAssessmentResults();
    expect([old.assessmentId, old.score, old.answers, old.isPartial, old.syncedToServer]).toEqual([
      3,
      4,
      [1],
      false,
      true,
    ]);
    // 9223372036854775807 is 2^63 - 1, beyond what a JavaScript number holds exactly, so it comes
    // back as a bigint while 100 and 200 stay plain numbers.
    expect(await db.raw.query('SELECT * FROM AssessmentSchedule')).toEqual([
      {
        assessment_id: 3,
        start_date: 100,
        end_date: 200,
        number_of_times: 9223372036854775807n,
        notification1: null,
        notification2: null,
        id: null,
      },
    ]);
  });

  it('runs all nine steps on a version-1 file', async () => {
    // Takes the four columns of the steps up to version 4 out of the version-4 statements; with
    // the five already absent there, all nine steps have work. replace leaves the text unchanged
    // when nothing matches, so each fragment must match its CREATE statement to the letter, or a
    // step would be skipped unnoticed.
    const version1 = [
      VERSION_4[0],
      VERSION_4[1].replace(',notifications_2_enabled INTEGER,notification_time_2 INTEGER', ''),
      VERSION_4[2].replace(',randomize_questions INTEGER', ''),
      VERSION_4[3],
      VERSION_4[4].replace(',questions_order TEXT', ''),
    ];
    const db = await openTestDatabase({ directory: olderFile(1, version1) });
    for (const [table] of CREATE_TABLES) {
      expect((await columns(db, table)).sort()).toEqual([...TABLE_COLUMNS[table]].sort());
    }
  });

  // The first file already has is_partial but still says version 5, as if stopped between the
  // ALTER and the version update. It also lacks the version-5 columns, which are added all the
  // same because steps are chosen by absent column, not by the file's version. The second has only
  // User and Study at version 0, so the other three tables are created.
  it.each([
    [
      'a step whose column is already there',
      5,
      [...VERSION_4.slice(0, 5), 'ALTER TABLE AssessmentResult ADD COLUMN is_partial INTEGER'],
    ],
    ['a new file whose creation was cut short', 0, [CREATE_TABLES[0][1], CREATE_TABLES[1][1]]],
  ])('opens despite %s', async (_case, version, statements) => {
    const db = await openTestDatabase({ directory: olderFile(version, statements) });
    expect(await db.raw.userVersion()).toBe(6);
    for (const [table] of CREATE_TABLES) {
      expect((await columns(db, table)).sort()).toEqual([...TABLE_COLUMNS[table]].sort());
    }
  });

  it('leaves the version of a file from a newer app alone', async () => {
    // 7 is not below SCHEMA_VERSION, so no step runs and the number is not written back.
    const db = await openTestDatabase({
      directory: olderFile(
        7,
        CREATE_TABLES.map(([, s]) => s),
      ),
    });
    expect(await db.raw.userVersion()).toBe(7);
  });

  it("replaces an earlier version's result index by the one that also holds is_partial", async () => {
    const db = await openTestDatabase({
      directory: olderFile(6, [
        ...CREATE_TABLES.map(([, s]) => s),
        'CREATE INDEX AssessmentResult_assessment_id_date ON AssessmentResult (assessment_id, date)',
      ]),
    });
    // The retired name is the start of its successor's name, so the full names are compared, not
    // just the prefix.
    const indexes = (await schemaObjects(db)).filter((name) =>
      String(name).startsWith('index AssessmentResult'),
    );
    expect(indexes).toEqual([
      'index AssessmentResult_assessment_id_date_partial',
      'index AssessmentResult_unsynced',
    ]);
  });
});
