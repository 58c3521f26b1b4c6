/*
 * Drives the app's repository against a running reference server while something goes wrong: a
 * listener throws, requests fail or hang, a record is malformed, the time zone changes or the
 * study file vanishes. Usually a case enrols and refreshes over a working connection first and
 * then installs the fault, most often as `http.rule`, which answers a request itself or lets it
 * through by returning undefined. What counts afterwards is where each result ended up, on the
 * phone or on the server, and what the caller was told. Some results are written straight to the
 * database, so that no upload starts before the case wants it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AssessmentResult } from '#/model/AssessmentResult';
import { createNodeSqliteEngine } from '#/platform/sqlite/node';
import { StorageLostError } from '#/platform/sqlite/storageLostError';
import type { SqliteConnection } from '#/platform/sqlite/types';
import { STUDY_DATABASE_FILE } from '#/repository/database/DBManager';
import type { RecordedAnswer } from '#/model/RecordedAnswer';
import { appUnderTest, enrol } from './testing/appUnderTest';
import { Repository } from './Repository';
import { SAVE_AFTER_LOGOUT_MESSAGE } from './sync';
import { delay, envelopeReply, faultyHttp, type FaultyHttp } from './testing/faultyHttp';
import { startReferenceServer, type RunningServer } from './testing/referenceServer';

let server: RunningServer;
beforeEach(async () => {
  // A server of its own for each test, so the results counted for a code come from that test
  // alone.
  server = await startReferenceServer();
});
afterEach(async () => {
  // Puts back `console.debug`, which some cases replace to read the log.
  vi.restoreAllMocks();
  await server.close();
});

/**
 * The app's graph together with its HTTP wrapper, whose `rule` a case may set or swap at any
 * point.
 */
type App = Awaited<ReturnType<typeof appUnderTest>> & { http: FaultyHttp };

/**
 * Enrols and refreshes with no rule set, so assessments and schedule are stored before a case
 * installs its fault.
 */
async function enrolled(code = 'DEMO01'): Promise<App> {
  const http = faultyHttp();
  const app = await appUnderTest(server.url, http);
  await enrol(app, code);
  await app.repository.updateAllData();
  return { ...app, http };
}

/**
 * Dates are stored and sent as Unix seconds, so a fraction would be lost on the way and later
 * matches by date would fail. With the clock at 1700000000640 ms and an offset of -10, this gives
 * 1699999990000 ms.
 */
const wholeSecond = (offsetSeconds = 0) => new Date((Math.floor(Date.now() / 1000) + offsetSeconds) * 1000);

/** A finished taking of the first single-choice questionnaire, every question on its first option. */
async function taking(app: App, date: Date): Promise<AssessmentResult> {
  // The list is null when nothing is stored; that ends in the clear error below, not in a failure
  // further on.
  const assessment = ((await app.repository.assessments()) ?? []).find((a) => a.type === 'forcedResponse');
  if (!assessment) throw new Error('the demo study has no single-choice assessment');
  // A question without options is recorded as null.
  const answers: RecordedAnswer[] = assessment.questions.map((q) => q.answers[0] ?? null);
  return AssessmentResult.fromAssessment(answers, assessment, date, false, null, null);
}

describe('a save', () => {
  it('is saved, and uploaded, even when a change listener throws', async () => {
    const app = await enrolled();
    // Added before the second listener, so that one being told shows the round went on after the
    // throw.
    app.repository.addListener(() => {
      throw new Error('a screen failed');
    });
    const seen: string[] = [];
    app.repository.addListener(() => seen.push('notified'));
    const result = await taking(app, wholeSecond());
    await expect(app.repository.saveAssessmentResults(result)).resolves.toBeDefined();
    expect(seen).toEqual(['notified']);
    // Polled, because the save may resolve before its upload has reached the server.
    await vi.waitFor(async () => expect(await server.resultsOf('DEMO01')).toHaveLength(1));
    expect((await app.repository.allAssessmentResults()).length).toBe(1);
  });
});

