import type { SqliteConnection, SqliteEngine } from '#/platform/sqlite/types';
import { InstrumentationEvent } from './InstrumentationEvent';

export const INSTRUMENTATION_DATABASE_FILE = 'Instrumentation.db';
const SCHEMA_VERSION = 1;
export const CREATE_EVENT_TABLE =
  'CREATE TABLE Event (name TEXT,metadata TEXT,platform TEXT,session INTEGER,timestamp REAL,inviteCode TEXT)';

/** The events read for one upload, and the last row among them, so that exactly those can be deleted. */
export interface StoredEvents {
  events: InstrumentationEvent[];
  lastRowId: number;
}

/** The usage-event store: its own SQLite file, opened on first use and kept open. */
export class InstrumentationDB {
  private readonly engine: SqliteEngine;
  private readonly fileName: string;
  private connection: Promise<SqliteConnection> | undefined;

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

  async addEvent(event: InstrumentationEvent): Promise<void> {
    const row = event.toDBJson();
    await (
      await this.database()
    ).run('INSERT INTO Event (name, metadata, timestamp, inviteCode) VALUES (?, ?, ?, ?)', [
      row.name,
      row.metadata,
      row.timestamp,
      row.inviteCode,
    ]);
  }

  /** All stored events in table order, or none when there are none. */
  async events(): Promise<StoredEvents | null> {
    const rows = await (await this.database()).query('SELECT rowid AS row_id, * FROM Event ORDER BY rowid');
    if (rows.length === 0) return null;
    return {
      events: rows.map((row) => InstrumentationEvent.fromDBJson(row)),
      lastRowId: Number(rows[rows.length - 1].row_id),
    };
  }

  /**
   * Deletes the rows of an upload that succeeded. Rows only ever get larger ids than those already
   * there, so an event recorded while the upload was in flight is kept.
   */
  async removeAllEvents(uploaded: StoredEvents): Promise<number> {
    const result = await (
      await this.database()
    ).run('DELETE FROM Event WHERE rowid <= ?', [uploaded.lastRowId]);
    return result.changes;
  }
}
