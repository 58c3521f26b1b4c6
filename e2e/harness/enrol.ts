// Browser-test page: enrols this browser the way the invitation-code and onboarding screens do
// (code check, registration, login, study refresh), so journeys can open the app already enrolled.
import { exposeHarness, type EnrolHarness } from '#testkit/harness.ts';
import { createAppGraph } from '#/app/createAppGraph';
import { createCapacitorServices } from '#/platform/index';
import { SessionKeys } from '#/repository/login/LoginManager';

const status = document.getElementById('status');

async function start(): Promise<EnrolHarness> {
  const services = await createCapacitorServices();
  const graph = await createAppGraph(services, {
    studyServerUrl: import.meta.env.VITE_STUDY_SERVER_URL as string,
    platformServerUrl: import.meta.env.VITE_PLATFORM_SERVER_URL as string,
  });
  return {
    async enrol(code) {
      const { api } = graph;
      const { token, user } = await api.registerUser(code, await api.checkInviteCode(code));
      await graph.repository.loginUser(token, user);
      // loginUser starts these writes without waiting; the app must find them when it opens.
      await services.preferences.setBool(SessionKeys.eulaShowed, true);
      await services.preferences.setBool(SessionKeys.userLoggedIn, true);
      await services.secureStore.write(SessionKeys.userToken, token);
      await graph.repository.updateStudy(false);
      return user.id;
    },
  };
}

start().then(
  (harness) => {
    exposeHarness('enrol', harness);
    if (status) status.textContent = 'ready';
  },
  (error: unknown) => {
    if (status) status.textContent = `failed: ${String(error)}`;
  },
);
