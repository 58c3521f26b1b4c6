import { join } from 'node:path';
import { build } from 'vite';
import { freePort } from '#testkit/freePort.ts';
import { startServerProcess, type ServerProcess } from '#testkit/referenceServerProcess.ts';

/**
 * Builds the web build with its test pages into `work` for a reference server on a free port,
 * and starts that server serving it (a production build, as a phone runs it).
 */
export async function serveHarnessBuild(work: string): Promise<{ base: string; server: ServerProcess }> {
  const port = await freePort();
  const base = `http://127.0.0.1:${port}/`;
  const dist = join(work, 'dist');
  process.env.VITE_STUDY_SERVER_URL = base;
  process.env.VITE_PLATFORM_SERVER_URL = base;
  process.env.ZANTHE_E2E_HARNESS = '1';
  console.log('Building the web build with its test pages ...');
  await build({ logLevel: 'warn', build: { outDir: dist, emptyOutDir: true } });
  return { base, server: await startServerProcess({ port, app: dist }) };
}
