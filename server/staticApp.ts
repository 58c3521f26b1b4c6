// Serves a built web app from the same origin as the APIs, with index.html for client routes.
import fastifyStatic from '@fastify/static';
import { existsSync, realpathSync } from 'node:fs';
import { join, resolve, sep } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

function isInside(root: string, path: string): boolean {
  return path === root || path.startsWith(root + sep);
}

/** The folder's real path; its index.html must lie inside it. */
export function checkAppDir(dir: string): string {
  const given = resolve(dir);
  if (!existsSync(join(given, 'index.html')))
    throw new Error(`${given} holds no index.html: build the app first`);
  const root = realpathSync(given);
  if (!isInside(root, realpathSync(join(root, 'index.html'))))
    throw new Error(`${given}/index.html leads out of the folder`);
  return root;
}

/** A file is served only where it really lies inside the folder: symbolic links out of it are not followed. */
function servedFromInside(root: string, pathName: string): boolean {
  let real: string;
  try {
    real = realpathSync(resolve(root, `.${pathName}`));
  } catch (error) {
    // A missing file is the static server's own 404; a loop or a refused look-up is refused here.
    return (error as NodeJS.ErrnoException).code === 'ENOENT';
  }
  return isInside(root, real);
}

export async function registerStaticApp(app: FastifyInstance, dir: string): Promise<void> {
  const root = checkAppDir(dir);
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    wildcard: true,
    allowedPath: (pathName) => servedFromInside(root, pathName),
  });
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
