/** Raised when a server object or a stored row does not fit its record; names the key and the problem. */
export class RecordReadError extends Error {
  readonly record: string;
  readonly key: string;

  constructor(record: string, key: string, problem: string) {
    super(`${record}: "${key}" ${problem}`);
    this.name = 'RecordReadError';
    this.record = record;
    this.key = key;
  }
}

/** A short description of a value's kind for error messages; never the value itself, which may be an answer. */
export function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'number') return Number.isInteger(value) ? 'an integer' : 'a real';
  if (typeof value === 'string') return 'a text';
  if (typeof value === 'boolean') return 'a boolean';
  if (typeof value === 'bigint') return 'a big integer';
  if (typeof value === 'object') return 'an object';
  return typeof value;
}
