// Browser-test page: the enrolled app's main frame over the real Repository and the reference server,
// with one of Home's three reads, or a history read, failing as a broken study database would
// (?fail=todo|week|study|history|results, or later through window.harness.homeFaults.fail).
// Enrol first through the enrolment harness page.
import { exposeHarness } from '#testkit/harness.ts';
import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@fontsource/catamaran/400.css';
import '@fontsource/catamaran/500.css';
import '@fontsource/catamaran/600.css';
import '@fontsource/catamaran/700.css';
import '#/app/theme.css';
import { AppProviders } from '#/app/AppProviders';
import { createAppGraph } from '#/app/createAppGraph';
import { screens } from '#/app/screens';
import { NavigatorModel } from '#/common/NavigatorModel';
import { FadePageRoute } from '#/common/routes';
import { ScreenComponents } from '#/common/screenRegistry';
import { createCapacitorServices } from '#/platform/index';

/** The read that fails, by the name the journeys use, and the message it fails with. */
const HOME_READ_FAULTS = {
  todo: { read: 'homeAssessments', message: 'The to-do list could not be read' },
  week: { read: 'currentWeekIndex', message: 'The study week could not be read' },
  study: { read: 'study', message: 'The study could not be read' },
  history: { read: 'assessmentsSchedulesForHistory', message: 'The history list could not be read' },
  results: { read: 'assessmentsResultsForAssessmentId', message: 'The results could not be read' },
} as const;
type HomeReadFault = keyof typeof HOME_READ_FAULTS;

async function start(): Promise<void> {
  const services = await createCapacitorServices();
  setupIonicReact({ mode: services.identity.mode, rippleEffect: services.identity.os !== 'ios' });
  const graph = await createAppGraph(services, {
    studyServerUrl: import.meta.env.VITE_STUDY_SERVER_URL as string,
    platformServerUrl: import.meta.env.VITE_PLATFORM_SERVER_URL as string,
  });
  const fail = (name: HomeReadFault) => {
    const { read, message } = HOME_READ_FAULTS[name];
    Object.assign(graph.repository, { [read]: () => Promise.reject(new Error(message)) });
  };
  const failing = new URLSearchParams(location.search).get('fail');
  if (failing && failing in HOME_READ_FAULTS) fail(failing as HomeReadFault);
  // As the app's root does during the splash.
  await graph.repository.updateAllData();
  // A refresh ends with a change notice, after which Home reads again.
  exposeHarness('homeFaults', { refresh: () => graph.repository.updateAllData(), fail });
  createRoot(document.getElementById('root')!).render(
    <AppProviders
      graph={graph}
      repository={graph.repository}
      features={{ reminders: graph.reminders, usage: graph.usage }}
      screens={new ScreenComponents(screens)}
      navigator={new NavigatorModel(FadePageRoute('Home', { index: 0 }))}
    />,
  );
}

void start().catch((e: unknown) => {
  document.body.textContent = `harness failed: ${String(e)}`;
});
