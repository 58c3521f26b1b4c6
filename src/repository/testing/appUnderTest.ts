// The app's object graph as the composition root builds it, over fakes, node:sqlite and real HTTP.
import { createAppGraph, type AppGraph } from '#/app/createAppGraph';
import { createFakeServices } from '#/platform/fakeServices';
import { createFetchHttpClient } from '#/platform/http/fetch';
import type { HttpClient } from '#/platform/http/types';
import { createNodeSqliteEngine } from '#/platform/sqlite/node';
import type { SqliteEngine } from '#/platform/sqlite/types';

/**
 * Builds one graph per call and points both server addresses at `serverUrl`, so study and platform
 * requests reach the same server. The fakes come back as `services` beside the graph's own
 * members; pass `http` or `sqlite` to put a client with faults or a chosen engine underneath.
 */
export async function appUnderTest(
  serverUrl: string,
  http: HttpClient = createFetchHttpClient(),
  sqlite: SqliteEngine = createNodeSqliteEngine(),
) {
  const services = createFakeServices({ sqlite, http });
  const graph: AppGraph = await createAppGraph(services, {
    studyServerUrl: serverUrl,
    platformServerUrl: serverUrl,
  });
  return { ...graph, services };
}

export { enrol } from './enrol';
