// Cross-origin access for the web build when it is served from another origin. Only listed app
// origins are answered; no credentials are ever allowed, so there is no cookie to protect.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { failure } from './envelope.ts';

/** Loopback on any port, and the origins of the app inside Capacitor's web view. */
export const DEFAULT_ORIGINS = [
  'http://127.0.0.1:*',
  'http://localhost:*',
  'http://[::1]:*',
  'capacitor://localhost',
  'http://localhost',
  'https://localhost',
];

const METHODS = ['GET', 'POST'];
const HEADERS = ['content-type', 'accept', 'x-qelo-token'];

/** `pattern` is an origin, or an origin whose port is "*" (any port, or none). */
export function originMatches(pattern: string, origin: string): boolean {
  if (pattern === origin) return true;
  if (!pattern.endsWith(':*')) return false;
  const base = pattern.slice(0, -2);
  return (
    origin === base || (origin.startsWith(`${base}:`) && /^\d{1,5}$/.test(origin.slice(base.length + 1)))
  );
}

export function registerCors(app: FastifyInstance, allowedOrigins: string[]): void {
  const allowed = (origin: string | undefined): origin is string =>
    origin !== undefined && allowedOrigins.some((pattern) => originMatches(pattern, origin));

  app.addHook('onRequest', (request: FastifyRequest, reply: FastifyReply, done: () => void) => {
    const origin = request.headers.origin;
    if (allowed(origin)) void reply.header('Access-Control-Allow-Origin', origin).header('Vary', 'Origin');
    done();
  });

  app.options('/*', (request, reply) => {
    const origin = request.headers.origin;
    const method = String(request.headers['access-control-request-method'] ?? '').toUpperCase();
    const headers = String(request.headers['access-control-request-headers'] ?? '')
      .split(',')
      .map((name) => name.trim().toLowerCase())
      .filter((name) => name !== '');
    if (!allowed(origin) || !METHODS.includes(method) || !headers.every((name) => HEADERS.includes(name))) {
      return reply.code(403).send(failure(403, 'This cross-origin request is not allowed.'));
    }
    return reply
      .code(204)
      .header('Access-Control-Allow-Methods', METHODS.join(', '))
      .header('Access-Control-Allow-Headers', 'Content-Type, Accept, X-Qelo-Token')
      .header('Access-Control-Max-Age', '600')
      .send();
  });
}
