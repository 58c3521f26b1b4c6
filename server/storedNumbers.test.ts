/*
 * Checks that the HTTP server refuses numbers far out of range, and that such numbers already in
 * the database do not break reading. Before each test a new server is built and DEMO04 is
 * enrolled; the token, the participant's id and the logged text are shared through variables. The
 * first group sends requests through the routes and then counts rows. The second writes rows with
 * runSql, past the routes, and reads them back through the profile, assessment and development
 * routes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { Writable } from 'node:stream';
import {
  ZONE,
  START_MS,
  enrol,
  get,
  post,
  resultBody,
  rowCount,
  testServer,
  onPostgres,
  runSql,
} from './testServer.ts';

let app: FastifyInstance;
let token: string;
let id: number;

/**
 * Filled by the stream given to the server and emptied before each test, so a test sees just the
 * log text of its own server.
 */
let log = '';

beforeEach(async () => {
  log = '';
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      log += chunk.toString();
      done();
    },
  });
  app = await testServer({ dev: true, log: { stream } });
  token = await enrol(app, 'DEMO04');
  // Rows written by SQL carry no token, so insertResult needs the participant's id itself.
  id = (await app.zanthe.store.participantByCode('DEMO04'))?.id ?? -1;
});
afterEach(async () => {
  await app.close();
});

/**
 * One above Number.MAX_SAFE_INTEGER. From here on whole numbers are no longer exact: 2 ** 53 + 1
 * gives 2 ** 53 again.
 */
const TOO_BIG = 2 ** 53;
const report = (events: unknown[]) => ({
  project_id: 4,
  platform: 'ios',
  release: 'research',
  events,
  timezone: ZONE,
});
/**
 * Here events is a JSON string, not an array as in report. The item is spread last, so its fields
 * win over the defaults.
 */
const usage = (item: Record<string, unknown>) => ({
  project_id: 4,
  platform: 'ios',
  release: 'research',
  events: JSON.stringify([{ event: 'session_start', metadata: {}, invite_code: 'DEMO04', ...item }]),
  timezone: ZONE,
});

describe('numbers out of any realistic range', () => {
  // Each case is a name, a route and a body. 253_402_300_800 is the first second of the year
  // 10000; 2 ** 40 is still exact in JavaScript but does not fit a 32-bit integer.
  const cases: [string, string, unknown][] = [
    ['a result time stamp of 2^53', '/api/assessment/101/complete', resultBody({ timestamp: TOO_BIG })],
    ['a result time stamp of 1e20', '/api/assessment/101/complete', resultBody({ timestamp: 1e20 })],
    [
      'a result time stamp after the year 9999',
      '/api/assessment/101/complete',
      resultBody({ timestamp: 253_402_300_800 }),
    ],
    ['a negative result time stamp', '/api/assessment/101/complete', resultBody({ timestamp: -1 })],
    ['a start time stamp of 2^53', '/api/assessment/101/start', { timestamp: TOO_BIG, timezone: ZONE }],
    [
      'a study report time stamp of 2^53',
      '/api/send-study-data',
      report([{ id: 1, event: { event: 'study_completed', timestamp: TOO_BIG } }]),
    ],
    [
      'a history report with an id of 2^40',
      '/api/send-assessment-data',
      report([{ id: 2 ** 40, timestamp: 10, event: { event: 'done' } }]),
    ],
    ['a project id of 2^53', '/api/send-study-data', { ...report([]), project_id: TOO_BIG }],
    ['a usage time stamp of 2^53', '/api/v2/send-data', usage({ timestamp: TOO_BIG })],
    ['a negative usage time stamp', '/api/v2/send-data', usage({ timestamp: -5 })],
    ['a first access of 2^53', '/__dev/participants/1/first-access', { first_access_at: TOO_BIG }],
    ['a clock offset of 10^15 seconds', '/__dev/clock', { offset_seconds: 1e15 }],
    [
      'an invitation check with a project id of 2^53',
      '/api/check-invite-code',
      { project_id: TOO_BIG, code: 'DEMO04' },
    ],
    [
      'a registration with a study id of 2^53',
      '/api/register',
      { invite_code: 'DEMO04', study_id: TOO_BIG, device_id: 'd' },
    ],
  ];

  it.each(cases)('refuses %s with a 400 envelope and stores nothing', async (_name, url, body) => {
    const reply = await post(app, url, body, token);
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toMatchObject({ status_code: 400, body: null });
    // Counts are never negative, so a sum of 0 means that both tables are empty. It also relies on
    // enrolment adding no row to either.
    expect((await rowCount(app, 'results')) + (await rowCount(app, 'events'))).toBe(0);
    expect((await get(app, `/api/profile?timezone=${ZONE}`, token)).statusCode).toBe(200);
  });

  // Both ends of the range are accepted: 253_402_300_799 is one second below the refused case
  // above, and 0 is next to the refused -1.
  it('still takes the last second of the year 9999 and time stamp 0', async () => {
    for (const timestamp of [253_402_300_799, 0]) {
      const reply = await post(app, '/api/assessment/101/complete', resultBody({ timestamp }), token);
      expect(reply.json()).toMatchObject({ status_code: 0, body: { stored: true } });
    }
  });
});

