/*
 * Checks which question follows the current one, when a taking ends, and when a question needs a
 * Next button. Small builders make options, questions and sparse answer lists, and a table of
 * cases runs them through calculateNextQuestion. Positions count from 0, and a result equal to the
 * number of questions means the taking is over. The step that passes over questions quoting a
 * skipped answer is also tested directly, with candidates outside the list. Wherever a test needs
 * an answers list, it is as long as the question list, with null for a question not answered.
 */
import { describe, expect, it } from 'vitest';
import { Assessment } from '#/model/Assessment';
import { AssessmentAnswer } from '#/model/AssessmentAnswer';
import { AssessmentQuestion, type AssessmentQuestionFields } from '#/model/AssessmentQuestion';
import { AssessmentQuestionBranchingLogic } from '#/model/AssessmentQuestionBranchingLogic';
import { AssessmentQuestionBranchingLogicCondition } from '#/model/AssessmentQuestionBranchingLogicCondition';
import type { AssessmentQuestionType } from '#/model/AssessmentQuestionType';
import type { AssessmentType } from '#/model/AssessmentType';
import type { RecordedAnswer } from '#/model/RecordedAnswer';
import { AssessmentNavigationUtility } from './AssessmentNavigationUtility';

const nav = AssessmentNavigationUtility;

/**
 * The given fields are spread last, so they replace the default score of 1. Since a score of -1
 * ends a taking in some cases, the positive default keeps other cases from ending by accident.
 */
const option = (
  index: number,
  questionIndex: number,
  fields: { score?: number; nextQuestion?: number | null; fromLimit?: number; toLimit?: number | null } = {},
) => new AssessmentAnswer({ index, answer: `option ${index}`, questionIndex, score: 1, ...fields });

/**
 * Without further fields the question has no options, targets or rules, which leaves the model's
 * own defaults in force.
 */
const q = (questionType: AssessmentQuestionType, fields: Partial<AssessmentQuestionFields> = {}) =>
  new AssessmentQuestion({ question: 'A question', questionType, ...fields });

/** `count` plain questions of one kind, with `special` put in at their positions. */
function questions(
  count: number,
  kind: AssessmentQuestionType,
  special: Record<number, AssessmentQuestion> = {},
): AssessmentQuestion[] {
  // A special question replaces the plain one at its position, and the list keeps its length. Each
  // plain question's option carries that question's position as questionIndex, as it would in an
  // unshuffled list.
  return Array.from({ length: count }, (_, i) => special[i] ?? q(kind, { answers: [option(0, i)] }));
}

/** The answers list of a taking with `given` recorded and none elsewhere. */
function answers(count: number, given: Record<number, RecordedAnswer>): RecordedAnswer[] {
  // Only missing entries become null. Because of `??`, a recorded 0 or empty string would stay an
  // answer and not turn into a skipped one.
  return Array.from({ length: count }, (_, i) => given[i] ?? null);
}

/**
 * Values from 0 to 3 lead to question 4, and values from 4 up, with no upper limit, to question 7.
 * The gap between 3 and 4 is deliberate ground for the cases: a slider at 3.5 matches neither
 * range and goes on to question 3, while a thermometer at 3.5 counts as in the first range and
 * goes to 4.
 */
const scale = (kind: 'slider' | 'thermometer') =>
  q(kind, {
    answers: [
      option(0, 2, { fromLimit: 0, toLimit: 3, nextQuestion: 4 }),
      option(1, 2, { fromLimit: 4, toLimit: null, nextQuestion: 7 }),
    ],
  });

/**
 * The order of the conditions matters. Choosing options 0 and 1 satisfies both, yet the first one
 * leads to question 6, so 8 is not reached. Choosing option 2 alone satisfies neither, and the
 * taking goes on to question 3.
 */
const screensUsed = q('multipleResponse', {
  answers: [option(0, 2), option(1, 2), option(2, 2)],
  branchingLogic: new AssessmentQuestionBranchingLogic([
    new AssessmentQuestionBranchingLogicCondition([0], 6),
    new AssessmentQuestionBranchingLogicCondition([0, 1], 8),
  ]),
});

/**
 * One move from a question: the state before it and the position expected after it.
 */
