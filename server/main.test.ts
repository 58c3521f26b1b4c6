/*
 * Runs the real entry point in child processes and judges it from outside: by its printed lines,
 * its HTTP replies, its exit codes and the database file it leaves. Long-running servers go
 * through start, which resolves once the startup lines are out, and must be ended with stop so
 * that no child outlives its test. Commands that end by themselves, such as a backup or a refused
 * start, are spawned directly and judged by exit code and message.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { closeSync, existsSync, mkdtempSync, mkdirSync, openSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { fileURLToPath } from 'node:url';

const MAIN = join(dirname(fileURLToPath(import.meta.url)), 'main.ts');
/**
 * The m flag lets the pattern find its line anywhere in the output collected so far.
 */
const LISTENING = /^Listening on (http:\/\/\S+)$/m;

interface Running {
  child: ChildProcess;
  url: string;
  /**
   * Stdout and, when it is piped, stderr together, in order of arrival. These are functions
   * because the text goes on growing after start has resolved.
   */
  output: () => string;
  stdout: () => string;
}

/** Starts the server as the README does and waits for its listening and codes lines. */
function start(args: string[], stderr: 'pipe' | number = 'pipe'): Promise<Running> {
  // A number as stderr hands the child that open descriptor; child.stderr is then null, hence the
  // optional call below.
  const child = spawn(process.execPath, [MAIN, ...args], { stdio: ['ignore', 'pipe', stderr] });
  let output = '';
  let stdout = '';
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no listening line in: ${output}`)), 15_000);
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      stdout += chunk.toString();
      const match = LISTENING.exec(output);
      // Output comes in chunks of any size, and $ also matches where a chunk ends, so a URL cut in
      // half could match. The codes line is printed after the listening line, so once it is there
      // with its newline the URL is complete.
      if (match && /^Invitation codes: .*\n/m.test(output)) {
        clearTimeout(timer);
        resolve({ child, url: match[1], output: () => output, stdout: () => stdout });
      }
    });
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // An exit before the startup lines fails at once with the output so far, instead of waiting
    // for the timer. After the promise has resolved, this reject has no effect.
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited with ${code}: ${output}`));
    });
  });
}

/**
 * The child must still be running: the promise resolves on an exit event that comes after this
 * call. SIGTERM takes the server through its own orderly stop.
 */
function stop(running: Running): Promise<void> {
  return new Promise((resolve) => {
    running.child.removeAllListeners('exit');
    running.child.on('exit', () => resolve());
    running.child.kill('SIGTERM');
  });
}

describe('node server/main.ts', () => {
  let appDir: string;
  let running: Running;

  beforeAll(async () => {
    appDir = mkdtempSync(join(tmpdir(), 'zanthe-app-'));
    mkdirSync(join(appDir, 'assets'));
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Zanthe</title>');
    writeFileSync(join(appDir, 'assets', 'app.js'), 'console.log(1)');
    // Port 0 lets the system choose a free port, so a run never collides with another server.
    running = await start(['--memory', '--port', '0', '--app', appDir, '--clock', '2026-12-20T09:00:00Z']);
  });
  afterAll(async () => {
    await stop(running);
    rmSync(appDir, { recursive: true, force: true });
  });

  it('prints a parseable base URL on a free port and the invitation codes', () => {
    expect(running.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
    // The printed port must be the one really bound, not the 0 that was asked for.
    expect(running.url).not.toMatch(/:0\/$/);
    expect(running.output()).toMatch(/Invitation codes: DEMO01, DEMO02, DEMO03, DEMO04, DEMO05/);
  });

  it('leads with the two phone looks of the served app', () => {
    // Reads stdout alone: request log lines on stderr could otherwise land among the first two
    // lines.
    const [first, second] = running.stdout().split('\n');
    expect(first).toBe(`iPhone look:  ${running.url}?platform=ios`);
    expect(second).toBe(`Android look: ${running.url}?platform=android`);
  });

  it('serves both APIs from the root the app joins paths to', async () => {
    // The path has no leading slash, and the base URL ends in one, so the two join below the root.
    const reply = await fetch(new URL('api/check-invite-code', running.url), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify({ project_id: '4', code: 'DEMO01', timezone: 'America/New_York' }),
    });
    expect(await reply.json()).toEqual({ status_code: 0, message: 'OK', body: { study_id: 42 } });
  });

  // An unknown client route gets the entry page with 200, while a missing asset or an unknown API
  // path stays a 404 and does not fall back to that page.
  it('serves the built app, with its entry page for client routes', async () => {
    const page = async (path: string) => {
      const reply = await fetch(new URL(path, running.url));
      return [reply.status, await reply.text()];
    };
    expect(await page('assets/app.js')).toEqual([200, 'console.log(1)']);
    expect(await page('')).toEqual([200, '<!doctype html><title>Zanthe</title>']);
    expect(await page('invite_code/DEMO01')).toEqual([200, '<!doctype html><title>Zanthe</title>']);
    expect((await page('assets/missing.js'))[0]).toBe(404);
    expect((await page('api/unknown'))[0]).toBe(404);
  });
});

