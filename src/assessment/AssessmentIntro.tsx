import { useEffect, useRef, useState } from 'react';
import { useReminders } from '#/common/appFeatures';
import { AppBar, BackButton, QeloButton, QeloScreen } from '#/common/controls';
import { debugLog } from '#/common/debugLog';
import { useNavigator } from '#/common/Navigator';
import { useRepository, useRepositoryData } from '#/common/repositoryContext';
import { PlatformPageRoute } from '#/common/routes';
import type { RouteParams } from '#/common/routeTable';
import { AssessmentType } from '#/model/AssessmentType';
import { HistoryIcon } from './HistoryIcon';
import { feedbackTarget, introBottom, takingDefinition } from './introStatus';
import { useTitleFocus } from './useTitleFocus';
import './assessment.css';

const FORCED_RESPONSE_HINT =
  'On the next screens, tap an answer to select it and automatically move to the next question. To change an answer, tap the back button to return to that question.';

/** Before a taking: the assessment's picture and text, the window's status, and take / feedback. */
export function AssessmentIntro({ entry }: RouteParams['AssessmentIntro']) {
  const assessment = entry.assessment;
  const repository = useRepository();
  const reminders = useReminders();
  const { navigator, owner } = useNavigator();
  const ref = useTitleFocus<HTMLDivElement>();
  const title = assessment.briefName ?? assessment.name;
  // Read again on every change notice; false until it answers.
  const wantsHistory =
    useRepositoryData((r) => r.assessmentWantsHistoryButton(assessment), [assessment]).value ?? false;
  // The bottom part appears from the frame after the first one.
  const [ready, setReady] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setReady(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  const starting = useRef(false);

  const takeAssessment = async () => {
    if (assessment.questions.length === 0 || starting.current) return;
    starting.current = true;
    try {
      const stored = assessment.randomizeQuestions ? await repository.assessmentWithId(assessment.id) : null;
      const { assessment: taken, questionsOrder } = takingDefinition(assessment, stored);
      if (taken.questions.length === 0) return;
      const startTime = new Date();
      repository
        .sendAssessmentStart(assessment.id, startTime)
        .catch((e: unknown) => debugLog(`Assessment start not sent: ${String(e)}`));
      reminders.assessmentInProgress = true;
      if (!owner.mounted()) return;
      void navigator.push(
        PlatformPageRoute('TakeAssessment', {
          questionIndex: 0,
          assessment: taken,
          questionsOrder,
          startTime,
          windowEnd: entry.schedule.endDate,
        }),
      );
    } finally {
      starting.current = false;
    }
  };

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

  const bottom = ready ? introBottom(entry, new Date()) : null;
  const picture = assessment.imageProvider();
  return (
    <QeloScreen title={title}>
      <div ref={ref} className="zanthe-assessment">
        <AppBar
          title={title}
          leading={navigator.canPop() ? <BackButton onPressed={() => navigator.pop()} /> : undefined}
          actions={
            wantsHistory ? (
              <button
                type="button"
                className="qelo-icon-button zanthe-icon-button"
                aria-label="History"
                title="History"
                onClick={() => void navigator.push(PlatformPageRoute('AssessmentHistory', { assessment }))}
              >
                <HistoryIcon />
              </button>
            ) : undefined
          }
        />
        <div className="zanthe-intro-body">
          <div
            className="zanthe-intro-picture"
            aria-hidden="true"
            data-hero={`assessment_${assessment.id}_image`}
          >
            <img src={picture.src} alt="" />
          </div>
          <p className="zanthe-text zanthe-intro-text">{assessment.description ?? ''}</p>
          {assessment.type === AssessmentType.forcedResponse && (
            <p className="zanthe-text zanthe-intro-text">{FORCED_RESPONSE_HINT}</p>
          )}
        </div>
        <div className="zanthe-intro-bottom">
          {bottom && (
            <>
              <p className="zanthe-text zanthe-intro-status" data-testid="intro-status">
                {bottom.status}
              </p>
              {bottom.takeButton && (
                <QeloButton
                  title="TAKE ASSESSMENT"
                  label="Take Assessment"
                  fillColor="#FFFFFF"
                  textColor="#000000"
                  height={50}
                  shadow
                  onPressed={() => void takeAssessment()}
                />
              )}
              {bottom.feedbackButton && (
                <QeloButton
                  title="SEE FEEDBACK"
                  label="See Feedback"
                  fillColor="#FFFFFF"
                  textColor="#000000"
                  height={50}
                  shadow
                  onPressed={showFeedback}
                />
              )}
            </>
          )}
        </div>
      </div>
    </QeloScreen>
  );
}
