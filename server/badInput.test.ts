/*
 * Sends malformed requests to one test server and checks that they are refused with the expected
 * status in the usual envelope, that nothing gets stored, and that the request log holds no
 * secrets. beforeAll starts the server and enrols one participant, whose token the tests share,
 * while a stream collects the server's log in one string. The tests depend on their order: the row
 * counts are about the requests sent before them, and the log tests read what has piled up since
 * the start.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { Writable } from 'node:stream';
import { ZONE, enrol, get, post, resultBody, rowCount, testServer, containing } from './testServer.ts';

let app: FastifyInstance;
let token: string;
let log = '';

beforeAll(async () => {
  const stream = new Writable({
    // done has to be called for each chunk; without it the stream would hold back all later log
    // output, and the log tests would see only the first piece.
    write(chunk: Buffer, _encoding, done) {
      log += chunk.toString();
      done();
    },
  });
  // A limit of 65,536 bytes keeps the oversized case small: its 70,000 characters are enough for a
  // 413.
  app = await testServer({ log: { stream }, bodyLimit: 64 * 1024 });
  token = await enrol(app, 'DEMO05');
});
afterAll(async () => {
  await app.close();
});

/**
 * Well-formed apart from what a case puts into events, so that a refusal comes down to the events.
 */
const usage = (events: string) => ({
  project_id: 4,
  platform: 'ios',
  release: 'research',
  events,
  timezone: ZONE,
});

describe('malformed requests', () => {
  // The columns are the name of the case, the URL, the body, the expected status and a piece of
  // text the message has to contain. Bodies given as strings can be broken JSON, which an object
  // could not express.
  const cases: [string, string, unknown, number, string][] = [
    ['JSON cut short', '/api/assessment/101/complete', '{"timestamp": 1, "answers"', 400, 'not valid JSON'],
    ['an empty body', '/api/register', '', 400, 'not valid JSON'],
    ['a JSON list instead of an object', '/api/assessment/101/complete', '[]', 400, 'must be object'],
    [
      'a text timestamp',
      '/api/assessment/101/complete',
      resultBody({ timestamp: '1700000000' }),
      400,
      'timestamp',
    ],
    ['a real timestamp', '/api/assessment/101/complete', resultBody({ timestamp: 17.5 }), 400, 'timestamp'],
    [
      'answers sent as a list, not a JSON text',
      '/api/assessment/101/complete',
      resultBody({ answers: [] }),
      400,
      'answers',
    ],
    [
      'answers that are no JSON',
      '/api/assessment/101/complete',
      resultBody({ answers: '[1,' }),
      400,
      'answers must be a JSON text',
    ],
    [
      'answers that are no list',
      '/api/assessment/101/complete',
      resultBody({ answers: '{}' }),
      400,
      'answers must be a list',
    ],
    [
      'an answer object without its text',
      '/api/assessment/101/complete',
      resultBody({ answers: '[{"index": 0}]' }),
      400,
      'answers[0]',
    ],
    ['a text score', '/api/assessment/101/complete', resultBody({ score: '4' }), 400, 'score'],
    [
      'a partial flag as a number',
      '/api/assessment/101/complete',
      resultBody({ partially_completed: 0 }),
      400,
      'partially_completed',
    ],
    [
      'questions that are no texts',
      '/api/assessment/101/complete',
      resultBody({ questions: '[1]' }),
      400,
      'questions',
    ],
    [
      'a question order of texts',
      '/api/assessment/101/complete',
      resultBody({ questions_order: '["a"]' }),
      400,
      'questions_order',
    ],
    [
      'a missing member',
      '/api/assessment/101/complete',
      { ...resultBody(), answers: undefined },
      400,
      'answers',
    ],
    ['a start without time stamp', '/api/assessment/101/start', { timezone: ZONE }, 400, 'timestamp'],
    ['events that are no list', '/api/send-study-data', { ...usage('x'), events: {} }, 400, 'events'],
    [
      'an event without name',
      '/api/send-assessment-data',
      { ...usage('x'), events: [{ id: 1, event: {} }] },
      400,
      'event',
    ],
    [
      'usage events that are no JSON',
      '/api/v2/send-data',
      usage('[{"event"'),
      400,
      'events must be a JSON text',
    ],
    [
      'usage events without time stamp',
      '/api/v2/send-data',
      usage('[{"event": "session_start", "invite_code": "DEMO05"}]'),
      400,
      'timestamp',
    ],
    [
      'a prototype-polluting body',
      '/api/v2/send-data',
      '{"__proto__": {"x": 1}, "project_id": 4}',
      400,
      'not valid JSON',
    ],
    ['export rows of objects', '/api/export-data', { data: '[{"a": 1}]' }, 400, 'list of rows'],
    [
      'an oversized body',
      '/api/assessment/101/complete',
      resultBody({ answers: JSON.stringify(['x'.repeat(70_000)]) }),
      413,
      'too large',
    ],
  ];

  it.each(cases)('refuses %s with a 4xx envelope', async (_name, url, body, status, message) => {
    const reply = await post(app, url, body, token);
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toMatchObject({
      status_code: status,
      message: containing(message),
      body: null,
    });
  });

  // Browsers let a page on another origin send these three types without first asking the server
  // by a CORS preflight, so the refusal has to come from the content type itself. The request
  // carries a valid token, which rules out a missing session as the reason.
  it.each(['text/plain', 'application/x-www-form-urlencoded', 'multipart/form-data; boundary=x'])(
    'refuses a body sent as %s, as a foreign page could',
    async (type) => {
      const reply = await app.inject({
        method: 'POST',
        url: '/api/assessment/101/complete',
        headers: { 'content-type': type, 'x-qelo-token': token },
        payload: 'hello',
      });
      expect(reply.statusCode).toBe(415);
      expect(reply.json()).toMatchObject({ status_code: 415 });
    },
  );

  it('stored nothing from any of them and still serves', async () => {
    // Counts the rows of the whole server, so this must run after the cases above; run alone it
    // would pass without testing them.
    expect(await rowCount(app, 'results')).toBe(0);
    expect(await rowCount(app, 'events')).toBe(0);
    expect((await get(app, `/api/profile?timezone=${ZONE}`, token)).statusCode).toBe(200);
  });

  it('answers unknown paths with a 404 envelope', async () => {
    const reply = await get(app, '/api/nothing-here');
    expect(reply.statusCode).toBe(404);
    expect(reply.json()).toMatchObject({ status_code: 404 });
    expect((await get(app, '/__dev/participants')).statusCode).toBe(404);
  });
});