interface Case {
  name: string;
  /**
   * The assessment's kind decides which rules are read. The same multiple-response question at
   * position 2, with option 0 chosen, leads on to 3 in a multipleResponse assessment, whereas its
   * conditions apply in a branchingLogic one.
   */
  type: AssessmentType;
  /**
   * Left out means false. When true, jumps and early endings are ignored: from position 0, an
   * option with target 4 leads to 1, and so does one with score -1.
   */
  randomize?: boolean;
  list: AssessmentQuestion[];
  current: number;
  /**
   * Keyed by position. A position left out counts as skipped, so an empty object at the current
   * question tests its skip target.
   */
  given: Record<number, RecordedAnswer>;
  /**
   * Equal to the list's length when the taking ends. In a list of four, targets of -1, -40, 4 and
   * 9 all come out as 4.
   */
  expected: number;
}

/**
 * Quotes number questions from 1, so {"value": "3"} means position 2. A question quoting an
 * unanswered position is passed over, and the place it leads to is checked again: with positions 2
 * and 3 both quoting position 0, the move from 1 lands on 4. In a branching assessment a
 * passed-over question's skip target decides, which could go round in circles, as when 2 leads to
 * 3 and 3 back to 2. Such a circle ends the taking, here at 6. A quote pointing outside the list
 * passes nothing over.
 */
