/*
 * Runs applyTextZoom on a fake phone scale and a recording root: usable scales pass unchanged, 0.2
 * and 9 stop at the limits, and zero and NaN become 1.
 */
import { describe, expect, it } from 'vitest';
import { FakeTextZoom } from '#/platform/textZoom/fake';
import { applyTextZoom } from './textZoom';

describe('text zoom', () => {
  it.each([
    [1, '1'],
    [2, '2'],
    [1.35, '1.35'],
    [0.2, '0.5'],
    [9, '4'],
    [0, '1'],
    [Number.NaN, '1'],
  ])('a phone scale of %s sets the root scale to %s', async (value, css) => {
    const zoom = new FakeTextZoom();
    zoom.value = value;
    const set: [string, string][] = [];
    await applyTextZoom(zoom, {
      style: { setProperty: (name: string, v: string | null) => set.push([name, v!]) },
    });
    // Comparing the whole list also proves the property is set exactly once.
    expect(set).toEqual([['--zanthe-text-zoom', css]]);
  });
});
