/*
 * Checks which styles and back label follow from the platform, and where tablet size begins.
 */
import { describe, expect, it } from 'vitest';
import { Look, backButtonTooltip } from './look';
import { isTabletSize } from './screenSize';

describe('looks', () => {
  it.each([
    ['ios', true, false, 'Back'],
    ['android', false, true, 'Navigation Up'],
    ['other', false, false, 'Navigation Up'],
  ] as const)(
    '%s: iOS dialogs %s, Android buttons %s, back reads %s',
    (os, iosDialogs, androidButtons, back) => {
      const look = new Look(os);
      expect(look.iosDialogs).toBe(iosDialogs);
      expect(look.androidButtons).toBe(androidButtons);
      expect(backButtonTooltip(os)).toBe(back);
    },
  );

  // Swapping width and height must not change the answer: 600 x 1024 passes both ways round, while
  // 599 x 1024 fails on its shorter side.
  it.each([
    [600, 1024, true],
    [1024, 600, true],
    [599, 1024, false],
    [390, 844, false],
  ])('%i x %i is a tablet: %s', (width, height, tablet) => {
    expect(isTabletSize({ width, height })).toBe(tablet);
  });
});
