// Builds the web app the way the journeys and benchmarks run it: against a given reference server,
// with the harness pages, into a folder of its own.
import { spawn } from 'node:child_process';

export interface WebBuildOptions {
  /** The reference server the build talks to (study and enrolment APIs), ending in "/". */
  server: string;
  /** Build settings in place of the journeys' defaults. */
  env?: Record<string, string>;
}

const JOURNEY_SETTINGS = {
  ZANTHE_E2E_HARNESS: '1',
  VITE_SUPPORT_EMAIL: 'feedback@zanthe.example.org',
  VITE_APP_STORE_URL: 'https://apps.apple.com/app/id0000000000',
  VITE_PLAY_STORE_URL: 'https://play.google.com/store/apps/details?id=com.hollin.zanthe',
};

export function buildWebApp(outDir: string, { server, env = {} }: WebBuildOptions): Promise<void> {
  const child = spawn('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: {
      ...process.env,
      ...JOURNEY_SETTINGS,
      VITE_STUDY_SERVER_URL: server,
      VITE_PLATFORM_SERVER_URL: server,
      ...env,
    },
  });
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`vite build into ${outDir} failed (${String(code)})`)),
    );
  });
}
