/*
 * Checks the pure arithmetic behind the pager: the easing curve, the dot sizes and the rounding of
 * a position to a page.
 */
import { describe, expect, it } from 'vitest';
import { dotDiameter, easeOut, pageForPosition } from './pager';

describe('onboarding pager', () => {
  it('ease-out starts at 0, ends at 1, rises fast then slowly', () => {
    expect([easeOut(0), easeOut(1), easeOut(-1), easeOut(2)]).toEqual([0, 1, 0, 1]);
    expect(easeOut(0.5)).toBeCloseTo(0.684, 2);
    expect(easeOut(0.25)).toBeGreaterThan(0.25);
  });

  // Halfway between two pages both dots have the same size: 8 × 1.684, about 13.5.
  it.each([
    [0, 0, 16],
    [0, 1, 8],
    [0, 2, 8],
    [1, 1, 16],
    [0.5, 0, 8 * (1 + 0.684)],
    [0.5, 1, 8 * (1 + 0.684)],
    [1.75, 2, 8 * (1 + easeOut(0.75))],
    [1.75, 0, 8],
  ])('at position %d dot %d is %d', (position, index, diameter) => {
    expect(dotDiameter(position, index)).toBeCloseTo(diameter, 1);
  });

  // Exactly one half rounds down, so 1.5 still shows page 1.
  it.each([
    [0, 0],
    [0.5, 0],
    [0.51, 1],
    [1.2, 1],
    [1.5, 1],
    [1.9, 2],
    [2, 2],
  ])('position %d shows page %d', (position, page) => {
    expect(pageForPosition(position)).toBe(page);
  });
});
