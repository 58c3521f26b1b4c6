import { DateTools } from './DateTools.ts';
import { isJsonMap, type JsonMap } from './ModelTypes.ts';
import { kindOf, RecordReadError } from './RecordReadError.ts';

/** Hears of a record field that was read leniently; the text names the record and key, never the value. */
export type ReadNote = (text: string) => void;

/** Converts an integer value to a number, or gives null when it is not an integer that a number holds exactly. */
export function integerOrNull(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  if (typeof value === 'bigint') {
    return value >= BigInt(Number.MIN_SAFE_INTEGER) && value <= BigInt(Number.MAX_SAFE_INTEGER)
      ? Number(value)
      : null;
  }
  return null;
}

/**
 * Strict reading of one server object or stored row: required keys must be present with the right kind,
 * optional keys may be absent or null but never of another kind.
 */
export class FieldReader {
  readonly record: string;
  readonly map: Readonly<Record<string, unknown>>;
  private readonly note: ReadNote;

  /** `note` hears of optional keys read as absent because they held the wrong kind. */
  constructor(record: string, map: Readonly<Record<string, unknown>>, note: ReadNote = () => {}) {
    this.record = record;
    this.map = map;
    this.note = note;
  }

  /**
   * An optional key read with `read`; a value of the wrong kind is noted and read as absent, so one
   * odd field of a server record does not stop the whole reply from being read.
   */
  lenient<T>(key: string, read: (key: string) => T | null): T | null {
    try {
      return read(key);
    } catch (error) {
      if (!(error instanceof RecordReadError) || error.key !== key) throw error;
      this.note(`${error.message}; read as absent`);
      return null;
    }
  }

  fail(key: string, problem: string): never {
    throw new RecordReadError(this.record, key, problem);
  }

  /** The value, with absent and null both read as null. */
  value(key: string): unknown {
    return this.map[key] ?? null;
  }

  has(key: string): boolean {
    return this.value(key) !== null;
  }

  private required(key: string): unknown {
    const value = this.value(key);
    if (value === null) this.fail(key, 'is missing');
    return value;
  }

  private wrongKind(key: string, wanted: string, value: unknown): never {
    return this.fail(key, `must be ${wanted}, not ${kindOf(value)}`);
  }

  int(key: string): number {
    const value = this.required(key);
    return integerOrNull(value) ?? this.wrongKind(key, 'an integer', value);
  }

  intOrNull(key: string): number | null {
    return this.has(key) ? this.int(key) : null;
  }

  text(key: string): string {
    const value = this.required(key);
    return typeof value === 'string' ? value : this.wrongKind(key, 'a text', value);
  }

  textOrNull(key: string): string | null {
    return this.has(key) ? this.text(key) : null;
  }

  bool(key: string): boolean {
    const value = this.required(key);
    return typeof value === 'boolean' ? value : this.wrongKind(key, 'a boolean', value);
  }

  /** A stored truth value: true exactly when the column holds 1. */
  storedBool(key: string): boolean {
    const value = this.value(key);
    return value === 1 || value === 1n;
  }

  realOrNull(key: string): number | null {
    const value = this.value(key);
    if (value === null) return null;
    if (typeof value === 'number') return value;
    if (typeof value === 'bigint') return Number(value);
    return this.wrongKind(key, 'a number', value);
  }

  /** A required Unix time stamp in seconds, as a local date-time; one beyond the years 0001–9999 is refused. */
  date(key: string): Date {
    return FieldReader.dateFromStamp(this, key, this.int(key));
  }

  /** A time stamp read elsewhere (leniently, say), refused under `key` when out of range. */
  static dateFromStamp(reader: FieldReader, key: string, seconds: number): Date {
    if (!DateTools.isTimestampInRange(seconds)) reader.fail(key, 'is out of range');
    return DateTools.dateFromTimestamp(seconds);
  }

  dateOrNull(key: string): Date | null {
    return this.has(key) ? this.date(key) : null;
  }

  /** An object, when present. */
  objectOrNull(key: string): JsonMap | null {
    const value = this.value(key);
    if (value === null) return null;
    return isJsonMap(value) ? value : this.wrongKind(key, 'an object', value);
  }

  /** A list, when present. */
  listOrNull(key: string): readonly unknown[] | null {
    const value = this.value(key);
    if (value === null) return null;
    return Array.isArray(value) ? (value as unknown[]) : this.wrongKind(key, 'a list', value);
  }

  /** A column holding the JSON text of a list; null when the column is NULL or absent. */
  jsonListOrNull(key: string): readonly unknown[] | null {
    const value = this.value(key);
    if (value === null) return null;
    if (typeof value !== 'string') return this.wrongKind(key, 'the JSON text of a list', value);
    let decoded: unknown;
    try {
      decoded = JSON.parse(value);
    } catch {
      return this.fail(key, 'is not valid JSON');
    }
    return Array.isArray(decoded) ? (decoded as unknown[]) : this.fail(key, 'must hold a JSON list');
  }

  /** A JSON list of integers (stored custom weeks, question order, condition indexes). */
  static integerList(reader: FieldReader, key: string, list: readonly unknown[]): number[] {
    return list.map((element) => integerOrNull(element) ?? reader.fail(key, 'must hold only integers'));
  }
}
