/*
 * Exercises reading, writing and comparing answer options, then the branching conditions that
 * refer to options by index. Reading has two forms, picked by the boolean argument: the server
 * form, which fills gaps with defaults and derives limits, and the stored form, which matches what
 * toJson writes. Failure cases look for the quoted field name in the error message, so that name
 * is part of what callers can rely on.
 */
import { describe, expect, it } from 'vitest';
import { AssessmentAnswer } from './AssessmentAnswer.ts';
import { AssessmentQuestionBranchingLogic } from './AssessmentQuestionBranchingLogic.ts';
import { AssessmentQuestionBranchingLogicCondition } from './AssessmentQuestionBranchingLogicCondition.ts';

describe('AssessmentAnswer reading', () => {
  // An absent or null score becomes -1, the mark for no score, while a value that is present but
  // neither number nor text becomes 0.
  it.each([
    [3, 3],
    [1.5, 1.5],
    ['2.5', 2.5],
    [undefined, -1],
    [null, -1],
    [true, 0],
    [{}, 0],
  ])('reads score %j as %j', (score, expected) => {
    expect(AssessmentAnswer.fromJson({ answer: 'a', score }, false).score).toBe(expected);
  });

  it('fails naming the score when its text is not a number', () => {
    expect(() => AssessmentAnswer.fromJson({ answer: 'a', score: 'lots' }, false)).toThrow('"score"');
  });

  // With question index 4 the default target is 5. A written next_question wins over that default,
  // and a question_index inside the map (3, giving 4) serves when the caller passes none.
  it('defaults the next question to the one after its own question', () => {
    const answer = AssessmentAnswer.fromJson({ answer: 'a', score: 1 }, false, {
      index: 2,
      questionIndex: 4,
    });
    expect([answer.index, answer.questionIndex, answer.nextQuestion]).toEqual([2, 4, 5]);
    expect(AssessmentAnswer.fromJson({ answer: 'a', next_question: 9 }, false).nextQuestion).toBe(9);
    expect(AssessmentAnswer.fromJson({ answer: 'a', question_index: 3 }, false).nextQuestion).toBe(4);
  });

  // The same limit keys are ignored in the server form, where score 4 becomes the lower limit, and
  // honoured in the stored form. A stored limit that is not a number reads as null instead of
  // failing.
  it('uses the score as lower limit in the server form and the stored limits otherwise', () => {
    const serverForm = AssessmentAnswer.fromJson(
      { answer: 'a', score: 4, from_limit: 1, to_limit: 2 },
      false,
    );
    expect([serverForm.fromLimit, serverForm.toLimit]).toEqual([4, null]);
    const stored = AssessmentAnswer.fromJson({ index: 0, answer: 'a', from_limit: 1, to_limit: 'x' }, true);
    expect([stored.fromLimit, stored.toLimit]).toEqual([1, null]);
  });

  // The extra keys count only when both the assessment type and the question type allow it. A text
  // 'null' for the target falls back to question index 0 plus 1. On a scale, min and max replace
  // the score-based limits completely, so the thermometer's lower limit is null and not 0. The
  // last two rows show the keys being ignored, first for the question type, then for the
  // assessment type.
  it.each([
    ['branchingLogic', 'forcedResponse', { to: '3' }, 3, [0, null]],
    ['branchingLogic', 'forcedResponse', { to: 'null' }, 1, [0, null]],
    ['multipleFormats', 'slider', { to: 2, min: '10', max: 90 }, 2, [10, 90]],
    ['multipleFormats', 'thermometer', { min: 'null', max: '5.5' }, 1, [null, 5.5]],
    ['branchingLogic', 'multipleResponse', { to: 3 }, 1, [0, null]],
    ['forcedResponse', 'forcedResponse', { to: 3, min: 1 }, 1, [0, null]],
  ] as const)(
    'in a %s assessment a %s option reads %j: next %j, limits %j',
    (type, questionType, extra, next, limits) => {
      const answer = AssessmentAnswer.fromJson({ answer: 'a', score: 0, ...extra }, false, {
        assessmentType: type,
        questionType,
        questionIndex: 0,
      });
      expect(answer.nextQuestion).toBe(next);
      expect([answer.fromLimit, answer.toLimit]).toEqual(limits);
    },
  );

  // The server form would let a missing index default to 0; the stored form must name it. Feedback
  // may be absent, but a value that is not text is an error.
  it('requires the index and the answer text in the stored form', () => {
    expect(() => AssessmentAnswer.fromJson({ answer: 'a' }, true)).toThrow('"index"');
    expect(() => AssessmentAnswer.fromJson({ index: 0 }, true)).toThrow('"answer"');
    expect(() => AssessmentAnswer.fromJson({ index: 0, answer: 'a', feedback: 1 }, true)).toThrow(
      '"feedback"',
    );
  });

  // The order comes from the object literal in toJson. Reading back with the stored flag must
  // restore all fields, including the next question 4 that the constructor derived from question
  // index 3.
  it('writes the eight keys in order and reads them back', () => {
    const answer = new AssessmentAnswer({
      index: 1,
      answer: 'b',
      score: 2,
      questionIndex: 3,
      feedback: '',
      fromLimit: 0.5,
    });
    expect(Object.keys(answer.toJson())).toEqual([
      'index',
      'answer',
      'score',
      'question_index',
      'next_question',
      'feedback',
      'from_limit',
      'to_limit',
    ]);
    expect(AssessmentAnswer.fromJson(answer.toJson(), true)).toEqual(answer);
  });

  // The moved option differs in index, question index and derived next question, yet it is equal
  // and must share the hash code.
  it('compares options by text and score only', () => {
    const a = new AssessmentAnswer({ index: 0, answer: 'Yes', score: 1 });
    const moved = new AssessmentAnswer({ index: 3, answer: 'Yes', score: 1, questionIndex: 5 });
    expect(a.equals(moved)).toBe(true);
    expect(a.hashCode).toBe(moved.hashCode);
    expect(a.equals(new AssessmentAnswer({ index: 0, answer: 'Yes', score: 2 }))).toBe(false);
    expect(a.equals(new AssessmentAnswer({ index: 0, answer: 'No', score: 1 }))).toBe(false);
  });
});

