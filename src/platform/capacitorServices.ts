/*
 * Builds the set of platform services the running app works with. Capacitor is asked once whether
 * the app runs natively and on which platform; those answers either pick between a native and a
 * browser factory or are passed into a factory that takes them. The database engine comes from a
 * helper that imports its module dynamically, which is why the whole set arrives as a promise. The
 * set is not kept here, so another call runs the factories again.
 */
import { Capacitor } from '@capacitor/core';
import { createCapacitorDeepLinks } from './deepLinks/capacitor';
import { createWebDeepLinks } from './deepLinks/web';
import { createCapacitorDevice } from './device/capacitor';
import { createNativeDownloads } from './downloads/capacitor';
import { createWebDownloads } from './downloads/web';
import { createCapacitorEmailComposer } from './email/capacitor';
import { createWebEmailComposer } from './email/web';
import { createCapacitorFiles } from './files/capacitor';
import { createFetchHttpClient } from './http/fetch';
import { createWebHttpClient } from './http/worker';
import { detectCapacitorIdentity } from './identity/capacitor';
import { createCapacitorLifecycle } from './lifecycle/capacitor';
import { createCapacitorLinkOpener } from './linkOpener/capacitor';
import { createWebLinkOpener } from './linkOpener/web';
import { createCapacitorNetwork } from './network/capacitor';
import { createCapacitorNotifications } from './notifications/capacitor';
import { createCapacitorPreferences } from './preferences/capacitor';
import { createCapacitorScreenReader } from './screenReader/capacitor';
import { createWebScreenReader } from './screenReader/web';
import { createCapacitorSecureStore } from './secureStore/capacitor';
import { createWebSecureStore } from './secureStore/web';
import type { PlatformServices } from './services';
import type { SqliteEngine } from './sqlite/types';
import { createCapacitorStatusBar } from './statusBar/capacitor';
import { createStoragePersistence } from './storagePersistence/capacitor';
import { createCapacitorTextZoom } from './textZoom/capacitor';

/**
 * A failed import or factory call rejects this promise. createCapacitorServices awaits it while
 * filling in its result, so the caller then gets no services at all, not a set without a database.
 */
async function sqliteEngine(native: boolean): Promise<SqliteEngine> {
  // Loaded on demand: the phone build needs no WASM worker, the web build no native bridge.
  if (native) return (await import('./sqlite/capacitor')).createCapacitorSqliteEngine();
  return (await import('./sqlite/web')).createWebSqliteEngine();
}

/**
 * The services of the running app, chosen once: the native plugins on phones, the plugins' web
 * side in the browser, with browser versions where that side falls short.
 */
export async function createCapacitorServices(): Promise<PlatformServices> {
  // True inside the iOS or Android app, false in a browser, even a phone's browser. With false,
  // for example, the result gets createWebSecureStore, createWebLinkOpener and an HTTP client
  // wrapped around the fetch one.
  const native = Capacitor.isNativePlatform();
  // One of 'ios', 'android' or 'web': finer than the flag above, for the lifecycle and
  // notification factories, which are given the name instead.
  const platform = Capacitor.getPlatform();
  // Read before the result is put together because the screen reader options need its override;
  // the same object is then returned as `identity`.
  const identity = detectCapacitorIdentity();
  // Shared by both screen reader factories, so the override applies whichever one is chosen.
  const readerOptions = { forceAccessibleNavigation: identity.accessibleNavigationOverride };
  return {
    identity,
    preferences: createCapacitorPreferences(native),
    secureStore: native ? createCapacitorSecureStore() : createWebSecureStore(),
    network: createCapacitorNetwork(),
    device: createCapacitorDevice(),
    lifecycle: createCapacitorLifecycle(platform),
    screenReader: native ? createCapacitorScreenReader(readerOptions) : createWebScreenReader(readerOptions),
    linkOpener: native ? createCapacitorLinkOpener() : createWebLinkOpener(),
    email: native ? createCapacitorEmailComposer() : createWebEmailComposer(),
    files: createCapacitorFiles(),
    downloads: native ? createNativeDownloads() : createWebDownloads(),
    deepLinks: native ? createCapacitorDeepLinks() : createWebDeepLinks(),
    // The phones' web views keep the page's fetch: the worker is proven in the browser only.
    http: native ? createFetchHttpClient() : createWebHttpClient(createFetchHttpClient()),
    notifications: createCapacitorNotifications(platform),
    sqlite: await sqliteEngine(native),
    statusBar: createCapacitorStatusBar(native),
    textZoom: createCapacitorTextZoom(native),
    storagePersistence: createStoragePersistence(native),
  };
}
