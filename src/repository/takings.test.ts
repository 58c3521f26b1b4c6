/*
 * Exercises kept takings, their settling after the window closes, the unsent count and logout
 * through a Repository over a database file. A second launch() over the first one's directory
 * plays a restart: the file carries over, while preferences, recorded uploads and everything in
 * memory start new. The keeper writes in the background, so tests wait on written() before they
 * read rows or launch again. Uploads are refused until goOnline() is called, which keeps results
 * unsent for as long as a test needs them so.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Assessment } from '#/model/Assessment';
import { AssessmentResult } from '#/model/AssessmentResult';
import { takingToRow } from '#/model/StoredTaking';
import { Taking } from '#/model/Taking';
import { FakePreferences } from '#/platform/preferences/fake';
import type { ApiManager } from './api/ApiManager';
import { openTestDatabase, question, type TestDatabase } from './database/testFixtures';
import type { LoginManager } from './login/LoginManager';
import { noReminders } from './ports';
import { Repository } from './Repository';
import { LAST_RESULT_SENT_KEY } from './sync';

const folders: string[] = [];
afterEach(() => {
  // splice(0) empties the list while handing the folders over, so no later test meets them again.
  // A relaunch adds nothing to the list, because its folder is already there from the first
  // launch.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

const HOUR = 3600 * 1000;
/**
 * Whole seconds, because the kept row holds its start in seconds and a result is known by its
 * second; stray milliseconds could upset the equality checks on restored times.
 */
const now = new Date(Math.floor(Date.now() / 1000) * 1000);

/** Three single-choice questions, shown in the order 2, 0, 1. */
const threeQuestions = new Assessment({
  id: 7,
  name: 'Three',
  type: 'forcedResponse',
  questions: [question('Q1', [0, 1], 0), question('Q2', [0, 2], 1), question('Q3', [0, 4], 2)],
});
/**
 * Position 0 now shows Q3, position 1 shows Q1 and position 2 shows Q2. Answers are recorded by
 * shown position, so expected scores below read in that order.
 */
const shown = threeQuestions.withQuestions([2, 0, 1].map((i) => threeQuestions.questions[i]));

function newTaking(windowEnd = new Date(now.getTime() + HOUR)) {
  return new Taking({ assessment: shown, questionsOrder: [2, 0, 1], startTime: now, windowEnd });
}

/** A Repository over a database file that outlives it, as the app's is across a restart. */
async function launch(folder?: string) {
  const directory = folder ?? mkdtempSync(join(tmpdir(), 'zanthe-takings-'));
  if (folder === undefined) folders.push(directory);
  const db: TestDatabase = await openTestDatabase({ directory });
  const uploads: AssessmentResult[] = [];
  let online = false;
  const api = {
    syncAssessmentResult: vi.fn((result: AssessmentResult) => {
      // Read at each call, so goOnline() changes only the uploads that come after it; a refused
      // one has to be offered again.
      if (!online) return Promise.reject(new Error('offline'));
      uploads.push(result);
      return Promise.resolve();
    }),
  } as unknown as ApiManager;
  // New on every launch, unlike the database file: a preference found after a relaunch was written
  // by that relaunch.
  const preferences = new FakePreferences();
  const repository = new Repository({
    db: db.manager,
    api,
    login: {
      // A save checks this first and throws when nobody is logged in. The logout stub does
      // nothing, so whatever a logout test finds wiped was wiped by other code.
      userIsLoggedIn: () => Promise.resolve(true),
      logoutUser: () => Promise.resolve(),
    } as unknown as LoginManager,
    reminders: noReminders(),
    preferences,
  });
  return { ...db, directory, repository, uploads, preferences, goOnline: () => (online = true) };
}

/**
 * Records the shown question's own answer object, so the score to expect is that option's:
 * pick(taking, 0, 1) is option 1 of Q3, worth 4.
 */
const pick = (taking: Taking, position: number, option: number) =>
  taking.record(position, taking.assessment.questions[position].answers[option]);

