// Start-up benchmark: this app against an empty Ionic React app built in the same run, side by side
// in Chromium (phone viewport, 4x CPU throttling, a fresh context per run). Prints medians and
// ratios; it passes or fails nothing. Run: node bench/startup.bench.ts [--runs N]
import { createServer, type Server } from 'node:http';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { EMPTY_APP_READY, writeEmptyIonicApp } from './emptyIonicApp.ts';
import { median } from './median.ts';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const runsArg = process.argv.indexOf('--runs');
const RUNS = runsArg > 0 ? Number(process.argv[runsArg + 1]) : 7;
const SPLASH_MS = 2000;
const APP_READY = '[data-route="Eula"][data-state="top"]';

interface Sample {
  firstPaint: number;
  firstContentfulPaint: number;
  firstScreen: number;
  splashShownAt: number;
  scriptBeforeSplashGzip: number;
  scriptBeforeScreenGzip: number;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.json': 'application/json',
  '.woff2': 'font/woff2',
  '.webmanifest': 'application/manifest+json',
};

/** Serves a built folder as it is (no compression), with index.html for client routes. */
function serve(folder: string): Promise<{ server: Server; base: string }> {
  const server = createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname));
    let file = join(folder, path);
    if (!file.startsWith(folder) || !statSync(file, { throwIfNoEntry: false })?.isFile())
      file = join(folder, 'index.html');
    response.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
    response.end(readFileSync(file));
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      resolve({ server, base: `http://127.0.0.1:${port}/` });
    }),
  );
}

const gzipSize = (text: Buffer | string): number => gzipSync(text).length;

/** Inline scripts of the entry page run before anything is painted; they count as script before the splash. */
function inlineScriptGzip(folder: string): number {
  const html = readFileSync(join(folder, 'index.html'), 'utf8');
  return [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].reduce((sum, m) => sum + gzipSize(m[1]), 0);
}

async function measure(browser: Browser, base: string, folder: string, ready: string): Promise<Sample> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.addInitScript(
      (selector) => {
        const note = { firstScreen: 0 };
        window.startupBench = note;
        const check = () => {
          if (note.firstScreen === 0 && document.querySelector(selector))
            note.firstScreen = performance.now();
        };
        new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true });
      },
      ready.replace(/^text=(.*)$/, '#container strong'),
    );
    await page.goto(base);
    await page.locator(ready).first().waitFor({ timeout: 30_000 });
    // A screen is laid out before it is painted; its paint entries follow at the next frame.
    await page.waitForFunction(
      () => performance.getEntriesByType('paint').some((e) => e.name === 'first-contentful-paint'),
      undefined,
      { timeout: 30_000 },
    );
    const seen = await page.evaluate(() => ({
      paints: performance.getEntriesByType('paint').map((e) => [e.name, e.startTime] as const),
      scripts: performance
        .getEntriesByType('resource')
        .map((e) => e as PerformanceResourceTiming)
        .filter((e) => e.initiatorType === 'script' || new URL(e.name).pathname.endsWith('.js'))
        .map((e) => [new URL(e.name).pathname, e.responseEnd] as const),
      firstScreen: window.startupBench?.firstScreen ?? 0,
      splashShownAt: Number(document.documentElement.getAttribute('data-splash-shown-at') ?? 0),
    }));
    const paint = (name: string) => seen.paints.find(([n]) => n === name)?.[1] ?? Number.NaN;
    const fcp = paint('first-contentful-paint');
    const scriptBefore = (time: number) =>
      seen.scripts
        .filter(([, end]) => end <= time)
        .reduce((sum, [path]) => sum + gzipSize(readFileSync(join(folder, path))), inlineScriptGzip(folder));
    return {
      firstPaint: paint('first-paint'),
      firstContentfulPaint: fcp,
      firstScreen: seen.firstScreen,
      splashShownAt: seen.splashShownAt,
      scriptBeforeSplashGzip: scriptBefore(fcp),
      scriptBeforeScreenGzip: scriptBefore(seen.firstScreen),
    };
  } finally {
    await context.close();
  }
}

