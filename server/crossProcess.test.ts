import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { spawn, type ChildProcess } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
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
import { createClock } from './clock.ts';
import { startCluster } from './postgresCluster.ts';
import { SCHEMA_VERSION } from './postgresStore.ts';

const MAIN = join(dirname(fileURLToPath(import.meta.url)), 'main.ts');

/** The PostgreSQL processes serving statements that wait for a lock, once there are `count`. */
async function waitingBackends(watcher: pg.Client, count: number): Promise<number[]> {
  // Outside a transaction: inside one, the activity view keeps showing its first reading. Bounded,
  // so that a test that fails still stops the server it started.
  for (let tries = 0; tries < 500; tries += 1) {
    const { rows } = await watcher.query<{ pid: number }>(
      "SELECT pid FROM pg_stat_activity WHERE wait_event_type = 'Lock' AND pid <> pg_backend_pid()",
    );
    if (rows.length >= count) return rows.map((row) => row.pid);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error(`fewer than ${count} statements wait for a lock`);
}

/** The status of an invitation-code check from one address (the guard counts failures by address). */
function codeCheckStatus(server: FastifyInstance, code: string): Promise<number> {
  return server
    .inject({
      method: 'POST',
      url: '/api/check-invite-code',
      remoteAddress: '203.0.113.9',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ project_id: '4', code, timezone: ZONE }),
    })
    .then((reply) => reply.statusCode);
}

