import type { SqliteConnection, SqliteEngine, SqlRow, SqlValue } from '#/platform/sqlite/types';
import type { Statement } from './rowStatements';
import { prepareStudySchema } from './schema';

/** The one connection to the study file, opened (created or upgraded) by the first statement that needs it. */
export class StudyConnection {
  private readonly engine: SqliteEngine;
  private readonly fileName: string;
  private connection: Promise<SqliteConnection> | undefined;

  constructor(engine: SqliteEngine, fileName: string) {
    this.engine = engine;
    this.fileName = fileName;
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

  async query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return (await this.database()).query(sql, params);
  }

  /** Rows changed. */
  async changes(sql: string, params: readonly SqlValue[] = []): Promise<number> {
    return (await (await this.database()).run(sql, params)).changes;
  }

  /** The new row's id. */
  async insert(statement: Statement): Promise<number> {
    return (await (await this.database()).run(statement.sql, statement.params)).lastInsertRowId;
  }

  /** All of the statements or none, in one transaction. */
  async batch(statements: readonly Statement[]): Promise<void> {
    await (await this.database()).batch(statements);
  }

  /** The rows of each query, in order. */
  async queryAll(statements: readonly Statement[]): Promise<SqlRow[][]> {
    return statements.length === 0 ? [] : (await this.database()).queryAll(statements);
  }

  /** Rows changed. */
  update(statement: Statement): Promise<number> {
    return this.changes(statement.sql, statement.params);
  }
}
