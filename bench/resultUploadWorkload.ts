// The two sides of the upload benchmark, loaded through Vite so the app's aliases resolve.
import { AssessmentResult } from '#/model/AssessmentResult';
import type { RecordedAnswer } from '#/model/RecordedAnswer';
import type { HttpClient, HttpRequest } from '#/platform/http/types';
import { createFetchHttpClient } from '#/platform/http/fetch';
import { createNodeSqliteEngine } from '#/platform/sqlite/node';
import { appUnderTest, enrol } from '#/repository/testing/appUnderTest';
import { MAX_REQUESTS_IN_FLIGHT } from '#/repository/api/ApiConstants';

/** Processor time of this process (user and system) since `from`, in milliseconds. */
function cpuMsSince(from: NodeJS.CpuUsage): number {
  const used = process.cpuUsage(from);
  return (used.user + used.system) / 1000;
}

export interface RecordedRequest {
  url: string;
  headers: Record<string, string>;
  body: string;
}

/**
 * Stores `count` unsent results in a study file in `directory`, then times one unsent-results sync
 * with Home on screen (its three reads again on every change notice, as the mounted screen does);
 * answers the requests it sent and how many notices there were. `settle` runs just before the clock
 * starts (a garbage collection).
 */
export async function syncUnsentResults(
  url: string,
  code: string,
  count: number,
  directory: string,
  settle: () => void = () => {},
) {
  const requests: RecordedRequest[] = [];
  const fetchClient = createFetchHttpClient();
  const recording: HttpClient = {
    send(request: HttpRequest) {
      if (request.url.endsWith('/complete')) {
        requests.push({ url: request.url, headers: request.headers, body: request.body ?? '' });
      }
      return fetchClient.send(request);
    },
  };
  const app = await appUnderTest(url, recording, createNodeSqliteEngine({ directory }));
  await enrol(app, code);
  await app.repository.updateStudy(false, { notifyChanges: false });
  const assessment = (await app.repository.assessments())!.find((a) => a.type === 'forcedResponse')!;
  const base = Math.floor(Date.now() / 1000) - count * 60;
  for (let i = 0; i < count; i++) {
    const answers: RecordedAnswer[] = assessment.questions.map(
      (q) => q.answers[i % q.answers.length] ?? null,
    );
    const date = new Date((base + i * 60) * 1000);
    await app.db.saveAssessmentResult(
      AssessmentResult.fromAssessment(answers, assessment, date, false, null, null),
    );
  }
  // The sent marks' transactions, one per group.
  let markWrites = 0;
  const batch = app.db.markAssessmentResultsSynced.bind(app.db);
  app.db.markAssessmentResultsSynced = (keys) => {
    markWrites += 1;
    return batch(keys);
  };
  let notices = 0;
  let reads = Promise.resolve();
  const stopListening = app.repository.addListener(() => {
    notices += 1;
    const { repository } = app;
    reads = Promise.all([
      repository.homeAssessments(),
      repository.currentWeekIndex(),
      repository.study(),
    ]).then(() => undefined);
  });
  settle();
  const cpu = process.cpuUsage();
  const started = performance.now();
  await app.repository._syncAssessmentsResults(true);
  await reads;
  const ms = performance.now() - started;
  const cpuMs = cpuMsSince(cpu);
  stopListening();
  return { ms, cpuMs, requests, notices, markWrites };
}

/**
 * Enrols another participant and sends the same bodies with plain POSTs, as many in flight at once
 * as the app allows itself, so the ratio compares the sync's own cost and not its concurrency.
 */
export async function rawPosts(
  url: string,
  code: string,
  requests: RecordedRequest[],
  settle: () => void = () => {},
) {
  const app = await appUnderTest(url);
  await enrol(app, code);
  const token = (await app.services.secureStore.read('is.brenmar.qelo.userToken')) ?? '';
  const http = createFetchHttpClient();
  let next = 0;
  const lane = async () => {
    while (next < requests.length) {
      const r = requests[next++];
      await http.send({
        method: 'POST',
        url: r.url,
        headers: { ...r.headers, 'X-Qelo-Token': token },
        body: r.body,
        timeoutMs: 60_000,
      });
    }
  };
  settle();
  const cpu = process.cpuUsage();
  const started = performance.now();
  await Promise.all(Array.from({ length: MAX_REQUESTS_IN_FLIGHT }, lane));
  return { ms: performance.now() - started, cpuMs: cpuMsSince(cpu) };
}
