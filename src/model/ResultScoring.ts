import type { Assessment } from './Assessment.ts';
import { AssessmentAnswer } from './AssessmentAnswer.ts';
import { AssessmentQuestionType } from './AssessmentQuestionType.ts';
import { AssessmentType } from './AssessmentType.ts';
import type { RecordedAnswer } from './RecordedAnswer.ts';

const optionScore = (option: AssessmentAnswer): number => Math.max(option.score, 0);

// A number is a score only on a scale; a date-time answer is a time stamp, not points.
const SCALE_QUESTIONS: ReadonlySet<AssessmentQuestionType> = new Set([
  AssessmentQuestionType.slider,
  AssessmentQuestionType.thermometer,
]);

/**
 * Scores a taking. Scale values are replaced in `answers` by their integer part, as they are stored.
 * Unanswered questions are prorated with the mean of the answered ones, except under branching,
 * where questions are skipped on purpose.
 */
export function scoreAnswers(
  answers: RecordedAnswer[],
  assessment: Assessment,
  passedScore: number | null,
): number {
  const { type } = assessment;
  let sum = 0;
  const textual =
    type === AssessmentType.openText ||
    type === AssessmentType.openTextNumber ||
    type === AssessmentType.sleepDiary;
  const scale = type === AssessmentType.slider || type === AssessmentType.thermometer;
  if (!textual) {
    let unanswered = 0;
    // An index loop, not forEach: a hole in the list is an unanswered question, not nothing.
    for (let position = 0; position < answers.length; position++) {
      const value = answers[position];
      if (value instanceof AssessmentAnswer) {
        sum += optionScore(value);
      } else if (Array.isArray(value)) {
        const subtotal = value.reduce((total, option) => total + optionScore(option), 0);
        sum += Math.trunc(subtotal);
      } else if (typeof value === 'number') {
        const kind = assessment.questions[position]?.questionType;
        if (kind === undefined ? scale : SCALE_QUESTIONS.has(kind)) {
          const whole = Math.trunc(value);
          answers[position] = whole;
          sum += whole;
        }
      } else if (value === null || value === undefined) {
        unanswered += 1;
      }
    }
    if (type !== AssessmentType.branchingLogic && unanswered > 0 && sum !== 0) {
      const average = Math.floor(sum / (answers.length - unanswered));
      sum += unanswered * average;
    }
  }
  if (sum === 0 && passedScore !== null) sum = passedScore;
  if (scale && assessment.questions.length !== 0) {
    sum /= assessment.questions.length;
  }
  return sum;
}

export function chooseFeedback(assessment: Assessment, score: number): string {
  if (!assessment.hasFeedback) return '';
  if (assessment.hasThresholdFeedback && score >= (assessment.thresholdScore ?? 0)) {
    return assessment.thresholdFeedback ?? '';
  }
  return assessment.feedback ?? '';
}
