// Helpers for the server's tests: a server on the demo study with an in-memory database.
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect } from 'vitest';
import { buildServer, type ServerOptions } from './app.ts';
import { createClock } from './clock.ts';
import { loadDefinition, type StudyDefinition } from './definition.ts';
import { SqliteStore } from './sqliteStore.ts';
import type { TableName } from './store.ts';
import type { DatabaseSync } from 'node:sqlite';

export const DEMO_PATH = join(dirname(fileURLToPath(import.meta.url)), 'studies', 'demo.json');
export const ZONE = 'America/New_York';

let demo: StudyDefinition | undefined;

export function demoDefinition(): StudyDefinition {
  demo ??= loadDefinition(DEMO_PATH);
  return demo;
}

/** 2026-03-02 15:00 UTC, a Monday morning in New York, one week before clocks go forward. */
export const START_MS = Date.UTC(2026, 2, 2, 15, 0, 0);

export async function testServer(options: Partial<ServerOptions> = {}): Promise<FastifyInstance> {
  return buildServer({
    definition: demoDefinition(),
    clock: createClock({ fixedMs: START_MS }),
    ...options,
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

/** The SQLite database under a test server, for tests of what only that engine does. */
export function sqliteDb(app: FastifyInstance): DatabaseSync {
  const store = app.zanthe.store;
  if (!(store instanceof SqliteStore)) throw new Error('this test needs the SQLite store');
  return store.db;
}

/** Matchers typed as unknown, so that they can stand inside typed expectations. */
export const anyNumber: unknown = expect.any(Number);
export const containing = (text: string): unknown => expect.stringContaining(text);
