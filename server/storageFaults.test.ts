import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { Writable } from 'node:stream';
import { isStorageTrouble } from './db.ts';
import type { LogTarget } from './logStream.ts';
import {
  ZONE,
  START_MS,
  enrol,
  get,
  post,
  resultBody,
  testServer,
  sqliteDb,
  onPostgres,
} from './testServer.ts';

// A full disk is made with SQLite's page limit; PostgreSQL's own answers are in isStorageTrouble's table.
describe.skipIf(onPostgres)('a full database', () => {
  let app: FastifyInstance;
  let token: string;

  beforeEach(async () => {
    app = await testServer();
    token = await enrol(app, 'DEMO03');
    // No page beyond those in use: the next growing write fails with SQLITE_FULL, as on a full disk.
    const { page_count } = sqliteDb(app).prepare('PRAGMA page_count').get() as { page_count: number };
    sqliteDb(app).exec(`PRAGMA max_page_count = ${page_count}`);
  });
  afterEach(async () => {
    await app.close();
  });

  const big = JSON.stringify(['x'.repeat(60_000)]);
  const usage = JSON.stringify(
    Array.from({ length: 20 }, (_, i) => ({
      event: 'session_start',
      metadata: { note: 'y'.repeat(3000) },
      timestamp: 1000 + i,
      invite_code: 'DEMO03',
    })),
  );

  it.each([
    ['a result', '/api/assessment/101/complete', resultBody({ answers: big })],
    [
      'usage events, in a transaction',
      '/api/v2/send-data',
      { project_id: 4, platform: 'ios', release: 'research', events: usage, timezone: ZONE },
    ],
  ])('answers %s with a 503 envelope that says to retry, and still reads', async (_name, url, body) => {
    const reply = await post(app, url, body, token);
    expect(reply.statusCode).toBe(503);
    expect(reply.headers['retry-after']).toBeDefined();
    expect(reply.json()).toEqual({
      status_code: 503,
      message: 'The server cannot store data right now, retry later',
      body: null,
    });
    expect((await get(app, `/api/profile?timezone=${ZONE}`, token)).statusCode).toBe(200);
  });

  it('takes the upload again once there is room', async () => {
    const body = resultBody({ answers: big, timestamp: Math.floor(START_MS / 1000) });
    expect((await post(app, '/api/assessment/101/complete', body, token)).statusCode).toBe(503);
    sqliteDb(app).exec('PRAGMA max_page_count = 1000000');
    expect((await post(app, '/api/assessment/101/complete', body, token)).json()).toMatchObject({
      status_code: 0,
      body: { stored: true },
    });
  });
});

const pgError = (code: string) => Object.assign(new Error('x'), { code, severity: 'ERROR' });

describe('isStorageTrouble', () => {
  const sqliteError = (errcode: number) =>
    Object.assign(new Error('x'), { code: 'ERR_SQLITE_ERROR', errcode });
  it.each([
    ['SQLITE_FULL', sqliteError(13), true],
    ['SQLITE_IOERR_WRITE', sqliteError(10 | (3 << 8)), true],
    ['SQLITE_BUSY', sqliteError(5), true],
    ["SQLITE_CONSTRAINT (the request's fault, not the disk's)", sqliteError(19), false],
    ['SQLITE_ERROR', sqliteError(1), false],
    ['an error of another origin with errcode 13', Object.assign(new Error('x'), { errcode: 13 }), false],
    ['a text', 'SQLITE_FULL', false],
    ['PostgreSQL: disk full (53100)', pgError('53100'), true],
    ['PostgreSQL: the server shuts down (57P01)', pgError('57P01'), true],
    ['PostgreSQL: connection failure (08006)', pgError('08006'), true],
    ['PostgreSQL: a deadlock to retry (40P01)', pgError('40P01'), true],
    ['PostgreSQL: a read-only database (25006)', pgError('25006'), true],
    ['PostgreSQL: another invalid transaction state (25001)', pgError('25001'), false],
    ['PostgreSQL: a unique violation (23505)', pgError('23505'), false],
    ['PostgreSQL: a NUL in a text (22021)', pgError('22021'), false],
    [
      'the PostgreSQL server not answering in time',
      new Error('timeout exceeded when trying to connect'),
      true,
    ],
    [
      'the PostgreSQL connection cut at its time-out',
      new Error('Connection terminated due to connection timeout'),
      true,
    ],
    ['an error that only mentions a time-out', new Error('timeout'), false],
    [
      'the PostgreSQL server unreachable',
      Object.assign(new Error('x'), { code: 'ECONNREFUSED', syscall: 'connect' }),
      true,
    ],
  ])('%s → %s', (_name, error, expected) => {
    expect(isStorageTrouble(error)).toBe(expected);
  });
});

describe('a request log that cannot be written', () => {
  it('stops logging, says so once, and the server goes on answering', async () => {
    const failures: Error[] = [];
    let writes = 0;
    const full = new Writable({
      write(_chunk, _encoding, done) {
        writes += 1;
        done(Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' }));
      },
    });
    const app = await testServer({ log: { stream: full, onFailure: (error) => failures.push(error) } });
    try {
      const token = await enrol(app, 'DEMO04');
      for (let i = 0; i < 5; i += 1) {
        expect((await get(app, `/api/profile?timezone=${ZONE}`, token)).statusCode).toBe(200);
      }
      expect(failures.map((error) => error.message)).toEqual(['ENOSPC: no space left on device']);
      expect(writes).toBe(1);
    } finally {
      await app.close();
    }
  });
});

describe('a request log whose disk was full', () => {
  it('is written again once there is room, and says so', async () => {
    const told: string[] = [];
    let full = true;
    const lines: string[] = [];
    const disk: LogTarget = {
      write(chunk, callback) {
        if (full) callback(Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' }));
        else {
          lines.push(chunk.toString());
          callback();
        }
      },
    };
    const app = await testServer({
      log: {
        stream: disk,
        retryMs: 50,
        onFailure: (error) => told.push(error.message),
        onRecovery: () => told.push('recovered'),
      },
    });
    try {
      const token = await enrol(app, 'DEMO04');
      await get(app, `/api/profile?timezone=${ZONE}`, token);
      full = false;
      await new Promise((resolve) => setTimeout(resolve, 100));
      await get(app, `/api/profile?timezone=${ZONE}`, token);
      await get(app, `/api/study/7?timezone=${ZONE}`, token);
      expect(told).toEqual(['ENOSPC: no space left on device', 'recovered']);
      expect(lines.join('')).toContain('"path":"/api/study/7"');
    } finally {
      await app.close();
    }
  });
});
