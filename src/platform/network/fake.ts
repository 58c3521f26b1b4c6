import { Listeners } from '#/platform/listeners';
import type { NetworkState } from './types';

/** Network state for tests: setting `connected` reports the change as the platform would. */
export class FakeNetwork implements NetworkState {
  checks = 0;
  private state = true;
  private readonly changes = new Listeners<boolean>();

  get connected(): boolean {
    return this.state;
  }

  set connected(value: boolean) {
    this.state = value;
    this.changes.emit(value);
  }

  isConnected(): Promise<boolean> {
    this.checks += 1;
    return Promise.resolve(this.state);
  }

  onChange(listener: (connected: boolean) => void): () => void {
    return this.changes.add(listener);
  }
}
