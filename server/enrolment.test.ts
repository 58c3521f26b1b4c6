/*
 * These cases run invite code checks and registrations against a test server and look at three
 * things: the HTTP status, the reply envelope and what ends up in the tokens table. Each test gets
 * its own server from beforeEach, and the two helpers fill in a valid request so that a case names
 * only what it changes. Tests of the guessing limit start a second server with a low limit and
 * close it themselves. Where the effect of a registration matters, the token it returned is used
 * on the profile route, which shows whether the token is accepted and which participant it belongs
 * to.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { tokenDigest } from './auth.ts';
import { ZONE, START_MS, enrol, get, post, rowCount, testServer, anyNumber, runSql } from './testServer.ts';

let app: FastifyInstance;

// The checks for 0 rows in tokens depend on this: they hold only on a server where no earlier test
// has enrolled anyone.
beforeEach(async () => {
  app = await testServer();
});
afterEach(async () => {
  await app.close();
});

/**
 * The body is spread after project_id, so a case can replace the project, but before timezone,
 * which stays ZONE.
 */
const check = (body: Record<string, unknown>) =>
  post(app, '/api/check-invite-code', { project_id: '4', ...body, timezone: ZONE });
/**
 * A key given as undefined still replaces its default, so the case without a code does not fall
 * back to DEMO01.
 */
const register = (body: Record<string, unknown>) =>
  post(app, '/api/register', {
    invite_code: 'DEMO01',
    study_id: '42',
    device_id: 'device-1',
    ...body,
    timezone: ZONE,
  });

describe('check-invite-code', () => {
  // Lower case and surrounding spaces are forgiven. The 42 answered here is the id that register
  // sends as study_id by default.
  it.each(['DEMO01', 'demo01', ' DEMO03 '])('accepts %j and answers the platform study id', async (code) => {
    const reply = await check({ code });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ status_code: 0, message: 'OK', body: { study_id: 42 } });
  });

  // The third row sends a code that is accepted for project 4, so only the project can cause its
  // refusal, and its message differs from that of a wrong code.
  it.each([
    ['an unknown code', { code: 'NOPE99' }, 'The invite code inserted is not valid'],
    ['an empty code', { code: '' }, 'The invite code inserted is not valid'],
    ['another project', { code: 'DEMO01', project_id: '5' }, 'This app is not set up for this study.'],
  ])('refuses %s with HTTP 422', async (_name, body, message) => {
    const reply = await check(body);
    expect(reply.statusCode).toBe(422);
    expect(reply.json()).toMatchObject({ status_code: 422, message });
  });

  it('holds back an address that keeps guessing codes', async () => {
    // afterEach closes only the shared app, so this server has to be closed at the end of the
    // test.
    const guarded = await testServer({ maxCodeFailuresPerMinute: 3 });
    const attempt = (code: string) =>
      post(guarded, '/api/check-invite-code', { project_id: '4', code, timezone: ZONE }).then(
        (r) => r.statusCode,
      );
    // The attempts are awaited one after another, so all three failures are counted before the
    // next request is sent.
    expect([await attempt('AAAAA1'), await attempt('AAAAA2'), await attempt('AAAAA3')]).toEqual([
      422, 422, 422,
    ]);
    // DEMO01 is a right code, yet it gets 429: once the three failures are used up, the address is
    // refused whatever it sends.
    expect(await attempt('DEMO01')).toBe(429);
    await guarded.close();
  });

  it('lets no more guesses through when they are sent at once, and right codes do not count', async () => {
    const guarded = await testServer({ maxCodeFailuresPerMinute: 3 });
    const attempt = (code: string) =>
      post(guarded, '/api/check-invite-code', { project_id: '4', code, timezone: ZONE }).then(
        (r) => r.statusCode,
      );
    // Four right codes are one more than the limit of 3. If they counted, one of them would get
    // 429 and the guesses below would find no budget left.
    expect(await Promise.all(['DEMO01', 'DEMO02', 'DEMO03', 'DEMO04'].map(attempt))).toEqual([
      200, 200, 200, 200,
    ]);
    // All 20 are under way before the first answer. A limit that looked only at failures already
    // finished would let more than three through. Which three get 422 is not fixed, so the
    // statuses are counted and not compared in order.
    const guesses = await Promise.all(Array.from({ length: 20 }, (_, i) => attempt(`WRONG${i}`)));
    expect(guesses.filter((status) => status === 422)).toHaveLength(3);
    expect(guesses.filter((status) => status === 429)).toHaveLength(17);
    await guarded.close();
  });
});

