import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createNodeSqliteEngine } from '#/platform/sqlite/node';
import { CREATE_EVENT_TABLE, InstrumentationDB } from './InstrumentationDB';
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

  it('uploads whole seconds and an empty object for no metadata', () => {
    expect(event('session_start', 1_772_445_600_999).toApiJson()).toEqual({
      event: 'session_start',
      metadata: {},
      timestamp: 1_772_445_600,
      invite_code: 'QX7K2M',
    });
    expect(Object.keys(event('x', 0).toApiJson())).toEqual(['event', 'metadata', 'timestamp', 'invite_code']);
  });
});
