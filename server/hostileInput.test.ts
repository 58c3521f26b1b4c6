/*
 * These cases send the server input that is too deep, too long, malformed or too frequent, and
 * expect a 4xx envelope with a fitting reason each time. Most requests go to one shared server,
 * which also listens on a port, because errors of the HTTP parser can only be provoked with raw
 * bytes on a socket. The groups run from JSON content through characters the database may not hold
 * to errors outside the routes. The last group covers the budgets of the anonymous usage upload
 * and starts a server per test, so that one test's spending does not reach the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { connect } from 'node:net';
import type { AddressInfo } from 'node:net';
import { ZONE, containing, enrol, onPostgres, post, resultBody, rowCount, testServer } from './testServer.ts';

let app: FastifyInstance;
let token: string;
let port: number;

beforeAll(async () => {
  // The shared server takes many uploads within a minute, so its request budget is set high enough
  // that a 429 does not hide the reason being tested.
  app = await testServer({ usageLimits: { requestsPerMinute: 1000 } });
  token = await enrol(app, 'DEMO05');
  // The open port is there for raw(), which connects to it directly.
  await app.listen({ host: '127.0.0.1', port: 0 });
  port = (app.server.address() as AddressInfo).port;
});
afterAll(async () => {
  await app.close();
});

const LEVELS = 20_000;
/**
 * 20,000 opening and 20,000 closing brackets make a valid JSON text of 40,000 characters, so depth
 * is the only thing wrong with it.
 */
const deep = '['.repeat(LEVELS) + ']'.repeat(LEVELS);
// Too deep for JSON.stringify: bodies are written with a marker that is then replaced by the raw text.
const deepValue = '<deep>';
/**
 * The marker is replaced together with its quotes, so the brackets become real nesting and not a
 * string. Only the first marker in a body is replaced, so a case must not hold two. Bodies without
 * a marker pass through unchanged.
 */
const withDeep = (body: unknown) => JSON.stringify(body).replace(JSON.stringify(deepValue), deep);
const meta = { project_id: 4, platform: 'ios', release: 'research', timezone: ZONE };
/**
 * The extra members come last, so a case can replace a default such as the event name or metadata,
 * or add a member of its own.
 */
const usageEvent = (extra: Record<string, unknown>) => ({
  event: 'session_start',
  metadata: {},
  timestamp: 1000,
  invite_code: 'DEMO05',
  ...extra,
});

describe(`JSON nested ${LEVELS} deep`, () => {
  // The optional fourth entry is the expected status, 400 if left out. Some cases put the brackets
  // where the marker stands, others inside a string member such as answers, events or data. There
  // the body itself is shallow and the depth appears only when that inner text is parsed.
  const cases: [string, string, unknown, number?][] = [
    ['a start', '/api/assessment/101/start', { timestamp: 1, extra: deepValue, timezone: ZONE }, 413],
    ['a result', '/api/assessment/101/complete', { ...resultBody(), extra: deepValue }],
    ['the answers of a result', '/api/assessment/101/complete', resultBody({ answers: deep })],
    [
      'a study report',
      '/api/send-study-data',
      { ...meta, events: [{ id: 1, event: { event: 'x', metadata: { a: deepValue } } }] },
    ],
    [
      'a history report',
      '/api/send-assessment-data',
      { ...meta, events: [{ id: 1, event: { event: 'x' } }], x: deepValue },
    ],
    ['a usage upload', '/api/v2/send-data', { ...meta, events: '[]', extra: deepValue }],
    [
      'the usage events',
      '/api/v2/send-data',
      { ...meta, events: `[{"event": "x", "metadata": {"a": ${deep}}}]` },
    ],
    ['export rows', '/api/export-data', { data: deep, timezone: ZONE }],
    ['a registration', '/api/register', { invite_code: 'DEMO05', study_id: '42', device_id: deepValue }, 413],
  ];
  // Routes of small bodies refuse the 40 KB of such a text for its size already.
  it.each(cases)(
    'in %s is refused with a 4xx envelope that says why',
    async (_name, url, body, status = 400) => {
      const reply = await post(app, url, withDeep(body), token);
      // The status also tells which check spoke: 413 where the 40 KB are over the size limit of
      // the route, 400 where the body fits and its depth is refused.
      expect(reply.statusCode).toBe(status);
      expect(reply.json()).toEqual({
        status_code: status,
        message: containing(status === 400 ? 'nested more than' : 'too large'),
        body: null,
      });
    },
  );

  // The counterpart to the refusals, so that the depth limit cannot be drawn too tight. The usage
  // upload nests seven levels: event list, event, metadata, answers, entry, answer list and
  // option.
  it('at the depth the app really sends is taken', async () => {
    const answers = JSON.stringify([[{ index: 0, answer: 'a' }], 'text', null]);
    const metadata = { answers: [{ 'question_#': 1, answer: [{ index: 0, answer: 'a' }] }] };
    expect((await post(app, '/api/assessment/101/complete', resultBody({ answers }), token)).statusCode).toBe(
      200,
    );
    const usage = { ...meta, events: JSON.stringify([usageEvent({ metadata })]) };
    expect((await post(app, '/api/v2/send-data', usage)).statusCode).toBe(200);
  });
});

