/** Settles with a request's answer. For a write that must outlive a kill, await `committed` too. */
export function answered<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * Settles when the transaction has committed, not when its request answered: a browser killed in
 * between keeps nothing of it.
 */
export function committed(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB write failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB write aborted'));
  });
}

/**
 * The connection `open` makes, made on first use and again once the browser has closed it (the
 * site's data cleared under the running app) or the open failed: else every later request would
 * fail until a reload.
 */
export function reopening(open: () => Promise<IDBDatabase>): () => Promise<IDBDatabase> {
  let current: Promise<IDBDatabase> | undefined;
  return () => {
    if (current !== undefined) return current;
    const opening = open().then((db) => {
      db.onclose = () => {
        if (current === opening) current = undefined;
      };
      return db;
    });
    opening.catch(() => {
      if (current === opening) current = undefined;
    });
    current = opening;
    return opening;
  };
}
