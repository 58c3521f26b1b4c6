// A served app folder whose build can be replaced while the server runs, as a deployment does.
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface AppFolder {
  /** The folder to serve. */
  dir: string;
  /** Puts this build in place of the one served. */
  deploy(build: string): void;
  remove(): void;
}

export function appFolder(build: string): AppFolder {
  const dir = mkdtempSync(join(tmpdir(), 'zanthe-deployed-'));
  const deploy = (next: string) => {
    for (const entry of readdirSync(dir)) rmSync(join(dir, entry), { recursive: true, force: true });
    cpSync(next, dir, { recursive: true });
  };
  deploy(build);
  return { dir, deploy, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/** The entry script a build's page loads ("assets/main-….js"), which names the build. */
export function entryScript(build: string): string {
  const page = readFileSync(join(build, 'index.html'), 'utf8');
  const match = /assets\/main-[\w-]+\.js/.exec(page);
  if (!match) throw new Error(`${build}/index.html loads no entry script`);
  return match[0];
}
