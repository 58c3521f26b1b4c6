// Browser-test page: enrols this browser and stores results as takings would (saved, then sent), so
// history journeys can start from several days of completions.
import { exposeHarness, type HistoryHarness } from '#testkit/harness.ts';
import { createAppGraph } from '#/app/createAppGraph';
import { AssessmentAnswer } from '#/model/AssessmentAnswer';
import { AssessmentResult } from '#/model/AssessmentResult';
import { createCapacitorServices } from '#/platform/index';
import { SessionKeys } from '#/repository/login/LoginManager';

/**
 * Builds the app's object graph and offers two calls on it. Enrol has to come before save, because
 * save looks its assessment up in the repository that enrol's closing study refresh updates. The
 * status element turns to ready once the harness can be reached, or shows why the start failed.
 */
const status = document.getElementById('status');

async function start(): Promise<HistoryHarness> {
  const services = await createCapacitorServices();
  const graph = await createAppGraph(services, {
    studyServerUrl: import.meta.env.VITE_STUDY_SERVER_URL as string,
    platformServerUrl: import.meta.env.VITE_PLATFORM_SERVER_URL as string,
  });
  const { repository } = graph;
  return {
    async enrol(code) {
      const { api } = graph;
      const { token, user } = await api.registerUser(code, await api.checkInviteCode(code));
      await repository.loginUser(token, user);
      // Awaited one after another, so the session flags and token are written before enrol
      // resolves and a page opened next can read them.
      await services.preferences.setBool(SessionKeys.eulaShowed, true);
      await services.preferences.setBool(SessionKeys.userLoggedIn, true);
      await services.secureStore.write(SessionKeys.userToken, token);
      await repository.updateStudy(false);
      return user.id;
    },
    // Takings are stored one at a time in the order given. The wait afterwards polls up to 50
    // times, 100 ms apart, so after about five seconds it returns even if results are still
    // unsent.
    async save(assessmentId, takings) {
      const assessment = await repository.assessmentWithId(assessmentId);
      if (!assessment) throw new Error(`No assessment ${assessmentId}`);
      for (const { at, option } of takings) {
        const answers = assessment.questions.map(
          (q): AssessmentAnswer => q.answers.find((a) => a.index === option) ?? q.answers[0],
        );
        await repository.saveAssessmentResults(
          AssessmentResult.fromAssessment(answers, assessment, new Date(at), false, null, null),
        );
      }
      // The uploads run in the background; the journey opens the app once they have gone.
      for (let i = 0; i < 50 && (await repository.unsentResultsCount()) > 0; i += 1)
        await new Promise((resolve) => setTimeout(resolve, 100));
    },
  };
}

start().then(
  (harness) => {
    exposeHarness('history', harness);
    if (status) status.textContent = 'ready';
  },
  (error: unknown) => {
    if (status) status.textContent = `failed: ${String(error)}`;
  },
);
