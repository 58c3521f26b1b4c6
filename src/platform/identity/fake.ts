import type { PlatformIdentity, PlatformOS } from './types';

/** An identity for tests: a native phone of the given kind, or the web build ('other'). */
export function fakeIdentity(
  os: PlatformOS = 'other',
  options: { accessibleNavigationOverride?: boolean } = {},
): PlatformIdentity {
  return {
    os,
    mode: os === 'ios' ? 'ios' : 'md',
    isNative: os !== 'other',
    accessibleNavigationOverride: options.accessibleNavigationOverride ?? false,
  };
}
