import type { Assessment } from '#/model/Assessment';
import { AssessmentType } from '#/model/AssessmentType';
import type { RecordedAnswer } from '#/model/RecordedAnswer';
import { AssessmentNavigationUtility } from './AssessmentNavigationUtility';

/**
 * Where a continued taking goes on: the positions it passed through, from the first question,
 * following the navigation rules over the kept answers up to the first question still without an
 * answer (or the last one, when all are answered). The last element is the question to show; in
 * push mode each is a screen, so back walks the same way as before. The sleep diary is one page,
 * whatever it holds.
 */
export function resumePath(assessment: Assessment, answers: readonly RecordedAnswer[]): number[] {
  if (assessment.type === AssessmentType.sleepDiary) return [0];
  const count = assessment.questions.length;
  const path = [0];
  let current = 0;
  // A path never needs more steps than there are questions; the bound also ends a rule loop.
  while (answers[current] != null && path.length < count) {
    const next = AssessmentNavigationUtility.calculateNextQuestion(
      current,
      assessment.randomizeQuestions,
      answers,
      assessment.type,
      assessment.questions,
    );
    if (next < 0 || next >= count) break;
    path.push(next);
    current = next;
  }
  return path;
}
