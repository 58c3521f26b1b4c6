import { Network, type ConnectionStatus } from '@capacitor/network';
import { debugLogError } from '#/platform/debugLog';
import { Listeners } from '#/platform/listeners';
import type { NetworkState } from './types';

/** How long the platform's answer stands: a run of uploads asks before every request. */
export const CONNECTION_READ_MS = 1000;

export interface NetworkPlugin {
  getStatus(): Promise<Pick<ConnectionStatus, 'connected'>>;
  addListener(
    event: 'networkStatusChange',
    listener: (status: Pick<ConnectionStatus, 'connected'>) => void,
  ): Promise<unknown>;
}

/**
 * Any connection up, as the platform reports it (on the web: navigator.onLine and its events). An
 * answer stands for a second; a change the platform reports replaces it at once.
 */
export function createCapacitorNetwork(
  plugin: NetworkPlugin = Network,
  now: () => number = Date.now,
): NetworkState {
  const changes = new Listeners<boolean>();
  let listening = false;
  let known: { connected: boolean; at: number } | undefined;
  // A read that a reported change overtook keeps no answer.
  let reported = 0;
  const listen = () => {
    if (listening) return;
    listening = true;
    plugin
      .addListener('networkStatusChange', (status) => {
        reported += 1;
        known = { connected: status.connected, at: now() };
        changes.emit(status.connected);
      })
      // Without the platform's reports an answer still stands for no longer than a second.
      .catch((e: unknown) => debugLogError('Listening for connection changes', e));
  };
  return {
    async isConnected() {
      listen();
      const at = now();
      if (known && at >= known.at && at - known.at < CONNECTION_READ_MS) return known.connected;
      const before = reported;
      const { connected } = await plugin.getStatus();
      if (reported === before) known = { connected, at };
      return connected;
    },
    onChange(listener) {
      listen();
      return changes.add(listener);
    },
  };
}
