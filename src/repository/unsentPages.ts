import type { AssessmentResult } from '#/model/AssessmentResult';

/** One read of unsent rows: up to `limit` after row `afterRow`, and the last row read (null: none left). */
export type UnsentPageRead = (
  afterRow: number,
  limit: number,
) => Promise<{ results: AssessmentResult[]; lastRow: number | null }>;

/**
 * Hands a run of uploads the unsent results one at a time, read in pages: a first small one so the
 * first requests go at once, then larger ones read ahead while the results before them are sent.
 * A failed read is given to the next caller that finds nothing left to take.
 */
export class UnsentPages {
  private readonly read: UnsentPageRead;
  private readonly firstPage: number;
  private readonly page: number;
  private readonly buffer: AssessmentResult[] = [];
  private taken = 0;
  private afterRow = 0;
  private reads = 0;
  private finished = false;
  private reading: Promise<void> | undefined;
  private failure: { error: unknown } | undefined;

  constructor(read: UnsentPageRead, sizes: { firstPage: number; page: number }) {
    this.read = read;
    this.firstPage = sizes.firstPage;
    this.page = sizes.page;
  }

  /** The next unsent result, or undefined once every row has been handed out. */
  async next(): Promise<AssessmentResult | undefined> {
    while (this.taken === this.buffer.length) {
      if (this.failure) throw this.failure.error;
      if (this.finished) return undefined;
      await this.fill();
    }
    const result = this.buffer[this.taken++];
    if (this.buffer.length - this.taken < this.page / 2) void this.fill();
    return result;
  }

  private fill(): Promise<void> {
    if (this.finished || this.failure) return Promise.resolve();
    this.reading ??= this.readPage().finally(() => (this.reading = undefined));
    return this.reading;
  }

  private async readPage(): Promise<void> {
    const limit = this.reads === 0 ? this.firstPage : this.page;
    this.reads += 1;
    try {
      const { results, lastRow } = await this.read(this.afterRow, limit);
      // Handed-out results are dropped so a long run does not hold every row it has sent.
      this.buffer.splice(0, this.taken);
      this.taken = 0;
      this.buffer.push(...results);
      if (lastRow === null) this.finished = true;
      else this.afterRow = lastRow;
    } catch (error) {
      this.failure = { error };
    }
  }
}
