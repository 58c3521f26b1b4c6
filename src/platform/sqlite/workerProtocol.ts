/*
 * The typed contract for the worker: a request's `kind` picks its entry in `WorkerResults`, and
 * the `id` ties the response back to the waiting caller.
 */
import type { BatchStatement, RunResult, SqlRow, SqlValue } from './types';

/** Messages between the page and the SQLite worker; every request is answered once, by id. */
export type WorkerRequest =
  | { id: number; kind: 'boot' }
  | { id: number; kind: 'open'; fileName: string }
  | { id: number; kind: 'close'; fileName: string }
  | { id: number; kind: 'exec'; fileName: string; sql: string }
  | { id: number; kind: 'query'; fileName: string; sql: string; params: readonly SqlValue[] }
  | { id: number; kind: 'run'; fileName: string; sql: string; params: readonly SqlValue[] }
  | { id: number; kind: 'batch'; fileName: string; statements: readonly BatchStatement[] }
  | { id: number; kind: 'queryAll'; fileName: string; statements: readonly BatchStatement[] };

/**
 * The conditional makes `Omit` apply to each union member; on the whole union it would keep only
 * the shared `kind` and lose fields such as `sql`.
 */
type WithoutId<T> = T extends unknown ? Omit<T, 'id'> : never;
export type WorkerRequestBody = WithoutId<WorkerRequest>;

export interface WorkerResults {
  boot: null;
  open: null;
  close: null;
  exec: null;
  query: SqlRow[];
  run: RunResult;
  batch: null;
  queryAll: SqlRow[][];
}

export interface WorkerFailure {
  name: string;
  message: string;
}

/**
 * `ok` decides whether `value` or `error` is present, so check it first.
 */
export type WorkerResponse =
  | { id: number; ok: true; value: WorkerResults[keyof WorkerResults] }
  | { id: number; ok: false; error: WorkerFailure };
