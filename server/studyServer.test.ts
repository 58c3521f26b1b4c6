/*
 * Runs the study server's routes from end to end: profile, study, schedule, result uploads and
 * event reports. Each test gets a new server with DEMO02 enrolled, and the shared app and token
 * serve the helpers that make the requests. Reading tests compare the answers with the demo
 * definition and the fixed clock. Writing tests post first, then read back through the profile,
 * the store's events or a row count, so they check what was kept as well as what was answered.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { ScheduleItem } from './schedule.ts';
import {
  ZONE,
  START_MS,
  demoDefinition,
  enrol,
  get,
  post,
  resultBody,
  rowCount,
  testServer,
  anyNumber,
  containing,
  runSql,
} from './testServer.ts';

let app: FastifyInstance;
let token: string;

beforeEach(async () => {
  app = await testServer();
  token = await enrol(app, 'DEMO02');
});
afterEach(async () => {
  await app.close();
});

/**
 * Gives the whole envelope, not just its body, and does not check the HTTP status; a test that
 * cares about a refusal calls get itself.
 */
const bodyOf = async <T = Record<string, unknown>>(path: string) =>
  (await get(app, path, token)).json<{ status_code: number; body: T }>();
const windowsOf = async (zone: string) =>
  (await bodyOf<ScheduleItem[]>(`/api/assessments?timezone=${zone}`)).body;

describe('profile and study', () => {
  it('answers the profile in the form the app reads', async () => {
    // toEqual allows no further fields, so adding one to the profile fails this test.
    // first_access_at can be an exact number because the test server's clock is fixed at START_MS.
    expect(await bodyOf(`/api/profile?timezone=${ZONE}`)).toEqual({
      status_code: 0,
      message: 'OK',
      body: {
        id: anyNumber,
        study_id: 42,
        invite_code: 'DEMO02',
        first_access_at: Math.floor(START_MS / 1000),
        completed_assessments: [],
      },
    });
  });

  it('answers the study with its assessments beside its own fields, as defined', async () => {
    // The path takes the study's own id, 7, while enrolment and the profile use 42, which appears
    // here as korrin_study_id.
    const { body } = await bodyOf(`/api/study/7?timezone=${ZONE}`);
    expect(body).toMatchObject({
      id: 7,
      korrin_study_id: 42,
      name: 'Rest and Recharge',
      notifications_time: '08:30 PM',
    });
    expect(body.created_at).toEqual(anyNumber);
    // The server was built from this same cached definition, so the test shows that the route
    // passes serverForm on unchanged and in order, whatever demo.json holds.
    expect(body.assessments).toEqual(demoDefinition().assessments.map((a) => a.serverForm));
  });
});

describe('schedule', () => {
  it('answers a top-level list of windows, using the participant’s own reminder times', async () => {
    const { status_code, body } = await bodyOf<ScheduleItem[]>(`/api/assessments?timezone=${ZONE}`);
    expect(status_code).toBe(0);
    expect(Array.isArray(body)).toBe(true);
    const diary = body.filter((w) => w.id === 107);
    expect(diary).toHaveLength(42);
    // Months count from 0 in Date.UTC, so 2 is March. New York is five hours behind UTC on this
    // date: the window opens at local midnight, 05:00 UTC, and closes one second before the next
    // midnight. The reminder at 06:45 local is therefore 11:45 UTC, and 09:15 is 14:15 UTC.
    expect(diary[0]).toEqual({
      assessment_number: anyNumber,
      id: 107,
      start_date_tz: Date.UTC(2026, 2, 2, 5) / 1000,
      end_date_tz: Date.UTC(2026, 2, 3, 5) / 1000 - 1,
      times_before_completed: 1,
      has_advanced_settings: true,
      // DEMO02's own times, 06:45 and 09:15, instead of the diary's defaults.
      user_data: [
        {
          reminder_timestamp_tz: Date.UTC(2026, 2, 2, 11, 45) / 1000,
          reminder_timestamp_2_tz: Date.UTC(2026, 2, 2, 14, 15) / 1000,
        },
      ],
    });
  });

  it('follows the zone of the request', async () => {
    // Midnight on 2 March in Kolkata, 5:30 ahead of UTC, is 18:30 UTC on 1 March. In New York the
    // same calendar day starts at 05:00 UTC on 2 March.
    const first = (await windowsOf('Asia/Kolkata')).find((w) => w.id === 101)!;
    expect(first.start_date_tz).toBe(Date.UTC(2026, 2, 1, 18, 30) / 1000);
  });

  // An empty timezone parameter counts as missing, while an unknown zone is named in the message.
  it.each([
    ['/api/assessments', 'missing'],
    ['/api/assessments?timezone=', 'missing'],
    ['/api/assessments?timezone=Europe/Atlantis', '"Europe/Atlantis" is not known'],
  ])('refuses %s with a clear message', async (path, message) => {
    const reply = await get(app, path, token);
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toMatchObject({ status_code: 400, message: containing(message) });
  });
});

