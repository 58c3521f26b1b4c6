import type { SqliteConnection } from '#/platform/sqlite/types';

export const SCHEMA_VERSION = 6;

export type TableName = 'User' | 'Study' | 'Assessment' | 'AssessmentSchedule' | 'AssessmentResult';

/** The tables of a new file, in creation order; the statements are kept exactly as earlier app versions wrote them. */
export const CREATE_TABLES: readonly (readonly [TableName, string])[] = [
  [
    'User',
    'CREATE TABLE User (id INTEGER,invite_code TEXT,korrin_study_id INTEGER,qelo_study_id INTEGER,first_access INTEGER)',
  ],
  [
    'Study',
    'CREATE TABLE Study (id INTEGER,korrin_study_id INTEGER,name TEXT,short_name TEXT,description TEXT,image TEXT,contact_name TEXT,contact_phone TEXT,contact_address TEXT,contact_email TEXT,completion_text TEXT,notifications_enabled INTEGER,notification_time INTEGER,notifications_2_enabled INTEGER,notification_time_2 INTEGER,number_of_weeks INTEGER,created_at INTEGER,updated_at INTEGER)',
  ],
  [
    'Assessment',
    'CREATE TABLE Assessment (id INTEGER PRIMARY KEY,name TEXT,brief_name TEXT,description TEXT,image TEXT,is_native INTEGER,type TEXT,has_feedback INTEGER,feedback TEXT,has_threshold_feedback INTEGER,threshold REAL,threshold_feedback TEXT,questions TEXT,start_week INTEGER,frequency TEXT,end_week_daily INTEGER,times_day_daily INTEGER,end_week_weekly INTEGER,every_weeks_weekly INTEGER,next_week_custom TEXT,randomize_questions INTEGER,has_advanced_settings INTEGER)',
  ],
  [
    'AssessmentSchedule',
    'CREATE TABLE AssessmentSchedule (id INTEGER,assessment_id INTEGER,start_date INTEGER,end_date INTEGER,number_of_times INTEGER,notification1 INTEGER,notification2 INTEGER)',
  ],
  [
    'AssessmentResult',
    'CREATE TABLE AssessmentResult (assessment_id INTEGER,synced_to_server INTEGER,score REAL,max_score REAL,feedback TEXT,questions TEXT,answers TEXT,questions_order TEXT,date INTEGER,is_partial INTEGER)',
  ],
];

/** Every column of each table, read from its CREATE statement. */
export const TABLE_COLUMNS: Readonly<Record<TableName, ReadonlySet<string>>> = (() => {
  const columns: Partial<Record<TableName, ReadonlySet<string>>> = {};
  for (const [table, statement] of CREATE_TABLES) {
    const inside = statement.slice(statement.indexOf('(') + 1, statement.lastIndexOf(')'));
    columns[table] = new Set(inside.split(',').map((definition) => definition.trim().split(' ')[0]));
  }
  return columns as Record<TableName, ReadonlySet<string>>;
})();

/** Columns added since the first schema, in the order the upgrades add them. */
export const UPGRADE_STEPS: readonly { sinceVersion: number; table: TableName; column: string }[] = [
  { sinceVersion: 2, table: 'Assessment', column: 'randomize_questions' },
  { sinceVersion: 3, table: 'AssessmentResult', column: 'questions_order' },
  { sinceVersion: 4, table: 'Study', column: 'notifications_2_enabled' },
  { sinceVersion: 4, table: 'Study', column: 'notification_time_2' },
  { sinceVersion: 5, table: 'AssessmentSchedule', column: 'notification1' },
  { sinceVersion: 5, table: 'AssessmentSchedule', column: 'notification2' },
  { sinceVersion: 5, table: 'AssessmentSchedule', column: 'id' },
  { sinceVersion: 5, table: 'Assessment', column: 'has_advanced_settings' },
  { sinceVersion: 6, table: 'AssessmentResult', column: 'is_partial' },
];

