import type { Assessment } from '#/model/Assessment';
import { AssessmentAnswer } from '#/model/AssessmentAnswer';
import type { AssessmentResult } from '#/model/AssessmentResult';
import { AssessmentType } from '#/model/AssessmentType';
import type { RecordedAnswer } from '#/model/RecordedAnswer';

export const SKIPPED = 'Skipped';

type AnswerObject = Record<string, unknown>;

const nonNegative = (score: number) => (score < 0 ? 0 : score);

/**
 * How one recorded answer travels in "assessment_end": chosen options as objects with their
 * scores (unscored options count 0), numbers and texts as they are, -1 and no answer as "Skipped".
 */
export function _answerObjectForEvent(
  assessment: Assessment,
  answer: RecordedAnswer | undefined,
): AnswerObject | string | number {
  if (answer instanceof AssessmentAnswer) {
    return { answer: answer.answer, score: nonNegative(answer.score) };
  }
  if (Array.isArray(answer)) {
    const scores = answer.map((option) => nonNegative(option.score));
    return {
      answers: answer.map((option) => option.answer),
      score: scores,
      total_score: Math.trunc(scores.reduce((sum, score) => sum + score, 0)),
    };
  }
  if (typeof answer === 'number') {
    // Sliders record whole steps; a time stamp is whole already, so truncating changes nothing else.
    const value = assessment.type === AssessmentType.slider ? Math.trunc(answer) : answer;
    return value === -1 ? SKIPPED : value;
  }
  if (typeof answer === 'string') return answer;
  return SKIPPED;
}

/** A real number in its shortest decimal form with at least one decimal digit (7 → "7.0"). */
export function realText(value: number | null): string {
  if (value === null) return 'null';
  const text = String(value);
  return Number.isInteger(value) && !/[e.]/i.test(text) ? `${text}.0` : text;
}

/** The metadata of "assessment_end", keys in their fixed order. */
export function assessmentEndMetadata(
  assessment: Assessment,
  result: AssessmentResult,
  startMoment: Date,
  now: Date,
): Record<string, unknown> {
  const answers = result.answers.map((answer, i) => {
    const n = i + 1;
    const entry = _answerObjectForEvent(assessment, answer);
    if (typeof entry === 'object') return { ...entry, 'question_#': n };
    return { index: n, 'question_#': n, answer: entry };
  });
  return {
    assessment: assessment.name,
    name: assessment.name,
    answers,
    time: Math.trunc((now.getTime() - startMoment.getTime()) / 1000),
    score: `${realText(result.score)}/${realText(assessment.maxScore)}`,
    questions: result.questions.map((question) => question.question),
  };
}
