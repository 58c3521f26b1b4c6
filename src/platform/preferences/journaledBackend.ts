import { debugLogError } from '#/platform/debugLog';
import type { PreferencesBackend } from './cachedPreferences';

/** The last value written to a key through the journal (undefined: removed), and its write's number. */
export interface JournalEntry {
  value: string | undefined;
  seq: number;
}

/** A durable record of the last write to each key. */
export interface PreferencesJournal {
  entries(): Promise<Map<string, JournalEntry>>;
  /** Resolves once the record would outlive the process. */
  record(key: string, entry: JournalEntry): Promise<void>;
}

/**
 * Kept in the file itself: the number of the last write handed to it. A write at or below it
 * reached the file with it (its writes are taken in order), so for that key the file is as new as
 * the journal, or newer where a build of the app without the journal wrote it since.
 */
export const JOURNAL_MARK = 'zanthe.preferences.journalMark';

/**
 * The preference file, with every write also kept in a journal that outlives a killed process. A
 * browser keeps localStorage writes in memory for seconds before they reach the disk: a browser
 * killed then came back with the participant logged in over wiped data, or with a PIN just turned
 * on gone. The file stays what other readers see; the journal answers for the keys whose writes
 * the file lost.
 */
export function journaledBackend(file: PreferencesBackend, journal: PreferencesJournal): PreferencesBackend {
  let lost: Promise<Map<string, string | undefined>> | undefined;
  let seq = 0;
  const journaled = () => {
    lost ??= (async () => {
      const [kept, mark] = await Promise.all([
        journal.entries().catch((e: unknown) => {
          debugLogError('Reading the preference journal', e);
          return new Map<string, JournalEntry>();
        }),
        file.get(JOURNAL_MARK),
      ]);
      const reached = Number(mark ?? 0) || 0;
      // Numbers go on from the file's mark too: a journal that could not be read must not number
      // new writes as ones the file already had.
      seq = reached;
      const newer = new Map<string, string | undefined>();
      for (const [key, entry] of kept) {
        seq = Math.max(seq, entry.seq);
        if (entry.seq > reached) newer.set(key, entry.value);
      }
      return newer;
    })();
    return lost;
  };
  // Writes come one at a time (CachedPreferences queues them), so marks only grow.
  const write = async (key: string, value: string | undefined, toFile: () => Promise<void>) => {
    const newer = await journaled();
    newer.delete(key);
    const entry = { value, seq: ++seq };
    await Promise.all([
      toFile().then(() => file.set(JOURNAL_MARK, String(entry.seq))),
      // Without a journal the file alone keeps the value, as it always did.
      journal.record(key, entry).catch((e: unknown) => debugLogError('Writing the preference journal', e)),
    ]);
  };
  return {
    async keys() {
      const [newer, listed] = await Promise.all([journaled(), file.keys()]);
      const keys = new Set(listed.filter((key) => key !== JOURNAL_MARK && !newer.has(key)));
      for (const [key, value] of newer) if (value !== undefined) keys.add(key);
      return [...keys];
    },
    async get(key) {
      const newer = await journaled();
      return newer.has(key) ? newer.get(key) : file.get(key);
    },
    set: (key, value) => write(key, value, () => file.set(key, value)),
    remove: (key) => write(key, undefined, () => file.remove(key)),
  };
}
