// Load on the reference server in separate processes with their data on disk: result uploads from
// many participants at once, with resends, first to one process on SQLite, then to three
// processes on one PostgreSQL (a load balancer's turns), one of which is killed with SIGKILL
// half-way; then schedule reads at a reminder-time peak. Prints throughput, p50/p99 and what the
// database holds against what was acknowledged; it passes or fails nothing.
// Run: node bench/serverLoad.bench.ts   (BENCH_UPLOADS=20000 for a shorter run)
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { postgresBin, startCluster, type Cluster } from '#server/postgresCluster.ts';

const UPLOADS = Number(process.env.BENCH_UPLOADS ?? 100_000);
const PARTICIPANTS = 500;
const RESEND_EVERY = 10; // one upload in ten is sent twice, as after a lost reply
const SCHEDULE_READS = 5_000;
const IN_FLIGHT = 64;
const ZONES = ['America/New_York', 'Europe/Berlin', 'Asia/Kolkata'];

interface Server {
  base: string;
  child: ChildProcess;
  agent: Agent;
  alive: boolean;
}

async function startServer(args: string[]): Promise<Server> {
  // The database is the one named here, not one of the environment.
  const env = { ...process.env };
  delete env.DATABASE_URL;
  const child = spawn(process.execPath, ['server/main.ts', '--port', '0', '--dev', ...args], {
    stdio: ['ignore', 'pipe', 'ignore'],
    env,
  });
  const base = await new Promise<string>((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /^Listening on (http:\/\/\S+)$/m.exec(output);
      if (match?.[1]) resolve(match[1]);
    });
    child.on('exit', (code) => reject(new Error(`server exited with ${code}: ${output}`)));
  });
  const server = { base, child, agent: new Agent({ keepAlive: true, maxSockets: IN_FLIGHT }), alive: true };
  child.on('exit', () => (server.alive = false));
  return server;
}

async function stopServer(server: Server): Promise<void> {
  server.agent.destroy();
  if (!server.alive) return;
  const exited = new Promise((resolve) => server.child.once('exit', resolve));
  server.child.kill('SIGTERM');
  await exited;
}

/** A refusal the app would retry (a 503, a server gone): the job is sent again elsewhere. */
class Retry extends Error {}

function call(server: Server, method: string, path: string, body?: unknown, token = ''): Promise<unknown> {
  const payload = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = request(
      new URL(path, server.base),
      {
        method,
        agent: server.agent,
        headers: {
          'Content-Type': 'application/json',
          'X-Qelo-Token': token,
          ...(payload ? { 'Content-Length': Buffer.byteLength(payload) } : {}),
        },
      },
      (res) => {
        let text = '';
        res.on('data', (chunk: Buffer) => (text += chunk.toString()));
        res.on('error', () => reject(new Retry('reply cut')));
        res.on('end', () => {
          if (res.statusCode === 503) return reject(new Retry('503'));
          try {
            const envelope = JSON.parse(text) as { status_code: number; body: unknown };
            if (envelope.status_code !== 0) reject(new Error(`${path}: ${text}`));
            else resolve(envelope.body);
          } catch {
            reject(new Retry('reply cut'));
          }
        });
      },
    );
    req.on('error', () => reject(new Retry('connection lost')));
    req.end(payload);
  });
}

