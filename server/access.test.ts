/*
 * Sends requests to one server instance shared by the whole suite, with a token enrolled under
 * DEMO01. The first group checks that calls without a valid token are refused and leave no rows.
 * The second checks that a valid token reaches just its own participant's data. Order matters: the
 * zero count of results must run before the second group uploads one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { ZONE, enrol, get, post, resultBody, rowCount, testServer, containing } from './testServer.ts';

let app: FastifyInstance;
let token: string;

beforeAll(async () => {
  app = await testServer();
  token = await enrol(app, 'DEMO01');
});
afterAll(async () => {
  await app.close();
});

/**
 * An empty report for the two report routes; the last test spreads it and fills in events.
 */
const report = { project_id: 4, platform: 'other', release: 'research', events: [], timezone: ZONE };
/**
 * Name, method, path and body of calls behind the authenticate hook. A new protected route needs a
 * row here to be covered; each row runs once per bad token.
 */
const protectedCalls: [string, 'GET' | 'POST', string, unknown][] = [
  ['profile', 'GET', `/api/profile?timezone=${ZONE}`, undefined],
  ['study', 'GET', `/api/study/7?timezone=${ZONE}`, undefined],
  ['schedule', 'GET', `/api/assessments?timezone=${ZONE}`, undefined],
  ['result upload', 'POST', '/api/assessment/101/complete', resultBody()],
  ['start report', 'POST', '/api/assessment/101/start', { timestamp: 1, timezone: ZONE }],
  ['study-completed report', 'POST', '/api/send-study-data', report],
  ['window report', 'POST', '/api/send-assessment-data', report],
  ['export', 'POST', '/api/export-data', { data: '[]', timezone: ZONE }],
];

describe('the study server without a valid token', () => {
  const tokens: [string, string | undefined][] = [
    ['no token header', undefined],
    ['an empty token', ''],
    ['a made-up token', 'not-a-token'],
  ];
  for (const [tokenName, badToken] of tokens) {
    it.each(protectedCalls)(
      `refuses the %s with 401 given ${tokenName}`,
      async (_name, method, url, body) => {
        const headers: Record<string, string> = { 'content-type': 'application/json' };
        // Only undefined leaves the header out; the empty token is sent, so a missing and an empty
        // header are separate cases.
        if (badToken !== undefined) headers['x-qelo-token'] = badToken;
        const reply = await app.inject({
          method,
          url,
          headers,
          payload: body === undefined ? undefined : JSON.stringify(body),
        });
        expect(reply.statusCode).toBe(401);
        expect(reply.json()).toMatchObject({
          status_code: 401,
          message: containing('log in again'),
        });
      },
    );
  }

  it('stores nothing for refused writes', async () => {
    expect(await rowCount(app, 'results')).toBe(0);
    expect(await rowCount(app, 'events')).toBe(0);
  });

  it('refuses a token before reading a malformed body', async () => {
    // Authentication is an onRequest hook, which Fastify runs before it parses the body, so the
    // answer is 401 and not a complaint about the JSON.
    const reply = await post(app, '/api/assessment/101/complete', '{not json', 'not-a-token');
    expect(reply.statusCode).toBe(401);
  });

  it('answers the same participant for a token with surrounding white space', async () => {
    expect((await get(app, `/api/profile?timezone=${ZONE}`, ` ${token} `)).statusCode).toBe(200);
  });
});

describe('one participant and another', () => {
  it('never see each other’s results', async () => {
    const other = await enrol(app, 'DEMO04');
    // Uploaded with the DEMO01 token. The result must then show in that profile and be absent from
    // DEMO04's; checking the second alone would also pass if nothing had been stored.
    expect(
      (await post(app, '/api/assessment/101/complete', resultBody({ timestamp: 5000 }), token)).statusCode,
    ).toBe(200);
    const profileOf = async (t: string) =>
      (await get(app, `/api/profile?timezone=${ZONE}`, t)).json<{
        body: { invite_code: string; completed_assessments: unknown[] };
      }>().body;
    expect(await profileOf(token)).toMatchObject({
      invite_code: 'DEMO01',
      completed_assessments: [{ id: 101 }],
    });
    expect(await profileOf(other)).toMatchObject({ invite_code: 'DEMO04', completed_assessments: [] });
  });

  it('cannot read a study other than their own', async () => {
    const reply = await get(app, `/api/study/8?timezone=${ZONE}`, token);
    // Answered as not found rather than forbidden, so the status does not reveal whether study 8
    // exists.
    expect(reply.statusCode).toBe(404);
    expect(reply.json()).toMatchObject({ status_code: 404 });
  });

  it('cannot report events under another participant’s code', async () => {
    // The event names DEMO04 while the token belongs to DEMO01, and this mismatch must be refused.
    const events = [
      {
        id: 7,
        event: { event: 'study_completed', metadata: { id: 7 }, timestamp: 1, invite_code: 'DEMO04' },
      },
    ];
    const reply = await post(app, '/api/send-study-data', { ...report, events }, token);
    expect(reply.statusCode).toBe(403);
    // No earlier test stores an event, so zero shows that the refused report left nothing behind.
    expect(await rowCount(app, 'events')).toBe(0);
  });
});