describe('the request log', () => {
  it('has a line per request and never a token or an invitation code', async () => {
    await post(app, '/api/check-invite-code', { project_id: '4', code: 'DEMO06', timezone: ZONE });
    await post(app, '/api/check-invite-code', { project_id: '4', code: 'WRONG1', timezone: ZONE });
    const second = await enrol(app, 'DEMO06');
    await get(app, `/api/profile?timezone=${ZONE}`, second);
    // The code is part of the path here, so the log has to show [code] in its place.
    await get(app, '/invite_code/DEMO07');
    // This check and the next prove that the requests were logged at all; an empty log would pass
    // the search for secrets.
    expect(log).toContain('"path":"/api/profile"');
    expect(log).toContain('/invite_code/[code]');
    for (const secret of [token, second, 'DEMO05', 'DEMO06', 'DEMO07', 'WRONG1'])
      expect(log).not.toContain(secret);
  });

  it('names the client address of each request, so that guessing and floods can be traced', async () => {
    await app.inject({
      method: 'POST',
      url: '/api/check-invite-code',
      remoteAddress: '198.51.100.7',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ project_id: '4', code: 'NOPE99' }),
    });
    // The test before also called this path, so the last matching line is the one that belongs to
    // this request.
    const line = log
      .split('\n')
      .filter((text) => text.includes('"path":"/api/check-invite-code"'))
      .at(-1);
    // Falls back to an empty object, so that a missing line fails as a plain mismatch and not as a
    // JSON error.
    expect(JSON.parse(line ?? '{}')).toMatchObject({ status: 422, ip: '198.51.100.7' });
  });
});
