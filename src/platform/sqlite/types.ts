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

export interface SqliteConnection {
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  run(sql: string, params?: readonly SqlValue[]): Promise<RunResult>;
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
