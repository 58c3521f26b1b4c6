// Opens the server's SQLite database (a file, or memory for tests) and creates its tables.
import { closeSync, mkdirSync, openSync } from 'node:fs';
import { dirname } from 'node:path';
import { DatabaseSync, type SQLOutputValue, type StatementSync } from 'node:sqlite';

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
  if (location !== MEMORY) {
    // Participants' answers: only the server's own user may read them. SQLite gives its -wal and
    // -shm files the database file's permissions.
    mkdirSync(dirname(location), { recursive: true, mode: 0o700 });
    closeSync(openSync(location, 'a', 0o600));
  }
  const db = new DatabaseSync(location);
  db.exec('PRAGMA foreign_keys = ON');
  if (location !== MEMORY) db.exec('PRAGMA journal_mode = WAL');
  // Every commit reaches the disk before the write is acknowledged (group commits share the sync).
  db.exec('PRAGMA synchronous = FULL');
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
    // SQLite may have rolled back already (a full disk does that); the first error is the one to tell.
    if (db.isTransaction) db.exec('ROLLBACK');
    throw error;
  }
}

// Primary result codes of SQLite that mean "the storage is unwell", not "the request is wrong".
const STORAGE_TROUBLE = new Set([
  5, // SQLITE_BUSY
  6, // SQLITE_LOCKED
  7, // SQLITE_NOMEM
  8, // SQLITE_READONLY
  10, // SQLITE_IOERR
  13, // SQLITE_FULL
  14, // SQLITE_CANTOPEN
  15, // SQLITE_PROTOCOL
]);

// SQLSTATE classes of PostgreSQL that mean the same: connection lost (08), out of disk or memory
// (53), the server shutting down or restarting (57P), a system error (58), a serialization or
// deadlock failure to retry (40001, 40P01), a database that only reads for now (25006: a standby
// reached after a fail-over, before it is promoted).
const POSTGRES_TROUBLE = /^(08|53|57P|58|40001|40P01|25006)/;
// What the pg client says when the database server drops the connection, cannot be reached (or
// no connection is free) within the pool's time-out, or does not answer a statement in time.
const PG_CLIENT_TROUBLE = new Set([
  'Connection terminated unexpectedly',
  'Query read timeout',
  'timeout exceeded when trying to connect',
  'Connection terminated due to connection timeout',
]);
const NETWORK_TROUBLE = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'ENOENT']);

/**
 * Whether the error is the database failing to read or write (full disk, I/O error, locked, the
 * PostgreSQL server gone), as against a request it refuses.
 */
export function isStorageTrouble(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  if (isPostgresError(error)) return POSTGRES_TROUBLE.test(String(code));
  if (typeof code === 'string' && NETWORK_TROUBLE.has(code) && 'syscall' in error) return true;
  if (PG_CLIENT_TROUBLE.has(error.message)) return true;
  if (code !== 'ERR_SQLITE_ERROR') return false;
  const errcode = (error as { errcode?: unknown }).errcode;
  return typeof errcode === 'number' && STORAGE_TROUBLE.has(errcode & 0xff);
}

/** An error answered by a PostgreSQL server (it carries a SQLSTATE and a severity). */
export function isPostgresError(error: Error): boolean {
  const { code, severity } = error as { code?: unknown; severity?: unknown };
  return typeof code === 'string' && /^[0-9A-Z]{5}$/.test(code) && typeof severity === 'string';
}

/** PostgreSQL refuses U+0000 in texts (22021, 22P05): the request's fault, not the storage's. */
export function isUnstorableText(error: unknown): boolean {
  if (!(error instanceof Error) || !isPostgresError(error)) return false;
  const { code } = error as { code?: unknown };
  return code === '22021' || code === '22P05';
}

export type Row = Record<string, SQLOutputValue>;

/** A stored value that the server cannot hand on (a row written by hand or by an older version). */
export class BadRowError extends Error {}

/** Statements read integers as bigint, so that one out-of-range value cannot fail a whole read. */
export function readingStatement(db: DatabaseSync, sql: string): StatementSync {
  const statement = db.prepare(sql);
  statement.setReadBigInts(true);
  return statement;
}

const MIN_SAFE = BigInt(Number.MIN_SAFE_INTEGER);
const MAX_SAFE = BigInt(Number.MAX_SAFE_INTEGER);

export function int(row: Row, column: string): number {
  const value = row[column];
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'bigint' && value >= MIN_SAFE && value <= MAX_SAFE) return Number(value);
  throw new BadRowError(`column ${column} holds no integer that can be sent`);
}

export function intOrNull(row: Row, column: string): number | null {
  return row[column] === null || row[column] === undefined ? null : int(row, column);
}

export function real(row: Row, column: string): number | null {
  const value = row[column];
  if (value === null || value === undefined) return null;
  const number = typeof value === 'bigint' ? Number(value) : value;
  if (typeof number !== 'number' || !Number.isFinite(number))
    throw new BadRowError(`column ${column} holds no number`);
  return number;
}

export function text(row: Row, column: string): string {
  const value = row[column];
  if (typeof value !== 'string') throw new BadRowError(`column ${column} holds no text`);
  return value;
}

export function textOrNull(row: Row, column: string): string | null {
  return row[column] === null || row[column] === undefined ? null : text(row, column);
}

/** A row as JSON can carry it: integers beyond 2^53 become their decimal text. */
export function plainRow(row: Row): Record<string, string | number | null> {
  const plain: Record<string, string | number | null> = {};
  for (const [column, value] of Object.entries(row)) {
    if (typeof value === 'bigint')
      plain[column] = value >= MIN_SAFE && value <= MAX_SAFE ? Number(value) : String(value);
    else if (value instanceof Uint8Array) plain[column] = Buffer.from(value).toString('base64');
    else plain[column] = value;
  }
  return plain;
}
