import type { Downloads } from './types';

export class FakeDownloads implements Downloads {
  available = false;
  readonly saved: string[] = [];

  save(path: string): Promise<void> {
    this.saved.push(path);
    return Promise.resolve();
  }
}