describe('results', () => {
  // Gives the raw reply, so that a test can check the HTTP status as well as the envelope.
  const complete = (body: Record<string, unknown>, id = 101) =>
    post(app, `/api/assessment/${id}/complete`, body, token);
  const completed = async () => (await bodyOf(`/api/profile?timezone=${ZONE}`)).body.completed_assessments;

  it('stores an upload once, however often it is repeated', async () => {
    // resultBody gives the same time stamp on each call, as START_MS is a constant, so both
    // uploads are identical. The repeat is still answered with 200, and already_stored tells the
    // two apart.
    const first = await complete(resultBody());
    const second = await complete(resultBody());
    expect([first.statusCode, second.statusCode]).toEqual([200, 200]);
    expect(first.json()).toMatchObject({ status_code: 0, body: { stored: true } });
    expect(second.json()).toMatchObject({ status_code: 0, body: { stored: false, already_stored: true } });
    expect(await rowCount(app, 'results')).toBe(1);
    // Another moment, or another assessment, is another result.
    await complete(resultBody({ timestamp: 10 }));
    // Same time stamp as the first upload but another assessment. With the row for time stamp 10
    // that makes three.
    await complete(resultBody(), 104);
    expect(await rowCount(app, 'results')).toBe(3);
  });

  it('returns stored results in the profile in the server form, without partial ones', async () => {
    const upload = resultBody();
    await complete(upload);
    await complete(resultBody({ timestamp: 99, partially_completed: true }));
    // Sent last but with an earlier time stamp than the first upload, so its place at the head of
    // the list shows ordering by time stamp, not by arrival. It also checks that a null score
    // stays null and that mixed answers keep their types.
    await complete(resultBody({ timestamp: 98, answers: '["7", 3.5, 1700000000, true]', score: null }), 104);
    expect(await completed()).toEqual([
      { id: 104, score: null, timestamp: 98, answers: ['7', 3.5, 1700000000, true] },
      {
        id: 101,
        score: 4,
        timestamp: upload.timestamp,
        answers: JSON.parse(upload.answers as string) as unknown,
      },
    ]);
  });

  it('lists the latest 5,000 complete results in the profile, oldest first, however many are stored', async () => {
    // This id is the participant's and is bound into each row below.
    const { id } = (await app.zanthe.store.participantByCode('DEMO02')) ?? { id: -1 };
    // Many rows per statement, as either engine takes them.
    const rows = [...Array.from({ length: 5_010 }, (_, i) => [i + 1, 0]), [6_000, 1]];
    // There are 5,011 rows, so this makes ten statements of 500 rows and one of 11. A full
    // statement binds 1,500 values, three for each row.
    for (let from = 0; from < rows.length; from += 500) {
      const chunk = rows.slice(from, from + 500);
      await runSql(
        app,
        `INSERT INTO results (participant_id, assessment_id, timestamp, answers, score, partially_completed,
           questions, questions_order, timezone, received_at)
         VALUES ${chunk.map(() => "(?, 101, ?, '[]', 1, ?, '[]', 'null', NULL, 0)").join(', ')}`,
        ...chunk.flatMap(([timestamp, partial]) => [id, timestamp, partial]),
      );
    }
    const listed = (await completed()) as { timestamp: number }[];
    // Of the 5,010 complete rows the oldest ten drop out, so the list runs from 11 to 5,010. The
    // partial row at 6,000 is the newest of all, yet it neither appears nor takes up one of the
    // 5,000 places.
    expect(listed).toHaveLength(5_000);
    expect([listed[0]?.timestamp, listed.at(-1)?.timestamp]).toEqual([11, 5_010]);
  });

  it('records an assessment start', async () => {
    const reply = await post(
      app,
      '/api/assessment/108/start',
      { timestamp: 1_772_470_000, timezone: ZONE },
      token,
    );
    expect(reply.json()).toEqual({ status_code: 0, message: 'OK', body: {} });
    // The reply has an empty body, so the stored event is what shows that the start was recorded.
    const events = await app.zanthe.store.events({ kind: 'assessment_start' });
    expect(events).toMatchObject([{ assessment_id: 108, timestamp: 1_772_470_000, timezone: ZONE }]);
  });

  // "101.5" begins with the known id 101, so a lenient parse that stops at the point would wrongly
  // accept it.
  it.each(['999', 'abc', '101.5'])('refuses the unknown assessment id %s with 404', async (id) => {
    for (const action of ['complete', 'start']) {
      const reply = await post(
        app,
        `/api/assessment/${id}/${action}`,
        action === 'start' ? { timestamp: 1 } : resultBody(),
        token,
      );
      expect(reply.statusCode).toBe(404);
      expect(reply.json()).toMatchObject({
        status_code: 404,
        message: 'This assessment is not part of your study.',
      });
    }
    // Neither action may leave a row behind, though the bodies sent are otherwise ordinary.
    expect((await rowCount(app, 'results')) + (await rowCount(app, 'events'))).toBe(0);
  });
});

