// Upload benchmark: 1,000 unsent results sent by the Repository's sync with Home on screen, against
// raw POSTs of the very same request bodies, as many at once as the app sends (six). Twice: in Node
// (node:sqlite on a file, undici) and in the web build in Chromium (SQLite in its worker on OPFS, a
// profile on disk, the app's requests from its request worker), the browser's raw POSTs made with
// the page's own fetch. The reference server runs in a process of its own, as a study server is
// elsewhere. The upload is timed to the sync's first request after its uploads (the profile, for
// the download that follows), the whole sync to its end. Prints medians and ratios; it passes or
// fails nothing.
// Run: node bench/resultUpload.bench.ts [--node-only | --chromium-only]
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { createServer } from 'vite';
import { freePort } from '#testkit/freePort.ts';
import { startServerProcess } from '#testkit/referenceServerProcess.ts';
import { buildWebApp } from '#testkit/webBuild.ts';
import type * as AppUnderTest from '#/repository/testing/appUnderTest.ts';
import type * as NodeSqlite from '#/platform/sqlite/node.ts';
import type * as FetchHttp from '#/platform/http/fetch.ts';
import type * as Workload from './resultUploadWorkload.ts';

const RESULTS = 1000;
// Nine rounds: on a shared machine single rounds scatter by more than the app's own share.
const ROUNDS = 9;
const nodeOnly = process.argv.includes('--node-only');
const chromiumOnly = process.argv.includes('--chromium-only');
// Each Node side is timed from a collected heap: the garbage of the sync's setup (a thousand saves)
// is not its upload's to collect, and the raw side starts from the same state.
setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;
const cpuMs = () => {
  const used = process.cpuUsage();
  return (used.user + used.system) / 1000;
};

// The app's debug lines (a schedule update a round) are not this benchmark's output.
console.debug = () => {};

const scratch = mkdtempSync(join(tmpdir(), 'zanthe-upload-bench-'));
const code = (engine: string, i: number) => `${engine}${String(i).padStart(2, '0')}`;
const study = JSON.parse(readFileSync('server/studies/demo.json', 'utf8')) as { invitations: unknown[] };
for (const engine of ['BNCH', 'BRWS'])
  for (let i = 0; i < ROUNDS * 2; i++) study.invitations.push(code(engine, i));
const studyFile = join(scratch, 'study.json');
writeFileSync(studyFile, JSON.stringify(study));

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

interface Sides {
  /** Before a round's two sides; `endRound` after them. */
  startRound?(round: number): Promise<void>;
  endRound?(): Promise<void>;
  sync(round: number): Promise<Workload.SyncRun>;
  raw(
    round: number,
    bodies: readonly Workload.RecordedRequest[],
  ): Promise<{ ms: number; cpuMs: number | null }>;
}

/** Runs the rounds and prints each and their medians; `stored` counts a participant's results on the server. */
async function rounds(
  title: string,
  sides: Sides,
  stored: (invite: string) => Promise<number>,
  engine: string,
) {
  const [uploaded, synced, raw] = [[], [], []] as number[][];
  const cpu = { sync: [] as number[], raw: [] as number[] };
  let bodies: readonly Workload.RecordedRequest[] = [];
  console.log(title);
  for (let round = 0; round < ROUNDS; round++) {
    const sync = async () => {
      const run = await sides.sync(round);
      bodies = run.requests;
      uploaded.push(run.uploadMs);
      synced.push(run.ms);
      if (run.cpuMs !== null) cpu.sync.push(run.cpuMs);
      return run;
    };
    const posts = async () => {
      const run = await sides.raw(round, bodies);
      raw.push(run.ms);
      if (run.cpuMs !== null) cpu.raw.push(run.cpuMs);
    };
    // Every other round the raw POSTs go first (with the bodies of the round before), so that
    // neither side is always the one to meet a busier server or machine.
    let run: Workload.SyncRun;
    await sides.startRound?.(round);
    try {
      if (round % 2 === 1) {
        await posts();
        run = await sync();
      } else {
        run = await sync();
        await posts();
      }
    } finally {
      await sides.endRound?.();
    }
    const held = [await stored(code(engine, round * 2)), await stored(code(engine, round * 2 + 1))];
    console.log(
      `  round ${round + 1}: upload ${run.uploadMs.toFixed(0)} ms, whole sync ${run.ms.toFixed(0)} ms (${run.notices} change notice(s), ${run.markWrites} mark writes), raw ${raw.at(-1)!.toFixed(0)} ms, server holds ${held.join(' / ')} results`,
    );
    if (held.some((n) => n !== RESULTS)) console.log(`  !! expected ${RESULTS} results for each participant`);
  }
  const [u, s, r] = [median(uploaded), median(synced), median(raw)];
  // The rounds' own ratios: the two sides of a round ran minutes apart at most, so a machine that
  // gets busier or quieter over the run moves both.
  const paired = (side: number[]) => median(side.map((ms, i) => ms / raw[i]));
  console.log(
    `  ${RESULTS} unsent results, ${ROUNDS} rounds: Repository upload median ${u.toFixed(0)} ms, raw POSTs (as many in flight as the app) median ${r.toFixed(0)} ms`,
  );
  console.log(
    `  ratio upload / raw, median of the rounds' ratios ${paired(uploaded).toFixed(2)} (goal <= 1.10); of the medians ${(u / r).toFixed(2)}`,
  );
  console.log(
    `  whole sync (the upload, then the profile and the download of results the device lacks) median ${s.toFixed(0)} ms, ${paired(synced).toFixed(2)} x raw`,
  );
  if (cpu.sync.length > 0)
    console.log(
      `  processor time of this process: sync median ${median(cpu.sync).toFixed(0)} ms, raw median ${median(cpu.raw).toFixed(0)} ms (the server's is its own process's)`,
    );
}

