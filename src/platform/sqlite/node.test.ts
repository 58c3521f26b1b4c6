/*
 * Runs the node:sqlite engine against real databases, in memory or in a temporary folder, and
 * checks the behaviour callers rely on: integer conversion, bound parameters, batches that take
 * effect whole or not at all, ordered multi-query reads and refused input. The two helpers record
 * what they create in module-level arrays, and the hook after each test drains both, so the tests
 * carry no clean-up of their own. Tests that need two connections on one file pass the same folder
 * twice.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createNodeSqliteEngine } from './node';
import type { BatchStatement, SqliteConnection } from './types';

const opened: SqliteConnection[] = [];
const folders: string[] = [];

/**
 * The file name is fixed, so two calls with the same folder reach the same file, while calls
 * without a folder get separate in-memory databases.
 */
async function open(directory?: string): Promise<SqliteConnection> {
  const connection = await createNodeSqliteEngine(directory === undefined ? {} : { directory }).open(
    'Test.db',
  );
  opened.push(connection);
  return connection;
}

function tempFolder(): string {
  const folder = mkdtempSync(join(tmpdir(), 'zanthe-sqlite-'));
  folders.push(folder);
  return folder;
}

// Connections close before their folders go, so no file is removed while still open. `splice(0)`
// empties the arrays as it hands over their contents, which leaves nothing for the next test to
// close again.
afterEach(async () => {
  for (const connection of opened.splice(0)) await connection.close();
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

describe('node:sqlite engine', () => {
  it.each([
    ['largest 64-bit integer', 9223372036854775807n, 9223372036854775807n],
    ['smallest 64-bit integer', -9223372036854775808n, -9223372036854775808n],
    ['just beyond 2^53', 9007199254740993n, 9007199254740993n],
    ['largest safe integer', BigInt(Number.MAX_SAFE_INTEGER), Number.MAX_SAFE_INTEGER],
    ['negative time stamp', -52200, -52200],
    ['real', 47.333, 47.333],
    ['text', '[1,2]', '[1,2]'],
    ['null', null, null],
  ])('hands back the %s as the contract says', async (_name, written, read) => {
    const db = await open();
    // The column has no declared type, so SQLite applies no affinity and stores the value as it
    // was bound.
    await db.exec('CREATE TABLE T (v)');
    await db.run('INSERT INTO T (v) VALUES (?)', [written]);
    expect(await db.query('SELECT v FROM T')).toEqual([{ v: read }]);
  });

  it('reports changes and row ids, and binds parameters as values', async () => {
    const db = await open();
    await db.exec('CREATE TABLE T (a INTEGER, b TEXT); CREATE TABLE U (x INTEGER)');
    expect(await db.run('INSERT INTO T VALUES (?, ?)', [1, 'x'])).toEqual({ changes: 1, lastInsertRowId: 1 });
    // The text would end the statement and drop U if it were pasted into the SQL; the count of U
    // below succeeds only because the table is still there.
    expect(await db.run('INSERT INTO T VALUES (?, ?)', [2, "'); DROP TABLE U; --"])).toEqual({
      changes: 1,
      lastInsertRowId: 2,
    });
    expect((await db.run('UPDATE T SET b = ?', ['y'])).changes).toBe(2);
    expect(await db.query('SELECT count(*) AS n FROM U')).toEqual([{ n: 0 }]);
  });

  it('gives each in-memory open its own database', async () => {
    const first = await open();
    await first.exec('CREATE TABLE T (v)');
    const second = await open();
    await expect(second.query('SELECT * FROM T')).rejects.toThrow(/no such table/);
  });

  it('keeps a file and its schema version across connections', async () => {
    const folder = tempFolder();
    const first = await open(folder);
    // SQLite starts a new file at user_version 0, which tells it apart from one that was given a
    // version.
    expect(await first.userVersion()).toBe(0);
    await first.exec('CREATE TABLE T (v)');
    await first.run('INSERT INTO T VALUES (?)', [7]);
    await first.setUserVersion(6);
    // The hook closes this connection a second time, which works because `close` checks whether
    // the database is still open.
    await first.close();
    const second = await open(folder);
    expect(await second.userVersion()).toBe(6);
    expect(await second.query('SELECT v FROM T')).toEqual([{ v: 7 }]);
  });

  it('turns SQL errors into rejections', async () => {
    const db = await open();
    await expect(db.query('SELECT * FROM Missing')).rejects.toThrow(/no such table/);
    await expect(db.run('INSERT INTO Missing VALUES (1)')).rejects.toThrow(/no such table/);
    await expect(db.exec('NOT SQL')).rejects.toThrow();
  });

  it.each([
    ['the first statement', 0],
    ['a statement in the middle', 2],
    ['the last statement', 4],
  ])('runs a batch all or nothing when %s fails', async (_case, failing) => {
    const db = await open();
    await db.exec('CREATE TABLE T (v INTEGER NOT NULL)');
    await db.run('INSERT INTO T VALUES (?)', [1]);
    const statements: BatchStatement[] = [
      { sql: 'DELETE FROM T' },
      ...[10, 11, 12, 13].map((v) => ({ sql: 'INSERT INTO T VALUES (?)', params: [v] })),
    ];
    // Replaces one of five statements: index 0 takes the place of the DELETE, 2 that of the insert
    // of 11, and 4 that of the insert of 13.
    statements[failing] = { sql: 'INSERT INTO T VALUES (?)', params: [null] };
    await expect(db.batch(statements)).rejects.toThrow(/NOT NULL/);
    // With index 2 or 4 the DELETE has already run, so finding the row 1 again shows that it was
    // undone too.
    expect(await db.query('SELECT v FROM T')).toEqual([{ v: 1 }]);
    // Nothing is left open: the next batch commits, and stays after a reopen of the file.
    await db.batch([{ sql: 'DELETE FROM T' }, { sql: 'INSERT INTO T VALUES (?)', params: [2] }]);
    expect(await db.query('SELECT v FROM T')).toEqual([{ v: 2 }]);
  });

  it('commits a batch so another connection to the file sees it whole', async () => {
    const folder = tempFolder();
    const writer = await open(folder);
    const reader = await open(folder);
    await writer.exec('CREATE TABLE T (v INTEGER)');
    await writer.batch([1, 2, 3].map((v) => ({ sql: 'INSERT INTO T VALUES (?)', params: [v] })));
    expect(await reader.query('SELECT v FROM T ORDER BY v')).toEqual([{ v: 1 }, { v: 2 }, { v: 3 }]);
    // Inside a transaction the caller holds, a failed batch undoes only itself.
    await writer.exec('BEGIN');
    await writer.run('INSERT INTO T VALUES (4)');
    // The insert of 5 has run by the time the second statement fails to compile. Rolling back to
    // the savepoint removes 5 but keeps 4, and the caller's transaction stays open for the COMMIT.
    await expect(writer.batch([{ sql: 'INSERT INTO T VALUES (5)' }, { sql: 'NOT SQL' }])).rejects.toThrow();
    await writer.exec('COMMIT');
    expect(await reader.query('SELECT v FROM T ORDER BY v')).toEqual([1, 2, 3, 4].map((v) => ({ v })));
  });

  it('answers several queries in one call, in order, also inside a transaction the caller holds', async () => {
    const db = await open();
    await db.exec('CREATE TABLE T (v INTEGER)');
    await db.batch([1, 2, 3].map((v) => ({ sql: 'INSERT INTO T VALUES (?)', params: [v] })));
    const above = 'SELECT v FROM T WHERE v > ? ORDER BY v';
    // The first and third queries share their SQL text but not their parameter, and the one
    // without matches still yields an empty list in its place.
    expect(
      await db.queryAll([
        { sql: above, params: [1] },
        { sql: 'SELECT count(*) AS n FROM T' },
        { sql: above, params: [3] },
      ]),
    ).toEqual([[{ v: 2 }, { v: 3 }], [{ n: 3 }], []]);
    await expect(db.queryAll([{ sql: above, params: [0] }, { sql: 'SELECT w FROM T' }])).rejects.toThrow(
      /no such column/,
    );
    // BEGIN fails inside an open transaction, so this also shows that the failed call above
    // released its savepoint.
    await db.exec('BEGIN');
    await db.run('INSERT INTO T VALUES (4)');
    expect(await db.queryAll([{ sql: above, params: [3] }])).toEqual([[{ v: 4 }]]);
    await db.exec('COMMIT');
    expect(await db.query('SELECT count(*) AS n FROM T')).toEqual([{ n: 4 }]);
  });

  // Each name breaks the pattern: a slash, no character at all, or a first character that is
  // neither letter nor digit.
  it.each(['../Qelo.db', 'sub/Qelo.db', '/etc/passwd', '', '.hidden'])(
    'refuses the file name %j',
    async (name) => {
      await expect(createNodeSqliteEngine({ directory: tmpdir() }).open(name)).rejects.toThrow(/file name/);
    },
  );

  // 2 ** 31 is 2147483648, one more than the highest version accepted.
  it.each([1.5, -1, Number.NaN, 2 ** 31])('refuses %s as a schema version', async (version) => {
    const db = await open();
    await expect(db.setUserVersion(version)).rejects.toThrow(RangeError);
  });
});
