/**
 * One SQLite contract over three engines (native plugin, WASM worker, node:sqlite).
 * Integers arrive as `number` when they fit in 2^53 and as `bigint` beyond, from every engine.
 */
export type SqlValue = number | bigint | string | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

export interface RunResult {
  changes: number;
  lastInsertRowId: number;
}

/** One parameterised statement of a batch. */
export interface BatchStatement {
  sql: string;
  params?: readonly SqlValue[];
}

export interface SqliteConnection {
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  run(sql: string, params?: readonly SqlValue[]): Promise<RunResult>;
  /**
   * Runs the statements in order inside one transaction, in a single call to the engine: all of them
   * take effect or none does, and no other statement of this connection runs in between.
   */
  batch(statements: readonly BatchStatement[]): Promise<void>;
  /**
   * Runs several queries, the rows of each coming back in the order the queries were given. The WASM
   * worker and node:sqlite take them in one call, all reading one state of the file; the native
   * plugin has no such call and runs them one after the other.
   */
  queryAll(statements: readonly BatchStatement[]): Promise<SqlRow[][]>;
  /** Several statements without parameters (schema work). */
  exec(sql: string): Promise<void>;
  userVersion(): Promise<number>;
  setUserVersion(version: number): Promise<void>;
  /** The app keeps its connections for the life of the process; tests and benchmarks close theirs. */
  close(): Promise<void>;
}

export interface SqliteEngine {
  /** Opens (creating if needed) the named database file and keeps it open. */
  open(fileName: string): Promise<SqliteConnection>;
}
