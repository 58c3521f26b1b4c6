/*
 * Drives the study database inside a browser page through the global `harness` object and checks
 * what it keeps across reloads, failed batches and a second tab. Writes and reads run in
 * `page.evaluate`, and what they return crosses to the test process, where it is compared. Some
 * steps go through `db` with the record classes, others send plain SQL over the connection from
 * `scratch()`, whose tables outlast a reload too. Each test starts with `openHarness`; after a
 * reload, waiting for the global is enough and `open()` is not called again.
 */
import type { Page } from '@playwright/test';
import { expect, harnessUrl, test } from './fixtures';

/**
 * Hands back the answer of `open()` instead of asserting it, because the second-tab test expects a
 * refusal from this same helper. The wait covers a page script that sets `window.harness` only
 * after `goto` has resolved.
 */
async function openHarness(page: Page): Promise<string> {
  await page.goto(harnessUrl('db'));
  await page.waitForFunction(() => 'harness' in window);
  return page.evaluate(() => window.harness.db.open());
}

test.describe('study database in the web build', () => {
  // Storage does not depend on the look; one project is enough.
  test.skip(({ look }) => look !== 'ios', 'runs once');

  test('results written before a reload are read back after it', async ({ page }) => {
    expect(await openHarness(page)).toBe('open');
    const written = await page.evaluate(async () => {
      const { db, records } = window.harness.db;
      const { AssessmentAnswer, AssessmentQuestion, AssessmentResult, AssessmentSchedule, DateTools } =
        records;
      const option = new AssessmentAnswer({ index: 1, answer: 'Often', score: 2, feedback: 'Try this' });
      const question = new AssessmentQuestion({
        question: 'How often?',
        questionType: 'forcedResponse',
        answers: [option],
      });
      // The answers deliberately mix shapes: one option, a list of options, text, a number and
      // null. Each must come back in its own shape for the later comparison of the JSON forms to
      // hold.
      const make = (date: number, partial: boolean) =>
        new AssessmentResult({
          assessmentId: 4,
          score: 47.33,
          maxScore: 100,
          feedback: 'Thanks',
          questions: [question],
          answers: [option, [option], 'free text', 40, null],
          questionsOrder: [0],
          date: DateTools.dateFromTimestamp(date),
          isPartial: partial,
        });
      // The later date is saved first. Reading all results must give 300 before 100, so an order
      // by date would fail the comparison with `written`.
      const results = [make(1_700_000_300, false), make(1_700_000_100, true)];
      // Saved one after another, so that the order of the rows is fixed.
      for (const result of results) await db.saveAssessmentResult(result);
      await db.addAssessmentSchedule(
        new AssessmentSchedule({
          id: 1,
          assessmentId: 4,
          startDate: DateTools.dateFromTimestamp(1_700_000_000),
          endDate: DateTools.dateFromTimestamp(1_700_086_400),
          numberOfTimes: Number.MAX_SAFE_INTEGER,
        }),
      );
      // Class instances do not keep their methods on the way out of the page, so both sides are
      // turned into JSON form before they leave it.
      return results.map((result) => result.toJson());
    });

    await page.reload();
    await page.waitForFunction(() => 'harness' in window);
    const read = await page.evaluate(async () => {
      const { db, records } = window.harness.db;
      const { DateTools } = records;
      const start = DateTools.dateFromTimestamp(1_700_000_000);
      const end = DateTools.dateFromTimestamp(1_700_086_400);
      return {
        all: (await db.allAssessmentResults()).map((result) => result.toJson()),
        complete: (await db.assessmentResultsBetweenDates(4, start, end, false)).map((r) => r.isPartial),
        unsynced: (await db.notSyncedAssessmentResults()).length,
        windows: (await db.homeAssessmentScheduleForAssessment(4, start))?.map((s) => s.toJson()),
      };
    });
    expect(read.all).toEqual(written);
    expect(read.complete).toEqual([false]);
    // The partial result counts as unsynced as well, hence 2 and not 1.
    expect(read.unsynced).toBe(2);
    // The schedule was written with `Number.MAX_SAFE_INTEGER`, but its JSON form after reading
    // holds the largest signed 64-bit integer, as a bigint. A comparison with the number written
    // would fail.
    expect(read.windows?.map((row) => row.number_of_times)).toEqual([9223372036854775807n]);
  });

  test('a batch is all or nothing, runs between the statements sent around it, and lasts', async ({
    page,
  }) => {
    expect(await openHarness(page)).toBe('open');
    const seen = await page.evaluate(async () => {
      const harness = window.harness.db;
      const raw = await harness.scratch();
      // The NOT NULL column is what makes the batch below fail halfway. There is no IF NOT EXISTS,
      // so the scratch database must not hold a table T yet.
      await raw.exec('CREATE TABLE T (v INTEGER NOT NULL)');
      await raw.run('INSERT INTO T VALUES (?)', [1]);
      const values = async () => (await raw.query('SELECT v FROM T ORDER BY rowid')).map((row) => row.v);
      const insert = (v: number | null) => ({ sql: 'INSERT INTO T VALUES (?)', params: [v] });
      // The delete and the insert of 10 succeed before the null breaks the constraint. Undoing the
      // whole batch brings back [1]; without a rollback the table would hold 10 and have lost its
      // 1. The rejection is turned into text so that the script can go on and return it.
      const failed = await raw.batch([{ sql: 'DELETE FROM T' }, insert(10), insert(null), insert(12)]).then(
        () => 'committed',
        (error: unknown) => String(error),
      );
      const afterFailure = await values();
      // Sent without waiting: the worker answers in order, so a read cannot land inside the batch.
      const before = values();
      // Not awaited until `after` has been sent too, so all three requests are under way together.
      // `before` must see [1] and `after` [20, 21, 22]; an empty or shorter list would mean that a
      // read saw the batch half done.
      const replaced = raw.batch([{ sql: 'DELETE FROM T' }, insert(20), insert(21), insert(22)]);
      const after = values();
      await replaced;
      return { failed, afterFailure, before: await before, after: await after };
    });
    expect(seen.failed).toMatch(/NOT NULL/);
    expect(seen.afterFailure).toEqual([1]);
    expect(seen.before).toEqual([1]);
    expect(seen.after).toEqual([20, 21, 22]);

    // The study file's windows, replaced in one batch, are there after a reload.
    await page.evaluate(async () => {
      const { db, records } = window.harness.db;
      const { AssessmentSchedule, DateTools } = records;
      // Windows of one hour, one day apart: number 0 starts at 1,700,000,000 and ends 3,600
      // seconds later, number 1 starts 86,400 seconds after number 0.
      const windows = Array.from(
        { length: 600 },
        (_, i) =>
          new AssessmentSchedule({
            id: i,
            assessmentId: 4,
            startDate: DateTools.dateFromTimestamp(1_700_000_000 + i * 86_400),
            endDate: DateTools.dateFromTimestamp(1_700_003_600 + i * 86_400),
            numberOfTimes: 1,
          }),
      );
      // Three windows go in first so that the second call has something to replace. If it merely
      // added rows, ids 0 to 2 would clash or appear twice.
      await db.replaceAllAssessmentSchedules(windows.slice(0, 3));
      await db.replaceAllAssessmentSchedules(windows);
    });
    await page.reload();
    await page.waitForFunction(() => 'harness' in window);
    const stored = await page.evaluate(async () => {
      const harness = window.harness.db;
      // The epoch lies before the start of every window, so all 600 are expected back, in the
      // order of their ids.
      const windows = await harness.db.homeAssessmentScheduleForAssessment(4, new Date(0));
      // T is read without being created again, which shows that the scratch database was stored as
      // well.
      const raw = await harness.scratch();
      return {
        ids: windows?.map((w) => w.id),
        scratch: (await raw.query('SELECT v FROM T ORDER BY rowid')).map((row) => row.v),
      };
    });
    expect(stored.ids).toEqual(Array.from({ length: 600 }, (_, i) => i));
    expect(stored.scratch).toEqual([20, 21, 22]);
  });

  test('several queries in one call: rows of each in order, a failing one fails the call, kept statements see a changed table', async ({
    page,
  }) => {
    expect(await openHarness(page)).toBe('open');
    const seen = await page.evaluate(async () => {
      const raw = await window.harness.db.scratch();
      // Dropping first lets the script start from an empty table whatever the scratch database
      // already holds.
      await raw.exec('DROP TABLE IF EXISTS Q; CREATE TABLE Q (a INTEGER, b TEXT)');
      await raw.batch([1, 2, 3].map((a) => ({ sql: 'INSERT INTO Q VALUES (?, ?)', params: [a, `t${a}`] })));
      const byA = 'SELECT * FROM Q WHERE a >= ? ORDER BY a';
      // The same text is used three times with different parameters, with another query in
      // between. Parameter 9 matches nothing and must give an empty list in its place, so that
      // answers still line up with queries.
      const together = await raw.queryAll([
        { sql: byA, params: [2] },
        { sql: 'SELECT count(*) AS n FROM Q' },
        { sql: byA, params: [9] },
        { sql: byA, params: [1] },
      ]);
      // The first query is valid, yet its rows must not be handed over once the second one fails.
      const failed = await raw
        .queryAll([{ sql: byA, params: [1] }, { sql: 'SELECT missing_column FROM Q' }])
        .then(
          () => 'answered',
          (error: unknown) => String(error),
        );
      // The same text again after the table gained a column: the new column is in every row.
      await raw.exec('ALTER TABLE Q ADD COLUMN c TEXT');
      await raw.run("UPDATE Q SET c = 'x'");
      // `SELECT *` ran with this very text when the table had two columns. A kept statement that
      // also kept its old column list would lose `c`.
      const widened = await raw.query(byA, [3]);
      return { together, failed, widened };
    });
    expect(seen.together).toEqual([
      [
        { a: 2, b: 't2' },
        { a: 3, b: 't3' },
      ],
      [{ n: 3 }],
      [],
      [
        { a: 1, b: 't1' },
        { a: 2, b: 't2' },
        { a: 3, b: 't3' },
      ],
    ]);
    expect(seen.failed).toMatch(/no such column: missing_column/);
    expect(seen.widened).toEqual([{ a: 3, b: 't3', c: 'x' }]);
  });

  test('every kind of value reads back as it was written, and a failure while stepping fails the query', async ({
    page,
  }) => {
    expect(await openHarness(page)).toBe('open');
    const seen = await page.evaluate(async () => {
      const raw = await window.harness.db.scratch();
      // `v` has no declared type, so SQLite converts nothing on insert and `typeof(v)` tells how
      // each value was really sent.
      await raw.exec('DROP TABLE IF EXISTS V; CREATE TABLE V (k INTEGER, v)');
      const ascii48 = 'x'.repeat(48);
      // The order matters: the first eight are expected as integers, the next three as reals, then
      // null, and the check of the kinds slices by position. 1e20 is whole but beyond 64 bits, so
      // it belongs with the reals. Integers past 2 ** 53 - 1 are given as bigints and must return
      // as bigints, since a number could not hold them all exactly.
      const values = [
        0,
        -1,
        2 ** 31,
        2 ** 53 - 1,
        -(2 ** 53 - 1),
        2n ** 53n,
        2n ** 63n - 1n,
        -(2n ** 63n),
        0.5,
        -1e300,
        1e20,
        null,
        '',
        'a',
        ascii48,
        `${ascii48}y`,
        'é',
        'naïve café',
        'line\u0000after',
        '🙂 ok',
        'ü'.repeat(4000),
        new Uint8Array([]),
        new Uint8Array([0, 255, 1]),
      ];
      await raw.batch(values.map((v, k) => ({ sql: 'INSERT INTO V VALUES (?, ?)', params: [k, v] })));
      // Gives byte arrays a plain form that cannot be mistaken for text or null: an empty one
      // becomes `{ blob: [] }`. Both sides pass through it.
      const shown = (v: unknown) => (v instanceof Uint8Array ? { blob: [...v] } : v);
      const rows = await raw.query('SELECT k, v, typeof(v) AS kind FROM V ORDER BY k');
      // Parameters selected directly, with no table in between, test binding and reading on their
      // own.
      const bound = await raw.query('SELECT ? AS a, ? AS b, ? AS c', [2 ** 53 - 1, 'ü', null]);
      // The smallest 64-bit integer has no positive counterpart, so `abs` overflows. The statement
      // is valid SQL and fails while it runs, not when it is prepared.
      const failed = await raw.query('SELECT abs(-9223372036854775807 - 1) AS n').then(
        () => 'answered',
        (error: unknown) => String(error),
      );
      return {
        wrote: values.map(shown),
        read: rows.map((row) => shown(row.v)),
        kinds: rows.map((row) => row.kind),
        bound,
        failed,
      };
    });
    expect(seen.read).toEqual(seen.wrote);
    expect(seen.kinds.slice(0, 12)).toEqual([
      ...Array<string>(8).fill('integer'),
      ...Array<string>(3).fill('real'),
      'null',
    ]);
    expect(seen.bound).toEqual([{ a: 2 ** 53 - 1, b: 'ü', c: null }]);
    expect(seen.failed).toMatch(/integer overflow/);
  });

  test('a second tab is told the app is open elsewhere instead of failing silently', async ({
    page,
    context,
  }) => {
    expect(await openHarness(page)).toBe('open');
    // A page of the same context shares its storage with the first, which is what makes the two
    // compete for the database.
    const second = await context.newPage();
    expect(await openHarness(second)).toBe(
      'busy: Zanthe is already open in another tab. Close it there, then reload this page.',
    );
    await expect(second.locator('#status')).toContainText('already open in another tab');
    // The first tab keeps working.
    expect(await page.evaluate(() => window.harness.db.open())).toBe('open');
  });
});
