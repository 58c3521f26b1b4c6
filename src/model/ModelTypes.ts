/** A decoded JSON object, as the server sends it or as a stored JSON column holds it. */
export type JsonMap = Readonly<Record<string, unknown>>;

/** A column value as records write it; booleans are written as 1/0, the unlimited count as a bigint. */
export type DbValue = number | bigint | string | null;

/** One table row keyed by column name, in column order. */
export type DbRow = Record<string, DbValue>;

/** A row as a reader accepts it: whatever the engine handed over, checked field by field. */
export type DbRowInput = Readonly<Record<string, unknown>>;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
