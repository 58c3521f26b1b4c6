import { IonIcon } from '@ionic/react';
import { checkbox, squareOutline } from 'ionicons/icons';
import type { AssessmentAnswer } from '#/model/AssessmentAnswer';
import { skipQuestion, type QuestionPageProps } from './QuestionPageProps';
import { QuestionWidget } from './QuestionWidget';
import { SkipQuestionWidget } from './SkipQuestionWidget';

/** Tick any number of options; the selection keeps the order of tapping, none when empty. */
export function MultipleResponseAssessmentPage({
  question,
  questionText,
  value,
  ...page
}: QuestionPageProps) {
  const recorded: readonly AssessmentAnswer[] = Array.isArray(value) ? value : [];
  const toggle = (option: AssessmentAnswer) => {
    const selection = [...recorded];
    const at = selection.findIndex((chosen) => chosen.equals(option));
    if (at >= 0) selection.splice(at, 1);
    else selection.push(option);
    page.valueSelected(selection.length === 0 ? null : selection);
  };
  return (
    <>
      <div className="take-page-scroll">
        <QuestionWidget question={questionText} />
        <div role="group" aria-label={questionText}>
          {question.answers.map((option, position) => {
            const ticked = recorded.some((chosen) => chosen.equals(option));
            return (
              <button
                key={option.index}
                type="button"
                role="checkbox"
                aria-checked={ticked}
                className={`take-multiple-row take-text ${position % 2 === 0 ? 'take-multiple-row-shaded' : ''}`}
                onClick={() => toggle(option)}
              >
                <IonIcon
                  className="take-assessment-icon"
                  icon={ticked ? checkbox : squareOutline}
                  aria-hidden="true"
                />
                <span>{option.answer}</span>
              </button>
            );
          })}
        </div>
      </div>
      <SkipQuestionWidget onSkip={() => skipQuestion(page)} onCancel={() => page.showCancelAlert()} />
    </>
  );
}
