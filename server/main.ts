// Entry point: node server/main.ts [options] (see --help).
import type { AddressInfo } from 'node:net';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer, stopServer } from './app.ts';
import { BACKUP_USAGE, backupDatabase, parseBackupCli } from './backup.ts';
import { CliError, USAGE, baseUrl, parseCli } from './cli.ts';
import { createClock } from './clock.ts';
import { MEMORY } from './db.ts';
import { loadDefinition } from './definition.ts';
import { DefinitionError } from './definitionChecks.ts';
import { fileDescriptorTarget, readableTarget } from './logStream.ts';
import { isPostgresUrl, redactedUrl } from './postgresStore.ts';

async function runBackup(argv: string[]): Promise<void> {
  if (argv.includes('--help')) {
    console.log(BACKUP_USAGE);
    return;
  }
  const options = parseBackupCli(argv, dirname(fileURLToPath(import.meta.url)));
  const pages = await backupDatabase(options);
  console.log(`Backed up ${options.database} to ${options.target} (${pages} pages).`);
}

async function main(): Promise<void> {
  const argv = process.argv.slice(2);
  if (argv[0] === 'backup') {
    await runBackup(argv.slice(1));
    return;
  }
  const options = parseCli(argv, dirname(fileURLToPath(import.meta.url)));
  if (options.help) {
    console.log(USAGE);
    return;
  }
  const definition = loadDefinition(options.studyPath);
  const clock = createClock(options.clock);
  const app = await buildServer({
    definition,
    database: options.database,
    clock,
    dev: options.dev,
    appDir: options.appDir,
    allowedOrigins: options.allowedOrigins,
    allowedHosts: options.allowedHosts,
    trustedProxies: options.trustedProxies,
    log: {
      // In a terminal (npm start) the lines are for a person; elsewhere JSON for the log tools.
      stream: process.stderr.isTTY ? readableTarget(fileDescriptorTarget(2)) : fileDescriptorTarget(2),
      // Said on the other stream, which may still work; the server carries on either way.
      onFailure: (error) => {
        console.log(
          `The request log cannot be written (${error.message}); requests are not logged until it can again.`,
        );
      },
      onRecovery: () => console.log('The request log can be written again.'),
    },
  });
  await app.listen({ host: options.host, port: options.port });
  const { port } = app.server.address() as AddressInfo;

  // With the app served, the output leads with the two phone looks (the bare address is the
  // desktop look). The listening line is read by scripts and tests; the codes are for the operator.
  if (options.appDir) {
    console.log(`iPhone look:  ${baseUrl(options.host, port)}?platform=ios`);
    console.log(`Android look: ${baseUrl(options.host, port)}?platform=android`);
  }
  console.log(`Listening on ${baseUrl(options.host, port)}`);
  console.log(`Study: ${String(definition.studyForm.name)} (study ${definition.studyId})`);
  console.log(`Invitation codes: ${definition.invitations.map((i) => i.code).join(', ')}`);
  const data = isPostgresUrl(options.database) ? redactedUrl(options.database) : options.database;
  console.log(`Data: ${options.database === MEMORY ? 'in memory' : data}`);
  if (options.dev) console.log(`Development routes: ${baseUrl(options.host, port)}__dev/`);
  if (options.clock.fixedMs != null || options.clock.offsetSeconds) {
    console.log(`Clock: ${new Date(clock.nowMs()).toISOString()}`);
  }

  let stopping = false;
  const stop = () => {
    // A second signal means "now".
    if (stopping) process.exit(1);
    stopping = true;
    stopServer(app, options.stopWithinMs).then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  if (error instanceof CliError)
    console.error(`${error.message}\n\n${process.argv[2] === 'backup' ? BACKUP_USAGE : USAGE}`);
  else if (error instanceof DefinitionError)
    console.error(`The study definition is not valid: ${error.message}`);
  else console.error(error instanceof Error ? error.message : error);
  process.exit(error instanceof CliError ? 2 : 1);
});
