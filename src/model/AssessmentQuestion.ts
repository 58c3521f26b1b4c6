/*
 * Models one question of an assessment and converts it between the server form, the stored form
 * and memory. Reading settles the question's kind first, because each answer is built with it,
 * then takes the answers and jump targets from the keys of whichever form it was given. Writing
 * produces the stored form, which the same factory reads back when told the map is stored. The
 * question text may hold placeholders that point at questions by index; they are filled from the
 * recorded answers on request, and the question itself stays unchanged.
 */
import { AssessmentAnswer } from './AssessmentAnswer.ts';
import { AssessmentQuestionBranchingLogic } from './AssessmentQuestionBranchingLogic.ts';
import {
  AssessmentQuestionType,
  questionTypeFromString,
  stringForQuestionType,
} from './AssessmentQuestionType.ts';
import { AssessmentType } from './AssessmentType.ts';
import { FieldReader, integerOrNull } from './FieldReader.ts';
import { ModelUtilities } from './ModelUtilities.ts';
import { isJsonMap, type JsonMap } from './ModelTypes.ts';
import { placeholdersIn, replaceFirst, textForAnswer } from './QuestionPlaceholders.ts';

const RECORD = 'AssessmentQuestion';
/**
 * The pattern spans the whole text, so " 12 " and "-3" pass while "12a", "1.5" and an empty text
 * do not.
 */
const DECIMAL_INTEGER = /^\s*[+-]?\d+\s*$/;

/**
 * Turns the stored text of a question list into its questions by calling `parse`; a memo may stand in
 * for it, since questions never change once read (a list handed out must be the caller's own).
 */
export type StoredQuestionsReader = (
  text: unknown,
  parse: () => AssessmentQuestion[],
) => AssessmentQuestion[];

/** Parses every time. */
export const parseStoredQuestions: StoredQuestionsReader = (_text, parse) => parse();

/** The questions of a stored row's "questions" list (an assessment's or a result's). */
export function questionsFromStoredText(reader: FieldReader): AssessmentQuestion[] {
  const questions: AssessmentQuestion[] = [];
  // A missing list gives no questions. An element that is not an object is dropped but still uses
  // up its position: if element 0 is dropped, the first question kept is read with position 1.
  (reader.jsonListOrNull('questions') ?? []).forEach((element, position) => {
    if (isJsonMap(element)) questions.push(AssessmentQuestion.fromJson(element, true, position));
  });
  return questions;
}

export interface AssessmentQuestionFields {
  question: string;
  answers?: readonly AssessmentAnswer[];
  questionType: AssessmentQuestionType;
  branchingLogic?: AssessmentQuestionBranchingLogic | null;
  questionIndexIfSkipped?: number | null;
  nextQuestionIndex?: number | null;
}

// In the server form most question kinds follow from the assessment's kind.
const SERVER_QUESTION_TYPE: Partial<Record<AssessmentType, AssessmentQuestionType>> = {
  forcedResponse: 'forcedResponse',
  multipleResponse: 'multipleResponse',
  openText: 'openText',
  openTextNumber: 'openTextNumber',
  slider: 'slider',
  // Thermometer questions are shown with the slider page.
  thermometer: 'slider',
  sleepDiary: 'undefined',
  onlyText: 'onlyText',
  dateTime: 'dateTime',
};

export class AssessmentQuestion {
  readonly question: string;
  readonly answers: readonly AssessmentAnswer[];
  readonly questionType: AssessmentQuestionType;
  readonly branchingLogic: AssessmentQuestionBranchingLogic | null;
  readonly questionIndexIfSkipped: number | null;
  readonly nextQuestionIndex: number | null;

  constructor(fields: AssessmentQuestionFields) {
    this.question = fields.question;
    // The array is kept as passed, not copied, so a caller that goes on changing it would change
    // the question too.
    this.answers = fields.answers ?? [];
    this.questionType = fields.questionType;
    this.branchingLogic = fields.branchingLogic ?? null;
    this.questionIndexIfSkipped = fields.questionIndexIfSkipped ?? null;
    this.nextQuestionIndex = fields.nextQuestionIndex ?? null;
  }

