import { arrowBack, close } from 'ionicons/icons';
import {
  lazy,
  Suspense,
  useEffect,
  useEffectEvent,
  useRef,
  useState,
  useSyncExternalStore,
  useTransition,
} from 'react';
import {
  awaitFocusMove,
  focusChosen,
  IconButton,
  ScreenFrame,
  type ScreenFrameHandle,
} from '#/common/controls';
import { useReminders, useUsageSessions } from '#/common/appFeatures';
import { debugLog } from '#/common/debugLog';
import { useNavigator } from '#/common/Navigator';
import { useRepository } from '#/common/repositoryContext';
import type { RouteParams } from '#/common/routeTable';
import { PlatformPageRoute } from '#/common/routes';
import { useAccessibleNavigation, useLook } from '#/common/useLook';
import { AlertAction, Utilities } from '#/common/Utilities';
import type { AssessmentResult } from '#/model/AssessmentResult';
import { AssessmentType } from '#/model/AssessmentType';
import type { RecordedAnswer } from '#/model/RecordedAnswer';
import { AssessmentNavigationUtility } from './AssessmentNavigationUtility';
import { QuestionPage } from './QuestionPage';
import { GENERAL_HELP_TITLE } from './sleep_diary/generalHelp';
import type { SleepDiaryInfo } from './sleep_diary/SleepDiaryInfo';
import {
  canMoveOn,
  endInProgress,
  holdTaking,
  releaseTaking,
  finishedResultDate,
  makeResult,
  moveOn,
  pageModeBack,
  partialResultDate,
  presentationMode,
  takingTitle,
  trailingButtonTitle,
  windowHasExpired,
} from './takingSteps';
import './takeAssessment.css';

const CANCEL_TITLE =
  'By cancelling, you will lose all progress on this assessment. Are you sure you want to cancel this assessment?';
const PAGE_MS = 300;

