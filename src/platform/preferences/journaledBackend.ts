import { debugLogError } from '#/platform/debugLog';
import type { PreferencesBackend } from './cachedPreferences';

/** A durable record of the last value written to each key (undefined: removed). */
export interface PreferencesJournal {
  entries(): Promise<Map<string, string | undefined>>;
  /** Resolves once the record would outlive the process. */
  record(key: string, value: string | undefined): Promise<void>;
}

/**
 * The preference file, with every write also kept in a journal that outlives a killed process. A
 * browser keeps localStorage writes in memory for seconds before they reach the disk: a browser
 * killed then came back with the participant logged in over wiped data, or with a PIN just turned
 * on gone. The file stays what other readers see; the journal answers for every key it holds.
 */
export function journaledBackend(file: PreferencesBackend, journal: PreferencesJournal): PreferencesBackend {
  let journaled: Promise<Map<string, string | undefined>> | undefined;
  const entries = () => {
    journaled ??= journal.entries().catch((e: unknown) => {
      debugLogError('Reading the preference journal', e);
      return new Map<string, string | undefined>();
    });
    return journaled;
  };
  const note = async (key: string, value: string | undefined) => {
    (await entries()).set(key, value);
    // Without a journal the file alone keeps the value, as it always did.
    await journal
      .record(key, value)
      .catch((e: unknown) => debugLogError('Writing the preference journal', e));
  };
  return {
    async keys() {
      const [kept, listed] = await Promise.all([entries(), file.keys()]);
      const keys = new Set(listed.filter((key) => !kept.has(key)));
      for (const [key, value] of kept) if (value !== undefined) keys.add(key);
      return [...keys];
    },
    async get(key) {
      const kept = await entries();
      return kept.has(key) ? kept.get(key) : file.get(key);
    },
    async set(key, value) {
      await Promise.all([file.set(key, value), note(key, value)]);
    },
    async remove(key) {
      await Promise.all([file.remove(key), note(key, undefined)]);
    },
  };
}
