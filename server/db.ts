// Opens the server's SQLite database (a file, or memory for tests) and creates its tables.
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { DatabaseSync, type SQLOutputValue } from 'node:sqlite';

export const MEMORY = ':memory:';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS participants (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  invite_code TEXT NOT NULL UNIQUE,
  active INTEGER NOT NULL DEFAULT 1,
  first_access_at INTEGER,
  device_id TEXT,
  registered_at INTEGER
);
CREATE TABLE IF NOT EXISTS tokens (
  token_hash TEXT PRIMARY KEY,
  participant_id INTEGER NOT NULL REFERENCES participants(id),
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS reminders (
  participant_id INTEGER NOT NULL REFERENCES participants(id),
  assessment_id INTEGER NOT NULL,
  reminder_1 INTEGER,
  reminder_2 INTEGER,
  PRIMARY KEY (participant_id, assessment_id)
);
CREATE TABLE IF NOT EXISTS results (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  participant_id INTEGER NOT NULL REFERENCES participants(id),
  assessment_id INTEGER NOT NULL,
  timestamp INTEGER NOT NULL,
  answers TEXT NOT NULL,
  score REAL,
  partially_completed INTEGER NOT NULL,
  questions TEXT NOT NULL,
  questions_order TEXT NOT NULL,
  timezone TEXT,
  received_at INTEGER NOT NULL,
  UNIQUE (participant_id, assessment_id, timestamp)
);
CREATE TABLE IF NOT EXISTS events (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  kind TEXT NOT NULL,
  participant_id INTEGER REFERENCES participants(id),
  assessment_id INTEGER,
  name TEXT,
  invite_code TEXT,
  timestamp INTEGER,
  platform TEXT,
  release TEXT,
  payload TEXT NOT NULL,
  timezone TEXT,
  received_at INTEGER NOT NULL
);
`;

export function openDatabase(location: string): DatabaseSync {
  if (location !== MEMORY) mkdirSync(dirname(location), { recursive: true });
  const db = new DatabaseSync(location);
  db.exec('PRAGMA foreign_keys = ON');
  if (location !== MEMORY) db.exec('PRAGMA journal_mode = WAL');
  db.exec(SCHEMA);
  return db;
}

/** Runs `work` in one transaction: all of its writes land, or none. */
export function inTransaction<T>(db: DatabaseSync, work: () => T): T {
  db.exec('BEGIN IMMEDIATE');
  try {
    const result = work();
    db.exec('COMMIT');
    return result;
  } catch (error) {
    db.exec('ROLLBACK');
    throw error;
  }
}

export type Row = Record<string, SQLOutputValue>;

export function int(row: Row, column: string): number {
  const value = row[column];
  if (typeof value === 'number') return value;
  if (typeof value === 'bigint') return Number(value);
  throw new Error(`column ${column} holds no integer`);
}

export function intOrNull(row: Row, column: string): number | null {
  return row[column] === null || row[column] === undefined ? null : int(row, column);
}

export function text(row: Row, column: string): string {
  const value = row[column];
  if (typeof value !== 'string') throw new Error(`column ${column} holds no text`);
  return value;
}

export function textOrNull(row: Row, column: string): string | null {
  return row[column] === null || row[column] === undefined ? null : text(row, column);
}
