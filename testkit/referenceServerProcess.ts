// The one way journeys start the reference server: its own process on a loopback port, in memory,
// with the development routes, answering when it says where it listens.
import { spawn, type ChildProcess } from 'node:child_process';

export interface ServerProcessOptions {
  /** 0 (the default) lets the system pick a free port. */
  port?: number;
  /** A built app folder the server serves from the same origin. */
  app?: string;
  /** A study definition file in place of the demo study. */
  study?: string;
  /** A fixed clock for the server. */
  clock?: Date;
}

export interface ServerProcess {
  /** Base URL, ending in "/". */
  url: string;
  close(): Promise<void>;
}

const START_TIMEOUT_MS = 30_000;

function listening(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(
      () => reject(new Error(`reference server did not start:\n${seen}`)),
      START_TIMEOUT_MS,
    );
    const onData = (chunk: Buffer) => {
      seen += chunk.toString();
      const match = /Listening on (http:\/\/\S+)/.exec(seen);
      if (match) {
        clearTimeout(timer);
        // The server logs every request: from here on its output is read and dropped, not kept and
        // searched again on each line (which cost the journeys' and benchmarks' process dearly).
        child.stdout?.off('data', onData).resume();
        child.stderr?.off('data', onData).resume();
        resolve(match[1].endsWith('/') ? match[1] : `${match[1]}/`);
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`reference server exited with ${code}:\n${seen}`));
    });
  });
}

export async function startServerProcess(options: ServerProcessOptions = {}): Promise<ServerProcess> {
  const args = [
    'server/main.ts',
    '--host',
    '127.0.0.1',
    '--port',
    String(options.port ?? 0),
    '--memory',
    '--dev',
  ];
  if (options.app !== undefined) args.push('--app', options.app);
  if (options.study !== undefined) args.push('--study', options.study);
  if (options.clock !== undefined) args.push('--clock', options.clock.toISOString());
  const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'pipe'] });
  const url = await listening(child);
  return {
    url,
    async close() {
      if (child.exitCode !== null) return;
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    },
  };
}