/** The home and history queries look up windows and results by assessment and time, and every refresh the unsent results; the file stays readable without them. */
export const STUDY_INDEXES: readonly { name: string; statement: string }[] = [
  {
    // With is_partial in it, the history reads which results a window holds from the index alone,
    // never touching the rows (each holds kilobytes of questions and answers).
    name: 'AssessmentResult_assessment_id_date_partial',
    statement:
      'CREATE INDEX IF NOT EXISTS AssessmentResult_assessment_id_date_partial ON AssessmentResult (assessment_id, date, is_partial)',
  },
  {
    name: 'AssessmentSchedule_assessment_id_start_date',
    statement:
      'CREATE INDEX IF NOT EXISTS AssessmentSchedule_assessment_id_start_date ON AssessmentSchedule (assessment_id, start_date)',
  },
  {
    // The longest window of an assessment, which bounds where the home scan of its windows begins.
    name: 'AssessmentSchedule_assessment_id_length',
    statement:
      'CREATE INDEX IF NOT EXISTS AssessmentSchedule_assessment_id_length ON AssessmentSchedule (assessment_id, end_date - start_date)',
  },
  {
    // Every refresh looks for unsent results; only those few rows are in this index.
    name: 'AssessmentResult_unsynced',
    statement:
      'CREATE INDEX IF NOT EXISTS AssessmentResult_unsynced ON AssessmentResult (synced_to_server) WHERE synced_to_server = 0 OR synced_to_server IS NULL',
  },
];

/** Indexes of earlier app versions that a newer one above now serves. */
export const RETIRED_INDEXES: readonly string[] = ['AssessmentResult_assessment_id_date'];

/**
 * The taking in progress of each assessment, kept as it goes so that a reload or a kill loses
 * nothing. Not one of the study tables: created when missing on every open, whatever the file's
 * version, so a file of any earlier version gains it and keeps every row it had.
 */
export const TAKINGS_TABLE =
  'CREATE TABLE IF NOT EXISTS TakingInProgress (assessment_id INTEGER PRIMARY KEY,assessment TEXT,questions_order TEXT,answers TEXT,start_time INTEGER,window_end INTEGER)';

async function tableExists(db: SqliteConnection, table: TableName): Promise<boolean> {
  const rows = await db.query("SELECT 1 AS found FROM sqlite_master WHERE type = 'table' AND name = ?", [
    table,
  ]);
  return rows.length > 0;
}

async function hasColumn(db: SqliteConnection, table: TableName, column: string): Promise<boolean> {
  const rows = await db.query('SELECT 1 AS found FROM pragma_table_info(?) WHERE name = ?', [table, column]);
  return rows.length > 0;
}

/**
 * Creates or upgrades the study schema. Each step checks before it acts, so an open interrupted half-way
 * (the app killed, say) finishes on the next start instead of failing on a table that is already there.
 */
export async function prepareStudySchema(db: SqliteConnection): Promise<void> {
  const version = await db.userVersion();
  if (version === 0) {
    for (const [table, statement] of CREATE_TABLES) {
      if (!(await tableExists(db, table))) await db.exec(statement);
    }
  } else if (version < SCHEMA_VERSION) {
    for (const step of UPGRADE_STEPS) {
      if (SCHEMA_VERSION < step.sinceVersion) continue;
      if (await hasColumn(db, step.table, step.column)) continue;
      await db.exec('ALTER TABLE ' + step.table + ' ADD COLUMN ' + step.column + ' ' + 'INTEGER' + ';');
    }
  }
  for (const index of STUDY_INDEXES) await db.exec(index.statement);
  for (const name of RETIRED_INDEXES) await db.exec(`DROP INDEX IF EXISTS ${name}`);
  await db.exec(TAKINGS_TABLE);
  // A file written by a newer app version keeps its number.
  if (version < SCHEMA_VERSION) await db.setUserVersion(SCHEMA_VERSION);
}
