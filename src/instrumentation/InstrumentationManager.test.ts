/*
 * Drives the usage recorder end to end on a faked clock, with fake preferences and lifecycle, a
 * Node SQLite engine under the event store, and an upload client that just collects what it
 * receives. Each test builds its own recorder with `setUp`, acts through the manager or through
 * lifecycle states, then looks at the stored rows, the stored preferences or the collected
 * uploads. Uploads happen when the clock is advanced by the 5000 ms interval, so a test that reads
 * stored rows must do so before that point. Much recorder work is started without being awaited,
 * which is why `settle` often stands between an action and its check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Assessment } from '#/model/Assessment';
import { AssessmentAndSchedule } from '#/model/AssessmentAndSchedule';
import { AssessmentAnswer } from '#/model/AssessmentAnswer';
import { AssessmentQuestion } from '#/model/AssessmentQuestion';
import { AssessmentResult } from '#/model/AssessmentResult';
import { AssessmentSchedule } from '#/model/AssessmentSchedule';
import { User } from '#/model/User';
import { FakeLifecycle } from '#/platform/lifecycle/fake';
import { FakePreferences } from '#/platform/preferences/fake';
import { createNodeSqliteEngine } from '#/platform/sqlite/node';
import { realText } from './assessmentEndMetadata';
import { InstrumentationDB } from './InstrumentationDB';
import { InstrumentationEvent } from './InstrumentationEvent';
import { InstrumentationManager, UsageKeys, type UsageDataSource } from './InstrumentationManager';

/**
 * Starting moment of the faked clock. Elapsed times and event timestamps below are worked out from
 * it.
 */
const T0 = new Date('2026-03-02T10:00:00Z');
const participant = new User({
  id: 1,
  inviteCode: 'QX7K2M',
  korrinStudyId: 3,
  qeloStudyId: 4,
  firstAccess: new Date('2026-03-01T00:00:00Z'),
});

/**
 * Builds one recorder with its own store and preferences, so no state passes between tests. The
 * manager arms its first upload timer in its constructor, so the fake timers must already be
 * installed when this runs.
 */
function setUp(options: { loggedIn?: boolean; windows?: AssessmentAndSchedule[] } = {}) {
  const preferences = new FakePreferences();
  const lifecycle = new FakeLifecycle();
  const db = new InstrumentationDB(createNodeSqliteEngine());
  const uploads: InstrumentationEvent[][] = [];
  const reports: unknown[][] = [];
  // `offline` is read on each call, so a test can cut and restore the connection between cycles.
  // The awaited promise makes both calls finish or fail asynchronously, as a request would.
  const api = {
    offline: false,
    sendEvents: async (events: readonly InstrumentationEvent[]) => {
      await Promise.resolve();
      if (api.offline) throw new Error("It seems that you're offline");
      // Copies the batch into a new array, so the collected upload stays as it was at the moment
      // of sending.
      uploads.push([...events]);
    },
    sendAssessmentHistoryData: async (events: readonly unknown[]) => {
      await Promise.resolve();
      if (api.offline) throw new Error("It seems that you're offline");
      reports.push([...events]);
    },
  };
  // The methods read `loggedIn` and `windows` when called, so a test may change either after the
  // manager exists.
  const data: UsageDataSource & { loggedIn: boolean; windows: AssessmentAndSchedule[] } = {
    loggedIn: options.loggedIn ?? true,
    windows: options.windows ?? [],
    userIsLoggedIn: () => Promise.resolve(data.loggedIn),
    user: () => Promise.resolve(data.loggedIn ? participant : null),
    assessmentsSchedulesForSyncing: () => Promise.resolve(data.windows),
  };
  // No `now` is passed, so the manager falls back to `new Date()` and follows the faked clock.
  const manager = new InstrumentationManager({ preferences, lifecycle, db, api, data: () => data });
  // The store answers null when it holds no rows; that becomes an empty list of names here.
  const names = async () => ((await db.events())?.events ?? []).map((e) => e.name);
  return { preferences, lifecycle, db, api, data, manager, uploads, reports, names };
}

