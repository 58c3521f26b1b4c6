import { Network } from '@capacitor/network';
import { Listeners } from '#/platform/listeners';
import type { NetworkState } from './types';

/** Any connection up, as the platform reports it (on the web: navigator.onLine and its events). */
export function createCapacitorNetwork(): NetworkState {
  const changes = new Listeners<boolean>();
  let listening = false;
  return {
    async isConnected() {
      return (await Network.getStatus()).connected;
    },
    onChange(listener) {
      if (!listening) {
        listening = true;
        void Network.addListener('networkStatusChange', (status) => changes.emit(status.connected));
      }
      return changes.add(listener);
    },
  };
}
