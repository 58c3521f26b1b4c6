import sqlite3InitModule, {
  type Database,
  type PreparedStatement,
  type SAHPoolUtil,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import { allOrNothing } from './allOrNothing';
import { DatabaseBusyError } from './databaseBusyError';
import { countFromEngine, fromEngineInteger } from './values';
import type { SqlRow, SqlValue } from './types';
import type { WorkerRequest, WorkerResponse, WorkerResults } from './workerProtocol';

// Dedicated worker that owns the opfs-sahpool storage; statements run here one at a time.

interface Engine {
  sqlite3: Sqlite3Static;
  pool: SAHPoolUtil;
}

interface OpenDatabase {
  db: Database;
  users: number;
  /** Queries compiled once and kept: compiling costs more than running most of them. */
  statements: Map<string, PreparedStatement>;
}

const STATEMENT_CACHE_LIMIT = 100;

// The engine's result codes and fundamental column types.
const SQLITE_ROW = 100;
const SQLITE_DONE = 101;
const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_TEXT = 3;
const SQLITE_BLOB = 4;

/** The engine's own functions that reading a row needs (a 32-bit build: pointers are numbers). */
interface RawExports {
  sqlite3_step(statement: number): number;
  sqlite3_column_type(statement: number, column: number): number;
  sqlite3_column_int64(statement: number, column: number): bigint;
  sqlite3_column_double(statement: number, column: number): number;
  sqlite3_column_text(statement: number, column: number): number;
  sqlite3_column_blob(statement: number, column: number): number;
  sqlite3_column_bytes(statement: number, column: number): number;
  sqlite3_bind_null(statement: number, parameter: number): number;
  sqlite3_bind_int64(statement: number, parameter: number, value: bigint): number;
  sqlite3_bind_double(statement: number, parameter: number, value: number): number;
}

const INT64_LIMIT = 2 ** 63;

const TAB_LOCK = 'zanthe-sqlite-pool';
// A reloading tab's previous worker may still hold the pool for a moment; another open tab holds it for good.
const LOCK_WAIT_MS = 3000;
const INSTALL_ATTEMPTS = 4;
const INSTALL_RETRY_MS = 250;

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(message: WorkerResponse): void;
};

const databases = new Map<string, OpenDatabase>();
let engine: Promise<Engine> | undefined;
let loadedEngine: Engine | undefined;
let lockHeld = false;
let queue: Promise<void> = Promise.resolve();

// Registered before anything is awaited so that no early message is lost.
scope.onmessage = (event) => {
  const request = event.data;
  queue = queue.then(() => answer(request));
};

async function answer(request: WorkerRequest): Promise<void> {
  try {
    const value = await handle(request);
    scope.postMessage({ id: request.id, ok: true, value });
  } catch (error) {
    const failure = error instanceof Error ? error : new Error(String(error));
    scope.postMessage({ id: request.id, ok: false, error: { name: failure.name, message: failure.message } });
  }
}

async function handle(request: WorkerRequest): Promise<WorkerResults[keyof WorkerResults]> {
  switch (request.kind) {
    case 'boot':
      await startEngine();
      return null;
    case 'open':
      await openDatabase(request.fileName);
      return null;
    case 'close':
      closeDatabase(request.fileName);
      return null;
    case 'exec':
      database(request.fileName).exec(request.sql);
      return null;
    case 'query':
      return selectRows(opened(request.fileName), request.sql, request.params);
    case 'run': {
      const { sqlite3 } = await startEngine();
      const db = database(request.fileName);
      db.exec({ sql: request.sql, bind: request.params.length > 0 ? [...request.params] : undefined });
      return {
        changes: countFromEngine(db.changes()),
        lastInsertRowId: countFromEngine(sqlite3.capi.sqlite3_last_insert_rowid(db)),
      };
    }
    case 'batch': {
      // One message, one transaction: the queue runs nothing else until it has committed or rolled back.
      const db = database(request.fileName);
      allOrNothing(
        (sql) => db.exec(sql),
        () => {
          for (const { sql, params = [] } of request.statements)
            db.exec({ sql, bind: params.length > 0 ? [...params] : undefined });
        },
      );
      return null;
    }
    case 'queryAll': {
      // One message and one read of the file, however many queries a screen needs.
      const open = opened(request.fileName);
      const rows: SqlRow[][] = [];
      allOrNothing(
        (sql) => open.db.exec(sql),
        () => {
          for (const { sql, params = [] } of request.statements) rows.push(selectRows(open, sql, params));
        },
      );
      return rows;
    }
  }
}

function opened(fileName: string): OpenDatabase {
  const open = databases.get(fileName);
  if (open === undefined) throw new Error(`Database ${fileName} is not open`);
  return open;
}

function database(fileName: string): Database {
  return opened(fileName).db;
}

function selectRows(open: OpenDatabase, sql: string, params: readonly SqlValue[]): SqlRow[] {
  let statement = open.statements.get(sql);
  if (statement === undefined) {
    if (open.statements.size >= STATEMENT_CACHE_LIMIT) finalizeStatements(open);
    statement = open.db.prepare(sql);
    open.statements.set(sql, statement);
  }
  const { wasm } = loadedEngine!.sqlite3;
  const x = wasm.exports as unknown as RawExports;
  const pointer = statement.pointer as number;
  try {
    bindAll(open.db, statement, params, x);
    // Stepping and reading go straight to the engine's exports: the wrapped calls check and convert
    // every argument, which costs several times the work itself on every row and every value.
    let columns: string[] = [];
    const rows: SqlRow[] = [];
    for (let rc = x.sqlite3_step(pointer), first = true; rc !== SQLITE_DONE; rc = x.sqlite3_step(pointer)) {
      if (rc !== SQLITE_ROW) open.db.checkRc(rc);
      // The names are read once per run, after the first step, which recompiles a statement whose
      // tables have changed since.
      if (first) columns = statement.getColumnNames();
      first = false;
      const row: SqlRow = {};
      for (let i = 0; i < columns.length; i += 1) row[columns[i]] = columnValue(x, wasm.heap8u, pointer, i);
      rows.push(row);
    }
    return rows;
  } finally {
    statement.reset(true);
  }
}

