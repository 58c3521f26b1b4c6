import type { QuestionPageProps } from './QuestionPageProps';
import { QuestionWidget } from './QuestionWidget';
import { SkipQuestionWidget } from './SkipQuestionWidget';

// Interim: stands in until the scale question pages land; their file replaces this one.
export function ThermometerQuestionPage(page: QuestionPageProps) {
  return (
    <>
      <div className="take-page-scroll">
        <QuestionWidget question={page.questionText} />
        <p className="take-question">Thermometer</p>
      </div>
      <SkipQuestionWidget
        onSkip={() => {
          page.valueSelected(null);
          page.goToNextQuestion();
        }}
        onCancel={() => page.showCancelAlert()}
      />
    </>
  );
}