// Lets every pending step of the recorder (database, preferences, locks) settle.
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  // Has to come before `setUp`, or the upload timer would be a real one that
  // `advanceTimersByTimeAsync` cannot fire.
  vi.useFakeTimers({ now: T0 });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('sessions', () => {
  it('records the first session as first_session_start and later ones as session_start', async () => {
    const app = setUp();
    await app.manager.startSession();
    // The counter was absent, read as 0, which selects `first_session_start`; 1 is then stored.
    // The later start reads 1, records `session_start` and stores 2.
    expect(await app.preferences.getInt(UsageKeys.sessionNumber)).toBe(1);
    await app.manager.startSession(); // already open: nothing
    await app.manager.endSession();
    await app.manager.startSession();
    expect(await app.names()).toEqual(['first_session_start', 'session_end', 'session_start']);
    expect(await app.preferences.getInt(UsageKeys.sessionNumber)).toBe(2);
  });

  it('two starts at once open one session', async () => {
    const app = setUp();
    // Both calls pass the switch check and queue on the start lock. The second enters after the
    // first has set the session start, finds it set and returns without recording.
    await Promise.all([app.manager.startSession(), app.manager.startSession()]);
    expect(await app.names()).toEqual(['first_session_start']);
  });

  it('background ends the session with its whole seconds and return starts the next', async () => {
    const app = setUp();
    await app.manager.startSession();
    // Moves the date without firing timers, so no upload empties the store before it is read. The
    // 83,900 ms are 83.9 seconds, truncated to 83 in the `session_end` metadata.
    vi.setSystemTime(new Date(T0.getTime() + 83_900));
    app.lifecycle.emitState('paused');
    await settle();
    app.lifecycle.emitState('resumed');
    await settle();
    const stored = (await app.db.events())!.events;
    expect(stored.map((e) => [e.name, e.metadata])).toEqual([
      ['first_session_start', null],
      ['session_end', { session_time: 83 }],
      ['session_start', null],
    ]);
    expect(stored[0].inviteCode).toBe('QX7K2M');
  });

  it('a return right after leaving closes the old session and opens a new one', async () => {
    const app = setUp();
    await app.manager.startSession();
    // The end's read of the switch answers late, as a busy device can.
    const getBool = app.preferences.getBool.bind(app.preferences);
    // Holds the answer back for 10 ms, so the end is still waiting inside its lock when the return
    // asks for a start.
    app.preferences.getBool = (key) =>
      new Promise((resolve, reject) => {
        setTimeout(() => void getBool(key).then(resolve, reject), 10);
      });
    app.lifecycle.emitState('paused');
    // Restored before the return, so the start's own read is quick and the start really does
    // overtake the end. It still waits by passing through the end lock; without that it would find
    // the old session open and record nothing.
    app.preferences.getBool = getBool;
    app.lifecycle.emitState('resumed');
    // 20 ms outlasts the 10 ms delay but stays far below the upload interval, so the three rows
    // are still stored.
    await vi.advanceTimersByTimeAsync(20);
    expect(await app.names()).toEqual(['first_session_start', 'session_end', 'session_start']);
  });

  it('with nobody enrolled no session opens and nothing is recorded', async () => {
    const app = setUp({ loggedIn: false });
    await app.manager.startSession();
    // The start marks a session open before it looks up the user, then starts an end to undo that.
    // Until that end has run, the next start would take the session for open and return.
    await settle();
    app.data.loggedIn = true;
    await app.manager.startSession();
    // The attempt without a user never reached the counter, so the next one still counts as the
    // first session.
    expect(await app.names()).toEqual(['first_session_start']);
  });

  it('opting out records the open session end first; opting in stores the switch, then starts one', async () => {
    const app = setUp();
    await app.manager.startSession();
    // The end takes its reading of the switch before the new value is stored. If the order were
    // reversed, the end would see usage data off and `session_end` would be lost.
    await app.manager.setUsageDataEnabled(false);
    // Neither the end nor the later start is awaited by `setUsageDataEnabled`, so their rows need
    // this pause.
    await settle();
    expect(await app.preferences.getBool(UsageKeys.disabled)).toBe(true);
    await app.manager.startSession(); // off: nothing
    await app.manager.setUsageDataEnabled(true);
    await settle();
    expect(await app.preferences.getBool(UsageKeys.disabled)).toBe(false);
    expect(await app.names()).toEqual(['first_session_start', 'session_end', 'session_start']);
  });

  it('logout ends the session and clears the counter and reported windows; off, it leaves them', async () => {
    const app = setUp();
    // Stored up front so that `undefined` after the logout proves a removal and not just a value
    // that was never set.
    await app.preferences.setString(UsageKeys.syncedAssessments, '[]');
    await app.manager.startSession();
    await app.manager.endSession({ forLogout: true });
    // Clearing is started from the end's `finally` block and not awaited, so `endSession` may
    // resolve before the keys are gone.
    await settle();
    expect(await app.preferences.getInt(UsageKeys.sessionNumber)).toBeUndefined();
    expect(await app.preferences.getString(UsageKeys.syncedAssessments)).toBeUndefined();

    const off = setUp();
    await off.preferences.setInt(UsageKeys.sessionNumber, 4);
    await off.preferences.setBool(UsageKeys.disabled, true);
    // With the switch off the end returns before entering its `try`, so the `finally` that clears
    // the state is not reached and the counter stays 4.
    await off.manager.endSession({ forLogout: true });
    await settle();
    expect(await off.preferences.getInt(UsageKeys.sessionNumber)).toBe(4);
  });
});

