import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { startServerProcess } from '#testkit/referenceServerProcess.ts';

const OUT_DIR = 'dist-e2e';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/**
 * Builds the web app against a reference server on a free loopback port and starts that server,
 * which also serves the built app from the same origin.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const port = await freePort();
  const base = `http://127.0.0.1:${port}/`;
  if (!process.env.E2E_SKIP_BUILD) {
    const build = spawnSync(
      'npx',
      ['vite', 'build', '--outDir', OUT_DIR, '--emptyOutDir', '--logLevel', 'warn'],
      {
        stdio: 'inherit',
        env: {
          ...process.env,
          VITE_STUDY_SERVER_URL: base,
          VITE_PLATFORM_SERVER_URL: base,
          ZANTHE_E2E_HARNESS: '1',
          VITE_SUPPORT_EMAIL: 'feedback@zanthe.example.org',
          VITE_APP_STORE_URL: 'https://apps.apple.com/app/id0000000000',
          VITE_PLAY_STORE_URL: 'https://play.google.com/store/apps/details?id=com.hollin.zanthe',
        },
      },
    );
    if (build.status !== 0) throw new Error('vite build for the browser tests failed');
  }
  if (!existsSync('server/main.ts')) throw new Error('server/main.ts is missing');
  const server = await startServerProcess({ port, app: OUT_DIR });
  process.env.E2E_BASE_URL = server.url;
  return () => server.close();
}
