import type { PreferencesJournal } from './journaledBackend';

const DATABASE = 'zanthe-preferences';
const JOURNAL = 'journal';

/** One journal record: the key's last value, or that it was removed. */
interface Entry {
  value?: string;
}

function openDatabase(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const opening = indexedDB.open(DATABASE, 1);
    opening.onupgradeneeded = () => opening.result.createObjectStore(JOURNAL);
    opening.onsuccess = () => resolve(opening.result);
    opening.onerror = () => reject(opening.error ?? new Error('IndexedDB open failed'));
  });
}

/** Settles when the transaction has committed, not when its request answered. */
function committed(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB write failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB write aborted'));
  });
}

/** The web build's preference journal, in IndexedDB (committed writes outlive a killed browser). */
export function createIndexedDbJournal(): PreferencesJournal {
  let db: Promise<IDBDatabase> | undefined;
  const database = () => (db ??= openDatabase());
  return {
    async entries() {
      const transaction = (await database()).transaction(JOURNAL, 'readonly');
      const store = transaction.objectStore(JOURNAL);
      const keys = store.getAllKeys();
      const values = store.getAll();
      await committed(transaction);
      const entries = new Map<string, string | undefined>();
      (keys.result as string[]).forEach((key, i) => entries.set(key, (values.result[i] as Entry).value));
      return entries;
    },
    async record(key, value) {
      const transaction = (await database()).transaction(JOURNAL, 'readwrite');
      const entry: Entry = value === undefined ? {} : { value };
      transaction.objectStore(JOURNAL).put(entry, key);
      await committed(transaction);
    },
  };
}