/** A participant's results as the server holds them, through its development listing. */
const storedOn = (url: string) => async (invite: string) => {
  const list = async (path: string) =>
    ((await (await fetch(`${url}${path}`)).json()) as { body: unknown }).body;
  const participants = (await list('__dev/participants')) as { id: number; invite_code: string }[];
  const id = participants.find((p) => p.invite_code === invite)?.id;
  return ((await list(`__dev/participants/${id}/results`)) as unknown[]).length;
};

async function inNode(): Promise<void> {
  const server = await startServerProcess({ study: studyFile });
  // The dev server resolves the app's path aliases for Node.
  const vite = await createServer({ server: { middlewareMode: true }, logLevel: 'warn', appType: 'custom' });
  try {
    const load = async <T>(path: string) => (await vite.ssrLoadModule(path)) as T;
    const workload = await load<typeof Workload>('/bench/resultUploadWorkload.ts');
    const { appUnderTest } = await load<typeof AppUnderTest>('/src/repository/testing/appUnderTest.ts');
    const { createNodeSqliteEngine } = await load<typeof NodeSqlite>('/src/platform/sqlite/node.ts');
    const { createFetchHttpClient } = await load<typeof FetchHttp>('/src/platform/http/fetch.ts');
    const http = createFetchHttpClient();
    const options = { settle: collectGarbage, cpuMs };
    await rounds(
      `Node ${process.version}, node:sqlite on a file, fetch (undici)`,
      {
        sync: (round) =>
          workload.syncUnsentResults(
            (recording) =>
              appUnderTest(
                server.url,
                recording,
                createNodeSqliteEngine({ directory: mkdtempSync(join(scratch, 'round-')) }),
              ),
            http,
            code('BNCH', round * 2),
            RESULTS,
            options,
          ),
        raw: async (round, bodies) =>
          workload.rawPosts(
            (await appUnderTest(server.url)).api,
            http,
            code('BNCH', round * 2 + 1),
            bodies,
            options,
          ),
      },
      storedOn(server.url),
      'BNCH',
    );
  } finally {
    await vite.close();
    await server.close();
  }
}

async function inChromium(): Promise<void> {
  const port = await freePort();
  const base = `http://127.0.0.1:${port}/`;
  const dist = join(scratch, 'dist');
  console.log('\nBuilding the web build with its test pages ...');
  await buildWebApp(dist, { server: base });
  const server = await startServerProcess({ port, app: dist, study: studyFile });
  const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
  let version = '';
  let context: BrowserContext | undefined;
  let page: Page | undefined;
  const tab = () => {
    if (page === undefined) throw new Error('No round is open');
    return page;
  };
  try {
    await rounds(
      'Chromium, web build, SQLite WASM on opfs-sahpool, fetch',
      {
        // A fresh profile on disk for each round, as a participant's browser has (an off-the-record
        // context keeps OPFS in memory and measures nothing a phone does); both sides share the page.
        async startRound(round) {
          context = await chromium.launchPersistentContext(mkdtempSync(join(scratch, `profile-${round}-`)), {
            executablePath,
            viewport: { width: 390, height: 844 },
            args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
          });
          version = context.browser()?.version() ?? version;
          page = context.pages()[0] ?? (await context.newPage());
          await page.goto(`${base}e2e/harness/uploadBench.html`);
          await page.locator('#status', { hasText: 'ready' }).waitFor();
        },
        async endRound() {
          await context?.close();
          context = page = undefined;
        },
        sync: (round) =>
          tab().evaluate(([invite, count]) => window.harness.uploadBench.sync(invite, count), [
            code('BRWS', round * 2),
            RESULTS,
          ] as const),
        raw: (round, bodies) =>
          tab().evaluate(([invite, requests]) => window.harness.uploadBench.raw(invite, requests), [
            code('BRWS', round * 2 + 1),
            bodies,
          ] as const),
      },
      storedOn(server.url),
      'BRWS',
    );
    console.log(`  (Chromium ${version})`);
  } finally {
    await context?.close();
    await server.close();
  }
}

try {
  // Node last: its apps keep retrying their background reports once its server is closed.
  if (!nodeOnly) await inChromium();
  if (!chromiumOnly) await inNode();
} finally {
  rmSync(scratch, { recursive: true, force: true });
}
process.exit();
