import { DatabaseBusyError } from './databaseBusyError';
import { StorageFullError } from './storageFullError';
import { StorageLostError } from './storageLostError';
import { checkDatabaseFileName } from './fileNames';
import { setUserVersionStatement, USER_VERSION_QUERY, userVersionFromRow } from './pragmas';
import type { BatchStatement, RunResult, SqliteConnection, SqliteEngine, SqlRow, SqlValue } from './types';
import type { WorkerFailure, WorkerRequestBody, WorkerResponse, WorkerResults } from './workerProtocol';

export { DatabaseBusyError } from './databaseBusyError';
export { StorageFullError } from './storageFullError';
export { StorageLostError } from './storageLostError';

interface Pending {
  resolve(value: WorkerResults[keyof WorkerResults]): void;
  reject(error: Error): void;
}

/** Talks to the one SQLite worker of this tab; requests are answered in the order they were sent. */
class WorkerClient {
  private readonly worker: Worker;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  /** Set once the worker has died; it answers nothing after that. */
  failure: Error | undefined;

  constructor() {
    this.worker = new Worker(new URL('./sqliteWorker.ts', import.meta.url), { type: 'module' });
    this.worker.onmessage = (event: MessageEvent<WorkerResponse>) => this.settle(event.data);
    this.worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      this.failAll(new Error(`The database worker failed: ${event.message || 'it could not start'}`));
    };
  }

  call<K extends WorkerRequestBody['kind']>(
    body: Extract<WorkerRequestBody, { kind: K }>,
  ): Promise<WorkerResults[K]> {
    if (this.failure !== undefined) return Promise.reject(this.failure);
    const id = this.nextId++;
    return new Promise<WorkerResults[K]>((resolve, reject) => {
      this.pending.set(id, { resolve: (value) => resolve(value as WorkerResults[K]), reject });
      this.worker.postMessage({ ...body, id });
    });
  }

  private settle(response: WorkerResponse): void {
    const pending = this.pending.get(response.id);
    if (pending === undefined) return;
    this.pending.delete(response.id);
    if (response.ok) {
      pending.resolve(response.value);
      return;
    }
    const error = errorFromWorker(response.error);
    pending.reject(error);
    if (error instanceof StorageLostError) {
      // Its pool points at files that are gone: a new worker, on the next open, starts a new pool.
      this.worker.terminate();
      this.failAll(error);
    }
  }

  private failAll(error: Error): void {
    this.failure = error;
    const all = [...this.pending.values()];
    this.pending.clear();
    for (const pending of all) pending.reject(error);
  }
}

function errorFromWorker(failure: WorkerFailure): Error {
  if (failure.name === DatabaseBusyError.errorName) return new DatabaseBusyError(failure.message);
  if (failure.name === StorageFullError.errorName) return new StorageFullError(failure.message);
  if (failure.name === StorageLostError.errorName) return new StorageLostError(failure.message);
  const error = new Error(failure.message);
  error.name = failure.name;
  return error;
}

class WebConnection implements SqliteConnection {
  private readonly client: WorkerClient;
  private readonly fileName: string;

  constructor(client: WorkerClient, fileName: string) {
    this.client = client;
    this.fileName = fileName;
  }

  query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.client.call({ kind: 'query', fileName: this.fileName, sql, params });
  }

  run(sql: string, params: readonly SqlValue[] = []): Promise<RunResult> {
    return this.client.call({ kind: 'run', fileName: this.fileName, sql, params });
  }

  async batch(statements: readonly BatchStatement[]): Promise<void> {
    await this.client.call({ kind: 'batch', fileName: this.fileName, statements });
  }

  queryAll(statements: readonly BatchStatement[]): Promise<SqlRow[][]> {
    return this.client.call({ kind: 'queryAll', fileName: this.fileName, statements });
  }

  async exec(sql: string): Promise<void> {
    await this.client.call({ kind: 'exec', fileName: this.fileName, sql });
  }

  async userVersion(): Promise<number> {
    return userVersionFromRow((await this.query(USER_VERSION_QUERY))[0]);
  }

  async setUserVersion(version: number): Promise<void> {
    await this.exec(setUserVersionStatement(version));
  }

  async close(): Promise<void> {
    await this.client.call({ kind: 'close', fileName: this.fileName });
  }
}

// One worker per tab, whichever engine objects are made: the pool admits a single owner.
let sharedClient: WorkerClient | undefined;

function client(): WorkerClient {
  // A dead worker is replaced on the next use; its old connections keep failing loudly.
  if (sharedClient?.failure !== undefined) sharedClient = undefined;
  sharedClient ??= new WorkerClient();
  return sharedClient;
}

/**
 * Starts the worker, the WASM engine and the storage pool ahead of the first open (while the
 * app's code loads). A failure here is met again, and reported, by that open.
 */
export function bootWebSqlite(): void {
  client()
    .call({ kind: 'boot' })
    .catch(() => {});
}

/** SQLite WASM on the opfs-sahpool storage, in a dedicated worker; each write persists by itself. */
export function createWebSqliteEngine(): SqliteEngine {
  return {
    async open(fileName: string): Promise<SqliteConnection> {
      checkDatabaseFileName(fileName);
      const worker = client();
      await worker.call({ kind: 'open', fileName });
      return new WebConnection(worker, fileName);
    },
  };
}
