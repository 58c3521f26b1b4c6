// Against DNS rebinding: a page of a foreign site whose name has been pointed at 127.0.0.1 reaches
// this server with its own name in the Host header. Only loopback names and addresses, and the
// names the server was told of, are answered.
import type { FastifyInstance } from 'fastify';
import { isIP } from 'node:net';
import { networkInterfaces } from 'node:os';
import { failure } from './envelope.ts';

/** The name of a Host header, lower case, without port and brackets; null when it is malformed. */
export function hostName(header: string): string | null {
  const host = header.trim().toLowerCase();
  const bracketed = /^\[([0-9a-f:.]+)\](?::\d{1,5})?$/.exec(host);
  if (bracketed) return bracketed[1] ?? null;
  const plain = /^([a-z0-9.-]+)(?::\d{1,5})?$/.exec(host);
  // "name." is the same name written in full.
  return plain ? (plain[1]?.replace(/\.$/, '') ?? null) : null;
}

function isLoopback(name: string): boolean {
  if (name === 'localhost' || name === '::1') return true;
  return isIP(name) === 4 && name.startsWith('127.');
}

/** `extraNames` are the configured host and any further names of the server (bracket-free). */
export function registerHostGuard(app: FastifyInstance, extraNames: string[]): void {
  const allowed = new Set(extraNames.map((name) => name.toLowerCase().replace(/^\[(.*)\]$/, '$1')));
  // Listening on every address: the machine's own addresses are its names too.
  if (allowed.has('0.0.0.0') || allowed.has('::')) {
    for (const addresses of Object.values(networkInterfaces()))
      for (const { address } of addresses ?? []) allowed.add(address.toLowerCase().replace(/%.*$/, ''));
  }
  app.addHook('onRequest', (request, reply, done) => {
    const header = request.headers.host;
    // Browsers always send Host; a client without one (HTTP/1.0) is no page of a foreign site.
    if (header === undefined) {
      done();
      return;
    }
    const name = hostName(header);
    if (name !== null && (isLoopback(name) || allowed.has(name))) {
      done();
      return;
    }
    void reply.code(403).send(failure(403, 'This server does not answer for this host name.'));
  });
}
