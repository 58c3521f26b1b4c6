// Browser-test page for taking assessments: the real app graph against the reference server on this
// page's origin, enrolled with the invitation code of ?code=, opening takings from a plain list
// (the intro and Home stand-ins here only start takings; their real screens are tested elsewhere).
import { exposeHarness } from '#testkit/harness.ts';
import { setupIonicReact } from '@ionic/react';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@fontsource/catamaran/400.css';
import '@fontsource/catamaran/600.css';
import '#/app/theme.css';
import { createAppGraph, type AppGraph } from '#/app/createAppGraph';
import { screens } from '#/app/screens';
import { useReminders } from '#/common/appFeatures';
import { NavigatorModel } from '#/common/NavigatorModel';
import { useNavigator } from '#/common/Navigator';
import { useRepositoryData } from '#/common/repositoryContext';
import type { RouteParams } from '#/common/routeTable';
import { FadePageRoute, PlatformPageRoute } from '#/common/routes';
import { ScreenComponents } from '#/common/screenRegistry';
import { Utilities } from '#/common/Utilities';
import { AssessmentAndSchedule } from '#/model/AssessmentAndSchedule';
import { AssessmentSchedule } from '#/model/AssessmentSchedule';
import { Taking } from '#/model/Taking';
import { beginInProgress } from '#/assessment/take_assessment/takingSteps';
import { createCapacitorServices } from '#/platform/index';
import { AppProviders } from '#/app/AppProviders';

const query = new URLSearchParams(location.search);
const code = query.get('code') ?? 'DEMO01';
// Seconds from opening the list to the end of the window every taking is given.
const windowSeconds = Number(query.get('windowSeconds') ?? 86400);
// Keeps only this many questions of every taking: a definition shorter than its pages expect.
const keepQuestions = query.get('keepQuestions');

function HarnessHome() {
  const { navigator } = useNavigator();
  const { value: assessments } = useRepositoryData((r) => r.assessments(), []);
  const [windowEnd] = useState(() => new Date(Date.now() + windowSeconds * 1000));
  return (
    <main style={{ padding: 16, overflow: 'auto' }} data-window-end={windowEnd.getTime()}>
      <h1>Assessments</h1>
      {(assessments ?? [])
        .map((a) => (keepQuestions ? a.withQuestions(a.questions.slice(0, Number(keepQuestions))) : a))
        .map((assessment) => (
          <p key={assessment.id}>
            <button
              type="button"
              onClick={() => {
                const schedule = new AssessmentSchedule({
                  id: assessment.id,
                  assessmentId: assessment.id,
                  startDate: new Date(Date.now() - 3600_000),
                  endDate: windowEnd,
                  numberOfTimes: 1,
                });
                void navigator.push(
                  Utilities.assessmentIntroRoute(new AssessmentAndSchedule(assessment, schedule, null)),
                );
              }}
            >
              {assessment.name}
            </button>
          </p>
        ))}
    </main>
  );
}

function HarnessIntro({ entry }: RouteParams['AssessmentIntro']) {
  const { navigator } = useNavigator();
  const reminders = useReminders();
  const { assessment } = entry;
  return (
    <main style={{ padding: 16, background: '#fff', flex: 1 }}>
      <h1>Intro {assessment.name}</h1>
      <button
        type="button"
        onClick={() => {
          const taking = new Taking({
            assessment,
            questionsOrder: assessment.questions.map((_, i) => i),
            startTime: new Date(),
            windowEnd: entry.schedule.endDate,
          });
          beginInProgress(reminders, taking);
          void navigator.push(PlatformPageRoute('TakeAssessment', { questionIndex: 0, taking }));
        }}
      >
        Take Assessment
      </button>
    </main>
  );
}

async function start(): Promise<void> {
  const services = await createCapacitorServices();
  setupIonicReact({ mode: services.identity.mode, rippleEffect: services.identity.os !== 'ios' });
  document.documentElement.lang = 'en-US';
  const origin = `${location.origin}/`;
  const graph: AppGraph = await createAppGraph(services, {
    studyServerUrl: origin,
    platformServerUrl: origin,
  });
  const api = graph.api;
  const { token, user } = await api.registerUser(code, await api.checkInviteCode(code));
  await graph.repository.loginUser(token, user);
  await graph.repository.updateAllData();
  // `failSaves(n)`: the next n result saves fail as a full disk would, before anything is stored.
  let failing = 0;
  const save = graph.repository.saveAssessmentResults.bind(graph.repository);
  graph.repository.saveAssessmentResults = (result) => {
    if (failing === 0) return save(result);
    failing -= 1;
    return Promise.reject(new Error('database or disk is full'));
  };
  exposeHarness('take', { reminders: graph.reminders, failSaves: (n: number) => void (failing = n) });
  const components = new ScreenComponents({
    ...screens,
    Home: () => Promise.resolve(HarnessHome),
    AssessmentIntro: () => Promise.resolve(HarnessIntro),
  });
  const navigator = new NavigatorModel(FadePageRoute('Home', {}));
  services.lifecycle.onBackButton?.(() => navigator.systemBack());
  createRoot(document.getElementById('root')!).render(
    <AppProviders
      graph={graph}
      repository={graph.repository}
      features={{ reminders: graph.reminders, usage: graph.usage }}
      screens={components}
      navigator={navigator}
    />,
  );
}

void start();
