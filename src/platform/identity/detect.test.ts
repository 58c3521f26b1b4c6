import { describe, expect, it } from 'vitest';
import { BROWSER_CASES, IPHONE_SAFARI } from './browserReports';
import { browserPhoneOS, detectPlatformIdentity } from './detect';

describe('detectPlatformIdentity', () => {
  it.each([
    // search, native platform, os, mode, native, accessible-navigation override
    ['', 'ios', 'ios', 'ios', true, false],
    ['', 'android', 'android', 'md', true, false],
    // Overrides are for the web build only; a phone ignores them.
    ['?platform=android&accessibleNavigation=1', 'ios', 'ios', 'ios', true, false],
    ['', 'web', 'other', 'md', false, false],
    ['', undefined, 'other', 'md', false, false],
    ['?platform=ios', 'web', 'ios', 'ios', false, false],
    ['?platform=android', 'web', 'android', 'md', false, false],
    ['?platform=IOS', undefined, 'ios', 'ios', false, false],
    ['?platform=windows', 'web', 'other', 'md', false, false],
    ['?accessibleNavigation=1', 'web', 'other', 'md', false, true],
    ['?platform=ios&accessibleNavigation=1', 'web', 'ios', 'ios', false, true],
    ['?accessibleNavigation=0', 'web', 'other', 'md', false, false],
    ['?accessibleNavigation', 'web', 'other', 'md', false, false],
  ] as const)('search %j on %s → %s', (search, native, os, mode, isNative, override) => {
    expect(detectPlatformIdentity({ search }, native)).toEqual({
      os,
      mode,
      isNative,
      accessibleNavigationOverride: override,
    });
  });

  it('is the plain web identity without a location', () => {
    expect(detectPlatformIdentity()).toEqual({
      os: 'other',
      mode: 'md',
      isNative: false,
      accessibleNavigationOverride: false,
    });
  });

  it.each(BROWSER_CASES)('a browser on %s', (_name, browser, os) => {
    expect(browserPhoneOS(browser)).toBe(os);
    expect(detectPlatformIdentity({ search: '' }, 'web', browser)).toMatchObject({
      os,
      mode: os === 'ios' ? 'ios' : 'md',
      isNative: false,
    });
  });

  it('lets the ?platform override win over the browser and a phone ignore both', () => {
    const iphone = { userAgent: IPHONE_SAFARI, maxTouchPoints: 5 };
    expect(detectPlatformIdentity({ search: '?platform=android' }, 'web', iphone).os).toBe('android');
    expect(detectPlatformIdentity({ search: '?platform=windows' }, 'web', iphone).os).toBe('ios');
    expect(detectPlatformIdentity({ search: '' }, 'android', iphone)).toMatchObject({
      os: 'android',
      isNative: true,
    });
  });
});