describe('the to-do list before a schedule is stored', () => {
  // `fail` is asked at every request, so a case can end the outage by flipping a variable while
  // the rule stays in place.
  const scheduleFails = (app: App, fail: () => boolean) => {
    app.http.rule = (request) =>
      fail() && new URL(request.url).pathname.endsWith('/api/assessments')
        ? Promise.resolve(envelopeReply(request, 500, { status_code: 500, message: 'down', body: null }))
        : undefined;
  };

  it('a failed download right after enrolment is the answer, never an empty list; a later success clears it', async () => {
    const http = faultyHttp();
    // `enrolled` would refresh over a working connection; here the rule has to stand before the
    // first download.
    const app: App = { ...(await appUnderTest(server.url, http)), http };
    let failing = true;
    scheduleFails(app, () => failing);
    await enrol(app, 'DEMO01');
    // The refresh itself resolves although the schedule request fails; the failure comes out when
    // the to-do list is asked for.
    await app.repository.updateAllData();
    expect((await app.repository.assessments())?.length).toBeGreaterThan(0);
    await expect(app.repository.homeAssessments()).rejects.toThrow();
    failing = false;
    await app.repository.updateAllData();
    const home = await app.repository.homeAssessments();
    // Which of the two lists a window falls into depends on the time of day the test runs, so the
    // sum is checked.
    expect(home.assessments.length + home.upcomingAssessments.length).toBeGreaterThan(0);
  });

  it('with nothing due and no window ever stored, the schedule is not known', async () => {
    const app = await enrolled();
    expect((await app.repository.homeAssessments()).scheduleKnown).toBe(true);
    // Emptied beneath the repository, so no failed download explains the missing windows. An empty
    // list must then be told apart from one with nothing due.
    await app.db.removeAllAssessmentSchedule();
    const home = await app.repository.homeAssessments();
    expect([home.isEmpty, home.scheduleKnown]).toEqual([true, false]);
  });
});

describe('reminders after the phone changes time zone', () => {
  it("a refresh in the new zone plans them at the study's own time of day", async () => {
    const home = process.env.TZ;
    try {
      process.env.TZ = 'America/New_York';
      const app = await enrolled();
      process.env.TZ = 'Asia/Kolkata';
      await app.repository.updateAllData();
      // A set, since the same clock time recurs on many days. The hours are read after the switch
      // and so are Kolkata wall times. They are not padded, and as text '20:30' sorts before
      // '9:00'.
      const times = new Set(
        app.services.notifications.scheduled.map((n) => {
          const at = new Date(n.at * 1000);
          return `${at.getHours()}:${String(at.getMinutes()).padStart(2, '0')}`;
        }),
      );
      // The demo study reminds at 08:30 PM and 09:00 AM; read as New York instants they would be
      // 07:00 and 19:30 in Kolkata. (Windows with a time of their own keep their instant.)
      expect([...times].filter((t) => ['20:30', '9:00', '7:00', '19:30'].includes(t)).sort()).toEqual([
        '20:30',
        '9:00',
      ]);
    } finally {
      process.env.TZ = home;
    }
  });
});