describe('members beyond their length', () => {
  // The expected statuses keep two limits apart: 413 is for a request too large as a whole, 400
  // for a request that fits but has one member that is too long. The limit on the whole depends on
  // the route: 20 KB are too much for a registration, while 600,000 characters of answers get as
  // far as the check of that member.
  it.each([
    [
      'usage events of 1.5 MB',
      '/api/v2/send-data',
      { ...meta, events: JSON.stringify(['x'.repeat(1_500_000)]) },
      413,
      'too large',
    ],
    [
      'answers of 600,000 characters',
      '/api/assessment/101/complete',
      resultBody({ answers: JSON.stringify(['x'.repeat(600_000)]) }),
      400,
      'answers',
    ],
    [
      'a usage event name of 1,000 characters',
      '/api/v2/send-data',
      { ...meta, events: JSON.stringify([usageEvent({ event: 'e'.repeat(1000) })]) },
      400,
      'at most 200',
    ],
    [
      'a registration of 20 KB',
      '/api/register',
      { invite_code: 'DEMO05', study_id: '42', device_id: 'd'.repeat(20_000) },
      413,
      'too large',
    ],
  ])('refuses %s', async (_name, url, body, status, message) => {
    const reply = await post(app, url, body, token);
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toEqual({ status_code: status, message: containing(message), body: null });
  });
});

/** Sends raw bytes to the listening server and gives the raw reply. */
function raw(request: string): Promise<string> {
  // Resolves on close and not on the first data, because a reply may arrive in several pieces. It
  // therefore waits until the connection has been shut.
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    let reply = '';
    socket.on('data', (chunk: Buffer) => (reply += chunk.toString()));
    socket.on('close', () => resolve(reply));
    socket.on('error', reject);
    // Sends the request and ends this side of the connection at once. The case with the body cut
    // short depends on that: 5 bytes are announced, 2 are sent, and the end arrives while 3 are
    // still missing.
    socket.end(request);
  });
}

/**
 * Splits a raw reply at the blank line after the headers. Without a status line the status becomes
 * NaN, and without a body JSON.parse throws, so a reply that is no envelope fails the test either
 * way.
 */
function envelopeOf(reply: string): { status: number; body: unknown } {
  const [head, body] = reply.split('\r\n\r\n');
  return {
    status: Number(/^HTTP\/1\.1 (\d{3})/.exec(head ?? '')?.[1]),
    body: JSON.parse(body ?? '') as unknown,
  };
}

describe('a text holding U+0000', () => {
  // SQLite keeps the character; PostgreSQL cannot store it, which is the request's fault, not a 500.
  it.each([
    [
      'a usage upload',
      '/api/v2/send-data',
      { ...meta, platform: 'ios\u0000', events: JSON.stringify([usageEvent({})]) },
    ],
    [
      'a result',
      '/api/assessment/101/complete',
      resultBody({ timezone: 'Zone\u0000', timestamp: 1_800_000_000 }),
    ],
    ['a report', '/api/send-study-data', { ...meta, events: [{ event: { event: 'study\u0000completed' } }] }],
  ])('in %s is stored, or refused with 400 where the database cannot hold it', async (_name, url, body) => {
    // The rows of both tables are added up, so that the same before and after check fits every
    // case, whichever table its route writes to.
    const before = (await rowCount(app, 'events')) + (await rowCount(app, 'results'));
    const reply = await post(app, url, body, token);
    const after = (await rowCount(app, 'events')) + (await rowCount(app, 'results'));
    if (onPostgres) {
      expect(reply.json()).toEqual({ status_code: 400, message: containing('U+0000'), body: null });
      // A refusal must leave nothing behind, not even part of the upload.
      expect(after).toBe(before);
    } else {
      expect(reply.json()).toMatchObject({ status_code: 0 });
      expect(after).toBe(before + 1);
    }
  });
});

