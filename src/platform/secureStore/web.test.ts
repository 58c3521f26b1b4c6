/*
 * Runs IndexedDbVault against a small in-memory IndexedDB placed on globalThis. Requests answer in
 * later tasks, and a transaction gathers its writes apart and copies them into the shared rows
 * only when it commits. Through the fake, a test can hold commits back, make them fail for lack of
 * space or close a connection, and then see when a vault call resolves, rejects or reconnects.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { IndexedDbVault } from './web';

/**
 * Just enough IndexedDB for the vault: requests answer on the next task; a read-write transaction
 * commits only when the test lets it (a browser killed before then keeps nothing of it).
 */
class FakeIndexedDb {
  /**
   * Shared by all connections of one fake, so a reopened database still shows what was committed
   * earlier.
   */
  readonly rows = new Map<string, unknown>();
  private readonly held: (() => void)[] = [];
  holding = false;
  quotaFull = false;
  /** The connections opened, newest last. */
  readonly connections: Record<string, unknown>[] = [];

  open() {
    const opening: Record<string, unknown> = {};
    // Deferred so that the caller can attach its handlers to the returned request before they are
    // called.
    setTimeout(() => {
      let closed = false;
      const connection: Record<string, unknown> = {
        createObjectStore: () => undefined,
        transaction: () => {
          if (closed) throw new DOMException('The database connection is closing.', 'InvalidStateError');
          return this.transaction();
        },
        /** What the browser does when the site's data are cleared under an open connection. */
        forceClose: () => {
          closed = true;
          this.rows.clear();
          (connection.onclose as () => void)?.();
        },
      };
      this.connections.push(connection);
      opening.result = connection;
      (opening.onupgradeneeded as () => void)?.();
      (opening.onsuccess as () => void)();
    });
    return opening;
  }

  private transaction() {
    const transaction: Record<string, unknown> = {};
    // Changes not yet committed; a key mapped to undefined is a delete.
    const writes = new Map<string, unknown>();
    let pending = 0;
    const settle = () => {
      // Each request adds 1 to `pending` and takes it off once answered, so the commit is arranged
      // when the count is back at 0.
      if (--pending > 0) return;
      const commit = () => {
        // Returns before the rows are touched, so an aborted transaction leaves nothing behind.
        // Transactions that only read still complete.
        if (this.quotaFull && writes.size > 0) {
          transaction.error = new DOMException('full', 'QuotaExceededError');
          (transaction.onabort as () => void)?.();
          return;
        }
        writes.forEach((value, key) =>
          value === undefined ? this.rows.delete(key) : this.rows.set(key, value),
        );
        (transaction.oncomplete as () => void)?.();
      };
      // Only transactions with writes are held; reads commit even while `holding` is set.
      if (this.holding && writes.size > 0) this.held.push(commit);
      else setTimeout(commit);
    };
    const answer = (result: unknown) => {
      pending += 1;
      const request: Record<string, unknown> = {};
      setTimeout(() => {
        request.result = result;
        (request.onsuccess as () => void)?.();
        settle();
      });
      return request;
    };
    const store = {
      transaction,
      // Asks has() first, because a key deleted in this transaction must answer undefined and not
      // the row still committed.
      get: (key: string) => answer(writes.has(key) ? writes.get(key) : this.rows.get(key)),
      put: (value: unknown, key: string) => (writes.set(key, value), answer(key)),
      delete: (key: string) => (writes.set(key, undefined), answer(undefined)),
    };
    transaction.objectStore = () => store;
    return transaction;
  }

  release() {
    this.holding = false;
    // splice(0) empties the list while handing it over, so no commit can be released twice.
    this.held.splice(0).forEach((commit) => setTimeout(commit));
  }
}

const tick = () => new Promise((resolve) => setTimeout(resolve, 5));

describe('the web secure store vault', () => {
  let fake: FakeIndexedDb;
  const install = () => {
    fake = new FakeIndexedDb();
    (globalThis as { indexedDB?: unknown }).indexedDB = fake;
  };
  afterEach(() => {
    delete (globalThis as { indexedDB?: unknown }).indexedDB;
  });

  it.each([
    [
      'a value written',
      (vault: IndexedDbVault) =>
        vault.put('token', { iv: new Uint8Array(1), data: new Uint8Array(1) } as never),
    ],
    ['a value deleted', (vault: IndexedDbVault) => vault.delete('token')],
  ])('counts %s as done only once its transaction has committed', async (_, write) => {
    install();
    const vault = new IndexedDbVault();
    fake.holding = true;
    let done = false;
    const writing = write(vault).then(() => (done = true));
    // Gives the open and the request time to answer, so that the held commit is what keeps `done`
    // false.
    await tick();
    expect(done).toBe(false);
    fake.release();
    await writing;
    expect(done).toBe(true);
  });

  it('opens a new connection once the browser has closed the last one (the site data cleared)', async () => {
    install();
    const vault = new IndexedDbVault();
    const value = { iv: new Uint8Array(1), data: new Uint8Array(1) } as never;
    await vault.put('token', value);
    // From here the first connection throws on transaction(), so the next put succeeds only over a
    // new one. The rows are cleared too, so the value read back must come from the second put.
    (fake.connections[0].forceClose as () => void)();
    await vault.put('token', value);
    expect(await vault.get('token')).toBe(value);
    expect(fake.connections).toHaveLength(2);
  });

  it('fails a write whose transaction is aborted (storage full), and keeps nothing of it', async () => {
    install();
    const vault = new IndexedDbVault();
    fake.quotaFull = true;
    // 'full' is the message of the transaction's own error, so the put must pass on the reason for
    // the abort.
    await expect(vault.put('token', {} as never)).rejects.toThrow('full');
    expect(fake.rows.size).toBe(0);
  });
});
