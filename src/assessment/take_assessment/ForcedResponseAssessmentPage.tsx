import { QeloButton } from '#/common/controls';
import { Palette } from '#/common/Constants';
import { useLook } from '#/common/useLook';
import { AssessmentAnswer } from '#/model/AssessmentAnswer';
import type { QuestionPageProps } from './QuestionPageProps';
import { QuestionWidget } from './QuestionWidget';
import { SkipQuestionWidget } from './SkipQuestionWidget';
import { pageButtonText } from './skipButtonStyle';

/** One button per option at the bottom; a tap records the option and moves on at once. */
export function ForcedResponseAssessmentPage({ question, questionText, value, ...page }: QuestionPageProps) {
  const { os } = useLook();
  const recorded = value instanceof AssessmentAnswer ? value : null;
  const choose = (option: AssessmentAnswer | null) => {
    page.valueSelected(option);
    page.goToNextQuestion();
  };
  return (
    <div className="take-page-scroll">
      <QuestionWidget question={questionText} />
      <div className="take-forced-gap" />
      {question.answers.map((option) => {
        const selected = recorded !== null && option.equals(recorded);
        return (
          <div key={option.index} className="take-forced-option">
            <QeloButton
              title={option.answer}
              height={50}
              shadow
              fillColor={selected ? Palette.primary : Palette.white}
              textStyle={pageButtonText(selected ? Palette.white : Palette.black)}
              label={`${option.answer}, select and continue`}
              selected={selected}
              onPressed={() => choose(option)}
            />
          </div>
        );
      })}
      {os !== 'android' && <div className="take-ios-gap" />}
      <SkipQuestionWidget onSkip={() => choose(null)} onCancel={() => page.showCancelAlert()} />
    </div>
  );
}
