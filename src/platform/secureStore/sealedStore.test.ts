/*
 * Exercises SealedStore with real Web Crypto over a vault held in memory. Several stores built on
 * one vault stand for later starts or other tabs, since all they share is what the vault holds.
 * The tests also reach into the vault directly: they empty it, move or alter its records, and wrap
 * its put or get to slow down or count calls.
 */
import { describe, expect, it } from 'vitest';
import { SealedStore, type SealedValue, type SealedVault } from './sealedStore';

class MemoryVault implements SealedVault {
  key: CryptoKey | undefined;
  readonly values = new Map<string, SealedValue>();

  keepFirstKey(candidate: CryptoKey): Promise<CryptoKey> {
    // There is no await between the check and the assignment, so of two candidates the first stays
    // and both callers get that one.
    this.key ??= candidate;
    return Promise.resolve(this.key);
  }
  get(name: string) {
    return Promise.resolve(this.values.get(name));
  }
  put(name: string, value: SealedValue) {
    this.values.set(name, value);
    return Promise.resolve();
  }
  delete(name: string) {
    this.values.delete(name);
    return Promise.resolve();
  }
}

const TOKEN_KEY = 'is.brenmar.qelo.userToken';

describe('SealedStore', () => {
  it('answers what was written, also to a later instance over the same vault, and nothing after delete', async () => {
    const vault = new MemoryVault();
    await new SealedStore(vault).write(TOKEN_KEY, 'tok-123');
    // The new instance has no remembered values, so this read has to fetch the record and decrypt
    // it with the key the vault kept.
    const later = new SealedStore(vault);
    expect(await later.read(TOKEN_KEY)).toBe('tok-123');
    await later.delete(TOKEN_KEY);
    expect(await later.read(TOKEN_KEY)).toBeUndefined();
    expect(await later.read('never-written')).toBeUndefined();
  });

  it('a vault emptied under a running store (the site data cleared): a value written after is read back by a later instance', async () => {
    const vault = new MemoryVault();
    const store = new SealedStore(vault);
    await store.write(TOKEN_KEY, 'old-token');
    vault.key = undefined;
    vault.values.clear();
    // The store still has its old key in memory. Sealing offers that key to the vault again, so
    // the emptied vault receives the key as well as the value.
    await store.write(TOKEN_KEY, 'new-token');
    expect(await new SealedStore(vault).read(TOKEN_KEY)).toBe('new-token');
  });

  it('keeps neither the text nor a readable key in the vault', async () => {
    const vault = new MemoryVault();
    await new SealedStore(vault).write(TOKEN_KEY, 'secret-token-value');
    const stored = vault.values.get(TOKEN_KEY)!;
    expect(new TextDecoder().decode(stored.data)).not.toContain('secret-token-value');
    expect(vault.key?.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', vault.key!)).rejects.toThrow();
  });

  it('seals the same text differently each time', async () => {
    const vault = new MemoryVault();
    const store = new SealedStore(vault);
    await store.write('a', 'same');
    await store.write('b', 'same');
    // One key sealed both, and the differing names change only the authentication tag. The
    // ciphertexts differ because each write draws a fresh 12-byte iv.
    expect(Buffer.from(vault.values.get('a')!.data)).not.toEqual(Buffer.from(vault.values.get('b')!.data));
  });

  it('refuses a sealed value moved under another name or altered', async () => {
    const vault = new MemoryVault();
    const store = new SealedStore(vault);
    await store.write('a', 'value');
    vault.values.set('b', vault.values.get('a')!);
    // The record was sealed with the name 'a' as additional data and is opened here with 'b', so
    // decryption rejects.
    await expect(store.read('b')).rejects.toThrow();

    // The copy leaves the original buffer alone. 'a' has not been read yet, so no remembered value
    // can answer in place of the altered record.
    const altered = new Uint8Array(vault.values.get('a')!.data.slice(0));
    altered[0] ^= 1;
    vault.values.set('a', { iv: vault.values.get('a')!.iv, data: altered.buffer });
    await expect(store.read('a')).rejects.toThrow();
  });

  it('uses the key already in the vault when two stores start at once', async () => {
    const vault = new MemoryVault();
    // Each store generates its own candidate key but seals with the one keepFirstKey answers, so a
    // third store can open both values.
    await Promise.all([new SealedStore(vault).write('a', '1'), new SealedStore(vault).write('b', '2')]);
    const reader = new SealedStore(vault);
    expect([await reader.read('a'), await reader.read('b')]).toEqual(['1', '2']);
  });

  it('answers a read with the write or delete still under way before it, in the order asked', async () => {
    const vault = new MemoryVault();
    // Bound before the replacement below, which still needs the original method with its `this`.
    const put = vault.put.bind(vault);
    // A slow vault: each put lands a few turns later, as IndexedDB does.
    vault.put = async (name, value) => {
      await new Promise((resolve) => setTimeout(resolve, 20));
      return put(name, value);
    };
    const store = new SealedStore(vault);
    // Deliberately not awaited: the read on the next line must find this write in the store's
    // pending map and wait for it.
    void store.write(TOKEN_KEY, 'first');
    expect(await store.read(TOKEN_KEY)).toBe('first');
    void store.write(TOKEN_KEY, 'second');
    void store.delete(TOKEN_KEY);
    expect(await store.read(TOKEN_KEY)).toBeUndefined();
    // The reverse order: the write is chained after the delete, so the value must survive.
    void store.delete(TOKEN_KEY);
    void store.write(TOKEN_KEY, 'third');
    expect(await store.read(TOKEN_KEY)).toBe('third');
  });

  it('reads the vault once for repeated reads, again after a write, and keeps no answer a change overtook', async () => {
    const vault = new MemoryVault();
    const get = vault.get.bind(vault);
    let gets = 0;
    vault.get = (name) => {
      gets += 1;
      return get(name);
    };
    const store = new SealedStore(vault);
    await store.write(TOKEN_KEY, 'first');
    // Array elements are evaluated left to right, so `gets` is taken after both reads. Writing
    // never calls get, hence 1.
    expect([await store.read(TOKEN_KEY), await store.read(TOKEN_KEY), gets]).toEqual(['first', 'first', 1]);
    await store.write(TOKEN_KEY, 'second');
    expect([await store.read(TOKEN_KEY), gets]).toEqual(['second', 2]);
    // A read under way when a write is asked for answers what it read, but the next read reads again.
    const overtaken = store.read('other');
    // The read began when 2 changes had been counted and this write makes it 3, so its answer is
    // not remembered. It was get number 3, and the read after the write is number 4.
    const written = store.write('other', 'new');
    expect(await overtaken).toBeUndefined();
    await written;
    expect([await store.read('other'), gets]).toEqual(['new', 4]);
    await store.delete(TOKEN_KEY);
    expect([await store.read(TOKEN_KEY), gets]).toEqual([undefined, 5]);
  });
});
