/*
 * Checks how the repository copes when uploads, downloads, schedule writes and logout meet
 * failures or overlap in time. A test enrols an app against a reference server started for that
 * test, then bends one seam: an HTTP rule that delays or replaces replies, a spy on the database
 * or API, or a SQLite trigger. Outcomes are read from three sides: requests the app sent, results
 * the server holds, and rows the device still counts as unsent. A rule is set only after enrolment
 * and the first refresh, so the faults fall on an app that already holds its study and
 * assessments.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiUser } from '#/model/ApiUser';
import { ApiCompletedAssessment } from '#/model/ApiCompletedAssessment';
import { AssessmentResult } from '#/model/AssessmentResult';
import type { RecordedAnswer } from '#/model/RecordedAnswer';
import { createNodeSqliteEngine } from '#/platform/sqlite/node';
import type { SqliteConnection, SqliteEngine } from '#/platform/sqlite/types';
import { Repository } from './Repository';
import { LAST_RESULT_SENT_KEY } from './sync';
import { appUnderTest, enrol } from './testing/appUnderTest';
import { delay, envelopeReply, faultyHttp, type FaultyHttp } from './testing/faultyHttp';
import { startReferenceServer, type RunningServer } from './testing/referenceServer';

const SESSION_ENDED = 'Your session is no longer valid. Please log in again.';

let server: RunningServer;
beforeEach(async () => {
  server = await startReferenceServer();
});
// Spies are restored here too, so a test that fails before its own restore leaves none behind for
// the next one.
afterEach(async () => {
  vi.restoreAllMocks();
  await server.close();
});

/**
 * The app together with the HTTP layer it was built on, so a test can change the rule or count
 * requests after enrolment.
 */
type App = Awaited<ReturnType<typeof appUnderTest>> & { http: FaultyHttp };

/**
 * Enrols with no rule set and awaits a full refresh, so a test starts with assessments and windows
 * already stored. A test that must reach the raw database passes its own engine.
 */
async function enrolled(code = 'DEMO01', sqlite?: SqliteEngine): Promise<App> {
  const http = faultyHttp();
  const app = await appUnderTest(server.url, http, sqlite);
  await enrol(app, code);
  await app.repository.updateAllData();
  return { ...app, http };
}

/**
 * Milliseconds are dropped because the tests compare these dates with server time stamps in whole
 * seconds. At 1700000000456 ms, an offset of -10 gives 1699999990000 ms.
 */
const wholeSecond = (offsetSeconds = 0) => new Date((Math.floor(Date.now() / 1000) + offsetSeconds) * 1000);

/** A finished taking of the first choice questionnaire, each question answered with option `pick`. */
async function taking(app: App, date: Date, pick = 0): Promise<AssessmentResult> {
  const assessment = ((await app.repository.assessments()) ?? []).find((a) => a.type === 'forcedResponse');
  if (!assessment) throw new Error('the demo study has no single-choice assessment');
  // The pick is held to the last option: pick 3 on a question with two options takes index 1. A
  // question without options gives index -1, which reads as undefined and is recorded as null.
  const answers: RecordedAnswer[] = assessment.questions.map(
    (q) => q.answers[Math.min(pick, q.answers.length - 1)] ?? null,
  );
  return AssessmentResult.fromAssessment(answers, assessment, date, false, null, null);
}

/**
 * Counts requests the app sent, including those a rule holds back or refuses, so it can exceed the
 * number of results the server keeps.
 */
const completes = (app: App) => app.http.count('/complete');
/**
 * The default sort compares as text. That still orders epoch seconds correctly as long as they
 * have the same number of digits.
 */
const serverStamps = async (code = 'DEMO01') => (await server.resultsOf(code)).map((r) => r.timestamp).sort();