describe('upload cycle', () => {
  it('uploads within a cycle and deletes only the rows it sent', async () => {
    const app = setUp();
    await app.manager.startSession();
    // An event recorded while the upload is in flight must survive its delete.
    const send = app.api.sendEvents;
    // By the time this runs, the cycle has already read its batch. The new row is therefore in the
    // store but not in the batch, and deleting by batch must leave it there.
    app.api.sendEvents = async (events) => {
      await app.manager.logEndAssessment(slider, sliderResult([10]), T0);
      await send(events);
    };
    await vi.advanceTimersByTimeAsync(5000);
    expect(app.uploads.map((u) => u.map((e) => e.name))).toEqual([['first_session_start']]);
    expect(await app.names()).toEqual(['assessment_end']);
    // Put back before the second cycle, which would otherwise record yet another event and never
    // leave the store empty.
    app.api.sendEvents = send;
    await vi.advanceTimersByTimeAsync(5000);
    expect(app.uploads.map((u) => u.map((e) => e.name))).toEqual([
      ['first_session_start'],
      ['assessment_end'],
    ]);
    expect(await app.db.events()).toBeNull();
  });

  it('keeps the events through an offline spell and sends them once back online', async () => {
    const app = setUp();
    await app.manager.startSession();
    app.api.offline = true;
    // Covers three cycles, at 5, 10 and 15 seconds. Each fails before its delete step, and each
    // still arms the next timer.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(app.uploads).toEqual([]);
    app.api.offline = false;
    await vi.advanceTimersByTimeAsync(5000);
    // The timestamp is the moment of recording in seconds, not the later moment of upload, and
    // null metadata is sent as an empty object.
    expect(app.uploads.map((u) => u.map((e) => e.toApiJson()))).toEqual([
      [{ event: 'first_session_start', metadata: {}, timestamp: T0.getTime() / 1000, invite_code: 'QX7K2M' }],
    ]);
  });

  it('rows the app never writes are not sent, and a cycle with nothing else sends no request', async () => {
    const app = setUp();
    let requests = 0;
    const send = app.api.sendEvents;
    app.api.sendEvents = (events) => {
      requests++;
      return send(events);
    };
    await app.db.addEvent(new InstrumentationEvent({ name: 'evil', timestamp: T0, inviteCode: 'QX7K2M' }));
    await vi.advanceTimersByTimeAsync(5000);
    // The store returned a batch with no sendable events rather than null, so the cycle skipped
    // the request but still deleted the row.
    expect([requests, await app.db.events()]).toEqual([0, null]);
    await app.manager.startSession();
    // This time the unsendable row lies beside a good one: only the session event travels, yet
    // both rows are gone afterwards.
    await app.db.addEvent(new InstrumentationEvent({ name: '', timestamp: T0, inviteCode: 'QX7K2M' }));
    await vi.advanceTimersByTimeAsync(5000);
    expect(app.uploads.map((u) => u.map((e) => e.name))).toEqual([['first_session_start']]);
    expect(await app.db.events()).toBeNull();
  });

  it('runs no cycle in the background and starts again on return', async () => {
    const app = setUp();
    await app.manager.startSession();
    app.lifecycle.emitState('paused');
    // Long enough for twelve cycles, so an empty list shows that leaving cleared the timer.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(app.uploads).toEqual([]);
    app.lifecycle.emitState('resumed');
    await vi.advanceTimersByTimeAsync(5000);
    // `session_end` was stored while in the background and had to wait there; it goes out with the
    // others in recording order.
    expect(app.uploads.flat().map((e) => e.name)).toEqual([
      'first_session_start',
      'session_end',
      'session_start',
    ]);
  });

  it('an upload still running when the app leaves does not re-arm the timer there', async () => {
    const app = setUp();
    await app.manager.startSession();
    const send = app.api.sendEvents;
    let calls = 0;
    app.api.sendEvents = async (events) => {
      calls++;
      // The timer has already fired at this point, so there is none to clear. Only the background
      // flag stops the finishing cycle from arming the next one.
      app.lifecycle.emitState('paused');
      await send(events);
    };
    await vi.advanceTimersByTimeAsync(5000);
    // Room for six more cycles had the timer been armed again.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(calls).toBe(1);
  });
});

