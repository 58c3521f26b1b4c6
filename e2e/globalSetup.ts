import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { startServerProcess } from '#testkit/referenceServerProcess.ts';
import { BUILD_DIR as OUT_DIR, NEXT_BUILD_DIR } from '#testkit/builds.ts';
import { freePort, portIsFree } from '#testkit/freePort.ts';
import { buildWebApp } from '#testkit/webBuild.ts';

/** The port the kept build talks to, written beside it. */
const BUILT_FOR = join(OUT_DIR, '.server-port');

/** The port for this run: a free one, or with E2E_SKIP_BUILD the one the kept build was made for. */
async function serverPort(): Promise<number> {
  if (!process.env.E2E_SKIP_BUILD) return freePort();
  const port = existsSync(BUILT_FOR) ? Number(readFileSync(BUILT_FOR, 'utf8')) : NaN;
  if (!Number.isInteger(port))
    throw new Error(`E2E_SKIP_BUILD: no build in ${OUT_DIR} to keep; run once without it`);
  if (!(await portIsFree(port)))
    throw new Error(`E2E_SKIP_BUILD: the kept build talks to port ${port}, which is in use; run without it`);
  return port;
}

/**
 * Builds the web app against a reference server on a free loopback port and starts that server,
 * which also serves the built app from the same origin. E2E_SKIP_BUILD=1 keeps the last build and
 * starts the server on the port that build talks to.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const port = await serverPort();
  const base = `http://127.0.0.1:${port}/`;
  if (!process.env.E2E_SKIP_BUILD) {
    // The update journey deploys a second build over the first: the same app with one setting changed.
    // (Vite runs one build of a project at a time.)
    await buildWebApp(OUT_DIR, { server: base });
    await buildWebApp(NEXT_BUILD_DIR, {
      server: base,
      env: { VITE_SUPPORT_EMAIL: 'help@zanthe.example.org' },
    });
    writeFileSync(BUILT_FOR, String(port));
  }
  if (!existsSync('server/main.ts')) throw new Error('server/main.ts is missing');
  const server = await startServerProcess({ port, app: OUT_DIR });
  process.env.E2E_BASE_URL = server.url;
  return () => server.close();
}