describe('saves and logout', () => {
  // The save starts `lead` ms before (negative: after) the logout.
  it.each([-20, -5, -1, 0, 1, 5, 20])(
    'a save %j ms before a logout is on the server or refused, never lost nor left to the next participant',
    async (lead) => {
      const app = await enrolled();
      const result = await taking(app, wholeSecond());
      // A negative lead holds the save back, a positive one holds the logout back. At 0 both are
      // called in the same turn, the save first.
      const save = async () => {
        if (lead < 0) await delay(-lead);
        return app.repository.saveAssessmentResults(result);
      };
      const logout = async () => {
        if (lead > 0) await delay(lead);
        return app.repository.logoutUser();
      };
      // Settled, not all: a refused save is one of the two permitted outcomes, while the logout
      // has to succeed in each case.
      const [saved, outcome] = await Promise.allSettled([save(), logout()]);
      expect(outcome).toMatchObject({ status: 'fulfilled', value: { loggedOut: true } });
      const onServer = await server.resultsOf('DEMO01');
      // A save that reported success must be on the server exactly once; a refused one must have
      // left nothing there and must say why.
      if (saved.status === 'fulfilled') expect(onServer.map((r) => r.timestamp)).toHaveLength(1);
      else expect([onServer, (saved.reason as Error).message]).toEqual([[], SAVE_AFTER_LOGOUT_MESSAGE]);
      // The next participant on this phone inherits nothing.
      await enrol(app, 'DEMO02');
      await app.repository.updateAllData();
      // Time for a late upload to go out under the new participant's login, where it would show up
      // in the next check.
      await delay(50);
      expect(await server.resultsOf('DEMO02')).toEqual([]);
      expect(await app.repository.allAssessmentResults()).toEqual([]);
    },
  );

  it('against a server that takes the uploads and never answers, the choice comes after a bounded wait', async () => {
    const app = await enrolled();
    // A second repository over the same database and login, with a wait of 300 ms so that the test
    // need not sit through the usual one.
    const repository = new Repository({ ...app, logoutUploadWaitMs: 300 });
    // Written past the repository, so the logout's own upload is the first to try them.
    for (const offset of [-30, -20, -10])
      await app.db.saveAssessmentResult(await taking(app, wholeSecond(offset)));
    // A promise that never settles: the request neither succeeds nor fails, so nothing but the
    // time limit can end the wait.
    app.http.rule = (request) => (request.url.includes('/complete') ? new Promise(() => {}) : undefined);
    const started = Date.now();
    await expect(repository.logoutUser()).resolves.toEqual({ loggedOut: false, unsentCount: 3 });
    // Far above the 300 ms, so a slow machine passes while an unbounded wait does not.
    expect(Date.now() - started).toBeLessThan(5000);
    // Nothing was wiped; logging out anyway still works.
    expect(await repository.userIsLoggedIn()).toBe(true);
    // The uploads still hang, so force gives the three results up. The count is 0 because none is
    // left waiting on the phone.
    await expect(repository.logoutUser({ force: true })).resolves.toEqual({
      loggedOut: true,
      unsentCount: 0,
    });
  });
});

describe('logout tells which unsent results the server refused for good', () => {
  // Makes a rule that answers any request with the given status and the message 'refused'.
  const reply = (status: number) => (request: Parameters<NonNullable<FaultyHttp['rule']>>[0]) =>
    Promise.resolve(envelopeReply(request, status, { status_code: status, message: 'refused', body: null }));

  // 400, 404 and 422 count as refused for good, 500 and 503 as failing for now. The first status
  // goes to the older result; no `refused` means that the outcome carries none.
  it.each<{ name: string; statuses: [number, number]; refused?: number }>([
    { name: 'one refused, one failing for now', statuses: [400, 500], refused: 1 },
    { name: 'both refused', statuses: [404, 422], refused: 2 },
    { name: 'only failing for now: nothing refused', statuses: [500, 503] },
  ])('$name', async ({ statuses, refused }) => {
    const app = await enrolled();
    const dates = [wholeSecond(-20), wholeSecond(-10)];
    for (const date of dates) await app.db.saveAssessmentResult(await taking(app, date));
    app.http.rule = (request) => {
      if (!request.url.includes('/complete')) return undefined;
      // The upload is matched to its result by the timestamp in the body. The dates are whole
      // seconds, so the division gives an integer as the JSON writes it.
      const i = dates.findIndex((d) => request.body?.includes(`"timestamp":${d.getTime() / 1000}`));
      return reply(statuses[i])(request);
    };
    const outcome = await app.repository.logoutUser();
    // Refused results are still on the phone and count as unsent too, so both are in the 2.
    expect(outcome).toMatchObject({ loggedOut: false, unsentCount: 2 });
    // The check narrows the union: `refused` can be read only on the outcome of a logout that did
    // not happen.
    const told = outcome.loggedOut ? undefined : outcome.refused;
    // With nothing refused both sides are undefined, so the third row passes through the same
    // comparison.
    expect(told && { count: told.count, reason: told.error.message }).toEqual(
      refused && { count: refused, reason: 'refused' },
    );
  });

  it('a run still under way when the wait ends tells what the last finished run was refused', async () => {
    const app = await enrolled();
    const repository = new Repository({ ...app, logoutUploadWaitMs: 300 });
    await app.db.saveAssessmentResult(await taking(app, wholeSecond(-20)));
    app.http.rule = (request) => (request.url.includes('/complete') ? reply(400)(request) : undefined);
    // This run finishes, with the first result refused; its refusal is what the logout has to fall
    // back on.
    await repository.updateAllData();
    // From here uploads hang, so the logout's run is still open after 300 ms and has no verdict of
    // its own.
    app.http.rule = (request) => (request.url.includes('/complete') ? new Promise(() => {}) : undefined);
    await app.db.saveAssessmentResult(await taking(app, wholeSecond(-10)));
    const outcome = await repository.logoutUser();
    // Both results are unsent, but the one refusal comes from the finished run: nothing is known
    // yet about the second result.
    expect(outcome).toMatchObject({ loggedOut: false, unsentCount: 2, refused: { count: 1 } });
  });
});

