// Upload benchmark: 1,000 unsent results sent by the Repository's sync against the reference
// server, against raw POSTs of the very same request bodies from this process, as many at once as
// the app sends (six).
// Prints medians and the ratio; it passes or fails nothing. Run: node bench/resultUpload.bench.ts
import { createServer } from 'vite';
import { buildServer } from '#server/app.ts';
import { loadDefinition } from '#server/definition.ts';
import type * as Workload from './resultUploadWorkload.ts';

const RESULTS = 1000;
const ROUNDS = 3;

const definition = loadDefinition('server/studies/demo.json');
for (let i = 0; i < ROUNDS * 2; i++) {
  definition.invitations.push({ code: `BNCH${String(i).padStart(2, '0')}`, reminders: new Map() });
}
const server = await buildServer({ definition, dev: true });
await server.listen({ port: 0, host: '127.0.0.1' });
const address = server.server.address();
const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`;

// The dev server resolves the app's path aliases for Node.
const vite = await createServer({ server: { middlewareMode: true }, logLevel: 'warn', appType: 'custom' });

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const storedCount = async (code: string): Promise<number> => {
  const list = async (path: string) =>
    (JSON.parse((await server.inject({ method: 'GET', url: path })).body) as { body: unknown }).body;
  const participants = (await list('/__dev/participants')) as { id: number; invite_code: string }[];
  const id = participants.find((p) => p.invite_code === code)?.id;
  return ((await list(`/__dev/participants/${id}/results`)) as unknown[]).length;
};

try {
  const workload = (await vite.ssrLoadModule('/bench/resultUploadWorkload.ts')) as typeof Workload;
  const synced: number[] = [];
  const raw: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const viaApp = `BNCH${String(round * 2).padStart(2, '0')}`;
    const viaRaw = `BNCH${String(round * 2 + 1).padStart(2, '0')}`;
    const run = await workload.syncUnsentResults(url, viaApp, RESULTS);
    synced.push(run.ms);
    raw.push(await workload.rawPosts(url, viaRaw, run.requests));
    const held = [await storedCount(viaApp), await storedCount(viaRaw)];
    console.log(
      `round ${round + 1}: sync ${run.ms.toFixed(0)} ms, raw ${raw.at(-1)!.toFixed(0)} ms, server holds ${held.join(' / ')} results`,
    );
    if (held.some((n) => n !== RESULTS)) console.log(`  !! expected ${RESULTS} results for each participant`);
  }
  const [s, r] = [median(synced), median(raw)];
  console.log(
    `\n${RESULTS} unsent results: Repository sync median ${s.toFixed(0)} ms, raw POSTs (as many in flight as the app) median ${r.toFixed(0)} ms, ratio ${(s / r).toFixed(2)} (goal ≤ 1.10)`,
  );
} finally {
  await vite.close();
  await server.close();
}
