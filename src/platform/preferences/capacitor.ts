/*
 * Adapts the Capacitor Preferences plugin to the text backend the memory copy works on, unwrapping
 * the plugin's result objects.
 */
import { Preferences as DevicePreferences } from '@capacitor/preferences';
import { CachedPreferences, type PreferencesBackend } from './cachedPreferences';
import type { Preferences } from './types';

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

/** The platform's preference file (on the web: localStorage), behind the in-memory copy. */
export function createCapacitorPreferences(): Preferences {
  return new CachedPreferences(backend);
}
