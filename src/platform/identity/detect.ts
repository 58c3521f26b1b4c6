import type { PlatformIdentity, PlatformOS } from './types';

function identity(
  os: PlatformOS,
  isNative: boolean,
  accessibleNavigationOverride: boolean,
): PlatformIdentity {
  return { os, mode: os === 'ios' ? 'ios' : 'md', isNative, accessibleNavigationOverride };
}

/**
 * Which platform the app runs as. On a phone the native platform decides; in the web build the
 * development overrides `?platform=ios|android` and `?accessibleNavigation=1` apply.
 */
export function detectPlatformIdentity(
  location?: { search: string },
  nativePlatform?: string,
): PlatformIdentity {
  if (nativePlatform === 'ios' || nativePlatform === 'android') return identity(nativePlatform, true, false);
  const query = new URLSearchParams(location?.search ?? '');
  const platform = query.get('platform')?.toLowerCase();
  const os: PlatformOS = platform === 'ios' || platform === 'android' ? platform : 'other';
  const accessible = query.get('accessibleNavigation');
  return identity(os, false, accessible === '1' || accessible === 'true');
}
