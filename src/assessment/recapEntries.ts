/*
 * Turns one assessment result into recap text: a title, and for each recorded answer an entry with
 * its question and labelled lines, where recapEntries finds the question and answerLines words the
 * answer by its runtime shape.
 */
import { Constants } from '#/common/Constants';
import type { Assessment } from '#/model/Assessment';
import { AssessmentAnswer } from '#/model/AssessmentAnswer';
import type { AssessmentResult } from '#/model/AssessmentResult';

export interface RecapLine {
  label: 'Answer: ' | 'Score: ';
  value: string;
}

export interface RecapEntry {
  title: string;
  question: string;
  lines: RecapLine[];
}

export function recapTitle(result: AssessmentResult): string {
  return `${Constants.dayDateFormatter.format(result.date)}, score: ${result.formattedScore()}`;
}

/** One entry per recorded answer, the stored question text unchanged. */
export function recapEntries(assessment: Assessment, result: AssessmentResult): RecapEntry[] {
  const questions = assessment.questions;
  return result.answers.map((element, i) => {
    // A single option names its question itself, so one with questionIndex 1 at position 0 shows
    // the second question. Lists, texts, numbers and skipped answers go by position, as does
    // everything in a randomised assessment.
    const at =
      element instanceof AssessmentAnswer && !assessment.randomizeQuestions ? element.questionIndex : i;
    const question = questions[at]?.question ?? '';
    return { title: `Question ${i + 1}`, question, lines: answerLines(element) };
  });
}

function answerLines(element: unknown): RecapLine[] {
  if (element instanceof AssessmentAnswer)
    return [
      { label: 'Answer: ', value: element.answer },
      { label: 'Score: ', value: String(Math.trunc(element.score)) },
    ];
  // An empty list passes this test too and gives an empty value, not "Skipped".
  if (Array.isArray(element) && element.every((e) => e instanceof AssessmentAnswer))
    return [{ label: 'Answer: ', value: element.map((a) => a.answer).join(', ') }];
  if (typeof element === 'string') return [{ label: 'Answer: ', value: element }];
  // NaN and infinities fall through to "Skipped".
  if (typeof element === 'number' && Number.isFinite(element))
    return [{ label: 'Answer: ', value: String(Math.trunc(element)) }];
  return [{ label: 'Answer: ', value: 'Skipped' }];
}