const cases: Case[] = [
  {
    name: 'an option without a target from the server leads to the next question',
    type: 'forcedResponse',
    list: questions(4, 'forcedResponse'),
    current: 1,
    given: { 1: option(0, 1) },
    expected: 2,
  },
  {
    name: "an option's own target is followed in a forced-response assessment",
    type: 'forcedResponse',
    list: questions(6, 'forcedResponse'),
    current: 0,
    given: { 0: option(0, 0, { nextQuestion: 4 }) },
    expected: 4,
  },
  {
    name: 'an option without a score ends a forced-response assessment',
    type: 'forcedResponse',
    list: questions(4, 'forcedResponse'),
    current: 0,
    given: { 0: option(0, 0, { score: -1 }) },
    expected: 4,
  },
  {
    name: 'an option without a score ends a branching assessment from a forced question',
    type: 'branchingLogic',
    list: questions(4, 'forcedResponse'),
    current: 1,
    given: { 1: option(0, 1, { score: -1, nextQuestion: 2 }) },
    expected: 4,
  },
  {
    name: 'a skipped forced question in a branching assessment goes to its skip target',
    type: 'branchingLogic',
    list: questions(7, 'forcedResponse', { 1: q('forcedResponse', { questionIndexIfSkipped: 5 }) }),
    current: 1,
    given: {},
    expected: 5,
  },
  {
    name: 'a skipped instruction uses its next index, not the skip target',
    type: 'branchingLogic',
    list: questions(7, 'forcedResponse', {
      1: q('onlyText', { questionIndexIfSkipped: 5, nextQuestionIndex: 3 }),
    }),
    current: 1,
    given: {},
    expected: 3,
  },
  {
    name: 'an answered instruction uses its next index',
    type: 'multipleFormats',
    list: questions(7, 'forcedResponse', { 1: q('onlyText', { nextQuestionIndex: 6 }) }),
    current: 1,
    given: { 1: 'No response required' },
    expected: 6,
  },
  ...(
    [
      ['slider', 2.5, 4],
      ['slider', 9, 7],
      ['slider', 3.5, 3],
      ['thermometer', 3.5, 4],
    ] as const
  ).map(([kind, value, expected]): Case => ({
    name: `a branching ${kind} answered ${value} goes to question ${expected}`,
    type: 'branchingLogic',
    list: questions(9, 'forcedResponse', { 2: scale(kind) }),
    current: 2,
    given: { 2: value },
    expected,
  })),
  {
    name: 'a slider option covering the value but naming no next question gives way to a later one',
    type: 'branchingLogic',
    list: questions(9, 'forcedResponse', {
      2: q('slider', {
        answers: [
          option(0, 2, { fromLimit: 0, toLimit: 10, nextQuestion: null }),
          option(1, 2, { fromLimit: 0, toLimit: 10, nextQuestion: 6 }),
        ],
      }),
    }),
    current: 2,
    given: { 2: 5 },
    expected: 6,
  },
  {
    name: 'a multiple-response choice takes the first condition that holds, not the most specific',
    type: 'branchingLogic',
    list: questions(9, 'forcedResponse', { 2: screensUsed }),
    current: 2,
    given: { 2: [option(0, 2), option(1, 2)] },
    expected: 6,
  },
  {
    name: 'a multiple-response choice that no condition covers goes on',
    type: 'branchingLogic',
    list: questions(9, 'forcedResponse', { 2: screensUsed }),
    current: 2,
    given: { 2: [option(2, 2)] },
    expected: 3,
  },
  {
    name: 'an open-text question in a branching assessment goes on whatever was typed',
    type: 'branchingLogic',
    list: questions(5, 'forcedResponse', { 1: q('openText', { nextQuestionIndex: 4 }) }),
    current: 1,
    given: { 1: 'text' },
    expected: 2,
  },
  {
    name: 'question rules are not read outside branching assessments (a list never jumps)',
    type: 'multipleResponse',
    list: questions(9, 'forcedResponse', { 2: screensUsed }),
    current: 2,
    given: { 2: [option(0, 2)] },
    expected: 3,
  },
  {
    name: 'randomised questions never jump',
    type: 'forcedResponse',
    randomize: true,
    list: questions(6, 'forcedResponse'),
    current: 0,
    given: { 0: option(0, 0, { nextQuestion: 4 }) },
    expected: 1,
  },
  {
    name: 'randomised questions never end early on an unscored option',
    type: 'branchingLogic',
    randomize: true,
    list: questions(6, 'forcedResponse'),
    current: 0,
    given: { 0: option(0, 0, { score: -1 }) },
    expected: 1,
  },
  ...([-1, 4, 9, -2, -40] as const).map((target): Case => ({
    name: `a jump target of ${target} ends a four-question assessment`,
    type: 'forcedResponse',
    list: questions(4, 'forcedResponse'),
    current: 0,
    given: { 0: option(0, 0, { nextQuestion: target }) },
    expected: 4,
  })),
  {
    name: 'a skip target below −1 ends a branching assessment',
    type: 'branchingLogic',
    list: questions(4, 'forcedResponse', { 0: q('forcedResponse', { questionIndexIfSkipped: -3 }) }),
    current: 0,
    given: {},
    expected: 4,
  },
  {
    name: 'a question quoting a skipped answer is passed over',
    type: 'forcedResponse',
    list: questions(7, 'forcedResponse', {
      4: q('forcedResponse', { question: 'You said [[{"value": "3"}]].', answers: [option(0, 4)] }),
    }),
    current: 3,
    given: { 0: option(0, 0), 1: option(0, 1), 3: option(0, 3) },
    expected: 5,
  },
  {
    name: "a passed-over question's own skip rule decides where to go",
    type: 'branchingLogic',
    list: questions(8, 'forcedResponse', {
      4: q('openText', { question: 'You said [[{"value": "3"}]].', questionIndexIfSkipped: 6 }),
    }),
    current: 3,
    given: { 3: option(0, 3) },
    expected: 6,
  },
  {
    name: 'several quoting questions in a row are all passed over',
    type: 'forcedResponse',
    list: questions(7, 'forcedResponse', {
      2: q('forcedResponse', { question: '[[{"value": "1"}]]', answers: [option(0, 2)] }),
      3: q('forcedResponse', { question: 'again [[{"value": "1"}]]', answers: [option(0, 3)] }),
    }),
    current: 1,
    given: { 1: option(0, 1) },
    expected: 4,
  },
  {
    name: 'a quoting question whose quoted answer is there is shown',
    type: 'forcedResponse',
    list: questions(7, 'forcedResponse', {
      4: q('forcedResponse', { question: 'You said [[{"value": "3"}]].' }),
    }),
    current: 3,
    given: { 2: option(0, 2), 3: option(0, 3) },
    expected: 4,
  },
  {
    name: 'the last quoting question passed over ends the taking',
    type: 'forcedResponse',
    list: questions(3, 'forcedResponse', { 2: q('forcedResponse', { question: '[[{"value": "1"}]]' }) }),
    current: 1,
    given: { 1: option(0, 1) },
    expected: 3,
  },
  {
    name: 'a quote of a question outside the list does not pass the question over',
    type: 'forcedResponse',
    list: questions(4, 'forcedResponse', { 2: q('forcedResponse', { question: '[[{"value": "9"}]]' }) }),
    current: 1,
    given: { 1: option(0, 1) },
    expected: 2,
  },
  {
    name: 'a passed-over question whose skip rule leads back to itself ends the taking instead of looping',
    type: 'branchingLogic',
    list: questions(6, 'forcedResponse', {
      2: q('openText', { question: '[[{"value": "1"}]]', questionIndexIfSkipped: 2 }),
    }),
    current: 1,
    given: { 1: option(0, 1, { nextQuestion: 2 }) },
    expected: 6,
  },
  {
    name: 'two passed-over questions whose skip rules lead to each other end the taking instead of looping',
    type: 'branchingLogic',
    list: questions(6, 'forcedResponse', {
      2: q('openText', { question: '[[{"value": "1"}]]', questionIndexIfSkipped: 3 }),
      3: q('openText', { question: '[[{"value": "1"}]]', questionIndexIfSkipped: 2 }),
    }),
    current: 1,
    given: { 1: option(0, 1, { nextQuestion: 2 }) },
    expected: 6,
  },
];

