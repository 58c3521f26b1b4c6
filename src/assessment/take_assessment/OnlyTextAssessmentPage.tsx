import { QeloButton } from '#/common/controls';
import { QuestionWidget } from './QuestionWidget';
import { pageButtonText } from './skipButtonStyle';
import { Palette } from '#/common/Constants';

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
          title={'Next'.toUpperCase()}
          label="Next"
          height={50}
          shadow
          fillColor={Palette.white}
          borderColor={Palette.white}
          textStyle={pageButtonText()}
          onPressed={onContinue}
        />
      </div>
      <div className="take-ios-gap" />
    </>
  );
}
