import { FakeDeepLinks } from './deepLinks/fake';
import { FakeDevice } from './device/fake';
import { FakeDownloads } from './downloads/fake';
import { FakeEmailComposer } from './email/fake';
import { FakeFiles } from './files/fake';
import { FakeHttpClient } from './http/fake';
import { fakeIdentity } from './identity/fake';
import type { PlatformIdentity } from './identity/types';
import { FakeLifecycle } from './lifecycle/fake';
import { FakeLinkOpener } from './linkOpener/fake';
import { FakeNetwork } from './network/fake';
import { FakeNotifications } from './notifications/fake';
import { FakePreferences } from './preferences/fake';
import { FakeScreenReader } from './screenReader/fake';
import { FakeSecureStore } from './secureStore/fake';
import type { PlatformServices } from './services';
import type { SqliteEngine } from './sqlite/types';
import { FakeStatusBar } from './statusBar/fake';
import { FakeStoragePersistence } from './storagePersistence/fake';
import { FakeTextZoom } from './textZoom/fake';

export interface FakeServices {
  identity: PlatformIdentity;
  preferences: FakePreferences;
  secureStore: FakeSecureStore;
  network: FakeNetwork;
  device: FakeDevice;
  lifecycle: FakeLifecycle;
  screenReader: FakeScreenReader;
  linkOpener: FakeLinkOpener;
  email: FakeEmailComposer;
  files: FakeFiles;
  downloads: FakeDownloads;
  deepLinks: FakeDeepLinks;
  http: FakeHttpClient;
  notifications: FakeNotifications;
  sqlite: SqliteEngine;
  statusBar: FakeStatusBar;
  textZoom: FakeTextZoom;
  storagePersistence: FakeStoragePersistence;
}

/** Tests bring their own database engine (e.g. createNodeSqliteEngine()); without one, opening fails. */
const noDatabaseEngine: SqliteEngine = {
  open: () => Promise.reject(new Error('no database engine given')),
};

/**
 * The service graph for tests: every service a fake the test can drive and inspect; any of them
 * can be replaced, and the result keeps the replacement's own type.
 */
export function createFakeServices<O extends Partial<PlatformServices> = object>(
  overrides?: O,
): Omit<FakeServices, keyof O> & O {
  const fakes: FakeServices = {
    identity: fakeIdentity(),
    preferences: new FakePreferences(),
    secureStore: new FakeSecureStore(),
    network: new FakeNetwork(),
    device: new FakeDevice(),
    lifecycle: new FakeLifecycle(),
    screenReader: new FakeScreenReader(),
    linkOpener: new FakeLinkOpener(),
    email: new FakeEmailComposer(),
    files: new FakeFiles(),
    downloads: new FakeDownloads(),
    deepLinks: new FakeDeepLinks(),
    http: new FakeHttpClient(),
    notifications: new FakeNotifications(),
    sqlite: noDatabaseEngine,
    statusBar: new FakeStatusBar(),
    textZoom: new FakeTextZoom(),
    storagePersistence: new FakeStoragePersistence(),
  };
  return { ...fakes, ...overrides } as Omit<FakeServices, keyof O> & O;
}