/** Like a load balancer: turns among the servers still up; what fails for a lost server goes to the next. */
function balancer(servers: Server[]) {
  let turn = 0;
  const send = async (method: string, path: string, body?: unknown, token = ''): Promise<unknown> => {
    for (let attempt = 0; ; attempt++) {
      const up = servers.filter((server) => server.alive);
      const server = up[turn++ % up.length];
      if (!server) throw new Error('no server is up');
      try {
        return await call(server, method, path, body, token);
      } catch (error) {
        if (!(error instanceof Retry) || attempt > 20) throw error;
        send.retried += 1;
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    }
  };
  send.retried = 0;
  return send;
}

type Call = ReturnType<typeof balancer>;

interface Figures {
  perSecond: number;
  p50: number;
  p99: number;
}

/** Runs the jobs `IN_FLIGHT` at a time; `halfway` runs once half of them have started. */
async function load(jobs: (() => Promise<unknown>)[], halfway?: () => void): Promise<Figures> {
  const latencies: number[] = [];
  let next = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: IN_FLIGHT }, async () => {
      while (next < jobs.length) {
        const job = jobs[next++];
        if (next === Math.floor(jobs.length / 2)) halfway?.();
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

const figures = (label: string, r: Figures) =>
  `${label}: ${r.perSecond.toFixed(0)} requests/s, p50 ${r.p50.toFixed(1)} ms, p99 ${r.p99.toFixed(1)} ms`;

// Enrolments from one address go ten at a time: every attempt under way counts against the
// guard's limit of code attempts per address until its code is found right.
const ENROL_AT_ONCE = 10;

async function enrolParticipants(send: Call, count: number): Promise<{ id: number; token: string }[]> {
  const enrolled: { id: number; token: string }[] = [];
  for (let first = 0; first < count; first += ENROL_AT_ONCE) {
    const group = Array.from({ length: Math.min(ENROL_AT_ONCE, count - first) }, async (_, k) => {
      const { invite_code: code } = (await send('POST', '__dev/invitations', {})) as { invite_code: string };
      const { token, user } = (await send('POST', 'api/register', {
        invite_code: code,
        study_id: '42',
        device_id: `bench-${first + k}`,
      })) as { token: string; user: { id: number } };
      return { id: user.id, token };
    });
    enrolled.push(...(await Promise.all(group)));
  }
  return enrolled;
}

/** Uploads with resends; then compares what the database holds with what was acknowledged. */
async function uploadRun(label: string, send: Call, halfway?: () => void): Promise<void> {
  const participants = await enrolParticipants(send, PARTICIPANTS);
  const retriedBefore = send.retried;
  const acknowledged = new Set<string>();
  const upload = (n: number) => {
    const who = participants[n % PARTICIPANTS];
    const timestamp = 1_790_000_000 + Math.floor(n / PARTICIPANTS) * 60;
    const body = {
      timestamp,
      answers: JSON.stringify([{ index: 1, answer: 'Fairly rested', score: 2 }, null]),
      score: 2,
      partially_completed: false,
      questions: JSON.stringify(['How rested do you feel this morning?', 'How is your mood?']),
      questions_order: 'null',
      timezone: ZONES[n % ZONES.length],
    };
    return async () => {
      await send('POST', 'api/assessment/101/complete', body, who?.token);
      acknowledged.add(`${who?.id}:${timestamp}`);
    };
  };
  const uploads: (() => Promise<unknown>)[] = [];
  for (let n = 0; n < UPLOADS; n++) {
    uploads.push(upload(n));
    if (n % RESEND_EVERY === 0) uploads.push(upload(n));
  }
  const uploaded = await load(uploads, halfway);
  const held: string[] = [];
  for (const { id } of participants) {
    const rows = (await send('GET', `__dev/participants/${id}/results`)) as { timestamp: number }[];
    held.push(...rows.map((row) => `${id}:${row.timestamp}`));
  }
  const distinct = new Set(held);
  const lost = [...acknowledged].filter((key) => !distinct.has(key)).length;
  console.log(figures(`${label}: ${uploads.length} result uploads (${UPLOADS} distinct)`, uploaded));
  console.log(
    `  holds ${held.length} results of ${acknowledged.size} acknowledged: ${lost} lost, ${held.length - distinct.size} doubled` +
      ` (${send.retried - retriedBefore} requests sent again after a 503 or a lost connection)`,
  );
}

async function scheduleRun(label: string, send: Call): Promise<void> {
  const participants = await enrolParticipants(send, 50);
  const reads = Array.from({ length: SCHEDULE_READS }, (_, n) => {
    const who = participants[n % participants.length];
    const zone = ZONES[n % ZONES.length] ?? 'UTC';
    return () => send('GET', `api/assessments?timezone=${encodeURIComponent(zone)}`, undefined, who?.token);
  });
  console.log(
    figures(`${label}: ${SCHEDULE_READS} schedule reads (${ZONES.length} zones)`, await load(reads)),
  );
}

console.log(
  `${IN_FLIGHT} requests in flight; ${PARTICIPANTS} participants; one upload in ${RESEND_EVERY} resent`,
);

const data = mkdtempSync(join(tmpdir(), 'zanthe-load-'));
try {
  const single = await startServer(['--data', data]);
  try {
    const send = balancer([single]);
    await uploadRun('SQLite, one process', send);
    console.log(
      '  goal: well above one disk sync per upload (889 uploads/s were measured with one commit each)',
    );
    await scheduleRun('SQLite, one process', send);
    console.log(
      '  goal: a reminder-time peak of a large study, far above the 70 reads/s of windows worked out per request',
    );
  } finally {
    await stopServer(single);
  }
} finally {
  rmSync(data, { recursive: true, force: true });
}

if (postgresBin() === null) {
  console.log('PostgreSQL is not installed (apt-get install postgresql): its figures are left out.');
} else {
  // Durable like a real one: every commit synced.
  const cluster: Cluster = startCluster({ durable: true });
  const servers: Server[] = [];
  try {
    for (let i = 0; i < 3; i++) servers.push(await startServer(['--database', cluster.url]));
    const send = balancer(servers);
    await uploadRun('PostgreSQL, three processes, one killed half-way', send, () => {
      servers[0]?.child.kill('SIGKILL');
    });
    console.log('  goal: 0 lost and 0 doubled, the SIGKILL included');
    servers[0] = await startServer(['--database', cluster.url]);
    await scheduleRun('PostgreSQL, three processes', balancer(servers));
  } finally {
    await Promise.all(servers.map(stopServer));
    cluster.stop();
  }
}
