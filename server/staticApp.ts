// Serves a built web app from the same origin as the APIs, with index.html for client routes.
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export function checkAppDir(dir: string): string {
  const root = resolve(dir);
  if (!existsSync(join(root, 'index.html')))
    throw new Error(`${root} holds no index.html: build the app first`);
  return root;
}

export async function registerStaticApp(app: FastifyInstance, dir: string): Promise<void> {
  await app.register(fastifyStatic, { root: checkAppDir(dir), prefix: '/', wildcard: true });
}

/** A GET for a page of the app (not an API path, not a file) gets the app's entry page. */
export function wantsAppPage(request: FastifyRequest): boolean {
  const path = request.url.split('?')[0] ?? '';
  return (
    (request.method === 'GET' || request.method === 'HEAD') &&
    !path.startsWith('/api/') &&
    !path.startsWith('/__dev/') &&
    !/\.[a-z0-9]+$/i.test(path)
  );
}

export function sendAppPage(reply: FastifyReply): FastifyReply {
  return reply.type('text/html; charset=utf-8').sendFile('index.html');
}
