/*
 * Tests which files and which host names the server answers for, with requests injected into the
 * app instead of sent over a socket. One server, built once over a temporary app folder with links
 * in it, is shared by the first two groups and only read by them. The last group builds its own
 * server per wildcard address. In the host tests a 404 from a path without a route means the name
 * was accepted, and a 403 means it was refused.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { networkInterfaces, tmpdir } from 'node:os';
import { join } from 'node:path';
import { testServer } from './testServer.ts';

const INDEX = '<!doctype html><title>Zanthe</title>';
let base: string;
let app: FastifyInstance;

beforeAll(async () => {
  base = mkdtempSync(join(tmpdir(), 'zanthe-guards-'));
  const appDir = join(base, 'app');
  const outside = join(base, 'outside');
  mkdirSync(join(appDir, 'assets'), { recursive: true });
  // A sibling of the app folder, so anything served from it has left the app.
  mkdirSync(outside);
  writeFileSync(join(appDir, 'index.html'), INDEX);
  writeFileSync(join(appDir, 'assets', 'app.js'), 'console.log(1)');
  writeFileSync(join(outside, 'secret.txt'), 'the secret');
  // Four links: a file outside, a whole folder outside, a file inside under another name, and a
  // system file linked from within assets. Only the third may be served.
  symlinkSync(join(outside, 'secret.txt'), join(appDir, 'secret.txt'));
  symlinkSync(outside, join(appDir, 'elsewhere'));
  symlinkSync(join(appDir, 'assets', 'app.js'), join(appDir, 'alias.js'));
  symlinkSync('/etc/hostname', join(appDir, 'assets', 'host.txt'));
  app = await testServer({ appDir, allowedHosts: ['study.example.org', '[::]'] });
});
// The server is closed before the folder it serves is removed.
afterAll(async () => {
  await app.close();
  rmSync(base, { recursive: true, force: true });
});

/**
 * The default host is a loopback address, which is accepted, so the folder tests depend on the
 * path alone.
 */
const fetchPath = (url: string, host = '127.0.0.1:8787') =>
  app.inject({ method: 'GET', url, headers: { host } });

describe('the served app folder', () => {
  it.each(['/secret.txt', '/elsewhere/secret.txt', '/assets/host.txt', '/elsewhere/../elsewhere/secret.txt'])(
    'does not follow a link out of it: %s',
    async (path) => {
      const reply = await fetchPath(path);
      // The reply must be the JSON 404, not the linked content and not the entry page that unknown
      // client routes get.
      expect(reply.statusCode).toBe(404);
      expect(reply.body).not.toContain('the secret');
      expect(reply.json()).toMatchObject({ status_code: 404 });
    },
  );

  it('still serves its files, links that stay inside, and the entry page', async () => {
    expect((await fetchPath('/assets/app.js')).body).toBe('console.log(1)');
    expect((await fetchPath('/alias.js')).body).toBe('console.log(1)');
    expect((await fetchPath('/')).body).toBe(INDEX);
    expect((await fetchPath('/invite_code/DEMO01')).body).toBe(INDEX);
  });
});

describe('the Host header', () => {
  // Case, port and a trailing dot make no difference: Study.Example.org:443 and study.example.org.
  // both match the allowed study.example.org.
  it.each([
    'localhost',
    'localhost:5173',
    '127.0.0.1:8787',
    '127.0.0.2',
    '[::1]:8787',
    'LOCALHOST:80',
    'study.example.org',
    'Study.Example.org:443',
    'study.example.org.',
    '[::]:8787',
  ])('%s is answered', async (host) => {
    const reply = await app.inject({ method: 'GET', url: '/api/nothing', headers: { host } });
    expect(reply.statusCode).toBe(404);
  });

  // An allowed name or address at the start of a longer name is not enough: 127.0.0.1.nip.io is a
  // different host from 127.0.0.1.
  it.each([
    'attacker.example',
    'attacker.example:8787',
    'localhost.attacker.example',
    '127.0.0.1.nip.io:8787',
    'study.example.org.attacker.example',
    '10.0.0.5:8787',
    'local host',
  ])('%j is refused before any route, with a 403 envelope', async (host) => {
    // Route and body are valid, so the 403 can only come from the host name.
    const reply = await app.inject({
      method: 'POST',
      url: '/api/check-invite-code',
      headers: { host, 'content-type': 'application/json' },
      payload: JSON.stringify({ project_id: '4', code: 'DEMO01' }),
    });
    expect(reply.statusCode).toBe(403);
    expect(reply.json()).toEqual({
      status_code: 403,
      message: 'This server does not answer for this host name.',
      body: null,
    });
    // The app's pages are refused in the same way as the API.
    expect((await fetchPath('/', host)).statusCode).toBe(403);
  });
});

// The condition is evaluated while the tests are being collected; ownAddresses can be called above
// its definition because function declarations are hoisted.
describe.skipIf(ownAddresses().length === 0)('a server listening on every address', () => {
  it.each(['0.0.0.0', '::'])("with --host %s answers for the machine's own addresses", async (host) => {
    const everywhere = await testServer({ allowedHosts: [host] });
    try {
      for (const address of ownAddresses()) {
        // An IPv6 address needs brackets in a Host header, or its colons could not be told from
        // the one before the port.
        const name = address.includes(':') ? `[${address}]:8787` : `${address}:8787`;
        const reply = await everywhere.inject({
          method: 'GET',
          url: '/api/nothing',
          headers: { host: name },
        });
        expect(reply.statusCode).toBe(404);
      }
      // Listening on every address still does not mean answering for every name.
      const foreign = await everywhere.inject({
        method: 'GET',
        url: '/api/nothing',
        headers: { host: 'attacker.example' },
      });
      expect(foreign.statusCode).toBe(403);
    } finally {
      await everywhere.close();
    }
  });
});

/**
 * Leaves out loopback addresses, and those with a zone after a percent sign, such as fe80::1%eth0.
 */
function ownAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flatMap((list) => list ?? [])
    .filter((entry) => !entry.internal && !entry.address.includes('%'))
    .map((entry) => entry.address);
}
