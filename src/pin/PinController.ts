import type { Preferences } from '#/platform/preferences/types';
import type { SecureStore } from '#/platform/secureStore/types';
import { md5Hex } from './md5';

export const PinKeys = {
  enabled: 'is.brenmar.qelo.pinEnabled',
  /** An earlier install's bare MD5 digest, in plain preferences: read once to migrate, then removed. */
  legacyDigest: 'is.brenmar.qelo.pin',
  /** The salted, slow hash, in the secure key store. */
  hash: 'com.hollin.zanthe.pinHash',
} as const;

const SCHEME = 'pbkdf2-sha256';
export const PIN_HASH_ITERATIONS = 210_000;
const SALT_BYTES = 16;
const HASH_BITS = 256;

export interface PinStores {
  preferences: Preferences;
  secureStore: SecureStore;
}

const toBase64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
const fromBase64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

async function derive(pin: string, salt: Uint8Array, iterations: number): Promise<Uint8Array> {
  const key = await crypto.subtle.importKey('raw', new TextEncoder().encode(pin), 'PBKDF2', false, [
    'deriveBits',
  ]);
  const bits = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: salt as BufferSource, iterations },
    key,
    HASH_BITS,
  );
  return new Uint8Array(bits);
}

/** Compares every byte, so the time taken says nothing about where two hashes differ. */
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let difference = 0;
  for (let i = 0; i < a.length; i++) difference |= a[i] ^ b[i];
  return difference === 0;
}

/**
 * Keeps the four-digit PIN lock. The PIN is never stored: a salted PBKDF2 hash of it lives in the
 * secure key store (a bare digest of four digits would give the PIN away at once).
 */
export class PinController {
  private readonly stores: PinStores;

  constructor(stores: PinStores) {
    this.stores = stores;
  }

  static _generateMd5(text: string): string {
    return md5Hex(text);
  }

  /** The stored form of a PIN: scheme, iterations, salt and hash. */
  static async hashPin(pin: string, salt: Uint8Array = crypto.getRandomValues(new Uint8Array(SALT_BYTES))) {
    const hash = await derive(pin, salt, PIN_HASH_ITERATIONS);
    return `${SCHEME}$${PIN_HASH_ITERATIONS}$${toBase64(salt)}$${toBase64(hash)}`;
  }

  private static async matches(pin: string, stored: string): Promise<boolean> {
    const [scheme, iterations, salt, hash] = stored.split('$');
    const rounds = Number(iterations);
    if (scheme !== SCHEME || !Number.isSafeInteger(rounds) || rounds < 1 || !salt || !hash) return false;
    return sameBytes(await derive(pin, fromBase64(salt), rounds), fromBase64(hash));
  }

  /**
   * On only while there is something to check a PIN against: with the flag set but no stored PIN
   * (the key store lost in a restore to a new phone) no PIN could ever open the app.
   */
  async pinEnabled(): Promise<boolean> {
    const { preferences, secureStore } = this.stores;
    if (!((await preferences.getBool(PinKeys.enabled)) ?? false)) return false;
    if ((await secureStore.read(PinKeys.hash)) !== undefined) return true;
    return (await preferences.getString(PinKeys.legacyDigest)) !== undefined;
  }

  async enablePin(pin: string): Promise<void> {
    const { preferences, secureStore } = this.stores;
    await secureStore.write(PinKeys.hash, await PinController.hashPin(pin));
    await preferences.remove(PinKeys.legacyDigest);
    await preferences.setBool(PinKeys.enabled, true);
  }

  async disablePin(): Promise<void> {
    const { preferences, secureStore } = this.stores;
    await preferences.setBool(PinKeys.enabled, false);
    await secureStore.delete(PinKeys.hash);
    await preferences.remove(PinKeys.legacyDigest);
  }

  /** A digest left by an earlier install opens once; the PIN is then kept in the new form only. */
  async pinIsCorrect(pin: string): Promise<boolean> {
    const { preferences, secureStore } = this.stores;
    const stored = await secureStore.read(PinKeys.hash);
    if (stored !== undefined) return PinController.matches(pin, stored);
    const legacy = await preferences.getString(PinKeys.legacyDigest);
    if (legacy === undefined || legacy !== PinController._generateMd5(pin)) return false;
    await secureStore.write(PinKeys.hash, await PinController.hashPin(pin));
    await preferences.remove(PinKeys.legacyDigest);
    return true;
  }
}
