// The committed android/ and ios/ projects must be what `cap sync` makes of the current build and
// plugins, and carry package.json's version: a plugin added without a sync fails here, not on a phone.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const run = (command, args, options = {}) => {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options });
  if (result.status !== 0) process.exit(result.status ?? 1);
  return result;
};

run('npx', ['vite', 'build', '--logLevel', 'warn']);
run('npx', ['cap', 'sync']);
run(process.execPath, ['scripts/native-version.mjs', '--check']);
const changed = run('git', ['status', '--porcelain', '--', 'android', 'ios'], {
  stdio: ['ignore', 'pipe', 'inherit'],
  encoding: 'utf8',
}).stdout.trim();
if (changed) {
  console.error(`cap sync changed the committed phone projects; run npx cap sync and commit:\n${changed}`);
  process.exit(1);
}
console.log('android/ and ios/ are current');