describe('errors that reach no route', () => {
  // The cases fail at different depths. Oversized headers, a line that is no HTTP and a body cut
  // short stop in the parser and are answered on the raw socket. The malformed address and the
  // overlong parameter are found by the router, after the parser has accepted the request. The
  // envelope has to look the same from both.
  it.each([
    [
      'headers of 20 KB',
      `GET /api/profile HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
      'too large',
    ],
    [
      'an address of 20 KB',
      `GET /api/${'a'.repeat(20_000)} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`,
      431,
      'too large',
    ],
    ['a request line that is no HTTP', 'HELLO THERE\r\n\r\n', 400, 'not valid HTTP'],
    [
      'a malformed address',
      'GET /api/study/%zz HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n',
      400,
      'address is not valid',
    ],
    [
      'an overlong path parameter',
      `GET /api/study/${'7'.repeat(300)} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`,
      414,
      'too long',
    ],
    [
      'an expectation the server does not know',
      'GET /api/profile HTTP/1.1\r\nHost: 127.0.0.1\r\nExpect: 200-ok\r\nConnection: close\r\n\r\n',
      417,
      'Expect',
    ],
    [
      'a body cut short by the end of the connection',
      'POST /api/check-invite-code HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 5\r\nConnection: close\r\n\r\n{}',
      400,
      'ended before',
    ],
  ])('%s get an envelope with the true status and reason', async (_name, request, status, message) => {
    // The status is read from the status line and compared with the one inside the envelope, so
    // the two cannot drift apart.
    const reply = envelopeOf(await raw(request));
    expect(reply.status).toBe(status);
    expect(reply.body).toEqual({ status_code: status, message: containing(message), body: null });
  });

  it('a framework refusal keeps its own reason', async () => {
    // The same mismatch as the body cut short above, 5 bytes announced and 2 sent, but inject()
    // bypasses the socket and the parser. The framework notices it instead, and its own reason
    // must come through.
    const reply = await app.inject({
      method: 'POST',
      url: '/api/check-invite-code',
      headers: { 'content-type': 'application/json', 'content-length': '5' },
      payload: '{}',
    });
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({
      status_code: 400,
      message: 'The request body does not match its Content-Length.',
      body: null,
    });
  });
});

describe('the anonymous usage upload', () => {
  // inject() lets a case choose the address the request seems to come from, which is what the
  // budgets are counted by. The note sets the size of the upload.
  const upload = (target: FastifyInstance, remoteAddress: string, note = '') =>
    target.inject({
      method: 'POST',
      url: '/api/v2/send-data',
      remoteAddress,
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ ...meta, events: JSON.stringify([usageEvent({ metadata: { note } })]) }),
    });

  it('gives each address a budget of requests a minute', async () => {
    const limited = await testServer({ usageLimits: { requestsPerMinute: 5 } });
    try {
      const statuses = [];
      // One after another, so the order of the statuses is fixed: five fit the budget, the sixth
      // and seventh do not.
      for (let i = 0; i < 7; i += 1) statuses.push((await upload(limited, '10.0.0.1')).statusCode);
      expect(statuses).toEqual([200, 200, 200, 200, 200, 429, 429]);
      const refused = await upload(limited, '10.0.0.1');
      expect(refused.json()).toEqual({ status_code: 429, message: containing('Too many'), body: null });
      // Another address still gets through, so the budget belongs to the address and not to the
      // server as a whole.
      expect((await upload(limited, '10.0.0.2')).statusCode).toBe(200);
    } finally {
      await limited.close();
    }
  });

  it('counts each client behind a trusted proxy on its own, and believes nobody else’s forwarded address', async () => {
    const limited = await testServer({
      usageLimits: { requestsPerMinute: 2 },
      trustedProxies: ['10.9.0.0/16'],
    });
    const via = (remoteAddress: string, client: string) =>
      limited
        .inject({
          method: 'POST',
          url: '/api/v2/send-data',
          remoteAddress,
          headers: { 'content-type': 'application/json', 'x-forwarded-for': client },
          payload: JSON.stringify({ ...meta, events: JSON.stringify([usageEvent({})]) }),
        })
        .then((reply) => reply.statusCode);
    try {
      const proxied = [];
      // Four requests through one proxy, two for each client. If they were counted by the proxy's
      // address, the third would already be over the budget of 2.
      for (const client of ['198.51.100.1', '198.51.100.2', '198.51.100.1', '198.51.100.2'])
        proxied.push(await via('10.9.0.5', client));
      expect(proxied).toEqual([200, 200, 200, 200]);
      // The third request of this client comes through a different proxy and is still refused: the
      // count follows the client and not the way it came.
      expect(await via('10.9.0.6', '198.51.100.1')).toBe(429);
      // A client reaching the server directly cannot name another address for itself.
      const direct = [];
      for (const client of ['198.51.100.3', '198.51.100.4', '198.51.100.5'])
        direct.push(await via('10.8.0.1', client));
      expect(direct).toEqual([200, 200, 429]);
    } finally {
      await limited.close();
    }
  });

  it('and a budget of stored bytes a minute', async () => {
    const limited = await testServer({ usageLimits: { bytesPerMinute: 25_000 } });
    try {
      const statuses = [];
      // Each upload holds a little over 10,000 bytes. Two fit into 25,000; a third would bring the
      // sum above 30,000, and the fourth is refused for the same reason.
      for (let i = 0; i < 4; i += 1)
        statuses.push((await upload(limited, '10.0.0.3', 'n'.repeat(10_000))).statusCode);
      expect(statuses).toEqual([200, 200, 429, 429]);
    } finally {
      await limited.close();
    }
  });

  it('that uploads sent at once cannot pass together', async () => {
    const limited = await testServer({ usageLimits: { bytesPerMinute: 100_000 } });
    try {
      // Three uploads of a little over 30,000 bytes fit into 100,000 and a fourth does not. Sent
      // together, they would all find the budget unspent if the bytes were counted only after
      // storing, so they must be counted beforehand.
      const replies = await Promise.all(
        Array.from({ length: 10 }, () => upload(limited, '10.0.0.4', 'n'.repeat(30_000))),
      );
      // Which three pass is not fixed, so the statuses are sorted before the comparison.
      const statuses = replies.map((reply) => reply.statusCode).sort();
      expect(statuses).toEqual([200, 200, 200, ...Array<number>(7).fill(429)]);
      // The seven refused uploads must not have stored an event either.
      expect(await rowCount(limited, 'events')).toBe(3);
    } finally {
      await limited.close();
    }
  });

  it('and gives the bytes of a refused upload back', async () => {
    const limited = await testServer({ usageLimits: { bytesPerMinute: 25_000 } });
    try {
      // project_id comes after the spread of meta and so replaces the 4; the upload is refused for
      // its study, not for its size.
      const wrongStudy = (note: string) =>
        limited.inject({
          method: 'POST',
          url: '/api/v2/send-data',
          remoteAddress: '10.0.0.5',
          headers: { 'content-type': 'application/json' },
          payload: JSON.stringify({ ...meta, project_id: 9, events: JSON.stringify([usageEvent({ note })]) }),
        });
      // Three refused uploads add up to more than 30,000 bytes, so if they were charged, the third
      // would already get 429 in place of 422.
      for (let i = 0; i < 3; i += 1) expect((await wrongStudy('n'.repeat(10_000))).statusCode).toBe(422);
      expect((await upload(limited, '10.0.0.5', 'n'.repeat(10_000))).statusCode).toBe(200);
      // The second upload makes the test strict: if even one refused upload were still charged,
      // this one would go beyond the 25,000 bytes.
      expect((await upload(limited, '10.0.0.5', 'n'.repeat(10_000))).statusCode).toBe(200);
    } finally {
      await limited.close();
    }
  });
});
