import { Network } from '@capacitor/network';
import type { NetworkState } from './types';

/** Any connection up, as the platform reports it (on the web: navigator.onLine). */
export function createCapacitorNetwork(): NetworkState {
  return {
    async isConnected() {
      return (await Network.getStatus()).connected;
    },
  };
}
