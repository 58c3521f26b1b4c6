import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { START_MS, enrol, post, resultBody, rowCount, testServer, sqliteDb } from './testServer.ts';

const folder = mkdtempSync(join(tmpdir(), 'zanthe-group-'));
let app: FastifyInstance | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});
afterAll(() => rmSync(folder, { recursive: true, force: true }));

const at = (minute: number) => resultBody({ timestamp: Math.floor(START_MS / 1000) + minute * 60 });

describe('uploads that arrive together', () => {
  it('are committed in one transaction, to a database that syncs every commit, and answered after it', async () => {
    const file = join(folder, 'zanthe.sqlite');
    app = await testServer({ database: file });
    const tokens = [await enrol(app, 'DEMO01'), await enrol(app, 'DEMO02')];
    const db = sqliteDb(app);
    expect(db.prepare('PRAGMA synchronous').get()).toEqual({ synchronous: 2 });
    const exec = vi.spyOn(db, 'exec');
    const uploads = Array.from({ length: 20 }, (_, i) =>
      post(app!, '/api/assessment/101/complete', at(i), tokens[i % 2]),
    );
    // A resend within the same burst is told it is stored already.
    uploads.push(post(app, '/api/assessment/101/complete', at(0), tokens[0]));
    const replies = await Promise.all(uploads);
    expect(exec.mock.calls.filter(([sql]) => sql === 'COMMIT')).toHaveLength(1);
    exec.mockRestore();
    expect(replies.map((reply) => reply.json<{ body: unknown }>().body)).toEqual([
      ...Array.from({ length: 20 }, () => ({ stored: true, already_stored: false })),
      { stored: false, already_stored: true },
    ]);
    // What was acknowledged is on disk, as another connection sees it.
    const other = new DatabaseSync(file, { readOnly: true });
    expect(other.prepare('SELECT COUNT(*) AS n FROM results').get()).toEqual({ n: 20 });
    other.close();
  });

  it('all fail with a 503, and none is kept, when the storage fails the group', async () => {
    app = await testServer();
    const token = await enrol(app, 'DEMO03');
    const { page_count } = sqliteDb(app).prepare('PRAGMA page_count').get() as { page_count: number };
    sqliteDb(app).exec(`PRAGMA max_page_count = ${page_count}`);
    const big = resultBody({ answers: JSON.stringify(['x'.repeat(60_000)]) });
    const replies = await Promise.all([
      post(app, '/api/assessment/101/complete', at(1), token),
      post(app, '/api/assessment/101/complete', big, token),
    ]);
    expect(replies.map((reply) => reply.statusCode)).toEqual([503, 503]);
    expect(await rowCount(app, 'results')).toBe(0);
  });
});

describe('a new database file', () => {
  it('and its folder can be read by the server’s own user only', async () => {
    const data = join(folder, 'new', 'data');
    app = await testServer({ database: join(data, 'zanthe.sqlite') });
    await enrol(app, 'DEMO01');
    for (const path of [data, ...['', '-wal', '-shm'].map((end) => join(data, `zanthe.sqlite${end}`))])
      expect((statSync(path).mode & 0o077).toString(8)).toBe('0');
  });
});
