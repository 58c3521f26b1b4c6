import { Preferences as DevicePreferences } from '@capacitor/preferences';
import { CachedPreferences, type PreferencesBackend } from './cachedPreferences';
import { journaledBackend } from './journaledBackend';
import type { Preferences } from './types';
import { createIndexedDbJournal } from './web';

const backend: PreferencesBackend = {
  async keys() {
    return (await DevicePreferences.keys()).keys;
  },
  async get(key) {
    // An absent key comes back as null, but the load skips only undefined; a null let through
    // would be cached as a value.
    return (await DevicePreferences.get({ key })).value ?? undefined;
  },
  set: (key, value) => DevicePreferences.set({ key, value }),
  remove: (key) => DevicePreferences.remove({ key }),
};

/**
 * The platform's preference file behind the in-memory copy. On the web the file is localStorage,
 * which a killed browser may lose seconds of: a journal there keeps every write.
 */
export function createCapacitorPreferences(native: boolean): Preferences {
  return new CachedPreferences(native ? backend : journaledBackend(backend, createIndexedDbJournal()));
}
