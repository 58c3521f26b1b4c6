import type { QuestionPageProps } from './QuestionPageProps';

// Interim: stands in until the scale question pages land; their file replaces this one.
export function ThermometerQuestionPage({ questionText }: QuestionPageProps) {
  return (
    <div className="take-page-scroll">
      <p className="take-question">{questionText}</p>
      <p className="take-question">Thermometer</p>
    </div>
  );
}