const sliderQuestion = new AssessmentQuestion({
  question: 'How rested?',
  questionType: 'slider',
  answers: [],
});
const slider = new Assessment({ id: 5, name: 'Rested', type: 'slider', questions: [sliderQuestion] });
/**
 * Repeats the one slider question for each answer, keeping the questions and answers lists equally
 * long.
 */
const sliderResult = (answers: (number | null)[]) =>
  new AssessmentResult({
    assessmentId: 5,
    score: 7,
    maxScore: 100,
    feedback: null,
    questions: answers.map(() => sliderQuestion),
    answers,
    questionsOrder: null,
    date: T0,
  });

describe('assessment_end', () => {
  it('reports every answer with its question number, the time taken and the score', async () => {
    const app = setUp();
    // The negative score is there to be raised to 0, and the fraction to show that only the total
    // is truncated: 2 + 0 + 1.5 = 3.5 is reported as 3.
    const options = [2, -1, 1.5].map(
      (score, index) => new AssessmentAnswer({ index, answer: `option ${index}`, score }),
    );
    const choice = new AssessmentQuestion({
      question: 'Pick',
      questionType: 'multipleResponse',
      answers: options,
    });
    const single = new AssessmentQuestion({
      question: 'One',
      questionType: 'forcedResponse',
      answers: options,
    });
    const thermometer = new AssessmentQuestion({
      question: 'Distress',
      questionType: 'thermometer',
      answers: [],
    });
    const mixed = new Assessment({
      id: 6,
      name: 'Mixed',
      type: 'multipleFormats',
      questions: [choice, single, thermometer],
    });
    // Answers are numbered by their place in the result, so five answers give numbers 1 to 5
    // although the assessment holds three questions. The `maxScore` of 27 is not what gets
    // reported; the score text takes the assessment's own.
    const result = new AssessmentResult({
      assessmentId: 6,
      score: 7,
      maxScore: 27,
      feedback: null,
      questions: [choice, single, thermometer, thermometer, thermometer],
      answers: [options, options[1], -1.0, '', null],
      questionsOrder: null,
      date: T0,
    });
    // 95.5 seconds after the start, truncated to 95. The event moment passed below sets only the
    // timestamp and has no part in the time taken.
    vi.setSystemTime(new Date(T0.getTime() + 95_500));
    await app.manager.logEndAssessment(mixed, result, T0, new Date('2026-03-02T09:00:00Z'));
    const [event] = (await app.db.events())!.events;
    expect(event.name).toBe('assessment_end');
    expect(event.timestamp).toEqual(new Date('2026-03-02T09:00:00Z'));
    // Compared as text because key order matters here, and `toEqual` would ignore it.
    expect(JSON.stringify(event.metadata)).toBe(
      JSON.stringify({
        assessment: 'Mixed',
        name: 'Mixed',
        answers: [
          {
            answers: ['option 0', 'option 1', 'option 2'],
            score: [2, 0, 1.5],
            total_score: 3,
            'question_#': 1,
          },
          { answer: 'option 1', score: 0, 'question_#': 2 },
          { index: 3, 'question_#': 3, answer: 'Skipped' },
          { index: 4, 'question_#': 4, answer: '' },
          { index: 5, 'question_#': 5, answer: 'Skipped' },
        ],
        time: 95,
        score: `7.0/${realText(mixed.maxScore)}`,
        questions: ['Pick', 'One', 'Distress', 'Distress', 'Distress'],
      }),
    );
  });

  it.each([
    [7, '7.0'],
    [27.5, '27.5'],
    [0.1, '0.1'],
    [null, 'null'],
  ])('a score of %s is written %s', (value, text) => {
    expect(realText(value)).toBe(text);
  });

  it.each([
    [42.7, 42],
    [-1, 'Skipped'],
    [0, 0],
  ])('a slider answer of %s is reported as %s', async (value, reported) => {
    const app = setUp();
    // Slider values lose their fraction, so 42.7 becomes 42. Only -1 stands for no answer; 0 is a
    // real value and must not turn into "Skipped".
    await app.manager.logEndAssessment(slider, sliderResult([value]), T0);
    const [event] = (await app.db.events())!.events;
    expect((event.metadata as { answers: { answer: unknown }[] }).answers[0].answer).toBe(reported);
  });

  it('records nothing with usage data off or nobody enrolled', async () => {
    const off = setUp();
    await off.preferences.setBool(UsageKeys.disabled, true);
    await off.manager.logEndAssessment(slider, sliderResult([1]), T0);
    const out = setUp({ loggedIn: false });
    await out.manager.logEndAssessment(slider, sliderResult([1]), T0);
    expect([await off.db.events(), await out.db.events()]).toEqual([null, null]);
  });
});

