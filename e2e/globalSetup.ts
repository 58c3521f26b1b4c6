import { existsSync } from 'node:fs';
import { startServerProcess } from '#testkit/referenceServerProcess.ts';
import { BUILD_DIR as OUT_DIR, NEXT_BUILD_DIR } from '#testkit/builds.ts';
import { freePort } from '#testkit/freePort.ts';
import { buildWebApp } from '#testkit/webBuild.ts';

/**
 * Builds the web app against a reference server on a free loopback port and starts that server,
 * which also serves the built app from the same origin.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const port = await freePort();
  const base = `http://127.0.0.1:${port}/`;
  if (!process.env.E2E_SKIP_BUILD) {
    // The update journey deploys a second build over the first: the same app with one setting changed.
    // (Vite runs one build of a project at a time.)
    await buildWebApp(OUT_DIR, { server: base });
    await buildWebApp(NEXT_BUILD_DIR, {
      server: base,
      env: { VITE_SUPPORT_EMAIL: 'help@zanthe.example.org' },
    });
  }
  if (!existsSync('server/main.ts')) throw new Error('server/main.ts is missing');
  const server = await startServerProcess({ port, app: OUT_DIR });
  process.env.E2E_BASE_URL = server.url;
  return () => server.close();
}
