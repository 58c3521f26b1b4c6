import type { PlatformIdentity, PlatformOS } from './types';

/** What a browser says about the device it runs on (the parts of `navigator` we read). */
export interface BrowserReport {
  readonly userAgentData?: { readonly platform?: string } | undefined;
  readonly userAgent?: string;
  readonly maxTouchPoints?: number;
}

function identity(
  os: PlatformOS,
  isNative: boolean,
  accessibleNavigationOverride: boolean,
): PlatformIdentity {
  return { os, mode: os === 'ios' ? 'ios' : 'md', isNative, accessibleNavigationOverride };
}

/**
 * The phone a browser runs on, from its own platform report: Chromium's client hint first, then
 * the user-agent text. iPadOS Safari presents itself as a Mac; a Mac has no touch screen.
 */
export function browserPhoneOS(browser?: BrowserReport): PlatformOS {
  const hint = browser?.userAgentData?.platform?.toLowerCase();
  if (hint === 'android') return 'android';
  if (hint === 'ios') return 'ios';
  const agent = browser?.userAgent ?? '';
  if (/\bAndroid\b/i.test(agent)) return 'android';
  if (/\b(iPhone|iPad|iPod)\b/.test(agent)) return 'ios';
  if (/\bMacintosh\b/.test(agent) && (browser?.maxTouchPoints ?? 0) > 1) return 'ios';
  return 'other';
}

/**
 * Which platform the app runs as. On a phone the native platform decides; in the web build the
 * development overrides `?platform=ios|android` and `?accessibleNavigation=1` apply, and without
 * an override a phone's browser gets that phone's look ('other' for desktops).
 */
export function detectPlatformIdentity(
  location?: { search: string },
  nativePlatform?: string,
  browser?: BrowserReport,
): PlatformIdentity {
  if (nativePlatform === 'ios' || nativePlatform === 'android') return identity(nativePlatform, true, false);
  const query = new URLSearchParams(location?.search ?? '');
  const platform = query.get('platform')?.toLowerCase();
  const os: PlatformOS = platform === 'ios' || platform === 'android' ? platform : browserPhoneOS(browser);
  const accessible = query.get('accessibleNavigation');
  return identity(os, false, accessible === '1' || accessible === 'true');
}
