import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { connect, type AddressInfo, type Socket } from 'node:net';
import { stopServer } from './app.ts';
import { testServer } from './testServer.ts';

let app: FastifyInstance;
let port: number;

beforeAll(async () => {
  app = await testServer({
    timeouts: { headersMs: 300, requestMs: 600, idleMs: 1_000, checkEveryMs: 100, refusedCloseMs: 500 },
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  port = (app.server.address() as AddressInfo).port;
});
afterAll(async () => {
  await app.close();
});

interface Held {
  socket: Socket;
  /** What the server sent before it closed the connection, or null if it is still open after 4 s. */
  closed: Promise<string | null>;
}

/** `halfOpen`: the peer does not end its side when the server ends its own (as one that never reads). */
function hold(start: string, halfOpen = false): Held {
  const socket = connect({ port, host: '127.0.0.1', allowHalfOpen: halfOpen });
  let reply = '';
  socket.on('data', (chunk: Buffer) => (reply += chunk.toString()));
  socket.on('error', () => undefined);
  if (start !== '') socket.write(start);
  const closed = new Promise<string | null>((resolve) => {
    const timer = setTimeout(() => resolve(null), 4_000);
    socket.on('close', () => {
      clearTimeout(timer);
      resolve(reply);
    });
  });
  return { socket, closed };
}

describe('half-open connections', () => {
  it('do not keep normal requests from being answered, and are closed with a 408 envelope', async () => {
    const held = [
      ...Array.from({ length: 30 }, () => hold('GET /api/profile HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ')),
      ...Array.from({ length: 10 }, () =>
        hold(
          'POST /api/check-invite-code HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"pro',
        ),
      ),
    ];
    const silent = Array.from({ length: 10 }, () => hold(''));
    try {
      const reply = await fetch(`http://127.0.0.1:${port}/api/check-invite-code`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ project_id: '4', code: 'DEMO01' }),
      });
      expect(reply.status).toBe(200);

      const replies = await Promise.all(held.map((h) => h.closed));
      expect(replies.filter((r) => r === null)).toHaveLength(0);
      for (const text of replies) {
        expect(text).toMatch(/^HTTP\/1\.1 408 /);
        expect(JSON.parse(text?.split('\r\n\r\n')[1] ?? '')).toEqual({
          status_code: 408,
          message: 'The request took too long to arrive.',
          body: null,
        });
      }
      // A connection that never says anything is let go as well.
      expect((await Promise.all(silent.map((h) => h.closed))).filter((r) => r === null)).toHaveLength(0);
    } finally {
      for (const h of [...held, ...silent]) h.socket.destroy();
    }
  });
});

describe('a refused connection', () => {
  it('is closed by a deadline even while the peer keeps sending', async () => {
    const held = hold('GET /api/profile HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ', true);
    const dribble = setInterval(() => held.socket.write('a'), 100);
    try {
      expect(await held.closed).toMatch(/^HTTP\/1\.1 408 /);
    } finally {
      clearInterval(dribble);
      held.socket.destroy();
    }
  });
});

describe('a stop', () => {
  it('answers in the envelope while it waits, and closes a dribbling upload by its deadline', async () => {
    const stopping = await testServer();
    await stopping.listen({ host: '127.0.0.1', port: 0 });
    const target = { port: (stopping.server.address() as AddressInfo).port, host: '127.0.0.1' };
    const slow = connect(target);
    slow.on('error', () => undefined);
    slow.write(
      'POST /api/v2/send-data HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{',
    );
    const dribble = setInterval(() => slow.write(' '), 200);
    const late = connect(target);
    let lateReply = '';
    late.on('data', (chunk: Buffer) => (lateReply += chunk.toString()));
    late.write('GET /api/profile HTTP/1.1\r\nHost: 127.0.0.1\r\n');
    try {
      await new Promise((resolve) => setTimeout(resolve, 200));
      const started = Date.now();
      const stopped = stopServer(stopping, 800);
      await new Promise((resolve) => setTimeout(resolve, 100));
      late.write('\r\n');
      await stopped;
      expect(Date.now() - started).toBeLessThan(3_000);
      expect(lateReply).toMatch(/^HTTP\/1\.1 503 /);
      expect(JSON.parse(lateReply.split('\r\n\r\n')[1] ?? '')).toEqual({
        status_code: 503,
        message: 'The server is restarting, retry in a moment',
        body: null,
      });
    } finally {
      clearInterval(dribble);
      slow.destroy();
      late.destroy();
    }
  });
});
