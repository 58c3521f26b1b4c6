/*
 * Pairs a set of answer indexes with the question to go to, and tests a selection against that
 * set. It reads and writes the stored form, where both values are required.
 */
import type { AssessmentAnswer } from './AssessmentAnswer.ts';
import { FieldReader } from './FieldReader.ts';
import type { JsonMap } from './ModelTypes.ts';

const RECORD = 'AssessmentQuestionBranchingLogicCondition';

/** Jump to `nextQuestionIndex` when all of `answersIndexes` were chosen. */
export class AssessmentQuestionBranchingLogicCondition {
  readonly answersIndexes: readonly number[];
  readonly nextQuestionIndex: number;

  constructor(answersIndexes: readonly number[], nextQuestionIndex: number) {
    this.answersIndexes = answersIndexes;
    this.nextQuestionIndex = nextQuestionIndex;
  }

  /** Reads the stored form. */
  static fromJson(map: JsonMap): AssessmentQuestionBranchingLogicCondition {
    const reader = new FieldReader(RECORD, map);
    // A missing list is an error here and is not taken as an empty one.
    const indexes = reader.listOrNull('answers_indexes') ?? reader.fail('answers_indexes', 'is missing');
    return new AssessmentQuestionBranchingLogicCondition(
      FieldReader.integerList(reader, 'answers_indexes', indexes),
      reader.int('next_question_index'),
    );
  }

  toJson(): Record<string, unknown> {
    // The indexes are copied, so changing the written map does not change the condition.
    return { answers_indexes: [...this.answersIndexes], next_question_index: this.nextQuestionIndex };
  }

  /** The selection may hold further options; no selection at all never matches. */
  isValid(selection: readonly AssessmentAnswer[] | null | undefined): boolean {
    if (selection == null) return false;
    // Indexes [0, 2] match a selection with indexes 0, 1 and 2, but not one with 0 alone. An empty
    // index list matches any selection that is not null.
    return this.answersIndexes.every((index) => selection.some((option) => option.index === index));
  }
}
