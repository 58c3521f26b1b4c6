import { readdirSync, readFileSync } from 'node:fs';
import type { BrowserContext } from '@playwright/test';
import { expect } from './fixtures';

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
