import { describe, expect, it } from 'vitest';
import { scrollTargetFor } from './ensureVisible';

describe('scrollTargetFor', () => {
  const list = { height: 300 };
  it.each([
    ['fully visible: no scroll', 100, { top: 150, bottom: 250 }, undefined],
    ['exactly filling the view: no scroll', 100, { top: 100, bottom: 400 }, undefined],
    ['above the view: its top to the top', 200, { top: 120, bottom: 180 }, 120],
    ['below the view: its bottom to the bottom', 0, { top: 500, bottom: 560 }, 260],
    ['partly below: its bottom to the bottom', 0, { top: 250, bottom: 350 }, 50],
    ['taller than the view and scrolled past its top: its top wins', 300, { top: 100, bottom: 900 }, 100],
  ])('%s', (_, scrollTop, control, expected) => {
    expect(scrollTargetFor({ ...list, scrollTop }, control)).toBe(expected);
  });
});
