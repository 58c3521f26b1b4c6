// Browser-test page: the app's own object graph over the web build's services, reachable as window.harness.
import { exposeHarness, type SyncHarness } from '#testkit/harness.ts';
import { createAppGraph, type AppGraph } from '#/app/createAppGraph';
import { AssessmentResult } from '#/model/AssessmentResult';
import type { RecordedAnswer } from '#/model/RecordedAnswer';
import { createCapacitorServices } from '#/platform/index';

/**
 * Creates the services first and then the graph that depends on them; the code below wraps that
 * graph in calls a journey can make. Enrol logs in and refreshes all data, which save relies on to
 * find an assessment, and stored then shows each result with its sync flag. Dates cross the
 * harness as seconds, not milliseconds.
 */
async function start(): Promise<AppGraph> {
  const services = await createCapacitorServices();
  return createAppGraph(services, {
    studyServerUrl: import.meta.env.VITE_STUDY_SERVER_URL as string,
    platformServerUrl: import.meta.env.VITE_PLATFORM_SERVER_URL as string,
  });
}

void start().then((graph) => {
  const { api, repository } = graph;
  const harness: SyncHarness = {
    async enrol(code) {
      const platformStudyId = await api.checkInviteCode(code);
      const { token, user } = await api.registerUser(code, platformStudyId);
      await repository.loginUser(token, user);
      await repository.updateAllData();
    },
    async save(secondsAgo) {
      // A null list counts as empty, so both cases end in the error below.
      const assessment = ((await repository.assessments()) ?? []).find((a) => a.type === 'forcedResponse');
      if (!assessment) throw new Error('no single-choice assessment stored');
      // A question without answers is recorded as null.
      const answers: RecordedAnswer[] = assessment.questions.map((q) => q.answers[0] ?? null);
      // Drops the milliseconds before subtracting: at 1000.7 s with secondsAgo 60, the date is
      // exactly 940 s.
      const date = new Date((Math.floor(Date.now() / 1000) - secondsAgo) * 1000);
      const result = AssessmentResult.fromAssessment(answers, assessment, date, false, null, null);
      const stored = await repository.saveAssessmentResults(result);
      // Taken from the result the repository hands back, not from the date asked for.
      return stored.date.getTime() / 1000;
    },
    async refresh() {
      try {
        await repository.updateAllData();
        return 'ok';
      } catch (error) {
        // Failures come back as text, so a journey can check the message without catching.
        return error instanceof Error ? error.message : String(error);
      }
    },
    async stored() {
      return (await repository.allAssessmentResults()).map((r) => [
        r.assessmentId,
        r.date.getTime() / 1000,
        r.syncedToServer,
      ]);
    },
  };
  exposeHarness('sync', harness);
  const status = document.getElementById('status');
  if (status) status.textContent = 'ready';
});
