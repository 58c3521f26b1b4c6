/*
 * Plays out restarts in which the preference file and the journal disagree, and checks which of
 * them answers for a key. A restart builds a new memory copy and a new journaled backend, so only
 * what the file and the journal hold carries over. A kill is acted out by pairing the journal with
 * a file in an earlier state. Each write's number goes into its journal entry and into the file's
 * mark, and an entry numbered above the mark wins over the file.
 */
import { describe, expect, it } from 'vitest';
import { CachedPreferences } from './cachedPreferences';
import { MemoryPreferencesBackend } from './fake';
import {
  JOURNAL_MARK,
  journaledBackend,
  type JournalEntry,
  type PreferencesJournal,
} from './journaledBackend';

class MemoryJournal implements PreferencesJournal {
  readonly kept = new Map<string, JournalEntry>();
  failing = false;
  entries() {
    return this.failing ? Promise.reject(new Error('no journal')) : Promise.resolve(new Map(this.kept));
  }
  record(key: string, entry: JournalEntry) {
    if (this.failing) return Promise.reject(new Error('no journal'));
    this.kept.set(key, entry);
    return Promise.resolve();
  }
}

/** The app after a restart: a new copy in memory over what the file and the journal kept. */
async function restart(file: MemoryPreferencesBackend, journal: PreferencesJournal) {
  const prefs = new CachedPreferences(journaledBackend(file, journal));
  await prefs.load();
  return prefs;
}

describe('journaledBackend', () => {
  it('brings back writes and removals the file lost when the process was killed', async () => {
    const file = new MemoryPreferencesBackend({ loggedIn: 'true', token: 'x', untouched: 'kept' });
    const journal = new MemoryJournal();
    const prefs = await restart(file, journal);
    await prefs.setBool('loggedIn', false);
    await prefs.remove('token');
    await prefs.setBool('pinEnabled', true);
    // The file as the killed browser left it on disk: none of the three writes reached it.
    const onDisk = new MemoryPreferencesBackend({ loggedIn: 'true', token: 'x', untouched: 'kept' });

    // This file has no mark, which counts as 0, so entries 1 to 3 all count as lost. The removal
    // is an entry with an undefined value, which hides the token the file still has.
    const after = await restart(onDisk, journal);
    expect(await after.getBool('loggedIn')).toBe(false);
    expect(await after.getString('token')).toBeUndefined();
    expect(await after.getBool('pinEnabled')).toBe(true);
    expect(await after.getString('untouched')).toBe('kept');
  });

  it("takes the file for a key a build without the journal wrote after the journal's write reached the file", async () => {
    const file = new MemoryPreferencesBackend({ loggedIn: 'false' });
    const journal = new MemoryJournal();
    const prefs = await restart(file, journal);
    await prefs.setBool('loggedIn', true);
    await prefs.setBool('pinEnabled', true);
    // An older build then ran over the same file (a release rolled back) and logged out.
    file.stored.set('loggedIn', 'false');

    // The file's mark is 2 and the entries are numbered 1 and 2, so none is newer and the file's
    // false stands.
    const after = await restart(file, journal);
    expect(await after.getBool('loggedIn')).toBe(false);
    expect(await after.getBool('pinEnabled')).toBe(true);
    // The mark is stored in the file but left out of the listed keys, so it does not load as a
    // preference.
    expect(await after.getString(JOURNAL_MARK)).toBeUndefined();
    // Writes go on being numbered past what the file has: a kill now loses nothing either.
    await after.setBool('loggedIn', true);
    const onDisk = new MemoryPreferencesBackend(Object.fromEntries(file.stored));
    onDisk.stored.set('loggedIn', 'false');
    // The write above got number 3. With the mark put back to 2 its entry is newer, and its true
    // outweighs the file's false.
    onDisk.stored.set(JOURNAL_MARK, '2');
    expect(await (await restart(onDisk, journal)).getBool('loggedIn')).toBe(true);
  });

  it('still writes the file, and reads it alone for keys never written through the journal', async () => {
    const file = new MemoryPreferencesBackend({ seeded: 'true' });
    const journal = new MemoryJournal();
    const prefs = await restart(file, journal);
    await prefs.setString('written', 'a');
    expect(file.stored.get('written')).toBe('a');
    expect(await (await restart(file, journal)).getString('seeded')).toBe('true');
  });

  it('works as the file alone when the journal cannot be used', async () => {
    const file = new MemoryPreferencesBackend({ k: 'v' });
    const journal = new MemoryJournal();
    journal.failing = true;
    const prefs = await restart(file, journal);
    expect(await prefs.getString('k')).toBe('v');
    // The journal's refusal is caught and logged, so this resolves on the file's write alone.
    await prefs.setString('k', 'w');
    expect(file.stored.get('k')).toBe('w');
  });
});
