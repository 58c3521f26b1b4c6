import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import {
  ZONE,
  START_MS,
  containing,
  enrol,
  freshPostgresDatabase,
  get,
  onPostgres,
  post,
  resultBody,
  rowCount,
  runSql,
  testServer,
} from './testServer.ts';
import { startCluster } from './postgresCluster.ts';
import { SCHEMA_VERSION } from './postgresStore.ts';

// Several server processes behind a load balancer share one PostgreSQL database; what one of them
// counts or stores, the others see. Two servers on one database stand for two processes here.
describe.skipIf(!onPostgres)('two servers on one PostgreSQL database', () => {
  let servers: FastifyInstance[] = [];
  afterEach(async () => {
    await Promise.all(servers.map((server) => server.close()));
    servers = [];
  });
  const pair = async (options: Parameters<typeof testServer>[0] = {}) => {
    const database = await freshPostgresDatabase();
    servers = [await testServer({ ...options, database }), await testServer({ ...options, database })];
    return servers as [FastifyInstance, FastifyInstance];
  };

  it('count failed invitation codes together', async () => {
    const [a, b] = await pair({ maxCodeFailuresPerMinute: 3 });
    const attempt = (server: FastifyInstance, code: string) =>
      server
        .inject({
          method: 'POST',
          url: '/api/check-invite-code',
          remoteAddress: '203.0.113.9',
          headers: { 'content-type': 'application/json' },
          payload: JSON.stringify({ project_id: '4', code, timezone: ZONE }),
        })
        .then((reply) => reply.statusCode);
    expect([await attempt(a, 'WRONG1'), await attempt(b, 'WRONG2'), await attempt(a, 'WRONG3')]).toEqual([
      422, 422, 422,
    ]);
    expect([await attempt(b, 'DEMO01'), await attempt(a, 'DEMO01')]).toEqual([429, 429]);
  });

  it('share the usage budget of an address, also for uploads sent at once', async () => {
    const [a, b] = await pair({ usageLimits: { bytesPerMinute: 100_000 } });
    const upload = (server: FastifyInstance) =>
      server.inject({
        method: 'POST',
        url: '/api/v2/send-data',
        remoteAddress: '203.0.113.10',
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify({
          project_id: 4,
          platform: 'ios',
          release: 'research',
          events: JSON.stringify([
            {
              event: 'session_start',
              timestamp: 1000,
              invite_code: 'DEMO01',
              metadata: { note: 'n'.repeat(30_000) },
            },
          ]),
        }),
      });
    const replies = await Promise.all(Array.from({ length: 10 }, (_, i) => upload(i % 2 === 0 ? a : b)));
    expect(replies.map((reply) => reply.statusCode).sort()).toEqual([
      200,
      200,
      200,
      ...Array<number>(7).fill(429),
    ]);
    expect(await rowCount(a, 'events')).toBe(3);
  });

  it('store a result sent to both at once once, and know each other’s tokens', async () => {
    const [a, b] = await pair();
    const token = await enrol(a, 'DEMO02');
    const upload = resultBody({ timestamp: Math.floor(START_MS / 1000) + 60 });
    const replies = await Promise.all([
      post(a, '/api/assessment/101/complete', upload, token),
      post(b, '/api/assessment/101/complete', upload, token),
    ]);
    expect(replies.map((reply) => reply.json<{ body: { stored: boolean } }>().body.stored).sort()).toEqual([
      false,
      true,
    ]);
    expect(await rowCount(b, 'results')).toBe(1);
    const profile = await get(b, `/api/profile?timezone=${ZONE}`, token);
    expect(profile.json()).toMatchObject({
      body: { invite_code: 'DEMO02', completed_assessments: [{ id: 101 }] },
    });
    // A new registration at one retires the token at the other.
    await enrol(b, 'DEMO02');
    expect((await get(a, `/api/profile?timezone=${ZONE}`, token)).statusCode).toBe(401);
  });

  it('start together on a new database, and refuse one written by a newer server, leaving it alone', async () => {
    const database = await freshPostgresDatabase();
    servers = await Promise.all([1, 2, 3].map(() => testServer({ database })));
    const [first] = servers as [FastifyInstance];
    expect(await runSql(first, 'SELECT version FROM schema_version')).toEqual([{ version: SCHEMA_VERSION }]);
    await runSql(first, 'UPDATE schema_version SET version = ?', SCHEMA_VERSION + 1);
    await expect(testServer({ database })).rejects.toThrow(/newer server/);
    expect(await runSql(first, 'SELECT version FROM schema_version')).toEqual([
      { version: SCHEMA_VERSION + 1 },
    ]);
  });
});

describe.skipIf(!onPostgres)('a PostgreSQL server that goes away', () => {
  it('has requests answered with 503 and Retry-After, and is used again once it is back', async () => {
    // Durable: an immediate stop of a cluster without it may drop the last commits.
    const cluster = startCluster({ durable: true });
    const app = await testServer({ database: cluster.url });
    try {
      const token = await enrol(app, 'DEMO03');
      const upload = (minute: number) =>
        post(
          app,
          '/api/assessment/101/complete',
          resultBody({ timestamp: 1_790_000_000 + minute * 60 }),
          token,
        );
      expect((await upload(1)).statusCode).toBe(200);
      cluster.pause();
      const refused = await upload(2);
      expect([refused.statusCode, refused.headers['retry-after']]).toEqual([503, '60']);
      expect(refused.json()).toEqual({ status_code: 503, message: containing('retry'), body: null });
      expect((await get(app, `/api/profile?timezone=${ZONE}`, token)).statusCode).toBe(503);
      cluster.resume();
      expect((await upload(2)).json()).toMatchObject({ body: { stored: true } });
      expect(await rowCount(app, 'results')).toBe(2);
    } finally {
      await app.close();
      cluster.stop();
    }
  });
});
