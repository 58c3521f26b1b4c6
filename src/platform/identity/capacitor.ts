import { Capacitor } from '@capacitor/core';
import { detectPlatformIdentity, type BrowserReport } from './detect';
import type { PlatformIdentity } from './types';

/** The identity of the running app: the native platform on phones, the page's overrides on the web. */
export function detectCapacitorIdentity(): PlatformIdentity {
  const native = Capacitor.isNativePlatform() ? Capacitor.getPlatform() : undefined;
  if (typeof window === 'undefined') return detectPlatformIdentity(undefined, native);
  // userAgentData is not in every browser (nor in TypeScript's DOM types yet).
  const browser = navigator as Navigator & BrowserReport;
  return detectPlatformIdentity(window.location, native, {
    userAgentData: browser.userAgentData,
    userAgent: browser.userAgent,
    maxTouchPoints: browser.maxTouchPoints,
  });
}
