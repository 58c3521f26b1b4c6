/*
 * Holds one answer option and converts it from and to JSON. The server form takes the score as
 * lower limit and may take the jump target and scale limits from extra keys, depending on
 * assessment and question type; the stored form reads back what toJson wrote. Both forms end in
 * the constructor, which supplies the remaining defaults and leaves a read-only value. Equality
 * and hash code rest on the text and the score, so an option can be matched wherever it stands.
 */
import { AssessmentQuestionType } from './AssessmentQuestionType.ts';
import { AssessmentType } from './AssessmentType.ts';
import { FieldReader, integerOrNull } from './FieldReader.ts';
import { HashCode } from './HashCode.ts';
import { ModelUtilities } from './ModelUtilities.ts';
import type { JsonMap } from './ModelTypes.ts';

const RECORD = 'AssessmentAnswer';
/**
 * Anchored at both ends, because parseInt alone would accept '12abc' as 12. Surrounding blanks and
 * a sign are allowed.
 */
const DECIMAL_INTEGER = /^\s*[+-]?\d+\s*$/;

export interface AssessmentAnswerFields {
  index: number;
  answer: string;
  /** −1 marks an option without a score. */
  score?: number;
  questionIndex?: number;
  /**
   * Left out, it becomes the question after this one; an explicit null is kept as null.
   */
  nextQuestion?: number | null;
  feedback?: string | null;
  fromLimit?: number | null;
  toLimit?: number | null;
}

/**
 * Context the caller knows from the option's place in its question. Values given here win over
 * those in the map, except that the stored form takes its index from the map.
 */
export interface AnswerReadOptions {
  assessmentType?: AssessmentType;
  index?: number;
  questionIndex?: number;
  questionType?: AssessmentQuestionType;
}

/** An option of a question, and the value recorded when the participant picks it. */
export class AssessmentAnswer {
  readonly index: number;
  readonly answer: string;
  readonly score: number;
  readonly questionIndex: number;
  readonly nextQuestion: number | null;
  readonly feedback: string | null;
  readonly fromLimit: number | null;
  readonly toLimit: number | null;

  constructor(fields: AssessmentAnswerFields) {
    this.index = fields.index;
    this.answer = fields.answer;
    this.score = fields.score ?? -1;
    this.questionIndex = fields.questionIndex ?? 0;
    // Tested against undefined and not with ??, which would turn an explicit null into the
    // default. Question index 4 with no value gives 5.
    this.nextQuestion = fields.nextQuestion === undefined ? this.questionIndex + 1 : fields.nextQuestion;
    this.feedback = fields.feedback ?? null;
    this.fromLimit = fields.fromLimit ?? null;
    this.toLimit = fields.toLimit ?? null;
  }

  /**
   * Builds an option from either form; isStored has to match the origin of the map, since the two
   * forms treat limits and index differently.
   */
  static fromJson(map: JsonMap, isStored: boolean, options: AnswerReadOptions = {}): AssessmentAnswer {
    const reader = new FieldReader(RECORD, map);
    const questionIndex = options.questionIndex ?? integerOrNull(map['question_index']) ?? 0;
    // This is the fallback for both forms; the branching step below may replace it, so the
    // question index must be settled first.
    let nextQuestion = reader.intOrNull('next_question') ?? questionIndex + 1;
    const score = AssessmentAnswer.readScore(reader);
    let fromLimit: number | null;
    let toLimit: number | null;
    if (isStored) {
      fromLimit = AssessmentAnswer.numberOrNull(map['from_limit']);
      toLimit = AssessmentAnswer.numberOrNull(map['to_limit']);
    } else {
      // A score of 4 gives the limits 4 and null, and a missing score gives -1 as lower limit.
      // Scale questions overwrite both below.
      fromLimit = score;
      toLimit = null;
    }
    const branching =
      options.assessmentType === AssessmentType.branchingLogic ||
      options.assessmentType === AssessmentType.multipleFormats;
    // Stored maps skip this step because their target and limits were already resolved before they
    // were written.
    if (!isStored && branching) {
      const type = options.questionType;
      const isScale = type === AssessmentQuestionType.slider || type === AssessmentQuestionType.thermometer;
      if (type === AssessmentQuestionType.forcedResponse || isScale) {
        // An absent or unreadable target keeps the value found above.
        nextQuestion = AssessmentAnswer._extractNextQuestionFromJson(map) ?? nextQuestion;
      }
      if (isScale) {
        // No fallback to the score here: a scale without min ends up with a null lower limit.
        fromLimit = AssessmentAnswer._extractDoubleFromJson(map, 'min');
        toLimit = AssessmentAnswer._extractDoubleFromJson(map, 'max');
      }
    }
    const index = isStored
      ? reader.int('index')
      : (options.index ?? ModelUtilities.intForMapField(map, 'index') ?? 0);
    return new AssessmentAnswer({
      index,
      answer: reader.text('answer'),
      score,
      questionIndex,
      nextQuestion,
      feedback: reader.textOrNull('feedback'),
      fromLimit,
      toLimit,
    });
  }

