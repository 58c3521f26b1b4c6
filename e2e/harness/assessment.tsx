// Browser-test page for the screens around a taking and the scale question pages, over the real
// Repository and the reference server. A participant is enrolled with ?code=; window.harness opens
// screens directly, since Home and enrolment are built separately.
import { exposeHarness } from '#testkit/harness.ts';
import { Filesystem } from '@capacitor/filesystem';
import { setupIonicReact } from '@ionic/react';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@fontsource/catamaran/400.css';
import '@fontsource/catamaran/500.css';
import '@fontsource/catamaran/600.css';
import '@fontsource/catamaran/700.css';
import '#/app/theme.css';
import { createAppGraph, type AppGraph } from '#/app/createAppGraph';
import { screens as appScreens } from '#/app/screens';
import { ScreenFrame } from '#/common/controls';
import { NavigatorModel } from '#/common/NavigatorModel';
import { PlatformPageRoute } from '#/common/routes';
import type { RouteName, RouteParams } from '#/common/routeTable';
import { ScreenComponents } from '#/common/screenRegistry';
import { SliderQuestionPage } from '#/assessment/take_assessment/SliderQuestionPage';
import { ThermometerQuestionPage } from '#/assessment/take_assessment/ThermometerQuestionPage';
import { Assessment } from '#/model/Assessment';
import { AssessmentAndSchedule } from '#/model/AssessmentAndSchedule';
import { AssessmentResult } from '#/model/AssessmentResult';
import { AssessmentSchedule } from '#/model/AssessmentSchedule';
import type { RecordedAnswer } from '#/model/RecordedAnswer';
import type { EmailDraft } from '#/platform/email/types';
import { createCapacitorServices } from '#/platform/index';
import { AppProviders } from '#/app/AppProviders';

const query = new URLSearchParams(location.search);

/**
 * The bottom of the navigation stack, so that screens opened by the harness have something to go
 * back to.
 */
function HarnessHome() {
  return (
    <ScreenFrame title="Harness">
      <p id="harness-home">Harness home</p>
    </ScreenFrame>
  );
}

/** A stand-in for the taking screen: one scale page, the recorded value and an enabled-when-answered Next. */
function HarnessScale({ assessment, index }: { assessment: Assessment; index: number }) {
  // Null stands for unanswered and keeps Next disabled. A recorded 0 is an answer: it enables Next
  // and is shown as "0", not "none".
  const [value, setValue] = useState<RecordedAnswer>(null);
  // Callbacks from the page are noted in order rather than acted on, so a test can read
  // "next,cancel" from the output.
  const [events, setEvents] = useState<string[]>([]);
  const question = assessment.questions[index];
  // Every type other than thermometer gets the slider page, so only scale assessments belong here.
  const Page = assessment.type === 'thermometer' ? ThermometerQuestionPage : SliderQuestionPage;
  return (
    <ScreenFrame
      title={`Question ${index + 1}`}
      actions={
        <button
          type="button"
          disabled={value === null}
          style={{ color: 'inherit', background: 'none', border: 0 }}
        >
          Next
        </button>
      }
    >
      <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
        <output data-testid="recorded">{typeof value === 'number' ? String(value) : 'none'}</output>
        <output data-testid="events">{events.join(',')}</output>
        <Page
          assessment={assessment}
          question={question}
          questionText={question.question}
          value={value}
          valueSelected={(v) => setValue(v)}
          goToNextQuestion={() => setEvents((e) => [...e, 'next'])}
          showCancelAlert={() => setEvents((e) => [...e, 'cancel'])}
        />
      </div>
    </ScreenFrame>
  );
}

/**
 * Describes a window made up for openIntro in place of a stored one. With startHours -1 and
 * endHours 2, it opened an hour ago and has two hours left.
 */
export interface WindowSetup {
  /** Offsets from now in hours. */
  startHours: number;
  endHours: number;
  numberOfTimes: number;
  /** Result dates as hour offsets from now, saved locally as complete results. */
  results?: number[];
}

/**
 * The order matters: services are settled before the graph is built on them, and the participant
 * is enrolled and old results removed before the harness is exposed and the app rendered.
 */
