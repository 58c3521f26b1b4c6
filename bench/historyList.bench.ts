// History list benchmark: the History section's list (the real HistoryList over the real Repository)
// drawn from the web build's SQLite, at the study's full scale (20 daily assessments a year in: 7,300
// entries) and at 30 days of entries, in Chromium (390x844 phone, 4x CPU throttling, a profile on
// disk). The build is a production one, as a phone runs it: React's development build draws several
// times slower and would measure itself. Each drawing is a fresh page load; the two scales take turns.
// Prints medians and their ratio; it passes or fails nothing.
// Run: node bench/historyList.bench.ts [--runs N]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { serveHarnessBuild } from './harnessBuild.ts';
import { median } from './median.ts';
import type { HistoryListDraw } from './historyWorkload.ts';

const runsArg = process.argv.indexOf('--runs');
const RUNS = runsArg > 0 ? Number(process.argv[runsArg + 1]) : 5;
const SCALES = [30, 365] as const;
const GOAL_RATIO = 1.5;

async function openPage(page: Page, base: string, days?: number): Promise<void> {
  await page.goto(`${base}e2e/harness/historyListBench.html?platform=ios${days ? `&days=${days}` : ''}`);
  await page.waitForFunction(() => window.harness?.historyListBench !== undefined, undefined, {
    timeout: 60_000,
  });
}

const work = mkdtempSync(join(tmpdir(), 'zanthe-history-list-bench-'));
try {
  // The server only serves the build here: the page reads nothing but its own database.
  const { base, server } = await serveHarnessBuild(work);
  // A profile on disk, as a participant's browser has (see sqliteBenchHost.ts).
  const profile = join(work, 'profile');
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    const cdp = await context.newCDPSession(page);
    await openPage(page, base);
    for (const days of SCALES) {
      console.log(`  seeding ${days} days ...`);
      await page.evaluate((d) => window.harness.historyListBench.seed(d), days);
    }
    const draws = new Map<number, HistoryListDraw[]>(SCALES.map((days) => [days, []]));
    for (let run = 0; run < RUNS; run += 1) {
      for (const days of SCALES) {
        await openPage(page, base, days);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
        try {
          draws.get(days)!.push(await page.evaluate((d) => window.harness.historyListBench.mount(d), days));
        } finally {
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        }
      }
    }
    const version = context.browser()?.version() ?? (await page.evaluate(() => navigator.userAgent));
    console.log(
      `Chromium ${version}, 390x844 phone, 4x CPU throttling, SQLite WASM on opfs-sahpool, the history workload's study (20 assessments, 14,600 windows, 10,000 results), median of ${RUNS} drawings`,
    );
    const firstFrame = (days: number) => median(draws.get(days)!.map((d) => d.firstFrameMs));
    for (const days of SCALES) {
      const [last] = draws.get(days)!.slice(-1);
      console.log(
        `  ${String(days).padStart(3)} days (${last.entries} entries): first frame ${firstFrame(days).toFixed(0)} ms after the mount, ${last.rows} rows drawn, ${last.nodes} DOM nodes`,
      );
    }
    const ratio = firstFrame(365) / firstFrame(30);
    console.log(
      `  first frame, a year against 30 days: ratio ${ratio.toFixed(2)} (goal: <= ${GOAL_RATIO.toFixed(2)})`,
    );
  } finally {
    await context.close();
    await server.close();
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
