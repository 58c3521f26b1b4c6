// The app's object graph as the composition root builds it, over fakes, node:sqlite and real HTTP.
import { createAppGraph, type AppGraph } from '#/app/createAppGraph';
import { createFakeServices } from '#/platform/fakeServices';
import { createFetchHttpClient } from '#/platform/http/fetch';
import type { HttpClient } from '#/platform/http/types';
import { createNodeSqliteEngine } from '#/platform/sqlite/node';
import type { SqliteEngine } from '#/platform/sqlite/types';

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

/** Enrols the way the invitation-code screen does: check the code, register, log in. */
export async function enrol(app: Awaited<ReturnType<typeof appUnderTest>>, code: string): Promise<void> {
  const platformStudyId = await app.api.checkInviteCode(code);
  const { token, user } = await app.api.registerUser(code, platformStudyId);
  await app.repository.loginUser(token, user);
}
