// The two sides of the upload benchmark, shared by the Node run and its Chromium harness page.
import type { AppGraph } from '#/app/createAppGraph';
import { AssessmentResult } from '#/model/AssessmentResult';
import type { RecordedAnswer } from '#/model/RecordedAnswer';
import type { HttpClient, HttpRequest } from '#/platform/http/types';
import type { ApiManager } from '#/repository/api/ApiManager';
import { MAX_REQUESTS_IN_FLIGHT } from '#/repository/api/ApiConstants';
import { enrol } from '#/repository/testing/enrol';

export interface RecordedRequest {
  url: string;
  headers: Record<string, string>;
  body: string;
}

export type UploadApp = Pick<AppGraph, 'api' | 'db' | 'repository'>;

export interface SideOptions {
  /** Runs just before the clock starts (a garbage collection where the platform offers one). */
  settle?: () => void;
  /** Processor time used so far, in milliseconds, where the platform tells it. */
  cpuMs?: () => number;
}

export interface SyncRun {
  /** Reading the unsent rows, sending each and writing its sent mark. */
  uploadMs: number;
  /** The upload, then the profile and the download of the server's results the device lacks. */
  ms: number;
  cpuMs: number | null;
  requests: RecordedRequest[];
  notices: number;
  markWrites: number;
}

/**
 * Stores `count` unsent results in the app made over `http`, then times one unsent-results sync with
 * Home on screen (its three reads again on every change notice, as the mounted screen does).
 */
export async function syncUnsentResults(
  makeApp: (http: HttpClient) => Promise<UploadApp>,
  http: HttpClient,
  code: string,
  count: number,
  { settle = () => {}, cpuMs }: SideOptions = {},
): Promise<SyncRun> {
  const requests: RecordedRequest[] = [];
  let started: number | undefined = undefined;
  // The upload ends where the sync asks for the profile, for the download that follows once every
  // result is sent and marked. (The app's own reports may go out meanwhile.)
  let uploadEnded: number | undefined;
  const recording: HttpClient = {
    send(request: HttpRequest) {
      if (request.url.endsWith('/complete')) {
        requests.push({ url: request.url, headers: request.headers, body: request.body ?? '' });
      } else if (
        started !== undefined &&
        request.method === 'GET' &&
        new URL(request.url).pathname.endsWith('/profile')
      )
        uploadEnded ??= performance.now();
      return http.send(request);
    },
  };
  const app = await makeApp(recording);
  await enrol(app, code);
  await app.repository.updateStudy(false, { notifyChanges: false });
  const assessment = (await app.repository.assessments())?.find((a) => a.type === 'forcedResponse');
  if (assessment === undefined) throw new Error('The study has no single-choice assessment');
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
  const cpuFrom = cpuMs?.();
  started = performance.now();
  await app.repository._syncAssessmentsResults(true);
  await reads;
  const ms = performance.now() - started;
  const cpu = cpuMs && cpuFrom !== undefined ? cpuMs() - cpuFrom : null;
  stopListening();
  if (uploadEnded === undefined) throw new Error('The sync asked for no profile after its uploads');
  return { uploadMs: uploadEnded - started, ms, cpuMs: cpu, requests, notices, markWrites };
}

/**
 * Registers another participant and sends the same bodies with plain POSTs, as many in flight at
 * once as the app allows itself, so the ratio compares the sync's own cost and not its concurrency.
 */
export async function rawPosts(
  api: ApiManager,
  http: HttpClient,
  code: string,
  requests: readonly RecordedRequest[],
  { settle = () => {}, cpuMs }: SideOptions = {},
): Promise<{ ms: number; cpuMs: number | null }> {
  const { token } = await api.registerUser(code, await api.checkInviteCode(code));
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
  const cpuFrom = cpuMs?.();
  const started = performance.now();
  await Promise.all(Array.from({ length: MAX_REQUESTS_IN_FLIGHT }, lane));
  const ms = performance.now() - started;
  return { ms, cpuMs: cpuMs && cpuFrom !== undefined ? cpuMs() - cpuFrom : null };
}
