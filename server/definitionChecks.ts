// Small type checks for the study definition file; each failure names the offending member.

export class DefinitionError extends Error {
  constructor(message: string) {
    super(message);
    // Makes the printed error begin with this name instead of "Error".
    this.name = 'DefinitionError';
  }
}

export type JsonObject = Record<string, unknown>;

export function isObject(value: unknown): value is JsonObject {
  // typeof also answers 'object' for null and for lists, so both are excluded by hand.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The return type `never` tells TypeScript that control stops here. That is why the checks below
 * can return `value` with its narrowed type after a bare call.
 */
export function fail(path: string, expectation: string): never {
  throw new DefinitionError(`${path} ${expectation}`);
}

export function objectAt(value: unknown, path: string): JsonObject {
  if (!isObject(value)) fail(path, 'must be an object');
  return value;
}

export function arrayAt(value: unknown, path: string): unknown[] {
  if (!Array.isArray(value)) fail(path, 'must be a list');
  return value;
}

export function textAt(value: unknown, path: string): string {
  if (typeof value !== 'string') fail(path, 'must be a text');
  return value;
}

export function optionalTextAt(value: unknown, path: string): string | null {
  if (value === undefined || value === null) return null;
  return textAt(value, path);
}

export function booleanAt(value: unknown, path: string): boolean {
  if (typeof value !== 'boolean') fail(path, 'must be true or false');
  return value;
}

export function integerAt(value: unknown, path: string, min = Number.MIN_SAFE_INTEGER): number {
  // Refuses 1.5, NaN, the text "1" and numbers beyond the safe range, where neighbouring integers
  // can no longer be told apart.
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) fail(path, 'must be a whole number');
  // The minimum itself is allowed.
  if (value < min) fail(path, `must be at least ${min}`);
  return value;
}

export function optionalIntegerAt(value: unknown, path: string, min?: number): number | null {
  if (value === undefined || value === null) return null;
  // An undefined `min` makes integerAt use its own default.
  return integerAt(value, path, min);
}

/** An integer, or a text holding one (the app reads jump targets either way). */
export function integerLikeAt(value: unknown, path: string): number {
  // " -3 " gives -3. A text such as "1.5" or "" falls through to integerAt, which refuses it as no
  // number.
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) return Number(value.trim());
  return integerAt(value, path);
}

/** A number, or a text holding one; absent or null is allowed. */
export function optionalNumberLikeAt(value: unknown, path: string): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  // Number('') is 0, so a blank text has to be ruled out before the conversion.
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value)))
    return Number(value);
  return fail(path, 'must be a number');
}

/** A time of day written "hh:mm a" (for example "08:30 PM"), as minutes after midnight. */
export function clockTimeAt(value: unknown, path: string): number {
  // The hour needs two digits from 01 to 12, so "7:30" and "20:30" both fail.
  const match = typeof value === 'string' ? /^(0[1-9]|1[0-2]):([0-5]\d) (AM|PM)$/.exec(value) : null;
  if (!match) return fail(path, 'must be a time written like "08:30 PM"');
  // The remainder turns hour 12 into 0 before the afternoon's 12 is added. 08:30 PM gives 20 * 60
  // + 30 = 1230, 12:05 PM gives 725 and 12:00 AM gives 0.
  const hour = (Number(match[1]) % 12) + (match[3] === 'PM' ? 12 : 0);
  return hour * 60 + Number(match[2]);
}

export function optionalClockTimeAt(value: unknown, path: string): number | null {
  // Null means that no time was given, whereas 0 is midnight, so callers should compare with null
  // and not test for truth.
  if (value === undefined || value === null) return null;
  return clockTimeAt(value, path);
}
