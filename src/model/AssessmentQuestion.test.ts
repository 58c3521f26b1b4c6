/*
 * Covers reading and writing a question and filling the placeholders in its text with earlier
 * answers. The reading cases show how the assessment type settles the question type, or leaves it
 * to the question's own type text in branching and mixed assessments. In the placeholder cases the
 * questions and the answers are parallel lists: position n of one belongs to position n of the
 * other. The last group fixes how a single answer value is turned into text.
 */
import { describe, expect, it } from 'vitest';
import { formatAnswerDateTime } from './AnswerDateFormat.ts';
import { AssessmentAnswer } from './AssessmentAnswer.ts';
import { AssessmentQuestion } from './AssessmentQuestion.ts';
import type { AssessmentQuestionType } from './AssessmentQuestionType.ts';
import type { AssessmentType } from './AssessmentType.ts';
import { DateTools } from './DateTools.ts';

describe('AssessmentQuestion reading', () => {
  // Here the assessment type alone fixes the question type where no own type is given, and a
  // thermometer assessment yields slider questions. In branchingLogic and multipleFormats the own
  // type decides, so a missing or wrongly cased text gives undefined.
  it.each([
    ['forcedResponse', undefined, 'forcedResponse'],
    ['thermometer', undefined, 'slider'],
    ['sleepDiary', undefined, 'undefined'],
    ['onlyText', undefined, 'onlyText'],
    ['dateTime', undefined, 'dateTime'],
    ['branchingLogic', 'multiple', 'multipleResponse'],
    ['multipleFormats', 'datetime', 'dateTime'],
    ['multipleFormats', 'Slider', 'undefined'],
    ['branchingLogic', undefined, 'undefined'],
  ] as const)(
    'in a %s assessment, own type %j, a server question is %s',
    (assessmentType, type, expected) => {
      const map = type === undefined ? { question: 'Q' } : { question: 'Q', type };
      expect(AssessmentQuestion.fromJson(map, false, 0, { assessmentType }).questionType).toBe(expected);
    },
  );

  // The 7 is dropped before numbering, so 'b' gets index 1 and not 2. Both options carry the
  // question position 3.
  it('numbers options among object elements only and passes the question position', () => {
    const question = AssessmentQuestion.fromJson(
      { question: 'Q', answers: [{ answer: 'a' }, 7, { answer: 'b' }] },
      false,
      3,
      {
        assessmentType: 'forcedResponse',
      },
    );
    expect(question.answers.map((a) => [a.index, a.questionIndex])).toEqual([
      [0, 3],
      [1, 3],
    ]);
  });

  // Two things must hold: a branching or mixed assessment, and a question of the multiple type.
  // The last two checks break one of them each, with the logics still present in the map.
  it('reads branching logic only for multiple questions of branching assessments', () => {
    const map = { question: 'Q', type: 'multiple', logics: [{ answers: [1], to: 2 }] };
    const read = (assessmentType: AssessmentType, own = map): AssessmentQuestion =>
      AssessmentQuestion.fromJson(own, false, 0, { assessmentType });
    expect(read('branchingLogic').branchingLogic?.conditions).toHaveLength(1);
    expect(read('multipleFormats').branchingLogic).not.toBeNull();
    expect(read('multipleResponse').branchingLogic).toBeNull();
    expect(read('branchingLogic', { ...map, type: 'forced' }).branchingLogic).toBeNull();
  });

  // The target sits inside an object under "to", as a number or a numeric text. A bare '6' is not
  // such an object and gives null.
  it.each([
    [{ to: 4 }, 4],
    [{ to: '5' }, 5],
    [{ to: true }, null],
    [{ to: 'x' }, null],
    ['6', null],
  ])('reads "skipped" %j as jump target %j', (skipped, expected) => {
    expect(AssessmentQuestion.fromJson({ question: 'Q', skipped }, false, 0).questionIndexIfSkipped).toBe(
      expected,
    );
  });

  it('reads the next question index through the lenient integer reader', () => {
    expect(AssessmentQuestion.fromJson({ question: 'Q', to: '3' }, false, 0).nextQuestionIndex).toBe(3);
    expect(AssessmentQuestion.fromJson({ question: 'Q' }, false, 0).nextQuestionIndex).toBeNull();
  });

  // The nested server keys come out flattened: skipped.to becomes question_index_if_skipped and
  // "to" becomes next_question_index. Reading that back without an assessment type must still give
  // an equal question, because the stored form carries its own question type.
  it('writes six keys in order and reads the stored form back', () => {
    const question = AssessmentQuestion.fromJson(
      {
        question: 'Q',
        type: 'multiple',
        answers: [{ answer: 'a', score: 1 }],
        logics: [{ answers: [0], to: 2 }],
        skipped: { to: 1 },
        to: 3,
      },
      false,
      0,
      { assessmentType: 'branchingLogic' },
    );
    expect(Object.keys(question.toJson())).toEqual([
      'question',
      'question_type',
      'answers',
      'branching_logic',
      'question_index_if_skipped',
      'next_question_index',
    ]);
    expect(question.toJson()['question_type']).toBe('multiple');
    expect(AssessmentQuestion.fromJson(question.toJson(), true, 0)).toEqual(question);
  });

  // A missing type is tolerated in the server form but not in the stored one, and stored branching
  // logic has to be an object.
  it('requires the question text and, when stored, the question type', () => {
    expect(() => AssessmentQuestion.fromJson({}, false, 0)).toThrow('"question"');
    expect(() => AssessmentQuestion.fromJson({ question: 'Q' }, true, 0)).toThrow('"question_type"');
    expect(() =>
      AssessmentQuestion.fromJson({ question: 'Q', question_type: 'forced', branching_logic: 'x' }, true, 0),
    ).toThrow('"branching_logic"');
  });
});