/** Until every write the keeper started has reached the file. */
const written = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('a taking kept in the database', () => {
  it('survives a restart with its answers, shown order and window, and is offered only in its window', async () => {
    const first = await launch();
    const taking = newTaking();
    first.repository.keepTaking(taking);
    pick(taking, 0, 1);
    pick(taking, 1, 0);
    await written();

    // The first launch stays open but its objects are not passed on, so what is restored can come
    // only from the file.
    const again = await launch(first.directory);
    const restored = await again.repository.takingToContinue(7, taking.windowEnd, now);
    expect(restored).not.toBeNull();
    expect(restored!.questionsOrder).toEqual([2, 0, 1]);
    expect(restored!.assessment.questions.map((q) => q.question)).toEqual(['Q3', 'Q1', 'Q2']);
    // Q3 option 1 scores 4 and Q1 option 0 scores 0. Q2 was never answered and must stay null,
    // distinct from the real 0 before it.
    expect(restored!.answers.map((a) => (a === null ? null : (a as { score: number }).score))).toEqual([
      4,
      0,
      null,
    ]);
    expect(restored!.startTime).toEqual(now);
    expect(restored!.windowEnd).toEqual(taking.windowEnd);

    // The end of the window is inclusive: the very moment still offers the taking, 1 ms later does
    // not. The window asked for must also be the taking's own, so the same assessment a day later
    // gets nothing.
    const cases: [string, number, Date, Date, boolean][] = [
      ['its window, still open', 7, taking.windowEnd, now, true],
      ['its window at its very end', 7, taking.windowEnd, taking.windowEnd, true],
      ['another window of the assessment', 7, new Date(taking.windowEnd.getTime() + 24 * HOUR), now, false],
      ['its window, closed', 7, taking.windowEnd, new Date(taking.windowEnd.getTime() + 1), false],
      ['another assessment', 8, taking.windowEnd, now, false],
    ];
    for (const [name, id, windowEnd, at, offered] of cases) {
      expect(Boolean(await again.repository.takingToContinue(id, windowEnd, at)), name).toBe(offered);
    }
  });

  it('ends with its result in one write, and a cancelled one is no longer offered', async () => {
    const app = await launch();
    const finished = newTaking();
    app.repository.keepTaking(finished);
    pick(finished, 0, 0);
    await written();
    const result = AssessmentResult.fromAssessment([...finished.answers], shown, now, false, [2, 0, 1], null);
    // The taking itself is not handed over here, yet its row must be gone once the save resolves.
    await app.repository.saveAssessmentResults(result);
    expect(await app.raw.query('SELECT * FROM TakingInProgress')).toEqual([]);
    expect(await app.manager.allAssessmentResults()).toHaveLength(1);

    const cancelled = newTaking();
    app.repository.keepTaking(cancelled);
    pick(cancelled, 0, 1);
    await app.repository.dropTaking(cancelled);
    // An answer recorded after the cancel (a page still closing) writes nothing back.
    pick(cancelled, 1, 1);
    // That nothing was written can be checked only after a stray write has had its time to land.
    await written();
    expect(await app.raw.query('SELECT * FROM TakingInProgress')).toEqual([]);
    expect(await app.repository.takingToContinue(7, cancelled.windowEnd, now)).toBeNull();
  });

  it('a new taking of the same assessment takes the place of the one kept before', async () => {
    const app = await launch();
    const earlier = new Taking({
      assessment: shown,
      questionsOrder: [2, 0, 1],
      startTime: new Date(now.getTime() - HOUR),
      windowEnd: new Date(now.getTime() + HOUR),
    });
    app.repository.keepTaking(earlier);
    pick(earlier, 0, 1);
    const later = newTaking();
    app.repository.keepTaking(later);
    // This change reaches the keeper of the replaced taking. Answer writes only update a row and
    // never insert one, and this one must not land in the row of the later taking.
    pick(earlier, 1, 1);
    await written();
    const rows = await app.raw.query('SELECT start_time, answers FROM TakingInProgress');
    // The start time tells which taking the row belongs to: the earlier one began an hour before.
    // Three nulls show that neither of its answers leaked in.
    expect(rows).toEqual([{ start_time: now.getTime() / 1000, answers: '[null,null,null]' }]);
  });
});

