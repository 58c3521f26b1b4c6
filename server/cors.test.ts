import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { originMatches } from './cors.ts';
import { ZONE, testServer } from './testServer.ts';

describe('originMatches', () => {
  it.each([
    ['http://127.0.0.1:*', 'http://127.0.0.1:5173', true],
    ['http://127.0.0.1:*', 'http://127.0.0.1', true],
    ['http://localhost:*', 'http://localhost:4173', true],
    ['http://localhost:*', 'http://localhost.evil.example:80', false],
    ['http://localhost:*', 'http://localhost:80abc', false],
    ['http://localhost:*', 'https://localhost:443', false],
    ['capacitor://localhost', 'capacitor://localhost', true],
    ['https://app.example', 'https://app.example:8443', false],
    ['https://app.example', 'https://app.example', true],
  ])('%s admits %s: %s', (pattern, origin, expected) => {
    expect(originMatches(pattern, origin)).toBe(expected);
  });
});

describe('CORS', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await testServer();
  });
  afterAll(async () => {
    await app.close();
  });

  const preflight = (origin: string, method: string, headers: string) =>
    app.inject({
      method: 'OPTIONS',
      url: '/api/assessment/101/complete',
      headers: { origin, 'access-control-request-method': method, 'access-control-request-headers': headers },
    });

  it.each([
    ['the dev server', 'http://localhost:5173', 'POST', 'content-type,accept,x-qelo-token'],
    ['a loopback test server', 'http://127.0.0.1:41234', 'GET', 'X-Qelo-Token, Accept'],
    ['the iOS web view', 'capacitor://localhost', 'POST', 'content-type'],
    ['the Android web view', 'https://localhost', 'GET', ''],
  ])('answers the preflight of %s', async (_name, origin, method, headers) => {
    const reply = await preflight(origin, method, headers);
    expect(reply.statusCode).toBe(204);
    expect(reply.headers['access-control-allow-origin']).toBe(origin);
    expect(reply.headers['access-control-allow-methods']).toContain(method);
    expect(String(reply.headers['access-control-allow-headers']).toLowerCase()).toContain('x-qelo-token');
    expect(reply.headers['access-control-allow-credentials']).toBeUndefined();
  });

  it.each([
    ['a foreign origin', 'https://evil.example', 'POST', 'content-type'],
    ['a method the app never uses', 'http://localhost:5173', 'DELETE', 'content-type'],
    ['a header the app never sends', 'http://localhost:5173', 'POST', 'authorization'],
  ])('refuses the preflight of %s', async (_name, origin, method, headers) => {
    const reply = await preflight(origin, method, headers);
    expect(reply.statusCode).toBe(403);
    expect(reply.headers['access-control-allow-methods']).toBeUndefined();
    expect(reply.headers['access-control-allow-origin']).not.toBe('*');
  });

  it('names an allowed origin on real replies, error replies included, and never a foreign one', async () => {
    const call = (origin: string) =>
      app.inject({ method: 'GET', url: `/api/profile?timezone=${ZONE}`, headers: { origin } });
    const allowed = await call('http://localhost:5173');
    expect(allowed.statusCode).toBe(401);
    expect(allowed.headers['access-control-allow-origin']).toBe('http://localhost:5173');
    expect(allowed.headers.vary).toContain('Origin');
    const foreign = await call('https://evil.example');
    expect(foreign.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('admits only the configured origins when some are given', async () => {
    const configured = await testServer({ allowedOrigins: ['https://app.example'] });
    const ask = (origin: string) =>
      configured.inject({
        method: 'OPTIONS',
        url: '/api/register',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'content-type',
        },
      });
    expect((await ask('https://app.example')).statusCode).toBe(204);
    expect((await ask('http://localhost:5173')).statusCode).toBe(403);
    await configured.close();
  });
});