// The diary is the largest page and few takings need it: it loads in a chunk of its own.
const SleepDiaryAssessmentPage = lazy(() =>
  import('./sleep_diary/SleepDiaryAssessmentPage').then((m) => ({ default: m.SleepDiaryAssessmentPage })),
);

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** One taking: the questions one at a time, back, cancel, the result at the end, and window expiry. */
export function TakeAssessment({ questionIndex, taking }: RouteParams['TakeAssessment']) {
  const { assessment, questionsOrder, startTime, windowEnd } = taking;
  const { navigator, owner } = useNavigator();
  const repository = useRepository();
  const reminders = useReminders();
  const usage = useUsageSessions();
  const { os } = useLook();
  const accessibleNavigation = useAccessibleNavigation();
  const answers = useSyncExternalStore(taking.subscribe, () => taking.answers);
  const [current, setCurrent] = useState(questionIndex);
  const [direction, setDirection] = useState<'forward' | 'back' | 'none'>('none');
  // Saving is an action: Save stays disabled while it runs. The taking's own claim keeps the
  // one save between this screen and the window's expiry.
  const [saving, startSaving] = useTransition();
  const [askingCancel, startAskingCancel] = useTransition();
  const [wantsNext] = useState(() =>
    AssessmentNavigationUtility.wantsNextButton(assessment, assessment.questions[questionIndex]),
  );
  const trailingRef = useRef<HTMLButtonElement>(null);
  const leadingRef = useRef<HTMLButtonElement>(null);
  const frame = useRef<ScreenFrameHandle>(null);
  const focusTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const focusHeld = useRef<(() => void) | undefined>(undefined);
  const mode = presentationMode(assessment.type, os, accessibleNavigation);
  const isSleepDiary = assessment.type === AssessmentType.sleepDiary;
  const openText =
    assessment.type === AssessmentType.openText || assessment.type === AssessmentType.openTextNumber;
  const title = takingTitle(assessment, current);

  useEffect(
    () => () => {
      clearTimeout(focusTimer.current);
      focusHeld.current?.();
    },
    [],
  );

  /** After a page change the leading (cancel) button takes the focus; without one, the title. */
  const focusAfterPageChange = (delay: number) => {
    clearTimeout(focusTimer.current);
    // The old page's control goes with it: the focus waits for the new page instead of the title.
    focusHeld.current?.();
    focusHeld.current = awaitFocusMove();
    focusTimer.current = setTimeout(() => {
      focusHeld.current?.();
      focusHeld.current = undefined;
      // Focus the app moves itself: a ring only when the participant works by keys.
      if (leadingRef.current) focusChosen(leadingRef.current);
      else frame.current?.focusTitle();
    }, delay);
  };

  const pastResults = (id: number) =>
    repository.assessmentsResultsForAssessmentId(id).then((newestFirst) => [...newestFirst].reverse());

  const saveResult = async (result: AssessmentResult, eventMoment?: Date) => {
    await repository.saveAssessmentResults(result);
    endInProgress(reminders, taking);
    usage
      .logEndAssessment(assessment, result, startTime, eventMoment)
      .catch((e: unknown) => debugLog(`Assessment end event: ${errorText(e)}`));
  };

  const finish = async (finalAnswers: readonly RecordedAnswer[] = taking.answers) => {
    if (!taking.beginSaving()) return;
    let result: AssessmentResult;
    try {
      const now = new Date();
      const date = finishedResultDate(windowEnd, now);
      result = await makeResult(finalAnswers, assessment, date, false, questionsOrder, pastResults);
      await saveResult(result, date === now ? undefined : date);
    } catch (error) {
      // Nothing was stored: the participant may press Save again.
      taking.saveFailed();
      Utilities.showApiException(error, owner);
      return;
    }
    try {
      await reminders.updateReminders(await repository.study());
    } catch (error) {
      debugLog(`Reminders after a result: ${errorText(error)}`);
    }
    if (!owner.mounted()) return;
    void navigator.push(
      PlatformPageRoute('AssessmentFeedback', { assessment, result, cameFromTaking: true }),
    );
  };

  const goToNextQuestion = () => {
    if (taking.finished) return;
    if (openText && document.activeElement instanceof HTMLElement) document.activeElement.blur();
    const { next, finished, answers: kept } = moveOn(taking.answers, current, assessment);
    taking.replaceAnswers(kept);
    if (finished) {
      startSaving(finish);
      return;
    }
    if (mode === 'page') {
      setDirection('forward');
      setCurrent(next);
      focusAfterPageChange(2 * PAGE_MS);
    } else {
      void navigator.push(PlatformPageRoute('TakeAssessment', { questionIndex: next, taking }));
    }
  };

  const showCancelAlert = () => {
    // One question at a time: a second press while it is up would leave a second one behind.
    if (askingCancel) return;
    startAskingCancel(async () => {
      const confirmed = await Utilities.showAlertWithActions<boolean>(
        CANCEL_TITLE,
        undefined,
        [new AlertAction('No', (d) => d.close(false)), new AlertAction('Yes', (d) => d.close(true))],
        owner,
      );
      if (confirmed !== true || !owner.mounted()) return;
      endInProgress(reminders, taking);
      repository
        .dropTaking(taking)
        .catch((e: unknown) => debugLog(`Forgetting a cancelled taking: ${errorText(e)}`));
      navigator.popUntil('AssessmentIntro');
    });
  };

  const back = useEffectEvent(() => {
    if (openText && document.activeElement instanceof HTMLElement) document.activeElement.blur();
    const target = pageModeBack(current);
    if (target === 'cancel') {
      showCancelAlert();
      return;
    }
    setDirection('back');
    setCurrent(target);
    focusAfterPageChange(PAGE_MS);
  });

  // Page mode keeps every question on this one screen: the system back moves between them. The
  // diary is one page in every mode: back asks to cancel rather than dropping what was entered.
  useEffect(() => {
    if (mode !== 'page' && !isSleepDiary) return;
    navigator.setBackRefusal(owner.key, () => {
      back();
      return true;
    });
    return () => navigator.setBackRefusal(owner.key, undefined);
  }, [mode, isSleepDiary, navigator, owner.key]);

  const expire = async () => {
    const moment = partialResultDate(windowEnd);
    try {
      const result = await makeResult(taking.answers, assessment, moment, true, questionsOrder, pastResults);
      if (!owner.mounted()) return;
      await saveResult(result, moment);
    } catch (error) {
      // Shown as on finishing; the taking stays on screen and its own Save (dated inside the
      // window) can store it.
      taking.saveFailed();
      if (owner.mounted()) Utilities.showApiException(error, owner);
      return;
    }
    if (!owner.mounted()) return;
    await Utilities.showAlert('This assessment has expired', undefined, owner);
    if (owner.mounted()) navigator.popToFirst();
  };

  const tick = useEffectEvent(() => {
    if (!windowHasExpired(windowEnd, new Date())) return false;
    // A taking that is being finished is not saved a second time as partial.
    if (taking.beginSaving()) void expire();
    return true;
  });

  // The first screen opened for a taking lives as long as the taking (later ones are pushed above
  // it, the first question's again too when a branch leads back to it): it alone watches the window
  // and ends the taking for the reminders when it goes.
  const screen = useRef({});
  useEffect(() => {
    const holder = screen.current;
    if (!holdTaking(taking, holder)) return;
    const timer = setInterval(() => {
      if (tick()) clearInterval(timer);
    }, 500);
    return () => {
      clearInterval(timer);
      releaseTaking(taking, holder);
      endInProgress(reminders, taking);
    };
  }, [reminders, taking]);

  const valueSelected = (value: RecordedAnswer) => taking.record(current, value);

  // The sleep diary cancels with a cross; elsewhere Android's back arrow cancels (iOS has none).
  const cancel = isSleepDiary
    ? { icon: close, label: 'Cancel' }
    : os === 'android'
      ? { icon: arrowBack, label: 'Cancel Assessment' }
      : undefined;
  const leading = cancel && (
    <IconButton
      buttonRef={leadingRef}
      className="take-assessment-bar-button"
      icon={cancel.icon}
      label={cancel.label}
      onPressed={showCancelAlert}
    />
  );

  // The diary's thirteen answers replace the whole list; then the taking ends as every other one
  // does. A definition of another length keeps all thirteen in the result all the same.
  const saveDiary = async (diary: SleepDiaryInfo) => {
    const diaryAnswers = diary.toAnswers();
    if (diaryAnswers.length === taking.answers.length) taking.replaceAnswers(diaryAnswers);
    await finish(diaryAnswers);
  };

  // The diary records into the taking as it goes, as the question pages do, so that a kept taking
  // holds it; a definition of another length has no list to hold the thirteen.
  const recordDiary = (diary: SleepDiaryInfo) => {
    const diaryAnswers = diary.toAnswers();
    if (diaryAnswers.length !== taking.answers.length || taking.finished) return;
    if (diaryAnswers.every((a, i) => a === taking.answers[i])) return;
    taking.replaceAnswers(diaryAnswers);
  };

  const trailing = isSleepDiary ? (
    <button
      type="button"
      className="take-assessment-bar-button"
      onClick={() => void navigator.push(PlatformPageRoute('SleepDiaryHelp', { title: GENERAL_HELP_TITLE }))}
    >
      Help
    </button>
  ) : wantsNext ? (
    <button
      ref={trailingRef}
      type="button"
      className="take-assessment-bar-button"
      disabled={saving || !canMoveOn(answers, current)}
      onClick={goToNextQuestion}
    >
      {trailingButtonTitle(assessment)}
    </button>
  ) : undefined;

  return (
    <ScreenFrame ref={frame} title={title} className="take-assessment" leading={leading} actions={trailing}>
      <div className="take-assessment-pager">
        <div
          key={current}
          className={`take-page ${direction === 'none' ? '' : `take-page-${direction}`}`}
          data-question-index={current}
        >
          {isSleepDiary ? (
            <Suspense fallback={Utilities.loadingView()}>
              <SleepDiaryAssessmentPage
                assessment={assessment}
                answers={taking.answers}
                onChange={recordDiary}
                onSave={saveDiary}
              />
            </Suspense>
          ) : (
            <QuestionPage
              assessment={assessment}
              index={current}
              answers={answers}
              valueSelected={valueSelected}
              goToNextQuestion={goToNextQuestion}
              showCancelAlert={showCancelAlert}
              trailingButton={trailingRef}
            />
          )}
        </div>
      </div>
    </ScreenFrame>
  );
}
