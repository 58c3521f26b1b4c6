import { SealedStore, type SealedValue, type SealedVault } from './sealedStore';
import type { SecureStore } from './types';

const DATABASE = 'zanthe-secure-store';
const ITEMS = 'items';
const KEY_RECORD = 'sealing-key';
const valueRecord = (name: string) => `value:${name}`;

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function openDatabase(): Promise<IDBDatabase> {
  const opening = indexedDB.open(DATABASE, 1);
  opening.onupgradeneeded = () => opening.result.createObjectStore(ITEMS);
  return request(opening);
}

/** Sealed values and their key in IndexedDB, which (unlike localStorage) can hold a CryptoKey. */
class IndexedDbVault implements SealedVault {
  private db: Promise<IDBDatabase> | undefined;

  async keepFirstKey(candidate: CryptoKey): Promise<CryptoKey> {
    const store = await this.store('readwrite');
    // One transaction: two tabs starting at once still end up with the same key.
    const existing = (await request(store.get(KEY_RECORD))) as CryptoKey | undefined;
    if (existing) return existing;
    await request(store.put(candidate, KEY_RECORD));
    return candidate;
  }

  async get(name: string): Promise<SealedValue | undefined> {
    const store = await this.store('readonly');
    return (await request(store.get(valueRecord(name)))) as SealedValue | undefined;
  }

  async put(name: string, value: SealedValue): Promise<void> {
    await request((await this.store('readwrite')).put(value, valueRecord(name)));
  }

  async delete(name: string): Promise<void> {
    await request((await this.store('readwrite')).delete(valueRecord(name)));
  }

  private async store(mode: IDBTransactionMode): Promise<IDBObjectStore> {
    this.db ??= openDatabase();
    return (await this.db).transaction(ITEMS, mode).objectStore(ITEMS);
  }
}

/** The web build's secure store (the plugin's web side would keep the token in clear in localStorage). */
export function createWebSecureStore(): SecureStore {
  return new SealedStore(new IndexedDbVault());
}
