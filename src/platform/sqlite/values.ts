import type { SqlRow, SqlValue } from './types';

const MIN_SAFE = BigInt(Number.MIN_SAFE_INTEGER);
const MAX_SAFE = BigInt(Number.MAX_SAFE_INTEGER);
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/** Integers that a number holds exactly become numbers; the rest stay bigint. */
export function fromEngineInteger(value: bigint): number | bigint {
  return value >= MIN_SAFE && value <= MAX_SAFE ? Number(value) : value;
}

/**
 * An integer that already went through a double (the native bridge speaks JSON) has lost its low bits;
 * beyond 2^53 it becomes the nearest bigint inside SQLite's 64-bit range, so the largest integer
 * still reads back as itself.
 */
export function fromLossyInteger(value: number): number | bigint {
  if (!Number.isInteger(value) || Number.isSafeInteger(value)) return value;
  const big = BigInt(value);
  if (big > INT64_MAX) return INT64_MAX;
  if (big < INT64_MIN) return INT64_MIN;
  return big;
}

export function fromEngineValue(value: unknown): SqlValue {
  if (value === null || value === undefined) return null;
  if (typeof value === 'bigint') return fromEngineInteger(value);
  if (typeof value === 'number' || typeof value === 'string' || value instanceof Uint8Array) return value;
  throw new TypeError(`Unexpected value of kind ${typeof value} from SQLite`);
}

export function fromEngineRow(row: Readonly<Record<string, unknown>>): SqlRow {
  const out: SqlRow = {};
  for (const key of Object.keys(row)) out[key] = fromEngineValue(row[key]);
  return out;
}

/** Row ids and change counts fit a number in any database this app can hold. */
export function countFromEngine(value: number | bigint): number {
  return typeof value === 'bigint' ? Number(value) : value;
}
