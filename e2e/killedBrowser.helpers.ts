import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, BrowserType, LaunchOptions } from '@playwright/test';
import { expect } from './fixtures';

/**
 * A browser profile kept on disk, as a phone keeps the app's storage: `launch` opens it in the
 * phone viewport (again after a kill), `remove` deletes it.
 */
export function keptProfile(
  browserType: BrowserType,
  launchOptions: LaunchOptions | undefined,
  name: string,
) {
  const profile = mkdtempSync(join(tmpdir(), `zanthe-${name}-`));
  return {
    profile,
    launch: () =>
      browserType.launchPersistentContext(profile, {
        ...launchOptions,
        viewport: { width: 390, height: 844 },
      }),
    remove: () => rmSync(profile, { recursive: true, force: true }),
  };
}

/** The browser process of a profile (not its renderers or helpers), found by its profile folder. */
function browserPids(profile: string): number[] {
  const pids: number[] = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    let args: string[];
    try {
      args = readFileSync(`/proc/${entry}/cmdline`, 'utf8').split('\0');
    } catch {
      continue;
    }
    if (args.includes(`--user-data-dir=${profile}`) && !args.some((arg) => arg.startsWith('--type=')))
      pids.push(Number(entry));
  }
  return pids;
}

/**
 * Kills the browser of a persistent profile as a phone kills an app: no unload, no page hide, no
 * chance to close its files. Returns once the process is gone.
 */
export async function killBrowser(profile: string, context: BrowserContext): Promise<void> {
  const pids = browserPids(profile);
  expect(pids).toHaveLength(1);
  process.kill(pids[0], 'SIGKILL');
  await context.close().catch(() => {});
  await expect.poll(() => browserPids(profile)).toEqual([]);
}