/** Two clients of the test's own on `database`: one to hold locks, one to watch and end others. */
async function operators(database: string): Promise<[pg.Client, pg.Client]> {
  const admin = new pg.Client({ connectionString: database });
  const watcher = new pg.Client({ connectionString: database });
  await Promise.all([admin.connect(), watcher.connect()]);
  return [admin, watcher];
}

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
    expect([
      await codeCheckStatus(a, 'WRONG1'),
      await codeCheckStatus(b, 'WRONG2'),
      await codeCheckStatus(a, 'WRONG3'),
    ]).toEqual([422, 422, 422]);
    expect([await codeCheckStatus(b, 'DEMO01'), await codeCheckStatus(a, 'DEMO01')]).toEqual([429, 429]);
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

  it('start while another holds the start-up lock longer than a request may wait', async () => {
    const database = await freshPostgresDatabase();
    const [admin, watcher] = await operators(database);
    try {
      // As a process upgrading a large table would.
      await admin.query('SELECT pg_advisory_lock(727301)');
      const starting = testServer({ database, databaseTimeoutMs: 300 });
      starting.catch(() => undefined);
      await waitingBackends(watcher, 1);
      await new Promise((resolve) => setTimeout(resolve, 600));
      await admin.query('SELECT pg_advisory_unlock(727301)');
      const started = await starting;
      servers = [started];
      expect(await enrol(started, 'DEMO07')).toEqual(expect.any(String));
    } finally {
      await Promise.all([admin.end(), watcher.end()]);
    }
  });

  it('register one code sent to both at once once: one participant, and only the last token works', async () => {
    const database = await freshPostgresDatabase();
    // Their clocks differ by two minutes; the first access is the first registration's all the same.
    servers = [
      await testServer({ database }),
      await testServer({ database, clock: createClock({ fixedMs: START_MS + 120_000 }) }),
    ];
    const [a, b] = servers as [FastifyInstance, FastifyInstance];
    const [admin, watcher] = await operators(database);
    try {
      // Both registrations are held at the participant's row, then let go together.
      await admin.query('BEGIN');
      await admin.query("SELECT 1 FROM participants WHERE invite_code = 'DEMO05' FOR UPDATE");
      const register = (server: FastifyInstance) =>
        post(server, '/api/register', {
          invite_code: 'demo05 ',
          study_id: '42',
          device_id: 'd',
          timezone: ZONE,
        });
      const pending = Promise.all([register(a), register(b)]);
      await waitingBackends(watcher, 2);
      await admin.query('ROLLBACK');
      const replies = (await pending).map(
        (reply) =>
          reply.json<{ body: { token: string; user: { id: number; first_access_at: number } } }>().body,
      );
      expect(new Set(replies.map((reply) => JSON.stringify(reply.user))).size).toBe(1);
      expect([START_MS / 1000, START_MS / 1000 + 120]).toContain(replies[0]?.user.first_access_at);
      const works = await Promise.all(
        replies.flatMap((reply) =>
          [a, b].map(
            async (server) => (await get(server, `/api/profile?timezone=${ZONE}`, reply.token)).statusCode,
          ),
        ),
      );
      expect(works.sort()).toEqual([200, 200, 401, 401]);
      expect(await rowCount(a, 'tokens')).toBe(1);
    } finally {
      await Promise.all([admin.end(), watcher.end()]);
    }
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

describe.skipIf(!onPostgres)('a database written by an earlier server', () => {
  it('is brought up to date, and its invitation codes are checked and counted again', async () => {
    const database = await freshPostgresDatabase();
    const earlier = await testServer({ database });
    // The first schema kept failed codes without an id of their own.
    await runSql(earlier, 'ALTER TABLE code_failures DROP COLUMN id');
    await runSql(earlier, "INSERT INTO code_failures (address, at_ms) VALUES ('203.0.113.5', ?)", Date.now());
    await runSql(earlier, 'UPDATE schema_version SET version = 1');
    await earlier.close();
    const app = await testServer({ database, maxCodeFailuresPerMinute: 2 });
    const check = (code: string) => codeCheckStatus(app, code);
    try {
      expect([
        await check('DEMO01'),
        await check('WRONG1'),
        await check('WRONG2'),
        await check('DEMO01'),
      ]).toEqual([200, 422, 422, 429]);
      expect(await runSql(app, 'SELECT version FROM schema_version')).toEqual([{ version: SCHEMA_VERSION }]);
      expect(await runSql(app, 'SELECT COUNT(*)::int AS n FROM code_failures')).toEqual([{ n: 3 }]);
    } finally {
      await app.close();
    }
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

  it('answers writes with 503 while the database only reads (a standby after a fail-over), and stores them once it writes again', async () => {
    const cluster = startCluster();
    const app = await testServer({ database: cluster.url });
    const admin = new pg.Client({ connectionString: cluster.url });
    await admin.connect();
    // Read by every session at its next statement, the server's pooled connections included.
    const readOnly = async (on: boolean) => {
      await admin.query(`ALTER SYSTEM SET default_transaction_read_only = ${on ? 'on' : 'off'}`);
      await admin.query('SELECT pg_reload_conf()');
    };
    try {
      const token = await enrol(app, 'DEMO03');
      const upload = () =>
        post(app, '/api/assessment/101/complete', resultBody({ timestamp: 1_790_000_060 }), token);
      await readOnly(true);
      const refused = await upload();
      expect([refused.statusCode, refused.headers['retry-after']]).toEqual([503, '60']);
      expect(refused.json()).toEqual({ status_code: 503, message: containing('retry'), body: null });
      await readOnly(false);
      expect((await upload()).json()).toMatchObject({ body: { stored: true } });
      expect(await rowCount(app, 'results')).toBe(1);
    } finally {
      await admin.end();
      await app.close();
      cluster.stop();
    }
  });
});

/** A server process of its own (main.ts as deployed), on the given database. */
async function serverProcess(database: string): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(process.execPath, [MAIN, '--database', database, '--port', '0'], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const url = await new Promise<string>((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /^Listening on (\S+)$/m.exec(output);
      if (match?.[1]) resolve(match[1]);
    });
    child.once('exit', (code) => reject(new Error(`server exited with ${code}: ${output}`)));
  });
  return { url, child };
}

describe.skipIf(!onPostgres)('a database that fails in the middle of a request', () => {
  it.each([
    [
      'a registration',
      "SELECT 1 FROM participants WHERE invite_code = 'DEMO04' FOR UPDATE",
      '/api/register',
      { invite_code: 'DEMO04', study_id: '42', device_id: 'd', timezone: ZONE },
    ],
    [
      'an invitation-code check',
      // The guard's lock for the address the request comes from.
      "SELECT pg_advisory_xact_lock(727302, hashtext('127.0.0.1'))",
      '/api/check-invite-code',
      { project_id: '4', code: 'DEMO04', timezone: ZONE },
    ],
  ])('fails %s with 503 and leaves the process answering', async (_name, hold, path, body) => {
    const database = await freshPostgresDatabase();
    const server = await serverProcess(database);
    const [admin, watcher] = await operators(database);
    const send = () =>
      fetch(new URL(path.slice(1), server.url), {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      }).then(
        async (reply) => [reply.status, ((await reply.json()) as { status_code: number }).status_code],
        () => 'no answer',
      );
    try {
      // The request's transaction waits behind this one; its connection is then ended as an
      // operator or a fail-over would.
      await admin.query('BEGIN');
      await admin.query(hold);
      const pending = send();
      const [waiting] = await waitingBackends(watcher, 1);
      await watcher.query('SELECT pg_terminate_backend($1)', [waiting]);
      await admin.query('ROLLBACK');
      expect(await pending).toEqual([503, 503]);
      expect(await send()).toEqual([200, 0]);
      expect(server.child.exitCode).toBeNull();
    } finally {
      await Promise.all([admin.end(), watcher.end()]);
      server.child.kill('SIGTERM');
    }
  });

  it('answers usage events that were stored with success, also when their budget cannot be settled after', async () => {
    const app = await testServer();
    try {
      // The database fails on the statement after the events' own, as when it goes away just then.
      await runSql(
        app,
        `CREATE FUNCTION gone() RETURNS trigger LANGUAGE plpgsql AS $$
         BEGIN RAISE EXCEPTION 'terminating connection' USING ERRCODE = '57P01'; END $$`,
      );
      await runSql(
        app,
        `CREATE TRIGGER gone BEFORE UPDATE ON usage_budget FOR EACH ROW
         WHEN (NEW.bytes < OLD.bytes) EXECUTE FUNCTION gone()`,
      );
      const reply = await post(app, '/api/v2/send-data', {
        project_id: 4,
        platform: 'ios',
        release: 'research',
        events: JSON.stringify([
          { event: 'session_start', metadata: {}, timestamp: 1000, invite_code: 'DEMO01' },
        ]),
        timezone: ZONE,
      });
      expect([reply.statusCode, reply.json()]).toEqual([
        200,
        { status_code: 0, message: 'OK', body: { received: 1 } },
      ]);
      expect(await rowCount(app, 'events')).toBe(1);
    } finally {
      await app.close();
    }
  });

  it('answers a request whose statement does not come back in time with 503, keeping nothing of it', async () => {
    const database = await freshPostgresDatabase();
    const app = await testServer({ database, databaseTimeoutMs: 500 });
    const [admin] = await operators(database);
    try {
      // A transaction left open (by an operator, a stuck process) holds the participant's row.
      await admin.query('BEGIN');
      await admin.query("SELECT 1 FROM participants WHERE invite_code = 'DEMO06' FOR UPDATE");
      const refused = await post(app, '/api/register', {
        invite_code: 'DEMO06',
        study_id: '42',
        device_id: 'd',
        timezone: ZONE,
      });
      expect([refused.statusCode, refused.headers['retry-after']]).toEqual([503, '60']);
      await admin.query('ROLLBACK');
      expect(
        await runSql(app, 'SELECT registered_at FROM participants WHERE invite_code = ?', 'DEMO06'),
      ).toEqual([{ registered_at: null }]);
      expect(await rowCount(app, 'tokens')).toBe(0);
      await enrol(app, 'DEMO06');
    } finally {
      await admin.end();
      await app.close();
    }
  });
});