describe('branching logic', () => {
  const option = (index: number): AssessmentAnswer => new AssessmentAnswer({ index, answer: `o${index}` });

  // A condition holds when all its indexes are among the chosen options. Extra picks and a
  // different order do no harm, and an empty condition is met by an empty selection.
  it.each([
    [[0, 2], [0, 1, 2], true],
    [[0, 2], [0, 1], false],
    [[0, 2], [2, 0], true],
    [[], [], true],
    [[1], [], false],
  ])('condition %j is valid for options %j: %s', (indexes, chosen, expected) => {
    expect(new AssessmentQuestionBranchingLogicCondition(indexes, 4).isValid(chosen.map(option))).toBe(
      expected,
    );
  });

  // Null means no selection was made, which is not the same as the empty list accepted above.
  it('is never valid without a selection', () => {
    expect(new AssessmentQuestionBranchingLogicCondition([], 4).isValid(null)).toBe(false);
  });

  // The answers may come as a list or as a text holding one. One bad element empties the whole
  // list, so [0, 'x'] does not survive as [0], while the target is still read.
  it.each([
    [{ answers: [0, 2], to: 3 }, [0, 2], 3],
    [{ answers: '[1]', to: '4' }, [1], 4],
    [{ answers: 'oops', to: 1 }, [], 1],
    [{ answers: 5, to: 1 }, [], 1],
    [{ answers: [0, 'x'], to: 1 }, [], 1],
  ])('reads the server logic %j', (logic, indexes, next) => {
    const read = AssessmentQuestionBranchingLogic.fromJson({ logics: [logic] }, false);
    expect(read.conditions?.[0]?.answersIndexes).toEqual(indexes);
    expect(read.conditions?.[0]?.nextQuestionIndex).toBe(next);
  });

  // A condition without a usable target is an error, whereas an option with an unreadable target
  // quietly keeps its default.
  it.each([{ answers: [0] }, { answers: [0], to: 'two' }, { answers: [0], to: true }])(
    'fails on a server logic whose "to" is not an integer: %j',
    (logic) => {
      expect(() => AssessmentQuestionBranchingLogic.fromJson({ logics: [logic] }, false)).toThrow('"to"');
    },
  );

  // Stored conditions use other key names than the server's logics, so the flag passed to fromJson
  // must match the form of the map.
  it('reads absent conditions as none and round-trips the stored form', () => {
    expect(AssessmentQuestionBranchingLogic.fromJson({}, true).conditions).toBeNull();
    const logic = new AssessmentQuestionBranchingLogic([
      new AssessmentQuestionBranchingLogicCondition([0, 2], 5),
    ]);
    expect(logic.toJson()).toEqual({ conditions: [{ answers_indexes: [0, 2], next_question_index: 5 }] });
    expect(AssessmentQuestionBranchingLogic.fromJson(logic.toJson(), true)).toEqual(logic);
    expect(() =>
      AssessmentQuestionBranchingLogic.fromJson({ conditions: [{ answers_indexes: [0] }] }, true),
    ).toThrow('"next_question_index"');
  });
});
