// Platform reports of real browsers, and the look each should get.
import type { BrowserReport } from './detect';
import type { PlatformOS } from './types';

export const IPHONE_SAFARI =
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

export const BROWSER_CASES: [string, BrowserReport, PlatformOS][] = [
  ['iPhone Safari', { userAgent: IPHONE_SAFARI, maxTouchPoints: 5 }, 'ios'],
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
  ['empty hint falls back to the text', { userAgentData: { platform: '' }, userAgent: IPHONE_SAFARI }, 'ios'],
  ['nothing reported', {}, 'other'],
];
