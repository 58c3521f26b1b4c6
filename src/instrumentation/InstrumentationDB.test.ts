import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createNodeSqliteEngine } from '#/platform/sqlite/node';
import { StorageFullError } from '#/platform/sqlite/storageFullError';
import type { SqliteEngine } from '#/platform/sqlite/types';
import {
  CREATE_EVENT_TABLE,
  InstrumentationDB,
  UPLOAD_BATCH_BYTES,
  UPLOAD_BATCH_ROWS,
} from './InstrumentationDB';
import { InstrumentationEvent } from './InstrumentationEvent';

const folders: string[] = [];
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

const event = (name: string, ms: number, metadata: Record<string, unknown> | null = null) =>
  new InstrumentationEvent({ name, metadata, timestamp: new Date(ms), inviteCode: 'QX7K2M' });

describe('InstrumentationDB', () => {
  it('creates its table with the exact statement, schema version 1, and keeps events across a reopen', async () => {
    const directory = mkdtempSync(join(tmpdir(), 'usage-'));
    folders.push(directory);
    const engine = createNodeSqliteEngine({ directory });
    await new InstrumentationDB(engine).addEvent(
      event('session_end', 1_772_445_600_123, { session_time: 4 }),
    );

    const raw = await engine.open('Instrumentation.db');
    expect(await raw.query("SELECT sql FROM sqlite_master WHERE name = 'Event'")).toEqual([
      { sql: CREATE_EVENT_TABLE },
    ]);
    expect(await raw.userVersion()).toBe(1);
    expect(await raw.query('SELECT * FROM Event')).toEqual([
      {
        name: 'session_end',
        metadata: '{"session_time":4}',
        platform: null,
        session: null,
        timestamp: 1_772_445_600.123,
        inviteCode: 'QX7K2M',
      },
    ]);
    await raw.close();

    const stored = await new InstrumentationDB(engine).events();
    expect(stored?.events.map((e) => [e.name, e.metadata, e.timestamp.getTime()])).toEqual([
      ['session_end', { session_time: 4 }, 1_772_445_600_123],
    ]);
  });

  it('answers none when empty and deletes only the rows of the upload it is given', async () => {
    const db = new InstrumentationDB(createNodeSqliteEngine());
    expect(await db.events()).toBeNull();
    await db.addEvent(event('session_start', 1000));
    const sent = (await db.events())!;
    await db.addEvent(event('session_end', 2000));
    expect(await db.removeAllEvents(sent)).toBe(1);
    expect((await db.events())?.events.map((e) => e.name)).toEqual(['session_end']);
  });

  it('events sent whose deletion a full storage refused are not read for the next upload; once one succeeds, all new rows are', async () => {
    const node = createNodeSqliteEngine();
    let full = false;
    const engine: SqliteEngine = {
      async open(name) {
        const connection = await node.open(name);
        const run = connection.run.bind(connection);
        connection.run = (sql, params) =>
          full && sql.startsWith('DELETE') ? Promise.reject(new StorageFullError()) : run(sql, params);
        return connection;
      },
    };
    const db = new InstrumentationDB(engine);
    const names = async () => (await db.events())?.events.map((e) => e.name) ?? [];
    await db.addEvent(event('session_start', 1000));
    full = true;
    await expect(db.removeAllEvents((await db.events())!)).rejects.toBeInstanceOf(StorageFullError);
    // Already on the platform: sending them again in every cycle would count them again and again.
    expect(await names()).toEqual([]);
    await db.addEvent(event('session_end', 2000));
    const next = (await db.events())!;
    expect(next.events.map((e) => e.name)).toEqual(['session_end']);
    full = false;
    expect(await db.removeAllEvents(next)).toBe(2);
    // An emptied table numbers its rows from 1 again.
    await db.addEvent(event('first_session_start', 3000));
    expect(await names()).toEqual(['first_session_start']);
  });

  it('uploads whole seconds and an empty object for no metadata', () => {
    expect(event('session_start', 1_772_445_600_999).toApiJson()).toEqual({
      event: 'session_start',
      metadata: {},
      timestamp: 1_772_445_600,
      invite_code: 'QX7K2M',
    });
    expect(Object.keys(event('x', 0).toApiJson())).toEqual(['event', 'metadata', 'timestamp', 'invite_code']);
  });

  it.each([
    ['no name', [null, null, 1000, 'QX7K2M']],
    ['a name the app never records', ['x'.repeat(300), null, 1000, 'QX7K2M']],
    ['no time', ['session_start', null, null, 'QX7K2M']],
    ['a time before 1970', ['session_start', null, -5, 'QX7K2M']],
    ['a time after 9999', ['session_start', null, 1e15, 'QX7K2M']],
    ['a time as text', ['session_start', null, 'soon', 'QX7K2M']],
    ['no invitation code', ['session_start', null, 1000, null]],
    ['an invitation code too long to send', ['session_start', null, 1000, 'Q'.repeat(101)]],
  ])('a stored row with %s is not sent and goes with the next upload', async (_, values) => {
    const directory = mkdtempSync(join(tmpdir(), 'usage-'));
    folders.push(directory);
    const engine = createNodeSqliteEngine({ directory });
    const db = new InstrumentationDB(engine);
    await db.addEvent(event('session_start', 1000));
    const raw = await engine.open('Instrumentation.db');
    await raw.run('INSERT INTO Event (name, metadata, timestamp, inviteCode) VALUES (?, ?, ?, ?)', values);
    await raw.close();
    await db.addEvent(event('session_end', 2000, { session_time: 1 }));
    const stored = (await db.events())!;
    expect(stored.events.map((e) => e.name)).toEqual(['session_start', 'session_end']);
    expect(await db.removeAllEvents(stored)).toBe(3);
    expect(await db.events()).toBeNull();
  });

  it('damaged metadata is sent as none', async () => {
    const directory = mkdtempSync(join(tmpdir(), 'usage-'));
    folders.push(directory);
    const engine = createNodeSqliteEngine({ directory });
    const db = new InstrumentationDB(engine);
    await db.addEvent(event('session_start', 1000));
    const raw = await engine.open('Instrumentation.db');
    await raw.run('UPDATE Event SET metadata = \'{"session_time":\'');
    await raw.close();
    expect((await db.events())?.events.map((e) => e.toApiJson().metadata)).toEqual([{}]);
  });

  it('reads a backlog in uploads of a bounded size, oldest first', async () => {
    const db = new InstrumentationDB(createNodeSqliteEngine());
    for (let i = 0; i < UPLOAD_BATCH_ROWS + 5; i++) await db.addEvent(event('session_start', i * 1000));
    const first = (await db.events())!;
    expect(first.events).toHaveLength(UPLOAD_BATCH_ROWS);
    expect(await db.removeAllEvents(first)).toBe(UPLOAD_BATCH_ROWS);
    expect((await db.events())?.events.map((e) => e.timestamp.getTime() / 1000)).toEqual(
      [0, 1, 2, 3, 4].map((i) => UPLOAD_BATCH_ROWS + i),
    );

    const big = new InstrumentationDB(createNodeSqliteEngine());
    const text = 'x'.repeat(UPLOAD_BATCH_BYTES / 3);
    for (let i = 0; i < 4; i++) await big.addEvent(event('assessment_end', i * 1000, { text }));
    const sizes = [];
    for (let stored = await big.events(); stored; stored = await big.events()) {
      sizes.push(stored.events.length);
      await big.removeAllEvents(stored);
    }
    expect(sizes).toEqual([2, 2]);
  });
});
