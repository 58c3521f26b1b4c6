// The two sides of the upload benchmark, loaded through Vite so the app's aliases resolve.
import { AssessmentResult } from '#/model/AssessmentResult';
import type { RecordedAnswer } from '#/model/RecordedAnswer';
import type { HttpClient, HttpRequest } from '#/platform/http/types';
import { createFetchHttpClient } from '#/platform/http/fetch';
import { appUnderTest, enrol } from '#/repository/testing/appUnderTest';
import { MAX_REQUESTS_IN_FLIGHT } from '#/repository/api/ApiConstants';

export interface RecordedRequest {
  url: string;
  headers: Record<string, string>;
  body: string;
}

/** Stores `count` unsent results, then times one unsent-results sync; answers the requests it sent. */
export async function syncUnsentResults(url: string, code: string, count: number) {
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
  const app = await appUnderTest(url, recording);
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
  const started = performance.now();
  await app.repository._syncAssessmentsResults(false);
  const ms = performance.now() - started;
  return { ms, requests };
}

/**
 * Enrols another participant and sends the same bodies with plain POSTs, as many in flight at once
 * as the app allows itself, so the ratio compares the sync's own cost and not its concurrency.
 */
export async function rawPosts(url: string, code: string, requests: RecordedRequest[]): Promise<number> {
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
  const started = performance.now();
  await Promise.all(Array.from({ length: MAX_REQUESTS_IN_FLIGHT }, lane));
  return performance.now() - started;
}
