/*
 * Keeps each preference as one record in a single IndexedDB object store, keyed by the
 * preference's name. Reading turns the whole store into a map, while recording overwrites one
 * key's record and waits for the transaction to commit. Both go through the same reopening
 * connection.
 */
import { committed, reopening } from '#/platform/indexedDbRequests';
import type { JournalEntry, PreferencesJournal } from './journaledBackend';

const DATABASE = 'zanthe-preferences';
const JOURNAL = 'journal';

/** One journal record: the key's last value (none: it was removed) and its write's number. */
interface Entry {
  value?: string;
  seq?: number;
}

function openDatabase(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const opening = indexedDB.open(DATABASE, 1);
    opening.onupgradeneeded = () => opening.result.createObjectStore(JOURNAL);
    opening.onsuccess = () => resolve(opening.result);
    opening.onerror = () => reject(opening.error ?? new Error('IndexedDB open failed'));
  });
}

/** The web build's preference journal, in IndexedDB (committed writes outlive a killed browser). */
export function createIndexedDbJournal(): PreferencesJournal {
  const database = reopening(openDatabase);
  return {
    async entries() {
      const transaction = (await database()).transaction(JOURNAL, 'readonly');
      const store = transaction.objectStore(JOURNAL);
      // Both requests run in one transaction and answer in key order, so the key at index i
      // belongs to the value at index i.
      const keys = store.getAllKeys();
      const values = store.getAll();
      await committed(transaction);
      const entries = new Map<string, JournalEntry>();
      (keys.result as string[]).forEach((key, i) => {
        const { value, seq } = values.result[i] as Entry;
        // A record without a number counts as write 0.
        entries.set(key, { value, seq: seq ?? 0 });
      });
      return entries;
    },
    async record(key, { value, seq }) {
      const transaction = (await database()).transaction(JOURNAL, 'readwrite');
      // A removal is stored as { seq } instead of deleting the record, so its number survives and
      // entries() still lists the key.
      const entry: Entry = value === undefined ? { seq } : { value, seq };
      transaction.objectStore(JOURNAL).put(entry, key);
      await committed(transaction);
    },
  };
}