describe('placeholders', () => {
  const q = (text: string, questionType: AssessmentQuestionType = 'forcedResponse'): AssessmentQuestion =>
    new AssessmentQuestion({ question: text, questionType });
  const option = (answer: string): AssessmentAnswer => new AssessmentAnswer({ index: 0, answer });
  // Placeholder numbers count from 1 and are written as JSON strings, so ref('2') points at list
  // position 1.
  const ref = (n: string): string => `[[{"value":"${n}"}]]`;

  it('shows a multi-select answer as its option texts joined by a comma', () => {
    const questions = [q('Name?', 'openText'), q('Pick', 'multipleResponse'), q(`You chose ${ref('2')}.`)];
    // The null keeps the list as long as the questions; the third question has no answer of its
    // own yet.
    const answers = ['Ann', [option('Tea'), option('Coffee')], null];
    expect(questions[2]?.realQuestion(questions, answers)).toBe('You chose Tea, Coffee.');
    // The reported indexes count from 0, so placeholder 2 is reported as 1.
    expect(questions[2]?.answersContainedInQuestion()).toEqual([1]);
  });

  // A null entry and a list that is too short are treated alike. The text around the placeholder
  // stays, including the blank before it.
  it('removes a placeholder whose question has no recorded answer', () => {
    const questions = [q('A'), q('B'), q(`Then ${ref('2')}!`)];
    expect(questions[2]?.realQuestion(questions, ['x', null])).toBe('Then !');
    expect(questions[2]?.realQuestion(questions, ['x'])).toBe('Then !');
  });

  // A replacement string given to String.replace would expand $& into the matched placeholder, so
  // this answer shows that the text is inserted literally.
  it('replaces repeated placeholders one at a time and keeps answer text literally', () => {
    const questions = [q('A'), q(`${ref('1')} and ${ref('1')} ${ref('1')}`)];
    expect(questions[1]?.realQuestion(questions, [option("$& $1 it's")])).toBe(
      "$& $1 it's and $& $1 it's $& $1 it's",
    );
    // Repeats are reported once per occurrence, not merged.
    expect(questions[1]?.answersContainedInQuestion()).toEqual([0, 0, 0]);
  });

  it('leaves malformed placeholders in the text untouched', () => {
    // Broken JSON, a number in place of a text and a wrong key are all refused. The 0 is well
    // formed but points before the first question, so it stays as text too; just the final
    // reference is replaced.
    const text = `a [[{bad}]] b [[{"value":2}]] c [[{"other":"1"}]] d ${ref('0')} e ${ref('1')}`;
    const question = q(text);
    expect(question.answersContainedInQuestion()).toEqual([0]);
    expect(question.realQuestion([q('A')], ['X'])).toBe(
      'a [[{bad}]] b [[{"value":2}]] c [[{"other":"1"}]] d [[{"value":"0"}]] e X',
    );
  });

  // Double brackets alone do not make a placeholder.
  it('returns a text without placeholders unchanged', () => {
    expect(q('Plain [[text]]').realQuestion([], [])).toBe('Plain [[text]]');
    expect(q('Plain').answersContainedInQuestion()).toEqual([]);
  });

  // A slider value is cut and not rounded, so 47.9 gives '47'. Null, a plain object and an empty
  // selection give an empty text.
  it.each([
    ['Fine', 'openText', 'Fine'],
    [12, 'openTextNumber', '12'],
    [47.9, 'slider', '47'],
    [true, 'forcedResponse', 'true'],
    [null, 'forcedResponse', ''],
    [{}, 'forcedResponse', ''],
    [[], 'multipleResponse', ''],
  ] as const)('writes the answer %j of a %s question as %j', (value, questionType, expected) => {
    expect(AssessmentQuestion._textForAnswer(value, questionType)).toBe(expected);
  });

  // The stamp is made from a local date, so the expected text holds in any time zone: 21:07
  // becomes 09:07 PM, with the month first.
  it('writes an integer answer of a date-time question as a local date and time', () => {
    const stamp = DateTools.timestampForDate(new Date(2024, 2, 5, 21, 7));
    expect(AssessmentQuestion._textForAnswer(stamp, 'dateTime')).toBe('03-05-2024 09:07 PM');
    expect(formatAnswerDateTime(new Date(2023, 11, 31, 7, 5))).toBe('12-31-2023 07:05 AM');
    // The same number stays plain digits for a number question, so the question type and not the
    // size of the value picks the date format.
    expect(AssessmentQuestion._textForAnswer(stamp, 'openTextNumber')).toBe(String(stamp));
  });
});