  static fromJson(
    map: JsonMap,
    isStored: boolean,
    position: number,
    options: { assessmentType?: AssessmentType } = {},
  ): AssessmentQuestion {
    const reader = new FieldReader(RECORD, map);
    const { assessmentType } = options;
    const questionType = AssessmentQuestion.readType(reader, isStored, assessmentType);
    const answers: AssessmentAnswer[] = [];
    for (const element of reader.listOrNull('answers') ?? []) {
      // Elements that are not objects are skipped. The index handed on is the number of answers
      // kept so far, so it runs 0, 1, 2 without gaps even after a skipped element.
      if (!isJsonMap(element)) continue;
      answers.push(
        AssessmentAnswer.fromJson(element, isStored, {
          ...(assessmentType === undefined ? {} : { assessmentType }),
          index: answers.length,
          questionType,
          questionIndex: position,
        }),
      );
    }
    let branchingLogic: AssessmentQuestionBranchingLogic | null = null;
    let questionIndexIfSkipped: number | null;
    let nextQuestionIndex: number | null;
    // The two forms use different keys for the same facts: the stored form has one key for each
    // target, while the server nests the skip target under "skipped" and puts the plain next
    // target under "to".
    if (isStored) {
      const logic = reader.objectOrNull('branching_logic');
      if (logic !== null) branchingLogic = AssessmentQuestionBranchingLogic.fromJson(logic, true);
      questionIndexIfSkipped = reader.intOrNull('question_index_if_skipped');
      nextQuestionIndex = reader.intOrNull('next_question_index');
    } else {
      const branching =
        assessmentType === AssessmentType.branchingLogic || assessmentType === AssessmentType.multipleFormats;
      // Only a multiple-response question within these two assessment kinds gets branching logic
      // from the server. The whole question map is passed because the list of conditions sits
      // directly on the question.
      if (branching && questionType === AssessmentQuestionType.multipleResponse) {
        branchingLogic = AssessmentQuestionBranchingLogic.fromJson(map, false);
      }
      questionIndexIfSkipped = AssessmentQuestion.skippedTarget(map['skipped']);
      nextQuestionIndex = ModelUtilities.intForMapField(map, 'to');
    }
    return new AssessmentQuestion({
      question: reader.text('question'),
      answers,
      questionType,
      branchingLogic,
      questionIndexIfSkipped,
      nextQuestionIndex,
    });
  }

  private static readType(
    reader: FieldReader,
    isStored: boolean,
    assessmentType: AssessmentType | undefined,
  ): AssessmentQuestionType {
    // A stored question carries its own kind, so the assessment's kind is not consulted even if
    // one was given.
    if (isStored) return AssessmentQuestion._questionTypeFromString(reader.text('question_type'));
    if (assessmentType === undefined)
      return AssessmentQuestion._questionTypeFromString(reader.value('question_type'));
    // The assessment's kind wins where the table has an entry; otherwise the question's own "type"
    // decides. A multipleFormats assessment has no entry, so a question with type "numbers"
    // becomes openTextNumber, whereas in a slider assessment the same question would become
    // slider.
    return (
      SERVER_QUESTION_TYPE[assessmentType] ?? AssessmentQuestion._questionTypeFromString(reader.value('type'))
    );
  }

  /** "skipped": {"to": n} with n an integer or a text holding one; anything else means no jump. */
  private static skippedTarget(skipped: unknown): number | null {
    if (!isJsonMap(skipped)) return null;
    const to = skipped['to'];
    // The pattern is tested first because parseInt alone would accept a leading number: "12a"
    // would give 12 instead of no jump.
    if (typeof to === 'string') return DECIMAL_INTEGER.test(to) ? Number.parseInt(to, 10) : null;
    return integerOrNull(to);
  }

  static _questionTypeFromString(text: unknown): AssessmentQuestionType {
    return questionTypeFromString(text);
  }

  /**
   * These keys must stay the ones that fromJson reads with isStored set, or stored questions lose
   * the field on reading.
   */
  toJson(): Record<string, unknown> {
    return {
      question: this.question,
      question_type: stringForQuestionType(this.questionType),
      answers: this.answers.map((answer) => answer.toJson()),
      branching_logic: this.branchingLogic === null ? null : this.branchingLogic.toJson(),
      question_index_if_skipped: this.questionIndexIfSkipped,
      next_question_index: this.nextQuestionIndex,
    };
  }

  /** The question text with each placeholder replaced by the answer recorded so far, or removed. */
  realQuestion(questions: readonly AssessmentQuestion[], answers: readonly unknown[]): string {
    let text = this.question;
    // The placeholders are listed once from the original text, while each replacement works on the
    // text changed so far, so the placeholders are handled in the order listed.
    for (const placeholder of placeholdersIn(this.question)) {
      const index = placeholder.questionIndex;
      // A placeholder pointing past the end of the recorded answers is removed from the text. The
      // kind is looked up with a guard, since the question list may be shorter than the answers.
      const replacement =
        index < answers.length
          ? AssessmentQuestion._textForAnswer(answers[index], questions[index]?.questionType)
          : '';
      text = replaceFirst(text, placeholder.text, replacement);
    }
    return text;
  }

  /**
   * Gives one index for each placeholder found, without removing repeats or checking that such a
   * question exists.
   */
  answersContainedInQuestion(): number[] {
    return placeholdersIn(this.question).map((placeholder) => placeholder.questionIndex);
  }

  static _textForAnswer(value: unknown, questionType: AssessmentQuestionType | null | undefined): string {
    return textForAnswer(value, questionType);
  }
}
