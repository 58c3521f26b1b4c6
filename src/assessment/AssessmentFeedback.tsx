/*
 * Presents one assessment result, either as a score with feedback or as a plain thank-you, as
 * wantsDetailedFeedback decides. The page has two modes: after a taking it refuses back and offers
 * Done, which returns to the first screen, and otherwise it has an ordinary back button. Detailed
 * feedback is drawn as a content document or as Markdown, depending on what its text holds.
 */
import { BackButton, ScreenFrame } from '#/common/controls';
import { useNavigator, useRefuseBack } from '#/common/Navigator';
import type { RouteParams } from '#/common/routeTable';
import { ContentListView } from '#/contents/ContentListView';
import { contentDocumentAsset, feedbackTextFor, scoreBlock, wantsDetailedFeedback } from './feedbackContent';
import { FeedbackMarkdown } from './FeedbackMarkdown';
import './assessment.css';

/** The score and feedback of one result; after a taking, Done is the only way on. */
export function AssessmentFeedback({
  assessment,
  result,
  cameFromTaking,
}: RouteParams['AssessmentFeedback']) {
  const { navigator } = useNavigator();
  // Leaving out the bar's back button does not stop the phone's or the browser's back, which goes
  // through the navigator, so that is refused here as well.
  useRefuseBack(cameFromTaking);
  return (
    <ScreenFrame
      title="Feedback"
      className="assessment-assessment"
      leading={cameFromTaking ? undefined : <BackButton onPressed={() => navigator.pop()} />}
      actions={
        cameFromTaking ? (
          <button type="button" className="assessment-bar-text-button" onClick={() => navigator.popToFirst()}>
            Done
          </button>
        ) : undefined
      }
    >
      <div className="assessment-feedback-body">
        {wantsDetailedFeedback(assessment, result) ? (
          <DetailedFeedback assessment={assessment} result={result} />
        ) : (
          <div className="assessment-feedback-general">
            <img src="assets/images/homeCompletedAll.png" alt="graphic of a checkmark" />
            <p className="assessment-text" style={{ fontWeight: 500 }}>
              You&apos;ve completed this assessment!
            </p>
            <p className="assessment-text" style={{ fontWeight: 500, fontSize: '1.5625rem' }}>
              Thank you!
            </p>
          </div>
        )}
      </div>
    </ScreenFrame>
  );
}

/**
 * The score is split over several lines for the eye and hidden from screen readers, which get the
 * group's label as one phrase instead. A null outOf drops the last line.
 */
function DetailedFeedback({ assessment, result }: Omit<RouteParams['AssessmentFeedback'], 'cameFromTaking'>) {
  const score = scoreBlock(assessment, result);
  const text = feedbackTextFor(result);
  return (
    <>
      <div className="assessment-text assessment-feedback-score" role="group" aria-label={score.label}>
        <div aria-hidden="true">
          <div>Your score is</div>
          <div className="assessment-feedback-score-value">{score.score}</div>
          {score.outOf !== null && <div className="assessment-feedback-out-of">{score.outOf}</div>}
        </div>
      </div>
      <FeedbackText text={text} />
    </>
  );
}

function FeedbackText({ text }: { text: string }) {
  const asset = contentDocumentAsset(text);
  // Null means the text is itself the feedback; otherwise it points to a document, which is shown
  // embedded because this page already supplies the frame.
  if (asset === null) return <FeedbackMarkdown text={text} />;
  return (
    <div data-testid="feedback-document">
      <ContentListView asset={asset} embedded />
    </div>
  );
}