// Every write to /dev/full fails with "no space left"; systems without that device skip the test.
describe.skipIf(!existsSync('/dev/full'))('with its log on a full disk', () => {
  it('keeps answering and says once that it cannot log', async () => {
    const full = openSync('/dev/full', 'w');
    const running = await start(['--memory', '--port', '0'], full);
    // The child has its own copy of the descriptor, so the test can close this one straight away.
    closeSync(full);
    try {
      for (let i = 0; i < 5; i += 1) {
        const reply = await fetch(new URL('api/check-invite-code', running.url), {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ project_id: '4', code: 'DEMO01' }),
        });
        expect(reply.status).toBe(200);
      }
      // A null exit code means that the process is still running after the failed log writes.
      expect(running.child.exitCode).toBeNull();
      // The notice comes on stdout, as stderr is the full device here. Later failures stay silent,
      // because the log guard tells a failure once until a write succeeds again.
      expect(running.output().match(/request log cannot be written/g)).toHaveLength(1);
    } finally {
      await stop(running);
    }
  });
});

describe('node server/main.ts backup', () => {
  // The server keeps running while the backup is taken, so the copy has to include rows that
  // SQLite has not yet moved from the -wal file into the main one.
  it('copies every acknowledged result of a running server, also those still in its -wal file', async () => {
    const data = mkdtempSync(join(tmpdir(), 'zanthe-backup-'));
    const running = await start(['--data', data, '--port', '0']);
    try {
      const send = async (path: string, body: unknown, token = '') =>
        (await (
          await fetch(new URL(path, running.url), {
            method: 'POST',
            headers: { 'Content-Type': 'application/json', 'X-Qelo-Token': token },
            body: JSON.stringify(body),
          })
        ).json()) as { status_code: number; body: { token: string } };
      const { token } = (
        await send('api/register', { invite_code: 'DEMO01', study_id: '42', device_id: 'd' })
      ).body;
      // Sixty uploads are sent at once, with timestamps from 1_790_000_000 to 1_790_000_059, so no
      // two are the same.
      const replies = await Promise.all(
        Array.from({ length: 60 }, (_, i) =>
          send('api/assessment/101/complete', { ...UPLOAD, timestamp: 1_790_000_000 + i }, token),
        ),
      );
      expect(replies.every((reply) => reply.status_code === 0)).toBe(true);

      const target = join(data, 'copy.sqlite');
      // spawnSync blocks only this test process; the server is a separate one and stays up during
      // the copy.
      const backup = spawnSync(process.execPath, [MAIN, 'backup', target, '--data', data], {
        encoding: 'utf8',
      });
      expect(backup.status).toBe(0);
      expect(backup.stdout).toContain(`to ${target}`);
      const copy = new DatabaseSync(target, { readOnly: true });
      expect(copy.prepare('SELECT COUNT(*) AS n FROM results').get()).toEqual({ n: 60 });
      copy.close();

      // Names the live database file as the target, which must be refused with exit code 1.
      const onto = spawnSync(
        process.execPath,
        [MAIN, 'backup', join(data, 'zanthe.sqlite'), '--data', data],
        {
          encoding: 'utf8',
        },
      );
      // Comparing status and message together shows the error text when the status is wrong.
      expect([onto.status, onto.stderr]).toEqual([1, expect.stringContaining('not be the database itself')]);
    } finally {
      await stop(running);
      rmSync(data, { recursive: true, force: true });
    }
  });
});

/**
 * The answers, questions and order are JSON texts inside strings, not nested values, so even
 * 'null' is quoted. The test adds a timestamp to each copy.
 */
const UPLOAD = {
  answers: '[null]',
  score: null,
  partially_completed: false,
  questions: '["How rested do you feel this morning?"]',
  questions_order: 'null',
  timezone: 'America/New_York',
};

describe('a bad start', () => {
  // Each row holds the arguments, the exit code and a part of the message. A command line that
  // cannot be accepted ends with 2 and the usage text; a well-formed one that fails later, for
  // example on a folder that does not exist, ends with 1.
  it.each([
    [['--port', 'x'], 2, '--port'],
    [['--memory', '--allow-host', 'study.example.org:443'], 2, 'without scheme, port or path'],
    [['backup'], 2, 'exactly one target file'],
    [['backup', '/tmp/x.sqlite', '--data', '/nonexistent'], 1, 'no database at'],
    [['backup', '/tmp/x.sqlite', '--database', 'postgres://zanthe@db.example/zanthe'], 2, 'pg_dump'],
    [['--memory', '--study', '/nonexistent/study.json'], 1, 'cannot read'],
    [['--memory', '--app', '/nonexistent'], 1, 'index.html'],
  ])('%j exits with %i and says why', async (args, code, message) => {
    // Spawned without start, which would reject on the exit that is expected here.
    const child = spawn(process.execPath, [MAIN, ...args], { stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    const exitCode = await new Promise<number | null>((resolve) => child.on('exit', resolve));
    expect(exitCode).toBe(code);
    expect(output).toContain(message);
  });
});
