// Helpers for the server's tests: a server on the demo study with an in-memory database.
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { expect, inject, it } from 'vitest';
import { buildServer, type ServerOptions } from './app.ts';
import { createClock } from './clock.ts';
import { loadDefinition, type StudyDefinition } from './definition.ts';
import { SqliteStore } from './sqliteStore.ts';
import type { TableName } from './store.ts';
import type { DatabaseSync, SQLInputValue } from 'node:sqlite';
import { PostgresStore } from './postgresStore.ts';

export const DEMO_PATH = join(dirname(fileURLToPath(import.meta.url)), 'studies', 'demo.json');
export const ZONE = 'America/New_York';

let demo: StudyDefinition | undefined;

export function demoDefinition(): StudyDefinition {
  demo ??= loadDefinition(DEMO_PATH);
  return demo;
}

/** 2026-03-02 15:00 UTC, a Monday morning in New York, one week before clocks go forward. */
export const START_MS = Date.UTC(2026, 2, 2, 15, 0, 0);

/** The engine the suite runs on: SQLite, or PostgreSQL in the suite's second run (vitest.config.ts). */
export const onPostgres = process.env.ZANTHE_TEST_STORE === 'postgres';
/** For the few tests of what only the SQLite engine does (its file, its pragmas, rows written by hand). */
export const sqliteOnly = it.skipIf(onPostgres);

let schemas = 0;

/** A database of its own for one test server: a fresh schema in the run's PostgreSQL cluster. */
export async function freshPostgresDatabase(): Promise<string> {
  const base = inject('postgresUrl');
  const name = `test_${process.pid}_${(schemas += 1)}`;
  const admin = new pg.Client({ connectionString: base });
  await admin.connect();
  try {
    await admin.query(`CREATE SCHEMA ${name}`);
  } finally {
    await admin.end();
  }
  return `${base}&options=${encodeURIComponent(`-c search_path=${name}`)}`;
}

export async function testServer(options: Partial<ServerOptions> = {}): Promise<FastifyInstance> {
  const database = options.database ?? (onPostgres ? await freshPostgresDatabase() : undefined);
  return buildServer({
    definition: demoDefinition(),
    clock: createClock({ fixedMs: START_MS }),
    ...options,
    database,
  });
}

export function post(
  app: FastifyInstance,
  path: string,
  body: unknown,
  token?: string,
): Promise<LightMyRequestResponse> {
  return app.inject({
    method: 'POST',
    url: path,
    headers: { 'content-type': 'application/json', accept: 'application/json', 'x-qelo-token': token ?? '' },
    payload: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

export function get(app: FastifyInstance, path: string, token?: string): Promise<LightMyRequestResponse> {
  return app.inject({
    method: 'GET',
    url: path,
    headers: { accept: 'application/json', 'x-qelo-token': token ?? '' },
  });
}

/** Registers the participant of `code` the way the app does and gives the token. */
export async function enrol(app: FastifyInstance, code: string): Promise<string> {
  const reply = await post(app, '/api/register', {
    invite_code: code,
    study_id: '42',
    device_id: `device-${code}`,
    timezone: ZONE,
  });
  const envelope = reply.json<{ status_code: number; body: { token: string } }>();
  if (envelope.status_code !== 0) throw new Error(`registration of ${code} failed: ${reply.body}`);
  return envelope.body.token;
}

/** A result upload as the app builds it. */
export function resultBody(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  const answer = { index: 1, answer: 'Fairly rested', score: 2.0, question_index: 0, next_question: 1 };
  return {
    timestamp: Math.floor(START_MS / 1000) + 600,
    answers: JSON.stringify([{ ...answer, feedback: null, from_limit: 2.0, to_limit: null }, null]),
    score: 4.0,
    partially_completed: false,
    questions: JSON.stringify([
      'How rested do you feel this morning?',
      'How would you describe your mood right now?',
    ]),
    questions_order: 'null',
    timezone: ZONE,
    ...overrides,
  };
}

export function rowCount(app: FastifyInstance, table: TableName): Promise<number> {
  return app.zanthe.store.rowCount(table);
}

/**
 * Runs a statement written with `?` placeholders on the test server's own database, whichever the
 * engine: for rows written by hand (as an older version or an operator would) and for reading back.
 */
export async function runSql(app: FastifyInstance, sql: string, ...params: unknown[]): Promise<unknown[]> {
  const store = app.zanthe.store;
  if (store instanceof SqliteStore) {
    const statement = store.db.prepare(sql);
    const values = params as SQLInputValue[];
    return statement.columns().length > 0 ? statement.all(...values) : (statement.run(...values), []);
  }
  if (store instanceof PostgresStore) {
    let index = 0;
    const result = await store.pool.query(
      sql.replace(/\?/g, () => `$${(index += 1)}`),
      params,
    );
    return result.rows as unknown[];
  }
  throw new Error('unknown store');
}

/** The SQLite database under a test server, for tests of what only that engine does. */
export function sqliteDb(app: FastifyInstance): DatabaseSync {
  const store = app.zanthe.store;
  if (!(store instanceof SqliteStore)) throw new Error('this test needs the SQLite store');
  return store.db;
}

/** Matchers typed as unknown, so that they can stand inside typed expectations. */
export const anyNumber: unknown = expect.any(Number);
export const containing = (text: string): unknown => expect.stringContaining(text);
