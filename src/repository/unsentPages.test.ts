/*
 * Drives UnsentPages with an in-memory reader in place of the database. The reader logs each
 * read's arguments along with how many results had been handed out by then, which lets a test
 * prove that a page was requested early. One test runs twelve concurrent takers over 250 rows; the
 * other makes the second read fail and checks when the error surfaces.
 */
import { describe, expect, it } from 'vitest';
import { AssessmentResult } from '#/model/AssessmentResult';
import { UnsentPages, type UnsentPageRead } from './unsentPages';

/**
 * Dates one second apart make the results distinguishable, so comparing lists also catches a
 * swapped or repeated row.
 */
const stored = (rows: number) =>
  Array.from(
    { length: rows },
    (_, i) =>
      new AssessmentResult({
        assessmentId: 1,
        date: new Date((1_800_000_000 + i) * 1000),
        score: null,
        maxScore: null,
        feedback: null,
        questions: [],
        answers: [],
        questionsOrder: null,
      }),
  );

/** Reads over `rows` results whose row numbers are 1, 2, ...; every read waits a tick. */
function reader(rows: readonly AssessmentResult[], fail?: (afterRow: number) => boolean) {
  const reads: { afterRow: number; limit: number; handedBefore: number }[] = [];
  let handed = 0;
  const read: UnsentPageRead = async (afterRow, limit) => {
    reads.push({ afterRow, limit, handedBefore: handed });
    // The pause keeps a read pending while other lanes call next(), so they have to share it.
    await new Promise((resolve) => setTimeout(resolve, 1));
    if (fail?.(afterRow)) throw new Error('disk I/O error');
    // Row n sits at index n - 1, so afterRow works directly as the start: afterRow 12 with limit
    // 100 gives rows 13 to 112, and lastRow 112.
    const results = rows.slice(afterRow, afterRow + limit);
    return { results, lastRow: results.length === 0 ? null : afterRow + results.length };
  };
  return { read, reads, handed: () => (handed += 1) };
}

describe('UnsentPages', () => {
  it('hands every row once, in order, to lanes taking at once, reading the next page ahead', async () => {
    const rows = stored(250);
    const { read, reads, handed } = reader(rows);
    const pages = new UnsentPages(read, { firstPage: 12, page: 100 });
    const got: AssessmentResult[] = [];
    const lane = async () => {
      for (let r = await pages.next(); r !== undefined; r = await pages.next()) {
        got.push(r);
        handed();
        await new Promise((resolve) => setTimeout(resolve, 0));
      }
    };
    await Promise.all(Array.from({ length: 12 }, lane));
    expect(got).toEqual(rows);
    // The fourth read returns only 38 rows, but a short page does not end the run; the empty read
    // after row 250 does.
    expect(reads.map((r) => [r.afterRow, r.limit])).toEqual([
      [0, 12],
      [12, 100],
      [112, 100],
      [212, 100],
      [250, 100],
    ]);
    // Each later page was asked for while results of the one before were still to be handed out.
    expect(reads[2].handedBefore).toBeLessThan(112);
    expect(reads[3].handedBefore).toBeLessThan(212);
  });

  it('gives a failed read to the caller that finds nothing left, after the rows already read', async () => {
    const { read } = reader(stored(30), (afterRow) => afterRow > 0);
    const pages = new UnsentPages(read, { firstPage: 12, page: 100 });
    const got: AssessmentResult[] = [];
    let failure: unknown;
    try {
      for (let r = await pages.next(); r !== undefined; r = await pages.next()) got.push(r);
    } catch (error) {
      failure = error;
    }
    expect(got).toHaveLength(12);
    expect(failure).toBeInstanceOf(Error);
    // The failure is kept, so asking again rejects with it instead of reading again.
    await expect(pages.next()).rejects.toThrow('disk I/O error');
  });
});