describe('a kept taking whose window closed', () => {
  it('is saved at the next start as the partial result its expiry would have saved, once', async () => {
    const first = await launch();
    const windowEnd = new Date(now.getTime() + 2000);
    const taking = newTaking(windowEnd);
    first.repository.keepTaking(taking);
    pick(taking, 0, 1);
    pick(taking, 1, 1);
    await written();

    const again = await launch(first.directory);
    // Five hours late on purpose, so a result dated by the sweep would be plainly different from
    // one dated by the window.
    const later = new Date(windowEnd.getTime() + 5 * HOUR);
    const notices = vi.fn();
    again.repository.addListener(notices);
    const settled = await again.repository.settleExpiredTakings(later);
    expect(settled).toHaveLength(1);
    const [{ result, moment }] = settled;
    // Dated one second before the window's end, here now + 1 s, and not at the time of the sweep.
    expect(moment).toEqual(new Date(windowEnd.getTime() - 1000));
    const [stored] = await again.manager.allAssessmentResults();
    expect([stored.assessmentId, stored.isPartial, stored.syncedToServer, stored.date]).toEqual([
      7,
      true,
      false,
      moment,
    ]);
    expect(stored.questionsOrder).toEqual([2, 0, 1]);
    // In shown order: Q3 option 1 is 4, Q1 option 1 is 1, and Q2 stays null in the stored answers
    // even though the score counts something for it.
    expect(stored.answers.map((a) => (a === null ? null : (a as { score: number }).score))).toEqual([
      4,
      1,
      null,
    ]);
    // Scored as the open taking's own expiry scores the same answers (the unanswered one imputed).
    const expected = AssessmentResult.fromAssessment(
      [...taking.answers],
      shown,
      moment,
      true,
      [2, 0, 1],
      null,
    );
    expect(stored.score).toBe(expected.score);
    // The given answers make 4 + 1 = 5; the other 2 come from the imputed Q2. The fixed number
    // guards against both sides of the comparison above being wrong in the same way.
    expect(result.score).toBe(7);
    expect(notices).toHaveBeenCalled();
    expect(await again.raw.query('SELECT * FROM TakingInProgress')).toEqual([]);
    // The row went when the result was stored, so a second sweep has nothing to settle and adds no
    // second result.
    expect(await again.repository.settleExpiredTakings(later)).toEqual([]);
    expect(await again.manager.allAssessmentResults()).toHaveLength(1);
  });

  it('a kept sleep diary is saved as a partial result of what it held, its switches and counts as they were', async () => {
    const diary = new Assessment({
      id: 107,
      name: 'Sleep diary',
      type: 'sleepDiary',
      questions: Array.from({ length: 13 }, (_, i) => question(`D${i}`, [], i)),
    });
    // The diary is shown in its own order, so position and question index are the same for all 13.
    const order = diary.questions.map((_, i) => i);
    const windowEnd = new Date(now.getTime() + 2000);
    const first = await launch();
    const taking = new Taking({ assessment: diary, questionsOrder: order, startTime: now, windowEnd });
    first.repository.keepTaking(taking);
    // As the diary records them: napped 1 hour 40, into bed 22:30, two awakenings, nothing else yet.
    const held = [
      true,
      '1 hour, 40 minutes',
      '10:30 PM',
      null,
      null,
      2,
      null,
      null,
      false,
      null,
      null,
      null,
      '',
    ];
    // Replaces all 13 answers in one change, one entry for each question; the list must match the
    // questions in length, or the row would be passed over when read.
    taking.replaceAnswers(held);
    await written();

    const again = await launch(first.directory);
    const [{ result }] = await again.repository.settleExpiredTakings(new Date(windowEnd.getTime() + HOUR));
    const [stored] = await again.manager.allAssessmentResults();
    expect([result.isPartial, stored.isPartial, stored.score]).toEqual([true, true, 0]);
    // null, false and the empty text must each come back as they were: a loose check for emptiness
    // anywhere on the way would merge them.
    expect(stored.answers).toEqual(held);
  });

  it('is left alone while its window is open, and while this run keeps it on screen', async () => {
    const app = await launch();
    const open = newTaking();
    app.repository.keepTaking(open);
    await written();
    expect(await app.repository.settleExpiredTakings(now)).toEqual([]);
    // Its own screen saves it when the window closes; the start-up sweep does not as well.
    expect(await app.repository.settleExpiredTakings(new Date(open.windowEnd.getTime() + 1))).toEqual([]);
    expect(await app.manager.allAssessmentResults()).toEqual([]);
  });

  it('two sweeps at once save it once', async () => {
    const first = await launch();
    const taking = newTaking(new Date(now.getTime() + 1000));
    first.repository.keepTaking(taking);
    await written();
    // Swept from a new launch because a repository leaves alone a taking it is itself keeping;
    // this one knows the taking only from its row.
    const again = await launch(first.directory);
    const later = new Date(now.getTime() + HOUR);
    const [a, b] = await Promise.all([
      again.repository.settleExpiredTakings(later),
      again.repository.settleExpiredTakings(later),
    ]);
    // Summed because either sweep may be the one that settles it; the other must answer with an
    // empty list.
    expect(a.length + b.length).toBe(1);
    expect(await again.manager.allAssessmentResults()).toHaveLength(1);
  });
});