describe('a bad record is left out, never the whole refresh', () => {
  // Collects what is logged through `console.debug` from this call on, and keeps it out of the
  // test output.
  const debugLines = () => {
    const lines: string[] = [];
    vi.spyOn(console, 'debug').mockImplementation((text: unknown) => void lines.push(String(text)));
    return lines;
  };
  /** The profile reply with `extra` completed assessments added. */
  const profileWith = (app: App, extra: unknown[]) => {
    // Lets the real reply come and changes its body, so the rest of the profile stays as the
    // server sent it. It takes the single `rule` slot, replacing a rule set before.
    app.http.rule = (request, pass) =>
      new URL(request.url).pathname.endsWith('/api/profile')
        ? pass().then((response) => {
            const envelope = JSON.parse(response.body) as { body: { completed_assessments: unknown[] } };
            envelope.body.completed_assessments.push(...extra);
            return { ...response, body: JSON.stringify(envelope) };
          })
        : undefined;
  };
  // A completed assessment in the form the profile carries it, with its time in Unix seconds.
  const serverResult = (seconds: number, answers: unknown[]) => ({
    id: 101,
    score: 1,
    timestamp: seconds,
    answers,
  });
  const option = { index: 0, answer: 'Fully rested', score: 3 };

  it('a stored result whose answer lacks "index": the others go up, logout still works', async () => {
    // The study file's own connection, kept so that the case can damage a row in a way the app's
    // save would not.
    let raw: SqliteConnection | undefined;
    const node = createNodeSqliteEngine();
    const http = faultyHttp();
    const app: App = {
      ...(await appUnderTest(server.url, http, {
        // The study file's connection (the usage events keep a file of their own).
        open: async (n) => {
          const connection = await node.open(n);
          // Other database files are opened through the same function and must not overwrite this
          // one.
          if (n === STUDY_DATABASE_FILE) raw = connection;
          return connection;
        },
      })),
      http,
    };
    await enrol(app, 'DEMO01');
    await app.repository.updateAllData();
    const bad = await taking(app, wholeSecond(-20));
    await app.db.saveAssessmentResult(bad);
    const good = await taking(app, wholeSecond(-10));
    await app.db.saveAssessmentResult(good);
    // The row is found by its date, which the table holds in Unix seconds. The new answer has its
    // text and score but no `index`, so it can no longer be read as an answer.
    await raw?.run('UPDATE AssessmentResult SET answers = ? WHERE date = ?', [
      JSON.stringify([{ answer: 'Fully rested', score: 3 }]),
      Math.trunc(bad.date.getTime() / 1000),
    ]);
    const lines = debugLines();
    await expect(app.repository.updateAllData()).resolves.toBeUndefined();
    // The damaged result is the older one, and the later one still has to go up.
    expect((await server.resultsOf('DEMO01')).map((r) => r.timestamp)).toEqual([
      Math.trunc(good.date.getTime() / 1000),
    ]);
    expect(lines.some((l) => l.includes(`assessment ${bad.assessmentId}`) && l.includes('"index"'))).toBe(
      true,
    );
    // The log may name the assessment and the missing field, but not what the participant
    // answered.
    expect(lines.join(' ')).not.toContain('Fully rested');
    // The unreadable row is not counted as unsent; if it were, it would block each logout that is
    // not forced.
    await expect(app.repository.logoutUser()).resolves.toEqual({ loggedOut: true, unsentCount: 0 });
  });

  it('a server result with an answer lacking "index": the profile and the other results still arrive', async () => {
    const app = await enrolled();
    const good = Math.trunc(wholeSecond(-100).getTime() / 1000);
    // The bad entry comes first in the list, so the good one arrives only if reading goes on past
    // it. The null in the good one is a question left unanswered and is allowed.
    profileWith(app, [
      serverResult(good - 50, [{ answer: 'x', score: 1 }]),
      serverResult(good, [option, null]),
    ]);
    const lines = debugLines();
    await expect(app.repository.updateAllData()).resolves.toBeUndefined();
    expect((await app.repository.allAssessmentResults()).map((r) => r.date.getTime() / 1000)).toEqual([good]);
    expect(lines.some((l) => l.includes('completed assessment 101') && l.includes('"index"'))).toBe(true);
  });

  it('an upload the server refuses for good does not hold back the download; one that fails for now does', async () => {
    const app = await enrolled();
    const good = Math.trunc(wholeSecond(-100).getTime() / 1000);
    await app.db.saveAssessmentResult(await taking(app, wholeSecond(-10)));
    // Both variables are read at each request, so the cases below change the server's answer
    // without a new rule.
    let status = 500;
    let message: string | undefined = 'refused';
    profileWith(app, [serverResult(good, [option, null])]);
    // There is one rule at a time, so the profile rule is taken out here and called from the
    // combined one for requests that are not uploads.
    const downloads = app.http.rule!;
    app.http.rule = (request, pass) =>
      request.url.includes('/complete')
        ? Promise.resolve(envelopeReply(request, status, { status_code: status, message, body: null }))
        : downloads(request, pass);
    // With 500 the result may still go up later, so the refresh stops with the server's message
    // before it downloads.
    await expect(app.repository.updateAllData()).rejects.toThrow('refused');
    // The one result is the phone's own; the server's has not been fetched.
    expect(await app.repository.allAssessmentResults()).toHaveLength(1);
    // 400 will not change by trying again, so the refresh goes on to the download and the upload
    // stays behind as unsent.
    status = 400;
    const lines = debugLines();
    await expect(app.repository.updateAllData()).resolves.toBeUndefined();
    expect((await app.repository.allAssessmentResults()).map((r) => r.date.getTime() / 1000)).toContain(good);
    expect(await app.repository.unsentResultsCount()).toBe(1);
    expect(lines.some((l) => l.includes('assessment 101') && l.includes('refused'))).toBe(true);
    // Kept for "Send now" to tell, until a run the server refuses nothing of.
    expect(app.repository.lastUploadRefusal).toMatchObject({ count: 1, reason: 'refused' });
    // With no words of the server's own, the refusal has no reason to quote ("retry later" is not one).
    message = undefined;
    await app.repository.updateAllData();
    expect(app.repository.lastUploadRefusal).toMatchObject({ count: 1, reason: undefined });
    expect(app.repository.lastUploadRefusal?.error.message).toBe('There was an error, retry later');
    // Without a rule the server takes the upload, which clears both the unsent count and the
    // remembered refusal.
    app.http.rule = undefined;
    await app.repository.updateAllData();
    expect(await app.repository.unsentResultsCount()).toBe(0);
    expect(app.repository.lastUploadRefusal).toBeUndefined();
  });
});

