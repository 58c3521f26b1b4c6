import { debugLogError } from '#/platform/debugLog';
import type { StoragePersistence } from './types';

type StorageRequests = Partial<Pick<StorageManager, 'persist' | 'persisted'>>;

/**
 * A phone keeps an app's files until it is removed: there is nothing to ask. A browser may evict a
 * site's storage under pressure, unsent results and all, unless the site was granted persistence.
 */
export function createStoragePersistence(
  native: boolean,
  storage: StorageRequests | undefined = globalThis.navigator?.storage,
): StoragePersistence {
  return {
    async persist() {
      if (native) return true;
      if (typeof storage?.persist !== 'function') return false;
      try {
        // Asked only while not granted: some browsers ask the participant.
        if ((await storage.persisted?.()) === true) return true;
        return await storage.persist();
      } catch (error) {
        debugLogError('Asking to keep the storage', error);
        return false;
      }
    },
  };
}
