import { DateTools } from '#/model/DateTools';

const keyOf = (result: ResultKey) => `${result.assessmentId}@${DateTools.timestampForDate(result.date)}`;

/** The results whose sent mark was written while it was open. */
export interface SentWatch {
  has(result: ResultKey): boolean;
  close(): void;
}

/**
 * Keeps one upload per result (assessment id + date) in flight at a time: a result saved while a
 * refresh also picks it up is sent once, and both callers wait for that one upload.
 */
export class InFlightUploads {
  private readonly running = new Map<string, Promise<void>>();
  private readonly watches = new Set<Set<string>>();

  run(result: ResultKey, upload: () => Promise<void>): Promise<void> {
    const key = keyOf(result);
    const existing = this.running.get(key);
    if (existing) return existing;
    const started = upload().finally(() => this.running.delete(key));
    this.running.set(key, started);
    return started;
  }

  /**
   * Opened before a run reads its unsent rows, it answers which of them another upload has marked
   * sent since: every sent mark goes through `sent` while its upload still holds its place in `run`.
   */
  watch(): SentWatch {
    const sent = new Set<string>();
    this.watches.add(sent);
    return {
      has: (result) => sent.has(keyOf(result)),
      close: () => this.watches.delete(sent),
    };
  }

  /** The result's sent mark is written. */
  sent(result: ResultKey): void {
    if (this.watches.size === 0) return;
    const key = keyOf(result);
    for (const watch of this.watches) watch.add(key);
  }
}

/** A stored result's identity. */
export interface ResultKey {
  readonly assessmentId: number;
  readonly date: Date;
}

/** Where the sent marks go: many in one transaction, or one alone. */
export interface SentMarkStore {
  markAssessmentResultsSynced(keys: readonly ResultKey[]): Promise<void>;
  markAssessmentResultSynced(assessmentId: number, date: Date): Promise<number>;
}

interface WaitingMark {
  key: ResultKey;
  done: () => void;
  failed: (error: unknown) => void;
}

/** How long a group of sent marks gathers before it is written. */
export const MARK_GATHER_MS = 100;

/**
 * Writes the sent marks of uploads that finished together in one transaction: one sync to disk for
 * the group instead of one per result. A group is written MARK_GATHER_MS after its first mark, also
 * when that mark arrived while the group before was written (a write slower than the answers would
 * otherwise leave groups of two or three); a flush writes what is waiting without gathering.
 * `written` hears once per group that wrote at least one mark.
 */
export class SentMarks {
  private readonly store: SentMarkStore;
  private readonly written: () => void;
  private waiting: WaitingMark[] = [];
  /** When the first of the waiting marks arrived (performance.now()). */
  private firstWaitingAt = 0;
  private writing = false;
  /** Flushed while a group was written: what waits after it goes at once. */
  private flushed = false;
  private gathering: ReturnType<typeof setTimeout> | undefined;

  constructor(store: SentMarkStore, written: () => void = () => {}) {
    this.store = store;
    this.written = written;
  }

  /** Done once the mark is written. */
  mark(key: ResultKey): Promise<void> {
    return new Promise<void>((done, failed) => {
      if (this.waiting.length === 0) this.firstWaitingAt = performance.now();
      this.waiting.push({ key, done, failed });
      if (!this.writing && this.gathering === undefined)
        this.gathering = setTimeout(() => void this.writeAll(), MARK_GATHER_MS);
    });
  }

  /** Writes the waiting marks now: no more answers are coming to join them. */
  flush(): void {
    if (this.writing) this.flushed = true;
    if (this.gathering === undefined) return;
    clearTimeout(this.gathering);
    void this.writeAll();
  }

  private async writeAll(): Promise<void> {
    this.gathering = undefined;
    this.writing = true;
    try {
      while (this.waiting.length > 0) {
        const group = this.waiting;
        this.waiting = [];
        await this.write(group);
        const left = MARK_GATHER_MS - (performance.now() - this.firstWaitingAt);
        if (this.waiting.length > 0 && !this.flushed && left > 0) {
          this.gathering = setTimeout(() => void this.writeAll(), left);
          return;
        }
      }
      this.flushed = false;
    } finally {
      this.writing = false;
    }
  }

  private async write(group: WaitingMark[]): Promise<void> {
    let groupWritten = false;
    try {
      await this.store.markAssessmentResultsSynced(group.map((m) => m.key));
      groupWritten = true;
    } catch {
      // The group's transaction wrote nothing. One bad mark must not keep the others unsent (and
      // sent again): each is tried alone, and only the ones that fail again stay unsent.
    }
    if (groupWritten) {
      for (const m of group) m.done();
      this.written();
      return;
    }
    let any = false;
    for (const m of group) {
      try {
        await this.store.markAssessmentResultSynced(m.key.assessmentId, m.key.date);
        any = true;
        m.done();
      } catch (error) {
        m.failed(error);
      }
    }
    if (any) this.written();
  }
}
