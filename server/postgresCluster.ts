// A throw-away PostgreSQL cluster for the tests and the benchmark: Debian's server binaries, a
// temporary folder, a Unix socket in it (no port), run as an unprivileged user. Stopped and removed
// by `stop`.
import { execFileSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir, userInfo } from 'node:os';
import { join } from 'node:path';

export interface Cluster {
  /** Connection string of the cluster's `postgres` database, through the socket. */
  url: string;
  /** Stops the database server and starts it again, for tests of a database that goes away. */
  pause(): void;
  resume(): void;
  stop(): void;
}

/** The newest installed server version's programs, or null when PostgreSQL is not installed. */
export function postgresBin(): string | null {
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return null;
  const versions = readdirSync(root)
    .filter((name) => existsSync(join(root, name, 'bin', 'pg_ctl')))
    .sort((a, b) => Number(b) - Number(a));
  return versions[0] === undefined ? null : join(root, versions[0], 'bin');
}

const UNPRIVILEGED = 'nobody';

export function startCluster(options: { durable?: boolean } = {}): Cluster {
  const bin = postgresBin();
  if (bin === null) throw new Error('PostgreSQL is not installed (apt-get install postgresql)');
  const folder = mkdtempSync(join(tmpdir(), 'zanthe-pg-'));
  const data = join(folder, 'data');
  // PostgreSQL refuses to run as root: the cluster belongs to an unprivileged user then.
  const asRoot = userInfo().uid === 0;
  if (asRoot) {
    const nobody = Number(execFileSync('id', ['-u', UNPRIVILEGED], { encoding: 'utf8' }).trim());
    const group = Number(execFileSync('id', ['-g', UNPRIVILEGED], { encoding: 'utf8' }).trim());
    chownSync(folder, nobody, group);
  }
  const run = (program: string, args: string[]) =>
    execFileSync(
      asRoot ? 'runuser' : join(bin, program),
      asRoot ? ['-u', UNPRIVILEGED, '--', join(bin, program), ...args] : args,
      { stdio: 'pipe', cwd: folder },
    );
  run('initdb', ['-D', data, '-U', 'zanthe', '--auth=trust', '-E', 'UTF8', '--no-locale', '--no-sync']);
  // Tests need no durability; the benchmark measures with it.
  const durability = options.durable ? '' : ' -c fsync=off -c synchronous_commit=off -c full_page_writes=off';
  const start = () =>
    run('pg_ctl', [
      '-D',
      data,
      '-l',
      join(folder, 'log'),
      '-w',
      '-o',
      `-c listen_addresses='' -k ${folder} -c max_connections=200${durability}`,
      'start',
    ]);
  let running = false;
  const halt = () => {
    if (running) run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
    running = false;
  };
  start();
  running = true;
  return {
    url: `postgresql://zanthe@localhost/postgres?host=${encodeURIComponent(folder)}`,
    pause: halt,
    resume() {
      if (!running) start();
      running = true;
    },
    stop() {
      try {
        halt();
      } finally {
        rmSync(folder, { recursive: true, force: true });
      }
    },
  };
}
