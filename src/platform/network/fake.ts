import type { NetworkState } from './types';

export class FakeNetwork implements NetworkState {
  connected = true;
  checks = 0;

  isConnected(): Promise<boolean> {
    this.checks += 1;
    return Promise.resolve(this.connected);
  }
}
