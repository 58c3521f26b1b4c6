import sqlite3InitModule, {
  type Database,
  type PreparedStatement,
  type SAHPoolUtil,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import { allOrNothing } from './allOrNothing';
import { DatabaseBusyError } from './databaseBusyError';
import { StorageFullError } from './storageFullError';
import { StorageLostError } from './storageLostError';
import { readRows } from './rawStatements';
import { countFromEngine } from './values';
import { debugLog } from '#/platform/debugLog';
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
    const failure =
      (await storageLost(error)) ??
      (await storageFull(error)) ??
      (error instanceof Error ? error : new Error(String(error)));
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

/** Room a probe asks for after a failed write: a page or two of the study database. */
const PROBE_BYTES = 64 * 1024;
const PROBE_FILE = '.zanthe-room-probe';

/** What a worker may do with a file of the private file system (the page's types leave it out). */
type WorkerFileHandle = FileSystemFileHandle & {
  createSyncAccessHandle(): Promise<{ truncate(size: number): void; close(): void }>;
};

/**
 * The storage pool reports a write refused for want of quota as a plain I/O error ("disk I/O
 * error"), which tells a participant nothing, and the browser's estimate does not show the real
 * quota. After such a failure a small probe file asks for room itself: refused, the storage is full.
 */
async function storageFull(error: unknown): Promise<StorageFullError | undefined> {
  if (!failedWith(error, loadedEngine?.sqlite3, (c) => [c.SQLITE_IOERR, c.SQLITE_FULL])) return undefined;
  try {
    const root = await navigator.storage.getDirectory();
    const file = (await root.getFileHandle(PROBE_FILE, { create: true })) as WorkerFileHandle;
    const probe = await file.createSyncAccessHandle();
    try {
      probe.truncate(PROBE_BYTES);
    } finally {
      probe.close();
    }
    return undefined;
  } catch (failure) {
    return failure instanceof DOMException && failure.name === 'QuotaExceededError'
      ? new StorageFullError()
      : undefined;
  } finally {
    await removeProbe();
  }
}

/** Where the pool keeps its files (the VFS's default folder). */
const POOL_DIRECTORY = '.opfs-sahpool';

/**
 * The site's storage cleared under the running app takes the pool's folder with it: every later
 * write then fails as an I/O error and every read as a damaged file, while a reload would find
 * nothing at all. Told apart by the folder being gone.
 */
async function storageLost(error: unknown): Promise<StorageLostError | undefined> {
  if (!failedWith(error, loadedEngine?.sqlite3, (c) => [c.SQLITE_IOERR, c.SQLITE_CORRUPT])) return undefined;
  try {
    await (await navigator.storage.getDirectory()).getDirectoryHandle(POOL_DIRECTORY);
    return undefined;
  } catch (failure) {
    return failure instanceof DOMException && failure.name === 'NotFoundError'
      ? new StorageLostError()
      : undefined;
  }
}

async function removeProbe(): Promise<void> {
  try {
    await (await navigator.storage.getDirectory()).removeEntry(PROBE_FILE);
  } catch {
    // None there, or no private file system: nothing to take back.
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
  return readRows(open.db, statement, params, loadedEngine!.sqlite3);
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
  const { sqlite3, pool } = await startEngine();
  let db: Database;
  try {
    db = openFile(pool, fileName);
  } catch (error) {
    if (!unreadableFile(error, sqlite3)) throw error;
    // Garbage where the file's header should be: nothing in it can be read, by this start or any
    // later one. Left in place it would stop every start; a new file lets the app go on (it finds
    // no participant and asks for the invitation code again).
    debugLog(`${fileName} is not a readable database; starting a new one`);
    for (const suffix of ['', '-wal', '-journal']) pool.unlink(`/${fileName}${suffix}`);
    db = openFile(pool, fileName);
  }
  databases.set(fileName, { db, users: 1, statements: new Map() });
}

function openFile(pool: SAHPoolUtil, fileName: string): Database {
  const db = new pool.OpfsSAHPoolDb(`/${fileName}`);
  try {
    // The tab lock already makes this worker the file's only user; holding SQLite's lock as well spares
    // re-reading the file header on every statement (reads about ten times faster, writes about twice).
    // It must come first: it lets the write-ahead log keep its index in memory, as this VFS has no
    // shared memory. A commit then appends its pages to the log and syncs once, where the rollback
    // journal wrote every page twice and synced three times; FULL keeps that sync on every commit,
    // so a save that has returned is on disk.
    db.exec('PRAGMA locking_mode = EXCLUSIVE');
    db.exec('PRAGMA journal_mode = WAL');
    db.exec('PRAGMA synchronous = FULL');
    // Reads the header and the schema, so that a file that cannot be read fails here.
    db.exec('SELECT count(*) FROM sqlite_master');
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

function unreadableFile(error: unknown, sqlite3: Sqlite3Static): boolean {
  return failedWith(error, sqlite3, (c) => [c.SQLITE_NOTADB, c.SQLITE_CORRUPT]);
}

/** Whether `error` is the engine's own, with one of these primary result codes. */
function failedWith(
  error: unknown,
  sqlite3: Sqlite3Static | undefined,
  codes: (capi: Sqlite3Static['capi']) => number[],
): boolean {
  if (sqlite3 === undefined || !(error instanceof sqlite3.SQLite3Error)) return false;
  return codes(sqlite3.capi).includes(error.resultCode & 0xff);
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
  // A probe left by a worker killed mid-probe already has its room: growing it again would ask the
  // storage for nothing and take a full storage for one with room.
  await removeProbe();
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
