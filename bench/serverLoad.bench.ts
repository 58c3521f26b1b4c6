// Load on the reference server as a separate process with its database on disk: result uploads
// from many participants at once (with resends), then schedule reads at a reminder-time peak.
// Prints throughput, p50/p99 and what the server holds; it passes or fails nothing.
// Run: node bench/serverLoad.bench.ts
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const PARTICIPANTS = 50;
const UPLOADS = 20_000;
const RESEND_EVERY = 10; // one upload in ten is sent twice, as after a lost reply
const SCHEDULE_READS = 5_000;
const IN_FLIGHT = 64;
const ZONES = ['America/New_York', 'Europe/Berlin', 'Asia/Kolkata'];

const data = mkdtempSync(join(tmpdir(), 'zanthe-load-'));
const server = spawn(process.execPath, ['server/main.ts', '--data', data, '--port', '0', '--dev'], {
  stdio: ['ignore', 'pipe', 'ignore'],
});
const base = await new Promise<string>((resolve, reject) => {
  let output = '';
  server.stdout.on('data', (chunk: Buffer) => {
    output += chunk.toString();
    const match = /^Listening on (http:\/\/\S+)$/m.exec(output);
    if (match?.[1]) resolve(match[1]);
  });
  server.on('exit', (code) => reject(new Error(`server exited with ${code}: ${output}`)));
});

const agent = new Agent({ keepAlive: true, maxSockets: IN_FLIGHT });

function call(method: string, path: string, body?: unknown, token = ''): Promise<unknown> {
  const payload = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = request(
      new URL(path, base),
      {
        method,
        agent,
        headers: {
          'Content-Type': 'application/json',
          'X-Qelo-Token': token,
          ...(payload ? { 'Content-Length': Buffer.byteLength(payload) } : {}),
        },
      },
      (res) => {
        let text = '';
        res.on('data', (chunk: Buffer) => (text += chunk.toString()));
        res.on('end', () => {
          const envelope = JSON.parse(text) as { status_code: number; body: unknown };
          if (envelope.status_code !== 0) reject(new Error(`${path}: ${text}`));
          else resolve(envelope.body);
        });
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

/** Runs the jobs `IN_FLIGHT` at a time; answers requests a second and the latencies' p50 and p99. */
async function load(
  jobs: (() => Promise<unknown>)[],
): Promise<{ perSecond: number; p50: number; p99: number }> {
  const latencies: number[] = [];
  let next = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: IN_FLIGHT }, async () => {
      while (next < jobs.length) {
        const job = jobs[next++];
        const asked = performance.now();
        await job?.();
        latencies.push(performance.now() - asked);
      }
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  const at = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] ?? 0;
  return { perSecond: jobs.length / seconds, p50: at(0.5), p99: at(0.99) };
}

const figures = (label: string, r: { perSecond: number; p50: number; p99: number }) =>
  `${label}: ${r.perSecond.toFixed(0)} requests/s, p50 ${r.p50.toFixed(1)} ms, p99 ${r.p99.toFixed(1)} ms`;

try {
  const participants: { id: number; token: string }[] = [];
  for (let i = 0; i < PARTICIPANTS; i++) {
    const { invite_code: code } = (await call('POST', '__dev/invitations', {})) as { invite_code: string };
    const { token, user } = (await call('POST', 'api/register', {
      invite_code: code,
      study_id: '42',
      device_id: `bench-${i}`,
    })) as { token: string; user: { id: number } };
    participants.push({ id: user.id, token });
  }

  const upload = (n: number) => {
    const who = participants[n % PARTICIPANTS];
    const body = {
      timestamp: 1_790_000_000 + Math.floor(n / PARTICIPANTS) * 60,
      answers: JSON.stringify([{ index: 1, answer: 'Fairly rested', score: 2 }, null]),
      score: 2,
      partially_completed: false,
      questions: JSON.stringify(['How rested do you feel this morning?', 'How is your mood?']),
      questions_order: 'null',
      timezone: ZONES[n % ZONES.length],
    };
    return () => call('POST', 'api/assessment/101/complete', body, who?.token);
  };
  const uploads: (() => Promise<unknown>)[] = [];
  for (let n = 0; n < UPLOADS; n++) {
    uploads.push(upload(n));
    if (n % RESEND_EVERY === 0) uploads.push(upload(n));
  }
  const uploaded = await load(uploads);
  let held = 0;
  for (const { id } of participants) {
    held += ((await call('GET', `__dev/participants/${id}/results`)) as unknown[]).length;
  }
  console.log(
    figures(`${uploads.length} result uploads (${UPLOADS} distinct, ${IN_FLIGHT} in flight)`, uploaded),
  );
  console.log(
    `  server holds ${held} results: ${UPLOADS - Math.min(held, UPLOADS)} lost, ${Math.max(0, held - UPLOADS)} doubled`,
  );
  console.log(
    '  goal: well above one disk sync per upload (889 uploads/s were measured with one commit each)',
  );

  const reads = Array.from({ length: SCHEDULE_READS }, (_, n) => {
    const who = participants[n % PARTICIPANTS];
    const zone = ZONES[n % ZONES.length] ?? 'UTC';
    return () => call('GET', `api/assessments?timezone=${encodeURIComponent(zone)}`, undefined, who?.token);
  });
  console.log(figures(`${SCHEDULE_READS} schedule reads (${ZONES.length} zones)`, await load(reads)));
  console.log(
    '  goal: a reminder-time peak of a large study, far above the 70 reads/s of windows worked out per request',
  );
} finally {
  agent.destroy();
  server.kill('SIGTERM');
  await new Promise((resolve) => server.once('exit', resolve));
  rmSync(data, { recursive: true, force: true });
}
