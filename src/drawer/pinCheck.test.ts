import { describe, expect, it } from 'vitest';
import { needsPin } from './pinCheck';

describe('needsPin', () => {
  const away = new Date('2026-03-08T06:59:30Z');
  it.each([
    [59_000, false, false],
    [59_999, false, false],
    [60_000, false, true],
    [3_600_000, false, true],
    [3_600_000, true, false],
  ])('after %d ms away (page showing: %j) → %j', (ms, pinPageShowing, expected) => {
    expect(
      needsPin({ pinPageShowing, atStart: false, backgroundAt: away, now: new Date(away.getTime() + ms) }),
    ).toBe(expected);
  });

  it.each([
    // A start with the participant enrolled asks, unless the page is up already.
    [true, false, true],
    [true, true, false],
    // Any other opening of the frame (after enrolment, a section chosen) with no moment away does not.
    [false, false, false],
  ])('opening the frame (at start: %j, page showing: %j) → %j', (atStart, pinPageShowing, expected) => {
    expect(needsPin({ pinPageShowing, atStart, backgroundAt: undefined, now: new Date() })).toBe(expected);
  });
});