describe('uploads', () => {
  it('a save whose upload is still in flight when a refresh starts is sent once', async () => {
    const app = await enrolled();
    // The promise executor runs at once, so release is assigned before anything can call it; the
    // exclamation mark tells the compiler so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    app.http.rule = (request, pass) => (request.url.includes('/complete') ? held.then(pass) : undefined);
    const result = await taking(app, wholeSecond());
    // This resolves although the upload is held: a save does not wait for its upload. If it did,
    // the test would hang here.
    await app.repository.saveAssessmentResults(result);
    await vi.waitFor(() => expect(completes(app)).toBe(1));
    // The refresh reads the row as unsent while the save's own upload is still out.
    const refresh = app.repository.updateAllData();
    // Gives the refresh time to read the row and reach the upload. Released at once, the first
    // upload could be marked before that read, and the overlap would not be tested.
    await delay(100);
    release();
    await refresh;
    expect(completes(app)).toBe(1);
    expect(await serverStamps()).toHaveLength(1);
    expect(await app.repository.unsentResultsCount()).toBe(0);
  });

  it('a row sent after a sync read it as unsent is not sent again by that sync', async () => {
    const app = await enrolled();
    const result = await taking(app, wholeSecond());
    // Written straight to the database, the row starts no upload of its own, as a save through the
    // repository would.
    await app.db.saveAssessmentResult(result);
    // The sync reads the unsent rows, then the row is sent and marked before the sync gets to it.
    const read = app.db.notSyncedAssessmentResultsAfter.bind(app.db);
    // The page is read first and the row sent second, so the sync receives a stale page that still
    // lists the row as unsent. The real method was bound beforehand because the spy replaces it on
    // the object.
    vi.spyOn(app.db, 'notSyncedAssessmentResultsAfter').mockImplementationOnce(async (after, limit) => {
      const page = await read(after, limit);
      await app.repository._syncAssessmentResult(result);
      return page;
    });
    await app.repository._syncAssessmentsResults(false);
    // The one request is the send made inside the mocked read; the sync must notice the mark
    // before it sends.
    expect(completes(app)).toBe(1);
  });

  it('a read of unsent rows failing part way: the results already read go up and are marked, the refresh fails, the next sends the rest once', async () => {
    const app = await enrolled();
    // Thirty rows, ten seconds apart, run from 300 seconds ago to 10 seconds ago, so each has its
    // own time stamp.
    const stored = 30;
    for (let i = 0; i < stored; i++)
      await app.db.saveAssessmentResult(await taking(app, wholeSecond(-10 * (stored - i))));
    const read = app.db.notSyncedAssessmentResultsAfter.bind(app.db);
    const reads = vi
      .spyOn(app.db, 'notSyncedAssessmentResultsAfter')
      .mockImplementationOnce(read)
      .mockRejectedValueOnce(new Error('disk I/O error'));
    await expect(app.repository._syncAssessmentsResults(false)).rejects.toThrow('disk I/O error');
    // The page size is taken from the limit the sync passed, so the test holds for other sizes
    // too. It must stay below the number stored, or the failing second read would not be needed.
    const firstPage = reads.mock.calls[0][1];
    expect(firstPage).toBeLessThan(stored);
    expect(await serverStamps()).toHaveLength(firstPage);
    expect(await app.repository.unsentResultsCount()).toBe(stored - firstPage);
    reads.mockRestore();
    await app.repository._syncAssessmentsResults(false);
    // The total covers both runs. With a limit of 20, say, the first run sends 20 and the second
    // 10; a higher total would mean a marked row went up again.
    expect(completes(app)).toBe(stored);
    expect(await serverStamps()).toHaveLength(stored);
    expect(await app.repository.unsentResultsCount()).toBe(0);
  });

  it('a run notes the last accepted upload once per written group of marks, not once per result', async () => {
    const app = await enrolled();
    for (let i = 0; i < 5; i++)
      await app.db.saveAssessmentResult(await taking(app, wholeSecond(-10 * (i + 1))));
    const groups = vi.spyOn(app.db, 'markAssessmentResultsSynced');
    await app.repository._syncAssessmentsResults(false);
    // Leaves time for a late preference write to show up, so that a surplus note would be counted.
    await delay(50);
    const notes = app.services.preferences.device.calls.filter(
      (call) => call.op === 'set' && call.key === LAST_RESULT_SENT_KEY,
    );
    // Without this check, no groups and no notes would also count as equal.
    expect(groups.mock.calls.length).toBeGreaterThan(0);
    expect(notes).toHaveLength(groups.mock.calls.length);
    expect(await app.repository.unsentResultsCount()).toBe(0);
  });

  it('a refresh fails with the server failure when an upload fails, and keeps the others marked', async () => {
    const app = await enrolled();
    const first = await taking(app, wholeSecond(-10));
    const second = await taking(app, wholeSecond(-5));
    await app.db.saveAssessmentResult(first);
    await app.db.saveAssessmentResult(second);
    // The upload body carries the date in epoch seconds, so this value singles out the second
    // result, while the first passes to the server.
    const refused = String(second.date.getTime() / 1000);
    app.http.rule = (request) =>
      request.url.includes('/complete') && request.body?.includes(`"timestamp":${refused}`)
        ? Promise.resolve(envelopeReply(request, 500, { status_code: 500, message: 'Down for a moment' }))
        : undefined;
    await expect(app.repository.updateAllData()).rejects.toThrow('Down for a moment');
    // The flag must be cleared on the failing path as well, not only after a refresh that
    // succeeds.
    expect(app.repository.isRefreshing).toBe(false);
    const unsent = await app.db.notSyncedAssessmentResults();
    expect(unsent.map((r) => r.date.getTime())).toEqual([second.date.getTime()]);
  });

  it('when the sent marks of a group fail and one fails again alone, only that one is sent again, and the server keeps it once', async () => {
    const app = await enrolled();
    const results = [await taking(app, wholeSecond(-30)), await taking(app, wholeSecond(-20))];
    results.push(await taking(app, wholeSecond(-10)));
    for (const r of results) await app.db.saveAssessmentResult(r);
    const [, lost] = results;
    // The group's transaction fails; alone, the second mark fails too, as if the app died after the
    // server took that result and before its mark was written.
    vi.spyOn(app.db, 'markAssessmentResultsSynced').mockRejectedValueOnce(new Error('disk I/O error'));
    const markOne = app.db.markAssessmentResultSynced.bind(app.db);
    // The three results belong to the same assessment, so the date is what tells the lost one
    // apart. The other marks go through to the real method.
    vi.spyOn(app.db, 'markAssessmentResultSynced').mockImplementation((id, date) =>
      date.getTime() === lost.date.getTime()
        ? Promise.reject(new Error('disk I/O error'))
        : markOne(id, date),
    );
    await expect(app.repository._syncAssessmentsResults(false)).rejects.toThrow('disk I/O error');
    const unsent = await app.db.notSyncedAssessmentResults();
    expect(unsent.map((r) => r.date.getTime())).toEqual([lost.date.getTime()]);
    // One request for each result: a failed mark does not cause a resend within the same run.
    expect(completes(app)).toBe(3);
    vi.restoreAllMocks();
    await app.repository.updateAllData();
    // Three uploads from the first run plus the one whose mark was lost. The server has then
    // received that result twice, yet the stamps below show it once.
    expect(completes(app)).toBe(4);
    expect(await app.repository.unsentResultsCount()).toBe(0);
    const stamps = results.map((r) => r.date.getTime() / 1000).sort();
    expect(await serverStamps()).toEqual(stamps);
  });

  it('the onboarding refresh sends the unsent results in the background', async () => {
    const app = await enrolled();
    await app.db.saveAssessmentResult(await taking(app, wholeSecond(-3)));
    expect(await app.repository.updateStudy(true)).toBeGreaterThanOrEqual(0);
    // The upload is not awaited by the call above, so the test polls. The server has the result
    // before the device writes its mark, hence the second wait.
    await vi.waitFor(async () => expect(await serverStamps()).toHaveLength(1));
    await vi.waitFor(async () => expect(await app.repository.unsentResultsCount()).toBe(0));
  });

  it('two results of one assessment saved in the same second are both kept and both sent', async () => {
    const app = await enrolled();
    const at = wholeSecond();
    const high = await taking(app, at, 3);
    const low = await taking(app, at, 0);
    // The scores must differ, since they are what identifies the two results once they are stored.
    expect(high.score).not.toBe(low.score);
    const [a, b] = await Promise.all([
      app.repository.saveAssessmentResults(high),
      app.repository.saveAssessmentResults(low),
    ]);
    // The clash is settled by moving the second save one second on: with both taken at 12:00:00,
    // the first keeps that time and the second is stored as 12:00:01. The returned results carry
    // the stored dates.
    expect(b.date.getTime() - a.date.getTime()).toBe(1000);
    await vi.waitFor(async () => expect(await serverStamps()).toHaveLength(2));
    await vi.waitFor(async () => expect(await app.repository.unsentResultsCount()).toBe(0));
    const stored = await app.repository.assessmentsResultsForAssessmentId(high.assessmentId);
    expect(stored.map((r) => r.score).sort()).toEqual([high.score, low.score].sort());
    expect(completes(app)).toBe(2);
  });
});

