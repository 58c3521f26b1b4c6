import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawn, type ChildProcess } from 'node:child_process';
import { closeSync, existsSync, mkdtempSync, mkdirSync, openSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const MAIN = join(dirname(fileURLToPath(import.meta.url)), 'main.ts');
const LISTENING = /^Listening on (http:\/\/\S+)$/m;

interface Running {
  child: ChildProcess;
  url: string;
  output: () => string;
  stdout: () => string;
}

/** Starts the server as the README does and waits for its listening and codes lines. */
function start(args: string[], stderr: 'pipe' | number = 'pipe'): Promise<Running> {
  const child = spawn(process.execPath, [MAIN, ...args], { stdio: ['ignore', 'pipe', stderr] });
  let output = '';
  let stdout = '';
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no listening line in: ${output}`)), 15_000);
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      stdout += chunk.toString();
      const match = LISTENING.exec(output);
      if (match && /^Invitation codes: .*\n/m.test(output)) {
        clearTimeout(timer);
        resolve({ child, url: match[1], output: () => output, stdout: () => stdout });
      }
    });
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited with ${code}: ${output}`));
    });
  });
}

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
    running = await start(['--memory', '--port', '0', '--app', appDir, '--clock', '2026-12-20T09:00:00Z']);
  });
  afterAll(async () => {
    await stop(running);
    rmSync(appDir, { recursive: true, force: true });
  });

  it('prints a parseable base URL on a free port and the invitation codes', () => {
    expect(running.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
    expect(running.url).not.toMatch(/:0\/$/);
    expect(running.output()).toMatch(/Invitation codes: DEMO01, DEMO02, DEMO03, DEMO04, DEMO05/);
  });

  it('leads with the two phone looks of the served app', () => {
    const [first, second] = running.stdout().split('\n');
    expect(first).toBe(`iPhone look:  ${running.url}?platform=ios`);
    expect(second).toBe(`Android look: ${running.url}?platform=android`);
  });

  it('serves both APIs from the root the app joins paths to', async () => {
    const reply = await fetch(new URL('api/check-invite-code', running.url), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify({ project_id: '4', code: 'DEMO01', timezone: 'America/New_York' }),
    });
    expect(await reply.json()).toEqual({ status_code: 0, message: 'OK', body: { study_id: 42 } });
  });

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

describe.skipIf(!existsSync('/dev/full'))('with its log on a full disk', () => {
  it('keeps answering and says once that it cannot log', async () => {
    const full = openSync('/dev/full', 'w');
    const running = await start(['--memory', '--port', '0'], full);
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
      expect(running.child.exitCode).toBeNull();
      expect(running.output().match(/request log cannot be written/g)).toHaveLength(1);
    } finally {
      await stop(running);
    }
  });
});

describe('a bad start', () => {
  it.each([
    [['--port', 'x'], 2, '--port'],
    [['--memory', '--allow-host', 'study.example.org:443'], 2, 'without scheme, port or path'],
    [['--memory', '--study', '/nonexistent/study.json'], 1, 'cannot read'],
    [['--memory', '--app', '/nonexistent'], 1, 'index.html'],
  ])('%j exits with %i and says why', async (args, code, message) => {
    const child = spawn(process.execPath, [MAIN, ...args], { stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    const exitCode = await new Promise<number | null>((resolve) => child.on('exit', resolve));
    expect(exitCode).toBe(code);
    expect(output).toContain(message);
  });
});
