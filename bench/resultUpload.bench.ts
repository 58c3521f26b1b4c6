// Upload benchmark: 1,000 unsent results sent by the Repository's sync, from a study file on disk
// with Home on screen, against raw POSTs of the very same request bodies from this process, as many
// at once as the app sends (six). The reference server runs in a process of its own, as a study
// server is elsewhere: the app's own work must not slow the server down, nor the other way round.
// Prints medians and the ratio; it passes or fails nothing. Run: node bench/resultUpload.bench.ts
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { createServer } from 'vite';
import { startServerProcess } from '#testkit/referenceServerProcess.ts';
import type * as Workload from './resultUploadWorkload.ts';

const RESULTS = 1000;
const ROUNDS = 5;
const code = (i: number) => `BNCH${String(i).padStart(2, '0')}`;
// Each side is timed from a collected heap: the garbage of the sync's setup (a thousand saves) is
// not its upload's to collect, and the raw side starts from the same state.
setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

const scratch = mkdtempSync(join(tmpdir(), 'zanthe-upload-bench-'));
const study = JSON.parse(readFileSync('server/studies/demo.json', 'utf8')) as { invitations: unknown[] };
for (let i = 0; i < ROUNDS * 2; i++) study.invitations.push(code(i));
writeFileSync(join(scratch, 'study.json'), JSON.stringify(study));
const server = await startServerProcess({ study: join(scratch, 'study.json') });

// The dev server resolves the app's path aliases for Node.
const vite = await createServer({ server: { middlewareMode: true }, logLevel: 'warn', appType: 'custom' });

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const storedCount = async (invite: string): Promise<number> => {
  const list = async (path: string) =>
    ((await (await fetch(`${server.url}${path}`)).json()) as { body: unknown }).body;
  const participants = (await list('__dev/participants')) as { id: number; invite_code: string }[];
  const id = participants.find((p) => p.invite_code === invite)?.id;
  return ((await list(`__dev/participants/${id}/results`)) as unknown[]).length;
};

try {
  const workload = (await vite.ssrLoadModule('/bench/resultUploadWorkload.ts')) as typeof Workload;
  const synced: number[] = [];
  const raw: number[] = [];
  const cpu = { sync: [] as number[], raw: [] as number[] };
  let bodies: Workload.RecordedRequest[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const [viaApp, viaRaw] = [code(round * 2), code(round * 2 + 1)];
    const sync = async () => {
      const run = await workload.syncUnsentResults(
        server.url,
        viaApp,
        RESULTS,
        mkdtempSync(join(scratch, 'round-')),
        collectGarbage,
      );
      bodies = run.requests;
      synced.push(run.ms);
      cpu.sync.push(run.cpuMs);
      return run;
    };
    const posts = async () => {
      const run = await workload.rawPosts(server.url, viaRaw, bodies, collectGarbage);
      raw.push(run.ms);
      cpu.raw.push(run.cpuMs);
    };
    // Every other round the raw POSTs go first (with the bodies of the round before), so that
    // neither side is always the one to meet a busier server or machine.
    let run: Awaited<ReturnType<typeof sync>>;
    if (round % 2 === 1) {
      await posts();
      run = await sync();
    } else {
      run = await sync();
      await posts();
    }
    const held = [await storedCount(viaApp), await storedCount(viaRaw)];
    console.log(
      `round ${round + 1}: sync ${run.ms.toFixed(0)} ms (${run.notices} change notice(s), ${run.markWrites} mark writes), raw ${raw.at(-1)!.toFixed(0)} ms, server holds ${held.join(' / ')} results`,
    );
    if (held.some((n) => n !== RESULTS)) console.log(`  !! expected ${RESULTS} results for each participant`);
  }
  const [s, r] = [median(synced), median(raw)];
  // The rounds' own ratios: the two sides of a round ran minutes apart at most, so a machine that
  // gets busier or quieter over the run moves both.
  const paired = median(synced.map((ms, i) => ms / raw[i]));
  console.log(
    `\n${RESULTS} unsent results, ${ROUNDS} rounds: Repository sync median ${s.toFixed(0)} ms, raw POSTs (as many in flight as the app) median ${r.toFixed(0)} ms`,
  );
  console.log(
    `  ratio sync / raw, median of the rounds' ratios ${paired.toFixed(2)} (goal <= 1.10); of the medians ${(s / r).toFixed(2)}`,
  );
  console.log(
    `  processor time of this process: sync median ${median(cpu.sync).toFixed(0)} ms, raw median ${median(cpu.raw).toFixed(0)} ms (the server's is its own process's)`,
  );
} finally {
  await vite.close();
  await server.close();
  rmSync(scratch, { recursive: true, force: true });
}
// The apps under test keep retrying their background reports against the closed server.
process.exit();