describe('downloads and windows', () => {
  it('skips server results of assessments the device does not hold, at every refresh', async () => {
    const app = await enrolled();
    const profile = await app.api.getProfile();
    const known = ((await app.repository.assessments()) ?? [])[0];
    // The real profile is copied, with two completed assessments put in: one id the device lacks
    // and one it holds.
    vi.spyOn(app.api, 'getProfile').mockResolvedValue(
      new ApiUser({
        id: profile.id,
        studyId: profile.studyId,
        inviteCode: profile.inviteCode,
        firstAccessAt: profile.firstAccessAt,
        completedAssessments: [
          new ApiCompletedAssessment({ assessmentId: 999_999, date: wholeSecond(-60), score: 2 }),
          new ApiCompletedAssessment({ assessmentId: known.id, date: wholeSecond(-30), score: 2 }),
        ],
      }),
    );
    // Refreshing twice checks that the known result is not added again and that the unknown one
    // does not break a later run.
    await app.repository.updateAllData();
    await app.repository.updateAllData();
    const all = await app.repository.allAssessmentResults();
    expect(all.map((r) => r.assessmentId)).toEqual([known.id]);
    expect(await app.repository.assessmentWithId(999_999)).toBeNull();
  });

  // The first reply fails by its status. The second looks successful and fails only when its
  // contents are read: a 20-digit count of seconds lies far beyond the range of a JavaScript Date.
  it.each([
    [
      'the schedule fetch fails',
      (request: Parameters<NonNullable<FaultyHttp['rule']>>[0]) =>
        envelopeReply(request, 503, { status_code: 503, message: 'Busy' }),
    ],
    [
      'a window holds a time stamp no date can hold',
      (request: Parameters<NonNullable<FaultyHttp['rule']>>[0]) =>
        envelopeReply(request, 200, {
          status_code: 0,
          body: [{ id: 1, assessment_number: 1, start_date_tz: '99999999999999999999', end_date_tz: 5 }],
        }),
    ],
  ])('keeps the stored windows when %s', async (_, reply) => {
    const app = await enrolled();
    const assessments = (await app.repository.assessments()) ?? [];
    // Counting from the epoch includes windows already past, so time passing during the test does
    // not change the number.
    const windowsNow = async () =>
      (
        await Promise.all(
          assessments.map(
            async (a) => (await app.db.homeAssessmentScheduleForAssessment(a.id, new Date(0))) ?? [],
          ),
        )
      ).flat().length;
    const before = await windowsNow();
    // Makes sure there is something to lose; with no windows stored, the comparison after the
    // update would prove nothing.
    expect(before).toBeGreaterThan(5);
    app.http.rule = (request) =>
      new URL(request.url).pathname.endsWith('/api/assessments')
        ? Promise.resolve(reply(request))
        : undefined;
    // The update resolves even though the fetch or the parsing fails; a rejection would end the
    // test here.
    await app.repository.updateAssessmentSchedule();
    expect(await windowsNow()).toBe(before);
    // Every stored window still reads.
    expect((await app.db.assessmentSchedulesAfterDate(new Date(0)))?.length).toBeGreaterThan(0);
  });
});

