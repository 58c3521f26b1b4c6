/*
 * Drives DBManager through its public methods against a database that every test opens for itself,
 * so no test relies on rows left by another. Rows go in through the manager and come back through
 * it. The raw connection serves where the manager would hide the stored form, or to plant values
 * and failures it would not write itself. Times are small second counts turned into dates by `at`,
 * which keeps the boundary cases readable. Return values are checked as well as rows, since they
 * mix changed-row counts with insert ids.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { STORED_UNLIMITED_TIMES, UNLIMITED_TIMES_BEFORE_COMPLETED } from '#/model/AssessmentSchedule';
import { createNodeSqliteEngine } from '#/platform/sqlite/node';
import type { SqliteEngine } from '#/platform/sqlite/types';
import { DBManager, type WindowWithResults } from './DBManager';
import { assessment, at, openTestDatabase, question, result, schedule, study, user } from './testFixtures';

// Runs after failed tests too, so the fake clock of the two sync tests cannot leak into a later
// test and leave its timeouts pending.
afterEach(() => {
  vi.useRealTimers();
});

describe('DBManager assessments', () => {
  it('gives none for an empty assessment table but an empty list for no results', async () => {
    const { manager } = await openTestDatabase();
    // List readers differ on purpose here: assessments and a single lookup turn zero rows into
    // null, while results come back as an empty array.
    expect(await manager.assessments()).toBeNull();
    expect(await manager.getAssessment(1)).toBeNull();
    expect(await manager.allAssessmentResults()).toEqual([]);
  });

  it('keeps every stored field of an assessment', async () => {
    const { manager } = await openTestDatabase();
    const full = assessment(5, {
      briefName: 'ISI',
      description: 'Line one\nLine two',
      image: 'https://example.org/isi.png',
      isNative: true,
      type: 'thermometer',
      hasFeedback: true,
      feedback: 'isi_feedback',
      hasThresholdFeedback: true,
      thresholdScore: 10,
      thresholdFeedback: 'High',
      questions: [question('Q1', [0, 4]), question('Q2', [1, 2], 1)],
      startWeek: 1,
      frequency: 'daily',
      endWeekDaily: 6,
      timesDayDaily: 2,
      endWeekWeekly: 7,
      everyWeeksWeekly: 2,
      nextWeekCustom: [2, 5],
      randomizeQuestions: true,
      hasAdvancedSettings: true,
    });
    await manager.syncAssessmentsFromApi([full]);
    const read = await manager.getAssessment(5);
    expect(read?.toDbMap()).toEqual(full.toDbMap());
    expect(read?.maxScore).toBe(full.maxScore);
  });

  it('mirrors the server list and adds up what it wrote', async () => {
    const { manager } = await openTestDatabase();
    await manager.syncAssessmentsFromApi([assessment(1), assessment(2), assessment(4)]);
    // Assessments 1 and 4 are missing from the second list, so they are deleted first; deletions
    // do not enter the returned sum.
    const written = await manager.syncAssessmentsFromApi([assessment(2, { name: 'Renamed' }), assessment(3)]);
    // One row updated, plus the new row's id (its assessment id).
    expect(written).toBe(1 + 3);
    expect((await manager.assessments())?.map((a) => [a.id, a.name])).toEqual([
      [2, 'Renamed'],
      [3, 'Assessment 3'],
    ]);
    // An empty server list is a valid state, not a no-op: it deletes the two remaining rows and
    // still returns 0.
    expect(await manager.syncAssessmentsFromApi([])).toBe(0);
    expect(await manager.assessments()).toBeNull();
  });

  it('runs a second sync started alongside the first 500 ms later, not interleaved', async () => {
    // The waiting sync polls with setTimeout, so a fake clock lets the test stop one millisecond
    // before the retry.
    vi.useFakeTimers();
    const { manager } = await openTestDatabase();
    const order: string[] = [];
    // The call sets the syncing mark before its first await, so the second call, made in the same
    // turn, already finds it set and starts its 500 ms wait.
    const first = manager.syncAssessmentsFromApi([assessment(1)]).then(() => order.push('first'));
    const second = manager.syncAssessmentsFromApi([assessment(2)]).then(() => order.push('second'));
    await first;
    // Awaiting the first sync moved no fake time, so at 499 ms the second is still asleep although
    // the mark has long been cleared.
    await vi.advanceTimersByTimeAsync(499);
    expect(order).toEqual(['first']);
    await vi.advanceTimersByTimeAsync(1);
    await second;
    expect(order).toEqual(['first', 'second']);
    // The second sync mirrors its own list, which lacks assessment 1, so that row is removed
    // rather than merged.
    expect((await manager.assessments())?.map((a) => a.id)).toEqual([2]);
  });

  it('clears the sync mark when a sync fails half-way, keeping what it wrote', async () => {
    // The clock is never advanced in this test, so a retry that had to wait even once would hang
    // instead of passing late.
    vi.useFakeTimers();
    const node = createNodeSqliteEngine();
    let failInsertOf: number | null = 2;
    const engine: SqliteEngine = {
      async open(fileName) {
        const connection = await node.open(fileName);
        // The original method is captured, bound to its connection, before the property is
        // replaced; otherwise the wrapper would lose `this` or call itself.
        const run = connection.run.bind(connection);
        // The trailing space in the prefix keeps inserts into AssessmentResult and
        // AssessmentSchedule from matching. The check relies on the id being the first bound value
        // of the insert.
        connection.run = (sql, params) =>
          sql.startsWith('INSERT INTO Assessment ') && params?.[0] === failInsertOf
            ? Promise.reject(new Error('disk full'))
            : run(sql, params);
        return connection;
      },
    };
    const { manager } = await openTestDatabase({ engine });
    await expect(manager.syncAssessmentsFromApi([assessment(1), assessment(2)])).rejects.toThrow('disk full');
    // Assessment 1 was written before 2 failed, and with no transaction around the sync it stays.
    expect((await manager.assessments())?.map((a) => a.id)).toEqual([1]);
    // The wrapper reads this variable on every run, so clearing it heals the open connection. The
    // retry then updates row 1 (adds 1) and inserts row 2 (adds its id, 2).
    failInsertOf = null;
    // No wait: the mark is already clear.
    expect(await manager.syncAssessmentsFromApi([assessment(1), assessment(2)])).toBe(1 + 2);
  });

  it('reads questions afresh when their text changes, hands each read its own list, and refuses a broken text every time', async () => {
    const { manager, raw } = await openTestDatabase();
    await manager.syncAssessmentsFromApi([assessment(1, { questions: [question('Q1'), question('Q2')] })]);
    const first = (await manager.getAssessment(1))!;
    // Reversing and popping leaves the caller with just Q2. If later reads shared this array, they
    // would show that instead of the stored Q1 and Q2.
    first.questions.reverse();
    first.questions.pop();
    const texts = async () => (await manager.getAssessment(1))!.questions.map((q) => q.question);
    expect(await texts()).toEqual(['Q1', 'Q2']);
    await manager.syncAssessmentsFromApi([assessment(1, { questions: [question('Q1'), question('Q3')] })]);
    expect(await texts()).toEqual(['Q1', 'Q3']);
    // Cuts the JSON off in the middle, past the manager, which would write a well-formed text.
    await raw.run('UPDATE Assessment SET questions = \'[{"question": 1\' WHERE id = 1');
    await expect(manager.assessments()).rejects.toThrow(/questions/);
    // Asked twice because parsed questions are remembered between reads: a failed parse must not
    // leave behind something the second read would accept.
    await expect(manager.assessments()).rejects.toThrow(/questions/);
  });

  it('removes assessments by id and all at once', async () => {
    const { manager } = await openTestDatabase();
    await manager.syncAssessmentsFromApi([assessment(1), assessment(2), assessment(3)]);
    expect(await manager.removeAssessment(2)).toBe(1);
    // Removing an id that is already gone is no error; the count of deleted rows is simply 0.
    expect(await manager.removeAssessment(2)).toBe(0);
    expect(await manager.removeAllAssessments()).toBe(2);
  });
});

describe('DBManager study', () => {
  // Offsets in seconds from a base instant; the "same time" case relies on the fixture study
  // carrying that same instant.
  const updated = (seconds: number) => at(1_700_100_000 + seconds);

  it('rewrites reminder times stored as an instant of another zone, even when the study is not newer', async () => {
    const { manager, raw } = await openTestDatabase();
    const evening = study({ notificationsEnabled: true, notificationTime: new Date(1970, 0, 1, 19, 30) });
    await manager.saveStudy(evening);
    // 19:30 in New York on 1970-01-01, as a row written by an instant-storing build there.
    await raw.run('UPDATE Study SET notification_time = ?', [Date.UTC(1970, 0, 2, 0, 30) / 1000]);
    // Weeks and update time are equal, so the study itself is kept, but the planted 00:30 UTC
    // differs from the new row's value and the reminder columns alone are rewritten.
    expect(await manager.saveStudy(evening)).toBe(1);
    const time = (await manager.getStudy())?.notificationTime;
    expect([time?.getHours(), time?.getMinutes()]).toEqual([19, 30]);
    // Once the stored columns match, the same call writes nothing, so the repair does not repeat
    // on every save.
    expect(await manager.saveStudy(evening)).toBe(0);
  });

  it.each([
    ['same weeks, older', { updatedAt: updated(-60) }, 0, 'Sleep study'],
    ['same weeks, same time', { updatedAt: updated(0) }, 0, 'Sleep study'],
    ['same weeks, newer', { updatedAt: updated(60) }, 1, 'New name'],
    ['other weeks, older', { updatedAt: updated(-60), numberOfWeeks: 9 }, 1, 'New name'],
  ])('saves a study over a stored one (%s)', async (_case, fields, expected, storedName) => {
    const { manager } = await openTestDatabase();
    // The fixture study has id 10, yet the insert gives 1: unlike with assessments, this number is
    // not the record's own id.
    expect(await manager.saveStudy(study())).toBe(1);
    // The reminder times stay at the fixture's values in every case, so a kept study gives 0
    // instead of the 1 of a reminder rewrite.
    expect(await manager.saveStudy(study({ ...fields, id: 11, name: 'New name' }))).toBe(expected);
    const stored = await manager.getStudy();
    expect(stored?.name).toBe(storedName);
    // The update finds the row by the stored id 10 but writes the whole new row, id included, so
    // an accepted study turns it into 11.
    expect(stored?.id).toBe(expected === 0 ? 10 : 11);
  });

  it('keeps every stored field of a study and removes it', async () => {
    const { manager } = await openTestDatabase();
    const full = study({
      shortName: 'Sleep',
      description: 'About sleep',
      image: 'https://example.org/s.png',
      contactName: 'Dr. Ada',
      contactPhone: '+1 555 0100',
      contactAddress: '1 Main St',
      contactEmail: 'ada@example.org',
      completionText: 'Thanks',
      notificationsEnabled: true,
      notificationTime: new Date(1970, 0, 1, 19, 30),
      notifications2Enabled: false,
      notificationTime2: null,
    });
    await manager.saveStudy(full);
    expect((await manager.getStudy())?.toDbMap()).toEqual(full.toDbMap());
    expect(await manager.removeStudy()).toBe(1);
    expect(await manager.getStudy()).toBeNull();
  });
});

describe('DBManager user', () => {
  it('inserts the first user and afterwards rewrites only the row with the same id', async () => {
    const { manager } = await openTestDatabase();
    expect(await manager.userData()).toBeNull();
    expect(await manager.setUserData(user(1, 'FIRST1'))).toBe(1);
    // With a user already stored, the call becomes an update for id 2, which matches no row; a
    // second user is never inserted.
    expect(await manager.setUserData(user(2, 'OTHER2'))).toBe(0);
    expect((await manager.userData())?.toMap()).toEqual(user(1, 'FIRST1').toMap());
    expect(await manager.setUserData(user(1, 'NEWER1'))).toBe(1);
    expect((await manager.userData())?.inviteCode).toBe('NEWER1');
  });

  it('updates the profile fields of the user with the given id only', async () => {
    const { manager, raw } = await openTestDatabase();
    // With no user stored the method returns 0 before running its UPDATE; it does not create one.
    expect(await manager.updateUserData(at(5), 1, 'CODE11', 9)).toBe(0);
    await manager.setUserData(user(1));
    expect(await manager.updateUserData(at(5), 2, 'CODE22', 9)).toBe(0);
    expect(await manager.updateUserData(at(5), 1, 'CODE11', 9)).toBe(1);
    expect((await manager.userData())?.toMap()).toEqual({
      ...user(1).toMap(),
      invite_code: 'CODE11',
      korrin_study_id: 9,
      first_access: 5,
    });
    // A null first access overwrites the stored 5 with NULL; it does not mean "leave unchanged".
    expect(await manager.updateUserData(null, 1, 'CODE11', 9)).toBe(1);
    expect(await raw.query('SELECT first_access FROM User')).toEqual([{ first_access: null }]);
    expect(await manager.removeUserData()).toBe(1);
  });
});

describe('DBManager schedules', () => {
  it('keeps every field of a window, the unlimited count included', async () => {
    const { manager, raw } = await openTestDatabase();
    const unlimited = schedule(3, 100, 200, {
      id: 7,
      numberOfTimes: UNLIMITED_TIMES_BEFORE_COMPLETED,
      notification1: at(150),
      notification2: null,
    });
    await manager.addAssessmentSchedule(unlimited);
    // The model and the table use separate constants for "unlimited". Reading the column directly
    // checks the stored one, which a round trip through the model alone would not reveal.
    expect(await raw.query('SELECT number_of_times FROM AssessmentSchedule')).toEqual([
      { number_of_times: STORED_UNLIMITED_TIMES },
    ]);
    const [read] = (await manager.assessmentSchedulesAfterDate(at(0))) ?? [];
    expect(read.toJson()).toEqual(unlimited.toJson());
    expect(read.equals(unlimited)).toBe(true);
  });

  it('finds windows starting after a date, earliest first, at most 64', async () => {
    const { manager } = await openTestDatabase();
    expect(await manager.assessmentSchedulesAfterDate(at(0))).toBeNull();
    // Inserted latest first, so ascending results can come from the query's ordering and not from
    // insertion order.
    for (let day = 70; day >= 0; day -= 1)
      await manager.addAssessmentSchedule(schedule(1, day * 100, day * 100 + 50));
    // The bound is strict: the window starting at 100 is left out. Starts 200 to 7000 qualify, 69
    // windows, and the limit cuts them at 6500.
    const after = (await manager.assessmentSchedulesAfterDate(at(100))) ?? [];
    expect(after.map((s) => s.startDate.getTime() / 1000)).toEqual(
      Array.from({ length: 64 }, (_, i) => (i + 2) * 100),
    );
  });

  it("finds an assessment's windows ending at or after a date, by start", async () => {
    const { manager } = await openTestDatabase();
    await manager.addAssessmentSchedule(schedule(1, 300, 400));
    await manager.addAssessmentSchedule(schedule(1, 100, 200));
    await manager.addAssessmentSchedule(schedule(1, 0, 99));
    await manager.addAssessmentSchedule(schedule(2, 100, 500));
    // The end bound is inclusive, so the window ending exactly at 200 stays while the one ending
    // at 99 drops out.
    const found = (await manager.homeAssessmentScheduleForAssessment(1, at(200))) ?? [];
    expect(found.map((s) => s.startDate.getTime() / 1000)).toEqual([100, 300]);
    expect(await manager.homeAssessmentScheduleForAssessment(1, at(401))).toBeNull();
  });

  it('pages the windows not ended of several assessments at once, a long open window among short ones first', async () => {
    const { manager } = await openTestDatabase();
    // Assessment 1: fifty short windows, and one that opened at 0 and stays open until 10,000.
    for (let i = 0; i < 50; i += 1) await manager.addAssessmentSchedule(schedule(1, i * 100, i * 100 + 60));
    // Starts together with the first short window but outlives them all, so a search that stops at
    // the first ended window by start would miss it.
    await manager.addAssessmentSchedule(schedule(1, 0, 10_000));
    // Assessment 2: its long window has ended; only its short ones can remain.
    await manager.addAssessmentSchedule(schedule(2, 0, 1_000));
    for (let i = 0; i < 50; i += 1) await manager.addAssessmentSchedule(schedule(2, i * 100, i * 100 + 10));
    const starts = (pages: (WindowWithResults[] | null)[]) =>
      pages.map((page) => page?.map((w) => w.schedule.startDate.getTime() / 1000) ?? null);
    const pages = await manager.homeWindowsWithResults(
      [
        { assessmentId: 1, limit: 3, offset: 0 },
        { assessmentId: 1, limit: 3, offset: 3 },
        { assessmentId: 2, limit: 3, offset: 0 },
        { assessmentId: 3, limit: 3, offset: 0 },
        { assessmentId: 1, limit: 3, offset: 100 },
      ],
      at(2_050),
    );
    // At 2050, assessment 1 keeps the long window and the short ones from 2000 (ends 2060). For
    // assessment 2 the window from 2000 ended at 2010, so 2100 comes first. No windows, or an
    // offset beyond the 31 that remain, gives null.
    expect(starts(pages)).toEqual([[0, 2000, 2100], [2200, 2300, 2400], [2100, 2200, 2300], null, null]);
    expect(
      (await manager.homeAssessmentScheduleForAssessment(1, at(9_000)))?.map(
        (s) => s.startDate.getTime() / 1000,
      ),
    ).toEqual([0]);
  });

  it('gives each window the complete results of its assessment inside it, ends included, in table order', async () => {
    const { manager } = await openTestDatabase();
    await manager.addAssessmentSchedule(schedule(1, 100, 200));
    await manager.addAssessmentSchedule(schedule(1, 150, 300)); // overlaps the first
    await manager.addAssessmentSchedule(schedule(2, 100, 200));
    for (const [assessmentId, date, isPartial] of [
      [1, 200, false], // last second of the first window, inside the second too
      [1, 100, false], // first second
      [1, 99, false], // before both
      [1, 250, false],
      [1, 160, true], // partial
      [2, 150, false], // another assessment's
    ] as const)
      await manager.saveAssessmentResult(result(assessmentId, date, { isPartial }));
    const [page] = await manager.homeWindowsWithResults([{ assessmentId: 1, limit: 5, offset: 0 }], at(150));
    // Results follow the order they were saved, 200 before 100, and the one at 200 appears in both
    // overlapping windows. The partial one at 160 lies in both and is in neither list.
    expect(page?.map((w) => w.results.map((r) => r.date.getTime() / 1000))).toEqual([
      [200, 100],
      [200, 250],
    ]);
  });

  it('reads more pages than one statement holds, each with its own results', async () => {
    const { manager } = await openTestDatabase();
    const ids = Array.from({ length: 150 }, (_, i) => i + 1);
    for (const id of ids) {
      await manager.addAssessmentSchedule(schedule(id, 100, 200));
      await manager.addAssessmentSchedule(schedule(id, 300, 400));
      // Lands between 100 and 199, so it belongs to the first window of its assessment and never
      // to the second.
      await manager.saveAssessmentResult(result(id, 100 + (id % 100)));
    }
    // Odd ids skip to their second window, which has no result, and even ids take the first, which
    // has one. Neighbouring pages therefore differ, and a mix-up between them would show.
    const pages = await manager.homeWindowsWithResults(
      ids.map((id) => ({ assessmentId: id, limit: 1, offset: id % 2 })),
      at(0),
    );
    expect(
      pages.map((page) =>
        page?.map((w) => [w.schedule.assessmentId, w.schedule.startDate.getTime() / 1000, w.results.length]),
      ),
    ).toEqual(ids.map((id) => [[id, id % 2 === 0 ? 100 : 300, id % 2 === 0 ? 1 : 0]]));
    expect(await manager.homeWindowsWithResults([], at(0))).toEqual([]);
  });

  it.each(['assessmentsSchedulesForSyncing', 'assessmentsSchedulesForHistory'] as const)(
    '%s gives ended windows and windows holding a result, in table order',
    async (operation) => {
      // Fixes the manager's clock, against which "ended" means an end strictly before 1000.
      const { manager } = await openTestDatabase({ now: () => at(1000) });
      await manager.addAssessmentSchedule(schedule(1, 2000, 3000, { id: 1 })); // future, holds a partial result
      await manager.addAssessmentSchedule(schedule(1, 500, 999, { id: 2 })); // ended
      await manager.addAssessmentSchedule(schedule(1, 900, 1000, { id: 3 })); // ends now: still open
      await manager.addAssessmentSchedule(schedule(2, 900, 1500, { id: 4 })); // open, result of another assessment
      await manager.addAssessmentSchedule(schedule(1, 900, 1500, { id: 5 })); // open, result on its last second
      // Sits on the first second of window 1 and is partial: here, unlike on the home pages,
      // partial results count.
      await manager.saveAssessmentResult(result(1, 2000, { isPartial: true }));
      await manager.saveAssessmentResult(result(1, 1500));
      // A separate manager on a new engine covers the case without windows, leaving the filled one
      // untouched.
      expect(await new DBManager(createNodeSqliteEngine())[operation]()).toBeNull();
      // Window 2 qualifies by its end at 999, windows 1 and 5 by the results at 2000 and 1500.
      // Window 4 spans 1500 too, but that result belongs to assessment 1.
      expect(((await manager[operation]()) ?? []).map((s) => s.id)).toEqual([1, 2, 5]);
    },
  );

  it('replaces every window at once, and keeps the stored ones when an insert fails', async () => {
    const { manager, raw } = await openTestDatabase();
    const ids = async () => ((await manager.assessmentSchedulesAfterDate(at(0))) ?? []).map((s) => s.id);
    await manager.replaceAllAssessmentSchedules([1, 2, 3].map((id) => schedule(1, id * 10, 100, { id })));
    expect(await ids()).toEqual([1, 2, 3]);
    // A real SQLite failure part-way through the inserts.
    await raw.exec(
      "CREATE TRIGGER refuse_window BEFORE INSERT ON AssessmentSchedule WHEN NEW.id = 12 BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    const next = [11, 12, 13].map((id) => schedule(1, id * 10, 200, { id }));
    // By the time 12 is refused, the old windows are deleted and 11 is inserted; the rollback has
    // to undo both.
    await expect(manager.replaceAllAssessmentSchedules(next)).rejects.toThrow('disk full');
    expect(await ids()).toEqual([1, 2, 3]);
    await raw.exec('DROP TRIGGER refuse_window');
    // The same list goes through once the trigger is gone, so the failed batch left no open
    // transaction behind.
    await manager.replaceAllAssessmentSchedules(next);
    expect(await ids()).toEqual([11, 12, 13]);
    await manager.replaceAllAssessmentSchedules([]);
    expect(await ids()).toEqual([]);
  });

  it('removes all windows', async () => {
    const { manager } = await openTestDatabase();
    await manager.addAssessmentSchedule(schedule(1, 0, 1));
    // An identical window is stored as a second row instead of replacing the first, hence the
    // count of 2.
    await manager.addAssessmentSchedule(schedule(1, 0, 1));
    expect(await manager.removeAllAssessmentSchedule()).toBe(2);
  });
});
