/*
 * Holds the conditions that can send a multiple-choice question to different next questions. Both
 * forms end up as the same condition objects: stored elements are read by the condition class,
 * server elements are converted here. Reading is strict about the shape of an element and its
 * target, but lenient about a server element's answer indexes. Writing gives the stored form only.
 */
import { AssessmentQuestionBranchingLogicCondition } from './AssessmentQuestionBranchingLogicCondition.ts';
import { FieldReader, integerOrNull } from './FieldReader.ts';
import { isJsonMap, type JsonMap } from './ModelTypes.ts';

const RECORD = 'AssessmentQuestionBranchingLogic';
const DECIMAL_INTEGER = /^\s*[+-]?\d+\s*$/;

export class AssessmentQuestionBranchingLogic {
  readonly conditions: readonly AssessmentQuestionBranchingLogicCondition[] | null;

  constructor(conditions: readonly AssessmentQuestionBranchingLogicCondition[] | null) {
    this.conditions = conditions;
  }

  /** The stored form keeps the list under "conditions"; the server sends it as "logics" on the question. */
  static fromJson(map: JsonMap, isStored: boolean): AssessmentQuestionBranchingLogic {
    const key = isStored ? 'conditions' : 'logics';
    const reader = new FieldReader(RECORD, map);
    const list = reader.listOrNull(key);
    // A missing list stays null and is written back as null, distinct from an empty list.
    if (list === null) return new AssessmentQuestionBranchingLogic(null);
    const conditions = list.map((element) => {
      // One element that is not an object fails the whole read instead of being skipped.
      if (!isJsonMap(element)) return reader.fail(key, 'must hold only objects');
      return isStored
        ? AssessmentQuestionBranchingLogicCondition.fromJson(element)
        : AssessmentQuestionBranchingLogic.serverCondition(element);
    });
    return new AssessmentQuestionBranchingLogic(conditions);
  }

  private static serverCondition(map: JsonMap): AssessmentQuestionBranchingLogicCondition {
    const reader = new FieldReader(RECORD, map);
    const to = reader.value('to');
    let next = integerOrNull(to);
    // A target sent as text is accepted, so "7" becomes 7; without a usable target the condition
    // cannot be built and the read fails.
    if (next === null && typeof to === 'string' && DECIMAL_INTEGER.test(to)) next = Number.parseInt(to, 10);
    if (next === null) return reader.fail('to', 'must be an integer or a text holding one');
    return new AssessmentQuestionBranchingLogicCondition(
      AssessmentQuestionBranchingLogic.serverIndexes(map['answers']),
      next,
    );
  }

  /** A list of integers, or a text holding a JSON list of them; anything else selects nothing. */
  private static serverIndexes(value: unknown): number[] {
    let list = value;
    if (typeof value === 'string') {
      try {
        list = JSON.parse(value);
      } catch {
        return [];
      }
    }
    if (!Array.isArray(list)) return [];
    const indexes = list.map(integerOrNull);
    // All or nothing: a single element that is no integer empties the whole list, so a condition
    // never keeps just part of its indexes.
    return indexes.every((index): index is number => index !== null) ? indexes : [];
  }

  toJson(): Record<string, unknown> {
    return { conditions: this.conditions === null ? null : this.conditions.map((c) => c.toJson()) };
  }
}
