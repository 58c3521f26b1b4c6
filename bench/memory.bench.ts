// Memory benchmark: the web build in Chromium (phone viewport) takes the same assessment 50 times in
// a row through the real taking and feedback screens (the taking test page opens each one), and the
// page's JavaScript heap after a forced garbage collection is read after the first taking and after
// the last. Listeners, timers or flights left behind by a taking show as a heap that keeps growing.
// A heap snapshot after each of the two readings splits the heap into compiled code and the rest:
// the engine compiling the functions that run often to machine code is growth, but not a leak. The
// takings run once more with the engine's compilers off, where that growth does not happen and the
// ratio is the app's own. Prints the figures and the ratios; it passes or fails nothing.
// Run: node bench/memory.bench.ts   (BENCH_TAKINGS=10 for a shorter run)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { serveHarnessBuild } from './harnessBuild.ts';

const TAKINGS = Number(process.env.BENCH_TAKINGS ?? 50);
const LOOKS = ['ios', 'android'] as const;
type Look = (typeof LOOKS)[number];
const INTERPRETER_ONLY = '--no-sparkplug --no-maglev --no-turbofan';
const SETTLE_MS = 1000;

interface Reading {
  heapBytes: number;
  nodes: number;
  listeners: number;
}

async function reading(cdp: CDPSession): Promise<Reading> {
  // The inspector attached to measure keeps every console message the page wrote (the app's debug
  // lines); a phone without one keeps none, so that store is emptied first.
  await cdp.send('Runtime.discardConsoleEntries');
  // Twice: objects freed by the first collection's finalizers go in the second.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  const counters = await cdp.send('Memory.getDOMCounters');
  return { heapBytes: heap.usedSize, nodes: counters.nodes, listeners: counters.jsEventListeners };
}

/**
 * The page's heap as a snapshot counts it, split into compiled code (bytecode and the machine code the
 * engine makes of functions that run often) and everything else, in bytes.
 */
async function snapshotKinds(cdp: CDPSession): Promise<{ code: number; rest: number }> {
  const chunks: string[] = [];
  const collect = (event: { chunk: string }) => chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  }
  const { snapshot, nodes } = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const fields = snapshot.meta.node_fields;
  const [typeAt, sizeAt] = [fields.indexOf('type'), fields.indexOf('self_size')];
  const types = snapshot.meta.node_types[0];
  const kinds = { code: 0, rest: 0 };
  for (let i = 0; i < nodes.length; i += fields.length) {
    kinds[types[nodes[i + typeAt]] === 'code' ? 'code' : 'rest'] += nodes[i + sizeAt];
  }
  return kinds;
}

const top = (page: Page) => page.locator('[data-route][data-state="top"]');

/** One taking of the two-question check-in, from the list to its feedback and back with Done. */
async function takeOnce(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Morning check-in', exact: true }).click();
  await page.getByRole('button', { name: 'Take Assessment' }).click();
  await top(page).getByRole('button', { name: 'Fairly rested, select and continue' }).click();
  await top(page).getByRole('button', { name: 'Calm, select and continue' }).click();
  await page.locator('[data-route="AssessmentFeedback"][data-state="top"]').waitFor();
  await top(page).getByRole('button', { name: 'Done' }).click();
  await page.locator('[data-route="Home"][data-state="top"]').waitFor();
}

/**
 * Takes the check-in `TAKINGS` times in a row in one look and prints the readings after the first
 * and the last taking.
 */
async function measureLook(browser: Browser, base: string, look: Look, code: string): Promise<void> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(`${base}e2e/harness/take.html?platform=${look}&code=${code}`);
    await page.getByRole('button', { name: 'Morning check-in', exact: true }).waitFor({ timeout: 60_000 });
    await takeOnce(page);
    // The first reading waits as long as the last for its upload and marks to settle.
    await page.waitForTimeout(SETTLE_MS);
    const first = await reading(cdp);
    const firstKinds = await snapshotKinds(cdp);
    // Readings on the way show whether the heap levels off (caches filling) or keeps growing.
    const onTheWay: string[] = [];
    for (let n = 2; n <= TAKINGS; n += 1) {
      await takeOnce(page);
      if (n % 10 === 0 && n < TAKINGS)
        onTheWay.push(`${n}: ${((await reading(cdp)).heapBytes / 1024 / 1024).toFixed(2)}`);
    }
    // The last uploads and their marks settle before the reading.
    await page.waitForTimeout(SETTLE_MS);
    const last = await reading(cdp);
    const lastKinds = await snapshotKinds(cdp);
    const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2).padStart(6)} MB`;
    console.log(
      `  ${look.padEnd(7)} heap after the first taking ${mb(first.heapBytes)}, after taking ${TAKINGS} ${mb(last.heapBytes)}, ratio ${(last.heapBytes / first.heapBytes).toFixed(2)} (goal <= 1.20)`,
    );
    console.log(
      `          DOM nodes ${first.nodes} -> ${last.nodes}, event listeners ${first.listeners} -> ${last.listeners}; heap in MB after taking ${onTheWay.join(', ')}`,
    );
    console.log(
      `          heap snapshot: all but compiled code ${mb(firstKinds.rest)} -> ${mb(lastKinds.rest)}, ratio ${(lastKinds.rest / firstKinds.rest).toFixed(2)}; compiled code ${mb(firstKinds.code)} -> ${mb(lastKinds.code)}`,
    );
  } finally {
    await context.close();
  }
}

const launch = (jsFlags?: string) =>
  chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      ...(jsFlags ? [`--js-flags=${jsFlags}`] : []),
    ],
  });

const work = mkdtempSync(join(tmpdir(), 'zanthe-memory-bench-'));
try {
  const { base, server } = await serveHarnessBuild(work);
  try {
    // As a phone runs it, then with the engine's compilers off: with only the interpreter running
    // the code, no machine code is made as functions grow hot, so what is left is the app's own.
    const passes = [
      { title: '', jsFlags: undefined },
      {
        title: ', the engine interpreting only (--no-sparkplug --no-maglev --no-turbofan)',
        jsFlags: INTERPRETER_ONLY,
      },
    ];
    let invitation = 0;
    for (const { title, jsFlags } of passes) {
      const browser = await launch(jsFlags);
      try {
        console.log(
          `Chromium ${browser.version()}, 390x844 phone, ${TAKINGS} takings in a row per look${title}`,
        );
        for (const look of LOOKS) await measureLook(browser, base, look, `DEMO0${++invitation}`);
      } finally {
        await browser.close();
      }
    }
  } finally {
    await server.close();
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
