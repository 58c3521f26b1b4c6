export { createCapacitorServices } from './capacitorServices';
export { createFakeServices, type FakeServices } from './fakeServices';
export type { PlatformServices } from './services';
export { registerOfflineCopy, takeNewerBuildAtStart } from './offline/serviceWorker';