describe('the study file gone under the running app (the site storage cleared)', () => {
  /** node:sqlite whose open study connection, once `lose` is called, fails as the web engine's then does. */
  function losableEngine() {
    const node = createNodeSqliteEngine();
    // `current` is the newest study connection and `lost` the one declared gone. They are compared
    // by identity, so a connection opened after the loss works again.
    let lost: SqliteConnection | undefined;
    let current: SqliteConnection | undefined;
    // Typed as never, so the one rejection fits the return type of each method below.
    const gone = () => Promise.reject<never>(new StorageLostError());
    return {
      lose: () => (lost = current),
      engine: {
        async open(name: string): Promise<SqliteConnection> {
          // A fresh in-memory file per open: the new, empty one a cleared storage gives.
          const connection = await node.open(name);
          // Just the study file is lost; other databases keep working.
          if (name !== STUDY_DATABASE_FILE) return connection;
          current = connection;
          // Checked at each call, not when the file is opened, so a connection in use starts to
          // fail the moment `lose` is called.
          const live = <T>(work: () => Promise<T>) => (lost === connection ? gone() : work());
          return {
            query: (sql, params) => live(() => connection.query(sql, params)),
            run: (sql, params) => live(() => connection.run(sql, params)),
            batch: (statements) => live(() => connection.batch(statements)),
            queryAll: (statements) => live(() => connection.queryAll(statements)),
            exec: (sql) => live(() => connection.exec(sql)),
            userVersion: () => live(() => connection.userVersion()),
            setUserVersion: (version) => live(() => connection.setUserVersion(version)),
            // Not wrapped: a lost connection can still be closed.
            close: () => connection.close(),
          };
        },
      },
    };
  }

  // The flag is what the session-lost notice must carry: true when a finished taking went down
  // with the file, false for a refresh.
  it.each([
    ['a save', true, (app: App, result: AssessmentResult) => app.repository.saveAssessmentResults(result)],
    ['a refresh', false, (app: App) => app.repository.updateAllData()],
  ])(
    '%s that meets it fails as lost, ends the session once, and enrolling again works on a new file',
    async (_, takingLost, operation) => {
      const storage = losableEngine();
      const http = faultyHttp();
      const app: App = { ...(await appUnderTest(server.url, http, storage.engine)), http };
      await enrol(app, 'DEMO01');
      await app.repository.updateAllData();
      // Planned and checked before the loss, so the empty list later proves a cancel and not that
      // there was nothing to remove.
      await app.reminders.updateReminders(await app.repository.study());
      expect(app.services.notifications.scheduled).not.toEqual([]);
      // Built while the file is still there, since it reads the stored assessments.
      const result = await taking(app, wholeSecond(-10));
      const losses: unknown[] = [];
      app.repository.onSessionLost((loss) => losses.push(loss));
      storage.lose();

      await expect(operation(app, result)).rejects.toBeInstanceOf(StorageLostError);
      // Polled, because ending the session may go on after the operation has already failed.
      await vi.waitFor(() => expect(losses).toEqual([{ takingLost }]));
      expect(await app.repository.userIsLoggedIn()).toBe(false);
      expect(await app.login.userToken()).toBeUndefined();
      expect(app.services.notifications.scheduled).toEqual([]);
      // The next statement opens a new, empty file; the lost session's later failures tell nothing more.
      expect(await app.repository.user()).toBeNull();
      await enrol(app, 'DEMO01');
      await app.repository.updateAllData();
      // The same result as before the loss: the new file and the new session take it, and it
      // reaches the server once.
      await app.repository.saveAssessmentResults(result);
      await vi.waitFor(async () => expect(await server.resultsOf('DEMO01')).toHaveLength(1));
      // Counted at the very end, so that a second notice during the new enrolment would show too.
      expect(losses).toHaveLength(1);
    },
  );

  it('tells nothing when nobody was enrolled', async () => {
    const storage = losableEngine();
    const app = await appUnderTest(server.url, faultyHttp(), storage.engine);
    // Opens the study file, so that there is a connection to lose, and confirms that no
    // participant is stored.
    expect(await app.repository.user()).toBeNull();
    const losses: unknown[] = [];
    app.repository.onSessionLost((loss) => losses.push(loss));
    storage.lose();
    await expect(app.repository.user()).rejects.toBeInstanceOf(StorageLostError);
    // A notice that should not come cannot be waited for, so the check allows it 20 ms to appear.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(losses).toEqual([]);
  });
});
