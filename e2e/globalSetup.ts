import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';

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

function waitForListening(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(() => reject(new Error(`reference server did not start:\n${seen}`)), 30_000);
    const onData = (chunk: Buffer) => {
      seen += chunk.toString();
      const match = /Listening on (http:\/\/[^\s]+)/.exec(seen);
      if (match) {
        clearTimeout(timer);
        resolve(match[1].endsWith('/') ? match[1] : `${match[1]}/`);
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code) => reject(new Error(`reference server exited with ${code}:\n${seen}`)));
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
  const child = spawn(
    process.execPath,
    ['server/main.ts', '--host', '127.0.0.1', '--port', String(port), '--memory', '--dev', '--app', OUT_DIR],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  process.env.E2E_BASE_URL = await waitForListening(child);
  return async () => {
    child.kill('SIGTERM');
    await new Promise((resolve) => child.once('exit', resolve));
  };
}