const work = mkdtempSync(join(tmpdir(), 'zanthe-startup-bench-'));
const servers: Server[] = [];
try {
  const emptySource = join(work, 'empty-app');
  const emptyDist = join(work, 'empty-dist');
  const appDist = join(work, 'app-dist');
  writeEmptyIonicApp(emptySource, ROOT);
  console.log('Building the empty Ionic React app and this app ...');
  await build({
    root: emptySource,
    configFile: false,
    plugins: [react()],
    // Ionic's own styles draw minifier warnings that say nothing about either app.
    logLevel: 'error',
    build: { outDir: emptyDist, emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 5000 },
  });
  // Nothing answers there: the start-up refresh fails quickly and quietly, as offline.
  process.env.VITE_STUDY_SERVER_URL = 'http://127.0.0.1:9/';
  process.env.VITE_PLATFORM_SERVER_URL = 'http://127.0.0.1:9/';
  await build({ root: ROOT, logLevel: 'warn', build: { outDir: appDist, emptyOutDir: true } });

  const empty = await serve(emptyDist);
  const app = await serve(appDist);
  servers.push(empty.server, app.server);
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  const version = browser.version();
  const emptySamples: Sample[] = [];
  const appSamples: Sample[] = [];
  try {
    // Alternating runs, so that a busy moment of the machine falls on both.
    for (let run = 0; run < RUNS; run += 1) {
      emptySamples.push(await measure(browser, empty.base, emptyDist, EMPTY_APP_READY));
      appSamples.push(
        await measure(browser, `${app.base}?platform=${run % 2 ? 'android' : 'ios'}`, appDist, APP_READY),
      );
    }
  } finally {
    await browser.close();
  }

  const m = (samples: Sample[], pick: (s: Sample) => number) => median(samples.map(pick));
  const ms = (value: number) => `${value.toFixed(0).padStart(6)} ms`;
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(1).padStart(7)} KB`;
  const emptyFp = m(emptySamples, (s) => s.firstPaint);
  const emptyFcp = m(emptySamples, (s) => s.firstContentfulPaint);
  const appFp = m(appSamples, (s) => s.firstPaint);
  const appFcp = m(appSamples, (s) => s.firstContentfulPaint);
  const afterSplash = m(appSamples, (s) => s.firstScreen - s.splashShownAt - SPLASH_MS);
  const beforeSplash = m(appSamples, (s) => s.scriptBeforeSplashGzip);
  console.log(
    `Chromium ${version}, 390x844 phone, 4x CPU throttling, fresh context per run, ${RUNS} runs each (medians)`,
  );
  console.log(`                                     empty Ionic app        this app     ratio`);
  console.log(
    `  first paint                          ${ms(emptyFp)}       ${ms(appFp)}      ${(appFp / emptyFp).toFixed(2)}`,
  );
  console.log(
    `  first contentful paint               ${ms(emptyFcp)}       ${ms(appFcp)}      ${(appFcp / emptyFcp).toFixed(2)}   (goal <= 0.30; this app: the splash picture)`,
  );
  console.log(
    `  first real screen                    ${ms(m(emptySamples, (s) => s.firstScreen))}       ${ms(m(appSamples, (s) => s.firstScreen))}`,
  );
  console.log(
    `  first real screen after the 2 s splash               ${ms(afterSplash)}              (goal <= 100 ms)`,
  );
  console.log(
    `  script before the first paint (gzip) ${kb(m(emptySamples, (s) => s.scriptBeforeSplashGzip))}      ${kb(beforeSplash)}              (goal <= 30 KB)`,
  );
  const emptyScript = m(emptySamples, (s) => s.scriptBeforeScreenGzip);
  const appScript = m(appSamples, (s) => s.scriptBeforeScreenGzip);
  console.log(
    `  script before the first real screen  ${kb(emptyScript)}      ${kb(appScript)}      ${(appScript / emptyScript).toFixed(2)}   (goal <= 1.20)`,
  );
} finally {
  for (const server of servers) server.close();
  rmSync(work, { recursive: true, force: true });
}
