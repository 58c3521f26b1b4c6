// Run by `npm start` (scripts/setup.mjs, which puts the right Node and the packages in place):
// builds the web app against the bundled reference study server and runs both from one process.
import { spawn, spawnSync } from 'node:child_process';
import { freePort } from '#testkit/freePort.ts';

const [major, minor] = process.versions.node.split('.').map(Number);
if (major < 22 || (major === 22 && minor < 13)) {
  console.error(`Zanthe needs Node 22.13 or newer (this is ${process.version}). Run: npm start`);
  process.exit(1);
}

const host = process.env.HOST ?? '127.0.0.1';
// The build is made for one address, so "any free port" (PORT=0) is chosen here, before it.
const port = process.env.PORT === '0' ? String(await freePort(host)) : (process.env.PORT ?? '8787');
const base = `http://${host}:${port}/`;

const build = spawnSync('npx', ['vite', 'build', '--outDir', 'dist', '--emptyOutDir', '--logLevel', 'warn'], {
  stdio: 'inherit',
  env: { ...process.env, VITE_STUDY_SERVER_URL: base, VITE_PLATFORM_SERVER_URL: base },
});
if (build.status !== 0) process.exit(build.status ?? 1);

const args = ['server/main.ts', '--host', host, '--port', port, '--app', 'dist', ...process.argv.slice(2)];
const server = spawn(process.execPath, args, { stdio: ['inherit', 'pipe', 'inherit'] });
let announced = false;
server.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  if (!announced && String(chunk).includes('Listening on')) {
    announced = true;
    // Let the server finish its own start-up lines (codes, data folder) first.
    setTimeout(() => {
      console.log(
        '\nOpen one of the two looks above in a phone-sized browser window (a phone opening the bare',
      );
      console.log(
        'address gets its own look), accept the EULA and enrol with an invitation code. Ctrl+C stops.',
      );
    }, 200);
  }
});
const stop = () => server.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
server.on('exit', (code) => {
  if (code)
    console.error(
      `The study server stopped (exit ${code}). Is port ${port} in use? Try PORT=8790 npm start.`,
    );
  process.exit(code ?? 0);
});
