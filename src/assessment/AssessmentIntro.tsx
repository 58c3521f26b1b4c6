/*
 * Shows an assessment before it is taken and leads on to a new taking, a kept one, its feedback or
 * its history. The entry's schedule and results, together with a clock value renewed when the
 * window opens or closes, decide the status line and which buttons appear. Starting and continuing
 * both mark the taking as in progress and hand it to the repository before pushing the question
 * screens, which share that one Taking object. Continuing also needs a kept taking from the data
 * hook.
 */
import { useEffect, useState } from 'react';
import { useReminders } from '#/common/appFeatures';
import { BackButton, IconButton, QeloButton, ScreenFrame } from '#/common/controls';
import { debugLog } from '#/common/debugLog';
import { useNavigator } from '#/common/Navigator';
import { useRepository } from '#/common/repositoryContext';
import { PlatformPageRoute } from '#/common/routes';
import type { RouteParams } from '#/common/routeTable';
import { useClockPassing } from '#/common/useClockPassing';
import { useAccessibleNavigation, useLook } from '#/common/useLook';
import { AssessmentType } from '#/model/AssessmentType';
import { Taking } from '#/model/Taking';
import { HistoryIcon } from './HistoryIcon';
import { resumePath } from './take_assessment/resumeTaking';
import { beginInProgress, presentationMode } from './take_assessment/takingSteps';
import { feedbackTarget, introBottom, takingDefinition } from './introStatus';
import { useAssessmentIntroData } from './useAssessmentIntroData';
import './assessment.css';

const FORCED_RESPONSE_HINT =
  'On the next screens, tap an answer to select it and automatically move to the next question. To change an answer, tap the back button to return to that question.';

