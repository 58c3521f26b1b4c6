import type { RefObject } from 'react';
import type { Assessment } from '#/model/Assessment';
import type { AssessmentQuestion } from '#/model/AssessmentQuestion';
import type { RecordedAnswer } from '#/model/RecordedAnswer';

/** What the taking hands every question page. */
export interface QuestionPageProps {
  assessment: Assessment;
  question: AssessmentQuestion;
  /** The question text with its placeholders filled from the answers so far. */
  questionText: string;
  /** The value recorded so far for this question (none when not answered). */
  value: RecordedAnswer;
  /** Records the page's value at its position in the shared answers list. */
  valueSelected(value: RecordedAnswer): void;
  goToNextQuestion(): void;
  showCancelAlert(): void;
  /** The title bar's trailing button, the control before the text field of text and date/time pages. */
  trailingButton?: RefObject<HTMLElement | null>;
}

/** Skip: nothing is recorded for the question, then the taking moves on. */
export function skipQuestion(page: Pick<QuestionPageProps, 'valueSelected' | 'goToNextQuestion'>): void {
  page.valueSelected(null);
  page.goToNextQuestion();
}
