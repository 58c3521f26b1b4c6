/*
 * Checks how integers leave SQLite: doubles from the native bridge and bigints from the engine
 * become plain numbers where a number is exact and stay bigint beyond that.
 */
import { describe, expect, it } from 'vitest';
import { fromEngineValue, fromLossyInteger } from './values';

describe('engine values', () => {
  it.each([
    // What the native bridge makes of the largest integer: 2^63 as a double.
    [2 ** 63, 9223372036854775807n],
    [-(2 ** 63), -9223372036854775808n],
    [2 ** 60, 2n ** 60n],
    [Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
    [-5, -5],
    [47.33, 47.33],
  ])('reads the bridge number %s as %s', (input, expected) => {
    expect(fromLossyInteger(input)).toBe(expected);
  });

  // 2^53 is one past the largest safe integer, so it stays a bigint.
  it.each([
    [5n, 5],
    [-(2n ** 53n) + 1n, -(2 ** 53) + 1],
    [2n ** 53n, 2n ** 53n],
    [undefined, null],
  ])('normalises %s to %s', (input, expected) => {
    expect(fromEngineValue(input)).toBe(expected);
  });

  it('rejects values SQLite cannot hand out', () => {
    expect(() => fromEngineValue(true)).toThrow(TypeError);
  });
});
