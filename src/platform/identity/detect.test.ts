import { describe, expect, it } from 'vitest';
import { browserPhoneOS, detectPlatformIdentity, type BrowserReport } from './detect';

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

  const iphoneSafari =
    'Mozilla/5.0 (iPhone; CPU iPhone OS 18_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.5 Mobile/15E148 Safari/604.1';
  const iphoneChrome =
    'Mozilla/5.0 (iPhone; CPU iPhone OS 18_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/138.0.7204.119 Mobile/15E148 Safari/604.1';
  const ipadDesktopMode =
    'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.5 Safari/605.1.15';
  const androidChrome =
    'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/138.0.0.0 Mobile Safari/537.36';
  const androidFirefox = 'Mozilla/5.0 (Android 15; Mobile; rv:140.0) Gecko/140.0 Firefox/140.0';
  const linuxChrome =
    'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/138.0.0.0 Safari/537.36';
  const windowsEdge =
    'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/138.0.0.0 Safari/537.36 Edg/138.0.0.0';

  it.each([
    ['iPhone Safari', { userAgent: iphoneSafari, maxTouchPoints: 5 }, 'ios'],
    ['iPhone Chrome', { userAgent: iphoneChrome, maxTouchPoints: 5 }, 'ios'],
    ['iPad asking for desktop sites', { userAgent: ipadDesktopMode, maxTouchPoints: 5 }, 'ios'],
    ['a Mac', { userAgent: ipadDesktopMode, maxTouchPoints: 0 }, 'other'],
    ['Android Chrome hint', { userAgentData: { platform: 'Android' }, userAgent: androidChrome }, 'android'],
    ['Android Chrome text only', { userAgent: androidChrome }, 'android'],
    ['Android Firefox', { userAgent: androidFirefox }, 'android'],
    // The client hint outranks a desktop-looking text ("request desktop site" on Android).
    [
      'Android hint, desktop text',
      { userAgentData: { platform: 'Android' }, userAgent: linuxChrome },
      'android',
    ],
    ['desktop hint on Linux', { userAgentData: { platform: 'Linux' }, userAgent: linuxChrome }, 'other'],
    [
      'Windows touch laptop',
      { userAgentData: { platform: 'Windows' }, userAgent: windowsEdge, maxTouchPoints: 10 },
      'other',
    ],
    [
      'empty hint falls back to the text',
      { userAgentData: { platform: '' }, userAgent: iphoneSafari },
      'ios',
    ],
    ['nothing reported', {}, 'other'],
  ] as [string, BrowserReport, string][])('a browser on %s', (_name, browser, os) => {
    expect(browserPhoneOS(browser)).toBe(os);
    expect(detectPlatformIdentity({ search: '' }, 'web', browser)).toMatchObject({
      os,
      mode: os === 'ios' ? 'ios' : 'md',
      isNative: false,
    });
  });

  it('lets the ?platform override win over the browser and a phone ignore both', () => {
    const iphone = { userAgent: iphoneSafari, maxTouchPoints: 5 };
    expect(detectPlatformIdentity({ search: '?platform=android' }, 'web', iphone).os).toBe('android');
    expect(detectPlatformIdentity({ search: '?platform=windows' }, 'web', iphone).os).toBe('ios');
    expect(detectPlatformIdentity({ search: '' }, 'android', iphone)).toMatchObject({
      os: 'android',
      isNative: true,
    });
  });
});
