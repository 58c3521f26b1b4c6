import type { SecureStore } from './types';

export interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/** Where sealed values and the sealing key live; the key is kept as a non-extractable CryptoKey. */
export interface SealedVault {
  /** Keeps `candidate` unless a key is already stored; answers the key in force. */
  keepFirstKey(candidate: CryptoKey): Promise<CryptoKey>;
  get(name: string): Promise<SealedValue | undefined>;
  put(name: string, value: SealedValue): Promise<void>;
  delete(name: string): Promise<void>;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/**
 * A secure store for the browser, which has no keychain: values are sealed with AES-GCM under
 * a key that script can use but never read out, and each value is bound to its name.
 */
export class SealedStore implements SecureStore {
  private key: Promise<CryptoKey> | undefined;
  /** The last write or delete of each name still under way; reads and later changes wait for it. */
  private readonly pending = new Map<string, Promise<unknown>>();
  /**
   * Values as last read from the vault, until a write or delete of their name: every request to the
   * study server reads the token, and a read is a database get and a decryption.
   */
  private readonly readValues = new Map<string, string | undefined>();
  /** Counts the writes and deletes asked for; a read that saw one start does not keep its answer. */
  private changes = 0;

  private readonly vault: SealedVault;
  private readonly subtle: SubtleCrypto;

  constructor(vault: SealedVault, subtle: SubtleCrypto = globalThis.crypto.subtle) {
    this.vault = vault;
    this.subtle = subtle;
  }

  async read(name: string): Promise<string | undefined> {
    // A write started just before (login does not wait for it) must be what the read answers.
    const changes = this.changes;
    await this.pending.get(name)?.catch(() => undefined);
    if (this.readValues.has(name)) return this.readValues.get(name);
    const value = await this.unseal(name);
    if (changes === this.changes) this.readValues.set(name, value);
    return value;
  }

  private async unseal(name: string): Promise<string | undefined> {
    const sealed = await this.vault.get(name);
    if (!sealed) return undefined;
    const plain = await this.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv, additionalData: encoder.encode(name) },
      await this.sealingKey(),
      sealed.data,
    );
    return decoder.decode(plain);
  }

  write(name: string, value: string): Promise<void> {
    return this.queue(name, () => this.seal(name, value));
  }

  delete(name: string): Promise<void> {
    return this.queue(name, () => this.vault.delete(name));
  }

  /** Changes of one name land in the order they were asked for. */
  private queue(name: string, change: () => Promise<void>): Promise<void> {
    this.changes += 1;
    this.readValues.delete(name);
    const before = this.pending.get(name)?.catch(() => undefined) ?? Promise.resolve();
    const done = before.then(change);
    this.pending.set(name, done);
    const forget = () => {
      if (this.pending.get(name) === done) this.pending.delete(name);
    };
    done.then(forget, forget);
    return done;
  }

  private async seal(name: string, value: string): Promise<void> {
    // The key is kept anew with each value: a vault emptied under the running store (the site's
    // data cleared) would otherwise get values sealed by a key it no longer holds, which no later
    // start could read. Where another tab has since stored a key, that one is taken.
    const key = await this.vault.keepFirstKey(await this.sealingKey());
    this.key = Promise.resolve(key);
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
      key,
      encoder.encode(value),
    );
    await this.vault.put(name, { iv, data });
  }

  private sealingKey(): Promise<CryptoKey> {
    this.key ??= this.subtle
      .generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
      .then((candidate) => this.vault.keepFirstKey(candidate))
      .catch((error: unknown) => {
        this.key = undefined;
        throw error;
      });
    return this.key;
  }
}
