import { tellingLoss } from '#/platform/sqlite/storageLostError';
import type { SqliteConnection, SqliteEngine, SqlRow, SqlValue } from '#/platform/sqlite/types';
import type { Statement } from './rowStatements';
import { prepareStudySchema } from './schema';

/** The one connection to the study file, opened (created or upgraded) by the first statement that needs it. */
export class StudyConnection {
  private readonly engine: SqliteEngine;
  private readonly fileName: string;
  private connection: Promise<SqliteConnection> | undefined;
  private readonly lostListeners = new Set<() => void>();

  constructor(engine: SqliteEngine, fileName: string) {
    this.engine = engine;
    this.fileName = fileName;
  }

  /** Told once each time the file is found gone under an open connection. */
  onLost(listener: () => void): () => void {
    this.lostListeners.add(listener);
    return () => this.lostListeners.delete(listener);
  }

  /** A failed open is not kept: the next statement tries again. */
  private database(): Promise<SqliteConnection> {
    this.connection ??= (async () => {
      const db = await this.engine.open(this.fileName);
      await prepareStudySchema(db);
      return db;
    })().catch((error: unknown) => {
      this.connection = undefined;
      throw error;
    });
    return this.connection;
  }

  /**
   * Runs on the open connection. Once its file is gone the connection is dropped, so that the next
   * statement starts a new, empty file instead of failing until a reload.
   */
  private use<T>(work: (db: SqliteConnection) => Promise<T>): Promise<T> {
    return tellingLoss(this.database(), work, (connection) => {
      if (this.connection !== connection) return;
      this.connection = undefined;
      for (const listener of [...this.lostListeners]) listener();
    });
  }

  query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.use((db) => db.query(sql, params));
  }

  /** Rows changed. */
  async changes(sql: string, params: readonly SqlValue[] = []): Promise<number> {
    return (await this.use((db) => db.run(sql, params))).changes;
  }

  /** The new row's id. */
  async insert(statement: Statement): Promise<number> {
    return (await this.use((db) => db.run(statement.sql, statement.params))).lastInsertRowId;
  }

  /** All of the statements or none, in one transaction. */
  async batch(statements: readonly Statement[]): Promise<void> {
    await this.use((db) => db.batch(statements));
  }

  /** The rows of each query, in order. */
  async queryAll(statements: readonly Statement[]): Promise<SqlRow[][]> {
    return statements.length === 0 ? [] : this.use((db) => db.queryAll(statements));
  }

  /** Rows changed. */
  update(statement: Statement): Promise<number> {
    return this.changes(statement.sql, statement.params);
  }
}