describe('a bad row already stored', () => {
  // The values are bound in the order of the placeholders, answers before score, unlike the
  // arguments here. partially_completed is 0, so a row cannot be missing from the profile merely
  // for being partial.
  const insertResult = (timestamp: bigint | number, score: unknown = 1, answers = '[]') =>
    runSql(
      app,
      `INSERT INTO results (participant_id, assessment_id, timestamp, answers, score, partially_completed,
         questions, questions_order, timezone, received_at) VALUES (?, 101, ?, ?, ?, 0, '[]', 'null', NULL, 0)`,
      id,
      timestamp,
      answers,
      score,
    );

  it('is left out of the profile and the development routes instead of failing them', async () => {
    const good = Math.floor(START_MS / 1000);
    expect(
      (await post(app, '/api/assessment/102/complete', resultBody({ timestamp: good }), token)).statusCode,
    ).toBe(200);
    await insertResult(2n ** 60n);
    // This is 2 ** 53, the smallest value past the safe range, beside the far larger one above.
    await insertResult(BigInt(Number.MAX_SAFE_INTEGER) + 1n);
    // A column of PostgreSQL holds only its own type; one of SQLite holds anything.
    if (!onPostgres) await insertResult(5, 'not a score');
    await insertResult(6, 1, 'secret answers, not JSON');

    const profile = await get(app, `/api/profile?timezone=${ZONE}`, token);
    expect(profile.statusCode).toBe(200);
    // toMatchObject also compares the length of an array, so one extra entry from a bad row would
    // fail here.
    expect(
      profile.json<{ body: { completed_assessments: { id: number; timestamp: number }[] } }>().body
        .completed_assessments,
    ).toMatchObject([{ id: 102, timestamp: good }]);

    expect(log).toContain('unreadable row left out');
    expect(log).not.toContain('secret answers');

    // Two rows remain: the good one and the one whose answers are not JSON. The two huge time
    // stamps, and on SQLite the text score, are left out.
    const results = await get(app, `/__dev/participants/${id}/results`);
    expect(results.statusCode).toBe(200);
    // The inspection route hands stored answers on as their text, readable or not.
    expect(results.json<{ body: unknown[] }>().body).toHaveLength(2);
  });

  it('of a participant or an event keeps sign-in and the event list working', async () => {
    await runSql(app, 'UPDATE participants SET first_access_at = ? WHERE id = ?', 2n ** 62n, id);
    await runSql(
      app,
      `INSERT INTO events (kind, timestamp, payload, received_at) VALUES ('usage', ?, '{}', 0)`,
      2n ** 62n,
    );
    const profile = await get(app, `/api/profile?timezone=${ZONE}`, token);
    expect(profile.statusCode).toBe(200);
    expect(profile.json()).toMatchObject({ body: { first_access_at: null } });
    expect((await get(app, `/api/assessments?timezone=${ZONE}`, token)).statusCode).toBe(200);
    const events = await get(app, '/__dev/events');
    expect(events.statusCode).toBe(200);
    // The event list keeps the huge value as decimal text, "4611686018427387904", where the
    // profile above answers null.
    expect(events.json()).toMatchObject({ body: [{ timestamp: String(2n ** 62n) }] });
  });
});
