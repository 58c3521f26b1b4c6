// What the two study-database benchmarks share: a Vite dev server that resolves the app's path
// aliases for Node and serves the harness pages to Chromium, a scratch folder for node:sqlite, and a
// Chromium page on a profile on disk.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { createServer, type ViteDevServer } from 'vite';
import type * as NodeEngine from '#/platform/sqlite/node.ts';
import type { SqliteEngine } from '#/platform/sqlite/types.ts';

export interface BenchHost {
  /** A module of the app or of bench/, loaded through the dev server. */
  load<T>(path: string): Promise<T>;
  /** Runs `work` with a node:sqlite engine on a scratch folder, removed afterwards. */
  withNodeEngine(work: (engine: () => SqliteEngine) => Promise<void>): Promise<void>;
  /** Runs `work` on the harness page (e.g. 'e2e/harness/db.html'); the page's "bench: " lines are printed. */
  withChromiumPage(harness: string, work: (page: Page, version: string) => Promise<void>): Promise<void>;
}

export async function withBenchHost(work: (host: BenchHost) => Promise<void>): Promise<void> {
  const server: ViteDevServer = await createServer({
    // No file watching: an edit during a run must not reload the page under the benchmark.
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false, watch: null },
    logLevel: 'warn',
    clearScreen: false,
  });
  let listening = false;
  const host: BenchHost = {
    load: async <T>(path: string) => (await server.ssrLoadModule(path)) as T,
    async withNodeEngine(run) {
      const { createNodeSqliteEngine } = await host.load<typeof NodeEngine>('/src/platform/sqlite/node.ts');
      const folder = mkdtempSync(join(tmpdir(), 'zanthe-bench-'));
      try {
        await run(() => createNodeSqliteEngine({ directory: folder }));
      } finally {
        rmSync(folder, { recursive: true, force: true });
      }
    },
    async withChromiumPage(harness, run) {
      if (!listening) await server.listen();
      listening = true;
      const base = server.resolvedUrls?.local[0];
      if (base === undefined) throw new Error('the dev server has no address');
      // A profile on disk, as a participant's browser has. A fresh Playwright context is off the
      // record: Chromium keeps its OPFS in memory there and crosses to the browser process on every
      // file read and write, which costs more than SQLite itself and measures nothing a phone does.
      const profile = mkdtempSync(join(tmpdir(), 'zanthe-bench-profile-'));
      const context = await chromium.launchPersistentContext(profile, {
        executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
        args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
      });
      try {
        const page = context.pages()[0] ?? (await context.newPage());
        page.on('console', (message) => {
          if (message.text().startsWith('bench: ')) console.log(`  chromium ${message.text()}`);
        });
        await page.goto(`${base}${harness}`);
        const version = context.browser()?.version() ?? (await page.evaluate(() => navigator.userAgent));
        await run(page, version);
      } finally {
        await context.close();
        rmSync(profile, { recursive: true, force: true });
      }
    },
  };
  try {
    await work(host);
  } finally {
    await server.close();
  }
}
