/*
 * Drives the development routes under /__dev through HTTP-style requests and checks their effect
 * on the routes the app uses. Every test gets its own server in `app`, opened before and closed
 * after it, so registrations and clock changes do not carry over. A typical test enrols with a
 * demo code, looks up the participant's id by that code, changes something through a development
 * route and then reads the result back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { ScheduleItem } from './schedule.ts';
import { ZONE, START_MS, enrol, get, post, resultBody, rowCount, testServer } from './testServer.ts';

/**
 * The helpers below read this variable when they are called, so they reach the server of the
 * running test.
 */
let app: FastifyInstance;

beforeEach(async () => {
  app = await testServer({ dev: true });
});
afterEach(async () => {
  await app.close();
});

interface ParticipantRow {
  id: number;
  invite_code: string;
  first_access_at: number | null;
}
interface ResultRow {
  assessment_id: number;
  answers: { answer: string }[];
}

/**
 * Unwraps the `body` member of the reply. The type is the caller's claim and the status is not
 * looked at, so tests that care about the status call `get` themselves.
 */
async function bodyOf<T>(path: string): Promise<T> {
  return (await get(app, path)).json<{ body: T }>().body;
}

async function participantId(code: string): Promise<number> {
  const participants = await bodyOf<ParticipantRow[]>('/__dev/participants');
  // The exclamation mark checks nothing at run time: an unknown code ends in a TypeError on `.id`.
  return participants.find((p) => p.invite_code === code)!.id;
}

async function windowOf(token: string, assessmentId: number): Promise<ScheduleItem> {
  const schedule = (await get(app, `/api/assessments?timezone=${ZONE}`, token)).json<{
    body: ScheduleItem[];
  }>().body;
  // Takes the first schedule item with this assessment id.
  return schedule.find((w) => w.id === assessmentId)!;
}

