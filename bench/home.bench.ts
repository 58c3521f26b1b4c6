// Home to-do benchmark: homeAssessments() over node:sqlite on a file, then over SQLite WASM
// (opfs-sahpool) in Chromium. Prints medians; it passes or fails nothing.
// Run: node bench/home.bench.ts [--node-only | --chromium-only]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { createServer } from 'vite';
import type * as Workload from './homeWorkload.ts';
import type * as NodeEngine from '../src/platform/sqlite/node.ts';
import type { HomeBenchHarness } from '../e2e/harness/homeBench.ts';

const nodeOnly = process.argv.includes('--node-only');
const chromiumOnly = process.argv.includes('--chromium-only');

// The dev server resolves the app's path aliases for Node and serves the harness page to Chromium.
const server = await createServer({
  server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false, watch: null },
  logLevel: 'warn',
  clearScreen: false,
});
try {
  const workload = (await server.ssrLoadModule('/bench/homeWorkload.ts')) as typeof Workload;
  if (!chromiumOnly) {
    const { createNodeSqliteEngine } = (await server.ssrLoadModule(
      '/src/platform/sqlite/node.ts',
    )) as typeof NodeEngine;
    const folder = mkdtempSync(join(tmpdir(), 'zanthe-home-bench-'));
    try {
      const timing = await workload.runHomeBenchmark(
        createNodeSqliteEngine({ directory: folder }),
        'Home.db',
      );
      console.log(workload.formatHomeTiming(`Node ${process.version}, node:sqlite on a file`, timing));
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  }
  if (!nodeOnly) {
    await server.listen();
    const base = server.resolvedUrls?.local[0];
    if (base === undefined) throw new Error('the dev server has no address');
    const browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    });
    try {
      const page = await browser.newPage();
      page.on('console', (message) => {
        if (message.text().startsWith('bench: ')) console.log(`  chromium ${message.text()}`);
      });
      await page.goto(`${base}e2e/harness/homeBench.html`);
      const timing = await page.evaluate(() =>
        (window as unknown as { harness: HomeBenchHarness }).harness.bench(),
      );
      console.log(
        workload.formatHomeTiming(`Chromium ${browser.version()}, SQLite WASM on opfs-sahpool`, timing),
      );
    } finally {
      await browser.close();
    }
  }
} finally {
  await server.close();
}
