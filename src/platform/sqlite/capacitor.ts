import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import { checkDatabaseFileName } from './fileNames';
import { setUserVersionStatement, USER_VERSION_QUERY, userVersionFromRow } from './pragmas';
import type { BatchStatement, RunResult, SqliteConnection, SqliteEngine, SqlRow, SqlValue } from './types';
import { fromLossyInteger } from './values';

// The native bridge carries JSON: big integers travel as decimal text (SQLite's INTEGER affinity stores
// them as integers again) and blobs as lists of bytes.
function toBridgeValue(value: SqlValue): unknown {
  if (typeof value === 'bigint') return value.toString();
  if (value instanceof Uint8Array) return Array.from(value);
  return value;
}

function fromBridgeValue(value: unknown): SqlValue {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number') return fromLossyInteger(value);
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return Uint8Array.from(value as number[]);
  throw new TypeError(`Unexpected value of kind ${typeof value} from the SQLite plugin`);
}

function fromBridgeRow(row: unknown): SqlRow {
  const out: SqlRow = {};
  for (const [key, value] of Object.entries(row as Record<string, unknown>))
    out[key] = fromBridgeValue(value);
  return out;
}

class CapacitorConnection implements SqliteConnection {
  private readonly db: SQLiteDBConnection;
  private readonly sqlite: SQLiteConnection;
  private readonly name: string;

  constructor(sqlite: SQLiteConnection, db: SQLiteDBConnection, name: string) {
    this.sqlite = sqlite;
    this.db = db;
    this.name = name;
  }

  async query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    const result = await this.db.query(sql, params.map(toBridgeValue));
    return (result.values ?? []).map(fromBridgeRow);
  }

  async run(sql: string, params: readonly SqlValue[] = []): Promise<RunResult> {
    // The plugin would otherwise wrap every statement in a transaction of its own.
    const result = await this.db.run(sql, params.map(toBridgeValue), false);
    return { changes: result.changes?.changes ?? 0, lastInsertRowId: result.changes?.lastId ?? 0 };
  }

  async batch(statements: readonly BatchStatement[]): Promise<void> {
    if (statements.length === 0) return;
    const set = statements.map(({ sql, params = [] }) => {
      // The plugin reads a list as the first value as one row per element (a blob travels as a list).
      if (params[0] instanceof Uint8Array) throw new TypeError('A batch statement cannot start with a blob');
      return { statement: sql, values: params.map(toBridgeValue) };
    });
    // One bridge call; the plugin wraps the whole set in a transaction and rolls it back on a failure.
    await this.db.executeSet(set, true);
  }

  async queryAll(statements: readonly BatchStatement[]): Promise<SqlRow[][]> {
    // The plugin has no call that returns the rows of several queries: one bridge call each. No read
    // transaction around them, as a write set arriving meanwhile would fail to open its own.
    const rows: SqlRow[][] = [];
    for (const { sql, params = [] } of statements) rows.push(await this.query(sql, params));
    return rows;
  }

  async exec(sql: string): Promise<void> {
    await this.db.execute(sql, false);
  }

  async userVersion(): Promise<number> {
    return userVersionFromRow((await this.query(USER_VERSION_QUERY))[0]);
  }

  async setUserVersion(version: number): Promise<void> {
    await this.exec(setUserVersionStatement(version));
  }

  async close(): Promise<void> {
    await this.sqlite.closeConnection(this.name, false);
  }
}

/**
 * Native SQLite on phones. The plugin keeps databases in its own folder (Documents on iOS, the app's
 * database folder on Android) and names the file after the database with its "SQLite.db" suffix.
 */
export function createCapacitorSqliteEngine(): SqliteEngine {
  const sqlite = new SQLiteConnection(CapacitorSQLite);
  return {
    async open(fileName: string): Promise<SqliteConnection> {
      const name = checkDatabaseFileName(fileName).replace(/\.db$/, '');
      // After a web-view reload the native side may still hold connections the page no longer knows.
      const consistent = (await sqlite.checkConnectionsConsistency()).result === true;
      const known = consistent && (await sqlite.isConnection(name, false)).result === true;
      // Version 1 and no upgrade statements: the plugin leaves the schema version to us.
      const db = known
        ? await sqlite.retrieveConnection(name, false)
        : await sqlite.createConnection(name, false, 'no-encryption', 1, false);
      if ((await db.isDBOpen()).result !== true) await db.open();
      return new CapacitorConnection(sqlite, db, name);
    },
  };
}
