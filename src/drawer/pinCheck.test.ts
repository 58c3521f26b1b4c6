import { describe, expect, it } from 'vitest';
import { returnNeedsPin } from './pinCheck';

describe('returnNeedsPin', () => {
  const away = new Date('2026-03-08T06:59:30Z');
  it.each([
    [59_000, false, false],
    [59_999, false, false],
    [60_000, false, true],
    [3_600_000, false, true],
    [3_600_000, true, false],
  ])('after %d ms away (page showing: %j) → %j', (ms, pinPageShowing, expected) => {
    expect(returnNeedsPin({ pinPageShowing, backgroundAt: away, now: new Date(away.getTime() + ms) })).toBe(
      expected,
    );
  });

  it('never asks on a cold start, with no background moment', () => {
    expect(returnNeedsPin({ pinPageShowing: false, backgroundAt: undefined, now: new Date() })).toBe(false);
  });
});