describe('kept rows that do not fit', () => {
  // A sound row to start from. Each case replaces one column of it, so a refusal is down to that
  // one change.
  const good = takingToRow(newTaking());
  // The assessment column is JSON text, parsed here so that a case can alter a single field. Its
  // questions field is JSON text again, which is why the cases give it strings such as '[]'.
  const assessmentRow = JSON.parse(good.assessment as string) as Record<string, unknown>;
  it.each<[string, Record<string, unknown>]>([
    ['an assessment that is not JSON', { assessment: '{"id": 7,' }],
    ['an assessment that is a list', { assessment: '[1, 2]' }],
    ['an assessment of another id', { assessment: JSON.stringify({ ...assessmentRow, id: 8 }) }],
    [
      'an assessment without questions',
      { assessment: JSON.stringify({ ...assessmentRow, questions: '[]' }) },
    ],
    ['questions that are not JSON', { assessment: JSON.stringify({ ...assessmentRow, questions: '[{' }) }],
    ['answers that are not JSON', { answers: 'not json' }],
    ['answers of another length', { answers: '[null]' }],
    ['answers that are an object', { answers: '{"0": null}' }],
    ['an order that repeats a question', { questions_order: '[0, 0, 1]' }],
    ['an order out of range', { questions_order: '[0, 1, 3]' }],
    ['an order of texts', { questions_order: '["a", "b", "c"]' }],
    ['a window end that is text', { window_end: 'tomorrow' }],
    ['a window end out of range', { window_end: 1e300 }],
    ['no start time', { start_time: null }],
  ])('%s is passed over with a debug line, never a crash', async (_name, change) => {
    const app = await launch();
    const columns = Object.keys(good);
    const hostile = { ...good, ...change };
    // Written with plain SQL, because keeping a taking through the repository would only ever
    // produce a well-formed row.
    await app.raw.run(
      `INSERT INTO TakingInProgress (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
      columns.map((c) => hostile[c] as never),
    );
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // The id and window are those of the sound row, so the null is down to the spoiled value and
    // not to asking for something else.
    expect(await app.repository.takingToContinue(7, newTaking().windowEnd, now)).toBeNull();
    // Nine hours on is well past the sound row's one-hour window, so a readable row would have
    // been settled here.
    expect(await app.repository.settleExpiredTakings(new Date(now.getTime() + 9 * HOUR))).toEqual([]);
    expect(log).toHaveBeenCalledWith(
      expect.stringMatching(/^A kept taking that cannot be read is passed over: /),
    );
    // The line says what was wrong, never what the row held.
    for (const [line] of log.mock.calls) expect(String(line)).not.toContain('option 1');
    log.mockRestore();
    expect(await app.manager.allAssessmentResults()).toEqual([]);
  });
});

describe('the unsent count', () => {
  it('comes from the database, follows every upload, and is the count logout reports', async () => {
    const app = await launch();
    const result = (seconds: number) =>
      import('#/model/AssessmentResult').then(({ AssessmentResult }) =>
        AssessmentResult.fromAssessment(
          [null, null, null],
          shown,
          new Date(seconds * 1000),
          false,
          null,
          null,
        ),
      );
    // The two results lie 100 seconds apart, so neither has to move to a free second and both are
    // stored as given.
    await app.repository.saveAssessmentResults(await result(1_780_000_000));
    await app.repository.saveAssessmentResults(await result(1_780_000_100));
    await written();
    expect(await app.repository.unsentResults()).toEqual({ count: 2, lastSent: null });
    // Logout offers both results once more. The refusals come at once, so it does not sit out its
    // waiting time; it stops with 2 still unsent and wipes nothing.
    const refused = await app.repository.logoutUser();
    expect(refused).toEqual({ loggedOut: false, unsentCount: 2 });

    // Read again after a restart: nothing of it lived in memory.
    const again = await launch(app.directory);
    expect(await again.repository.unsentResultsCount()).toBe(2);
    again.goOnline();
    const notices = vi.fn();
    again.repository.addListener(notices);
    // Only the first of the two waiting results is sent, which leaves a count of 1 below.
    await again.repository._syncAssessmentResult((await again.manager.notSyncedAssessmentResults())[0]);
    const after = await again.repository.unsentResults();
    expect(after.count).toBe(1);
    // A loose bound, because the moment is kept in whole seconds and may lie just before the
    // upload itself.
    expect(after.lastSent!.getTime()).toBeGreaterThan(Date.now() - 60_000);
    expect(await again.preferences.getInt(LAST_RESULT_SENT_KEY)).toBe(after.lastSent!.getTime() / 1000);
    // A lone upload gives one notice, after its sent mark is written; the mark must not add
    // another.
    expect(notices).toHaveBeenCalledTimes(1);
  });
});

describe('logout', () => {
  it('forgets the kept takings and the moment of the last upload', async () => {
    const app = await launch();
    app.goOnline();
    const taking = newTaking();
    app.repository.keepTaking(taking);
    pick(taking, 0, 1);
    await app.repository.saveAssessmentResults(
      AssessmentResult.fromAssessment(
        [null, null, null],
        shown,
        new Date(1_780_000_000_000),
        false,
        null,
        null,
      ),
    );
    const other = new Taking({
      assessment: shown.withQuestions(shown.questions),
      questionsOrder: [0, 1, 2],
      startTime: now,
      windowEnd: new Date(now.getTime() + HOUR),
    });
    app.repository.keepTaking(other);
    await written();
    // Shows that the upload after the save was accepted and noted. Without this, finding the
    // preference unset after logout would prove nothing.
    expect(await app.preferences.getInt(LAST_RESULT_SENT_KEY)).toBeDefined();
    // One row although two takings were kept: both are of assessment 7, and a new taking replaces
    // the one before.
    expect(await app.raw.query('SELECT assessment_id FROM TakingInProgress')).toHaveLength(1);
    // Nothing is left unsent, so logout goes through without being forced.
    expect(await app.repository.logoutUser()).toEqual({ loggedOut: true, unsentCount: 0 });
    expect(await app.raw.query('SELECT * FROM TakingInProgress')).toEqual([]);
    expect(await app.preferences.getInt(LAST_RESULT_SENT_KEY)).toBeUndefined();
  });
});
