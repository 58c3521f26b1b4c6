import type { Assessment } from '#/model/Assessment';
import { AssessmentAnswer } from '#/model/AssessmentAnswer';
import type { AssessmentQuestion } from '#/model/AssessmentQuestion';
import { AssessmentQuestionType } from '#/model/AssessmentQuestionType';
import { AssessmentType } from '#/model/AssessmentType';
import type { RecordedAnswer } from '#/model/RecordedAnswer';

type Answers = readonly (RecordedAnswer | undefined)[];

function followsQuestionRules(type: AssessmentType): boolean {
  return type === AssessmentType.branchingLogic || type === AssessmentType.multipleFormats;
}

/** The option's own target; an option without a score ends the taking. */
function optionTarget(option: AssessmentAnswer, candidate: number, count: number): number {
  if (option.score === -1) return count;
  return option.nextQuestion ?? candidate;
}

/** The first option whose value range holds `value` and that names a next question. */
function rangeTarget(question: AssessmentQuestion, value: number, candidate: number): number {
  const option = question.answers.find(
    (o) =>
      (o.fromLimit ?? 0) <= value && (o.toLimit === null || o.toLimit >= value) && o.nextQuestion !== null,
  );
  return option?.nextQuestion ?? candidate;
}

function isOptionList(value: RecordedAnswer | undefined): value is AssessmentAnswer[] {
  return Array.isArray(value) && value.every((o) => o instanceof AssessmentAnswer);
}

function questionRulesTarget(
  question: AssessmentQuestion,
  answer: RecordedAnswer | undefined,
  candidate: number,
  count: number,
): number {
  if (answer == null) {
    const target =
      question.questionType === AssessmentQuestionType.onlyText
        ? question.nextQuestionIndex
        : question.questionIndexIfSkipped;
    return target ?? candidate;
  }
  switch (question.questionType) {
    case AssessmentQuestionType.forcedResponse:
      return answer instanceof AssessmentAnswer ? optionTarget(answer, candidate, count) : candidate;
    case AssessmentQuestionType.slider:
      return typeof answer === 'number' ? rangeTarget(question, answer, candidate) : candidate;
    case AssessmentQuestionType.thermometer:
      return typeof answer === 'number' ? rangeTarget(question, Math.trunc(answer), candidate) : candidate;
    case AssessmentQuestionType.multipleResponse: {
      const conditions = question.branchingLogic?.conditions;
      if (!isOptionList(answer) || !conditions || conditions.length === 0) return candidate;
      return conditions.find((c) => c.isValid(answer))?.nextQuestionIndex ?? candidate;
    }
    case AssessmentQuestionType.onlyText:
      return question.nextQuestionIndex ?? candidate;
    default:
      return candidate;
  }
}

function nextQuestion(
  current: number,
  randomize: boolean,
  answers: Answers,
  type: AssessmentType,
  questions: readonly AssessmentQuestion[],
  passedOver: Set<number>,
): number {
  const count = questions.length;
  let candidate = current + 1;
  // Randomised takings never jump, and quoting questions are not passed over either.
  if (randomize) return candidate;
  const answer = answers[current];
  if (followsQuestionRules(type)) {
    const question = questions[current];
    if (question) candidate = questionRulesTarget(question, answer, candidate, count);
  } else if (answer instanceof AssessmentAnswer) {
    candidate = optionTarget(answer, candidate, count);
  }
  // −1 ends the taking; so does any other target below it, which no question could be.
  if (candidate < 0) candidate = count;
  return fixForAnswersContained(questions, candidate, answers, type, passedOver);
}

function fixForAnswersContained(
  questions: readonly AssessmentQuestion[],
  candidate: number,
  answers: Answers,
  type: AssessmentType,
  passedOver: Set<number>,
): number {
  const count = questions.length;
  if (candidate >= count) return count;
  // Quotes of questions outside the list can never be answered and do not pass the question over.
  const quoted = questions[candidate]
    .answersContainedInQuestion()
    .filter((index) => index >= 0 && index < count);
  if (!quoted.some((index) => answers[index] == null)) return candidate;
  // Rules that lead back to a question already passed over would loop for ever: that ends the taking.
  if (passedOver.has(candidate)) return count;
  passedOver.add(candidate);
  return nextQuestion(candidate, false, answers, type, questions, passedOver);
}

/** Which question follows the one being left, and whether the Next button is wanted; pure. */
export const AssessmentNavigationUtility = {
  /** The next question's index, or the number of questions when the taking is finished. */
  calculateNextQuestion(
    current: number,
    randomize: boolean,
    answers: Answers,
    type: AssessmentType,
    questions: readonly AssessmentQuestion[],
  ): number {
    return nextQuestion(current, randomize, answers, type, questions, new Set());
  },

  /** Passes over questions whose text quotes an answer that is missing. */
  _fixNextQuestionForAnswersContained(
    questions: readonly AssessmentQuestion[],
    candidate: number,
    answers: Answers,
    type: AssessmentType,
  ): number {
    return fixForAnswersContained(questions, candidate, answers, type, new Set());
  },

  /** Pages without it move on by themselves (forced response, instruction, sleep diary). */
  wantsNextButton(assessment: Assessment, question: AssessmentQuestion | undefined): boolean {
    if (followsQuestionRules(assessment.type)) {
      const kind = question?.questionType;
      return kind !== AssessmentQuestionType.forcedResponse && kind !== AssessmentQuestionType.onlyText;
    }
    return (
      assessment.type !== AssessmentType.forcedResponse &&
      assessment.type !== AssessmentType.sleepDiary &&
      assessment.type !== AssessmentType.onlyText
    );
  },
};