// Whatever the app is given as a code (a pasted text, a link's whole query), the participant is told
// the code is not valid, never a validator's wording.
const unusableCodes: [string, unknown][] = [
  ['a code of 5,000 characters', 'D'.repeat(5_000)],
  ['a code of 101 characters', 'DEMO01'.padEnd(101, ' ')],
  ['a numeric code', 1],
  ['a code that is a list', ['DEMO01']],
  ['a code that is an object', { code: 'DEMO01' }],
  ['a null code', null],
  ['no code at all', undefined],
  ['a code with control characters', 'DEMO\u000001'],
];

// Both routes go through the same list of unusable codes, so they have to refuse each one with the
// same words.
describe.each([
  ['check-invite-code', (code: unknown) => check({ code })],
  ['register', (code: unknown) => register({ invite_code: code })],
])('%s', (_route, send) => {
  it.each(unusableCodes)('answers %s as a code that is not valid', async (_name, code) => {
    const reply = await send(code);
    expect(reply.statusCode).toBe(422);
    expect(reply.json()).toEqual({
      status_code: 422,
      message: 'The invite code inserted is not valid',
      body: null,
    });
    expect(await rowCount(app, 'tokens')).toBe(0);
  });
});

describe('register', () => {
  it('issues a token, sets the first access and returns the study server study id', async () => {
    const reply = await register({});
    expect(reply.statusCode).toBe(200);
    // Success shows twice: as HTTP 200 and as status_code 0 inside the envelope.
    const { status_code, body } = reply.json<{ status_code: number; body: Record<string, unknown> }>();
    expect(status_code).toBe(0);
    // Not the 42 that was sent: the platform and the study server number the same study
    // differently, and the app is given the study server's 7.
    expect(body.study_id).toBe(7);
    expect(body.token).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    // The test clock counts milliseconds while first_access_at is in whole seconds, hence the
    // division and the rounding down.
    expect(body.user).toEqual({ id: anyNumber, first_access_at: Math.floor(START_MS / 1000) });
  });

  it('stores only a digest of the token', async () => {
    const token = await enrol(app, 'DEMO01');
    const rows = await runSql(app, 'SELECT token_hash FROM tokens');
    // Comparing with the digest of the issued token proves that the row belongs to it; the next
    // check makes sure the token itself is not in the row.
    expect(rows).toEqual([{ token_hash: tokenDigest(token) }]);
    expect(JSON.stringify(rows)).not.toContain(token);
  });

  it('enrols the same participant again with the first access kept and only the new token valid', async () => {
    const first = await enrol(app, 'DEMO01');
    // The clock moves three days on, so a first access that was wrongly set again would differ
    // from START_MS by 259,200 seconds.
    app.zanthe.clock.set({ fixedMs: START_MS + 3 * 86_400_000 });
    const again = await register({ invite_code: 'demo01' });
    const second = again.json<{ body: { token: string; user: { id: number; first_access_at: number } } }>()
      .body;
    expect(second.user.first_access_at).toBe(Math.floor(START_MS / 1000));
    // Registering again ends the earlier session: the first token is refused as soon as the second
    // has been issued.
    expect((await get(app, `/api/profile?timezone=${ZONE}`, first)).statusCode).toBe(401);
    const profile = await get(app, `/api/profile?timezone=${ZONE}`, second.token);
    // The code was sent as demo01, but the profile gives DEMO01, so a different spelling does not
    // make a second participant.
    expect(profile.json()).toMatchObject({ body: { id: second.user.id, invite_code: 'DEMO01' } });
  });

  it.each([
    ['an unknown code', { invite_code: 'NOPE99' }, 'The invite code inserted is not valid'],
    [
      'the platform id of another study',
      { study_id: '41' },
      'This invitation code belongs to another study.',
    ],
  ])('refuses %s with 422 and issues no token', async (_name, body, message) => {
    // The second row keeps the default code DEMO01, which is valid, so the refusal comes from
    // study_id alone.
    const reply = await register(body);
    expect(reply.statusCode).toBe(422);
    expect(reply.json()).toMatchObject({ status_code: 422, message });
    expect(await rowCount(app, 'tokens')).toBe(0);
  });

  it('gives separate participants to separate codes', async () => {
    const a = await enrol(app, 'DEMO01');
    const b = await enrol(app, 'DEMO02');
    // Ids are compared and not tokens, because one participant who registers twice also holds two
    // different tokens.
    const idOf = async (token: string) =>
      (await get(app, `/api/profile?timezone=${ZONE}`, token)).json<{ body: { id: number } }>().body.id;
    expect(await idOf(a)).not.toBe(await idOf(b));
  });
});
