/*
 * Gathers the platform's service interfaces into one type, so code that receives it depends on the
 * contracts and not on a phone or web implementation. The imports are types only and load nothing
 * at run time.
 */
import type { DeepLinks } from './deepLinks/types';
import type { DeviceInfo } from './device/types';
import type { Downloads } from './downloads/types';
import type { EmailComposer } from './email/types';
import type { Files } from './files/types';
import type { HttpClient } from './http/types';
import type { PlatformIdentity } from './identity/types';
import type { AppLifecycle } from './lifecycle/types';
import type { LinkOpener } from './linkOpener/types';
import type { LocalNotifications } from './notifications/types';
import type { NetworkState } from './network/types';
import type { Preferences } from './preferences/types';
import type { ScreenReader } from './screenReader/types';
import type { SecureStore } from './secureStore/types';
import type { SqliteEngine } from './sqlite/types';
import type { StatusBar } from './statusBar/types';
import type { StoragePersistence } from './storagePersistence/types';
import type { TextZoom } from './textZoom/types';

/** Every platform service the app uses, built once by the composition root. */
export interface PlatformServices {
  identity: PlatformIdentity;
  preferences: Preferences;
  secureStore: SecureStore;
  network: NetworkState;
  device: DeviceInfo;
  lifecycle: AppLifecycle;
  /**
   * On the web, accessibleNavigation() answers only from the page's override, so false there does
   * not mean that no screen reader runs.
   */
  screenReader: ScreenReader;
  linkOpener: LinkOpener;
  email: EmailComposer;
  files: Files;
  downloads: Downloads;
  deepLinks: DeepLinks;
  http: HttpClient;
  notifications: LocalNotifications;
  /**
   * On phones, open() rejects a file name that contains a folder separator or '..'.
   */
  sqlite: SqliteEngine;
  statusBar: StatusBar;
  textZoom: TextZoom;
  storagePersistence: StoragePersistence;
}
