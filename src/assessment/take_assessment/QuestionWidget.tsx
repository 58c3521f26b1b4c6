import './takeAssessment.css';
/** The question text at the top of every page. */
export function QuestionWidget({ question }: { question: string }) {
  return <p className="take-question">{question}</p>;
}
