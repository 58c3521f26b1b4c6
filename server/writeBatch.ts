// Group commit: the writes that arrive together (within one turn of the event loop) share one
// transaction, so that a burst of uploads costs one sync of the disk instead of one each. Every
// write is answered only after the commit that holds it; each runs in a savepoint of its own, so a
// write that fails alone is undone alone.
import type { DatabaseSync } from 'node:sqlite';
import { isStorageTrouble } from './db.ts';

interface Pending {
  work: () => unknown;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

type Outcome = { ok: true; value: unknown } | { ok: false; error: unknown };

export class WriteBatch {
  private pending: Pending[] = [];
  private scheduled = false;
  private readonly db: DatabaseSync;

  constructor(db: DatabaseSync) {
    this.db = db;
  }

  /** Runs `work` in the next group transaction; resolves once that has been committed. */
  run<T>(work: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.pending.push({ work, resolve: resolve as (value: unknown) => void, reject });
      if (!this.scheduled) {
        this.scheduled = true;
        setImmediate(() => this.flush());
      }
    });
  }

  private flush(): void {
    this.scheduled = false;
    const batch = this.pending;
    this.pending = [];
    const outcomes: Outcome[] = [];
    const db = this.db;
    try {
      db.exec('BEGIN IMMEDIATE');
      for (const item of batch) {
        db.exec('SAVEPOINT one_write');
        try {
          outcomes.push({ ok: true, value: item.work() });
          db.exec('RELEASE one_write');
        } catch (error) {
          // Trouble of the storage fails the whole group: none of it is acknowledged.
          if (isStorageTrouble(error) || !db.isTransaction) throw error;
          db.exec('ROLLBACK TO one_write');
          db.exec('RELEASE one_write');
          outcomes.push({ ok: false, error });
        }
      }
      db.exec('COMMIT');
    } catch (error) {
      try {
        if (db.isOpen && db.isTransaction) db.exec('ROLLBACK');
      } catch {
        // The first error is the one to tell.
      }
      for (const item of batch) item.reject(error);
      return;
    }
    batch.forEach((item, index) => {
      const outcome = outcomes[index];
      if (outcome?.ok) item.resolve(outcome.value);
      else item.reject(outcome?.error);
    });
  }
}
