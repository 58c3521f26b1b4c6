import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AssessmentResult } from '#/model/AssessmentResult';
import type { RecordedAnswer } from '#/model/RecordedAnswer';
import { appUnderTest, enrol } from './testing/appUnderTest';
import { faultyHttp, type FaultyHttp } from './testing/faultyHttp';
import { startReferenceServer, type RunningServer } from './testing/referenceServer';

let server: RunningServer;
beforeEach(async () => {
  server = await startReferenceServer();
});
afterEach(async () => {
  vi.restoreAllMocks();
  await server.close();
});

type App = Awaited<ReturnType<typeof appUnderTest>> & { http: FaultyHttp };

async function enrolled(code = 'DEMO01'): Promise<App> {
  const http = faultyHttp();
  const app = await appUnderTest(server.url, http);
  await enrol(app, code);
  await app.repository.updateAllData();
  return { ...app, http };
}

const wholeSecond = (offsetSeconds = 0) => new Date((Math.floor(Date.now() / 1000) + offsetSeconds) * 1000);

/** A finished taking of the first single-choice questionnaire, every question on its first option. */
async function taking(app: App, date: Date): Promise<AssessmentResult> {
  const assessment = ((await app.repository.assessments()) ?? []).find((a) => a.type === 'forcedResponse');
  if (!assessment) throw new Error('the demo study has no single-choice assessment');
  const answers: RecordedAnswer[] = assessment.questions.map((q) => q.answers[0] ?? null);
  return AssessmentResult.fromAssessment(answers, assessment, date, false, null, null);
}

describe('a save', () => {
  it('is saved, and uploaded, even when a change listener throws', async () => {
    const app = await enrolled();
    app.repository.addListener(() => {
      throw new Error('a screen failed');
    });
    const seen: string[] = [];
    app.repository.addListener(() => seen.push('notified'));
    const result = await taking(app, wholeSecond());
    await expect(app.repository.saveAssessmentResults(result)).resolves.toBeDefined();
    expect(seen).toEqual(['notified']);
    await vi.waitFor(async () => expect(await server.resultsOf('DEMO01')).toHaveLength(1));
    expect((await app.repository.allAssessmentResults()).length).toBe(1);
  });
});
