/*
 * Implements the connection contract on Node's synchronous SQLite API. Each connection owns one
 * database and a cache of compiled statements, which queries, single runs and batches share, while
 * `exec` passes its text straight to the database. Work starts inside a `then` callback, so a
 * synchronous throw reaches the caller as a rejected promise.
 */
import { DatabaseSync, type StatementSync } from 'node:sqlite';
import { join } from 'node:path';
import { allOrNothing } from './allOrNothing';
import { checkDatabaseFileName } from './fileNames';
import { setUserVersionStatement, USER_VERSION_QUERY, userVersionFromRow } from './pragmas';
import type { BatchStatement, RunResult, SqliteConnection, SqliteEngine, SqlRow, SqlValue } from './types';
import { countFromEngine, fromEngineRow } from './values';

const STATEMENT_CACHE_LIMIT = 100;

/** node:sqlite for tests and benchmarks: a fresh in-memory database per open unless a directory is given. */
export function createNodeSqliteEngine(options: { directory?: string } = {}): SqliteEngine {
  return {
    open(fileName: string): Promise<SqliteConnection> {
      return Promise.resolve().then(() => {
        // Checked before the name is joined to the folder, as a name with a slash or dots could
        // lead outside it. In-memory opens are checked too, although they do not use the name.
        checkDatabaseFileName(fileName);
        const location = options.directory === undefined ? ':memory:' : join(options.directory, fileName);
        // Every integer comes back as bigint, so none beyond 2^53 is lost; safe ones become numbers again.
        const db = new DatabaseSync(location, { readBigInts: true });
        // A file is kept as the web build's engine keeps it (write-ahead log, a sync on every
        // commit), so that tests and benchmarks on Node meet the same commits.
        if (options.directory !== undefined) db.exec('PRAGMA journal_mode = WAL; PRAGMA synchronous = FULL');
        return new NodeConnection(db);
      });
    },
  };
}

class NodeConnection implements SqliteConnection {
  private readonly db: DatabaseSync;
  private readonly statements = new Map<string, StatementSync>();

  constructor(db: DatabaseSync) {
    this.db = db;
  }

  /**
   * Finds a statement by its exact SQL text. When 100 texts are held, the next new one empties the
   * whole cache and becomes its only entry, so SQL with values pasted in would keep pushing out
   * the reusable statements.
   */
  private prepare(sql: string): StatementSync {
    let statement = this.statements.get(sql);
    if (statement === undefined) {
      if (this.statements.size >= STATEMENT_CACHE_LIMIT) this.statements.clear();
      statement = this.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return Promise.resolve().then(() =>
      this.prepare(sql)
        .all(...params)
        .map((row) => fromEngineRow(row)),
    );
  }

  run(sql: string, params: readonly SqlValue[] = []): Promise<RunResult> {
    return Promise.resolve().then(() => {
      const result = this.prepare(sql).run(...params);
      return {
        changes: countFromEngine(result.changes),
        lastInsertRowId: countFromEngine(result.lastInsertRowid),
      };
    });
  }

  batch(statements: readonly BatchStatement[]): Promise<void> {
    return Promise.resolve().then(() =>
      allOrNothing(
        (sql) => this.db.exec(sql),
        () => {
          // Compiling happens inside the savepoint as well, so a syntax error in a later statement
          // undoes the earlier ones. The loop never awaits, so no other call on this connection
          // can slip in between.
          for (const statement of statements) this.prepare(statement.sql).run(...(statement.params ?? []));
        },
      ),
    );
  }

  queryAll(statements: readonly BatchStatement[]): Promise<SqlRow[][]> {
    return Promise.resolve().then(() => {
      const rows: SqlRow[][] = [];
      allOrNothing(
        (sql) => this.db.exec(sql),
        () => {
          // `all` fetches the rows of each query before the savepoint is released, so the queries
          // read one state of the database.
          for (const { sql, params = [] } of statements)
            rows.push(
              this.prepare(sql)
                .all(...params)
                .map((row) => fromEngineRow(row)),
            );
        },
      );
      return rows;
    });
  }

  exec(sql: string): Promise<void> {
    return Promise.resolve().then(() => {
      this.db.exec(sql);
    });
  }

  async userVersion(): Promise<number> {
    const rows = await this.query(USER_VERSION_QUERY);
    return userVersionFromRow(rows[0]);
  }

  setUserVersion(version: number): Promise<void> {
    // A version out of range throws while the statement text is built, before anything reaches the
    // database.
    return Promise.resolve().then(() => this.exec(setUserVersionStatement(version)));
  }

  close(): Promise<void> {
    return Promise.resolve().then(() => {
      this.statements.clear();
      // Closing a database that is not open throws in node:sqlite; the check lets `close` be
      // called twice.
      if (this.db.isOpen) this.db.close();
    });
  }
}
