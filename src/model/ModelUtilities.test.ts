/*
 * Pins how ModelUtilities turns loosely typed server values into integers, booleans and reals. The
 * table sends the same input through the three readers, so their differences show side by side;
 * the later cases cover texts that need special care and the map-field forms built on the same
 * readers.
 */
import { describe, expect, it } from 'vitest';
import { ModelUtilities } from './ModelUtilities.ts';

describe('ModelUtilities lenient conversions', () => {
  // [input, intForValue, boolForValue, doubleForValue]
  const table: [unknown, number | null, boolean | null, number | null][] = [
    [null, null, null, null],
    [undefined, null, null, null],
    [1, 1, true, 1],
    [0, 0, false, 0],
    [2, 2, false, 2],
    [-7, -7, false, -7],
    [3.9, 3, null, 3.9],
    [-3.9, -3, null, -3.9],
    ['42', 42, false, 42],
    ['1', 1, true, 1],
    ['-5', -5, false, -5],
    ['2.5', 0, false, 2.5],
    [true, null, true, null],
    [false, null, false, null],
    [{}, null, null, null],
    [[1], null, null, null],
  ];

  // The readers disagree on purpose: the text '2.5' is no decimal integer, so int gives 0 while
  // double gives 2.5, whereas the number 3.9 is cut to 3 and has no truth value.
  it.each(table)('%j reads as int %j, bool %j, double %j', (input, int, bool, double) => {
    expect(ModelUtilities.intForValue(input)).toBe(int);
    expect(ModelUtilities.boolForValue(input)).toBe(bool);
    expect(ModelUtilities.doubleForValue(input)).toBe(double);
  });

  // The whole text must match before it is parsed: parseInt alone would read '12a' as 12.
  // Surrounding blanks are allowed.
  it.each([
    ['12a', 0],
    ['', 0],
    ['abc', 0],
    [' 7 ', 7],
  ])('intForValue(%j) is %j: texts that do not parse read as 0', (input, expected) => {
    expect(ModelUtilities.intForValue(input)).toBe(expected);
  });

  it('treats only the text "1" as true', () => {
    expect(ModelUtilities.boolForValue('true')).toBe(false);
    expect(ModelUtilities.boolForValue('1')).toBe(true);
  });

  // parseFloat alone would accept '1.2.3' as 1.2, so the pattern check has to come first.
  it.each(['abc', '', '1.2.3', 'NaN', '12a'])('doubleForValue(%j) fails rather than guessing', (input) => {
    expect(() => ModelUtilities.doubleForValue(input)).toThrow(/not a number/);
  });

  it.each([
    ['.5', 0.5],
    ['-1e3', -1000],
    ['10', 10],
  ])('doubleForValue(%j) parses to %j', (input, expected) => {
    expect(ModelUtilities.doubleForValue(input)).toBe(expected);
  });

  it('map-field forms read absent keys as none and name the key on failure', () => {
    const map = { n: '12', flag: 1, score: 'x' };
    expect(ModelUtilities.intForMapField(map, 'n')).toBe(12);
    expect(ModelUtilities.intForMapField(map, 'missing')).toBeNull();
    expect(ModelUtilities.boolForMapField(map, 'flag')).toBe(true);
    expect(ModelUtilities.boolForMapField(map, 'missing')).toBeNull();
    expect(ModelUtilities.doubleForMapField(map, 'missing')).toBeNull();
    // The quoted key must be in the message because doubleForValue itself knows no key; the map
    // form catches its error and raises one that names the field.
    expect(() => ModelUtilities.doubleForMapField(map, 'score')).toThrow(/"score"/);
  });
});
