import { answered, committed, reopening } from '#/platform/indexedDbRequests';
import { SealedStore, type SealedValue, type SealedVault } from './sealedStore';
import type { SecureStore } from './types';

const DATABASE = 'zanthe-secure-store';
const ITEMS = 'items';
const KEY_RECORD = 'sealing-key';
const valueRecord = (name: string) => `value:${name}`;

function openDatabase(): Promise<IDBDatabase> {
  const opening = indexedDB.open(DATABASE, 1);
  opening.onupgradeneeded = () => opening.result.createObjectStore(ITEMS);
  return answered(opening);
}

/**
 * Sealed values and their key in IndexedDB, which (unlike localStorage) can hold a CryptoKey. A
 * write is done once its transaction has committed: the token written at enrolment must still be
 * there when the browser is killed a moment later.
 */
export class IndexedDbVault implements SealedVault {
  private readonly database = reopening(openDatabase);

  async keepFirstKey(candidate: CryptoKey): Promise<CryptoKey> {
    const store = await this.store('readwrite');
    // One transaction: two tabs starting at once still end up with the same key.
    const existing = (await answered(store.get(KEY_RECORD))) as CryptoKey | undefined;
    if (existing) return existing;
    store.put(candidate, KEY_RECORD);
    await committed(store.transaction);
    return candidate;
  }

  async get(name: string): Promise<SealedValue | undefined> {
    const store = await this.store('readonly');
    return (await answered(store.get(valueRecord(name)))) as SealedValue | undefined;
  }

  async put(name: string, value: SealedValue): Promise<void> {
    const store = await this.store('readwrite');
    store.put(value, valueRecord(name));
    await committed(store.transaction);
  }

  async delete(name: string): Promise<void> {
    const store = await this.store('readwrite');
    store.delete(valueRecord(name));
    await committed(store.transaction);
  }

  private async store(mode: IDBTransactionMode): Promise<IDBObjectStore> {
    return (await this.database()).transaction(ITEMS, mode).objectStore(ITEMS);
  }
}

/** The web build's secure store (the plugin's web side would keep the token in clear in localStorage). */
export function createWebSecureStore(): SecureStore {
  return new SealedStore(new IndexedDbVault());
}
