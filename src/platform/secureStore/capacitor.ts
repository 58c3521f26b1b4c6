import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { SecureStore } from './types';

/** Keychain on iOS, Keystore-encrypted storage on Android, with the plugin's default options. */
export function createCapacitorSecureStore(): SecureStore {
  return {
    // The text calls store values as they are (no JSON or date conversion of the token).
    async read(key) {
      return (await SecureStorage.getItem(key)) ?? undefined;
    },
    write: (key, value) => SecureStorage.setItem(key, value),
    delete: (key) => SecureStorage.removeItem(key),
  };
}
