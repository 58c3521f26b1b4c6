// `node server/main.ts backup <file>`: a consistent copy of the database, taken while the server
// runs. A plain copy of the file misses what is still in its -wal file; SQLite's online backup
// reads the database as one transaction sees it, without stopping the server's writes.
import { chmodSync, existsSync, realpathSync, renameSync, rmSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import { backup, DatabaseSync } from 'node:sqlite';
import { parseArgs } from 'node:util';
import { CliError } from './cli.ts';

export const BACKUP_USAGE = `Usage: node server/main.ts backup <file> [--data <dir>]
  Copies the SQLite database of a server (running or not) to <file>, consistently.
  --data <dir>   folder of the database file (default server/data)
  A PostgreSQL database (--database, DATABASE_URL) is backed up with pg_dump or its provider's backups.`;

export interface BackupOptions {
  database: string;
  target: string;
}

export function parseBackupCli(
  argv: string[],
  serverDir: string,
  env: Record<string, string | undefined> = process.env,
): BackupOptions {
  let parsed;
  try {
    parsed = parseArgs({
      args: argv,
      strict: true,
      allowPositionals: true,
      options: { data: { type: 'string' }, database: { type: 'string' } },
    });
  } catch (error) {
    throw new CliError((error as Error).message);
  }
  const { data, database } = parsed.values;
  // The server's own start takes DATABASE_URL unless told otherwise; so does its backup.
  if (database !== undefined || (data === undefined && env.DATABASE_URL))
    throw new CliError(
      "The database is PostgreSQL: back it up with pg_dump (or the provider's backups); this command copies a SQLite file.",
    );
  const [target, ...rest] = parsed.positionals;
  if (target === undefined || rest.length > 0) throw new CliError('backup needs exactly one target file');
  return { database: join(data ?? join(serverDir, 'data'), 'zanthe.sqlite'), target: resolve(target) };
}

/** Writes the copy beside the target first, so that a failed backup never leaves half a file. */
export async function backupDatabase({ database, target }: BackupOptions): Promise<number> {
  if (!existsSync(database)) throw new Error(`There is no database at ${database}.`);
  const live = realpathSync(database);
  const sameFile = (path: string) => existsSync(path) && realpathSync(path) === live;
  if (['', '-wal', '-shm'].some((end) => sameFile(`${target}${end}`) || resolve(target) === `${live}${end}`))
    throw new Error('The backup file must not be the database itself.');
  const partial = join(dirname(target), `.${basename(target)}.partial`);
  rmSync(partial, { force: true });
  const source = new DatabaseSync(database);
  try {
    // All pages in one step: a step that other connections' writes interrupt would start over.
    const pages = await backup(source, partial, { rate: 2 ** 31 - 1 });
    chmodSync(partial, 0o600);
    renameSync(partial, target);
    return pages;
  } catch (error) {
    rmSync(partial, { force: true });
    throw error;
  } finally {
    source.close();
  }
}