/** Before a taking: the assessment's picture and text, the window's status, and take / feedback. */
export function AssessmentIntro({ entry }: RouteParams['AssessmentIntro']) {
  const assessment = entry.assessment;
  const repository = useRepository();
  const reminders = useReminders();
  const { navigator } = useNavigator();
  const title = assessment.briefName ?? assessment.name;
  // The window's end goes in along with the assessment. A null kept means there is nothing to go
  // on with, and the Continue button stays away.
  const { wantsHistory, kept } = useAssessmentIntroData(assessment, entry.schedule.endDate);
  const { os } = useLook();
  const accessibleNavigation = useAccessibleNavigation();
  // The bottom part appears from the frame after the first one.
  const [ready, setReady] = useState(false);
  // The first render goes out without the bottom part, then the frame callback turns it on.
  // Cancelling on unmount keeps a late callback from setting state on a screen that has gone.
  useEffect(() => {
    const frame = requestAnimationFrame(() => setReady(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  // Left open, the status and the buttons follow the window's opening and closing.
  const now = useClockPassing([entry.schedule.startDate.getTime(), entry.schedule.endDate.getTime() + 1]);

  // Runs from the tap to the push without waiting for anything: the server message is sent on the
  // side, and the taking is registered before its first question screen exists.
  const takeAssessment = () => {
    // Counted on the stored assessment, before a shuffled copy is made; with no questions the tap
    // does nothing.
    const count = assessment.questions.length;
    // Nothing is awaited before the push, so a second tap finds the intro covered already.
    if (count === 0) return;
    // A taking shows its own copy in the shuffled order; the record it was given stays as stored.
    const { assessment: shown, questionsOrder } = takingDefinition(assessment);
    // Read once, so the start sent to the server and the one held by the taking are the same
    // instant.
    const startTime = new Date();
    // Not awaited, and a failure is only logged, so being offline does not hold up the taking.
    repository
      .sendAssessmentStart(assessment.id, startTime)
      .catch((e: unknown) => debugLog(`Assessment start not sent: ${String(e)}`));
    // Carries the window's end with it, so the taking knows its own limit without the schedule
    // entry.
    const taking = new Taking({
      assessment: shown,
      questionsOrder,
      startTime,
      windowEnd: entry.schedule.endDate,
    });
    // Both calls come before the push, so the taking is already in progress and kept when the
    // first question opens.
    beginInProgress(reminders, taking);
    repository.keepTaking(taking);
    void navigator.push(PlatformPageRoute('TakeAssessment', { questionIndex: 0, taking }));
  };

  /** Goes on with the taking kept from an earlier run, at its first question still unanswered. */
  const continueTaking = (taking: Taking) => {
    // The same two steps as for a new taking, but no start is sent to the server and no new start
    // time is read: the kept taking goes on with its own.
    beginInProgress(reminders, taking);
    repository.keepTaking(taking, { restored: true });
    // The question indexes to pass through, worked out from the answers given so far; the last one
    // is where the user goes on.
    const path = resumePath(taking.assessment, taking.answers);
    // Page mode is one screen for the whole taking; push mode shows again each screen on the way.
    const screens =
      presentationMode(taking.assessment.type, os, accessibleNavigation) === 'page' ? path.slice(-1) : path;
    // Pushed in order, so the last index ends on top and Back goes through the earlier ones. For a
    // path of 0, 1, 2 push mode opens three screens, while page mode keeps only 2 and opens one.
    for (const questionIndex of screens)
      void navigator.push(PlatformPageRoute('TakeAssessment', { questionIndex, taking }));
  };

  // Chooses between the page for several results and the page for one by the assessment's
  // frequency and the entry's results. Missing results count as an empty list, and with no target
  // the tap does nothing. The single page is told that the user did not arrive from a taking.
  const showFeedback = () => {
    const target = feedbackTarget(assessment.frequency, entry.results ?? []);
    if (target?.screen === 'AssessmentMultipleFeedback')
      void navigator.push(
        PlatformPageRoute('AssessmentMultipleFeedback', { assessment, results: target.results }),
      );
    else if (target)
      void navigator.push(
        PlatformPageRoute('AssessmentFeedback', { assessment, result: target.result, cameFromTaking: false }),
      );
  };

  // Worked out again on each render from the current clock value, so nothing has to be kept in
  // step by hand; null leaves the bottom area empty until the first frame has passed.
  const bottom = ready ? introBottom(entry, now) : null;
  const picture = assessment.imageProvider();
  return (
    <ScreenFrame
      title={title}
      className="assessment-assessment"
      leading={navigator.canPop() ? <BackButton onPressed={() => navigator.pop()} /> : undefined}
      actions={
        wantsHistory ? (
          <IconButton
            className="assessment-icon-button"
            icon={<HistoryIcon />}
            label="History"
            onPressed={() => void navigator.push(PlatformPageRoute('AssessmentHistory', { assessment }))}
          />
        ) : undefined
      }
    >
      <div className="assessment-intro-body">
        <div
          className="assessment-intro-picture"
          aria-hidden="true"
          data-hero={`assessment_${assessment.id}_image`}
        >
          <img src={picture.src} alt="" />
        </div>
        <p className="assessment-text assessment-intro-text">{assessment.description ?? ''}</p>
        {assessment.type === AssessmentType.forcedResponse && (
          <p className="assessment-text assessment-intro-text">{FORCED_RESPONSE_HINT}</p>
        )}
      </div>
      <div className="assessment-intro-bottom">
        {bottom && (
          <>
            <p className="assessment-text assessment-intro-status" data-testid="intro-status">
              {bottom.status}
            </p>
            {bottom.takeButton && kept !== null && (
              <QeloButton
                variant="light"
                title="CONTINUE"
                label="Continue"
                height={50}
                onPressed={() => continueTaking(kept)}
              />
            )}
            {bottom.takeButton && (
              <QeloButton
                variant="light"
                title="TAKE ASSESSMENT"
                label="Take Assessment"
                height={50}
                onPressed={takeAssessment}
              />
            )}
            {bottom.feedbackButton && (
              <QeloButton
                variant="light"
                title="SEE FEEDBACK"
                label="See Feedback"
                height={50}
                onPressed={showFeedback}
              />
            )}
          </>
        )}
      </div>
    </ScreenFrame>
  );
}
