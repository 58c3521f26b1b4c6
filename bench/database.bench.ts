// Study-database benchmark: node:sqlite on a file, then SQLite WASM (opfs-sahpool) in Chromium.
// Prints medians and ratios; it passes or fails nothing.
// Run: node bench/database.bench.ts [--node-only | --chromium-only] [--schedule-only]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { createServer } from 'vite';
import type * as Workload from './databaseWorkload.ts';
import type * as NodeEngine from '../src/platform/sqlite/node.ts';
import type { DbHarness } from '../e2e/harness/db.ts';

const nodeOnly = process.argv.includes('--node-only');
const chromiumOnly = process.argv.includes('--chromium-only');
// Only the schedule replacement, without seeding the large study.
const scheduleOnly = process.argv.includes('--schedule-only');

// The dev server resolves the app's path aliases for Node and serves the harness page to Chromium.
const server = await createServer({
  // No file watching: an edit during a run must not reload the page under the benchmark.
  server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false, watch: null },
  logLevel: 'warn',
  clearScreen: false,
});
try {
  const workload = (await server.ssrLoadModule('/bench/databaseWorkload.ts')) as typeof Workload;

  if (!chromiumOnly) {
    const { createNodeSqliteEngine } = (await server.ssrLoadModule(
      '/src/platform/sqlite/node.ts',
    )) as typeof NodeEngine;
    const folder = mkdtempSync(join(tmpdir(), 'zanthe-bench-'));
    try {
      if (!scheduleOnly) {
        const timings = await workload.runDatabaseBenchmark(
          createNodeSqliteEngine({ directory: folder }),
          'Bench.db',
        );
        console.log(workload.formatTimings(`Node ${process.version}, node:sqlite on a file`, timings));
      }
      const replacement = await workload.runScheduleReplacementBenchmark(
        createNodeSqliteEngine({ directory: folder }),
        'BenchSchedule.db',
      );
      console.log(
        workload.formatScheduleReplacement(`Node ${process.version}, node:sqlite on a file`, replacement),
      );
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  }

  if (!nodeOnly) {
    await server.listen();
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
      await page.goto(`${base}e2e/harness/db.html`);
      const version = context.browser()?.version() ?? (await page.evaluate(() => navigator.userAgent));
      if (!scheduleOnly) {
        const timings = await page.evaluate(() =>
          (window as unknown as { harness: DbHarness }).harness.bench(),
        );
        console.log(
          workload.formatTimings(
            `Chromium ${version}, SQLite WASM on opfs-sahpool, profile on disk`,
            timings,
          ),
        );
      }
      const replacement = await page.evaluate(() =>
        (window as unknown as { harness: DbHarness }).harness.benchScheduleReplacement(),
      );
      console.log(
        workload.formatScheduleReplacement(
          `Chromium ${version}, SQLite WASM on opfs-sahpool, profile on disk`,
          replacement,
        ),
      );
    } finally {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  }
} finally {
  await server.close();
}