  /**
   * Gives -1 for no score, the number itself, or the number held in a text; other kinds of value
   * give 0. A text that cannot be parsed is reported under the field name.
   */
  private static readScore(reader: FieldReader): number {
    const value = reader.value('score');
    if (value === null) return -1;
    if (typeof value === 'number' || typeof value === 'bigint') return Number(value);
    if (typeof value === 'string') {
      try {
        return ModelUtilities.doubleForValue(value) ?? 0;
      } catch {
        return reader.fail('score', 'holds a text that is not a number');
      }
    }
    return 0;
  }

  /**
   * Lenient on purpose of type alone: texts are not parsed, so '5' as a stored limit gives null.
   */
  private static numberOrNull(value: unknown): number | null {
    return typeof value === 'number' ? value : typeof value === 'bigint' ? Number(value) : null;
  }

  /** "to" of a server option: an integer, or a text holding one; anything else gives none. */
  static _extractNextQuestionFromJson(map: JsonMap): number | null {
    const value = map['to'];
    // A fractional number such as 2.5 is no question index and gives none.
    if (typeof value === 'number') return Number.isInteger(value) ? value : null;
    if (typeof value === 'string' && value !== 'null') {
      return DECIMAL_INTEGER.test(value) ? Number.parseInt(value, 10) : null;
    }
    return null;
  }

  /** A scale limit: a number, or a text holding one; a text that is not a number is an error. */
  static _extractDoubleFromJson(map: JsonMap, key: string): number | null {
    const value = map[key];
    if (typeof value === 'number') return value;
    if (typeof value === 'string' && value !== 'null') {
      try {
        return ModelUtilities.doubleForValue(value);
      } catch {
        // Replaces the parser's own error with one that names the record and the key.
        return new FieldReader(RECORD, map).fail(key, 'holds a text that is not a number');
      }
    }
    return null;
  }

  /**
   * These keys are the ones the stored form of fromJson reads, so a renamed key has to change in
   * both places.
   */
  toJson(): Record<string, unknown> {
    return {
      index: this.index,
      answer: this.answer,
      score: this.score,
      question_index: this.questionIndex,
      next_question: this.nextQuestion,
      feedback: this.feedback,
      from_limit: this.fromLimit,
      to_limit: this.toLimit,
    };
  }

  /** Options are the same option when their texts and scores agree; positions take no part. */
  equals(other: unknown): boolean {
    return other instanceof AssessmentAnswer && other.answer === this.answer && other.score === this.score;
  }

  /**
   * Built from the same two fields as equals, so that equal options share a hash code. A field
   * added to one must be added to the other.
   */
  get hashCode(): number {
    return HashCode.combine(HashCode.ofString(this.answer), HashCode.ofNumber(this.score));
  }
}