describe('schedule refresh', () => {
  it('lets readers meet the old windows or the new ones, never a partial set', async () => {
    const app = await enrolled();
    const [first] = (await app.repository.assessments()) ?? [];
    // Joins the ids in the order read, so one string comparison shows a missing, extra or
    // reordered window. No windows gives an empty string.
    const windowIds = async () =>
      ((await app.db.homeAssessmentScheduleForAssessment(first.id, new Date(0))) ?? [])
        .map((s) => s.id)
        .join(',');
    const before = await windowIds();
    expect(before).not.toBe('');
    const now = Math.floor(Date.now() / 1000);
    // The assessment number is what comes back as the window's id, so the new set reads 1000 to
    // 1299. The windows start a day apart and last an hour each.
    const windows = Array.from({ length: 300 }, (_, i) => ({
      id: first.id,
      assessment_number: 1000 + i,
      start_date_tz: now + i * 86_400,
      end_date_tz: now + i * 86_400 + 3600,
    }));
    app.http.rule = (request) =>
      new URL(request.url).pathname.endsWith('/api/assessments')
        ? Promise.resolve(envelopeReply(request, 200, { status_code: 0, body: windows }))
        : undefined;
    const after = windows.map((w) => w.assessment_number).join(',');
    const seen: string[] = [];
    let writing = true;
    const refresh = app.repository.updateAssessmentSchedule().finally(() => (writing = false));
    // Reads over and over while the refresh runs; each await lets the refresh move on, and its
    // finally ends the loop.
    while (writing) seen.push(await windowIds());
    await refresh;
    expect(seen.length).toBeGreaterThan(1);
    // A read between the delete and the last insert would show up here as an empty string or a
    // shortened list such as 1000,1001.
    expect(seen.filter((ids) => ids !== before && ids !== after)).toEqual([]);
    expect(await windowIds()).toBe(after);
  });

  it('keeps every stored window when an insert fails part-way, and does not fail itself', async () => {
    let raw: SqliteConnection | undefined;
    const node = createNodeSqliteEngine();
    // The study file's connection (the usage-event store opens a file of its own).
    const engine: SqliteEngine = {
      // Keeps hold of the study file's connection as it is opened, so the test can add a trigger
      // beneath the app's own database layer.
      open: async (name) => {
        const connection = await node.open(name);
        if (name === 'Qelo.db') raw = connection;
        return connection;
      },
    };
    const app = await enrolled('DEMO01', engine);
    const before = await app.db.assessmentSchedulesAfterDate(new Date(0));
    // More than two windows are needed, because the trigger lets two inserts through and stops the
    // next.
    expect(before?.length).toBeGreaterThan(2);
    // SQLite itself refuses the third window it is given, after the delete and two inserts.
    await raw?.exec(
      "CREATE TRIGGER refuse_window BEFORE INSERT ON AssessmentSchedule WHEN (SELECT count(*) FROM AssessmentSchedule) >= 2 BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    await expect(app.repository.updateAssessmentSchedule()).resolves.toBeUndefined();
    // Equality with the earlier read shows that the delete was undone along with the two inserts.
    expect(await app.db.assessmentSchedulesAfterDate(new Date(0))).toEqual(before);
  });
});

describe('logout', () => {
  it('with results the server refuses, keeps everything and says how many; forced, wipes', async () => {
    const app = await enrolled();
    // This result is accepted before the rule is set, so the device later holds one sent row
    // beside two unsent ones.
    await app.repository.saveAssessmentResults(await taking(app, wholeSecond(-20)));
    await vi.waitFor(async () => expect(await app.repository.unsentResultsCount()).toBe(0));
    app.http.rule = (request) =>
      request.url.includes('/complete')
        ? Promise.resolve(envelopeReply(request, 401, { status_code: 401, message: SESSION_ENDED }))
        : undefined;
    await app.repository.saveAssessmentResults(await taking(app, wholeSecond(-10)));
    await vi.waitFor(() => expect(completes(app)).toBeGreaterThanOrEqual(1));
    await vi.waitFor(async () => expect(await app.repository.unsentResultsCount()).toBe(1));
    // Stored without an upload attempt, so the logout is the first to try sending it.
    await app.db.saveAssessmentResult(await taking(app, wholeSecond(-5)));

    const before = completes(app);
    expect(await app.repository.logoutUser()).toEqual({
      loggedOut: false,
      unsentCount: 2,
      sessionLost: true,
    });
    // The logout tries both unsent results; the first refusal does not keep it from trying the
    // other.
    expect(completes(app) - before).toBe(2);
    expect(await app.repository.userIsLoggedIn()).toBe(true);
    expect(await app.repository.user()).not.toBeNull();
    // Three rows remain: the one sent earlier and the two refused.
    expect(await app.repository.allAssessmentResults()).toHaveLength(3);

    expect(await app.repository.logoutUser({ force: true })).toEqual({ loggedOut: true, unsentCount: 0 });
    expect(await app.repository.userIsLoggedIn()).toBe(false);
    expect(await app.repository.allAssessmentResults()).toEqual([]);
    expect(await app.repository.study()).toBeNull();
  });

  it('a token retired by an enrolment on another phone: the session ends keeping the results, and enrolling again here sends them', async () => {
    const app = await enrolled('DEMO07');
    // While offline, the saves stay on the device, so both results are still unsent when the token
    // is retired.
    app.services.network.connected = false;
    await app.repository.saveAssessmentResults(await taking(app, wholeSecond(-20)));
    await app.repository.saveAssessmentResults(await taking(app, wholeSecond(-10)));
    // The same participant enrols on another phone: the server retires this phone's token.
    const other = await appUnderTest(server.url, faultyHttp());
    await enrol(other, 'DEMO07');
    app.services.network.connected = true;

    const outcome = await app.repository.logoutUser();
    expect(outcome).toEqual({ loggedOut: false, unsentCount: 2, sessionLost: true });
    // Ends the login but leaves the rows alone, unlike a forced logout, which removes them.
    app.repository.endSessionKeepingResults();
    expect(await app.repository.userIsLoggedIn()).toBe(false);
    expect(await app.repository.allAssessmentResults()).toHaveLength(2);
    expect(await serverStamps('DEMO07')).toEqual([]);

    // Enrolling with the same code gives this app a working session again, and the next refresh
    // sends the rows kept from the old one.
    await enrol(app, 'DEMO07');
    await app.repository.updateAllData();
    expect(await app.repository.unsentResultsCount()).toBe(0);
    expect(await serverStamps('DEMO07')).toHaveLength(2);
  });

  it('sends what is unsent before it wipes, so enrolling again brings the results back', async () => {
    const app = await enrolled();
    app.services.network.connected = false;
    await app.repository.saveAssessmentResults(await taking(app, wholeSecond(-20)));
    await app.repository.saveAssessmentResults(await taking(app, wholeSecond(-10)));
    app.services.network.connected = true;
    expect(await app.repository.logoutUser()).toEqual({ loggedOut: true, unsentCount: 0 });
    expect(await serverStamps()).toHaveLength(2);

    // This app saved nothing itself; the two results reach it through the refresh that is part of
    // enrolling.
    const again = await enrolled();
    expect(await again.repository.allAssessmentResults()).toHaveLength(2);
  });

  it('asked while a refresh sends many results to a server that holds them, the refresh sends no more and the choice comes', async () => {
    const app = await enrolled();
    // A second repository over the same database and services, with a short upload wait, so the
    // logout gives up on hanging uploads within the test's time.
    const repository = new Repository({ ...app, logoutUploadWaitMs: 200 });
    const stored = 40;
    for (let i = 0; i < stored; i++)
      await app.db.saveAssessmentResult(await taking(app, wholeSecond(-10 * (stored - i))));
    // The server answers only the uploads the test lets through; the others hang.
    const held: (() => void)[] = [];
    app.http.rule = (request, pass) =>
      request.url.includes('/complete')
        ? new Promise<void>((resolve) => held.push(resolve)).then(pass)
        : undefined;
    let refreshing = true;
    const refresh = repository.updateAllData().finally(() => (refreshing = false));
    // The logout must be asked while the refresh is already uploading; otherwise there would be no
    // run to cut short.
    await vi.waitFor(() => expect(held.length).toBeGreaterThan(0));
    const logout = repository.logoutUser();
    // Each upload the refresh sends from now on is answered, until the refresh ends.
    while (refreshing) {
      // Releases the oldest held upload, if there is one. The short delay after it lets the
      // refresh react before the next round.
      held.shift()?.();
      await delay(5);
    }
    await refresh;
    // Nothing is released once the refresh has ended, so uploads the logout tries itself hang
    // until its wait runs out.
    const outcome = await logout;
    expect(outcome.loggedOut).toBe(false);
    expect(outcome.unsentCount).toBeGreaterThan(0);
    expect(await repository.unsentResultsCount()).toBe(outcome.unsentCount);
    // Sent and unsent must add up: if 30 of the 40 are reported unsent, the server holds 10.
    expect(await serverStamps()).toHaveLength(stored - outcome.unsentCount);
    expect(await repository.userIsLoggedIn()).toBe(true);
    // Lets the uploads still hanging go through, so their promises do not stay pending.
    for (const release of held) release();
  });

  it('waits for a running refresh, which writes nothing and plans no reminders after it', async () => {
    const app = await enrolled();
    const plans: string[] = [];
    vi.spyOn(app.reminders, 'updateReminders').mockImplementation(() =>
      Promise.resolve(void plans.push('plan')),
    );
    vi.spyOn(app.reminders, 'cancelAllReminders').mockImplementation(() =>
      Promise.resolve(void plans.push('cancel')),
    );
    // With the study and assessments removed, finding them null at the end shows that the refresh
    // did not write them back.
    await app.db.removeStudy();
    await app.db.removeAllAssessments();
    app.http.rule = (request, pass) =>
      request.url.includes('/api/study/') ? delay(300).then(pass) : undefined;
    const order: string[] = [];
    const refresh = app.repository.updateAllData().then(() => order.push('refresh'));
    // After 50 ms the refresh is still inside the 300 ms study request, so the logout arrives in
    // the middle of it.
    await delay(50);
    const logout = app.repository.logoutUser().then(() => order.push('logout'));
    await Promise.all([refresh, logout]);
    expect(order).toEqual(['refresh', 'logout']);
    // Planning before the cancel is allowed. A plan after it would leave reminders set for a user
    // who has logged out.
    expect(plans.at(-1)).toBe('cancel');
    expect(await app.repository.study()).toBeNull();
    expect(await app.repository.assessments()).toBeNull();
    expect(await app.repository.user()).toBeNull();
  });

  it('stops an onboarding refresh that was waiting on the server before it writes', async () => {
    const app = await enrolled();
    const plans: string[] = [];
    vi.spyOn(app.reminders, 'updateReminders').mockImplementation(() =>
      Promise.resolve(void plans.push('plan')),
    );
    // Removed so that a study found at the end could only have been written by the onboarding
    // refresh.
    await app.db.removeStudy();
    app.http.rule = (request, pass) =>
      request.url.includes('/api/study/') ? delay(300).then(pass) : undefined;
    const onboarding = app.repository.updateStudy(true);
    await delay(50);
    await app.repository.logoutUser();
    // A refresh stopped this way resolves with 0 instead of rejecting, so its caller has no error
    // to handle.
    expect(await onboarding).toBe(0);
    expect(await app.repository.study()).toBeNull();
    // Stricter than the test before: here no reminder may be planned at any point, not even ahead
    // of the logout.
    expect(plans).toEqual([]);
  });
});