const utf8 = new TextDecoder();
// Below this many bytes of plain ASCII, building the string by hand beats the decoder's own cost per call.
const SHORT_TEXT = 48;

function columnValue(x: RawExports, heap: () => Uint8Array, pointer: number, i: number): SqlValue {
  switch (x.sqlite3_column_type(pointer, i)) {
    case SQLITE_INTEGER: {
      // A double holds every integer below 2^53 exactly; only larger ones need the 64-bit read.
      const near = x.sqlite3_column_double(pointer, i);
      return Number.isSafeInteger(near) ? near : fromEngineInteger(x.sqlite3_column_int64(pointer, i));
    }
    case SQLITE_FLOAT:
      return x.sqlite3_column_double(pointer, i);
    case SQLITE_TEXT: {
      const start = x.sqlite3_column_text(pointer, i);
      const end = start + x.sqlite3_column_bytes(pointer, i);
      const bytes = heap();
      if (end - start <= SHORT_TEXT) {
        let text = '';
        let at = start;
        while (at < end && bytes[at] < 0x80) text += String.fromCharCode(bytes[at++]);
        if (at === end) return text;
      }
      return utf8.decode(bytes.subarray(start, end));
    }
    case SQLITE_BLOB: {
      const start = x.sqlite3_column_blob(pointer, i);
      return heap().slice(start, start + x.sqlite3_column_bytes(pointer, i));
    }
    default:
      return null;
  }
}

// Numbers and nulls go straight to the engine; text and blobs take the wrapper, which copies them in.
function bindAll(
  db: Database,
  statement: PreparedStatement,
  params: readonly SqlValue[],
  x: RawExports,
): void {
  const pointer = statement.pointer as number;
  for (let i = 0; i < params.length; i += 1) {
    const value = params[i];
    let rc: number;
    if (value === null) rc = x.sqlite3_bind_null(pointer, i + 1);
    else if (typeof value === 'number')
      rc =
        Number.isInteger(value) && value >= -INT64_LIMIT && value < INT64_LIMIT
          ? x.sqlite3_bind_int64(pointer, i + 1, BigInt(value))
          : x.sqlite3_bind_double(pointer, i + 1, value);
    else {
      statement.bind(i + 1, value);
      continue;
    }
    if (rc !== 0) db.checkRc(rc);
  }
}

function finalizeStatements(open: OpenDatabase): void {
  for (const statement of open.statements.values()) statement.finalize();
  open.statements.clear();
}

async function openDatabase(fileName: string): Promise<void> {
  const open = databases.get(fileName);
  if (open !== undefined) {
    open.users += 1;
    return;
  }
  const { pool } = await startEngine();
  const db = new pool.OpfsSAHPoolDb(`/${fileName}`);
  // The tab lock already makes this worker the file's only user; holding SQLite's lock as well spares
  // re-reading the file header on every statement (reads about ten times faster, writes about twice).
  // It must come first: it lets the write-ahead log keep its index in memory, as this VFS has no
  // shared memory. A commit then appends its pages to the log and syncs once, where the rollback
  // journal wrote every page twice and synced three times; FULL keeps that sync on every commit,
  // so a save that has returned is on disk.
  db.exec('PRAGMA locking_mode = EXCLUSIVE');
  db.exec('PRAGMA journal_mode = WAL');
  db.exec('PRAGMA synchronous = FULL');
  databases.set(fileName, { db, users: 1, statements: new Map() });
}

function closeDatabase(fileName: string): void {
  const open = databases.get(fileName);
  if (open === undefined) return;
  open.users -= 1;
  if (open.users > 0) return;
  databases.delete(fileName);
  finalizeStatements(open);
  open.db.close();
}

function startEngine(): Promise<Engine> {
  engine ??= boot().catch((error: unknown) => {
    engine = undefined;
    throw error;
  });
  return engine;
}

async function boot(): Promise<Engine> {
  await holdTabLock();
  const sqlite3 = await sqlite3InitModule();
  const pool = await installPool(sqlite3);
  // Two databases (study and usage events) with their logs and journals fit with room to spare.
  await pool.reserveMinimumCapacity(8);
  loadedEngine = { sqlite3, pool };
  return loadedEngine;
}

async function installPool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil> {
  // Without preserveOnInitFailure a failed start would delete the whole pool, data included.
  const options = { preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true };
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs(options);
    } catch (error) {
      if (attempt >= INSTALL_ATTEMPTS) throw error;
      await new Promise((resolve) => setTimeout(resolve, INSTALL_RETRY_MS * attempt));
    }
  }
}

/** Takes the tab lock and keeps it until the worker ends; a tab that cannot get it in time is the second tab. */
async function holdTabLock(): Promise<void> {
  if (lockHeld || typeof navigator.locks === 'undefined') return;
  await new Promise<void>((resolve, reject) => {
    navigator.locks
      .request(TAB_LOCK, { signal: AbortSignal.timeout(LOCK_WAIT_MS) }, () => {
        lockHeld = true;
        resolve();
        return new Promise<never>(() => {});
      })
      .catch((error: unknown) => {
        const failure = error instanceof Error ? error : new Error(String(error));
        const timedOut = failure.name === 'TimeoutError' || failure.name === 'AbortError';
        reject(timedOut ? new DatabaseBusyError() : failure);
      });
  });
}