describe('calculateNextQuestion', () => {
  // The answers list takes its length from the question list, so the two cannot drift apart when a
  // case changes its number of questions.
  it.each(cases)('$name', ({ type, randomize = false, list, current, given, expected }) => {
    expect(nav.calculateNextQuestion(current, randomize, answers(list.length, given), type, list)).toBe(
      expected,
    );
  });
});

describe('_fixNextQuestionForAnswersContained', () => {
  // Only position 3 quotes an answer, that of position 1, so the other positions must come back as
  // they went in.
  const list = questions(6, 'forcedResponse', {
    3: q('forcedResponse', { question: 'Earlier: [[{"value": "2"}]]', answers: [option(0, 3)] }),
  });
  // Each row gives a name, the candidate, the recorded answers and the expected position.
  // Candidates 6 and 11 both come back as 6, the count. Candidate 3 stays when position 1 is
  // answered, and otherwise moves on to 4, which quotes nothing.
  it.each([
    ['a candidate at the count', 6, {}, 6],
    ['a candidate beyond the count', 11, {}, 6],
    ['a candidate that quotes nothing', 2, {}, 2],
    ['a candidate whose quoted answer is there', 3, { 1: option(0, 1) }, 3],
    ['a candidate whose quoted answer is missing', 3, {}, 4],
  ] as const)('%s', (_name, candidate, given, expected) => {
    // Calling the step directly allows a candidate beyond the list without having to build a jump
    // that leads there.
    expect(
      nav._fixNextQuestionForAnswersContained(list, candidate, answers(6, given), 'forcedResponse'),
    ).toBe(expected);
  });
});

describe('wantsNextButton', () => {
  // No questions are needed, because the question on show is passed separately.
  const assessment = (type: AssessmentType) => new Assessment({ id: 1, name: 'A', type });
  // Each row gives the assessment's kind, the question's kind and whether the button is wanted.
  // Branching and multiple-format assessments go by the question, so a branching one has no button
  // on a forced-response question but has one on a multiple-response question. An undefined
  // question kind gets the button in a multiple-format assessment, while a sleep diary goes
  // without it.
  it.each([
    ['forcedResponse', 'forcedResponse', false],
    ['sleepDiary', 'undefined', false],
    ['onlyText', 'onlyText', false],
    ['multipleResponse', 'multipleResponse', true],
    ['openText', 'openText', true],
    ['openTextNumber', 'openTextNumber', true],
    ['slider', 'slider', true],
    ['thermometer', 'slider', true],
    ['dateTime', 'dateTime', true],
    // Any other assessment kind goes by its own type, not by the question's.
    ['forcedResponse', 'openText', false],
    ['branchingLogic', 'forcedResponse', false],
    ['branchingLogic', 'onlyText', false],
    ['branchingLogic', 'multipleResponse', true],
    ['multipleFormats', 'dateTime', true],
    ['multipleFormats', 'thermometer', true],
    ['multipleFormats', 'undefined', true],
  ] as const)('a %s assessment on a %s question: %s', (type, kind, expected) => {
    // The question carries only its kind, so the outcome cannot come from options or recorded
    // answers.
    expect(nav.wantsNextButton(assessment(type), q(kind))).toBe(expected);
  });
});
