import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { fromEngineInteger } from './values';
import type { SqlRow, SqlValue } from './types';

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

/** Binds `params` to a prepared statement and reads every row it answers; the statement is reset after. */
export function readRows(
  db: Database,
  statement: PreparedStatement,
  params: readonly SqlValue[],
  sqlite3: Sqlite3Static,
): SqlRow[] {
  const { wasm } = sqlite3;
  const x = wasm.exports as unknown as RawExports;
  const pointer = statement.pointer as number;
  try {
    bindAll(db, statement, params, x);
    // Stepping and reading go straight to the engine's exports: the wrapped calls check and convert
    // every argument, which costs several times the work itself on every row and every value.
    let columns: string[] = [];
    const rows: SqlRow[] = [];
    for (let rc = x.sqlite3_step(pointer), first = true; rc !== SQLITE_DONE; rc = x.sqlite3_step(pointer)) {
      if (rc !== SQLITE_ROW) db.checkRc(rc);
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
