import { describe, expect, it } from 'vitest';
import { AssessmentAnswer } from '#/model/AssessmentAnswer';
import type { AssessmentResult } from '#/model/AssessmentResult';
import type { SqliteConnection } from '#/platform/sqlite/types';
import { at, openTestDatabase, question, result } from './testFixtures';

const insertRawResult = (
  raw: SqliteConnection,
  date: number,
  synced: number | null,
  partial: number | null,
) =>
  raw.run(
    'INSERT INTO AssessmentResult (assessment_id, synced_to_server, score, date, is_partial) VALUES (7, ?, 1, ?, ?)',
    [synced, date, partial],
  );

const dates = (results: readonly AssessmentResult[]) => results.map((r) => r.date.getTime() / 1000);

describe('DBManager results', () => {
  it('keeps every field of a result through its row', async () => {
    const { manager } = await openTestDatabase();
    const option = new AssessmentAnswer({
      index: 1,
      answer: 'Often',
      score: 2,
      questionIndex: 0,
      feedback: '',
    });
    const saved = result(7, 1_700_000_123, {
      syncedToServer: true,
      score: 47.33,
      maxScore: 100,
      feedback: 'Well done',
      questions: [question('How often?', [0, 2]), question('Which?', [1, 1], 1)],
      answers: [option, [option, option], 'free text', 40, null],
      questionsOrder: [1, 0],
      isPartial: true,
    });
    expect(await manager.saveAssessmentResult(saved)).toBe(1);
    const [read] = await manager.allAssessmentResults();
    expect(read.toJson()).toEqual(saved.toJson());
    expect(read.date).toEqual(saved.date);
  });

  it('finds unsynced results, including rows whose flag an older schema left NULL', async () => {
    const { manager, raw } = await openTestDatabase();
    await insertRawResult(raw, 100, null, 0);
    await insertRawResult(raw, 200, 0, 0);
    await insertRawResult(raw, 300, 1, 0);
    expect(dates(await manager.notSyncedAssessmentResults())).toEqual([100, 200]);
  });

  it('reads unsent results in pages that step past sent and unreadable rows', async () => {
    const { manager, raw } = await openTestDatabase();
    for (const [date, synced] of [
      [100, 0],
      [200, 1],
      [300, null],
      [400, 0],
      [500, 0],
    ] as const)
      await insertRawResult(raw, date, synced, 0);
    await raw.run('UPDATE AssessmentResult SET answers = \'[{"score": 1}]\' WHERE date = 400');
    const pages: number[][] = [];
    let after = 0;
    for (;;) {
      const { results, lastRow } = await manager.notSyncedAssessmentResultsAfter(after, 2);
      if (lastRow === null) break;
      pages.push(dates(results));
      after = lastRow;
    }
    // Row 4 cannot be read: its page holds only row 3, and the next page goes on after it.
    expect(pages).toEqual([[100, 300], [500]]);
  });

  describe('sent marks of a group', () => {
    // 70 results of assessment 9 need more than one statement.
    const many = Array.from({ length: 70 }, (_, i) => `9@${1000 + i}`);
    const stored = ['7@100', '7@200', '8@100', ...many];
    it.each([
      ['one of two assessments at the same second', ['8@100'], ['8@100']],
      ['an identity no row has, beside a stored one', ['7@999', '7@200'], ['7@200']],
      ['more identities than one statement takes', many, many],
      ['none', [], []],
    ])('mark exactly the rows of their identities: %s', async (_, marked, sent) => {
      const { manager } = await openTestDatabase();
      const identity = (key: string) => key.split('@').map(Number);
      for (const [id, date] of stored.map(identity)) await manager.saveAssessmentResult(result(id, date));
      await manager.markAssessmentResultsSynced(
        marked.map(identity).map(([id, date]) => ({ assessmentId: id, date: at(date) })),
      );
      const unsent = (await manager.notSyncedAssessmentResults()).map(
        (r) => `${r.assessmentId}@${dates([r])[0]}`,
      );
      expect(unsent).toEqual(stored.filter((key) => !sent.includes(key)));
    });
  });

  describe('between two dates', () => {
    const stored = async () => {
      const db = await openTestDatabase();
      // Stored out of date order: the answer keeps storage order, index or not.
      await insertRawResult(db.raw, 300, 0, 0);
      await insertRawResult(db.raw, 100, 0, null);
      await insertRawResult(db.raw, 200, 0, 1);
      await insertRawResult(db.raw, 400, 0, 0);
      await db.raw.run('INSERT INTO AssessmentResult (assessment_id, date) VALUES (8, 250)');
      return db.manager;
    };

    it.each([
      ['complete only, a NULL partial flag counting as complete', 0, 500, false, {}, [300, 100, 400]],
      ['partial ones too', 0, 500, true, {}, [300, 100, 200, 400]],
      ['both bounds inclusive', 100, 100, false, {}, [100]],
      ['a bound one second past', 101, 399, false, {}, [300]],
      [
        'dates removed by their milliseconds',
        0,
        500,
        true,
        { removeDates: [100_000, 400_000, 999] },
        [300, 200],
      ],
      ['the first ones up to the limit', 0, 500, true, { limit: 2 }, [300, 100]],
      ['removal before the limit', 0, 500, true, { limit: 2, removeDates: [300_000] }, [100, 200]],
      ['a limit above the count', 0, 500, false, { limit: 10 }, [300, 100, 400]],
    ])('gives %s', async (_case, start, end, includePartial, options, expected) => {
      const manager = await stored();
      const found = await manager.assessmentResultsBetweenDates(
        7,
        at(start),
        at(end),
        includePartial,
        options,
      );
      expect(dates(found)).toEqual(expected);
    });
  });

  describe('of one assessment', () => {
    it.each([
      [undefined, [300, 100, 200]],
      ['date', [100, 200, 300]],
      ['date ASC', [100, 200, 300]],
      ['date DESC', [300, 200, 100]],
    ] as const)('ordered by %s', async (orderBy, expected) => {
      const { manager } = await openTestDatabase();
      for (const date of [300, 100, 200]) await manager.saveAssessmentResult(result(7, date));
      await manager.saveAssessmentResult(result(8, 150));
      expect(dates(await manager.assessmentsResultsForAssessmentId(7, orderBy))).toEqual(expected);
    });

    it.each(['date; DROP TABLE User', 'score', 'date DESC, (SELECT 1)', 'constructor'])(
      'refuses the ordering %j without touching the database',
      async (orderBy) => {
        const { manager, raw } = await openTestDatabase();
        await manager.saveAssessmentResult(result(7, 100));
        // Outside text typed as an ordering, as a JavaScript caller could pass it.
        const call = manager.assessmentsResultsForAssessmentId(7, orderBy as 'date');
        await expect(call).rejects.toThrow(/ordering/);
        expect(await raw.query("SELECT name FROM sqlite_master WHERE name = 'User'")).toHaveLength(1);
      },
    );
  });

  it('updates, finds and removes results by assessment and date', async () => {
    const { manager } = await openTestDatabase();
    await manager.saveAssessmentResult(result(7, 100));
    await manager.saveAssessmentResult(result(7, 200));
    await manager.saveAssessmentResult(result(8, 100));
    expect(await manager.updateAssessmentResult(result(7, 100, { syncedToServer: true, score: 9 }))).toBe(1);
    expect(await manager.updateAssessmentResult(result(7, 999))).toBe(0);
    const rows = (await manager.allAssessmentResults()).map((r) => [r.assessmentId, dates([r])[0], r.score]);
    expect(rows).toEqual([
      [7, 100, 9],
      [7, 200, 1],
      [8, 100, 1],
    ]);
    expect(await manager.resultExists(8, at(100))).toBe(true);
    expect(await manager.resultExists(8, at(200))).toBe(false);
    expect([...(await manager.storedResultKeys())].sort()).toEqual(['7@100', '7@200', '8@100']);
    expect(await manager.removeAllResults()).toBe(3);
    expect(await manager.allAssessmentResults()).toEqual([]);
  });

  it('leaves out a row that does not fit a result and reads the others', async () => {
    const { manager, raw } = await openTestDatabase();
    await raw.run("INSERT INTO AssessmentResult (assessment_id, answers, date) VALUES (7, '{not json', 1)");
    await raw.run("INSERT INTO AssessmentResult (assessment_id, answers, date) VALUES (7, '[]', 2)");
    expect((await manager.allAssessmentResults()).map((r) => r.date.getTime())).toEqual([2000]);
  });
});
