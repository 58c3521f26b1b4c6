// `npm start` and `npm test` on a fresh machine: puts Node 24 in place when the running Node is
// older (through scripts/use-node.sh), installs the packages when they are missing or stale, finds
// Chromium for the browser tests and PostgreSQL for the server tests, then runs the task under
// the right Node.
// Plain JavaScript without dependencies: Node 20 must be able to run it.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromiumPlan, findChromium, needsInstall, nodeIsRecentEnough } from './setupChecks.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const task = process.argv[2];
const rest = process.argv.slice(3);
const TEST_STEPS = ['lint', 'format:check', 'typecheck', 'native:check', 'test:unit', 'test:e2e'];

function fail(message) {
  console.error(message);
  process.exit(1);
}

function run(command, args, env = process.env) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env });
  if (result.error) fail(`${command} could not start: ${result.error.message}`);
  return result.status ?? 1;
}

function rightNode() {
  if (nodeIsRecentEnough(process.version)) return;
  if (process.env.ZANTHE_SETUP_REEXEC) fail(`Node ${process.version} is still too old after set-up.`);
  console.error(`Node ${process.version} is older than this project needs; using Node 24.`);
  const found = spawnSync('bash', ['-c', 'source scripts/use-node.sh >&2 && command -v node'], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
    encoding: 'utf8',
  });
  const node = found.stdout?.trim();
  if (found.status !== 0 || !node) fail('Could not provision Node 24 (see above).');
  // Children (npm, npx, the server) find the same Node first on PATH.
  const env = {
    ...process.env,
    PATH: `${dirname(node)}:${process.env.PATH ?? ''}`,
    ZANTHE_SETUP_REEXEC: '1',
  };
  process.exit(run(node, [fileURLToPath(import.meta.url), ...process.argv.slice(2)], env));
}

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return undefined;
  }
}

function packagesInstalled() {
  const lockPath = join(root, 'package-lock.json');
  const installedPath = join(root, 'node_modules', '.package-lock.json');
  const installed = existsSync(installedPath) ? readJson(installedPath) : undefined;
  const state = {
    lock: readJson(lockPath),
    lockMtimeMs: statSync(lockPath).mtimeMs,
    installed,
    installedMtimeMs: installed ? statSync(installedPath).mtimeMs : 0,
  };
  if (!needsInstall(state)) return;
  console.error(installed ? 'package-lock.json changed: npm ci' : 'No node_modules yet: npm ci');
  if (run('npm', ['ci', '--no-audit', '--no-fund']) !== 0) fail('npm ci failed (see above).');
}

function chromium() {
  const present = (path) => existsSync(path);
  let found = findChromium(process.env, present);
  if (!found) {
    const plan = chromiumPlan({
      isRoot: process.getuid?.() === 0,
      hasApt: existsSync('/usr/bin/apt-get'),
    });
    if (!plan.install) fail(plan.message);
    console.error('Installing Chromium for the browser tests (apt-get install chromium)');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    if (
      run('apt-get', ['update', '-qq'], env) !== 0 ||
      run('apt-get', ['install', '-y', '-qq', 'chromium'], env) !== 0
    )
      fail('Installing Chromium failed (see above).');
    found = findChromium(process.env, present);
    if (!found) fail('Chromium was installed but its binary was not found.');
  }
  process.env.CHROMIUM_PATH = found;
}

/** The server suite runs a second time on a throw-away PostgreSQL cluster of Debian's server. */
function postgres() {
  const installed = () =>
    existsSync('/usr/lib/postgresql') &&
    readdirSync('/usr/lib/postgresql').some((version) =>
      existsSync(join('/usr/lib/postgresql', version, 'bin', 'pg_ctl')),
    );
  if (installed()) return;
  const hasApt = existsSync('/usr/bin/apt-get');
  if (process.getuid?.() !== 0 || !hasApt)
    fail(
      `The server tests need PostgreSQL's server programs. Run: ${hasApt ? 'sudo apt-get install -y postgresql' : 'install PostgreSQL (its bin folder under /usr/lib/postgresql/<version>/)'}`,
    );
  console.error('Installing PostgreSQL for the server tests (apt-get install postgresql)');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  if (
    run('apt-get', ['update', '-qq'], env) !== 0 ||
    run('apt-get', ['install', '-y', '-qq', 'postgresql'], env) !== 0 ||
    !installed()
  )
    fail('Installing PostgreSQL failed (see above).');
}

rightNode();
packagesInstalled();
if (task === 'start') {
  // Ctrl+C reaches the server too; it stops itself and this process follows its exit code.
  process.on('SIGINT', () => {});
  process.exit(run(process.execPath, [join('scripts', 'start.mjs'), ...rest]));
} else if (task === 'test') {
  chromium();
  postgres();
  for (const step of TEST_STEPS) {
    const extra = step === 'test:e2e' && rest.length ? ['--', ...rest] : [];
    const status = run('npm', ['run', step, ...extra]);
    if (status !== 0) process.exit(status);
  }
} else {
  fail('usage: node scripts/setup.mjs start|test [arguments]');
}