async function start(): Promise<void> {
  const services = await createCapacitorServices();
  // ?composer=attaching: a mail composer that takes attachments, as on a phone, keeping each draft.
  const drafts: EmailDraft[] = [];
  // The composer is swapped before createAppGraph receives the services, so the graph is built
  // with the replacement.
  if (query.get('composer') === 'attaching')
    services.email = {
      attachesFiles: true,
      // Resolves at once as if the mail had gone out, while the draft is only kept in the list.
      send: (draft) => {
        drafts.push(draft);
        return Promise.resolve();
      },
    };
  setupIonicReact({ mode: services.identity.mode, rippleEffect: services.identity.os !== 'ios' });
  const graph: AppGraph = await createAppGraph(services, {
    studyServerUrl: import.meta.env.VITE_STUDY_SERVER_URL as string,
    platformServerUrl: import.meta.env.VITE_PLATFORM_SERVER_URL as string,
  });
  const { repository, reminders } = graph;
  const code = query.get('code') ?? 'DEMO01';
  // Journeys running side by side may enrol with the same code, which retires the other's token:
  // enrol again until one full refresh has gone through.
  for (let attempt = 1; ; attempt++) {
    const api = graph.api;
    const studyId = await api.checkInviteCode(code);
    const { token, user } = await api.registerUser(code, studyId);
    await repository.loginUser(token, user);
    // A retired token shows itself when a refresh is made with it, so only the refresh is retried.
    // An error from the check, the registration or the login above ends the start at once.
    try {
      await repository.updateAllData();
      break;
    } catch (error) {
      // The twelfth failure is passed on, after at most eleven waits of under a second each.
      if (attempt >= 12) throw error;
      // The wait is random, from 200 ms to just under 1000 ms, so two pages retiring each other's
      // tokens fall out of step.
      await new Promise((resolve) => setTimeout(resolve, 200 + Math.random() * 800));
    }
  }
  // Each journey starts from its own results only.
  await graph.db.removeAllResults();

  const navigator = new NavigatorModel(PlatformPageRoute('HarnessHome' as RouteName, {}));
  // The app's own screens stay available under their names, and two harness screens are added.
  // Their names are not in the typed route table, hence the casts.
  const components = new ScreenComponents({
    ...appScreens,
    HarnessHome: () => Promise.resolve(HarnessHome),
    HarnessScale: () => Promise.resolve(HarnessScale),
  } as never);
  // The type parameter ties the parameters to the route name, so a mismatch fails to compile. The
  // push is not awaited: a caller may get its answer before the screen has settled.
  const push = <N extends RouteName>(name: N, params: RouteParams[N]) =>
    void navigator.push(PlatformPageRoute(name, params));

  const assessment = async (id: number): Promise<Assessment> => {
    const found = await repository.assessmentWithId(id);
    // An unknown id is reported to the calling test here instead of surfacing later as a broken
    // screen.
    if (!found) throw new Error(`assessment ${id} is not stored`);
    return found;
  };
  // Builds a result without saving it; callers that need it stored do that themselves. The
  // question order is the natural one, [0, 1, 2] for three questions. The feedback step is handed
  // a lookup over stored results, so anything saved earlier is within its reach.
  const makeResult = async (id: number, answers: RecordedAnswer[], date = new Date()) => {
    const a = await assessment(id);
    const result = AssessmentResult.fromAssessment(
      answers,
      a,
      date,
      false,
      a.questions.map((_, i) => i),
      null,
    );
    await result.adjustNativeFeedback((assessmentId) =>
      graph.db.assessmentsResultsForAssessmentId(assessmentId, 'date'),
    );
    return { a, result };
  };

  /** Saves complete results dated the given hours ago. */
  const saveResults = async (id: number, hoursAgo: number[]) => {
    const a = await assessment(id);
    // Saved one after another, so each result is stored before the next one is built and looks up
    // its predecessors. A value of 24 dates the result 86,400,000 ms back.
    for (const h of hoursAgo) {
      const { result } = await makeResult(
        id,
        a.questions.map(() => null),
        new Date(Date.now() - h * 3_600_000),
      );
      await repository.saveAssessmentResults(result);
    }
  };

  const harness = {
    repository,
    reminders,
    records: { Assessment, AssessmentResult },
    /** The assessment's stored window that is open now. */
    async openIntro(id: number, setup?: WindowSetup) {
      const a = await assessment(id);
      const hours = (h: number) => new Date(Date.now() + h * 3_600_000);
      let schedule: AssessmentSchedule;
      if (setup) {
        // This schedule exists only in memory and is handed straight to the screen. Its id is
        // derived from the assessment, so assessment 4 gets 9004.
        schedule = new AssessmentSchedule({
          id: 9000 + id,
          assessmentId: id,
          startDate: hours(setup.startHours),
          endDate: hours(setup.endHours),
          numberOfTimes: setup.numberOfTimes,
        });
      } else {
        const windows = (await graph.db.homeAssessmentScheduleForAssessment(id, new Date())) ?? [];
        // The list may hold windows that have not started, so the first one whose start has passed
        // is taken. A missing list counts as empty and ends in the same error.
        const open = windows.find((w) => w.startDate.getTime() <= Date.now());
        if (!open) throw new Error(`no open window for ${id}`);
        schedule = open;
      }
      const results: AssessmentResult[] = [];
      // These offsets are added to now, so -3 means three hours ago. In saveResults and
      // openMultiple the hours are subtracted, and 3 means the same moment.
      for (const h of setup?.results ?? []) {
        const { result } = await makeResult(
          id,
          a.questions.map(() => null),
          hours(h),
        );
        // Each result goes both into the store and into the entry passed to the screen, so the two
        // agree.
        await repository.saveAssessmentResults(result);
        results.push(result);
      }
      push('AssessmentIntro', { entry: new AssessmentAndSchedule(a, schedule, results) });
      // Returned as epoch milliseconds, since a window set by offsets depends on the moment of the
      // call and a test cannot know it beforehand.
      return { start: schedule.startDate.getTime(), end: schedule.endDate.getTime() };
    },
    /** Scores, saves and opens feedback as the end of a taking does; answers by option index (null skips). */
    async finishTaking(id: number, picks: (number | null)[]) {
      const a = await assessment(id);
      // Picks are matched to questions by position: [1, null] gives the second option of the first
      // question and skips the second. The list must not be longer than the questions.
      const answers: RecordedAnswer[] = picks.map((p, q) => (p === null ? null : a.questions[q].answers[p]));
      const { result } = await makeResult(id, answers);
      await repository.saveAssessmentResults(result);
      push('AssessmentFeedback', { assessment: a, result, cameFromTaking: true });
      return { score: result.score, feedback: result.feedback };
    },
    /** Opens feedback or recap for a result made from raw answers, without saving it. */
    async openResult(
      screen: 'AssessmentFeedback' | 'AssessmentRecap',
      id: number,
      answers: RecordedAnswer[],
      overrides: { feedback?: string } = {},
    ) {
      const { a, result } = await makeResult(id, answers);
      // The override is applied after the feedback has been worked out, so nothing recalculates
      // it. An empty string counts as an override too; only undefined leaves the feedback alone.
      if (overrides.feedback !== undefined) result.feedback = overrides.feedback;
      if (screen === 'AssessmentRecap') push('AssessmentRecap', { assessment: a, result });
      else push('AssessmentFeedback', { assessment: a, result, cameFromTaking: false });
    },
    async openMultiple(id: number, hoursAgo: number[]) {
      const a = await assessment(id);
      const results: AssessmentResult[] = [];
      // The results keep the order of the given hours, have no answers, and are not saved.
      for (const h of hoursAgo)
        results.push((await makeResult(id, [], new Date(Date.now() - h * 3_600_000))).result);
      push('AssessmentMultipleFeedback', { assessment: a, results });
    },
    async openScale(id: number, index = 0) {
      // Calls the navigator directly because the typed `push` does not know this route. The index
      // counts from zero, so 2 opens the screen titled "Question 3".
      void navigator.push(
        PlatformPageRoute('HarnessScale' as RouteName, {
          assessment: await assessment(id),
          index,
        }),
      );
    },
    saveResults,
    /** Saves such results, then opens the assessment's history. */
    async openHistory(id: number, hoursAgo: number[]) {
      // Saving is awaited before the screen opens, so the history can read the new results from
      // the store. Results saved by earlier calls remain there as well.
      await saveResults(id, hoursAgo);
      push('AssessmentHistory', { assessment: await assessment(id) });
    },
    // Hands out the live list, which stays empty unless the page was opened with the attaching
    // composer.
    sentMail: () => drafts,
    /** A file the app wrote, in Base64. */
    async fileBase64(path: string) {
      const { data } = await Filesystem.readFile({ path });
      // Without an encoding the plugin gives file data as Base64 text. Its type also allows a
      // Blob, which comes back here as an empty string.
      return typeof data === 'string' ? data : '';
    },
    stackNames: () => navigator.stack.map((e) => e.route.name),
    systemBack: () => navigator.systemBack(),
    announcements: () => document.getElementById('zanthe-announcements')?.textContent ?? '',
  };
  // Exposed only now, so a test that finds the harness also finds a participant enrolled, data
  // refreshed and no old results.
  exposeHarness('assessment', harness);

  // The optional call covers platforms whose lifecycle service offers no back button.
  graph.services.lifecycle.onBackButton?.(() => navigator.systemBack());
  createRoot(document.getElementById('root')!).render(
    <AppProviders
      graph={graph}
      repository={repository}
      features={{ reminders, usage: graph.usage }}
      screens={components}
      navigator={navigator}
    />,
  );
}

// A failure anywhere in the start replaces the page's content with its message, so a waiting test
// shows the reason instead of a blank page.
void start().catch((e: unknown) => {
  document.body.textContent = `harness failed: ${String(e)}`;
});