describe('reports', () => {
  const report = (events: unknown[]) => ({
    project_id: 4,
    platform: 'ios',
    release: 'research',
    events,
    timezone: ZONE,
  });

  it('stores the study-completed report', async () => {
    const event = {
      event: 'study_completed',
      metadata: { id: 7, name: 'Rest and Recharge' },
      timestamp: 1800,
      invite_code: 'DEMO02',
    };
    const reply = await post(app, '/api/send-study-data', report([{ id: 7, event }]), token);
    expect(reply.json()).toMatchObject({ status_code: 0, body: { received: 1 } });
    // The stored fields come from two levels of the request: name, time stamp and invitation code
    // from the inner event, platform and release from the report around it.
    expect(await app.zanthe.store.events({ kind: 'study_data' })).toMatchObject([
      {
        name: 'study_completed',
        timestamp: 1800,
        platform: 'ios',
        release: 'research',
        invite_code: 'DEMO02',
      },
    ]);
  });

  it('stores the per-window done reports', async () => {
    // The time stamp is derived from the id, 2101 for 101 and 2102 for 102, so a mix-up between
    // the two items would show in the pairs below.
    const item = (id: number, done: boolean) => ({
      id,
      timestamp: 2000 + id,
      invite_code: 'DEMO02',
      event: {
        event: 'assessment_done',
        metadata: { done, assessment_id: id },
        timestamp: 2000 + id,
        invite_code: 'DEMO02',
      },
    });
    const reply = await post(
      app,
      '/api/send-assessment-data',
      report([item(101, true), item(102, false)]),
      token,
    );
    expect(reply.json()).toMatchObject({ status_code: 0, body: { received: 2 } });
    const stored = await app.zanthe.store.events({ kind: 'assessment_data' });
    expect(stored.map((e) => [e.assessment_id, e.timestamp])).toEqual([
      [101, 2101],
      [102, 2102],
    ]);
  });

  it('stores usage events sent to the platform without a token', async () => {
    const events = [
      { event: 'first_session_start', metadata: {}, timestamp: 3000, invite_code: 'DEMO02' },
      { event: 'session_end', metadata: { session_time: 42 }, timestamp: 3042, invite_code: 'DEMO02' },
    ];
    // Unlike the reports above, events is sent as JSON text inside the JSON body, so the server
    // has to parse it a second time.
    const body = {
      project_id: 4,
      platform: 'android',
      release: 'research',
      events: JSON.stringify(events),
      timezone: ZONE,
    };
    const reply = await post(app, '/api/v2/send-data', body);
    expect(reply.json()).toMatchObject({ status_code: 0 });
    const stored = await app.zanthe.store.events({ kind: 'usage' });
    // No token was sent, so the participant has to be found by other means; the events carry the
    // invitation code of DEMO02, enrolled before the test. Just the presence of an id is compared,
    // not its value.
    expect(stored.map((e) => [e.name, e.timestamp, e.participant_id !== null])).toEqual([
      ['first_session_start', 3000, true],
      ['session_end', 3042, true],
    ]);
    // The payload keeps the whole event, including the metadata, which the other checks here do
    // not look at.
    expect(JSON.parse(String(stored[1].payload))).toEqual(events[1]);
  });
});