describe('development routes', () => {
  it('exist only when asked for', async () => {
    // A second server without the option, beside the one in `app`; the hook does not know it, so
    // the test closes it itself.
    const plain = await testServer();
    expect((await get(plain, '/__dev/participants')).statusCode).toBe(404);
    expect((await post(plain, '/__dev/reset', {})).statusCode).toBe(404);
    await plain.close();
    expect((await get(app, '/__dev/participants')).statusCode).toBe(200);
  });

  it('show what a participant stored', async () => {
    const token = await enrol(app, 'DEMO01');
    await post(app, '/api/assessment/101/complete', resultBody(), token);
    await post(app, '/api/assessment/101/start', { timestamp: 77, timezone: ZONE }, token);
    const id = await participantId('DEMO01');
    const results = await bodyOf<ResultRow[]>(`/__dev/participants/${id}/results`);
    // The reply is not the raw row: the flag comes back as a boolean and the order as null,
    // although the table declares an integer and a text that may not be null.
    expect(results).toMatchObject([
      { assessment_id: 101, score: 4, partially_completed: false, questions_order: null },
    ]);
    expect(results[0].answers[0]).toMatchObject({ answer: 'Fairly rested' });
    // toMatchObject also compares the length of a list, so the completed assessment must not
    // appear among the events.
    expect(await bodyOf<unknown[]>(`/__dev/events?participant_id=${id}`)).toMatchObject([
      { kind: 'assessment_start', timestamp: 77, payload: { timestamp: 77 } },
    ]);
    // A participant that does not exist gives 404, as against an empty list for one without
    // results.
    expect((await get(app, '/__dev/participants/9999/results')).statusCode).toBe(404);
  });

  it('set the clock, which dates new registrations', async () => {
    const moment = '2026-12-20T09:00:00Z';
    const set = await post(app, '/__dev/clock', { time: moment });
    // Date.parse gives milliseconds, while the server's clock and its stored times count seconds.
    expect(set.json()).toMatchObject({ body: { now: Date.parse(moment) / 1000, fixed: true } });
    await enrol(app, 'DEMO02');
    const registered = (await bodyOf<ParticipantRow[]>('/__dev/participants')).find(
      (p) => p.invite_code === 'DEMO02',
    );
    expect(registered?.first_access_at).toBe(Date.parse(moment) / 1000);
    expect((await post(app, '/__dev/clock', { time: 'tomorrow' })).statusCode).toBe(400);
    const shifted = await post(app, '/__dev/clock', { offset_seconds: 3600 });
    // Setting an offset also ends the fixed time set before it.
    expect(shifted.json()).toMatchObject({ body: { fixed: false, offset_seconds: 3600 } });
  });

  it('move a first access back so a journey can start in a later week', async () => {
    const token = await enrol(app, 'DEMO03');
    const id = await participantId('DEMO03');
    // START_MS is in milliseconds; the seven days are 604800 seconds.
    const weekEarlier = Math.floor(START_MS / 1000) - 7 * 86_400;
    await post(app, `/__dev/participants/${id}/first-access`, { first_access_at: weekEarlier });
    // Months count from 0 in Date.UTC, so this is 23 February 2026 at 05:00 UTC, a Monday. The
    // window is computed from the moved first access although the token was issued earlier.
    expect((await windowOf(token, 101)).start_date_tz).toBe(Date.UTC(2026, 1, 23, 5) / 1000);
  });

  it('set a participant’s own reminder times', async () => {
    const token = await enrol(app, 'DEMO04');
    const id = await participantId('DEMO04');
    const reply = await post(app, `/__dev/participants/${id}/reminders`, {
      assessment_id: 107,
      reminder_time: '05:00 AM',
    });
    expect(reply.statusCode).toBe(200);
    // Month 2 is March: 05:00 AM in the participant's zone is 10:00 UTC on 2 March. The list has
    // one entry because no second time was sent.
    expect((await windowOf(token, 107)).user_data).toEqual([
      { reminder_timestamp_tz: Date.UTC(2026, 2, 2, 10) / 1000 },
    ]);
    const bad = await post(app, `/__dev/participants/${id}/reminders`, {
      assessment_id: 107,
      reminder_time: '5am',
    });
    // The time must be written like "05:00 AM" here too.
    expect(bad.statusCode).toBe(400);
  });

  it('hands out fresh invitation codes that enrol on their own', async () => {
    // Both requests are under way together, so the codes must differ even when asked for at the
    // same time.
    const codes = await Promise.all(
      [1, 2].map(async () =>
        (await post(app, '/__dev/invitations', {})).json<{ body: { invite_code: string } }>(),
      ),
    );
    const [a, b] = codes.map((c) => c.body.invite_code);
    expect(a).toMatch(/^[A-Z0-9]{6}$/);
    expect(a).not.toBe(b);
    const token = await enrol(app, a);
    await post(app, '/api/assessment/101/complete', resultBody(), token);
    const results = await bodyOf<ResultRow[]>(`/__dev/participants/${await participantId(a)}/results`);
    expect(results).toHaveLength(1);
    // The second code was never enrolled, yet its participant is already listed. Its empty results
    // show that the first one's answer was stored separately.
    expect(await bodyOf<ResultRow[]>(`/__dev/participants/${await participantId(b)}/results`)).toHaveLength(
      0,
    );
  });

  it('reset forgets registrations, results and events but keeps the codes', async () => {
    const token = await enrol(app, 'DEMO01');
    await post(app, '/api/assessment/101/complete', resultBody(), token);
    await post(app, '/__dev/reset', {});
    // Counts cannot be negative, so a sum of 0 means that both tables are empty.
    expect((await rowCount(app, 'results')) + (await rowCount(app, 'tokens'))).toBe(0);
    // A token from before the reset no longer opens the profile.
    expect((await get(app, `/api/profile?timezone=${ZONE}`, token)).statusCode).toBe(401);
    // The same code can enrol again, and it receives a new token.
    expect(await enrol(app, 'DEMO01')).not.toBe(token);
  });
});
