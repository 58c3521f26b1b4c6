import { QeloButton } from '#/common/controls';
import { QuestionWidget } from './QuestionWidget';
import { pageButtonText } from './skipButtonStyle';

/** An instruction with its own Next button; no skip row. */
export function OnlyTextAssessmentPage({
  questionText,
  onContinue,
}: {
  questionText: string;
  onContinue: () => void;
}) {
  return (
    <>
      <div className="take-page-scroll">
        <QuestionWidget question={questionText} />
      </div>
      <div className="take-forced-option">
        <QeloButton
          variant="light"
          title={'Next'.toUpperCase()}
          label="Next"
          height={50}
          textStyle={pageButtonText()}
          onPressed={onContinue}
        />
      </div>
      <div className="take-ios-gap" />
    </>
  );
}
