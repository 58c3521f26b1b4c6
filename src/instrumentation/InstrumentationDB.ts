import { tellingLoss } from '#/platform/sqlite/storageLostError';
import type { SqliteConnection, SqliteEngine, SqlRow } from '#/platform/sqlite/types';
import { EventNames, InstrumentationEvent } from './InstrumentationEvent';

export const INSTRUMENTATION_DATABASE_FILE = 'Instrumentation.db';
const SCHEMA_VERSION = 1;
export const CREATE_EVENT_TABLE =
  'CREATE TABLE Event (name TEXT,metadata TEXT,platform TEXT,session INTEGER,timestamp REAL,inviteCode TEXT)';

/**
 * The events read for one upload, and the last row read, so that exactly those rows can be
 * deleted. Rows the app never writes are read but not sent: they go with the upload's delete.
 */
export interface StoredEvents {
  events: InstrumentationEvent[];
  lastRowId: number;
}

/**
 * One upload is one request: a backlog the platform cannot take in one (it refuses more than a
 * megabyte) would otherwise be refused in every cycle and never leave. Later rows wait their turn.
 */
export const UPLOAD_BATCH_ROWS = 1000;
export const UPLOAD_BATCH_BYTES = 256 * 1024;

const RECORDED_NAMES: ReadonlySet<unknown> = new Set([
  EventNames.firstSessionStart,
  EventNames.sessionStart,
  EventNames.sessionEnd,
  EventNames.assessmentEnd,
]);
// Whole seconds up to the end of the year 9999.
const LAST_SECOND = 253_402_300_799;

/** A row as the app writes it; a damaged or foreign row would get every upload it is in refused. */
function isRecordedRow(row: SqlRow): boolean {
  const seconds = row.timestamp;
  return (
    RECORDED_NAMES.has(row.name) &&
    typeof seconds === 'number' &&
    Number.isFinite(seconds) &&
    seconds >= 0 &&
    seconds <= LAST_SECOND &&
    typeof row.inviteCode === 'string' &&
    row.inviteCode !== '' &&
    row.inviteCode.length <= 100
  );
}

/** The usage-event store: its own SQLite file, opened on first use and kept open. */
export class InstrumentationDB {
  private readonly engine: SqliteEngine;
  private readonly fileName: string;
  private connection: Promise<SqliteConnection> | undefined;
  /**
   * The last row of an upload that succeeded but could not be deleted (a full storage): those rows
   * are on the platform already and are not read again. Kept while they are still in the table;
   * an emptied table numbers its rows from 1 again.
   */
  private sentUpTo = 0;

  constructor(engine: SqliteEngine, fileName = INSTRUMENTATION_DATABASE_FILE) {
    this.engine = engine;
    this.fileName = fileName;
  }

  /** A failed open is not kept: the next call tries again. */
  private database(): Promise<SqliteConnection> {
    this.connection ??= (async () => {
      const db = await this.engine.open(this.fileName);
      if ((await db.userVersion()) === 0) {
        // Checked first, so an open cut short after the table was made finishes next time.
        const found = await db.query(
          "SELECT 1 AS found FROM sqlite_master WHERE type = 'table' AND name = 'Event'",
        );
        if (found.length === 0) await db.exec(CREATE_EVENT_TABLE);
        await db.setUserVersion(SCHEMA_VERSION);
      }
      return db;
    })().catch((error: unknown) => {
      this.connection = undefined;
      throw error;
    });
    return this.connection;
  }

  /** Runs on the open connection; one whose file is gone is dropped, and the next call starts a new file. */
  private use<T>(work: (db: SqliteConnection) => Promise<T>): Promise<T> {
    return tellingLoss(this.database(), work, (connection) => {
      if (this.connection !== connection) return;
      this.connection = undefined;
      this.sentUpTo = 0;
    });
  }

  async addEvent(event: InstrumentationEvent): Promise<void> {
    const row = event.toDBJson();
    await this.use((db) =>
      db.run('INSERT INTO Event (name, metadata, timestamp, inviteCode) VALUES (?, ?, ?, ?)', [
        row.name,
        row.metadata,
        row.timestamp,
        row.inviteCode,
      ]),
    );
  }

  /** The oldest stored events in table order, as many as one upload takes, or none when there are none. */
  async events(): Promise<StoredEvents | null> {
    const rows = await this.use((db) =>
      db.query('SELECT rowid AS row_id, * FROM Event WHERE rowid > ? ORDER BY rowid LIMIT ?', [
        this.sentUpTo,
        UPLOAD_BATCH_ROWS,
      ]),
    );
    if (rows.length === 0) return null;
    const events: InstrumentationEvent[] = [];
    let bytes = 0;
    let lastRowId = 0;
    for (const row of rows) {
      if (isRecordedRow(row)) {
        const event = InstrumentationEvent.fromDBJson(row);
        const size = JSON.stringify(event.toApiJson()).length;
        if (events.length > 0 && bytes + size > UPLOAD_BATCH_BYTES) break;
        bytes += size;
        events.push(event);
      }
      lastRowId = Number(row.row_id);
    }
    return { events, lastRowId };
  }

  /**
   * Deletes the rows of an upload that succeeded. Rows only ever get larger ids than those already
   * there, so an event recorded while the upload was in flight is kept.
   */
  async removeAllEvents(uploaded: StoredEvents): Promise<number> {
    try {
      const result = await this.use((db) =>
        db.run('DELETE FROM Event WHERE rowid <= ?', [uploaded.lastRowId]),
      );
      this.sentUpTo = 0;
      return result.changes;
    } catch (error) {
      this.sentUpTo = Math.max(this.sentUpTo, uploaded.lastRowId);
      throw error;
    }
  }
}
