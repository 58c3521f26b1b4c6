import { Capacitor } from '@capacitor/core';
import { detectPlatformIdentity } from './detect';
import type { PlatformIdentity } from './types';

/** The identity of the running app: the native platform on phones, the page's overrides on the web. */
export function detectCapacitorIdentity(): PlatformIdentity {
  const native = Capacitor.isNativePlatform() ? Capacitor.getPlatform() : undefined;
  return detectPlatformIdentity(typeof window === 'undefined' ? undefined : window.location, native);
}
