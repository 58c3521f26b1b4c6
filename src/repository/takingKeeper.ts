import type { Taking } from '#/model/Taking';
import { debugLogError } from '#/platform/debugLog';
import type { DBManager } from './database/DBManager';

/**
 * Keeps one taking in the database as it goes: its row when it starts, its answers after every
 * change. Writes run one after another; changes made while one waits are written together.
 * Only the first write inserts, so a late answer write after the taking ended changes nothing.
 */
export class TakingKeeper {
  readonly taking: Taking;
  private readonly db: DBManager;
  private writes: Promise<void>;
  private queued = false;
  private readonly unsubscribe: () => void;

  constructor(db: DBManager, taking: Taking, { fresh }: { fresh: boolean }) {
    this.db = db;
    this.taking = taking;
    this.writes = fresh ? this.quietly(() => db.keepTakingInProgress(taking)) : Promise.resolve();
    this.unsubscribe = taking.subscribe(() => this.changed());
  }

  /** Resolves once every write asked for so far has been done (or has failed). */
  settled(): Promise<void> {
    return this.writes;
  }

  stop(): void {
    this.unsubscribe();
  }

  private changed(): void {
    if (this.queued) return;
    this.queued = true;
    this.writes = this.writes.then(() => {
      this.queued = false;
      return this.quietly(() => this.db.updateTakingAnswers(this.taking));
    });
  }

  private async quietly(write: () => Promise<unknown>): Promise<void> {
    try {
      await write();
    } catch (error) {
      // The taking goes on; only its copy on the phone lags.
      debugLogError('Keeping the taking', error);
    }
  }
}
