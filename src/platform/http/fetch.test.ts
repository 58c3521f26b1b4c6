import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createFetchHttpClient } from './fetch';
import { HttpTransportError, type HttpRequest } from './types';

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    let text = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (text += chunk));
    req.on('end', () => resolve(text));
  });
}

async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
  const body = await readBody(req);
  switch (new URL(req.url ?? '/', 'http://x').pathname) {
    case '/echo':
      res.writeHead(201, { 'content-type': 'application/json' });
      res.end(
        JSON.stringify({ method: req.method, token: req.headers['x-qelo-token'], query: req.url, body }),
      );
      return;
    case '/failure':
      res.writeHead(500);
      res.end('server trouble');
      return;
    case '/silent':
      return; // never answers
    case '/stalled-body':
      res.writeHead(200);
      res.write('{"partial":'); // and never ends
      return;
  }
}

let server: Server;
let base: string;

beforeAll(async () => {
  server = createServer((req, res) => void route(req, res));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

const client = createFetchHttpClient();
const request = (path: string, extra: Partial<HttpRequest> = {}): HttpRequest => ({
  method: 'GET',
  url: `${base}${path}`,
  headers: {},
  timeoutMs: 2000,
  ...extra,
});

async function transportError(promise: Promise<unknown>): Promise<HttpTransportError> {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(HttpTransportError);
  return error as HttpTransportError;
}

describe('createFetchHttpClient', () => {
  it('sends method, headers and body and answers status, body text and the request address', async () => {
    const sent = request('/echo?timezone=Asia%2FKolkata', {
      method: 'POST',
      headers: { 'X-Qelo-Token': 'tok', 'Content-Type': 'application/json' },
      body: '{"a":1}',
    });
    const response = await client.send(sent);
    expect(response.status).toBe(201);
    expect(response.url).toBe(sent.url);
    expect(JSON.parse(response.body)).toEqual({
      method: 'POST',
      token: 'tok',
      query: '/echo?timezone=Asia%2FKolkata',
      body: '{"a":1}',
    });
  });

  it('answers an error status as a response, not as a transport failure', async () => {
    const response = await client.send(request('/failure'));
    expect([response.status, response.body]).toEqual([500, 'server trouble']);
  });

  it.each(['/silent', '/stalled-body'])(
    'gives up on %s after the time-out, marked as timed out',
    async (path) => {
      const started = Date.now();
      const error = await transportError(client.send(request(path, { timeoutMs: 150 })));
      expect(error.timedOut).toBe(true);
      expect(Date.now() - started).toBeLessThan(1500);
    },
  );

  it('reports a refused connection as a transport failure that did not time out', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));

    const error = await transportError(
      client.send({ ...request('/'), url: `http://127.0.0.1:${port}/api/profile?timezone=UTC` }),
    );
    expect(error.timedOut).toBe(false);
    expect(error.message).not.toContain('/api/profile');
  });

  it('refuses a GET with a body before sending anything', async () => {
    await expect(client.send(request('/echo', { body: 'x' }))).rejects.toThrow(TypeError);
  });
});