describe('window reports', () => {
  // A window is recognised by the assessment id and its end in milliseconds, so `endIso` alone
  // decides whether two windows count as the same.
  const windowOf = (endIso: string, results: AssessmentResult[] = []) =>
    new AssessmentAndSchedule(
      slider,
      new AssessmentSchedule({
        id: 1,
        assessmentId: 5,
        startDate: new Date('2026-03-01T00:00:00Z'),
        endDate: new Date(endIso),
        numberOfTimes: 1,
      }),
      results,
    );

  it('reports a window once, and again when its end changed', async () => {
    const app = setUp({ windows: [windowOf('2026-03-01T23:00:00Z', [sliderResult([3])])] });
    await app.manager.startSession();
    await vi.advanceTimersByTimeAsync(5000);
    expect(app.reports).toHaveLength(1);
    const [item] = app.reports[0] as { event: { metadata: Record<string, unknown> }; timestamp: number }[];
    // The item carries the end in seconds, while the stored key just below keeps milliseconds.
    expect(item.timestamp).toBe(Date.parse('2026-03-01T23:00:00Z') / 1000);
    expect(item.event.metadata).toMatchObject({ done: true, assessment_id: 5, assessment: 'Rested' });
    expect(JSON.parse((await app.preferences.getString(UsageKeys.syncedAssessments))!)).toEqual([
      { id: 5, timestamp: Date.parse('2026-03-01T23:00:00Z') },
    ]);

    // Windows are checked only in a cycle that found stored rows, and the first cycle emptied the
    // store. Without this event the unchanged count of reports would prove nothing.
    await app.manager.logEndAssessment(slider, sliderResult([3]), T0);
    await vi.advanceTimersByTimeAsync(5000);
    expect(app.reports).toHaveLength(1);

    // The later end gives a key that is not in the stored list, so the window is reported again;
    // having no results, it goes out as not done.
    app.data.windows = [windowOf('2026-03-02T01:00:00Z')];
    await app.manager.logEndAssessment(slider, sliderResult([3]), T0);
    await vi.advanceTimersByTimeAsync(5000);
    expect(app.reports).toHaveLength(2);
    expect((app.reports[1][0] as { event: { metadata: { done: boolean } } }).event.metadata.done).toBe(false);
  });

  it('offers the same windows again after a failed report', async () => {
    const app = setUp({ windows: [windowOf('2026-03-01T23:00:00Z')] });
    await app.manager.startSession();
    app.api.sendAssessmentHistoryData = () => Promise.reject(new Error('offline'));
    await vi.advanceTimersByTimeAsync(5000);
    // The list is stored only after the report is accepted, so a rejected one leaves the key unset
    // and the next check offers the same windows.
    expect(await app.preferences.getString(UsageKeys.syncedAssessments)).toBeUndefined();
  });
});
