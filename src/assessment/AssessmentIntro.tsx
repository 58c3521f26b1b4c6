import { useEffect, useState } from 'react';
import { useReminders } from '#/common/appFeatures';
import { BackButton, IconButton, QeloButton, ScreenFrame } from '#/common/controls';
import { debugLog } from '#/common/debugLog';
import { useNavigator } from '#/common/Navigator';
import { useRepository } from '#/common/repositoryContext';
import { PlatformPageRoute } from '#/common/routes';
import type { RouteParams } from '#/common/routeTable';
import { AssessmentType } from '#/model/AssessmentType';
import { Taking } from '#/model/Taking';
import { HistoryIcon } from './HistoryIcon';
import { beginInProgress } from './take_assessment/takingSteps';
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
  const { wantsHistory } = useAssessmentIntroData(assessment);
  // The bottom part appears from the frame after the first one.
  const [ready, setReady] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setReady(true));
    return () => cancelAnimationFrame(frame);
  }, []);

  const takeAssessment = () => {
    const count = assessment.questions.length;
    // Nothing is awaited before the push, so a second tap finds the intro covered already.
    if (count === 0) return;
    // A taking shows its own copy in the shuffled order; the record it was given stays as stored.
    const { assessment: shown, questionsOrder } = takingDefinition(assessment);
    const startTime = new Date();
    repository
      .sendAssessmentStart(assessment.id, startTime)
      .catch((e: unknown) => debugLog(`Assessment start not sent: ${String(e)}`));
    const taking = new Taking({
      assessment: shown,
      questionsOrder,
      startTime,
      windowEnd: entry.schedule.endDate,
    });
    beginInProgress(reminders, taking);
    void navigator.push(PlatformPageRoute('TakeAssessment', { questionIndex: 0, taking }));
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
