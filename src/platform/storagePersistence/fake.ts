import type { StoragePersistence } from './types';

export class FakeStoragePersistence implements StoragePersistence {
  asked = 0;
  granted = true;

  persist(): Promise<boolean> {
    this.asked += 1;
    return Promise.resolve(this.granted);
  }
}
