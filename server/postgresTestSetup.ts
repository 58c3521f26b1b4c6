// Global set-up of the server suite's PostgreSQL run: one cluster for the whole run; each test
// server gets a schema of its own in it (testServer.ts).
import type { TestProject } from 'vitest/node';
import { postgresBin, startCluster } from './postgresCluster.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    postgresUrl: string;
  }
}

export default function setup(project: TestProject): () => void {
  if (postgresBin() === null)
    throw new Error(
      'The server suite runs on PostgreSQL too, which is not installed: apt-get install -y postgresql (npm test does it when run as root)',
    );
  const cluster = startCluster();
  project.provide('postgresUrl', cluster.url);
  return () => cluster.stop();
}
